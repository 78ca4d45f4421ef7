import { materialIconGlyph, type MaterialIconName } from '../../utilities/material_icons';
import {
  cssColor,
  cssFont,
  resolvePaint,
  type Color,
  type Offset,
  type Paint,
  type PaintCanvas,
  type PaintPath,
  type Rect,
  type ResolvedPaint,
  type TextLayout,
  type TextStyle,
} from './paint_layer';
import { layoutGlyph, layoutText, textLineMetrics, type LineMetrics, type TextMeasurer } from './text_layout';
import { textMeasureCacheFor, type TextMeasureCache } from './text_measure_cache';

const fullTurn = 2 * Math.PI;
const opaque = 0xff000000;

/** The one red-green-blue the colours share, whatever their alphas; undefined when they differ. */
function sharedRgb(colors: readonly Color[]): number | undefined {
  const rgb = (colors[0] ?? 0) & 0xffffff;
  return colors.every((c) => (c & 0xffffff) === rgb) ? rgb : undefined;
}

/** The part of a Canvas 2D context this layer uses; the browser's and the Node renderer's both fit. */
export interface Canvas2dContext {
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  rotate(angle: number): void;
  getTransform(): { a: number; b: number; c: number; d: number; e: number; f: number };
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  readonly canvas: { readonly width: number; readonly height: number };
  beginPath(): void;
  closePath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  rect(x: number, y: number, w: number, h: number): void;
  ellipse(
    x: number,
    y: number,
    radiusX: number,
    radiusY: number,
    rotation: number,
    startAngle: number,
    endAngle: number,
    counterclockwise?: boolean,
  ): void;
  fill(): void;
  stroke(): void;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): {
    width: number;
    fontBoundingBoxAscent?: number;
    fontBoundingBoxDescent?: number;
  };
  createConicGradient(
    startAngle: number,
    x: number,
    y: number,
  ): {
    addColorStop(offset: number, color: string): void;
  };
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  lineCap: string;
  filter: string;
  shadowBlur: number;
  shadowColor: string;
  shadowOffsetX: number;
  shadowOffsetY: number;
  font: string;
  textBaseline: string;
  textAlign: string;
}

/** Adds an oval arc by start and sweep to the current path; a negative sweep runs anticlockwise. */
function traceArc(ctx: Canvas2dContext, rect: Rect, startAngle: number, sweepAngle: number): void {
  const cx = (rect.left + rect.right) / 2;
  const cy = (rect.top + rect.bottom) / 2;
  const rx = Math.abs(rect.right - rect.left) / 2;
  const ry = Math.abs(rect.bottom - rect.top) / 2;
  // Canvas 2D takes an end angle and a direction; handing it start + sweep with the sweep's own
  // direction keeps a small negative sweep small instead of turning it into a near-full circle.
  const sweep = Math.max(-fullTurn, Math.min(fullTurn, sweepAngle));
  ctx.ellipse(cx, cy, rx, ry, 0, startAngle, startAngle + sweep, sweep < 0);
}

function arcStart(rect: Rect, startAngle: number): Offset {
  return {
    x: (rect.left + rect.right) / 2 + (Math.abs(rect.right - rect.left) / 2) * Math.cos(startAngle),
    y: (rect.top + rect.bottom) / 2 + (Math.abs(rect.bottom - rect.top) / 2) * Math.sin(startAngle),
  };
}

/** Paints on a real Canvas 2D context (the browser's, or the Node renderer's for pictures and tests). */
export class Canvas2dPaintCanvas implements PaintCanvas {
  private readonly cache: TextMeasureCache;
  private readonly measurer: TextMeasurer;

  constructor(private readonly ctx: Canvas2dContext) {
    // Hosts make a paint canvas per frame over the same context, so what is measured outlives this.
    this.cache = textMeasureCacheFor(ctx);
    this.measurer = {
      measure: (text, style) => {
        const font = cssFont(style);
        return this.cache.widths.getOrSet(`${font}\u0000${text}`, () => {
          this.ctx.font = font;
          return this.ctx.measureText(text).width;
        });
      },
      lineMetrics: (style) => this.lineMetrics(style),
    };
  }

  drawLine(p1: Offset, p2: Offset, paint: Paint): void {
    this.draw({ ...resolvePaint(paint), style: 'stroke' }, () => {
      this.ctx.moveTo(p1.x, p1.y);
      this.ctx.lineTo(p2.x, p2.y);
    });
  }

