import type { LociFocusStatus, LociSpec } from '../../models/lens_records';
import { focusPositionMax, markerCount, unsetPercent } from '../../models/scroll_data';
import type { MaterialIconName } from '../../utilities/material_icons';
import { BasePainter } from './base_painter';
import type { Color, PaintCanvas, Size } from './paint_layer';
import {
  clearOfLast,
  drawAcross,
  drawRegularText,
  drawScaleEnds,
  drawScaleGlyph,
  drawScaleLabel,
  drawScaleTick,
  RingStripPens,
  shadeBeyond,
} from './ring_strip';

/** Marker colours A to D: red, blue, green, yellow. */
export const markerColors: readonly Color[] = [0xfff44336, 0xff2196f3, 0xff4caf50, 0xffffeb3b];

const limitIcons: readonly MaterialIconName[] = ['filter_1', 'filter_2'];

/** Inverse distances are 4096 ÷ metres. */
const idistPerMetre = 4096;
/**
 * More labels than any lens table can ask for (4096 whole metres and ten tenths); a table that
 * would need more is broken, and its scale is left out rather than drawn without end.
 */
const maxScaleLabels = idistPerMetre + 10;

export interface FocusRingPainterOptions {
  readonly displayHeight: number;
  /** Width of the belt's side margins. */
  readonly silkWidth: number;
  /** The camera-interface specification; without it the strip has no distance scale. */
  readonly spec?: LociSpec | undefined;
  /** The lens's last focus status; its near and far limits shade the strip. */
  readonly focusStatus?: LociFocusStatus | undefined;
  /** The ring model's markers A to D as ring percents, −1 for unset. */
  readonly markerPositions: readonly number[];
  /** The ring model's limit range as ring percents, −1 for unset. */
  readonly limitRange: readonly number[];
  /** The "scrollFocusDirection" setting: true when the nearest distance is at the bottom. */
  readonly scrollFocusDirection: boolean;
}

/** "Round half away from zero", the rounding of the scale's first value. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * The labels of the metre scale from the farthest whole distance the lens's table names down to
 * its nearest distance: whole metres, then tenths below one metre. Empty for a table that has no
 * such range or would never reach its end.
 */
export function distanceScaleValues(spec: Pick<LociSpec, 'idistTable' | 'rateTable'>): number[] {
  const n = Math.min(spec.idistTable.length, spec.rateTable.length);
  if (n < 2) return [];
  let first = idistPerMetre / spec.idistTable[1]!;
  if (!Number.isFinite(first)) return [];
  if (first >= 1) first = roundHalfAway(first);
  const limit = idistPerMetre / spec.idistTable[n - 1]!;
  const values: number[] = [];
  for (let v = first; v > limit; v = v > 1 ? v - 1 : v - 0.1) {
    if (values.length >= maxScaleLabels) return [];
    values.push(v);
  }
  return values;
}

/** "10", "9", … "1", then "0.9", "0.8", … */
function metreText(v: number): string {
  return v >= 1 ? v.toFixed(0) : v.toFixed(1);
}

/**
 * The strip of the on-screen focus ring: the ribbed belt, the infinity mark and metre scale placed
 * by the lens's tables, the lens's focus limits with shading beyond them, the ring model's limit
 * range and markers A to D.
 */
export class FocusRingPainter extends BasePainter {
  readonly displayHeight: number;
  readonly silkWidth: number;
  readonly spec: LociSpec | undefined;
  readonly focusStatus: LociFocusStatus | undefined;
  readonly markerLetters: readonly string[] = ['A', 'B', 'C', 'D'];
  private readonly markerPositions: readonly number[];
  private readonly limitRange: readonly number[];
  private readonly downward: boolean;

  constructor(options: FocusRingPainterOptions) {
    super();
    this.displayHeight = options.displayHeight;
    this.silkWidth = options.silkWidth;
    this.spec = options.spec;
    this.focusStatus = options.focusStatus;
    this.markerPositions = options.markerPositions;
    this.limitRange = options.limitRange;
    this.downward = options.scrollFocusDirection;
  }

