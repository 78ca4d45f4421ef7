import { defineEnum, type MemberOf } from '../utilities/enum_text';

/** How the focus ring treats a marker it crosses. */
export const MarkerStopMode = defineEnum('MarkerStopMode', ['pass', 'pause', 'stop'] as const);
export type MarkerStopMode = MemberOf<typeof MarkerStopMode>;

/** The largest lens focus position; the ring's 0..100 % spans 0..this. */
export const focusPositionMax = 65535;

export const markerCount = 4;
/** Marks an unset marker or limit entry. */
export const unsetPercent = -1;

/** A persisted list of four marker values. */
export interface MarkerValuesSetting {
  readonly values: readonly number[];
  setValue(index: number, value: number): void;
}

/** What the ring model needs of the settings store. */
export interface ScrollDataSettings {
  readonly scrollFocusDirection: { readonly value: boolean };
  readonly irisRingDirection: { readonly value: boolean };
  readonly ringMarkerPosition: MarkerValuesSetting;
  readonly ringMarkerTime: MarkerValuesSetting;
}

/** The camera-interface specification's aperture ends, as aperture value × 256. */
interface IrisApertureSpec {
  readonly openWide: number;
  readonly openTele: number;
  readonly closeWide: number;
  readonly closeTele: number;
}

/** The iris positions at the ring's open and close ends. */
export interface IrisRange {
  readonly open: number;
  readonly close: number;
}

/** The iris range of a lens; without a specification the ring runs from 0 to 1. */
export function irisRangeOf(spec: IrisApertureSpec | undefined): IrisRange {
  if (!spec) return { open: 0, close: 1 };
  return { open: Math.min(spec.openWide, spec.openTele), close: Math.max(spec.closeWide, spec.closeTele) };
}

/** `numerator` ÷ `denominator`, or 0 when there is nothing to divide by (a ring without travel). */
function ratio(numerator: number, denominator: number): number {
  return denominator === 0 ? 0 : numerator / denominator;
}

function isValidIndex(index: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < markerCount;
}

/**
 * The shared model of the on-screen focus and iris rings: where each ring
 * stands, the four focus markers and their move times, the focus limit range
 * and the stop mode, with the conversions between ring percentages or
 * scroll offsets and lens positions. Every conversion follows the current
 * direction setting, read at each call. A zero extent converts to 0, which
 * callers take as "nothing to send".
 */
export class ScrollData {
  focusPercent = 0;
  irisPercent = 0;
  readonly markerPositions: number[] = Array<number>(markerCount).fill(unsetPercent);
  readonly limitRange: number[] = [unsetPercent, unsetPercent];
  readonly markerTimes: number[] = Array<number>(markerCount).fill(0);
  stopMode: MarkerStopMode = MarkerStopMode.pass;

  constructor(private readonly settings: ScrollDataSettings) {}

  /** Lens focus position of a scroll offset `a` on an extent `x` (or of a percent, with `x` 100). */
  percentToFocusPos(a: number, x: number): number {
    const along = this.settings.scrollFocusDirection.value ? a : x - a;
    return ratio(along * focusPositionMax, x);
  }

  /** Ring percent of a lens focus position. */
  focusPosToPercent(pos: number): number {
    const along = this.settings.scrollFocusDirection.value ? pos : focusPositionMax - pos;
    return (along * 100) / focusPositionMax;
  }

  /** Maps a value `a` on an extent `b` onto an extent `x`; serves both ways between ring offset and iris position. */
  percentToIrisPos(a: number, b: number, x: number): number {
    const along = this.settings.irisRingDirection.value ? a : b - a;
    return ratio(along * x, b);
  }

  /** Ring percent of an iris position given as its distance `a` from the open end of a range of width `x`. */
  irisPosToPercent(a: number, x: number): number {
    const along = this.settings.irisRingDirection.value ? a : x - a;
    return ratio(along * 100, x);
  }

  /** The iris position at a scroll offset of the iris ring. */
  scrollOffsetToIrisPos(pixels: number, extent: number, range: IrisRange): number {
    return range.open + Math.trunc(this.percentToIrisPos(pixels, extent, range.close - range.open));
  }

  /** The iris ring's scroll offset for an iris position. */
  irisPosToScrollOffset(position: number, range: IrisRange, extent: number): number {
    return this.percentToIrisPos(position - range.open, range.close - range.open, extent);
  }

  /**
   * Mirrors the focus ring's percentages for a flipped direction. Together
   * with the flipped conversions, every marker keeps its lens position.
   */
  reverseDirection(): void {
    this.focusPercent = 100 - this.focusPercent;
    for (const list of [this.markerPositions, this.limitRange]) {
      list.forEach((value, i) => {
        if (value !== unsetPercent) list[i] = 100 - value;
      });
    }
  }

  initializePosition(): void {
    copyInto(this.markerPositions, this.settings.ringMarkerPosition.values);
  }

  initializeTime(): void {
    copyInto(this.markerTimes, this.settings.ringMarkerTime.values);
  }

  saveMarkerPosition(i: number): void {
    if (isValidIndex(i)) this.settings.ringMarkerPosition.setValue(i, this.markerPositions[i]);
  }

  saveMarkerTime(i: number): void {
    if (isValidIndex(i)) this.settings.ringMarkerTime.setValue(i, this.markerTimes[i]);
  }
}

function copyInto(target: number[], source: readonly number[]): void {
  if (source.length !== markerCount) return;
  source.forEach((value, i) => {
    target[i] = value;
  });
}
