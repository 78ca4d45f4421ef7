/*
 * Paints the focus ring strip onto a recording canvas and checks its scale, markers, limits and
 * shading. The sizes are chosen so that a focus position divided by 100 is its offset in pixels,
 * which lets the tests state positions directly. specAt builds lens tables that put known labels
 * at chosen offsets, status builds lens limits, and paint supplies defaults with no lens data,
 * markers or limits. Shared helpers pick marks, ticks, cross lines and fills out of the recorded
 * operations.
 */
import { describe, expect, it } from 'vitest';
import { LociFocusStatus, LociSpec } from '../../../../src/models/lens_records';
import {
  distanceScaleValues,
  FocusRingPainter,
  markerColors,
  type FocusRingPainterOptions,
} from '../../../../src/views/painters/focus_ring_painter';
import { PainterColors } from '../../../../src/views/painters/painter_colors';
import { RecordingPaintCanvas } from '../../../../src/views/painters/recording_paint_canvas';
import { acrossLines, fills, scaleTicks, turnedMarks } from './ring_strip_fixture';

const D = 100;
const S = 20;
const W = 100;
/** A travel of 655.35 px makes a focus position's offset its value ÷ 100 (scrollFocusDirection true). */
const L = 655.35;
/**
 * The travel lies between half a display height at the top and another at the bottom, so positions
 * run from y = D ÷ 2 to y = H − D ÷ 2.
 */
const H = D + L;
const grey = PainterColors.grey;

/** The whole distances, then tenths, the scale walks through for a nearest distance of 0.45 m. */
const walk = [10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 0.9, 0.8, 0.7, 0.6, 0.5];

/**
 * Tables whose entries sit exactly at the labels 10 m … 0.6 m, at the given offsets (px), with the
 * nearest entry at 0.45 m and offset 655.35 (position 65535).
 */
function specAt(offsets: readonly number[]): LociSpec {
  const spec = new LociSpec();
  // An entry is 4096 divided by the distance: 10 m gives 409, 0.6 m gives 6826, and 9102 is 0.45
  // m. The last label, 0.5 m, would be 8192; it has no entry of its own and falls between the last
  // two.
  spec.idistTable = [0, ...walk.slice(0, 14).map((v) => Math.trunc(4096 / v)), 9102];
  // Offsets must hold 15 values, infinity first, so that both tables have 16 entries. An offset of
  // 40 px is stored as 4000, which the travel of 655.35 px turns back into 40.
  spec.rateTable = [...offsets.map((t) => Math.round(t * 100)), 65535];
  return spec;
}

// Offsets of infinity, 10 m, 9 m … 0.6 m.
const skipOffsets = [0, 25, 40, 60, 71, 150, 170, 181, 211, 300, 400, 450, 500, 550, 600];

function status(near: number | null, far: number | null): LociFocusStatus {
  const s = new LociFocusStatus();
  s.near = near;
  s.far = far;
  return s;
}

function paint(
  options: Partial<FocusRingPainterOptions> = {},
  size = { width: W, height: H },
): RecordingPaintCanvas {
  const canvas = new RecordingPaintCanvas();
  // In these defaults -1 means not set, for markers and limits alike. The options are spread last
  // so that a test's own values win.
  new FocusRingPainter({
    displayHeight: D,
    silkWidth: S,
    markerPositions: [-1, -1, -1, -1],
    limitRange: [-1, -1],
    scrollFocusDirection: true,
    ...options,
  }).paint(canvas, size);
  return canvas;
}