  drawCircle(center: Offset, radius: number, paint: Paint): void {
    this.drawOval(
      {
        left: center.x - radius,
        top: center.y - radius,
        right: center.x + radius,
        bottom: center.y + radius,
      },
      paint,
    );
  }

  drawOval(rect: Rect, paint: Paint): void {
    this.draw(resolvePaint(paint), () => {
      traceArc(this.ctx, rect, 0, fullTurn);
      this.ctx.closePath();
    });
  }

  drawRect(rect: Rect, paint: Paint): void {
    this.draw(resolvePaint(paint), () =>
      this.ctx.rect(rect.left, rect.top, rect.right - rect.left, rect.bottom - rect.top),
    );
  }

  drawRRect(rect: Rect, radius: number, paint: Paint): void {
    const r = Math.max(0, Math.min(radius, (rect.right - rect.left) / 2, (rect.bottom - rect.top) / 2));
    const { left, top, right, bottom } = rect;
    this.draw(resolvePaint(paint), () => {
      this.ctx.moveTo(left + r, top);
      this.ctx.lineTo(right - r, top);
      this.ctx.ellipse(right - r, top + r, r, r, 0, -Math.PI / 2, 0);
      this.ctx.lineTo(right, bottom - r);
      this.ctx.ellipse(right - r, bottom - r, r, r, 0, 0, Math.PI / 2);
      this.ctx.lineTo(left + r, bottom);
      this.ctx.ellipse(left + r, bottom - r, r, r, 0, Math.PI / 2, Math.PI);
      this.ctx.lineTo(left, top + r);
      this.ctx.ellipse(left + r, top + r, r, r, 0, Math.PI, (3 * Math.PI) / 2);
      this.ctx.closePath();
    });
  }

  drawPath(path: PaintPath, paint: Paint): void {
    this.draw(resolvePaint(paint), () => {
      for (const step of path.commands) {
        switch (step.kind) {
          case 'moveTo':
            this.ctx.moveTo(step.x, step.y);
            break;
          case 'lineTo':
            this.ctx.lineTo(step.x, step.y);
            break;
          case 'arcTo': {
            if (step.forceMoveTo) {
              const start = arcStart(step.rect, step.startAngle);
              this.ctx.moveTo(start.x, start.y);
            }
            traceArc(this.ctx, step.rect, step.startAngle, step.sweepAngle);
            break;
          }
          case 'close':
            this.ctx.closePath();
            break;
        }
      }
    });
  }

  drawArc(rect: Rect, startAngle: number, sweepAngle: number, useCenter: boolean, paint: Paint): void {
    this.draw(resolvePaint(paint), () => {
      if (useCenter) {
        this.ctx.moveTo((rect.left + rect.right) / 2, (rect.top + rect.bottom) / 2);
      } else {
        const start = arcStart(rect, startAngle);
        this.ctx.moveTo(start.x, start.y);
      }
      traceArc(this.ctx, rect, startAngle, sweepAngle);
      if (useCenter) this.ctx.closePath();
    });
  }

  layoutText(text: string, style: TextStyle, maxWidth: number): TextLayout {
    // Wrapping depends on the font alone, so a layout found for another colour serves as well.
    const key = `${cssFont(style)}\u0000${maxWidth}\u0000${text}`;
    const known = this.cache.layouts.get(key) as TextLayout | undefined;
    if (known) return { ...known, style };
    const layout = layoutText(text, style, maxWidth, this.measurer);
    this.cache.layouts.set(key, layout);
    return layout;
  }

  layoutIcon(icon: MaterialIconName, color: Color, size: number, maxWidth: number): TextLayout {
    const glyph = materialIconGlyph(icon);
    const style: TextStyle = { color, fontSize: size, fontFamily: glyph.family };
    return { ...layoutGlyph(glyph.ligature, style, maxWidth, this.measurer), icon };
  }

  drawText(layout: TextLayout, at: Offset): void {
    this.ctx.save();
    this.ctx.font = cssFont(layout.style);
    this.ctx.fillStyle = cssColor(layout.style.color);
    this.ctx.textBaseline = 'alphabetic';
    this.ctx.textAlign = 'left';
    for (const line of layout.lines) this.ctx.fillText(line.text, at.x, at.y + line.top + line.baseline);
    this.ctx.restore();
  }

  save(): void {
    this.ctx.save();
  }

  restore(): void {
    this.ctx.restore();
  }

  translate(dx: number, dy: number): void {
    this.ctx.translate(dx, dy);
  }

