import type { Browser } from 'playwright-core';
import { startAppServer } from '../../tests/support/app_server';
import type { StyleTiming } from './painter_frames';

const pagePath = '/scripts/bench/painter_bench_page.ts';

/** Each style's frames in `browser`, painted by the page half of the painter bench on the development server. */
export async function chromiumStyleTimings(browser: Browser): Promise<StyleTiming[]> {
  const app = await startAppServer();
  try {
    const page = await browser.newPage();
    try {
      await page.goto(app.url);
      // A string, so the bundler leaves the page's own module import alone.
      return (await page.evaluate(`import('${pagePath}').then((m) => m.runPainterBench())`)) as StyleTiming[];
    } finally {
      await page.close();
    }
  } finally {
    await app.close();
  }
}
