/*
 * Checks the exact drawing operations of the ring overlay and of the three marker-stop icons. Each
 * painter draws on a recording canvas, and the recorded operations are reduced to plain values and
 * compared with coordinates worked out by hand. Lists are compared in drawing order, so swapping
 * two fills or two lines fails a test even if the picture would look alike.
 */
import { describe, expect, it } from 'vitest';
import type { BasePainter } from '../../../../src/views/painters/base_painter';
import {
  PassIconPainter,
  PauseIconPainter,
  StopIconPainter,
} from '../../../../src/views/painters/marker_stop_icon_painters';
import { PainterColors } from '../../../../src/views/painters/painter_colors';
import { RecordingPaintCanvas } from '../../../../src/views/painters/recording_paint_canvas';
import { RingOverlayPainter } from '../../../../src/views/painters/ring_overlay_painter';
import { fills } from './ring_strip_fixture';

describe('RingOverlayPainter', () => {
  const D = 100;
  // The height is 10 × D plus half a D at each end, so a marker at p percent falls on y = D / 2 +
  // 10 p: 20 gives 250 and 70 gives 750.
  const size = { width: 80, height: 1100 };
  const overlay = 0x4d000000;
  const paint = (stopMarkers: number[]) => {
    const canvas = new RecordingPaintCanvas();
    new RingOverlayPainter(D, stopMarkers).paint(canvas, size);
    return fills(canvas);
  };

  it('darkens above the lower marker and below the upper one', () => {
    expect(paint([20, 70])).toEqual([
      { left: 0, top: 0, right: 80, bottom: D / 2 + 200, color: overlay },
      { left: 0, top: D / 2 + 700, right: 80, bottom: 1100, color: overlay },
    ]);
  });

  // A -1 in first place drops the upper rectangle altogether; the lower one runs from 450 to 1100.
  it('darkens only from the 40 % line to the bottom for [-1, 40]', () => {
    expect(paint([-1, 40])).toEqual([{ left: 0, top: D / 2 + 400, right: 80, bottom: 1100, color: overlay }]);
  });

  // The overlay needs exactly two entries; an empty, shorter or longer list leaves the strip bare.
  it.each([[[]], [[40]], [[10, 40, 70]]])('draws nothing for the list %j', (stopMarkers) => {
    expect(paint(stopMarkers)).toEqual([]);
  });
});

describe('marker-stop icons', () => {
  const red = 0xfff44336;
  const blue = 0xff2196f3;
  const white = PainterColors.white;
  const size = { width: 32, height: 32 };

  // Operations are grouped by kind, so order is checked within texts, lines and heads but not
  // between them.
  function drawn(painter: BasePainter) {
    const canvas = new RecordingPaintCanvas();
    painter.paint(canvas, size);
    return {
      texts: canvas
        .of('text')
        .map((t) => [
          t.layout.text,
          t.layout.style.color,
          t.layout.style.fontSize,
          t.layout.style.fontWeight,
        ]),
      lines: canvas
        .of('line')
        .map((l) => [l.paint.color, l.p1.x, l.p1.y, l.p2.x, l.p2.y, l.paint.strokeWidth]),
      heads: canvas.of('path').map((p) => p.commands),
    };
  }

  it('LIMIT: markers A and B with the white travel held between them', () => {
    const yA = 32 / 7;
    const yB = (5 * 32) / 7 - 2;
    const { texts, lines, heads } = drawn(new StopIconPainter());
    expect(texts).toEqual([
      ['A', red, 32 / 3, 700],
      ['B', blue, 32 / 3, 700],
      ['LIMIT', white, 8, 700],
    ]);
    // Lines are 2 thick, so each covers 1 on either side of its centre. The shaft ends at yB - 3,
    // the upper edge of the bar at yB - 2, and that bar's lower edge meets marker B's line. The
    // coloured lines come last and cover the shaft's start at yA.
    expect(lines).toEqual([
      [white, 16, yA, 16, yB - 3, 2],
      [white, 12, yA + 2, 20, yA + 2, 2],
      [white, 12, yB - 2, 20, yB - 2, 2],
      [red, 32 / 3, yA, 32, yA, 2],
      [blue, 32 / 3, yB, 32, yB, 2],
    ]);
    expect(heads).toEqual([]);
  });

  it('PASS: the arrow runs straight through marker A', () => {
    const { texts, lines, heads } = drawn(new PassIconPainter());
    expect(texts.map((t) => t[0])).toEqual(['A', 'PASS']);
    expect(lines).toEqual([
      [red, 32 / 3, 32 / 3, 32, 32 / 3, 2],
      [white, 16, 0, 16, 22, 2],
    ]);
    // The head is an open path with its tip at 22, which is 3 × 32 ÷ 4 − 2, and sides reaching 4
    // back and 4 out.
    expect(heads).toEqual([
      [
        { kind: 'moveTo', x: 12, y: 18 },
        { kind: 'lineTo', x: 16, y: 22 },
        { kind: 'lineTo', x: 20, y: 18 },
      ],
    ]);
  });

  it('PAUSE: the arrow stops at a bar above marker A and carries on below it', () => {
    // The bar's lower edge, 32 / 3 - 1, is the marker line's upper edge. The shaft resumes at 32 /
    // 3 + 1, the marker's lower edge, so white never crosses the red line.
    const yBar = 32 / 3 - 2;
    const { texts, lines, heads } = drawn(new PauseIconPainter());
    expect(texts.map((t) => t[0])).toEqual(['A', 'PAUSE']);
    expect(lines).toEqual([
      [red, 32 / 3, 32 / 3, 32, 32 / 3, 2],
      [white, 16, 0, 16, yBar, 2],
      [white, 12, yBar, 20, yBar, 2],
      [white, 16, 32 / 3 + 1, 16, 22, 2],
    ]);
    expect(heads).toHaveLength(1);
  });
});