  rotate(radians: number): void {
    this.ctx.rotate(radians);
  }

  /** Scale of the current transform: blur and hairlines are given in device pixels. */
  private deviceScale(): number {
    const m = this.ctx.getTransform();
    const scale = Math.sqrt(Math.abs(m.a * m.d - m.b * m.c));
    return scale > 0 ? scale : 1;
  }

  /**
   * Paints the shape `trace` adds to a fresh path. The path is traced only once the transform is
   * final, because a canvas fixes path points by the transform at the time they are added.
   */
  private draw(paint: ResolvedPaint, trace: () => void): void {
    const ctx = this.ctx;
    ctx.save();
    const scale = this.deviceScale();
    let ink = paint.shader ? this.sweepGradient(paint.shader) : cssColor(paint.color);
    if (paint.blurSigma > 0) ink = this.blurInk(paint, ink, paint.blurSigma * scale);
    ctx.beginPath();
    trace();
    if (paint.style === 'stroke') {
      ctx.strokeStyle = ink;
      ctx.lineWidth = paint.strokeWidth > 0 ? paint.strokeWidth : 1 / scale;
      ctx.lineCap = paint.cap;
      ctx.stroke();
    } else {
      ctx.fillStyle = ink;
      ctx.fill();
    }
    ctx.restore();
  }

  /**
   * Sets the context up for a blur of `sigma` device pixels and returns what the shape is to be
   * drawn in. A `blur()` filter would run over a layer the size of the whole canvas for every
   * such draw, which costs a browser tens of milliseconds each; a shadow blurs only the shape's
   * own bounds. So the shape is drawn far off the canvas, and only its shadow, cast back by the
   * same distance, lands. A canvas shadow blur of b is a Gaussian of standard deviation b / 2.
   */
  private blurInk(paint: ResolvedPaint, ink: unknown, sigma: number): unknown {
    const ctx = this.ctx;
    const shadowRgb = paint.shader ? sharedRgb(paint.shader.colors) : paint.color & 0xffffff;
    if (shadowRgb === undefined) {
      // A shadow has one colour and would lose a gradient's hues; the filter keeps them.
      ctx.filter = `blur(${sigma}px)`;
      return ink;
    }
    const m = ctx.getTransform();
    // Shadow offsets are in device pixels whatever the transform; so is this shift.
    const away = 2 * (ctx.canvas.width + ctx.canvas.height);
    ctx.setTransform(m.a, m.b, m.c, m.d, m.e - away, m.f);
    ctx.shadowOffsetX = away;
    ctx.shadowOffsetY = 0;
    ctx.shadowBlur = 2 * sigma;
    // The shadow's alpha is the shape's times the shadow colour's: an opaque shape in the paint's
    // colour, or the gradient under an opaque shadow of its one hue, keeps the paint's alpha.
    if (paint.shader) {
      ctx.shadowColor = cssColor(opaque | shadowRgb);
      return ink;
    }
    ctx.shadowColor = cssColor(paint.color);
    return cssColor(opaque | shadowRgb);
  }

  private sweepGradient(shader: NonNullable<ResolvedPaint['shader']>): unknown {
    const start = shader.startAngle ?? 0;
    const end = shader.endAngle ?? fullTurn;
    const span = Math.max(0, Math.min(fullTurn, end - start)) / fullTurn;
    const gradient = this.ctx.createConicGradient(start, shader.center.x, shader.center.y);
    const count = shader.colors.length;
    shader.colors.forEach((colour, i) => {
      const t = shader.stops?.[i] ?? (count > 1 ? i / (count - 1) : 0);
      gradient.addColorStop(Math.max(0, Math.min(1, t)) * span, cssColor(colour));
    });
    return gradient;
  }

  /**
   * Text in the app's family is placed by one line box, whatever face the browser picks; a named
   * family (the icon fonts) keeps its own ascent and descent, for which a glyph fills the em square.
   */
  private lineMetrics(style: TextStyle): LineMetrics {
    if (style.fontFamily === undefined) return textLineMetrics(style.fontSize);
    const font = cssFont(style);
    return this.cache.lineMetrics.getOrSet(font, () => {
      this.ctx.font = font;
      const m = this.ctx.measureText('Mg');
      const ascent = m.fontBoundingBoxAscent;
      const descent = m.fontBoundingBoxDescent;
      return ascent !== undefined && descent !== undefined && ascent + descent > 0
        ? { height: ascent + descent, baseline: ascent }
        : textLineMetrics(style.fontSize);
    });
  }
}