  paint(canvas: PaintCanvas, size: Size): void {
    const S = this.silkWidth;
    const half = this.displayHeight / 2;
    const travel = size.height - this.displayHeight;
    const offsetOf = (p: number): number =>
      (travel * (this.downward ? p : focusPositionMax - p)) / focusPositionMax;
    const percentY = (q: number): number => half + (q * travel) / 100;

    this.drawBelt(canvas, size, S);

    const spec = this.spec;
    let last = 0;
    if (spec && spec.rateTable.length > 0) {
      last = offsetOf(spec.rateTable[0]!);
      drawScaleGlyph(canvas, 'all_inclusive', half + last);
      drawScaleTick(canvas, S, half + last);
    }

    if (spec) {
      for (const v of distanceScaleValues(spec)) {
        const t = offsetOf(spec.getRate(Math.trunc(idistPerMetre / v)));
        if (!clearOfLast(t, last, this.downward)) continue;
        drawScaleLabel(canvas, metreText(v), half + t);
        drawScaleTick(canvas, S, half + t);
        last = t;
      }
    }

    const limits = this.focusLimits();
    if (limits) {
      for (const p of [limits.near, limits.far]) {
        drawAcross(canvas, size, S, half + offsetOf(p), RingStripPens.greyTick);
      }
    }

    this.drawLimitRange(canvas, size, percentY);
    this.drawMarkers(canvas, size, percentY);

    if (!limits) {
      drawScaleEnds(canvas, size, S, this.displayHeight);
    } else {
      const yNear = half + offsetOf(limits.near);
      const yFar = half + offsetOf(limits.far);
      if (this.downward) shadeBeyond(canvas, size, yFar, yNear);
      else shadeBeyond(canvas, size, yNear, yFar);
    }
  }

  /**
   * The lens's near and far limits. A status lacking either is drawn as no status at all: half a
   * limit would shade the strip from a position nobody reported.
   */
  private focusLimits(): { near: number; far: number } | undefined {
    const near = this.focusStatus?.near;
    const far = this.focusStatus?.far;
    if (near === null || near === undefined || far === null || far === undefined) return undefined;
    return { near, far };
  }

  private drawLimitRange(canvas: PaintCanvas, size: Size, percentY: (q: number) => number): void {
    const S = this.silkWidth;
    this.limitRange.slice(0, limitIcons.length).forEach((q, i) => {
      if (q < 0) return;
      const y = percentY(q);
      drawAcross(canvas, size, S, y, RingStripPens.whiteLine);
      this.drawIcon(
        canvas,
        size.width - 1.4 * S,
        y - S / 2,
        limitIcons[i]!,
        RingStripPens.whiteLine.color,
        S / 2,
      );
    });
    const [a, b] = this.limitRange;
    if (a === undefined || b === undefined || a < 0 || b < 0) return;
    const ya = percentY(a);
    const yb = percentY(b);
    for (const x of [size.width - S, S]) {
      canvas.drawLine({ x, y: ya }, { x, y: yb }, RingStripPens.limitGlow);
    }
  }

  private drawMarkers(canvas: PaintCanvas, size: Size, percentY: (q: number) => number): void {
    const S = this.silkWidth;
    for (let i = 0; i < markerCount; i++) {
      const q = this.markerPositions[i] ?? unsetPercent;
      if (q < 0) continue;
      const y = percentY(q);
      const color = markerColors[i]!;
      drawAcross(canvas, size, S, y, { color, style: 'stroke', strokeWidth: 1 });
      drawRegularText(
        canvas,
        this.markerLetters[i]!,
        size.width / 2 - S / 4,
        y - S / 2 - 1,
        S / 2,
        S / 2,
        color,
      );
    }
  }
}
