/*
 * Runs the Canvas 2D paint layer on a Node canvas and checks the pixels that come out. Tests draw
 * on a small surface through its `paintCanvas`, then read alpha or colour at chosen points, the
 * box of inked pixels, or the whole picture. Blurred draws are compared with a reference made by
 * applying the canvas's own blur filter to a sharp drawing. The last tests cover text and icon
 * layout, which is measured with real fonts here, so they compare layouts with each other or with
 * the shared line metrics.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { largestPictureDifference } from '../../../support/picture_difference';
import { createNodePaintSurface, type NodePaintSurface } from '../../../../src/platform/node_canvas';
import {
  PaintPath,
  rectFromCircle,
  type Paint,
  type PaintCanvas,
  type Shader,
} from '../../../../src/views/painters/paint_layer';
import { PainterColors } from '../../../../src/views/painters/painter_colors';
import { textLineMetrics } from '../../../../src/views/painters/text_layout';
import { materialIconNames } from '../../../../src/utilities/material_icons';

/**
 * At a width of 4 the stroke covers 2 px on each side of its path, so a point on the path is fully
 * inked even when its coordinates are fractions.
 */
const white: Paint = { color: PainterColors.white, style: 'stroke', strokeWidth: 4 };
const center = { x: 50, y: 50 };
const radius = 40;

/**
 * Returns a pair so that it can be spread into `alphaAt`. Angles grow clockwise, as y points down:
 * π ÷ 4 gives about (78.3, 78.3), at the lower right.
 */
function onCircle(angle: number): [number, number] {
  return [center.x + radius * Math.cos(angle), center.y + radius * Math.sin(angle)];
}

/** The box of all pixels with some alpha. */
function inkBox(surface: NodePaintSurface): { left: number; top: number; right: number; bottom: number } {
  const { width, height } = surface.canvas;
  // Starts inside out, with the minima at the far edges and the maxima at -1. A blank canvas
  // therefore returns right < left, which the icon test relies on to notice a missing glyph.
  let left = width;
  let top = height;
  let right = -1;
  let bottom = -1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (surface.alphaAt(x, y) > 0) {
        left = Math.min(left, x);
        right = Math.max(right, x);
        top = Math.min(top, y);
        bottom = Math.max(bottom, y);
      }
    }
  }
  return { left, top, right, bottom };
}

/** Every pixel's [r, g, b, a], row by row. */
function pixels(surface: NodePaintSurface): Uint8ClampedArray {
  const { width, height } = surface.canvas;
  // Four bytes a pixel, in device pixels: at a ratio of 2 the picture has four times as many
  // pixels as its logical size suggests.
  return surface.canvas.getContext('2d').getImageData(0, 0, width, height).data;
}

/**
 * What a blur filter makes of the same drawing made sharp: the look a blurred draw must keep. A
 * filter on the one shape and a filter on a picture of only that shape are the same Gaussian.
 */
function filteredReference(
  size: { width: number; height: number; ratio: number },
  sigma: number,
  draw: (canvas: PaintCanvas, paint: Paint) => void,
  paint: Paint,
): Uint8ClampedArray {
  // The sharp picture is drawn at the same ratio, so that its edges are anti-aliased on the same
  // device pixels as in the tested draw.
  const sharp = createNodePaintSurface(size.width, size.height, size.ratio);
  draw(sharp.paintCanvas, { ...paint, blurSigma: 0 });
  const out = createCanvas(sharp.canvas.width, sharp.canvas.height);
  const ctx = out.getContext('2d');
  // The output context has no scale, so the filter counts device pixels and sigma has to be
  // multiplied by the ratio: sigma 2 at ratio 2 becomes blur(4px). The filter must be set before
  // the picture is drawn.
  ctx.filter = `blur(${sigma * size.ratio}px)`;
  ctx.drawImage(sharp.canvas, 0, 0);
  return ctx.getImageData(0, 0, out.width, out.height).data;
}

