import {
  browserGlowLayers,
  Canvas2dPaintCanvas,
  type Canvas2dContext,
  type Canvas2dPaintCanvasOptions,
} from './canvas2d_paint_canvas';
import { GlowCache, type GlowLayerFactory } from './glow_cache';
import type { CustomPainter, PaintCanvas, Size } from './paint_layer';
import {
  FrameTaker,
  overlaps,
  StaticLayer,
  type Box,
  type LayerSurface,
  type TakenDraw,
} from './static_layer';

/** The part of a canvas element the host uses. */
export interface HostCanvas {
  width: number;
  height: number;
  getContext(kind: '2d'): unknown;
}

interface CanvasPaintHostOptions {
  /** Where layers are made (kept glows, the static layer); the browser's offscreen canvases unless told. */
  readonly layers?: GlowLayerFactory<Canvas2dContext> | null;
  /**
   * Keep what the painter keeps drawing unchanged as a static layer under the rest. For painters
   * whose changing parts are drawn over their unchanging ones, as the lens displays are.
   */
  readonly staticLayer?: boolean;
}

/**
 * Canvases of the page for the static layer, where there is a page: it holds text, and an offscreen
 * canvas may not draw with the fonts the page has loaded.
 */
function pageLayers(): GlowLayerFactory<Canvas2dContext> | undefined {
  const doc = (globalThis as { document?: Document }).document;
  if (!doc) return undefined;
  return (width, height) => {
    const canvas = doc.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    return { ctx: canvas.getContext('2d') as unknown as Canvas2dContext, picture: () => canvas };
  };
}

/** The static layer's canvas: a fresh one per picture; the glows it draws stay kept in `options`. */
function layerSurface(
  layers: GlowLayerFactory<Canvas2dContext>,
  options: Canvas2dPaintCanvasOptions,
): LayerSurface {
  return {
    picture: (size, ratio, draw) => {
      const layer = layers(Math.round(size.width * ratio), Math.round(size.height * ratio));
      layer.ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      draw(new Canvas2dPaintCanvas(layer.ctx, options));
      return layer.picture();
    },
    release: (picture) => (picture as { close?: () => void }).close?.(),
  };
}

/**
 * Logical pixels a changed region is grown by past its draws' boxes, for the smoothing of edges
 * that the boxes leave out.
 */
const regionMargin = 2;

