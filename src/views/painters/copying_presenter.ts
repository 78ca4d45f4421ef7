import type { HostCanvas, PixelRegion } from './canvas_paint_host';
import type { FramePresenter } from './display_paint_service';

/**
 * Draws for the page's canvas `target` in a worker. Text drawn straight on a canvas the page handed
 * over comes out a little unlike the page's own canvases (its glyphs are fitted to the pixels
 * otherwise), while a canvas made in the worker draws as the page does. So each frame is drawn on
 * a canvas of the worker's, which keeps its picture from frame to frame, and only the pixels it
 * changed are copied to the page's canvas.
 */
export function copyingPresenter(target: HostCanvas): FramePresenter {
  const drawing = new OffscreenCanvas(1, 1);
  const shown = (target as unknown as OffscreenCanvas).getContext('2d');
  return {
    canvas: drawing,
    present: (changed) => {
      if (!shown) return;
      let regions: readonly PixelRegion[] | undefined = changed;
      if (target.width !== drawing.width || target.height !== drawing.height) {
        target.width = drawing.width;
        target.height = drawing.height;
        regions = undefined;
      }
      for (const { x, y, width, height } of regions ?? [
        { x: 0, y: 0, width: drawing.width, height: drawing.height },
      ]) {
        shown.clearRect(x, y, width, height);
        shown.drawImage(drawing, x, y, width, height, x, y, width, height);
      }
    },
  };
}