describe('FocusRingPainter: distance scale', () => {
  it('starts at the rounded farthest distance and steps by metres, then tenths, to the nearest distance', () => {
    const spec = new LociSpec();
    spec.idistTable = [0, 410, ...Array.from({ length: 13 }, (_, i) => 500 + i * 500), 9102];
    spec.rateTable = Array.from({ length: 16 }, (_, i) => i * 4369);
    // 4096 ÷ 410 is 9.99, which rounds to a start of 10. Both sides are compared as text with one
    // decimal, since repeated steps of a tenth can gather floating-point error.
    expect(distanceScaleValues(spec).map((v) => v.toFixed(1))).toEqual(walk.map((v) => v.toFixed(1)));
    // On a strip long enough for every label to clear the last, each is drawn once.
    const canvas = paint({ spec }, { width: W, height: D + 65535 * 10 });
    expect(turnedMarks(canvas).map((m) => m.text)).toEqual([
      'all_inclusive',
      ...['10', '9', '8', '7', '6', '5', '4', '3', '2', '1', '0.9', '0.8', '0.7', '0.6', '0.5'],
    ]);
  });

  it('draws the infinity mark at the first rate entry and skips labels within 30 px of the last one drawn', () => {
    // 7 m at 71 is drawn, being 31 past 9 m at 40. 5 m at 170 is dropped, only 20 past 6 m at 150.
    // 4 m at 181 is then measured from 6 m, 31 away, and drawn. A gap must be more than 30, not
    // equal to it.
    const canvas = paint({ spec: specAt(skipOffsets) });
    const marks = turnedMarks(canvas);
    // 10 m is within 30 of infinity, 8 m within 30 of 9 m (not of the skipped 10 m), 3 m exactly 30 past 4 m.
    expect(marks.map((m) => m.text)).toEqual([
      'all_inclusive',
      ...['9', '7', '6', '4', '2', '1', '0.9', '0.8', '0.7', '0.6', '0.5'],
    ]);
    const at = (text: string) => marks.find((m) => m.text === text)!;
    expect(at('all_inclusive')).toMatchObject({ x: 5, y: D / 2, radians: -Math.PI / 2 });
    expect(at('9').x).toBe(4);
    expect(at('9').y).toBeCloseTo(D / 2 + 40, 6);
    expect(at('4').y).toBeCloseTo(D / 2 + 181, 6);
    // Every drawn mark has its tick; nothing else has one.
    expect(scaleTicks(canvas, S)).toEqual(marks.map((m) => m.y));
  });

  it('lays the labels and text out regular, white, 15 px in a 45 px box centred on the label line', () => {
    const canvas = paint({ spec: specAt(skipOffsets) });
    const nine = canvas.of('text').find((t) => t.layout.text === '9')!;
    expect(nine.layout.style).toMatchObject({ color: PainterColors.white, fontSize: 15, fontWeight: 400 });
    expect(nine.layout.maxWidth).toBe(45);
    // The position is relative to the turned mark's own origin. A text 9 px wide in a 45 px box
    // leaves 18 px on each side, so x is −22.5 + 18 = −4.5.
    expect(nine.at).toEqual({ x: -22.5 + (45 - Math.ceil(9)) / 2, y: 0 });
  });

  it('runs the scale the other way with scrollFocusDirection false', () => {
    const canvas = paint({ spec: specAt(skipOffsets), scrollFocusDirection: false });
    const marks = turnedMarks(canvas);
    expect(marks.map((m) => m.text)).toEqual([
      'all_inclusive',
      ...['9', '7', '6', '4', '2', '1', '0.9', '0.8', '0.7', '0.6', '0.5'],
    ]);
    // Offsets are now measured upwards from the bottom end. Labels are still handled from infinity
    // to near, so the same ones are skipped.
    expect(marks[0]!.y).toBeCloseTo(H - D / 2, 6);
    expect(marks[1]!.y).toBeCloseTo(H - D / 2 - 40, 6);
  });

  // Distances are 4096 divided by the entry, so a zero entry is an infinite distance, and counting
  // down from infinity by metres would never end. An infinite entry gives a distance of 0, which
  // leaves nothing to walk through.
  it.each([
    ['a zero second entry (an infinite farthest distance)', [0, 0, 5000, 9000]],
    ['an infinite second entry', [0, Number.POSITIVE_INFINITY, 5000, 9000]],
    ['a zero nearest entry', [0, 410, 5000, 0]],
    ['a table of one entry', [0]],
    ['empty tables', []],
  ])('draws no labels for %s, and stops', (_name, idist) => {
    const spec = new LociSpec();
    spec.idistTable = idist;
    spec.rateTable = idist.map((_, i) => i * 1000);
    const canvas = paint({ spec });
    // Only texts are ruled out: the infinity mark is an icon and needs no more than an entry in
    // the rate table.
    expect(canvas.of('text')).toEqual([]);
    expect(distanceScaleValues(spec)).toEqual([]);
  });
});

describe('FocusRingPainter: without lens data', () => {
  it('draws the belt and grey ticks at both scale ends, no mark, no label and no shading', () => {
    const canvas = paint();
    expect(canvas.of('icon')).toEqual([]);
    expect(canvas.of('text')).toEqual([]);
    expect(acrossLines(canvas, grey, S, W)).toEqual([D / 2, H - D / 2]);
    expect(fills(canvas)).toEqual([]);
  });

  it('draws the infinity mark only when the rate table has entries', () => {
    // The new LociSpec is left as constructed, so this relies on its rate table starting out
    // empty.
    const spec = new LociSpec();
    expect(turnedMarks(paint({ spec }))).toEqual([]);
  });
});

