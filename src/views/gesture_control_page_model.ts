import type { GestureControlBLoC } from '../blocs/gesture_control_bloc';
import type { LensButtonKeys } from '../blocs/lens_button_keys';
import type { AppInfoListener } from '../models/app_info_manager';
import type { ApplicationInfo } from '../models/application_info';
import type { GestureController } from '../utilities/gesture_controller';
import type {
  GestureDetectorHandlers,
  LongPressMoveUpdateDetails,
  ScaleEndDetails,
  ScaleStartDetails,
  ScaleUpdateDetails,
  TapDownDetails,
} from '../utilities/gesture_details';
import { GestureMode } from '../utilities/gesture_mode';
import { identityKey } from '../utilities/identity_key';

/** What the page uses of the recogniser. */
export type GesturePadRecogniser = Pick<
  GestureController,
  | 'mode'
  | 'centerX'
  | 'centerY'
  | 'lastFocusStep'
  | 'lastIrisStep'
  | 'irisPosition'
  | 'onScaleStart'
  | 'onScaleUpdate'
  | 'onScaleEnd'
  | 'onDoubleTapDown'
  | 'onDoubleTap'
  | 'onLongPressStart'
  | 'onLongPressMoveUpdate'
  | 'onLongPressEnd'
>;

/** What the page presses on the lens. */
export type GesturePadKeys = Pick<LensButtonKeys, 'keyDown' | 'keyUp' | 'toggleAFMF'>;

/** The lens button (1 to 3) a side swipe presses, in its restore or its save mode. */
const buttonOfMode: ReadonlyMap<GestureMode, number> = new Map<GestureMode, number>([
  [GestureMode.restoreFocus1, 1],
  [GestureMode.restoreFocus2, 2],
  [GestureMode.restoreFocus3, 3],
  [GestureMode.saveFocus1, 1],
  [GestureMode.saveFocus2, 2],
  [GestureMode.saveFocus3, 3],
]);

function isRestoreMode(mode: GestureMode): boolean {
  return mode.index >= GestureMode.restoreFocus1.index && mode.index <= GestureMode.restoreFocus4.index;
}

/**
 * The direction of (x, y) seen from the centre (cx, cy), in radians; at the
 * centre itself there is no direction, and the previous angle stays.
 */
export function touchAngleOf(x: number, y: number, cx: number, cy: number, previous: number): number {
  const dx = x - cx;
  const dy = y - cy;
  if ((dx === 0 && dy === 0) || !Number.isFinite(dx) || !Number.isFinite(dy)) return previous;
  return Math.atan2(dy, dx);
}

/** More scale updates than this in a swipe mode light the "Rec" box. */
const recUpdateThreshold = 10;

export function recLit(swipeUpdates: number): boolean {
  return swipeUpdates > recUpdateThreshold;
}

/** The hints show only while the setting is on and no gesture runs. */
export function hintsShown(showGestureHint: boolean, mode: GestureMode): boolean {
  return showGestureHint && mode === GestureMode.waitGesture;
}

/** Which icon the pad shows for a mode. */
type GestureIconKind =
  | { readonly kind: 'none' }
  | { readonly kind: 'focus' }
  | { readonly kind: 'iris' }
  | { readonly kind: 'zoom' }
  | { readonly kind: 'moveRec'; readonly slot: number }
  | { readonly kind: 'afmf' };

export function gestureIconOf(mode: GestureMode): GestureIconKind {
  switch (mode) {
    case GestureMode.waitGesture:
      return { kind: 'none' };
    case GestureMode.manualFocus:
      return { kind: 'focus' };
    case GestureMode.manualIris:
      return { kind: 'iris' };
    case GestureMode.manualZoom:
      return { kind: 'zoom' };
    case GestureMode.saveFocus4:
    case GestureMode.restoreFocus4:
      return { kind: 'afmf' };
    default:
      return { kind: 'moveRec', slot: buttonOfMode.get(mode) ?? 1 };
  }
}

interface GestureControlPageStateOptions {
  readonly bloc: GestureControlBLoC;
  readonly keys: GesturePadKeys;
}

/**
 * The gesture page's state: it passes every touch callback to the
 * recogniser, turns the recogniser's swipe modes into lens key presses and
 * the AF/MF shortcut, and keeps what the mode icon is drawn from.
 */
export class GestureControlPageState implements GestureDetectorHandlers, AppInfoListener {
  readonly key = identityKey(this);
  readonly bloc: GestureControlBLoC;
  private readonly keys: GesturePadKeys;
  private _gesture: GesturePadRecogniser | undefined;
  /** Direction of the last touch from the recogniser's running centre; turns the mode icon. */
  touchAngle = 0;
  /** Scale updates received in a swipe mode since the touch began; lights "Rec". */
  swipeUpdateCount = 0;
  lastMode: GestureMode = GestureMode.waitGesture;
  /** The lens button pressed by the running swipe and not yet released. */
  private heldButton: number | undefined;
  /** Set by the view: draws the page again. */
  rebuild: () => void = () => {};

