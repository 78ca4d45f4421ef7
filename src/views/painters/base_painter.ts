import type { MaterialIconName } from '../../utilities/material_icons';
import { boldWeight, type Color, type CustomPainter, type PaintCanvas, type Size } from './paint_layer';
import { PainterColors } from './painter_colors';

/** Layout width of an icon glyph; a glyph never wraps, so it only bounds the reported width. */
const iconLayoutWidth = 10;
const beltRibSpacing = 10;

/** Text of one weight centred in [x, x + boxWidth], its top at y; longer text wraps inside the box. */
export function drawTextInBox(
  canvas: PaintCanvas,
  text: string,
  x: number,
  y: number,
  fontSize: number,
  boxWidth: number,
  colour: Color,
  fontWeight: number,
): void {
  const layout = canvas.layoutText(text, { color: colour, fontSize, fontWeight }, boxWidth);
  canvas.drawText(layout, { x: x + (boxWidth - Math.ceil(layout.width)) / 2, y });
}

/**
 * The base of the lens displays, ring strips and marker-stop icons: sizes in percent of the canvas
 * and the shared bars, texts, icons and belt texture.
 */
export abstract class BasePainter implements CustomPainter {
  private size: Size | undefined;
  /** The number of speed segments. */
  readonly segmentCount = 8;
  /** Colour of lit speed segment i. */
  readonly speedColors: readonly Color[] = [
    ...Array<Color>(6).fill(PainterColors.lime),
    PainterColors.ledRed,
    PainterColors.ledRed,
  ];

  /** The canvas size, stored by the lens displays first thing in their paint. */
  get displaySize(): Size {
    if (this.size === undefined) throw new Error("Field 'displaySize' has not been initialized.");
    return this.size;
  }

  set displaySize(size: Size) {
    this.size = size;
  }

  abstract paint(canvas: PaintCanvas, size: Size): void;

  // Every replacement paints: each painter carries one record and the display must show the newest.
  shouldRepaint(_oldPainter: CustomPainter): boolean {
    return true;
  }

  /** A horizontal bar centred on y, with a glow reaching a little past both ends. */
  drawBar(
    canvas: PaintCanvas,
    x: number,
    y: number,
    length: number,
    strokeWidth: number,
    colour: Color,
  ): void {
    const overhang = this.wp(0.1);
    canvas.drawLine(
      { x: x - overhang, y },
      { x: x + length + overhang, y },
      { color: colour, style: 'stroke', strokeWidth, cap: 'butt', blurSigma: 3 },
    );
    canvas.drawLine(
      { x, y },
      { x: x + length, y },
      { color: colour, style: 'stroke', strokeWidth, cap: 'butt' },
    );
  }

  /** Bold text centred in [x, x + boxWidth], its top at y; longer text wraps inside the box. */
  drawText(
    canvas: PaintCanvas,
    text: string,
    x: number,
    y: number,
    fontSize: number,
    boxWidth: number,
    colour: Color,
  ): void {
    drawTextInBox(canvas, text, x, y, fontSize, boxWidth, colour, boldWeight);
  }

  /** An icon glyph with its top-left corner at (x, y). */
  drawIcon(
    canvas: PaintCanvas,
    x: number,
    y: number,
    icon: MaterialIconName,
    colour: Color,
    size: number,
  ): void {
    canvas.drawText(canvas.layoutIcon(icon, colour, size, iconLayoutWidth), { x, y });
  }

  /** p % of the canvas height. */
  hp(p: number): number {
    return (this.displaySize.height * p) / 100;
  }

  /** p % of the canvas width. */
  wp(p: number): number {
    return (this.displaySize.width * p) / 100;
  }

  /** The ribbed grip texture of a ring strip, between `edge` and width − `edge`. */
  drawBelt(canvas: PaintCanvas, size: Size, edge: number): void {
    const right = size.width - edge;
    for (let y = 0; y < size.height; y += beltRibSpacing) {
      canvas.drawLine(
        { x: edge, y },
        { x: right, y },
        { color: PainterColors.grey900, style: 'stroke', strokeWidth: 4, blurSigma: 4 },
      );
      canvas.drawLine(
        { x: edge, y: y - 1 },
        { x: right, y: y - 1 },
        { color: PainterColors.grey700, style: 'stroke', strokeWidth: 2, blurSigma: 1 },
      );
    }
    const edgePaint = {
      color: PainterColors.black50,
      style: 'stroke',
      strokeWidth: 1,
      blurSigma: 1,
    } as const;
    canvas.drawLine({ x: edge - 5, y: 0 }, { x: edge - 5, y: size.height }, edgePaint);
    canvas.drawLine({ x: right + 5, y: 0 }, { x: right + 5, y: size.height }, edgePaint);
  }
}
