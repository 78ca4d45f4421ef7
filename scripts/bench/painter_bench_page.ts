/**
 * The browser half of the painter bench, loaded into a served page: paints every style at the
 * phone's pixel density through the app's canvas host, where the app paints its live display (in
 * a worker, onto a canvas of the page), once the icon fonts are in.
 */
import { painterIconFontUrls } from '../../src/views/painters/icon_fonts';
import type { StyleTiming } from './painter_frames';

export async function runPainterBench(): Promise<StyleTiming[]> {
  const element = document.body.appendChild(document.createElement('canvas'));
  const canvas = element.transferControlToOffscreen();
  const worker = new Worker(new URL('./painter_bench_worker.ts', import.meta.url), { type: 'module' });
  try {
    return await new Promise<StyleTiming[]>((resolve, reject) => {
      worker.onmessage = (event: MessageEvent<StyleTiming[]>) => resolve(event.data);
      worker.onerror = (event) => reject(new Error(`the bench worker failed: ${event.message}`));
      worker.postMessage({ canvas, fontUrls: painterIconFontUrls() }, [canvas]);
    });
  } finally {
    worker.terminate();
  }
}
