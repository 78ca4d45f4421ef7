import type { ExtDisplayInfo, LensCurrentDisplayInfo } from '../../blocs/lens_current_display_info';
import type { ExtAttr, LociSpec } from '../../models/lens_records';
import type { MaterialIconName } from '../../utilities/material_icons';
import { ExtFunctionPainter, type ColumnPlace } from './ext_function_painter';
import { drawCentredText, drawSimpleText, extKindText, extValueText, isLiveExt } from './ext_function_view';
import { PaintPath, type Color, type PaintCanvas, type Size } from './paint_layer';
import { PainterColors } from './painter_colors';

const focusRange = 1024;
/** The iris scale when the camera-interface specification gives no usable range. */
const rawIrisRange = 4096;
/** A current position this close to an end of the scale lights that end's icon. */
const endIconMargin = 2;

/** The scale of one function kind: its range, the live current position and the A and B positions. */
interface KindScale {
  readonly isIris: boolean;
  readonly range: number;
  readonly current: number;
  /** Scale units of a raw position A or B. */
  readonly toScale: (raw: number) => number;
  readonly topIcon: MaterialIconName;
  readonly bottomIcon: MaterialIconName;
}

interface ScaleGeometry {
  readonly x: number;
  readonly top: number;
  readonly length: number;
  readonly iconSize: number;
  readonly arrowWidth: number;
  readonly arrowHeight: number;
  readonly chevron: number;
}

/**
 * The default lens display: per function its mode, kind and time or speed, and a vertical scale
 * with the current position, the targets A and B and a trail towards the target.
 */
export class SimpleBarPainter extends ExtFunctionPainter {
  isMF = false;

  /** `lociSpec`: the lens client's camera-interface specification, absent before its reply. */
  constructor(
    record: LensCurrentDisplayInfo,
    private readonly lociSpec?: LociSpec,
  ) {
    super(record);
  }

  override paint(canvas: PaintCanvas, size: Size): void {
    const info = this.record.info;
    this.isMF = info.isMF || info.isForcedMF;
    super.paint(canvas, size);
  }

  protected get soloScaleX(): number {
    return 68;
  }

  protected drawColumn(
    column: number,
    ext: ExtDisplayInfo,
    attr: ExtAttr,
    { left, centre, on }: ColumnPlace,
  ): void {
    const canvas = this.paintCanvas;
    const size = this.fontSizeS;
    drawSimpleText(this, canvas, `${column + 1}`, left + this.wp(5), 0, size);
    this.drawColumnMode(on, ext, centre, this.hp(65));
    drawCentredText(this, canvas, extKindText(on, ext), centre, this.hp(80), size);
    drawCentredText(this, canvas, extValueText(on, ext), centre, this.hp(90), size);
    this.drawFocusPositionBar(column, ext, attr, left + this.wp(17), false);
  }

  private kindScale(isIris: boolean): KindScale {
    const info = this.record.info;
    if (!isIris) {
      return {
        isIris,
        range: focusRange,
        current: info.FPos,
        toScale: (raw) => raw,
        topIcon: 'all_inclusive',
        bottomIcon: 'local_florist_sharp',
      };
    }
    const spec = this.lociSpec;
    const specRange = spec ? spec.closeTele - spec.openWide : 0;
    // An empty or reversed range from the lens would divide by zero or flip the scale.
    const base = spec && specRange > 0 ? spec.openWide : 0;
    return {
      isIris,
      range: spec && specRange > 0 ? specRange : rawIrisRange,
      current: info.iris - base,
      toScale: (raw) => raw - base,
      topIcon: 'camera',
      bottomIcon: 'panorama_fish_eye',
    };
  }

