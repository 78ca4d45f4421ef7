/**
 * A picture of what a display has kept showing, so a frame draws only what changed. A frame's
 * draws are first taken down, each with a key that tells it from every other draw; a draw whose
 * key has come back unchanged for a while (a meter's arcs, its labels and icons, the grid) joins
 * the static layer, drawn once into a canvas of its own and copied under the rest. What keeps
 * changing (the needle, the distance) is drawn on top each frame. A frame identical to the one on
 * screen draws nothing at all.
 */
import type { MaterialIconName } from '../../utilities/material_icons';
import { arcPoints, rectCorners } from './canvas2d_paint_canvas';
import type {
  Color,
  Offset,
  Paint,
  PaintCanvas,
  PaintPath,
  Rect,
  Size,
  TextLayout,
  TextStyle,
} from './paint_layer';
import { cssFont } from './paint_layer';

/** One draw taken down: what tells it apart, and how to make it on a real canvas. */
export interface TakenDraw {
  readonly key: string;
  /** The key without the paint or text: where the draw is, whatever it shows there. */
  readonly place: string;
  /** Transform steps belong to every layer, so that each draw lands where it was meant to. */
  readonly isState: boolean;
  /** A box in canvas pixels that holds everything the draw may touch; none for transform steps. */
  readonly bounds: Box | undefined;
  replay(canvas: PaintCanvas): void;
}

/** An axis-aligned box by its edges. */
export interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export function overlaps(a: Box, b: Box): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/** A 2D affine transform [a, b, c, d, e, f], as a canvas keeps one. */
type Matrix = readonly [number, number, number, number, number, number];
const identity: Matrix = [1, 0, 0, 1, 0, 0];

/**
 * How far past its outline points a draw may reach: half its stroke times `corner` (√2 for square
 * ends and right-angled mitres, ten for a path's sharpest mitre), four sigmas of blur, and a pixel
 * of smoothing.
 */
function reachOf(paint: Paint, corner: number): number {
  const stroke = paint.style === 'stroke' || paint.strokeWidth !== undefined ? (paint.strokeWidth ?? 1) : 0;
  return (Math.max(stroke, 1) / 2) * corner + blurReach(paint);
}

/** How far past its outline a draw's blur and smoothing reach: four sigmas, and a pixel. */
function blurReach(paint: Paint): number {
  return 4 * (paint.blurSigma ?? 0) + 1;
}

/**
 * The corners of a stroked line's outline and how far past them a draw may reach: the stroke lies
 * half its width either side of the line and, but for a butt end, as far past each end. A box
 * grown by the widest reach in every direction would make a long thick bar overlap, and so be drawn
 * again with, whatever changes near its length.
 */
function lineOutline(p1: Offset, p2: Offset, paint: Paint): [Offset[], number] {
  const length = Math.hypot(p2.x - p1.x, p2.y - p1.y);
  if (!(length > 0)) return [[p1, p2], reachOf(paint, Math.SQRT2)];
  const half = Math.max(paint.strokeWidth ?? 1, 1) / 2;
  const ux = (p2.x - p1.x) / length;
  const uy = (p2.y - p1.y) / length;
  const past = (paint.cap ?? 'butt') === 'butt' ? 0 : half;
  const a = { x: p1.x - ux * past, y: p1.y - uy * past };
  const b = { x: p2.x + ux * past, y: p2.y + uy * past };
  const nx = -uy * half;
  const ny = ux * half;
  const corners = [
    { x: a.x + nx, y: a.y + ny },
    { x: a.x - nx, y: a.y - ny },
    { x: b.x + nx, y: b.y + ny },
    { x: b.x - nx, y: b.y - ny },
  ];
  return [corners, blurReach(paint)];
}

function pointKey(p: Offset): string {
  return `${p.x},${p.y}`;
}

function rectKey(r: Rect): string {
  return `${r.left},${r.top},${r.right},${r.bottom}`;
}

function paintKey(paint: Paint): string {
  const shader = paint.shader ? JSON.stringify(paint.shader) : '';
  return `${paint.color}|${paint.style ?? ''}|${paint.strokeWidth ?? ''}|${paint.cap ?? ''}|${paint.blurSigma ?? ''}|${shader}`;
}

