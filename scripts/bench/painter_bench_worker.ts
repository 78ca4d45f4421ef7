/**
 * The worker half of the painter bench: paints every style where the app paints its live display,
 * in a worker, on a canvas of the worker's copied to the page's canvas after each frame.
 */
import { copyingPresenter } from '../../src/views/painters/copying_presenter';
import { CanvasPaintHost, type HostCanvas } from '../../src/views/painters/canvas_paint_host';
import { loadIconFaces } from '../../src/views/painters/icon_font_faces';
import { benchPixelRatio, benchSize, timeStyles } from './painter_frames';

const scope = globalThis as unknown as {
  fonts: FontFaceSet;
  onmessage: (event: MessageEvent<{ canvas: HostCanvas; fontUrls: Record<string, string> }>) => void;
  postMessage(message: unknown): void;
};

async function bench(data: { canvas: HostCanvas; fontUrls: Record<string, string> }): Promise<void> {
  await loadIconFaces(scope.fonts, data.fontUrls);
  const timings = timeStyles(
    () => {
      // A host of its own per style, as the app has after a style change: nothing kept from another.
      const presenter = copyingPresenter(data.canvas);
      const host = new CanvasPaintHost(presenter.canvas, { staticLayer: true });
      const shownCtx = (data.canvas as unknown as OffscreenCanvas).getContext('2d')!;
      let drawn = false;
      return {
        paint: (painter) => {
          drawn = host.paint(painter, benchSize, benchPixelRatio);
        },
        // Copying the frame to the page's canvas makes both rasterise everything they have
        // recorded, as the app's worker does at each frame it hands on.
        flush: () => {
          if (drawn) presenter.present(host.changed);
          shownCtx.getImageData(0, 0, 1, 1);
        },
      };
    },
    () => performance.now(),
  );
  scope.postMessage(timings);
}

scope.onmessage = ({ data }) => void bench(data);