/** A box of whole device pixels, inside the canvas. */
export interface PixelRegion {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** `box` in logical pixels grown by the margin, as whole device pixels inside the canvas. */
function pixelsOf(box: Box, ratio: number, width: number, height: number): Box {
  return {
    left: Math.max(0, Math.floor((box.left - regionMargin) * ratio)),
    top: Math.max(0, Math.floor((box.top - regionMargin) * ratio)),
    right: Math.min(width, Math.ceil((box.right + regionMargin) * ratio)),
    bottom: Math.min(height, Math.ceil((box.bottom + regionMargin) * ratio)),
  };
}

function union(a: Box, b: Box): Box {
  return {
    left: Math.min(a.left, b.left),
    top: Math.min(a.top, b.top),
    right: Math.max(a.right, b.right),
    bottom: Math.max(a.bottom, b.bottom),
  };
}

function contains(outer: Box, inner: Box): boolean {
  return (
    inner.left >= outer.left &&
    inner.top >= outer.top &&
    inner.right <= outer.right &&
    inner.bottom <= outer.bottom
  );
}

/** `boxes` with every overlapping pair merged into one box round both, until none overlap. */
function mergeOverlapping(boxes: readonly Box[]): Box[] {
  const merged: Box[] = [];
  for (const box of boxes) {
    let joined = box;
    for (let i = merged.length - 1; i >= 0; i--) {
      if (!overlaps(merged[i]!, joined)) continue;
      joined = union(joined, merged[i]!);
      merged.splice(i, 1);
      // The grown box may now reach boxes it missed: look through all of them again.
      i = merged.length;
    }
    merged.push(joined);
  }
  return merged;
}

function logicalOf(box: Box, ratio: number): Box {
  return {
    left: box.left / ratio,
    top: box.top / ratio,
    right: box.right / ratio,
    bottom: box.bottom / ratio,
  };
}

/** One region of a frame to draw again: its device pixels, and the draws to make there in order. */
interface RedrawnRegion {
  readonly region: PixelRegion;
  readonly draws: readonly TakenDraw[];
}

/**
 * The device pixels to draw again when the frame `now` replaces `shown` on the same static layer,
 * as regions apart from one another, with the draws to make in each. The regions hold every draw
 * one frame has that the other lacks, and whole every draw of `now` that reaches into them, so
 * that nothing drawn there needs a clip: a path cut by a clip is smoothed otherwise than one drawn
 * whole, and its edges would not match a whole frame's. Changes far apart (a distance at the top, a
 * lit segment at the bottom) stay separate regions, so the pixels between them are left alone. None
 * when the frames differ only in order, or when all that changed lies off the canvas.
 */
function changedRegions(
  shown: readonly TakenDraw[],
  now: readonly TakenDraw[],
  ratio: number,
  width: number,
  height: number,
): readonly RedrawnRegion[] | undefined {
  const counts = new Map<string, number>();
  for (const d of shown) if (!d.isState) counts.set(d.key, (counts.get(d.key) ?? 0) + 1);
  for (const d of now) if (!d.isState) counts.set(d.key, (counts.get(d.key) ?? 0) - 1);
  const changed: Box[] = [];
  for (const draws of [shown, now])
    for (const d of draws)
      if (!d.isState && counts.get(d.key) !== 0) changed.push(pixelsOf(d.bounds!, ratio, width, height));
  if (changed.length === 0) return undefined;
  let regions = mergeOverlapping(changed);
  for (let grown = true; grown;) {
    grown = false;
    for (const d of now) {
      if (d.isState) continue;
      const hits = regions.filter((r) => overlaps(d.bounds!, logicalOf(r, ratio)));
      if (hits.length === 0) continue;
      const whole = pixelsOf(d.bounds!, ratio, width, height);
      if (hits.length === 1 && contains(hits[0]!, whole)) continue;
      regions = mergeOverlapping([...regions.filter((r) => !hits.includes(r)), hits.reduce(union, whole)]);
      grown = true;
    }
  }
  // However much changed, drawing again only round it costs no more than a whole frame: the draws
  // made there are some of the whole frame's, over fewer pixels. Nothing to draw is left to one.
  const area = regions.reduce((sum, r) => sum + (r.right - r.left) * (r.bottom - r.top), 0);
  if (area <= 0) return undefined;
  return regions.map((r) => {
    const logical = logicalOf(r, ratio);
    return {
      region: { x: r.left, y: r.top, width: r.right - r.left, height: r.bottom - r.top },
      // Every draw that reaches a region lies whole inside it, so each belongs to one region.
      draws: now.filter((d) => d.isState || overlaps(d.bounds!, logical)),
    };
  });
}

/**
 * Paints custom painters on one canvas at a pixel density. Setting a canvas's width or height
 * reallocates and clears its whole backing store, so that happens only when the size or the
 * density changes; otherwise a frame clears what it drew before. A painter that replaces one with
 * the same picture (`shouldRepaint` false) paints nothing.
 */
export class CanvasPaintHost {
  private last: { painter: CustomPainter; size: Size; ratio: number; generation: number } | undefined;
  private readonly paintOptions: Canvas2dPaintCanvasOptions;
  private readonly staticLayer: StaticLayer | undefined;
  /** What the canvas shows: the static layer copied under the draws made over it. */
  private shown: { picture: unknown; draws: readonly TakenDraw[] } | undefined;
  /** What a painter asked about in `changes` draws, for its `paint`. */
  private taken: { painter: CustomPainter; draws: readonly TakenDraw[] } | undefined;
  /** The device pixels the last frame drawn changed; none when it drew the whole canvas. */
  changed: readonly PixelRegion[] | undefined;

  constructor(
    private readonly canvas: HostCanvas,
    options: CanvasPaintHostOptions = {},
  ) {
    const layers = options.layers === undefined ? browserGlowLayers() : (options.layers ?? undefined);
    this.paintOptions = layers ? { glowLayers: layers, glowCache: new GlowCache() } : { glowLayers: null };
    const staticLayers = options.layers === undefined ? (pageLayers() ?? layers) : layers;
    this.staticLayer =
      staticLayers && options.staticLayer
        ? new StaticLayer(layerSurface(staticLayers, this.paintOptions))
        : undefined;
  }