  private geometry(x: number, solo: boolean): ScaleGeometry {
    return {
      x,
      top: this.hp(solo ? 10 : 5),
      length: this.hp(solo ? 80 : 60),
      iconSize: this.wp(solo ? 8 : 5),
      arrowWidth: this.wp(3),
      arrowHeight: this.hp(2),
      chevron: this.hp(2.5),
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
    const info = this.record.info;
    const g = this.geometry(x, solo);
    const m = g.top;
    const bottom = m + g.length;
    const s = g.iconSize;
    const own = this.kindScale(attr.isIris);
    const grey = PainterColors.grey800;

    this.drawIcon(
      canvas,
      x + this.wp(2) + 0.05 * s,
      m + 0.1 * s - s / 2 - this.hp(1),
      own.topIcon,
      own.current >= own.range - endIconMargin ? PainterColors.white : grey,
      0.9 * s,
    );
    this.drawLineTo(canvas, x, m, 0, g.length, 2, grey);
    for (const tickY of [m - 2, bottom + 2]) {
      this.drawLineTo(canvas, x - this.wp(1), tickY, this.wp(2), 0, 2, grey);
    }
    this.drawIcon(
      canvas,
      x + this.wp(2),
      bottom - s / 2,
      own.bottomIcon,
      own.current <= endIconMargin ? PainterColors.white : grey,
      s,
    );

    // While one function moves, the idle columns of the overview show no marks.
    if (!solo && [info.Ext1, info.Ext2, info.Ext3].some((e) => e.isMoving) && !attr.isMoving) return;

    const cache = this.columnCache;
    let kind = own;
    let isAB = attr.isAB;
    let isA2B = attr.isA2B && (attr.isIris || this.isMF);
    let posA = own.toScale(attr.isIris ? attr.irisA : attr.posA);
    let posB = own.toScale(attr.isIris ? attr.irisB : attr.posB);
    let current = own.current;
    if (isLiveExt(attr)) {
      cache.storeColumn(column, attr);
      // One stored position per kind, so a cached column never shows the other kind's position.
      if (own.isIris) cache.irisPosition = current;
      else cache.focusPosition = current;
    } else {
      const cached = cache.columns[column]!;
      kind = this.kindScale(cached.isIris);
      isAB = cached.isAB;
      isA2B = cached.isA2B;
      posA = kind.toScale(cached.isIris ? cached.irisA : cached.posA);
      posB = kind.toScale(cached.isIris ? cached.irisB : cached.posB);
      current = cached.isIris ? cache.irisPosition : cache.focusPosition;
    }
    const focusInAF = !kind.isIris && !this.isMF;
    const yOf = (p: number): number => m + (g.length * (kind.range - p)) / kind.range;

    let q = -1;
    if (ext.isDispOn) {
      q = yOf(current);
      if (this.isMF || kind.isIris)
        canvas.drawCircle({ x, y: q }, this.wp(1), { color: PainterColors.white });
    }
    if (!ext.isDispOn) return;

    const start = isAB && !isA2B ? posB : posA;
    const target = isAB ? (isA2B ? posB : posA) : undefined;
    const u = yOf(start);
    let v = -1;
    // In AF the lens drives towards the mark, so the trail runs from the end of the scale it comes from.
    const markArrow = (at: number): void => {
      const down = q < at;
      this.drawVerticalArrow(canvas, x, at, g.arrowWidth, g.arrowHeight, 5, PainterColors.black, down);
      this.drawVerticalArrow(canvas, x, at, g.arrowWidth, g.arrowHeight, 2, PainterColors.white, down);
      if (focusInAF) q = down ? m : bottom;
    };
    if (isAB) {
      this.drawHorizontalArrow(canvas, x - 2 * g.chevron, u, g.chevron, g.chevron, 3, PainterColors.black);
      this.drawHorizontalArrow(canvas, x - 2 * g.chevron, u, g.chevron, g.chevron, 2, PainterColors.lime);
    } else {
      if (Math.abs(u - q) > this.hp(1)) markArrow(u);
      v = u;
    }
    let w = -1;
    if (target !== undefined) {
      w = yOf(target);
      if (w !== q) markArrow(w);
      v = w;
    }

    if (focusInAF) {
      this.drawDashTo(canvas, x, Math.min(q, v), Math.abs(q - v));
    } else if (q !== -1 && v !== -1) {
      const from = v <= q ? v + this.hp(1) : v - this.hp(1);
      this.drawLineTo(
        canvas,
        x,
        from,
        0,
        v <= q ? Math.abs(q - v) : -Math.abs(q - v),
        2,
        PainterColors.white,
      );
    }

    if (isAB) {
      const x6 = x - this.wp(6);
      const bracket = { color: PainterColors.lime, style: 'stroke', strokeWidth: 1 } as const;
      canvas.drawLine({ x: x - this.wp(2), y: w }, { x: x6, y: w }, bracket);
      canvas.drawLine({ x: x6, y: w }, { x: x6, y: u }, bracket);
      canvas.drawLine({ x: x - this.wp(2), y: u }, { x: x6, y: u }, bracket);
    }
  }

  /** White dashes on x from y over `length`, one per h2 period, each the middle half of it. */
  private drawDashTo(canvas: PaintCanvas, x: number, y: number, length: number): void {
    const period = this.hp(2);
    const end = y + length;
    if (!(period > 0)) return;
    for (let v = y; v < end; v += period) {
      const from = v + period / 4;
      const to = Math.min(v + (3 * period) / 4, end);
      // The last period may start its dash past the trail's end; it has nothing left to draw.
      if (to <= from) continue;
      canvas.drawLine(
        { x, y: from },
        { x, y: to },
        { color: PainterColors.white, style: 'stroke', strokeWidth: 2 },
      );
    }
  }

  /** An open chevron pointing right, its tip at (x + length, y). */
  private drawHorizontalArrow(
    canvas: PaintCanvas,
    x: number,
    y: number,
    length: number,
    height: number,
    width: number,
    colour: Color,
  ): void {
    const path = new PaintPath()
      .moveTo(x, y - height / 2)
      .lineTo(x + length, y)
      .lineTo(x, y + height / 2);
    canvas.drawPath(path, { color: colour, style: 'stroke', strokeWidth: width, cap: 'butt' });
  }

  /** An open chevron whose tip lies width ÷ 2 short of y, pointing down (from above) or up (from below). */
  private drawVerticalArrow(
    canvas: PaintCanvas,
    x: number,
    y: number,
    arrowWidth: number,
    arrowHeight: number,
    width: number,
    colour: Color,
    down: boolean,
  ): void {
    const sign = down ? -1 : 1;
    const tip = y + (sign * width) / 2;
    const arms = y + sign * (arrowHeight + width / 2);
    const path = new PaintPath()
      .moveTo(x - arrowWidth / 2, arms)
      .lineTo(x, tip)
      .lineTo(x + arrowWidth / 2, arms);
    canvas.drawPath(path, { color: colour, style: 'stroke', strokeWidth: width, cap: 'butt' });
  }

  /** A straight stroke from (x + dx, y) to (x, y + dy). */
  private drawLineTo(
    canvas: PaintCanvas,
    x: number,
    y: number,
    dx: number,
    dy: number,
    width: number,
    colour: Color,
  ): void {
    canvas.drawLine(
      { x: x + dx, y },
      { x, y: y + dy },
      { color: colour, style: 'stroke', strokeWidth: width, cap: 'butt' },
    );
  }
}
