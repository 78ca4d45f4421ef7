/*
 * Draws the picture for the gesture under way. GestureIcons maps the recogniser's mode to a kind
 * through gestureIconOf and hands over to one component per kind. The components keep no state:
 * angle, last step, iris position and swipe count arrive as props, so the picture moves only when
 * the page redraws. Sizes derive from one unit, so the icons grow with the text scale.
 */
import type { ComponentChildren } from 'preact';
import { gestureIconOf, recLit, type GesturePadRecogniser } from './gesture_control_page_model';
import { Icon } from './toolkit/icon';

/** What every mode icon is drawn from; `unit` is 64 times the text scale. */
interface GestureIconProps {
  /**
   * Radians, as touchAngleOf returns them: a touch 50 to the right of the centre gives 0, and dx 0
   * with dy 50 gives π/2, drawn as a quarter turn clockwise.
   */
  readonly touchAngle: number;
  /**
   * For both steps the sign carries the direction: positive lights the left guide, negative the
   * right, and 0 neither.
   */
  readonly gesture: Pick<GesturePadRecogniser, 'mode' | 'lastFocusStep' | 'lastIrisStep' | 'irisPosition'>;
  readonly unit: number;
}

const lime = '#cddc39';
const white = '#ffffff';
/** Ease-in circular, for every fade of the swipe icon. */
const easeInCirc = 'cubic-bezier(0.6, 0.04, 0.98, 0.335)';

/**
 * The box has a fixed size of its own, so a smaller child, such as the camera at 0.8 of the unit,
 * does not shrink the space the icon takes.
 */
function turned(angle: number, child: ComponentChildren, size: number) {
  return (
    <div
      class="gesture-icon-turned"
      style={{ width: `${size}px`, height: `${size}px`, transform: `rotate(${angle}rad)` }}
    >
      {child}
    </div>
  );
}

/**
 * Without a size or bold the style properties stay unset, and the stylesheet decides.
 */
function label(text: string, size?: number, bold = false) {
  return (
    <span
      class="gesture-icon-label"
      style={{
        fontSize: size === undefined ? undefined : `${size}px`,
        fontWeight: bold ? 'bold' : undefined,
      }}
    >
      {text}
    </span>
  );
}

/** The undo arrow on the left, lime while the last step turned that way. */
export function buildLeftGuide(step: number, unit: number) {
  // The comparison is strict, so a step of 0 leaves the arrow white; data-lit follows the same
  // test as the colour.
  return (
    <span
      class="gesture-guide"
      data-guide="left"
      data-lit={step > 0 ? 'true' : 'false'}
      style={{ transform: 'rotate(-90deg)' }}
    >
      <Icon name="undo" size={unit / 2} color={step > 0 ? lime : white} />
    </span>
  );
}

/** The redo arrow on the right, lime while the last step turned that way. */
export function buildRightGuide(step: number, unit: number) {
  // Mirror of the left guide with the opposite sign, so the two are never lime together.
  return (
    <span
      class="gesture-guide"
      data-guide="right"
      data-lit={step < 0 ? 'true' : 'false'}
      style={{ transform: 'rotate(90deg)' }}
    >
      <Icon name="redo" size={unit / 2} color={step < 0 ? lime : white} />
    </span>
  );
}

export function GestureIconFocus(props: GestureIconProps) {
  const step = props.gesture.lastFocusStep;
  const u = props.unit;
  // A step of -2 shows rotate_right and lights the right guide; 0 falls to rotate_left with both
  // guides white.
  return (
    <div class="gesture-icon-row" data-testid="gesture-icon" data-icon-kind="focus">
      {label('MOD')}
      {buildLeftGuide(step, u)}
      <div class="gesture-icon-stack" style={{ width: `${u}px`, height: `${u}px` }}>
        {turned(props.touchAngle, <Icon name={step < 0 ? 'rotate_right' : 'rotate_left'} size={u} />, u)}
        <span class="gesture-icon-centre">{label('MF')}</span>
      </div>
      {buildRightGuide(step, u)}
      {label('INF')}
    </div>
  );
}