  /**
   * Paints `painter` at `size` logical pixels, `ratio` device pixels each; `generation` changes
   * whenever something outside the painter (fonts arriving) changes what it draws. True when the
   * canvas was drawn on.
   */
  paint(painter: CustomPainter, size: Size, ratio: number, generation = 0): boolean {
    const ctx = this.canvas.getContext('2d') as Canvas2dContext | null;
    if (!ctx || size.width <= 0 || size.height <= 0) return false;
    const last = this.last;
    const sameFrame = this.isLastFrame(size, ratio, generation);
    if (sameFrame && !painter.shouldRepaint(last!.painter)) {
      last!.painter = painter;
      return false;
    }
    if (!sameFrame) {
      this.staticLayer?.reset();
      this.shown = undefined;
    }
    this.last = { painter, size, ratio, generation };
    const width = Math.round(size.width * ratio);
    const height = Math.round(size.height * ratio);
    const resized = this.canvas.width !== width || this.canvas.height !== height;
    const canvas = new Canvas2dPaintCanvas(ctx, this.paintOptions);
    if (!this.staticLayer) {
      this.changed = undefined;
      this.prepare(ctx, resized, width, height, ratio, undefined);
      painter.paint(canvas, size);
      return true;
    }
    const taken = this.taken;
    this.taken = undefined;
    const draws = taken?.painter === painter && sameFrame ? taken.draws : this.take(painter, size, canvas);
    const plan = this.staticLayer.plan(draws, size, ratio);
    if (plan.unchanged && !resized) return false;
    const shown = this.shown;
    this.shown = { picture: plan.picture, draws: plan.draws };
    const partial =
      !resized && shown !== undefined && shown.picture === plan.picture
        ? changedRegions(shown.draws, plan.draws, ratio, width, height)
        : undefined;
    if (partial) {
      this.changed = partial.map((p) => p.region);
      for (const { region, draws } of partial)
        this.redrawRegion(ctx, canvas, region, ratio, plan.picture, draws);
      return true;
    }
    this.changed = undefined;
    this.prepare(ctx, resized, width, height, ratio, plan.picture);
    for (const draw of plan.draws) draw.replay(canvas as PaintCanvas);
    return true;
  }

  /**
   * Whether `paint` of `painter` now might change what the canvas shows: false only for the very
   * draws of the frame on screen again, at its size, density and generation. Only a host with a
   * static layer knows a frame's draws before drawing them; what the painter draws is taken down
   * once, for its `paint` as well.
   */
  changes(painter: CustomPainter, size: Size, ratio: number, generation = 0): boolean {
    const ctx = this.canvas.getContext('2d') as Canvas2dContext | null;
    if (!ctx || !this.staticLayer || !this.isLastFrame(size, ratio, generation)) return true;
    const draws = this.take(painter, size, new Canvas2dPaintCanvas(ctx, this.paintOptions));
    this.taken = { painter, draws };
    return !this.staticLayer.isLast(draws);
  }

  /** Whether a frame at `size`, `ratio` and `generation` is of the same canvas as the last one. */
  private isLastFrame(size: Size, ratio: number, generation: number): boolean {
    const last = this.last;
    return (
      last !== undefined &&
      last.size.width === size.width &&
      last.size.height === size.height &&
      last.ratio === ratio &&
      last.generation === generation
    );
  }

  /** What `painter` draws at `size`, taken down, laid out on `canvas`. */
  private take(painter: CustomPainter, size: Size, canvas: PaintCanvas): readonly TakenDraw[] {
    const taker = new FrameTaker(canvas);
    painter.paint(taker, size);
    return taker.draws;
  }

  /**
   * Draws again only `region` of a frame on the same static layer as the one on screen: the
   * layer's pixels there, then the draws that lie in it. Outside the region the two frames are the
   * same picture.
   */
  private redrawRegion(
    ctx: Canvas2dContext,
    canvas: PaintCanvas,
    region: PixelRegion,
    ratio: number,
    picture: unknown,
    draws: readonly TakenDraw[],
  ): void {
    const { x, y, width, height } = region;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(x, y, width, height);
    if (picture !== undefined) ctx.drawImage(picture as never, x, y, width, height, x, y, width, height);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    for (const draw of draws) draw.replay(canvas);
  }

  /** A cleared canvas of the frame's size, with the static layer copied in, ready for logical pixels. */
  private prepare(
    ctx: Canvas2dContext,
    resized: boolean,
    width: number,
    height: number,
    ratio: number,
    picture: unknown,
  ): void {
    // Each assignment reallocates, even of the value it has.
    if (resized && this.canvas.width !== width) this.canvas.width = width;
    if (resized && this.canvas.height !== height) this.canvas.height = height;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, width, height);
    if (picture !== undefined) ctx.drawImage(picture as never, 0, 0);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  }
}
