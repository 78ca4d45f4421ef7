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
 * frame, which keeps the drawing and its raster off the main thread. Undefined where the browser
 * cannot hand a canvas to a worker; the canvas is then still the page's.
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
  const offscreen = canvas.transferControlToOffscreen();
  let lost = false;
  const lose = (event: Event): void => {
    debugLog.log('display worker lost', event);
    if (lost) return;
    lost = true;
    worker.terminate();
    events.onLost();
  };
  worker.addEventListener('message', (event) => {
    if (event.data.kind === 'painted') events.onPainted();
    else debugLog.log(`display frame not painted: ${event.data.message}`);
  });
  worker.addEventListener('error', lose);
  worker.addEventListener('messageerror', lose);
  worker.postMessage({ kind: 'start', canvas: offscreen, fontUrls: painterIconFontUrls() }, [offscreen]);
  const post = (message: DisplayPaintRequest): void => {
    if (!lost) worker.postMessage(message);
  };
  return {
    show: (frame) => post({ kind: 'frame', frame: frameToWire(frame) }),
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