export function GestureIconIris(props: GestureIconProps) {
  const step = props.gesture.lastIrisStep;
  const u = props.unit;
  // Scales the disc linearly with the iris position: with a unit of 64, position 900 gives 32px
  // and 1800 the full 64px. Half of it as the corner radius makes it round.
  const disc = (u * props.gesture.irisPosition) / 1800;
  return (
    <div class="gesture-icon-row" data-testid="gesture-icon" data-icon-kind="iris">
      {label('OPEN')}
      {buildLeftGuide(step, u)}
      <div class="gesture-icon-stack" style={{ width: `${u}px`, height: `${u}px` }}>
        {turned(props.touchAngle, <Icon name="camera" size={0.8 * u} />, u)}
        <span
          class="gesture-icon-centre gesture-iris-disc"
          data-testid="gesture-iris-disc"
          style={{ width: `${disc}px`, height: `${disc}px`, borderRadius: `${disc / 2}px` }}
        />
      </div>
      {buildRightGuide(step, u)}
      {label('CLOSE')}
    </div>
  );
}

export function GestureIconZoom(props: GestureIconProps) {
  const u = props.unit;
  // The props carry no zoom step, so both guides get 0 and stay white; only the touch angle moves
  // this icon.
  return (
    <div class="gesture-icon-zoom" data-testid="gesture-icon" data-icon-kind="zoom">
      <div class="gesture-icon-row">
        {label('WIDE')}
        {buildLeftGuide(0, u)}
        <div class="gesture-icon-stack" style={{ width: `${u}px`, height: `${u}px` }}>
          {turned(props.touchAngle, <Icon name="rotate_left" size={u} />, u)}
          <span class="gesture-icon-centre">
            <Icon name="remove" size={u / 3} />
          </span>
        </div>
        {buildRightGuide(0, u)}
        {label('TELE')}
      </div>
      <span class="gesture-icon-pencil">
        <Icon name="edit" size={u / 3} />
      </span>
    </div>
  );
}

/**
 * The transition plays when a redraw changes the opacity, so callers only switch between two
 * values.
 */
function fade(opacity: number, ms: number) {
  return { opacity, transition: `opacity ${ms}ms ${easeInCirc}` };
}

/** A swipe to a side: "Move" while the swipe is young, "Rec" once it has gone on. */
export function GestureIconMoveRec(props: { slot: number; swipeUpdateCount: number; unit: number }) {
  const u = props.unit;
  // Ten updates still show "Move"; the eleventh switches to "Rec".
  const rec = recLit(props.swipeUpdateCount);
  // An unlit box fades to 0.1 rather than 0, so its word stays faintly visible.
  const box = (text: string, lit: boolean) => (
    <div
      class="gesture-move-rec-box"
      data-box={text}
      data-lit={lit ? 'true' : 'false'}
      style={{ width: `${u}px`, fontSize: `${u / 4}px`, ...fade(lit ? 1 : 0.1, 1000) }}
    >
      {text}
    </div>
  );
  // The boxes get opposite flags, so exactly one is lit. The three dots start fading together but
  // take 800, 900 and 1000 ms, which makes them finish one after another.
  return (
    <div class="gesture-icon-row" data-testid="gesture-icon" data-icon-kind="moveRec" data-slot={props.slot}>
      <span class="gesture-move-rec-slot" style={{ fontSize: `${u / 3}px` }}>
        {props.slot}
      </span>
      {box('Move', !rec)}
      {[800, 900, 1000].map((ms) => (
        <div key={ms} class="gesture-move-rec-dot" style={fade(rec ? 1 : 0, ms)} />
      ))}
      {box('Rec', rec)}
    </div>
  );
}

function GestureIconAfMf(props: { unit: number }) {
  // At a unit of 64 the box is 128px wide with 16px text.
  const u = props.unit;
  return (
    <div
      class="gesture-afmf-box"
      data-testid="gesture-icon"
      data-icon-kind="afmf"
      style={{ width: `${2 * u}px`, fontSize: `${u / 4}px` }}
    >
      <b>AF</b>
      <Icon name="swap_horiz" size={u / 3} />
      <b>MF</b>
    </div>
  );
}

/** The icon of the recogniser's mode; nothing while no gesture runs. */
export function GestureIcons(props: GestureIconProps & { swipeUpdateCount: number }) {
  const icon = gestureIconOf(props.gesture.mode);
  // Switching on kind narrows the type, so slot can be read only under moveRec. restoreFocus2, for
  // example, arrives there with slot 2, while restoreFocus4 arrives as afmf.
  switch (icon.kind) {
    case 'none':
      return null;
    case 'focus':
      return <GestureIconFocus {...props} />;
    case 'iris':
      return <GestureIconIris {...props} />;
    case 'zoom':
      return <GestureIconZoom {...props} />;
    case 'moveRec':
      return (
        <GestureIconMoveRec slot={icon.slot} swipeUpdateCount={props.swipeUpdateCount} unit={props.unit} />
      );
    case 'afmf':
      return <GestureIconAfMf unit={props.unit} />;
  }
}
