import { debugLog } from '../../utilities/debug_log';
import type { FrameScheduler } from '../../utilities/latest_per_frame';
import type { HostCanvas, PixelRegion } from './canvas_paint_host';
import { frameFromWire } from './display_frame';
import { DisplayFrameRenderer } from './display_frame_renderer';
import type { DisplayPaintReport, DisplayPaintRequest } from './display_paint_protocol';

/** The worker's side of its messages. */
export interface DisplayPaintScope {
  onmessage: ((event: MessageEvent<DisplayPaintRequest>) => void) | null;
  postMessage(report: DisplayPaintReport): void;
}

/** Where the worker draws a frame, and how a drawn frame reaches the page's canvas. */
export interface FramePresenter {
  readonly canvas: HostCanvas;
  /** Shows what `canvas` holds now on the page's canvas; `changed` is all that differs, if given. */
  present(changed?: readonly PixelRegion[]): void;
}

interface DisplayPaintServiceOptions {
  readonly frames: FrameScheduler;
  /** Loads the icon fonts into the fonts the worker's canvases draw with. */
  readonly loadFonts: (urls: Readonly<Record<string, string>>) => Promise<void>;
  /** Draws for the page's canvas `target`. */
  readonly presenter: (target: HostCanvas) => FramePresenter;
}

/**
 * Paints the lens display in a worker, off the page's main thread: the page hands over its canvas
 * once, then sends each frame and each new size; only the first frame painted is told back. A
 * message that cannot be painted is reported, and the display goes on with the next.
 */
export function serveDisplayPainting(scope: DisplayPaintScope, options: DisplayPaintServiceOptions): void {
  let renderer: DisplayFrameRenderer | undefined;
  const report = (error: unknown): void => {
    debugLog.log('display frame not painted', error);
    scope.postMessage({ kind: 'failed', message: error instanceof Error ? error.message : String(error) });
  };
  scope.onmessage = (event) => {
    const request = event.data;
    try {
      if (request.kind === 'start') {
        if (renderer) return;
        const presenter = options.presenter(request.canvas);
        let reported = false;
        const onPainted = (changed: readonly PixelRegion[] | undefined): void => {
          presenter.present(changed);
          if (reported) return;
          reported = true;
          scope.postMessage({ kind: 'painted' });
        };
        renderer = new DisplayFrameRenderer(
          presenter.canvas,
          options.frames,
          { onPainted, onFailed: report },
          options.loadFonts(request.fontUrls),
        );
      } else if (!renderer) {
        report(new Error('no canvas to paint on yet'));
      } else if (request.kind === 'frame') {
        renderer.show(frameFromWire(request.frame));
      } else {
        renderer.resize({ width: request.width, height: request.height }, request.ratio);
      }
    } catch (error) {
      report(error);
    }
  };
}
