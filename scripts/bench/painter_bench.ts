import { createCanvas } from '@napi-rs/canvas';
import { performance } from 'node:perf_hooks';
import { nodeGlowLayer, registerIconFonts } from '../../src/platform/node_canvas';
import { CanvasPaintHost, type HostCanvas } from '../../src/views/painters/canvas_paint_host';
import { launchChromium } from '../../tests/support/chromium';
import { chromiumStyleTimings } from './chromium_painter_timings';
import { benchPixelRatio, benchSize, frameBudgetMs, timeStyles, type StyleTiming } from './painter_frames';

/**
 * `npm run bench`, painter part: what a frame of each lens display style costs at phone size while
 * the lens moves, in Node (the Skia renderer behind pictures) and in headless Chromium (the app's
 * real canvas), against the 16.7 ms a 60 Hz frame allows. The display budget bench judges the
 * Chromium figures against their own budget.
 */

function nodeTimings(): StyleTiming[] {
  registerIconFonts();
  return timeStyles(
    () => {
      const canvas = createCanvas(1, 1);
      const host = new CanvasPaintHost(canvas as unknown as HostCanvas, {
        layers: nodeGlowLayer,
        staticLayer: true,
      });
      const ctx = canvas.getContext('2d');
      return {
        paint: (painter) => host.paint(painter, benchSize, benchPixelRatio),
        flush: () => void ctx.getImageData(0, 0, 1, 1),
      };
    },
    () => performance.now(),
  );
}

async function chromiumTimings(): Promise<StyleTiming[]> {
  const browser = await launchChromium();
  try {
    return await chromiumStyleTimings(browser);
  } finally {
    await browser.close();
  }
}

const label = (t: StyleTiming): string => `${t.style} tab ${t.tab}`.padEnd(18);
const share = (ms: number): string => `${((ms / frameBudgetMs) * 100).toFixed(1)} %`;

function report(where: string, timings: readonly StyleTiming[]): void {
  console.log(`${where}:`);
  for (const t of timings)
    console.log(
      `  ${label(t)} median ${t.medianMs.toFixed(3)} ms, p95 ${t.p95Ms.toFixed(3)} ms  (${share(t.p95Ms)} of ${frameBudgetMs.toFixed(1)} ms at p95; ${t.frames} frames)`,
    );
}

async function main(): Promise<void> {
  console.log(
    `painters: frames of each style following a focus sweep at ${benchSize.width} × ${benchSize.height} logical pixels, pixel ratio ${benchPixelRatio}`,
  );
  report('node', nodeTimings());
  report('chromium', await chromiumTimings());
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
