import { debugLog } from '../../utilities/debug_log';
import type { FrameScheduler } from '../../utilities/latest_per_frame';
import { frameToWire } from './display_frame';
import { DisplayFrameRenderer } from './display_frame_renderer';
import type { DisplayPaintReport, DisplayPaintRequest, DisplaySurface } from './display_paint_protocol';
import { iconFontsReady, painterIconFontUrls } from './icon_fonts';

interface DisplaySurfaceEvents {
  /** A frame is on the canvas: told at least once, after the first. */
  onPainted(): void;
  /** The worker is lost (it failed to start or died): its canvas can show nothing more. */
  onLost(): void;
}

/** The part of a worker the surface uses. */
export interface PaintWorker {
  postMessage(message: DisplayPaintRequest, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<DisplayPaintReport>) => void): void;
  addEventListener(type: 'error' | 'messageerror', listener: (event: Event) => void): void;
  terminate(): void;
}

/** The app's display worker, where the browser has workers. */
export function startDisplayPaintWorker(): PaintWorker | undefined {
  if (typeof Worker !== 'function') return undefined;
  return new Worker(new URL('./display_paint_worker.ts', import.meta.url), { type: 'module' });
}

/** A canvas a worker can take over. */
interface TransferableCanvas {
  transferControlToOffscreen?: () => OffscreenCanvas;
}

/**
 * Paints on `canvas` from a worker: the page hands the canvas over once and then only posts each
 * frame that differs from the last one posted, which keeps the drawing and its raster off the main
 * thread, and a lens polled fast while it stands still costs the worker nothing. Undefined where
 * the browser cannot hand a canvas to a worker, or the worker fails to start before the canvas is
 * handed over; the canvas is then still the page's, and no worker is left running. A canvas is
 * handed over once only: each surface needs a canvas element of its own.
 */
export function workerDisplaySurface(
  canvas: TransferableCanvas,
  events: DisplaySurfaceEvents,
  startWorker: () => PaintWorker | undefined = startDisplayPaintWorker,
): DisplaySurface | undefined {
  if (typeof canvas.transferControlToOffscreen !== 'function' || typeof OffscreenCanvas !== 'function')
    return undefined;
  let worker: PaintWorker | undefined;
  try {
    worker = startWorker();
  } catch (error) {
    debugLog.log('display worker not started', error);
  }
  if (!worker) return undefined;
  let lost = false;
  const lose = (event: unknown): void => {
    debugLog.log('display worker lost', event);
    if (lost) return;
    lost = true;
    worker.terminate();
    events.onLost();
  };
  let offscreen: OffscreenCanvas | undefined;
  try {
    worker.addEventListener('message', (event) => {
      if (event.data.kind === 'painted') events.onPainted();
      else debugLog.log(`display frame not painted: ${event.data.message}`);
    });
    worker.addEventListener('error', lose);
    worker.addEventListener('messageerror', lose);
    offscreen = canvas.transferControlToOffscreen();
    worker.postMessage({ kind: 'start', canvas: offscreen, fontUrls: painterIconFontUrls() }, [offscreen]);
  } catch (error) {
    if (offscreen !== undefined) {
      // The canvas is the worker's now, whether or not the worker has it: the page can draw on it
      // no more, and paints on a fresh one.
      lose(error);
    } else {
      debugLog.log('display worker not started', error);
      worker.terminate();
      return undefined;
    }
  }
  const post = (message: DisplayPaintRequest): void => {
    if (!lost) worker.postMessage(message);
  };
  // The text of the frame posted last: a wire form is plain data, the same text for the same values.
  let posted: string | undefined;
  return {
    show: (frame) => {
      const wire = frameToWire(frame);
      const text = JSON.stringify(wire);
      if (text === posted) return;
      posted = text;
      post({ kind: 'frame', frame: wire });
    },
    resize: (size, ratio) => post({ kind: 'size', width: size.width, height: size.height, ratio }),
    close: () => {
      if (lost) return;
      lost = true;
      worker.terminate();
    },
  };
}

/** Paints on `canvas` on the page, in its animation frames. */
export function pageDisplaySurface(
  canvas: HTMLCanvasElement,
  frames: FrameScheduler,
  events: Pick<DisplaySurfaceEvents, 'onPainted'>,
): DisplaySurface {
  return new DisplayFrameRenderer(
    canvas,
    frames,
    {
      onPainted: () => events.onPainted(),
      onFailed: (error) => debugLog.log('display frame not painted', error),
    },
    iconFontsReady(),
  );
}
