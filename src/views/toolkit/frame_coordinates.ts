import { boxInTurnedBox, pointInTurnedBox, QuarterTurn, type TurnBox, type TurnPoint } from './quarter_turn';

/**
 * Pointer positions and element boxes in the app frame's own coordinates. The browser gives both
 * on the screen; in a turned frame (`frameLayout`) the screen's axes are not the frame's, so
 * whatever reads a position or a box takes it from here. In an upright frame, and outside any
 * frame, the frame's coordinates are the screen's.
 */

/** The attribute on the app's frame that names its turn (a `QuarterTurn`); absent while upright. */
export const frameTurnAttribute = 'data-frame-turn';

interface FrameBox extends TurnBox {
  readonly width: number;
  readonly height: number;
}

interface TurnedFrame {
  readonly turn: QuarterTurn;
  readonly shown: TurnBox;
}

/** The turned frame that `node` lies in, if it lies in one. */
function turnedFrameOf(node: EventTarget | null | undefined): TurnedFrame | undefined {
  const element = node as Partial<Element> | null | undefined;
  if (typeof element?.closest !== 'function') return undefined;
  const frame = element.closest(`[${frameTurnAttribute}]`);
  if (!frame) return undefined;
  const turn = QuarterTurn.byName(frame.getAttribute(frameTurnAttribute) ?? '');
  if (turn === undefined || turn === QuarterTurn.none) return undefined;
  return { turn, shown: frame.getBoundingClientRect() };
}

function toFrame(frame: TurnedFrame | undefined, clientX: number, clientY: number): TurnPoint {
  const point = { x: clientX, y: clientY };
  return frame ? pointInTurnedBox(frame.turn, frame.shown, point) : point;
}

function boxInFrame(frame: TurnedFrame | undefined, element: Element): FrameBox {
  const shown = element.getBoundingClientRect();
  const { left, top, right, bottom } = frame ? boxInTurnedBox(frame.turn, frame.shown, shown) : shown;
  return { left, top, right, bottom, width: right - left, height: bottom - top };
}

/**
 * A position on the screen (a pointer event's client position) in the coordinates of the frame
 * that `within` (the event's target, or the element it is read for) lies in.
 */
export function framePoint(
  within: EventTarget | null | undefined,
  clientX: number,
  clientY: number,
): TurnPoint {
  return toFrame(turnedFrameOf(within), clientX, clientY);
}

/** `element`'s border box in the coordinates of its frame: where the layout put it, whatever the turn. */
export function frameBox(element: Element): FrameBox {
  return boxInFrame(turnedFrameOf(element), element);
}

/** A position on the screen relative to `element`'s top-left corner, along its frame's axes. */
export function pointInElement(element: Element, clientX: number, clientY: number): TurnPoint {
  const frame = turnedFrameOf(element);
  const point = toFrame(frame, clientX, clientY);
  const box = boxInFrame(frame, element);
  return { x: point.x - box.left, y: point.y - box.top };
}