function layoutKey(layout: TextLayout): string {
  const lines = layout.lines.map((l) => `${l.text}\u0001${l.top}\u0001${l.baseline}`).join('\u0002');
  return `${layout.icon ?? ''}|${cssFont(layout.style)}|${layout.style.color}|${lines}`;
}

/**
 * A canvas that takes the draws down instead of making them, and lays text out on `measuring`
 * (the real canvas), so the painter places everything exactly as it would there. Each draw keeps
 * a box round what it may touch, in canvas pixels.
 */
export class FrameTaker implements PaintCanvas {
  readonly draws: TakenDraw[] = [];
  /** The transform steps in force, part of every draw's key. */
  private state: string[] = [];
  private matrix: Matrix = identity;
  private readonly saved: { state: string[]; matrix: Matrix }[] = [];

  constructor(private readonly measuring: PaintCanvas) {}

  drawLine(p1: Offset, p2: Offset, paint: Paint): void {
    this.take(`line ${pointKey(p1)} ${pointKey(p2)}`, paintKey(paint), ...lineOutline(p1, p2, paint), (c) =>
      c.drawLine(p1, p2, paint),
    );
  }

  drawCircle(center: Offset, radius: number, paint: Paint): void {
    const corners = rectCorners({
      left: center.x - radius,
      top: center.y - radius,
      right: center.x + radius,
      bottom: center.y + radius,
    });
    this.take(`circle ${pointKey(center)} ${radius}`, paintKey(paint), corners, reachOf(paint, 1), (c) =>
      c.drawCircle(center, radius, paint),
    );
  }

  drawOval(rect: Rect, paint: Paint): void {
    this.take(`oval ${rectKey(rect)}`, paintKey(paint), rectCorners(rect), reachOf(paint, 1), (c) =>
      c.drawOval(rect, paint),
    );
  }

  drawRect(rect: Rect, paint: Paint): void {
    this.take(`rect ${rectKey(rect)}`, paintKey(paint), rectCorners(rect), reachOf(paint, Math.SQRT2), (c) =>
      c.drawRect(rect, paint),
    );
  }

  drawRRect(rect: Rect, radius: number, paint: Paint): void {
    this.take(
      `rrect ${rectKey(rect)} ${radius}`,
      paintKey(paint),
      rectCorners(rect),
      reachOf(paint, Math.SQRT2),
      (c) => c.drawRRect(rect, radius, paint),
    );
  }

  drawPath(path: PaintPath, paint: Paint): void {
    const points = path.commands.flatMap((step) => {
      if (step.kind === 'moveTo' || step.kind === 'lineTo') return [{ x: step.x, y: step.y }];
      if (step.kind === 'arcTo') return arcPoints(step.rect, step.startAngle, step.sweepAngle);
      return [];
    });
    // Painters build a path per draw and never change it afterwards, so the replay may share it.
    this.take(`path ${JSON.stringify(path.commands)}`, paintKey(paint), points, reachOf(paint, 10), (c) =>
      c.drawPath(path, paint),
    );
  }

  drawArc(rect: Rect, startAngle: number, sweepAngle: number, useCenter: boolean, paint: Paint): void {
    const points = arcPoints(rect, startAngle, sweepAngle);
    if (useCenter) points.push({ x: (rect.left + rect.right) / 2, y: (rect.top + rect.bottom) / 2 });
    this.take(
      `arc ${rectKey(rect)} ${startAngle} ${sweepAngle} ${useCenter}`,
      paintKey(paint),
      points,
      reachOf(paint, useCenter ? 10 : Math.SQRT2),
      (c) => c.drawArc(rect, startAngle, sweepAngle, useCenter, paint),
    );
  }

  layoutText(text: string, style: TextStyle, maxWidth: number): TextLayout {
    return this.measuring.layoutText(text, style, maxWidth);
  }

  layoutIcon(icon: MaterialIconName, color: Color, size: number, maxWidth: number): TextLayout {
    return this.measuring.layoutIcon(icon, color, size, maxWidth);
  }

  drawText(layout: TextLayout, at: Offset): void {
    // A glyph may be wider than its layout (an icon is laid out narrower) and a letter may reach
    // past its line. An icon's glyph lies within its em square, which the box holds already: only
    // the smoothing of its edges reaches past, and a wider box would have a large icon overlap, and
    // so be drawn over and again with, whatever changes beside it.
    const size = layout.style.fontSize;
    const box = rectCorners({
      left: at.x,
      top: at.y,
      right: at.x + Math.max(layout.width, size),
      bottom: at.y + Math.max(layout.height, size),
    });
    const reach = layout.icon === undefined ? size / 2 + 1 : 2;
    this.take(`text ${pointKey(at)}`, layoutKey(layout), box, reach, (c) => c.drawText(layout, at));
  }

