/*
 * Checks the drawing helpers that painters inherit from the base class, using a subclass whose
 * `paint` does nothing but store the size. The percentage helpers and the bar depend on that
 * stored size, so most tests paint once and then call a helper on the same recording canvas. The
 * recorded lines, texts and icons are then compared with coordinates worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { BasePainter } from '../../../../src/views/painters/base_painter';
import { boldWeight, type PaintCanvas, type Size } from '../../../../src/views/painters/paint_layer';
import { PainterColors } from '../../../../src/views/painters/painter_colors';
import {
  fixedTextMeasurer,
  RecordingPaintCanvas,
} from '../../../../src/views/painters/recording_paint_canvas';
import { textLineMetrics } from '../../../../src/views/painters/text_layout';

class TestPainter extends BasePainter {
  /**
   * Draws nothing itself, so the canvas holds only what the tested helper adds. Setting
   * `displaySize` is the step that `wp`, `hp` and `drawBar` need first.
   */
  paint(_canvas: PaintCanvas, size: Size): void {
    this.displaySize = size;
  }
}

function painted(size: Size = { width: 200, height: 100 }): {
  painter: TestPainter;
  canvas: RecordingPaintCanvas;
} {
  const painter = new TestPainter();
  const canvas = new RecordingPaintCanvas();
  painter.paint(canvas, size);
  return { painter, canvas };
}

