import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { startBuiltAppServer } from '../built_app_server';
import { artifactsDir, launchChromium } from '../../tests/support/chromium';
import { androidPhone } from '../../tests/support/android_phone';

/**
 * `npm run bench`, the app's budget: each figure as a share of what it may
 * cost. A ratio at or under 1.00 is within budget.
 * - the shipped scripts, gzipped;
 * - the first page drawn after a load from localhost, on a fresh profile.
 * The live lens display's frames, busy share and heap have a bench of their own.
 */

const kib = 1024;
const budgets = {
  scriptBytes: 150 * kib,
  firstRenderMs: 300,
} as const;

function line(name: string, value: string, budget: string, ratio: number, note = ''): void {
  const verdict = ratio <= 1 ? 'within' : 'OVER';
  console.log(
    `  ${name.padEnd(34)} ${value.padStart(12)} / ${budget.padEnd(9)} = ${ratio.toFixed(2)}  ${verdict}${note ? `  (${note})` : ''}`,
  );
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Every script the build ships, gzipped at the highest level, the service worker's apart. */
function scriptSizes(outDir: string): { page: number; worker: number } {
  let page = 0;
  let worker = 0;
  for (const path of filesUnder(outDir).filter((p) => p.endsWith('.js'))) {
    const size = gzipSync(readFileSync(path), { level: 9 }).length;
    const name = relative(outDir, path);
    if (name === 'sw.js' || name.startsWith('workbox-')) worker += size;
    else page += size;
  }
  return { page, worker };
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** Time from the start of navigation to the first frame that shows a page, on a fresh profile each time. */
async function firstRenderMs(browser: Browser, url: string): Promise<{ render: number; samples: number[] }> {
  const samples: number[] = [];
  for (let i = 0; i < 7; i++) {
    const context = await browser.newContext({ ...androidPhone, serviceWorkers: 'block' });
    await context.addInitScript(() => {
      const record = (): void => {
        if (document.querySelector('.page-route')) {
          observer.disconnect();
          requestAnimationFrame(() => Object.assign(window, { benchFirstRender: performance.now() }));
        }
      };
      const observer = new MutationObserver(record);
      observer.observe(document, { childList: true, subtree: true });
    });
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => 'benchFirstRender' in window, undefined, { timeout: 10_000 });
    samples.push(
      (await page.evaluate(
        () => (window as unknown as { benchFirstRender: number }).benchFirstRender,
      )) as number,
    );
    await context.close();
  }
  // The first sample also pays for the browser's own start-up caches.
  return { render: median(samples.slice(1)), samples };
}

async function main(): Promise<void> {
  console.log('app budget (ratio = figure / budget; at most 1.00 is within budget):');
  const built = await startBuiltAppServer(join(artifactsDir, 'bench-app'));
  const browser = await launchChromium();
  try {
    const sizes = scriptSizes(built.outDir);
    const total = sizes.page + sizes.worker;
    line(
      'shipped scripts, gzipped',
      `${(total / kib).toFixed(1)} KB`,
      '150 KB',
      total / budgets.scriptBytes,
      `app ${(sizes.page / kib).toFixed(1)} KB, service worker ${(sizes.worker / kib).toFixed(1)} KB`,
    );

    const render = await firstRenderMs(browser, built.url);
    line(
      'first render after load',
      `${render.render.toFixed(0)} ms`,
      '300 ms',
      render.render / budgets.firstRenderMs,
      `median of fresh profiles; samples ${render.samples.map((s) => s.toFixed(0)).join(', ')} ms`,
    );
    await built.close();
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exit(1);
});
