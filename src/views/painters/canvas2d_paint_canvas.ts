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
import { layoutGlyph, layoutText, type TextMeasurer } from './text_layout';

const fullTurn = 2 * Math.PI;

/** The part of a Canvas 2D context this layer uses; the browser's and the Node renderer's both fit. */
export interface Canvas2dContext {
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  rotate(angle: number): void;
  getTransform?(): { a: number; b: number; c: number; d: number };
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
  private readonly lineMetricsCache = new Map<string, { height: number; baseline: number }>();
  private readonly measurer: TextMeasurer;

  constructor(private readonly ctx: Canvas2dContext) {
    this.measurer = {
      measure: (text, style) => {
        this.ctx.font = cssFont(style);
        return this.ctx.measureText(text).width;
      },
      lineMetrics: (style) => this.lineMetrics(style),
    };
  }

  drawLine(p1: Offset, p2: Offset, paint: Paint): void {
    const resolved = resolvePaint(paint);
    this.ctx.beginPath();
    this.ctx.moveTo(p1.x, p1.y);
    this.ctx.lineTo(p2.x, p2.y);
    this.finish({ ...resolved, style: 'stroke' });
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
    this.ctx.beginPath();
    traceArc(this.ctx, rect, 0, fullTurn);
    this.ctx.closePath();
    this.finish(resolvePaint(paint));
  }

  drawRect(rect: Rect, paint: Paint): void {
    this.ctx.beginPath();
    this.ctx.rect(rect.left, rect.top, rect.right - rect.left, rect.bottom - rect.top);
    this.finish(resolvePaint(paint));
  }

  drawRRect(rect: Rect, radius: number, paint: Paint): void {
    const r = Math.max(0, Math.min(radius, (rect.right - rect.left) / 2, (rect.bottom - rect.top) / 2));
    const { left, top, right, bottom } = rect;
    this.ctx.beginPath();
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
    this.finish(resolvePaint(paint));
  }

  drawPath(path: PaintPath, paint: Paint): void {
    this.ctx.beginPath();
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
    this.finish(resolvePaint(paint));
  }

  drawArc(rect: Rect, startAngle: number, sweepAngle: number, useCenter: boolean, paint: Paint): void {
    this.ctx.beginPath();
    if (useCenter) {
      this.ctx.moveTo((rect.left + rect.right) / 2, (rect.top + rect.bottom) / 2);
    } else {
      const start = arcStart(rect, startAngle);
      this.ctx.moveTo(start.x, start.y);
    }
    traceArc(this.ctx, rect, startAngle, sweepAngle);
    if (useCenter) this.ctx.closePath();
    this.finish(resolvePaint(paint));
  }

  layoutText(text: string, style: TextStyle, maxWidth: number): TextLayout {
    return layoutText(text, style, maxWidth, this.measurer);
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
    const m = this.ctx.getTransform?.();
    if (!m) return 1;
    const scale = Math.sqrt(Math.abs(m.a * m.d - m.b * m.c));
    return scale > 0 ? scale : 1;
  }

  private finish(paint: ResolvedPaint): void {
    const ctx = this.ctx;
    ctx.save();
    const scale = this.deviceScale();
    const colour = paint.shader ? this.sweepGradient(paint.shader) : cssColor(paint.color);
    // A normal blur mask of sigma s is a Gaussian of standard deviation s; CSS blur() takes exactly
    // that, in device pixels.
    ctx.filter = paint.blurSigma > 0 ? `blur(${paint.blurSigma * scale}px)` : 'none';
    if (paint.style === 'stroke') {
      ctx.strokeStyle = colour;
      ctx.lineWidth = paint.strokeWidth > 0 ? paint.strokeWidth : 1 / scale;
      ctx.lineCap = paint.cap;
      ctx.stroke();
    } else {
      ctx.fillStyle = colour;
      ctx.fill();
    }
    ctx.restore();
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

  private lineMetrics(style: TextStyle): { height: number; baseline: number } {
    const font = cssFont(style);
    const known = this.lineMetricsCache.get(font);
    if (known) return known;
    this.ctx.font = font;
    const m = this.ctx.measureText('Mg');
    const ascent = m.fontBoundingBoxAscent;
    const descent = m.fontBoundingBoxDescent;
    const metrics =
      ascent !== undefined && descent !== undefined && ascent + descent > 0
        ? { height: ascent + descent, baseline: ascent }
        : { height: style.fontSize * 1.17, baseline: style.fontSize * 0.93 };
    this.lineMetricsCache.set(font, metrics);
    return metrics;
  }
}