describe('BasePainter', () => {
  it('refuses sizes before the first paint', () => {
    const painter = new TestPainter();
    // Throwing keeps a painter from working out lengths without a size. `drawBar` is affected too,
    // because its glow is lengthened by a share of the display width.
    expect(() => painter.wp(10)).toThrow(/displaySize/);
    expect(() => painter.hp(10)).toThrow(/displaySize/);
    expect(() => painter.drawBar(new RecordingPaintCanvas(), 0, 0, 10, 2, PainterColors.lime)).toThrow(
      /displaySize/,
    );
  });

  it('gives percentages of the painted size', () => {
    const { painter } = painted({ width: 250, height: 80 });
    // 10 % of 250 is 25, 25 % of 80 is 20, and fractions of a percent are not rounded: 0.1 % of
    // 250 stays 0.25.
    expect([painter.wp(10), painter.hp(25), painter.wp(0.1)]).toEqual([25, 20, 0.25]);
  });

  it('lights six lime and two red speed segments', () => {
    const { painter } = painted();
    expect(painter.segmentCount).toBe(8);
    // ArcPainter replaces these colours with its own, five lime, one orange and two red, but the
    // count stays at eight.
    expect(painter.speedColors).toEqual([
      ...Array(6).fill(PainterColors.lime),
      PainterColors.ledRed,
      PainterColors.ledRed,
    ]);
  });

  it('draws a bar over a blurred glow a tenth of a percent longer at each end', () => {
    const { painter, canvas } = painted({ width: 400, height: 100 });
    painter.drawBar(canvas, 10, 20, 50, 6, PainterColors.lime);
    // The glow is recorded first so that the sharp bar covers it. At a width of 400 a tenth of a
    // percent is 0.4, which takes the ends from 10 and 60 to 9.6 and 60.4. Butt caps matter here:
    // round or square ones would lengthen both lines by half their width.
    const [glow, bar] = canvas.of('line');
    expect(glow).toMatchObject({
      p1: { x: 9.6, y: 20 },
      p2: { x: 60.4, y: 20 },
      paint: { strokeWidth: 6, blurSigma: 3, cap: 'butt' },
    });
    expect(bar).toMatchObject({
      p1: { x: 10, y: 20 },
      p2: { x: 60, y: 20 },
      paint: { strokeWidth: 6, blurSigma: 0, cap: 'butt' },
    });
    expect(bar!.paint.color).toBe(PainterColors.lime);
  });

  it('centres bold text in its box', () => {
    const { painter, canvas } = painted();
    painter.drawText(canvas, 'AF', 10, 5, 10, 100, PainterColors.white);
    const [text] = canvas.of('text');
    const width = fixedTextMeasurer.measure('AF', { color: 0, fontSize: 10 });
    expect(text!.layout.style).toMatchObject({
      fontSize: 10,
      fontWeight: boldWeight,
      color: PainterColors.white,
    });
    // The measured width is rounded up before centring. A text 12 wide in a box of 100 that starts
    // at x = 10 begins at 10 + 88 ÷ 2 = 54; y is the top of the text and is not centred.
    expect(text!.at).toEqual({ x: 10 + (100 - Math.ceil(width)) / 2, y: 5 });
    expect(text!.layout.lines).toHaveLength(1);
  });

  it('wraps text wider than its box and starts the block at the box', () => {
    const { painter, canvas } = painted();
    painter.drawText(canvas, 'Focus Preset', 30, 0, 10, 40, PainterColors.white);
    const [text] = canvas.of('text');
    expect(text!.layout.lines.map((l) => l.text)).toEqual(['Focus', 'Preset']);
    // A wrapped block takes the full box width and not that of its longest line, so the centring
    // offset is (40 - 40) ÷ 2 = 0 and the block begins at x = 30.
    expect(text!.layout.width).toBe(40);
    expect(text!.at.x).toBe(30);
    expect(text!.layout.height).toBeCloseTo(2 * textLineMetrics(10).height, 9);
  });

  it('draws an icon glyph with its top-left corner at the point, unclipped by its layout width', () => {
    const { painter, canvas } = painted();
    painter.drawIcon(canvas, 12, 7, 'speed', PainterColors.grey, 40);
    const [icon] = canvas.of('icon');
    expect(icon).toMatchObject({ icon: 'speed', at: { x: 12, y: 7 } });
    // The glyph is as wide as its font size, an em square, so the size of 40 is also the width.
    expect(icon!.layout.lines[0]!.width).toBe(40);
    expect(icon!.layout.style).toMatchObject({ color: PainterColors.grey, fontSize: 40 });
  });

  it('ribs a 25 px belt at 0, 10 and 20 with its two edge lines', () => {
    const painter = new TestPainter();
    const canvas = new RecordingPaintCanvas();
    // The belt gets its own size as an argument, so it works on a painter that has never painted.
    painter.drawBelt(canvas, { width: 60, height: 25 }, 12);
    const lines = canvas.of('line');
    // The two edge lines are drawn last; cutting them off leaves the ribs, two lines each.
    const ribs = lines.slice(0, -2);
    // Ribs repeat every 10 px while y is below the height, so a height of 25 stops at 20. Each is
    // a wide, soft dark line with a narrower, lighter one drawn over it 1 px higher.
    expect(ribs.map((l) => [l.p1.y, l.paint.strokeWidth, l.paint.blurSigma, l.paint.color])).toEqual(
      [0, 10, 20].flatMap((y) => [
        [y, 4, 4, PainterColors.grey900],
        [y - 1, 2, 1, PainterColors.grey700],
      ]),
    );
    // The ribs keep the inset of 12 on both sides: 12 to 60 - 12 = 48. The edge lines stand 5 px
    // outside them, at 7 and 53.
    for (const rib of ribs) expect([rib.p1.x, rib.p2.x, rib.p2.y]).toEqual([12, 48, rib.p1.y]);
    expect(lines.slice(-2).map((l) => [l.p1, l.p2, l.paint.color, l.paint.blurSigma])).toEqual([
      [{ x: 7, y: 0 }, { x: 7, y: 25 }, 0x80000000, 1],
      [{ x: 53, y: 0 }, { x: 53, y: 25 }, 0x80000000, 1],
    ]);
  });

  it('asks for a repaint whenever a painter is replaced', () => {
    // Two painters without any differing data still ask for a repaint, so the answer does not come
    // from comparing their contents.
    expect(new TestPainter().shouldRepaint(new TestPainter())).toBe(true);
  });
});