describe('FocusRingPainter: markers and limits', () => {
  it('draws set markers in their colours at their percents, and none at -1', () => {
    // Marker 0 is unset while marker 1 is at 0 percent, so 0 must count as a real position.
    // Letters and colours follow the index: with A missing, the next marker is still B.
    const canvas = paint({ markerPositions: [-1, 0, 100, 50] });
    const lines = canvas.of('line').filter((l) => markerColors.includes(l.paint.color));
    expect(lines.map((l) => [l.paint.color, l.p1, l.p2])).toEqual([
      [markerColors[1], { x: S, y: D / 2 }, { x: W - S, y: D / 2 }],
      [markerColors[2], { x: S, y: H - D / 2 }, { x: W - S, y: H - D / 2 }],
      [markerColors[3], { x: S, y: D / 2 + L / 2 }, { x: W - S, y: D / 2 + L / 2 }],
    ]);
    const letters = canvas.of('text');
    expect(
      letters.map((t) => [t.layout.text, t.layout.style.color, t.layout.style.fontSize, t.layout.maxWidth]),
    ).toEqual([
      ['B', markerColors[1], S / 2, S / 2],
      ['C', markerColors[2], S / 2, S / 2],
      ['D', markerColors[3], S / 2, S / 2],
    ]);
    // The letter's box starts at W ÷ 2 − S ÷ 4; its top is S ÷ 2 + 1 above the line.
    const b = letters[0]!;
    expect(b.at.y).toBe(D / 2 - S / 2 - 1);
    expect(b.at.x).toBeCloseTo(W / 2 - S / 4 + (S / 2 - Math.ceil(b.layout.width)) / 2, 9);
  });

  it('draws the limit range with its icons and, when both ends are set, the glow between them', () => {
    expect(paint({ limitRange: [-1, -1] }).of('icon')).toEqual([]);
    const canvas = paint({ limitRange: [20, 80] });
    // With a travel of 655.35 px, 20 percent lies at 50 + 131.07 = 181.07 and 80 percent at 50 +
    // 524.28 = 574.28.
    const y20 = D / 2 + (20 * L) / 100;
    const y80 = D / 2 + (80 * L) / 100;
    expect(acrossLines(canvas, PainterColors.white, S, W)).toEqual([y20, y80]);
    expect(canvas.of('icon').map((i) => [i.icon, i.at])).toEqual([
      ['filter_1', { x: W - 1.4 * S, y: y20 - S / 2 }],
      ['filter_2', { x: W - 1.4 * S, y: y80 - S / 2 }],
    ]);
    const glow = canvas.of('line').filter((l) => l.paint.strokeWidth === 3);
    expect(glow.map((l) => [l.p1, l.p2, l.paint.blurSigma])).toEqual([
      [{ x: W - S, y: y20 }, { x: W - S, y: y80 }, 3],
      [{ x: S, y: y20 }, { x: S, y: y80 }, 3],
    ]);
    // With one end at -1 there is no second point for the glow to run to, so none is drawn.
    expect(
      paint({ limitRange: [20, -1] })
        .of('line')
        .filter((l) => l.paint.strokeWidth === 3),
    ).toEqual([]);
  });

  it('draws the lens limits and shades beyond them, following the direction', () => {
    const near = 60000;
    const far = 5000;
    // Reversing the direction mirrors the position within 0 to 65535. Near at 60000 lies at y 650
    // downwards and at 105.35 reversed; far at 5000 lies at 100 and at 655.35.
    const yOf = (p: number, down: boolean) => D / 2 + (L * (down ? p : 65535 - p)) / 65535;

    const down = paint({ focusStatus: status(near, far) });
    // The lines are expected near first, then far, although near is the lower one on this strip.
    expect(acrossLines(down, grey, S, W)).toEqual([yOf(near, true), yOf(far, true)]);
    expect(fills(down)).toEqual([
      { left: 0, top: 0, right: W, bottom: yOf(far, true), color: 0x33000000 },
      { left: 0, top: yOf(near, true), right: W, bottom: H, color: 0x33000000 },
    ]);

    // Reversed, the far shading reaches the bottom.
    const up = paint({ focusStatus: status(near, far), scrollFocusDirection: false });
    expect(fills(up)).toEqual([
      { left: 0, top: 0, right: W, bottom: yOf(near, false), color: 0x33000000 },
      { left: 0, top: yOf(far, false), right: W, bottom: H, color: 0x33000000 },
    ]);
  });

  // One limit alone is not enough: the painter falls back to ticks at both scale ends and leaves
  // out the shading.
  it.each([
    ['near', status(null, 5000)],
    ['far', status(60000, null)],
  ])('draws a status without its %s limit as no status', (_missing, focusStatus) => {
    const canvas = paint({ focusStatus });
    expect(acrossLines(canvas, grey, S, W)).toEqual([D / 2, H - D / 2]);
    expect(fills(canvas)).toEqual([]);
  });
});
