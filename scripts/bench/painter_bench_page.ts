/**
 * The browser half of the painter bench, loaded into a served page: paints every style on a real
 * canvas at the phone's pixel density once the icon fonts are in.
 */
import { Canvas2dPaintCanvas, type Canvas2dContext } from '../../src/views/painters/canvas2d_paint_canvas';
import { iconFontsReady } from '../../src/views/painters/icon_fonts';
import { benchPixelRatio, benchSize, timeStyles, type StyleTiming } from './painter_frames';

export async function runPainterBench(): Promise<StyleTiming[]> {
  await iconFontsReady();
  const element = document.createElement('canvas');
  element.width = benchSize.width * benchPixelRatio;
  element.height = benchSize.height * benchPixelRatio;
  document.body.appendChild(element);
  const ctx = element.getContext('2d')!;
  ctx.scale(benchPixelRatio, benchPixelRatio);
  const surface = {
    paintCanvas: new Canvas2dPaintCanvas(ctx as unknown as Canvas2dContext),
    clear: () => ctx.clearRect(0, 0, benchSize.width, benchSize.height),
    // Reading a pixel back makes the canvas raster everything it has recorded.
    flush: () => void ctx.getImageData(0, 0, 1, 1),
  };
  return timeStyles(surface, () => performance.now());
}
