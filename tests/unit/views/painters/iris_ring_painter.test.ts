/*
 * Paints the iris ring strip onto a recording canvas and checks its aperture labels, limit lines
 * and shading in both directions. Whole aperture values lie 256 positions apart, and the default
 * ring from 768 to 2304 covers them from F2.8 to F23. The paint helper gives that ring one pixel
 * per position, so most expected offsets are plain differences from 768.
 */
import { describe, expect, it } from 'vitest';
import { LociIrisStatus } from '../../../../src/models/lens_records';
import {
  fNumberText,
  IrisRingPainter,
  type IrisRingPainterOptions,
} from '../../../../src/views/painters/iris_ring_painter';
import { PainterColors } from '../../../../src/views/painters/painter_colors';
import { RecordingPaintCanvas } from '../../../../src/views/painters/recording_paint_canvas';
import { acrossLines, fills, scaleTicks, turnedMarks } from './ring_strip_fixture';

const D = 100;
const S = 20;
const W = 100;
const grey = PainterColors.grey;
const shade = 0x33000000;

function status(open: number | null, close: number | null): LociIrisStatus {
  const s = new LociIrisStatus();
  s.open = open;
  s.close = close;
  return s;
}

function paint(options: Partial<IrisRingPainterOptions> & { travel?: number } = {}): RecordingPaintCanvas {
  const canvas = new RecordingPaintCanvas();
  // travel sizes the canvas and is no painter option, so it is taken out before the rest is passed
  // on. Its default, 1536, equals 2304 − 768.
  const { travel = 1536, ...rest } = options;
  new IrisRingPainter({
    displayHeight: D,
    silkWidth: S,
    open: 768,
    close: 2304,
    irisRingDirection: true,
    ...rest,
  }).paint(canvas, { width: W, height: D + travel });
  return canvas;
}

describe('IrisRingPainter', () => {
  it('names the whole aperture values F1.0 to F45', () => {
    // Index k is the square root of 2 raised to the power k. These texts are not plain rounding:
    // index 5 is about 5.66 and reads F5.6, while index 9 is about 22.63 and reads F23.
    expect(Array.from({ length: 12 }, (_, k) => fNumberText(k))).toEqual([
      'F1.0',
      'F1.4',
      'F2.0',
      'F2.8',
      'F4.0',
      'F5.6',
      'F8.0',
      'F11',
      'F16',
      'F23',
      'F32',
      'F45',
    ]);
  });

  it('draws the belt and the end ticks only without a specification', () => {
    // An open of 0 with a close of 1 counts as having no specification, so no scale is drawn.
    const canvas = paint({ open: 0, close: 1 });
    expect(canvas.of('text')).toEqual([]);
    expect(acrossLines(canvas, grey, S, W)).toEqual([D / 2, D + 1536 - D / 2]);
    expect(fills(canvas)).toEqual([]);
  });

  it('starts the scale at the whole aperture value below open and ends it at close', () => {
    // Offsets are position − 786 on a travel of 1518, so every label is 256 px past the last.
    const canvas = paint({ open: 786, close: 2304, travel: 1518 });
    // 786 is just past 3 × 256 = 768, so the scale starts at index 3, F2.8, 18 px before the open
    // end. It stops at 2304 = 9 × 256, F23.
    const marks = turnedMarks(canvas);
    expect(marks.map((m) => m.text)).toEqual(['F2.8', 'F4.0', 'F5.6', 'F8.0', 'F11', 'F16', 'F23']);
    expect(marks.map((m) => m.y)).toEqual(
      [768, 1024, 1280, 1536, 1792, 2048, 2304].map((p) => D / 2 + p - 786),
    );
    expect(scaleTicks(canvas, S)).toEqual(marks.map((m) => m.y));
  });

  it('draws the label after one at offset exactly 0 whatever its distance, then keeps 30 px apart', () => {
    // 10 px between whole aperture values.
    const canvas = paint({ open: 768, close: 2304, travel: 60 });
    // F2.8 sits at offset 0, so F4.0 is drawn only 10 px later. From there F5.6, F8.0 and F11 are
    // 10, 20 and 30 px away and are skipped; F16 at 40 px is drawn, and F23 is again too close.
    expect(turnedMarks(canvas).map((m) => [m.text, m.y - D / 2])).toEqual([
      ['F2.8', 0],
      ['F4.0', 10],
      ['F16', 50],
    ]);
  });

  it('runs the scale upwards from the bottom end with irisRingDirection false', () => {
    const canvas = paint({ irisRingDirection: false });
    const marks = turnedMarks(canvas);
    expect(marks[0]).toMatchObject({ text: 'F2.8', y: D / 2 + 1536 });
    expect(marks.at(-1)).toMatchObject({ text: 'F23', y: D / 2 });
  });

  it('draws the lens limits and shades beyond them, following the direction', () => {
    const down = paint({ irisStatus: status(1024, 1792) });
    // Open lies at 1024 − 768 = 256 px and close at 1792 − 768 = 1024 px along the travel.
    expect(acrossLines(down, grey, S, W)).toEqual([D / 2 + 256, D / 2 + 1024]);
    expect(fills(down)).toEqual([
      { left: 0, top: 0, right: W, bottom: D / 2 + 256, color: shade },
      { left: 0, top: D / 2 + 1024, right: W, bottom: D + 1536, color: shade },
    ]);
    // Reversed, the open limit lies low on the strip and its shading reaches the bottom.
    const up = paint({ irisStatus: status(1024, 1792), irisRingDirection: false });
    // Reversed, the offsets become 1536 − 256 = 1280 and 1536 − 1024 = 512, still listed open
    // first.
    expect(acrossLines(up, grey, S, W)).toEqual([D / 2 + 1280, D / 2 + 512]);
    expect(fills(up)).toEqual([
      { left: 0, top: 0, right: W, bottom: D / 2 + 512, color: shade },
      { left: 0, top: D / 2 + 1280, right: W, bottom: D + 1536, color: shade },
    ]);
  });

  it.each([
    ['open equal to close', status(1500, 1500)],
    ['no close', status(1500, null)],
  ])(
    'draws a status with %s without limit lines, shading with the offsets 0 and the travel',
    (_name, irisStatus) => {
      const canvas = paint({ irisStatus });
      // Unlike a ring drawn with no status, this one has no grey end ticks either. The shading
      // covers just the half display height before and after the travel.
      expect(acrossLines(canvas, grey, S, W)).toEqual([]);
      expect(fills(canvas)).toEqual([
        { left: 0, top: 0, right: W, bottom: D / 2, color: shade },
        { left: 0, top: D / 2 + 1536, right: W, bottom: D + 1536, color: shade },
      ]);
    },
  );

  it('draws the belt and end ticks only for a ring whose open equals its close, status or not', () => {
    // The second pass adds a valid status, so the limits too must cope with a ring that spans 0
    // positions.
    for (const irisStatus of [undefined, status(1024, 2048)]) {
      const canvas = paint({ open: 1024, close: 1024, irisStatus });
      expect(canvas.of('text')).toEqual([]);
      expect(fills(canvas)).toEqual([]);
      expect(acrossLines(canvas, grey, S, W)).toEqual([D / 2, D + 1536 - D / 2]);
      // JSON writes NaN and Infinity as null, so this finds a coordinate spoiled by dividing by
      // close − open = 0.
      expect(canvas.ops.some((op) => JSON.stringify(op).includes('null'))).toBe(false);
    }
  });
});
