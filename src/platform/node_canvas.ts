/**
 * The Node renderer behind the paint layer: a Skia canvas with the icon fonts registered, for
 * pictures of the displays without a browser and for pixel tests of the layer.
 */
import { createCanvas, GlobalFonts, type Canvas } from '@napi-rs/canvas';
import { createRequire } from 'node:module';
import { Canvas2dPaintCanvas, type Canvas2dContext } from '../views/painters/canvas2d_paint_canvas';
import type { GlowLayer } from '../views/painters/glow_cache';
import { MaterialIconFamily, materialIconFontFiles } from '../utilities/material_icons';

let fontsRegistered = false;

/** Registers the icon font families once per process. */
export function registerIconFonts(): void {
  if (fontsRegistered) return;
  const require = createRequire(import.meta.url);
  for (const family of Object.values(MaterialIconFamily)) {
    const path = require.resolve(materialIconFontFiles[family]);
    if (GlobalFonts.registerFromPath(path, family) === null) throw new Error(`cannot load icon font ${path}`);
  }
  fontsRegistered = true;
}

export interface NodePaintSurface {
  readonly canvas: Canvas;
  readonly paintCanvas: Canvas2dPaintCanvas;
  /** The picture as PNG bytes. */
  png(): Buffer;
  /** The alpha of the pixel at device coordinates (x, y). */
  alphaAt(x: number, y: number): number;
  /** [r, g, b, a] of the pixel at device coordinates (x, y). */
  rgbaAt(x: number, y: number): [number, number, number, number];
}

/** A layer of the Node renderer for a kept glow. */
export function nodeGlowLayer(width: number, height: number): GlowLayer<Canvas2dContext> {
  const canvas = createCanvas(width, height);
  return { ctx: canvas.getContext('2d') as unknown as Canvas2dContext, picture: () => canvas };
}

interface NodePaintSurfaceOptions {
  /** Keep blurred draws as pictures for later frames, as a browser's canvas does; true unless told. */
  readonly keepGlows?: boolean;
}

/** A canvas of `width` × `height` logical pixels, drawn at `pixelRatio` device pixels each. */
export function createNodePaintSurface(
  width: number,
  height: number,
  pixelRatio = 1,
  options: NodePaintSurfaceOptions = {},
): NodePaintSurface {
  registerIconFonts();
  const canvas = createCanvas(Math.ceil(width * pixelRatio), Math.ceil(height * pixelRatio));
  const ctx = canvas.getContext('2d');
  ctx.scale(pixelRatio, pixelRatio);
  const paintCanvas = new Canvas2dPaintCanvas(ctx as unknown as Canvas2dContext, {
    glowLayers: options.keepGlows === false ? null : nodeGlowLayer,
  });
  const rgbaAt = (x: number, y: number): [number, number, number, number] => {
    const d = ctx.getImageData(Math.floor(x), Math.floor(y), 1, 1).data;
    return [d[0]!, d[1]!, d[2]!, d[3]!];
  };
  return {
    canvas,
    paintCanvas,
    png: () => canvas.toBuffer('image/png'),
    alphaAt: (x, y) => rgbaAt(x, y)[3],
    rgbaAt,
  };
}
