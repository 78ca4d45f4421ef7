import {
  browserGlowLayers,
  Canvas2dPaintCanvas,
  type Canvas2dContext,
  type Canvas2dPaintCanvasOptions,
} from './canvas2d_paint_canvas';
import { GlowCache, type GlowLayerFactory } from './glow_cache';
import type { CustomPainter, PaintCanvas, Size } from './paint_layer';
import { FrameTaker, StaticLayer, type LayerSurface } from './static_layer';

/** The part of a canvas element the host uses. */
export interface HostCanvas {
  width: number;
  height: number;
  getContext(kind: '2d'): unknown;
}

export interface CanvasPaintHostOptions {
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
 * Paints custom painters on one canvas at a pixel density. Setting a canvas's width or height
 * reallocates and clears its whole backing store, so that happens only when the size or the
 * density changes; otherwise a frame clears what it drew before. A painter that replaces one with
 * the same picture (`shouldRepaint` false) paints nothing.
 */
export class CanvasPaintHost {
  private last: { painter: CustomPainter; size: Size; ratio: number; generation: number } | undefined;
  private readonly paintOptions: Canvas2dPaintCanvasOptions;
  private readonly staticLayer: StaticLayer | undefined;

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
    const sameFrame =
      last !== undefined &&
      last.size.width === size.width &&
      last.size.height === size.height &&
      last.ratio === ratio &&
      last.generation === generation;
    if (sameFrame && !painter.shouldRepaint(last.painter)) {
      last.painter = painter;
      return false;
    }
    if (!sameFrame) this.staticLayer?.reset();
    this.last = { painter, size, ratio, generation };
    const width = Math.round(size.width * ratio);
    const height = Math.round(size.height * ratio);
    const resized = this.canvas.width !== width || this.canvas.height !== height;
    const canvas = new Canvas2dPaintCanvas(ctx, this.paintOptions);
    if (!this.staticLayer) {
      this.prepare(ctx, resized, width, height, ratio, undefined);
      painter.paint(canvas, size);
      return true;
    }
    const taker = new FrameTaker(canvas);
    painter.paint(taker, size);
    const plan = this.staticLayer.plan(taker.draws, size, ratio);
    if (plan.unchanged && !resized) return false;
    this.prepare(ctx, resized, width, height, ratio, plan.picture);
    for (const draw of plan.draws) draw.replay(canvas as PaintCanvas);
    return true;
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