  save(): void {
    this.saved.push({ state: this.state.slice(), matrix: this.matrix });
    this.takeState('save', (c) => c.save());
  }

  restore(): void {
    const saved = this.saved.pop();
    this.state = saved?.state ?? [];
    this.matrix = saved?.matrix ?? identity;
    this.takeState('restore', (c) => c.restore());
  }

  translate(dx: number, dy: number): void {
    const [a, b, c, d, e, f] = this.matrix;
    this.matrix = [a, b, c, d, e + a * dx + c * dy, f + b * dx + d * dy];
    this.state.push(`t${dx},${dy}`);
    this.takeState('translate', (canvas) => canvas.translate(dx, dy));
  }

  rotate(radians: number): void {
    const [a, b, c, d, e, f] = this.matrix;
    const cos = Math.cos(radians);
    const sin = Math.sin(radians);
    this.matrix = [a * cos + c * sin, b * cos + d * sin, c * cos - a * sin, d * cos - b * sin, e, f];
    this.state.push(`r${radians}`);
    this.takeState('rotate', (canvas) => canvas.rotate(radians));
  }

  private take(
    where: string,
    what: string,
    points: readonly Offset[],
    reach: number,
    replay: (canvas: PaintCanvas) => void,
  ): void {
    const place = this.state.length === 0 ? where : `${this.state.join(' ')} ${where}`;
    this.draws.push({
      key: `${place} ${what}`,
      place,
      isState: false,
      bounds: this.boxOf(points, reach),
      replay,
    });
  }

  private takeState(key: string, replay: (canvas: PaintCanvas) => void): void {
    this.draws.push({ key, place: key, isState: true, bounds: undefined, replay });
  }

  /** The canvas box round `points` in the current transform, grown by `reach` as the transform scales it. */
  private boxOf(points: readonly Offset[], reach: number): Box {
    const [a, b, c, d, e, f] = this.matrix;
    const grow = reach * Math.max(Math.hypot(a, b), Math.hypot(c, d));
    let left = Infinity;
    let top = Infinity;
    let right = -Infinity;
    let bottom = -Infinity;
    for (const p of points) {
      const x = a * p.x + c * p.y + e;
      const y = b * p.x + d * p.y + f;
      left = Math.min(left, x);
      top = Math.min(top, y);
      right = Math.max(right, x);
      bottom = Math.max(bottom, y);
    }
    return { left: left - grow, top: top - grow, right: right + grow, bottom: bottom + grow };
  }
}

/** A canvas of its own for the static layer, and the picture to copy once it is drawn. */
export interface LayerSurface {
  /** Paints with `draw` on a cleared layer of the frame's size and density; returns the picture. */
  picture(size: Size, ratio: number, draw: (canvas: PaintCanvas) => void): unknown;
  /** Lets a picture's memory go once it is replaced. */
  release(picture: unknown): void;
}

/** What the host does with a frame's plan. */
interface FramePlan {
  /** Nothing shown differs from the frame on screen: leave the canvas as it is. */
  readonly unchanged: boolean;
  /** The static layer to copy first, if any. */
  readonly picture: unknown;
  /** What to draw over it, in order. */
  readonly draws: readonly TakenDraw[];
}

/**
 * Frames a draw must come back unchanged before it joins the static layer: at fast polling a
 * second and a half, longer than any reading holds while the lens moves, so that what moves stays
 * on top and the layer is seldom drawn again.
 */
const settleFrames = 30;
/** Draws remembered between frames; more than any display makes, so nothing settled is forgotten. */
const rememberedDraws = 2000;

/**
 * Decides, frame after frame on one canvas, what goes into the static layer and what is drawn on
 * top. Whatever overlaps keeps its order unless a changing draw lay under a settled one, which the
 * displays never do: their changing parts (needles, values, lit segments) are drawn over their
 * scales. The layer is drawn again when one of its draws changes, and to take in newly settled
 * draws at most once per settling time; until then those are drawn on top as before.
 */
