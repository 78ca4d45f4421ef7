/**
 * The browser half of the painter bench, loaded into a served page: paints every style on a real
 * canvas at the phone's pixel density through the app's canvas host, once the icon fonts are in.
 */
import { CanvasPaintHost } from '../../src/views/painters/canvas_paint_host';
import { iconFontsReady } from '../../src/views/painters/icon_fonts';
import { benchPixelRatio, benchSize, timeStyles, type StyleTiming } from './painter_frames';

export async function runPainterBench(): Promise<StyleTiming[]> {
  await iconFontsReady();
  return timeStyles(
    () => {
      // A canvas of its own per style, as the app has after a style change: nothing kept from another.
      document.body.replaceChildren();
      const element = document.createElement('canvas');
      document.body.appendChild(element);
      const host = new CanvasPaintHost(element, { staticLayer: true });
      const ctx = element.getContext('2d')!;
      return {
        paint: (painter) => host.paint(painter, benchSize, benchPixelRatio),
        // Reading a pixel back makes the canvas raster everything it has recorded.
        flush: () => void ctx.getImageData(0, 0, 1, 1),
      };
    },
    () => performance.now(),
  );
}
