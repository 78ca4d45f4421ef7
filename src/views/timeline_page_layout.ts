import { pointInTurnedBox, QuarterTurn, quarterTurnTransform } from './toolkit/quarter_turn';

/**
 * Where the timeline page puts its landscape content. The chart is laid out for a landscape
 * screen; a phone whose browser keeps the page upright (no orientation lock outside an installed
 * or full-screen app) would squeeze it into a tall narrow box, with row icons over the chart and
 * buttons a few pixels wide. There the content is laid out landscape, as long as the area is
 * tall, and turned a quarter turn clockwise into the area: the way the screen shows it once the
 * phone is turned with its top to the left, as the landscape lock would show it.
 *
 * The area may keep a strip at its bottom free for what its frame lays over it (a button docked
 * on the bottom bar reaches up into the page); the content, turned or not, stays above it.
 */

/** The side of the box a finger's tap lands in, in CSS pixels. */
export const fingerTapSize = 48;

export interface AreaSize {
  readonly width: number;
  readonly height: number;
}

/** Room the area keeps free along its edges, in CSS pixels. */
interface AreaInsets {
  readonly bottom: number;
}

export interface AreaPoint {
  readonly x: number;
  readonly y: number;
}

export interface TimelinePageLayout {
  /** Whether the content is turned into the area. */
  readonly rotated: boolean;
  /** The content's own (landscape) size. */
  readonly width: number;
  readonly height: number;
  /** The CSS transform (about the content's top-left corner) that places it in the area, if any. */
  readonly transform: string | undefined;
  /** A point in the area's own coordinates (from its top-left corner) in the content's. */
  toContent(point: AreaPoint): AreaPoint;
}

export function timelinePageLayout(area: AreaSize, insets: AreaInsets = { bottom: 0 }): TimelinePageLayout {
  const width = usable(area.width);
  // The content ends above the kept strip.
  const height = Math.max(0, usable(area.height) - usable(insets.bottom));
  if (height <= width) {
    return { rotated: false, width, height, transform: undefined, toContent: (point) => point };
  }
  return {
    rotated: true,
    width: height,
    height: width,
    // Content point (x, y) lands at (area width − y, x): its time axis runs down from the area's top.
    transform: quarterTurnTransform(QuarterTurn.clockwise, { width: height, height: width }),
    toContent: (point) =>
      pointInTurnedBox(QuarterTurn.clockwise, { left: 0, top: 0, right: width, bottom: height }, point),
  };
}

/** A length as given, or none for one that cannot be used. */
function usable(length: number): number {
  return Number.isFinite(length) ? Math.max(0, length) : 0;
}