export class StaticLayer {
  /** Consecutive frames each key has been drawn in, up to the last frame. */
  private ages = new Map<string, number>();
  private layer:
    | {
        keys: ReadonlySet<string>;
        places: ReadonlyMap<string, string>;
        picture: unknown;
        builtAt: number;
      }
    | undefined;
  private frame = 0;
  private lastKeys: readonly string[] | undefined;
  /** Places where a settled draw changed: what is drawn there stays on top from then on. */
  private volatile = new Set<string>();

  constructor(private readonly surface: LayerSurface) {}

  /** Forgets everything kept (a new size, density or font): the next frames are drawn whole. */
  reset(): void {
    this.ages = new Map();
    this.volatile = new Set();
    this.dropLayer();
    this.lastKeys = undefined;
  }

  /** Whether `draws` are those of the frame planned last, the picture on screen. */
  isLast(draws: readonly TakenDraw[]): boolean {
    const last = this.lastKeys;
    return last !== undefined && last.length === draws.length && draws.every((d, i) => d.key === last[i]);
  }

  /** What to draw for a frame of `draws`; a frame like the last one on screen is `unchanged`. */
  plan(draws: readonly TakenDraw[], size: Size, ratio: number): FramePlan {
    this.frame++;
    const unchanged = this.isLast(draws);
    this.lastKeys = draws.map((d) => d.key);

    const ages = new Map<string, number>();
    const places = new Map<string, string>();
    for (const d of draws) {
      if (d.isState || ages.has(d.key)) continue;
      ages.set(d.key, (this.ages.get(d.key) ?? 0) + 1);
      places.set(d.key, d.place);
    }
    this.ages = ages.size <= rememberedDraws ? ages : new Map();

    // What is drawn on top must never have lain under a draw of the layer: a settled draw that a
    // changing one beneath it overlaps is drawn on top too, from then on, and so on down the frame.
    let layer = this.layer;
    let below: ReadonlySet<string>;
    // Each round but the last demotes the place of a draw that was not yet one that changes, so
    // the loop ends within a round per draw and one more; past that it has a fault.
    for (let round = 0; ; round++) {
      if (round > draws.length + 1) throw new Error('the static layer did not settle');
      const settled = new Map<string, string>();
      for (const [key, age] of ages) {
        const place = places.get(key)!;
        if (age > settleFrames && !this.volatile.has(place)) settled.set(key, place);
      }
      if (layer) {
        let valid = true;
        for (const key of layer.keys) {
          if (settled.has(key)) continue;
          valid = false;
          // A draw of the layer changed: its place is one that changes.
          if ((ages.get(key) ?? 0) <= settleFrames) this.volatile.add(layer.places.get(key)!);
        }
        if (!valid) layer = undefined;
      }
      const grown = layer !== undefined && settled.size > layer.keys.size;
      const rebuild = layer === undefined || (grown && this.frame - layer.builtAt >= settleFrames);
      below = rebuild ? new Set(settled.keys()) : layer!.keys;
      const onTop: Box[] = [];
      let demoted = false;
      for (const d of draws) {
        if (d.isState) continue;
        if (below.has(d.key) && !onTop.some((box) => overlaps(box, d.bounds!))) continue;
        if (below.has(d.key)) {
          this.volatile.add(d.place);
          demoted = true;
        }
        onTop.push(d.bounds!);
      }
      if (!demoted) {
        if (rebuild) {
          this.dropLayer();
          layer = undefined;
          if (below.size > 0) {
            const inLayer = below;
            const picture = this.surface.picture(size, ratio, (canvas) => {
              for (const d of draws) if (d.isState || inLayer.has(d.key)) d.replay(canvas);
            });
            layer = { keys: inLayer, places: settled, picture, builtAt: this.frame };
          }
          this.layer = layer;
        }
        break;
      }
    }
    if (this.volatile.size > rememberedDraws) this.volatile.clear();
    if (unchanged || !layer) return { unchanged, picture: undefined, draws };
    const inLayer = layer.keys;
    return {
      unchanged,
      picture: layer.picture,
      draws: draws.filter((d) => d.isState || !inLayer.has(d.key)),
    };
  }

  private dropLayer(): void {
    if (this.layer) this.surface.release(this.layer.picture);
    this.layer = undefined;
  }
}
