import type { Marker } from '../../models/marker';
import { defineEnum, type MemberOf } from '../../utilities/enum_text';

/** What a touch on the timeline chart can hit. */
export const TimelineTapTarget = defineEnum('TimelineTapTarget', [
  'needle',
  'focusMarker',
  'isisMarker',
  'focusAddButton',
  'focusRemoveButton',
  'irisAddButton',
  'irisRemoveButton',
] as const);
export type TimelineTapTarget = MemberOf<typeof TimelineTapTarget>;

/**
 * One hit area of the timeline chart: a square about (x, y), or, with right and bottom set, the
 * rectangle from (x, y) to (right, bottom). Borders do not hit.
 */
export class TimelineTapPosition {
  constructor(
    readonly target: TimelineTapTarget,
    readonly x: number,
    readonly y: number,
    readonly halfSize: number,
    readonly marker?: Marker,
    readonly time?: number,
    readonly right?: number,
    readonly bottom?: number,
  ) {}

  static square(
    target: TimelineTapTarget,
    x: number,
    y: number,
    halfSize: number,
    marker?: Marker,
  ): TimelineTapPosition {
    return new TimelineTapPosition(target, x, y, halfSize, marker);
  }

  static rect(
    target: TimelineTapTarget,
    left: number,
    top: number,
    right: number,
    bottom: number,
    time?: number,
  ): TimelineTapPosition {
    return new TimelineTapPosition(target, left, top, 0, undefined, time, right, bottom);
  }

  get isRect(): boolean {
    return this.right !== undefined && this.bottom !== undefined;
  }

  contains(px: number, py: number): boolean {
    if (this.right !== undefined && this.bottom !== undefined) {
      return this.x < px && px < this.right && this.y < py && py < this.bottom;
    }
    const h = this.halfSize;
    return this.x - h < px && px < this.x + h && this.y - h < py && py < this.y + h;
  }
}
