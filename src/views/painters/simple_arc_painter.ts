/*
 * Draws a lens function as a number, mode, kind and value around a vertical focus scale.
 * drawColumn places the texts and hands the scale to drawFocusPositionBar, which takes its
 * measures from `geometry`. The marks come from the live record or, when that is not live, from
 * the column cache, which the live branch has to fill before any early return. Later shapes cover
 * earlier ones, so the drawing order matters.
 */
import type { ExtDisplayInfo, LensCurrentDisplayInfo } from '../../blocs/lens_current_display_info';
import type { ExtAttr } from '../../models/lens_records';
import { ExtFunctionPainter, type ColumnPlace } from './ext_function_painter';
import { drawCentredText, extKindText, extValueText, isLiveExt } from './ext_function_view';
import { PaintPath, type Color, type PaintCanvas } from './paint_layer';
import { PainterColors } from './painter_colors';

/**
 * The focus position at the top of the scale; 0 is at the bottom.
 */
const focusRange = 1024;

/**
 * Measures already converted by `wp` and `hp`, ready to add to canvas coordinates.
 */
interface ScaleGeometry {
  readonly top: number;
  readonly length: number;
  readonly iconSize: number;
  /** How far left of the scale the triangles' bases stand. */
  readonly triangleOffset: number;
  readonly triangleLength: number;
  readonly triangleHeight: number;
}

/**
 * The simple arc display: the simple bar display's layout with a plainer scale, a dot for the
 * focus position, filled triangles for the targets and a thin link between them. Iris functions
 * show their texts over a bare scale.
 */
export class SimpleArcPainter extends ExtFunctionPainter {
  constructor(record: LensCurrentDisplayInfo) {
    super(record);
  }

  protected get soloScaleX(): number {
    return 66;
  }

  protected drawColumn(
    column: number,
    ext: ExtDisplayInfo,
    attr: ExtAttr,
    { left, centre, on }: ColumnPlace,
  ): void {
    const canvas = this.paintCanvas;
    const size = this.fontSizeS;
    drawCentredText(this, canvas, `${column + 1}`, centre, this.hp(5), this.fontSizeL);
    this.drawColumnMode(on, ext, centre, this.hp(22));
    drawCentredText(this, canvas, extKindText(on, ext), centre, this.hp(40), size);
    // The scale hangs from the column's left edge, not its centre, and `false` selects the smaller
    // overview geometry.
    this.drawFocusPositionBar(column, ext, attr, left + this.wp(30), false);
    drawCentredText(this, canvas, extValueText(on, ext), centre, this.hp(80), size);
  }

  private geometry(solo: boolean): ScaleGeometry {
    // The arguments of `top` and `length` add up to 85 both ways (15 + 70 and 25 + 60), so
    // changing one alone moves the scale's lower end. `triangleLength` is a horizontal extent
    // although it comes from `hp`.
    return {
      top: this.hp(solo ? 15 : 25),
      length: this.hp(solo ? 70 : 60),
      iconSize: this.wp(solo ? 8 : 5),
      triangleOffset: this.wp(solo ? 5 : 3),
      triangleLength: this.hp(solo ? 5 : 3),
      triangleHeight: this.hp(2),
    };
  }

  protected drawFocusPositionBar(
    column: number,
    ext: ExtDisplayInfo,
    attr: ExtAttr,
    x: number,
    solo: boolean,
  ): void {
    const canvas = this.paintCanvas;
    const g = this.geometry(solo);
    const m = g.top;
    const s = g.iconSize;
    // Icons and line are drawn before any look at the data, so a function that is switched off or
    // controls the iris still shows its scale.
    this.drawIcon(canvas, x - s / 2, m - 1.5 * s, 'landscape', PainterColors.grey, s);
    this.drawLineTo(canvas, x, m, g.length, 2, PainterColors.grey800);
    this.drawIcon(canvas, x - s / 2, m + g.length + s / 2, 'local_florist_sharp', PainterColors.grey, s);

    const cache = this.columnCache;
    let source = attr;
    let current: number;
    // A live record is stored even if nothing is marked below, so a later pass that is not live
    // can show it. Records are kept per column, but the focus position is a single value shared by
    // the columns.
    if (isLiveExt(attr)) {
      current = this.record.info.FPos;
      cache.storeColumn(column, attr);
      cache.focusPosition = current;
    } else {
      source = cache.columns[column]!;
      current = cache.focusPosition;
    }
    // Tests `source`, not `attr`, so a column drawn from the cache follows the kind of the stored
    // record.
    if (!ext.isDispOn || source.isIris) return;

    // With m = 100 and a length of 512, position 1024 gives 100, 768 gives 228 and 0 gives 612.
    const yOf = (p: number): number => m + (g.length * (focusRange - p)) / focusRange;
    const d = yOf(current);
    canvas.drawCircle({ x, y: d }, this.wp(1), { color: PainterColors.white });

    // `first` is where a move starts and `second` where it ends. With A = 256 and B = 768, a move
    // from B to A gives 768 and 256; without AB only A is marked and `second` stays undefined.
    const first = source.isAB && !source.isA2B ? source.posB : source.posA;
    const second = source.isAB ? (source.isA2B ? source.posB : source.posA) : undefined;
    const tx = x - g.triangleOffset;
    let e = yOf(first);
    // The taller black triangle goes first and leaves a dark rim along the slanted edges of the
    // coloured one; in the opposite order it would hide it.
    this.drawTriangle(canvas, tx, e, g.triangleLength, g.triangleHeight + this.wp(2), PainterColors.black);
    this.drawTriangle(
      canvas,
      tx,
      e,
      g.triangleLength,
      g.triangleHeight,
      source.isAB ? PainterColors.lime : PainterColors.white,
    );
    if (second !== undefined) {
      // Reusing `e` makes the link below run to the end of the move instead of its start.
      e = yOf(second);
      this.drawTriangle(canvas, tx, e, g.triangleLength, g.triangleHeight + this.wp(2), PainterColors.black);
      this.drawTriangle(canvas, tx, e, g.triangleLength, g.triangleHeight, PainterColors.white);
    }
    // The dot may lie on either side of the mark, so the stroke starts at the upper one. With d =
    // 484 and e = 228 it runs from 228 over 256.
    this.drawLineTo(canvas, x, Math.min(d, e), Math.abs(d - e), 1, PainterColors.white);
  }

  /** A filled triangle with its base on x, from y − height ÷ 2 to y + height ÷ 2, its tip at (x + length, y). */
  private drawTriangle(
    canvas: PaintCanvas,
    x: number,
    y: number,
    length: number,
    height: number,
    colour: Color,
  ): void {
    const path = new PaintPath()
      .moveTo(x, y - height / 2)
      .lineTo(x + length, y)
      .lineTo(x, y + height / 2)
      .close();
    canvas.drawPath(path, { color: colour, style: 'fill' });
  }

  /** A vertical stroke from (x, y) to (x, y + length). */
  private drawLineTo(
    canvas: PaintCanvas,
    x: number,
    y: number,
    length: number,
    width: number,
    colour: Color,
  ): void {
    // Butt ends keep the stroke from reaching past y and y + length.
    canvas.drawLine(
      { x, y },
      { x, y: y + length },
      { color: colour, style: 'stroke', strokeWidth: width, cap: 'butt' },
    );
  }
}
