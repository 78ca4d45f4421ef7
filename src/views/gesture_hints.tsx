/*
 * Lists the available gestures as help text between touches. The table holds only picture names
 * and text keys; the wording is looked up when the list is drawn.
 */
import { S, type MessageTexts } from '../generated/l10n';
import type { GestureMode } from '../utilities/gesture_mode';
import { hintsShown } from './gesture_control_page_model';
import { imageAsset } from './image_assets';

/**
 * Restricts the table to existing message names, so a mistyped key fails to compile instead of
 * drawing an empty line.
 */
type TextKey = keyof MessageTexts;

/** The six hints: picture, title and how the gesture is made. */
const hintRows: readonly { image: string; title: TextKey; subtitle: TextKey }[] = [
  { image: 'gesture_mf', title: 'gestureManualFocus', subtitle: 'gestureSingleSpin' },
  { image: 'gesture_mi', title: 'gestureManualAperture', subtitle: 'gestureDoubleTapSpin' },
  { image: 'gesture_afmf', title: 'gestureSwitchAfMf', subtitle: 'gestureSwipeDownTwoFingers' },
  { image: 'gesture_ex1', title: 'gestureExternalButton1', subtitle: 'gestureSwipeLeftTwoFingers' },
  { image: 'gesture_ex2', title: 'gestureExternalButton2', subtitle: 'gestureSwipeUpTwoFingers' },
  { image: 'gesture_ex3', title: 'gestureExternalButton3', subtitle: 'gestureSwipeRightTwoFingers' },
];

/** The list of gestures, while the setting asks for it and no gesture runs; on a small screen only its heading. */
export function GestureHints(props: { showGestureHint: boolean; mode: GestureMode; smallScreen: boolean }) {
  // Any mode other than waitGesture removes the whole list, so it disappears when a gesture begins
  // and returns once the recogniser is waiting again.
  if (!hintsShown(props.showGestureHint, props.mode)) return null;
  // Read on each render rather than at module load, which keeps fixed wording out of the table.
  const s = S.of();
  // A small screen still gets one element per row, with the same key and test id but no content.
  return (
    <div class="gesture-hints" data-testid="gesture-hints">
      <div class="gesture-hints-heading">{s.gestureHelp}</div>
      {hintRows.map((row) =>
        props.smallScreen ? (
          <div key={row.image} class="gesture-hint-row" data-testid="gesture-hint-row" />
        ) : (
          <div key={row.image} class="gesture-hint-row" data-testid="gesture-hint-row">
            <img src={imageAsset(row.image)} alt="" width={32} height={32} />
            <div class="gesture-hint-texts">
              <div class="gesture-hint-title">{s[row.title]}</div>
              <div class="gesture-hint-subtitle">{s[row.subtitle]}</div>
            </div>
          </div>
        ),
      )}
    </div>
  );
}
