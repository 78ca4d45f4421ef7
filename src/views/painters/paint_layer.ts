/**
 * The drawing vocabulary the painters are written against: the operations of a toolkit canvas
 * (lines, circles, ovals, rectangles, paths, oval arcs, a sweep gradient, blur masks, text layout
 * with wrapping) over whatever really draws. Canvas 2D lacks several of them (arcs by sweep, blur
 * sigmas, wrapped text), so the implementations fill the gaps in one place.
 */
import type { MaterialIconName } from '../../utilities/material_icons';

/** A colour as 0xAARRGGBB. */
export type Color = number;

export interface Offset {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** An axis-aligned rectangle by its edges. */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export function rectFromLTRB(left: number, top: number, right: number, bottom: number): Rect {
  return { left, top, right, bottom };
}

export function rectFromCircle(center: Offset, radius: number): Rect {
  return {
    left: center.x - radius,
    top: center.y - radius,
    right: center.x + radius,
    bottom: center.y + radius,
  };
}

export type StrokeCap = 'butt' | 'round' | 'square';
export type PaintingStyle = 'fill' | 'stroke';

/**
 * A sweep (conic) gradient about `center`: the colours spread from `startAngle` to `endAngle`
 * (radians, clockwise from the positive x axis) at `stops` (0..1, evenly spaced when absent) and
 * hold the end colours outside that span.
 */
export interface SweepGradient {
  readonly kind: 'sweep';
  readonly center: Offset;
  readonly colors: readonly Color[];
  readonly stops?: readonly number[];
  readonly startAngle?: number;
  readonly endAngle?: number;
}

export type Shader = SweepGradient;

/** How a shape is drawn. Absent fields take the toolkit defaults: fill, hairline, butt ends, no blur. */
export interface Paint {
  readonly color: Color;
  readonly style?: PaintingStyle;
  /** Stroke width; 0 is a hairline of one device pixel. */
  readonly strokeWidth?: number;
  readonly cap?: StrokeCap;
  /** Sigma of a normal blur mask (logical pixels). */
  readonly blurSigma?: number;
  /** When set it colours the shape instead of `color`. */
  readonly shader?: Shader;
}

/** A paint with every field decided. */
export interface ResolvedPaint {
  readonly color: Color;
  readonly style: PaintingStyle;
  readonly strokeWidth: number;
  readonly cap: StrokeCap;
  readonly blurSigma: number;
  readonly shader: Shader | undefined;
}

export function resolvePaint(paint: Paint): ResolvedPaint {
  return {
    color: paint.color >>> 0,
    style: paint.style ?? 'fill',
    strokeWidth: paint.strokeWidth ?? 0,
    cap: paint.cap ?? 'butt',
    blurSigma: paint.blurSigma ?? 0,
    shader: paint.shader,
  };
}

/** One step of a path. Arcs are oval arcs by start angle and sweep, as `drawArc` takes them. */
export type PathCommand =
  | { readonly kind: 'moveTo'; readonly x: number; readonly y: number }
  | { readonly kind: 'lineTo'; readonly x: number; readonly y: number }
  | {
      readonly kind: 'arcTo';
      readonly rect: Rect;
      readonly startAngle: number;
      readonly sweepAngle: number;
      /** Start a new sub-path at the arc's start instead of joining it with a line. */
      readonly forceMoveTo: boolean;
    }
  | { readonly kind: 'close' };

/** A path built step by step, replayed by the canvas that draws it. */
export class PaintPath {
  private readonly steps: PathCommand[] = [];

  get commands(): readonly PathCommand[] {
    return this.steps;
  }

  moveTo(x: number, y: number): this {
    this.steps.push({ kind: 'moveTo', x, y });
    return this;
  }

  lineTo(x: number, y: number): this {
    this.steps.push({ kind: 'lineTo', x, y });
    return this;
  }

  arcTo(rect: Rect, startAngle: number, sweepAngle: number, forceMoveTo = false): this {
    this.steps.push({ kind: 'arcTo', rect, startAngle, sweepAngle, forceMoveTo });
    return this;
  }

  close(): this {
    this.steps.push({ kind: 'close' });
    return this;
  }
}

/** Text drawn in the default family unless a family is named. */
export interface TextStyle {
  readonly color: Color;
  readonly fontSize: number;
  /** CSS weight, 400 regular, 700 bold. */
  readonly fontWeight?: number;
  readonly fontFamily?: string;
}

/** One laid-out line, its top relative to the layout's top. */
export interface TextLine {
  readonly text: string;
  readonly width: number;
  readonly top: number;
  /** Distance from the line's top to its baseline. */
  readonly baseline: number;
}

/** Text laid out for a maximum width: wrapped lines and the block's size. */
export interface TextLayout {
  readonly text: string;
  readonly style: TextStyle;
  readonly maxWidth: number;
  /** The widest line: the text's natural width, at most `maxWidth` unless a single glyph is wider. */
  readonly width: number;
  readonly height: number;
  readonly lines: readonly TextLine[];
  /** Set for an icon glyph. */
  readonly icon?: MaterialIconName;
}

/** The toolkit canvas the painters draw on. Angles are radians, clockwise from the positive x axis. */
export interface PaintCanvas {
  drawLine(p1: Offset, p2: Offset, paint: Paint): void;
  drawCircle(center: Offset, radius: number, paint: Paint): void;
  drawOval(rect: Rect, paint: Paint): void;
  drawRect(rect: Rect, paint: Paint): void;
  drawRRect(rect: Rect, radius: number, paint: Paint): void;
  drawPath(path: PaintPath, paint: Paint): void;
  /**
   * An arc of the oval in `rect` from `startAngle` over `sweepAngle`; a negative sweep runs
   * anticlockwise. With `useCenter` the arc is closed through the centre (a wedge).
   */
  drawArc(rect: Rect, startAngle: number, sweepAngle: number, useCenter: boolean, paint: Paint): void;
  /** Lays text out for `maxWidth`, wrapping longer text. */
  layoutText(text: string, style: TextStyle, maxWidth: number): TextLayout;
  /** Lays out one icon glyph at font size `size`; a glyph never wraps, however narrow `maxWidth`. */
  layoutIcon(icon: MaterialIconName, color: Color, size: number, maxWidth: number): TextLayout;
  /** Paints a layout with its top-left corner at `at`. */
  drawText(layout: TextLayout, at: Offset): void;
  save(): void;
  restore(): void;
  translate(dx: number, dy: number): void;
  rotate(radians: number): void;
}

/** What a custom-painted control hosts: draws itself on a canvas of a given size. */
export interface CustomPainter {
  paint(canvas: PaintCanvas, size: Size): void;
  /** Whether a painter replacing `oldPainter` must paint again. */
  shouldRepaint(oldPainter: CustomPainter): boolean;
}

/** The app's own text family, so painted text matches the rest of the screen. */
const defaultFontFamily = '"Noto Sans CJK SC", "Noto Sans", system-ui, sans-serif';
export const boldWeight = 700;
export const regularWeight = 400;

export function cssFont(style: TextStyle): string {
  return `${style.fontWeight ?? regularWeight} ${style.fontSize}px ${style.fontFamily ?? defaultFontFamily}`;
}

/** "rgba(r, g, b, a)" of an ARGB colour. */
export function cssColor(color: Color): string {
  const argb = color >>> 0;
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(4))})`;
}