describe('Canvas 2D paint layer, drawn by the Node renderer', () => {
  it('draws a positive sweep clockwise from the start angle', () => {
    const s = createNodePaintSurface(100, 100);
    s.paintCanvas.drawArc(rectFromCircle(center, radius), 0, Math.PI / 2, false, white);
    expect(s.alphaAt(...onCircle(Math.PI / 4))).toBe(255); // lower right: y grows downwards
    expect(s.alphaAt(...onCircle(-Math.PI / 4))).toBe(0);
  });

  it('draws a negative sweep the short way, anticlockwise', () => {
    const s = createNodePaintSurface(100, 100);
    s.paintCanvas.drawArc(rectFromCircle(center, radius), 0, -0.5, false, white);
    expect(s.alphaAt(...onCircle(-0.25))).toBe(255);
    expect(s.alphaAt(...onCircle(0.25))).toBe(0);
    // The far side shows that the long way round was not drawn: a clockwise arc from 0 to -0.5
    // would pass through 0.25 and π and ink both points.
    expect(s.alphaAt(...onCircle(Math.PI))).toBe(0);
  });

  it('colours a sweep gradient from start to end, brightest mid-span', () => {
    const s = createNodePaintSurface(100, 100);
    const start = Math.PI;
    const end = 2 * Math.PI;
    // The gradient spans the same angles as the arc, the upper half from left to right, so
    // mid-span is the topmost point.
    s.paintCanvas.drawArc(rectFromCircle(center, radius), start, end - start, false, {
      ...white,
      strokeWidth: 6,
      shader: {
        kind: 'sweep',
        center,
        colors: [PainterColors.white38, PainterColors.white70, PainterColors.white38],
        startAngle: start,
        endAngle: end,
      },
    });
    const nearStart = s.alphaAt(...onCircle(start + 0.1));
    const mid = s.alphaAt(...onCircle((start + end) / 2));
    const nearEnd = s.alphaAt(...onCircle(end - 0.1));
    expect(mid).toBeGreaterThan(nearStart + 40);
    expect(mid).toBeGreaterThan(nearEnd + 40);
    // 0xb3 is 179, the alpha of white70. A precision of -1 allows a difference of up to 5, which
    // leaves room for interpolation and rounding.
    expect(mid).toBeCloseTo(0xb3, -1);
  });

  it('fills a rounded rectangle without its corners, and a wedge of an arc through the centre', () => {
    const s = createNodePaintSurface(100, 100);
    s.paintCanvas.drawRRect({ left: 10, top: 10, right: 50, bottom: 40 }, 10, { color: PainterColors.white });
    // (11, 11) is about 12.7 from the corner's centre at (20, 20), outside the radius of 10. The
    // two points after it lie next to straight edges and must be full.
    expect(s.alphaAt(11, 11)).toBe(0);
    expect(s.alphaAt(30, 11)).toBe(255);
    expect(s.alphaAt(12, 25)).toBe(255);
    s.paintCanvas.drawArc(rectFromCircle({ x: 70, y: 70 }, 20), 0, Math.PI / 2, true, {
      color: PainterColors.white,
    });
    // (75, 75) tells a wedge from a plain segment. Without the lines through the centre the shape
    // would be closed by the chord from (90, 70) to (70, 90), and this point would lie outside it.
    expect(s.alphaAt(75, 75)).toBe(255);
    expect(s.alphaAt(65, 65)).toBe(0);
  });

  it('replays paths with lines and arcs started apart', () => {
    const s = createNodePaintSurface(100, 100);
    // The final `true` starts a new subpath at the arc. Otherwise a line would run from (90, 10)
    // to the arc's start at (50, 90) and pass through (70, 50), the point tested last.
    const path = new PaintPath()
      .moveTo(10, 10)
      .lineTo(90, 10)
      .arcTo(rectFromCircle(center, radius), Math.PI / 2, Math.PI / 2, true);
    s.paintCanvas.drawPath(path, white);
    expect(s.alphaAt(50, 10)).toBe(255);
    expect(s.alphaAt(...onCircle((3 * Math.PI) / 4))).toBe(255);
    // Started apart, the arc is not joined to the line's end.
    expect(s.alphaAt(70, 50)).toBe(0);
  });

  it('softens a stroke beyond its width with a blur mask', () => {
    const sharp = createNodePaintSurface(100, 40);
    const blurred = createNodePaintSurface(100, 40);
    const line: Paint = { color: PainterColors.white, style: 'stroke', strokeWidth: 2 };
    sharp.paintCanvas.drawLine({ x: 20, y: 20 }, { x: 80, y: 20 }, line);
    blurred.paintCanvas.drawLine({ x: 20, y: 20 }, { x: 80, y: 20 }, { ...line, blurSigma: 3 });
    // The sharp stroke covers y = 19 to 21, so row 24 is well clear of it. The blur has to carry
    // ink there and also weaken the middle, as the same ink is spread over more rows.
    expect(sharp.alphaAt(50, 24)).toBe(0);
    expect(blurred.alphaAt(50, 24)).toBeGreaterThan(0);
    expect(blurred.alphaAt(50, 20)).toBeLessThan(255);
  });

  it('scales the blur with the device pixel ratio', () => {
    // `alphaAt` counts device pixels, so the line at y = 10 is looked up around row 20 and column
    // 50 is x = 25.
    const s = createNodePaintSurface(50, 20, 2);
    s.paintCanvas.drawLine(
      { x: 10, y: 10 },
      { x: 40, y: 10 },
      { color: PainterColors.white, strokeWidth: 1, blurSigma: 2 },
    );
    // 4 logical pixels below the line is 8 device pixels: still inside a 2-sigma glow.
    expect(s.alphaAt(50, 28)).toBeGreaterThan(0);
  });

  const line = (canvas: PaintCanvas, paint: Paint): void =>
    canvas.drawLine({ x: 20, y: 20 }, { x: 80, y: 30 }, paint);
  // Blurring under a moved and turned canvas has to keep the shape in place. `save` and `restore`
  // return the canvas to its earlier transform after the draw.
  const turnedSquare = (canvas: PaintCanvas, paint: Paint): void => {
    canvas.save();
    canvas.translate(50, 25);
    canvas.rotate(0.4);
    canvas.drawRect({ left: -12, top: -8, right: 12, bottom: 8 }, paint);
    canvas.restore();
  };
  const shadedArc = (canvas: PaintCanvas, paint: Paint): void =>
    canvas.drawArc(rectFromCircle({ x: 50, y: 40 }, 30), Math.PI, Math.PI, false, paint);
  // All three colours are white with different alphas, so only the opacity varies along the arc,
  // and the filter comparison below can use it.
  const whiteSweep: Shader = {
    kind: 'sweep',
    center: { x: 50, y: 40 },
    colors: [PainterColors.white38, PainterColors.white70, PainterColors.white38],
    startAngle: Math.PI,
    endAngle: 2 * Math.PI,
  };
  // Each row gives a name, the pixel ratio, the sigma, the shape to draw and its paint. The same
  // draw function makes both the tested picture and the reference, so only the way of blurring
  // differs.
  it.each([
    ['a translucent line', 1, 3, line, { color: 0x80ff8000, style: 'stroke', strokeWidth: 2 }],
    ['a line at two device pixels each', 2, 2, line, { color: PainterColors.white, strokeWidth: 1 }],
    ['a filled shape under a turned transform', 2, 4, turnedSquare, { color: 0xcc40a0ff }],
    [
      'an arc shaded in one hue',
      1,
      3,
      shadedArc,
      { color: PainterColors.white, style: 'stroke', strokeWidth: 6, shader: whiteSweep },
    ],
  ] as const)('blurs %s as a blur filter would', (_, ratio, sigma, draw, paint) => {
    const size = { width: 100, height: 50, ratio };
    const s = createNodePaintSurface(size.width, size.height, ratio);
    // The sigma is given in logical pixels, as a painter would pass it; scaling it for the device
    // is left to the paint layer.
    draw(s.paintCanvas, { ...paint, blurSigma: sigma });
    // Measures the largest difference and not an average, so one misplaced or overly strong patch
    // is enough to fail. A difference of 3 is allowed for rounding.
    expect(
      largestPictureDifference(pixels(s), filteredReference(size, sigma, draw, paint)),
    ).toBeLessThanOrEqual(3);
  });

  it('leaves no sharp copy of a blurred shape on the canvas', () => {
    // Near the right edge of a wide canvas: the shape itself is drawn off to the left, never into view.
    const s = createNodePaintSurface(400, 40);
    // With a sigma of 2, a stroke 2 wide peaks at about 38 % of full strength, near 98 of 255,
    // which is well under the limit of 128 checked below.
    const glow: Paint = { color: PainterColors.white, style: 'stroke', strokeWidth: 2, blurSigma: 2 };
    s.paintCanvas.drawLine({ x: 370, y: 20 }, { x: 390, y: 20 }, glow);
    const box = inkBox(s);
    // Ink only within four sigmas of the line.
    expect(box.left).toBeGreaterThanOrEqual(370 - 4 * 2);
    // Four sigmas are 8 px, so the ink may reach from row 12 to row 28 around the line at 20.
    expect(box.top).toBeGreaterThanOrEqual(20 - 4 * 2);
    expect(box.bottom).toBeLessThanOrEqual(20 + 4 * 2);
    // Two pixels spread by a sigma of two never reach full strength; a sharp copy would.
    expect(Math.max(...[...pixels(s)].filter((_, i) => i % 4 === 3))).toBeLessThan(128);
    // And a draw after it is sharp again: nothing of the blur's set-up outlives the draw.
    s.paintCanvas.drawRect({ left: 10, top: 10, right: 20, bottom: 20 }, { color: PainterColors.white });
    // Column 10 is the rectangle's first and column 9 lies just outside, so full next to empty
    // means a hard edge; a leftover blur or shadow offset would change one of the two.
    expect([s.alphaAt(10, 15), s.alphaAt(9, 15)]).toEqual([255, 0]);
  });

  it('keeps the hues of a blurred gradient of several colours', () => {
    const s = createNodePaintSurface(100, 80);
    const red = 0xffff0000;
    const blue = 0xff0000ff;
    // The arc runs over the top from (20, 40) on the left to (80, 40) on the right, so the red end
    // is on the left and the blue one on the right.
    s.paintCanvas.drawArc(rectFromCircle({ x: 50, y: 40 }, 30), Math.PI, Math.PI, false, {
      color: PainterColors.white,
      style: 'stroke',
      strokeWidth: 6,
      blurSigma: 2,
      shader: { ...whiteSweep, colors: [red, blue] },
    });
    // Both sample points lie just inside the arc near its ends. Green is skipped, since neither
    // colour contains any.
    const [r1, , b1, a1] = s.rgbaAt(22, 38);
    const [r2, , b2, a2] = s.rgbaAt(78, 38);
    expect(a1).toBeGreaterThan(0);
    // An alpha below full strength shows that the stroke was blurred here and not merely drawn
    // sharp in the right colours.
    expect(a1).toBeLessThan(255);
    expect(r1).toBeGreaterThan(b1);
    expect(a2).toBeGreaterThan(0);
    expect(b2).toBeGreaterThan(r2);
  });

  it('lays the same text out alike from its remembered measurements, each in its own colour', () => {
    const s = createNodePaintSurface(100, 40);
    const text = 'WRAPPED LABEL TEXT';
    // A width of 50 forces several lines, so the comparison covers line breaks as well as widths.
    const fresh = s.paintCanvas.layoutText(text, { color: PainterColors.white, fontSize: 12 }, 50);
    const again = s.paintCanvas.layoutText(text, { color: PainterColors.grey700, fontSize: 12 }, 50);
    expect(fresh.lines.length).toBeGreaterThan(1);
    // Everything but the style must agree. The colour takes no part in measuring, so a remembered
    // layout may be reused for another colour, but the result must carry the colour now asked for.
    expect({ ...again, style: fresh.style }).toEqual(fresh);
    expect(again.style.color).toBe(PainterColors.grey700);
    // Another width or size is laid out anew, not taken from the remembered one.
    const wider = s.paintCanvas.layoutText(text, { color: PainterColors.white, fontSize: 12 }, 500);
    expect(wider.lines).toHaveLength(1);
  });

  it('turns text with the canvas', () => {
    const s = createNodePaintSurface(60, 120);
    const layout = s.paintCanvas.layoutText('ROTATED', { color: PainterColors.white, fontSize: 14 }, 200);
    s.paintCanvas.save();
    s.paintCanvas.translate(20, 110);
    // A quarter turn anticlockwise makes the text run upwards from (20, 110). No ink may therefore
    // appear below row 110, and the inked box has to be taller than wide.
    s.paintCanvas.rotate(-Math.PI / 2);
    s.paintCanvas.drawText(layout, { x: 0, y: 0 });
    s.paintCanvas.restore();
    const box = inkBox(s);
    expect(box.bottom - box.top).toBeGreaterThan(2 * (box.right - box.left));
    expect(box.bottom).toBeLessThanOrEqual(110);
  });

  it('wraps text by its measured width', () => {
    const s = createNodePaintSurface(10, 10);
    const style = { color: PainterColors.white, fontSize: 20 };
    const one = s.paintCanvas.layoutText('focus', style, 1000);
    // One and a half words of room fits the first word but not both. Taking the limit from the
    // measured width keeps the test independent of the font's real widths.
    const two = s.paintCanvas.layoutText('focus focus', style, one.width * 1.5);
    expect(one.lines).toHaveLength(1);
    expect(two.lines.map((l) => l.text)).toEqual(['focus', 'focus']);
    expect(two.height).toBeCloseTo(2 * one.height, 6);
    // A wrapped layout reports the width it was given and not that of its longest line; the
    // painters' text centring builds on this.
    expect(two.width).toBeCloseTo(one.width * 1.5, 6);
  });

  it('places text by one line box whatever face draws it, and icons by the icon font box', () => {
    const s = createNodePaintSurface(10, 10);
    // Mixes Latin and Chinese characters, which one font face may not cover together. The line box
    // has to come from the shared metrics, so that text does not shift up or down with the face in
    // use.
    const text = s.paintCanvas.layoutText('LIMIT 限位', { color: PainterColors.white, fontSize: 100 }, 1000);
    expect(text.lines[0]!.baseline).toBeCloseTo(textLineMetrics(100).baseline, 6);
    expect(text.height).toBeCloseTo(textLineMetrics(100).height, 6);
    // The icon font's glyphs fill the em square above the baseline.
    const icon = s.paintCanvas.layoutIcon('camera', PainterColors.white, 100, 1000);
    // A precision of 0 allows half a pixel either way at a font size of 100.
    expect(icon.lines[0]!.baseline).toBeCloseTo(100, 0);
  });

  it.each(materialIconNames)('draws the icon %s as one glyph of the icon font', (icon) => {
    const s = createNodePaintSurface(48, 48);
    // The glyph is requested by its name. At a size of 40, drawn at (4, 4), its em square fits the
    // 48 px surface with a margin of 4 on each side.
    const layout = s.paintCanvas.layoutIcon(icon, PainterColors.white, 40, 1000);
    s.paintCanvas.drawText(layout, { x: 4, y: 4 });
    // A ligature that the font does not know would lay out as many letters.
    expect(layout.width).toBeCloseTo(40, 0);
    const box = inkBox(s);
    // Width alone would also accept an empty glyph. With nothing drawn the box is right = -1 and
    // left = 48, so this check fails.
    expect(box.right).toBeGreaterThan(box.left);
    expect(box.bottom).toBeGreaterThan(box.top);
  });
});
