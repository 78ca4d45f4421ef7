import { defineEnum, type MemberOf } from '../../utilities/enum_text';

/** How a box is turned on the screen about its own top-left corner, then moved back into place. */
export const QuarterTurn = defineEnum('QuarterTurn', ['none', 'counterClockwise', 'clockwise'] as const);
export type QuarterTurn = MemberOf<typeof QuarterTurn>;

export interface TurnPoint {
  readonly x: number;
  readonly y: number;
}

/** A box's own size: its width and height before it is turned. */
export interface TurnSize {
  readonly width: number;
  readonly height: number;
}

/** An upright rectangle on the screen. */
export interface TurnBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * The CSS transform (about the box's top-left corner) that turns a box of `size` and sets it back
 * with its turned top-left corner where its own was: counter-clockwise its top edge runs up the
 * left side, clockwise down the right side. None for a box that is not turned.
 */
export function quarterTurnTransform(turn: QuarterTurn, size: TurnSize): string | undefined {
  switch (turn) {
    case QuarterTurn.counterClockwise:
      return `translate(0px, ${size.width}px) rotate(-90deg)`;
    case QuarterTurn.clockwise:
      return `translate(${size.height}px, 0px) rotate(90deg)`;
    default:
      return undefined;
  }
}

/**
 * A point on the screen in the own coordinates (from its own top-left corner, along its own
 * edges) of a box turned by `turn` whose turned box on the screen is `shown`.
 */
export function pointInTurnedBox(turn: QuarterTurn, shown: TurnBox, point: TurnPoint): TurnPoint {
  switch (turn) {
    case QuarterTurn.counterClockwise:
      return { x: shown.bottom - point.y, y: point.x - shown.left };
    case QuarterTurn.clockwise:
      return { x: point.y - shown.top, y: shown.right - point.x };
    default:
      return { x: point.x - shown.left, y: point.y - shown.top };
  }
}

/** An upright rectangle on the screen in the own coordinates of the turned box `shown` (see `pointInTurnedBox`). */
export function boxInTurnedBox(turn: QuarterTurn, shown: TurnBox, box: TurnBox): TurnBox {
  const a = pointInTurnedBox(turn, shown, { x: box.left, y: box.top });
  const b = pointInTurnedBox(turn, shown, { x: box.right, y: box.bottom });
  return {
    left: Math.min(a.x, b.x),
    top: Math.min(a.y, b.y),
    right: Math.max(a.x, b.x),
    bottom: Math.max(a.y, b.y),
  };
}
