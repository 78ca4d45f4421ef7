/**
 * What the focus and iris ring strips share: their pens, the rotated scale text, the short scale
 * ticks, the ticks across the strip and the shading beyond a lens limit.
 */
import type { MaterialIconName } from '../../utilities/material_icons';
import { drawTextInBox } from './base_painter';
import { regularWeight, type Color, type Paint, type PaintCanvas, type Size } from './paint_layer';
import { PainterColors } from './painter_colors';

export const RingStripPens = {
  greyTick: { color: PainterColors.grey, style: 'stroke', strokeWidth: 1 },
  whiteLine: { color: PainterColors.white, style: 'stroke', strokeWidth: 1 },
  limitGlow: { color: 0x4dffffff, style: 'stroke', strokeWidth: 3, blurSigma: 3 },
  /** Black at 20 %. */
  shade: { color: 0x33000000, style: 'fill' },
  /** Black at 77 of 255. */
  overlay: { color: 0x4d000000, style: 'fill' },
} as const satisfies Record<string, Paint>;

/** Scale labels: white, size 15, in a 45 px box. */
const scaleTextSize = 15;
const scaleTextBox = 45;
/** The turned scale text starts this far from the strip's left edge. */
const scaleTextInset = 4;
/** The infinity glyph's left edge once turned. */
const infinityInset = 5;
/** Length of a scale tick from the belt's edge. */
const scaleTickLength = 3;
/** A quarter turn counter-clockwise. */
const quarterTurnBack = -Math.PI / 2;

/** The strip's own text: regular weight, centred in [x, x + boxWidth], wrapping inside the box. */
export function drawRegularText(
  canvas: PaintCanvas,
  text: string,
  x: number,
  y: number,
  fontSize: number,
  boxWidth: number,
  colour: Color,
): void {
  drawTextInBox(canvas, text, x, y, fontSize, boxWidth, colour, regularWeight);
}

/**
 * Runs `draw` in a frame turned a quarter turn counter-clockwise about (x, y): its x axis points up
 * the strip and its y axis to the right, so a box centred on local x 0 is centred on y.
 */
function turned(canvas: PaintCanvas, x: number, y: number, draw: () => void): void {
  canvas.save();
  canvas.translate(x, y);
  canvas.rotate(quarterTurnBack);
  draw();
  canvas.restore();
}

/** A scale label read bottom to top, centred on y, its top near the strip's left edge. */
export function drawScaleLabel(canvas: PaintCanvas, text: string, y: number): void {
  turned(canvas, scaleTextInset, y, () => {
    drawRegularText(canvas, text, -scaleTextBox / 2, 0, scaleTextSize, scaleTextBox, PainterColors.white);
  });
}

/** A glyph turned like the scale labels, spanning x 5..20 and y − 7.5..y + 7.5. */
export function drawScaleGlyph(canvas: PaintCanvas, icon: MaterialIconName, y: number): void {
  turned(canvas, infinityInset, y, () => {
    canvas.drawText(canvas.layoutIcon(icon, PainterColors.white, scaleTextSize, 10), {
      x: -scaleTextSize / 2,
      y: 0,
    });
  });
}

/** The short grey tick a scale label points at. */
export function drawScaleTick(canvas: PaintCanvas, silkWidth: number, y: number): void {
  canvas.drawLine({ x: silkWidth, y }, { x: silkWidth + scaleTickLength, y }, RingStripPens.greyTick);
}

/** A line across the belt, between the silk margins. */
export function drawAcross(
  canvas: PaintCanvas,
  size: Size,
  silkWidth: number,
  y: number,
  paint: Paint,
): void {
  canvas.drawLine({ x: silkWidth, y }, { x: size.width - silkWidth, y }, paint);
}

/** The grey ticks at both ends of the scale, drawn when the lens has reported no limits. */
export function drawScaleEnds(
  canvas: PaintCanvas,
  size: Size,
  silkWidth: number,
  displayHeight: number,
): void {
  drawAcross(canvas, size, silkWidth, displayHeight / 2, RingStripPens.greyTick);
  drawAcross(canvas, size, silkWidth, size.height - displayHeight / 2, RingStripPens.greyTick);
}

/** Shades the full width above `upper` and below `lower`: the travel the lens cannot reach. */
export function shadeBeyond(canvas: PaintCanvas, size: Size, upper: number, lower: number): void {
  canvas.drawRect({ left: 0, top: 0, right: size.width, bottom: upper }, RingStripPens.shade);
  canvas.drawRect({ left: 0, top: lower, right: size.width, bottom: size.height }, RingStripPens.shade);
}

/**
 * Whether a label at offset t stands clear of the last one drawn: 30 px further along the scale's
 * direction.
 */
export function clearOfLast(t: number, last: number, downward: boolean): boolean {
  return downward ? t > last + labelSpacing : t < last - labelSpacing;
}

const labelSpacing = 30;
