import { performance } from 'node:perf_hooks';
import { createNodePaintSurface } from '../../src/platform/node_canvas';
import { startAppServer } from '../../tests/support/app_server';
import { launchChromium } from '../../tests/support/chromium';
import { benchPixelRatio, benchSize, frameBudgetMs, timeStyles, type StyleTiming } from './painter_frames';

/**
 * `npm run bench`, painter part: what one frame of each lens display style costs at phone size,
 * in Node (the Skia renderer behind pictures) and in headless Chromium (the app's real canvas),
 * against the 16.7 ms a 60 Hz frame allows. The aim is under 2 ms per frame in Chromium.
 */

const aimMs = 2;
const pagePath = '/scripts/bench/painter_bench_page.ts';

function nodeTimings(): StyleTiming[] {
  const surface = createNodePaintSurface(benchSize.width, benchSize.height, benchPixelRatio);
  const ctx = surface.canvas.getContext('2d');
  return timeStyles(
    {
      paintCanvas: surface.paintCanvas,
      clear: () => ctx.clearRect(0, 0, benchSize.width, benchSize.height),
      flush: () => void ctx.getImageData(0, 0, 1, 1),
    },
    () => performance.now(),
  );
}

async function chromiumTimings(): Promise<StyleTiming[]> {
  const app = await startAppServer();
  try {
    const browser = await launchChromium();
    try {
      const page = await browser.newPage();
      await page.goto(app.url);
      // A string, so the bundler leaves the page's own module import alone.
      return (await page.evaluate(`import('${pagePath}').then((m) => m.runPainterBench())`)) as StyleTiming[];
    } finally {
      await browser.close();
    }
  } finally {
    await app.close();
  }
}

const label = (t: StyleTiming): string => `${t.style} tab ${t.tab}`.padEnd(18);
const budget = (ms: number): string =>
  `${((ms / frameBudgetMs) * 100).toFixed(1)} % of ${frameBudgetMs.toFixed(1)} ms`;

function report(where: string, timings: readonly StyleTiming[]): void {
  console.log(`${where}:`);
  for (const t of timings)
    console.log(`  ${label(t)} ${t.msPerFrame.toFixed(3)} ms/frame  (${budget(t.msPerFrame)})`);
}

async function main(): Promise<void> {
  console.log(
    `painters: one frame of each style at ${benchSize.width} × ${benchSize.height} logical pixels, pixel ratio ${benchPixelRatio}`,
  );
  report('node', nodeTimings());
  const chromium = await chromiumTimings();
  report('chromium', chromium);
  const worst = chromium.reduce((a, b) => (b.msPerFrame > a.msPerFrame ? b : a));
  console.log(
    worst.msPerFrame < aimMs
      ? `aim met: slowest ${label(worst).trim()} ${worst.msPerFrame.toFixed(3)} ms in Chromium (under ${aimMs} ms)`
      : `aim missed: slowest ${label(worst).trim()} ${worst.msPerFrame.toFixed(3)} ms in Chromium (aim under ${aimMs} ms)`,
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
