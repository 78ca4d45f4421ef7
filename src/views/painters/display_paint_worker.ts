/**
 * The lens display's painting worker. The display is redrawn at every poll while the lens moves;
 * drawing it here keeps the page's main thread free for the lens link and for touch.
 */
import { platformTimers } from '../../utilities/timers';
import { animationFrames } from '../controls/latest_per_frame';
import type { HostCanvas } from './canvas_paint_host';
import { serveDisplayPainting, type DisplayPaintScope, type FramePresenter } from './display_paint_service';
import { loadIconFaces } from './icon_font_faces';

const scope = globalThis as unknown as DisplayPaintScope & { fonts?: FontFaceSet };

/**
 * Text drawn straight on a canvas the page handed over comes out a little unlike the page's own
 * canvases (its glyphs are fitted to the pixels otherwise), while a canvas made here draws as the
 * page does. So each frame is drawn on a canvas of the worker's and handed to the page's canvas
 * whole, which moves the picture without copying it.
 */
function bitmapPresenter(target: HostCanvas): FramePresenter {
  const drawing = new OffscreenCanvas(1, 1);
  const shown = (target as unknown as OffscreenCanvas).getContext('bitmaprenderer');
  return {
    canvas: drawing,
    present: () => {
      if (target.width !== drawing.width) target.width = drawing.width;
      if (target.height !== drawing.height) target.height = drawing.height;
      shown?.transferFromImageBitmap(drawing.transferToImageBitmap());
    },
  };
}

serveDisplayPainting(scope, {
  // A worker that paints a canvas has animation frames of its own.
  frames: animationFrames(platformTimers),
  loadFonts: (urls) => (scope.fonts ? loadIconFaces(scope.fonts, urls) : Promise.resolve()),
  presenter: bitmapPresenter,
});