  constructor(options: GestureControlPageStateOptions) {
    this.bloc = options.bloc;
    this.keys = options.keys;
  }

  get gesture(): GesturePadRecogniser {
    if (!this._gesture) throw new Error('the gesture page is used before it started');
    return this._gesture;
  }

  /** The BLoC, then the app-version listener, then the recogniser, in that order. */
  initState(
    appInfo: { registerListener(key: string, listener: AppInfoListener): void },
    gesture: GesturePadRecogniser,
  ): void {
    this.bloc.init();
    appInfo.registerListener(this.key, this);
    this._gesture = gesture;
  }

  /**
   * Leaving the page in the middle of a gesture ends it as lifting the
   * fingers would: a held lens button is released (it would stay pressed
   * on the lens otherwise) and the recogniser goes back to waiting.
   */
  dispose(appInfo: { unregisterListener(key: string): void }): void {
    if (this._gesture && this._gesture.mode !== GestureMode.waitGesture) this.onScaleEnd({ pointerCount: 0 });
    this.releaseHeldButton();
    this.bloc.dispose();
    appInfo.unregisterListener(this.key);
  }

  onAppInfoChange(info: ApplicationInfo): void {
    if (info.newVersionFlag || info.appTooOld) this.rebuild();
  }

  // ------------------------------------------------------------ touch routing

  onScaleStart(details: ScaleStartDetails): void {
    this.lastMode = GestureMode.waitGesture;
    this.gesture.onScaleStart(details);
    this.swipeUpdateCount = 0;
    this.rebuild();
  }

  onScaleUpdate(details: ScaleUpdateDetails): void {
    this.gesture.onScaleUpdate(details);
    this._gestureMoveUpdate(details.localFocalPoint.x, details.localFocalPoint.y);
    this._updateGesture(false);
    if (isRestoreMode(this.gesture.mode)) this.swipeUpdateCount += 1;
    this.rebuild();
  }

  onScaleEnd(details: ScaleEndDetails): void {
    this._updateGesture(true);
    this.gesture.onScaleEnd(details);
    this.rebuild();
  }

  onDoubleTapDown(details: TapDownDetails): void {
    this.gesture.onDoubleTapDown(details);
    this._updateGesture(false);
    this.rebuild();
  }

  onDoubleTap(): void {
    this.gesture.onDoubleTap();
    this._updateGesture(false);
    this.rebuild();
  }

  onLongPressStart(): void {
    if (this.gesture.mode !== GestureMode.waitGesture) return;
    this.gesture.onLongPressStart();
    this._updateGesture(false);
  }

  onLongPressMoveUpdate(details: LongPressMoveUpdateDetails): void {
    const mode = this.gesture.mode;
    if (mode === GestureMode.manualZoom || mode === GestureMode.manualIris) {
      this.gesture.onLongPressMoveUpdate(details);
    }
    this._gestureMoveUpdate(details.localPosition.x, details.localPosition.y);
    this._updateGesture(false);
    this.rebuild();
  }

  onLongPressEnd(): void {
    const mode = this.gesture.mode;
    if (mode === GestureMode.manualZoom) this.gesture.onLongPressEnd();
    else if (mode === GestureMode.manualIris) this.gesture.onDoubleTap();
    this._updateGesture(false);
    this.rebuild();
  }

  // ------------------------------------------------------------ mode to keys

  /**
   * A new side-swipe mode presses its lens button and a new swipe down
   * toggles AF/MF; at the end of the touch the pressed button is released.
   */
  _updateGesture(ended: boolean): void {
    const mode = this.gesture.mode;
    if (!ended) {
      if (mode !== this.lastMode) {
        if (mode === GestureMode.restoreFocus4) this.keys.toggleAFMF();
        else if (isRestoreMode(mode)) this.pressButton(buttonOfMode.get(mode)!);
      }
      this.lastMode = mode;
      return;
    }
    const button = buttonOfMode.get(mode);
    if (button !== undefined) {
      this.keys.keyUp(button);
      if (this.heldButton === button) this.heldButton = undefined;
    }
  }

  _gestureMoveUpdate(x: number, y: number): void {
    this.touchAngle = touchAngleOf(x, y, this.gesture.centerX, this.gesture.centerY, this.touchAngle);
  }

  private pressButton(button: number): void {
    // A press before the last one was released (a finger added or lifted
    // mid-swipe restarts the scale) lets the earlier one go first.
    this.releaseHeldButton();
    this.keys.keyDown(button);
    this.heldButton = button;
  }

  private releaseHeldButton(): void {
    if (this.heldButton === undefined) return;
    const button = this.heldButton;
    this.heldButton = undefined;
    this.keys.keyUp(button);
  }
}
