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
import {
  deviceBoxAround,
  glowCacheFor,
  type DeviceBox,
  type GlowCache,
  type GlowLayerFactory,
} from './glow_cache';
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
  clearRect(x: number, y: number, w: number, h: number): void;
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
  drawImage(image: never, dx: number, dy: number): void;
  drawImage(
    image: never,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    dx: number,
    dy: number,
    dw: number,
    dh: number,
  ): void;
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

/** Scale of the current transform: blur and hairlines are given in device pixels. */
function deviceScale(ctx: Canvas2dContext): number {
  const m = ctx.getTransform();
  const scale = Math.sqrt(Math.abs(m.a * m.d - m.b * m.c));
  return scale > 0 ? scale : 1;
}

/**
 * Sets `ctx` up for a blur of `sigma` device pixels and returns what the shape is to be drawn in.
 * A `blur()` filter would run over a layer the size of the whole canvas for every such draw, which
 * costs a browser tens of milliseconds each; a shadow blurs only the shape's own bounds. So the
 * shape is drawn far off the canvas, and only its shadow, cast back by the same distance, lands. A
 * canvas shadow blur of b is a Gaussian of standard deviation b / 2.
 */
function blurInk(ctx: Canvas2dContext, paint: ResolvedPaint, ink: unknown, sigma: number): unknown {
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

function sweepGradient(ctx: Canvas2dContext, shader: NonNullable<ResolvedPaint['shader']>): unknown {
  const start = shader.startAngle ?? 0;
  const end = shader.endAngle ?? fullTurn;
  const span = Math.max(0, Math.min(fullTurn, end - start)) / fullTurn;
  const gradient = ctx.createConicGradient(start, shader.center.x, shader.center.y);
  const count = shader.colors.length;
  shader.colors.forEach((colour, i) => {
    const t = shader.stops?.[i] ?? (count > 1 ? i / (count - 1) : 0);
    gradient.addColorStop(Math.max(0, Math.min(1, t)) * span, cssColor(colour));
  });
  return gradient;
}

/** Steps of an arc's outline sampled for its bounds: a chord this short strays little from the arc. */
const boundsStep = Math.PI / 64;

/** Points along an oval arc, close enough together that the box round them holds the arc. */
export function arcPoints(rect: Rect, startAngle: number, sweepAngle: number): Offset[] {
  const sweep = Math.max(-fullTurn, Math.min(fullTurn, sweepAngle));
  const steps = Math.max(1, Math.ceil(Math.abs(sweep) / boundsStep));
  const points: Offset[] = [];
  for (let i = 0; i <= steps; i++) points.push(arcStart(rect, startAngle + (sweep * i) / steps));
  return points;
}

export function rectCorners(rect: Rect): Offset[] {
  return [
    { x: rect.left, y: rect.top },
    { x: rect.right, y: rect.top },
    { x: rect.right, y: rect.bottom },
    { x: rect.left, y: rect.bottom },
  ];
}

/** What a draw adds to a path, and what it must be told apart by and fits within when kept. */
interface Shape {
  /** Adds the shape to `ctx`'s current path. */
  trace(ctx: Canvas2dContext): void;
  /** Tells this shape from every other one of any kind. */
  readonly key: string;
  /** Points in the canvas's own coordinates whose box, grown by the stroke, holds the shape. */
  points(): Offset[];
  /** How many half stroke widths a stroke's corners and ends may reach past those points. */
  readonly reach: number;
}

function paintKey(paint: ResolvedPaint): string {
  const shader = paint.shader ? JSON.stringify(paint.shader) : '';
  return `${paint.color}|${paint.style}|${paint.strokeWidth}|${paint.cap}|${paint.blurSigma}|${shader}`;
}

/** The largest blurred draw kept as a picture, in device pixels; a larger one is drawn each time. */
const largestKeptGlow = 1_000_000;

/** A canvas's own layers where there are offscreen canvases (a browser); none elsewhere. */
export function browserGlowLayers(): GlowLayerFactory<Canvas2dContext> | undefined {
  if (typeof OffscreenCanvas !== 'function') return undefined;
  return (width, height) => {
    const canvas = new OffscreenCanvas(width, height);
    // A bitmap of the finished layer is what a browser copies fastest.
    return {
      ctx: canvas.getContext('2d') as unknown as Canvas2dContext,
      picture: () => canvas.transferToImageBitmap(),
    };
  };
}

export interface Canvas2dPaintCanvasOptions {
  /**
   * Where blurred draws are kept as pictures and copied on later frames; the browser's offscreen
   * canvases unless told, and `null` draws every blur afresh.
   */
  readonly glowLayers?: GlowLayerFactory<Canvas2dContext> | null;
  /** Where the glows are kept; the context's own unless told, so canvases may share theirs. */
  readonly glowCache?: GlowCache;
}

/** Paints on a real Canvas 2D context (the browser's, or the Node renderer's for pictures and tests). */
export class Canvas2dPaintCanvas implements PaintCanvas {
  private readonly cache: TextMeasureCache;
  private readonly measurer: TextMeasurer;
  private readonly glowLayers: GlowLayerFactory<Canvas2dContext> | undefined;
  private readonly glows: GlowCache | undefined;

  constructor(
    private readonly ctx: Canvas2dContext,
    options: Canvas2dPaintCanvasOptions = {},
  ) {
    const layers = options.glowLayers === undefined ? browserGlowLayers() : options.glowLayers;
    this.glowLayers = layers ?? undefined;
    this.glows = layers ? (options.glowCache ?? glowCacheFor(ctx)) : undefined;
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
    const resolved: ResolvedPaint = { ...resolvePaint(paint), style: 'stroke' };
    this.draw(resolved, {
      trace: (ctx) => {
        ctx.moveTo(p1.x, p1.y);
        ctx.lineTo(p2.x, p2.y);
      },
      key: `line ${p1.x},${p1.y},${p2.x},${p2.y}`,
      points: () => [p1, p2],
      // A square end's corners stand a half width along and a half width across.
      reach: Math.SQRT2,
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
    this.draw(resolvePaint(paint), {
      trace: (ctx) => {
        traceArc(ctx, rect, 0, fullTurn);
        ctx.closePath();
      },
      key: `oval ${rect.left},${rect.top},${rect.right},${rect.bottom}`,
      points: () => rectCorners(rect),
      reach: 1,
    });
  }

  drawRect(rect: Rect, paint: Paint): void {
    this.draw(resolvePaint(paint), {
      trace: (ctx) => ctx.rect(rect.left, rect.top, rect.right - rect.left, rect.bottom - rect.top),
      key: `rect ${rect.left},${rect.top},${rect.right},${rect.bottom}`,
      points: () => rectCorners(rect),
      // Mitred corners of a right angle.
      reach: Math.SQRT2,
    });
  }

  drawRRect(rect: Rect, radius: number, paint: Paint): void {
    const r = Math.max(0, Math.min(radius, (rect.right - rect.left) / 2, (rect.bottom - rect.top) / 2));
    const { left, top, right, bottom } = rect;
    this.draw(resolvePaint(paint), {
      trace: (ctx) => {
        ctx.moveTo(left + r, top);
        ctx.lineTo(right - r, top);
        ctx.ellipse(right - r, top + r, r, r, 0, -Math.PI / 2, 0);
        ctx.lineTo(right, bottom - r);
        ctx.ellipse(right - r, bottom - r, r, r, 0, 0, Math.PI / 2);
        ctx.lineTo(left + r, bottom);
        ctx.ellipse(left + r, bottom - r, r, r, 0, Math.PI / 2, Math.PI);
        ctx.lineTo(left, top + r);
        ctx.ellipse(left + r, top + r, r, r, 0, Math.PI, (3 * Math.PI) / 2);
        ctx.closePath();
      },
      key: `rrect ${left},${top},${right},${bottom},${r}`,
      points: () => rectCorners(rect),
      reach: Math.SQRT2,
    });
  }

  drawPath(path: PaintPath, paint: Paint): void {
    this.draw(resolvePaint(paint), {
      trace: (ctx) => {
        for (const step of path.commands) {
          switch (step.kind) {
            case 'moveTo':
              ctx.moveTo(step.x, step.y);
              break;
            case 'lineTo':
              ctx.lineTo(step.x, step.y);
              break;
            case 'arcTo': {
              if (step.forceMoveTo) {
                const start = arcStart(step.rect, step.startAngle);
                ctx.moveTo(start.x, start.y);
              }
              traceArc(ctx, step.rect, step.startAngle, step.sweepAngle);
              break;
            }
            case 'close':
              ctx.closePath();
              break;
          }
        }
      },
      key: `path ${JSON.stringify(path.commands)}`,
      points: () =>
        path.commands.flatMap((step) => {
          if (step.kind === 'moveTo' || step.kind === 'lineTo') return [{ x: step.x, y: step.y }];
          if (step.kind === 'arcTo') return arcPoints(step.rect, step.startAngle, step.sweepAngle);
          return [];
        }),
      // A mitre may reach the canvas's mitre limit of ten half widths.
      reach: 10,
    });
  }

  drawArc(rect: Rect, startAngle: number, sweepAngle: number, useCenter: boolean, paint: Paint): void {
    const centre = { x: (rect.left + rect.right) / 2, y: (rect.top + rect.bottom) / 2 };
    this.draw(resolvePaint(paint), {
      trace: (ctx) => {
        if (useCenter) {
          ctx.moveTo(centre.x, centre.y);
        } else {
          const start = arcStart(rect, startAngle);
          ctx.moveTo(start.x, start.y);
        }
        traceArc(ctx, rect, startAngle, sweepAngle);
        if (useCenter) ctx.closePath();
      },
      key: `arc ${rect.left},${rect.top},${rect.right},${rect.bottom},${startAngle},${sweepAngle},${useCenter}`,
      points: () => [...arcPoints(rect, startAngle, sweepAngle), ...(useCenter ? [centre] : [])],
      reach: useCenter ? 10 : Math.SQRT2,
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

  /**
   * Paints `shape` in `paint`. A blur in one hue is kept as a picture where the canvas has layers
   * for that, and copied into place while the same shape, paint and transform come again.
   */
  private draw(paint: ResolvedPaint, shape: Shape): void {
    const shadowRgb = paint.shader ? sharedRgb(paint.shader.colors) : paint.color & 0xffffff;
    const keepable = paint.blurSigma > 0 && shadowRgb !== undefined;
    if (keepable && this.glows && this.glowLayers) {
      if (this.drawKeptGlow(paint, shape, this.glows, this.glowLayers)) return;
    }
    this.drawOn(this.ctx, paint, shape);
  }

  /**
   * Copies the kept picture of a blurred draw into place, drawing it first if it comes back; false
   * when it is new or too large to keep, and is to be drawn as it is.
   */
  private drawKeptGlow(
    paint: ResolvedPaint,
    shape: Shape,
    glows: GlowCache,
    layers: GlowLayerFactory<Canvas2dContext>,
  ): boolean {
    const ctx = this.ctx;
    const m = ctx.getTransform();
    const key = `${shape.key}|${paintKey(paint)}|${m.a},${m.b},${m.c},${m.d},${m.e},${m.f}`;
    let glow = glows.get(key);
    if (!glow) {
      if (!glows.returning(key)) return false;
      const box = this.glowBox(paint, shape, m);
      const pixels = box.width * box.height;
      if (!(pixels > 0 && pixels <= largestKeptGlow)) return false;
      const layer = layers(box.width, box.height);
      // The same transform moved by whole pixels: the shape lands in the layer as it would here.
      layer.ctx.setTransform(m.a, m.b, m.c, m.d, m.e - box.left, m.f - box.top);
      this.drawOn(layer.ctx, paint, shape);
      glow = { image: layer.picture(), x: box.left, y: box.top, pixels };
      glows.set(key, glow);
    }
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.drawImage(glow.image as never, glow.x, glow.y);
    ctx.restore();
    return true;
  }

  /** Where a blurred draw lands, in device pixels: its points grown by the stroke and four sigmas of blur. */
  private glowBox(
    paint: ResolvedPaint,
    shape: Shape,
    m: ReturnType<Canvas2dContext['getTransform']>,
  ): DeviceBox {
    const scale = Math.sqrt(Math.abs(m.a * m.d - m.b * m.c)) || 1;
    const stretch = Math.max(Math.hypot(m.a, m.b), Math.hypot(m.c, m.d));
    const halfWidth =
      paint.style === 'stroke' ? (paint.strokeWidth > 0 ? paint.strokeWidth : 1 / scale) / 2 : 0;
    const margin = halfWidth * shape.reach * stretch + 4 * paint.blurSigma * scale + 2;
    const device = shape
      .points()
      .map((p) => ({ x: m.a * p.x + m.c * p.y + m.e, y: m.b * p.x + m.d * p.y + m.f }));
    return deviceBoxAround(device, margin);
  }

  /**
   * Paints the shape on `ctx` as a fresh path. The path is traced only once the transform is
   * final, because a canvas fixes path points by the transform at the time they are added.
   */
  private drawOn(ctx: Canvas2dContext, paint: ResolvedPaint, shape: Shape): void {
    ctx.save();
    const scale = deviceScale(ctx);
    let ink = paint.shader ? sweepGradient(ctx, paint.shader) : cssColor(paint.color);
    if (paint.blurSigma > 0) ink = blurInk(ctx, paint, ink, paint.blurSigma * scale);
    ctx.beginPath();
    shape.trace(ctx);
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
