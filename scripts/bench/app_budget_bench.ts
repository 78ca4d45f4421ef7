import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import { startBuiltAppServer } from '../built_app_server';
import { startAppServer } from '../../tests/support/app_server';
import { artifactsDir, launchChromium } from '../../tests/support/chromium';
import { startSimAppServer } from '../../tests/support/sim_app_server';
import type { StyleTiming } from './painter_frames';
import { androidPhone } from '../../tests/support/android_phone';

/**
 * `npm run bench`, the app's budget: each figure as a share of what it may
 * cost. A ratio at or under 1.00 is within budget.
 * - the scripts a first visit loads, gzipped (the pages fetched on demand apart);
 * - the shipped fonts;
 * - the bytes a first visit fetches until the Remote tab's lens display is painted;
 * - the first page drawn after a load from localhost, on a fresh profile;
 * - one frame of each lens display style in Chromium at phone size;
 * - the main thread's busy share while the live display follows a lens that is polled fast;
 * - the heap left after a long session of connects, polls, settings changes and disconnects.
 */

const kib = 1024;
const budgets = {
  scriptBytes: 110 * kib,
  fontBytes: 60 * kib,
  firstVisitBytes: 250 * kib,
  firstRenderMs: 300,
  frameMs: 2,
  busyFraction: 0.05,
  heapGrowthBytes: 5 * 1024 * kib,
} as const;

const connectedText = '已连接';
const disconnectedText = '未连接';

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

const gzipped = (path: string): number => gzipSync(readFileSync(path), { level: 9 }).length;

/** The scripts `file` imports statically (a bundle's `import … from "./x.js"`), not those it fetches on demand. */
function staticImports(outDir: string, file: string): string[] {
  const code = readFileSync(join(outDir, file), 'utf8');
  const imports = [...code.matchAll(/\bimport\s*(?:[\w$*{}\s,]+?\s*from\s*)?["']([^"']+\.js)["']/g)];
  return imports.map((m) => relative(outDir, join(outDir, file, '..', m[1]!)));
}

/**
 * The shipped scripts, gzipped at the highest level: those a first visit loads (the page's own
 * scripts and what they import statically, and the service worker's), and the pages' chunks
 * fetched on demand, which the budget does not count.
 */
function scriptSizes(outDir: string): { upFront: number; worker: number; onDemand: number; chunks: number } {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const pending = [
    ...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="\/?([^"]+\.js)"/g),
  ].map((m) => m[1]!);
  const loaded = new Set<string>();
  while (pending.length > 0) {
    const file = pending.pop()!;
    if (loaded.has(file)) continue;
    loaded.add(file);
    pending.push(...staticImports(outDir, file));
  }
  let upFront = 0;
  let worker = 0;
  let onDemand = 0;
  let chunks = 0;
  for (const path of filesUnder(outDir).filter((p) => p.endsWith('.js'))) {
    const name = relative(outDir, path);
    if (name === 'sw.js' || name.startsWith('workbox-')) worker += gzipped(path);
    else if (loaded.has(name)) upFront += gzipped(path);
    else {
      onDemand += gzipped(path);
      chunks++;
    }
  }
  return { upFront, worker, onDemand, chunks };
}

/** What the service worker fetches into its cache once installed: the files its precache lists. */
function precacheBytes(outDir: string): number {
  const worker = readFileSync(join(outDir, 'sw.js'), 'utf8');
  const urls = [...worker.matchAll(/url:\s*"([^"]+)"/g)].map((m) => m[1]!);
  return urls.reduce((sum, u) => {
    try {
      return sum + statSync(join(outDir, u)).size;
    } catch {
      return sum;
    }
  }, 0);
}

/** Every font file the build ships, as it is (woff2 and woff are compressed already). */
function fontBytes(outDir: string): number {
  return filesUnder(outDir)
    .filter((p) => /\.(woff2?|ttf|otf)$/.test(p))
    .reduce((sum, p) => sum + statSync(p).size, 0);
}

/**
 * The simulated lens as one classic script, run in the page before the app's own scripts by
 * the browser itself: none of its bytes cross the network, so a first visit counts only the app's.
 */
async function simulatedLensScript(): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: 'error',
    build: {
      write: false,
      minify: false,
      target: 'es2022',
      lib: { entry: 'sim/browser/install_dev.ts', formats: ['iife'], name: 'lumivoSimulatedLens' },
    },
  });
  const results = Array.isArray(output) ? output : [output];
  for (const result of results) {
    if (!('output' in result)) continue;
    const chunk = result.output.find((o) => o.type === 'chunk');
    if (chunk && chunk.type === 'chunk') return chunk.code;
  }
  throw new Error('the simulated lens did not build');
}

/**
 * A first visit on a phone, with a lens on the cable: the bytes the page fetches (as sent, so
 * compressed where the server compresses) from the navigation until the Remote tab shows the
 * lens display painted. The service worker is kept out: its precache fills in the background
 * after the page has loaded, and `precache` says how much that is.
 */
async function firstVisitBytes(
  browser: Browser,
  url: string,
  simScript: string,
): Promise<{ total: number; byType: Map<string, number> }> {
  const context = await browser.newContext({ ...androidPhone, serviceWorkers: 'block' });
  try {
    await context.addInitScript(() => {
      if (window === window.top) localStorage.setItem('licensedVersion', '0');
    });
    await context.addInitScript({ content: simScript });
    const origin = new URL(url).origin;
    // The maker's host (the news page's frame) is not part of the app's download.
    await context.route(
      (u) => u.origin !== origin,
      (route) => route.abort(),
    );
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const types = new Map<string, string>();
    const byType = new Map<string, number>();
    let total = 0;
    cdp.on('Network.responseReceived', (e: { requestId: string; type: string }) =>
      types.set(e.requestId, e.type),
    );
    cdp.on('Network.loadingFinished', (e: { requestId: string; encodedDataLength: number }) => {
      total += e.encodedDataLength;
      const type = types.get(e.requestId) ?? 'Other';
      byType.set(type, (byType.get(type) ?? 0) + e.encodedDataLength);
    });
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.goto(url);
    await page.getByTestId('main-page').waitFor({ timeout: 15_000 });
    await page.getByTestId('bottom-bar').locator('[data-tab="remote"]').click();
    await page
      .locator('[data-testid="external-button-display"] [data-painted="true"]')
      .waitFor({ timeout: 15_000 });
    return { total, byType: new Map(byType) };
  } finally {
    await context.close();
  }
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

async function styleFrameTimes(browser: Browser): Promise<StyleTiming[]> {
  const app = await startAppServer();
  try {
    const page = await browser.newPage();
    await page.goto(app.url);
    // A string, so the bundler leaves the page's own module import alone.
    return (await page.evaluate(
      `import('/scripts/bench/painter_bench_page.ts').then((m) => m.runPainterBench())`,
    )) as StyleTiming[];
  } finally {
    await app.close();
  }
}

async function openSimApp(
  browser: Browser,
  url: string,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext(androidPhone);
  await context.addInitScript(() => {
    if (window === window.top) localStorage.setItem('licensedVersion', '0');
  });
  const page = await context.newPage();
  await page.goto(url);
  await page.getByTestId('main-page').waitFor();
  await waitForState(page, connectedText);
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

async function waitForState(page: Page, text: string): Promise<void> {
  await page.waitForFunction(
    (expected) => document.querySelector('[data-testid="connection-state"]')?.textContent === expected,
    text,
    { timeout: 15_000 },
  );
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

const idlePolls = 'simLens.received.filter((p) => p[0] === 0xf6 && p[1] === 0x00).length';

/**
 * The Remote tab's live display while the lens's focus motor keeps moving, so the app polls it
 * on every tick. The simulated lens runs in the page too, so its work is counted as well.
 */
/** The Remote tab's live display, with the lens's focus motor sweeping to and fro without end. */
async function followMovingLens(
  browser: Browser,
  url: string,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const opened = await openSimApp(browser, url);
  const { page } = opened;
  await page.getByTestId('bottom-bar').locator('[data-tab="remote"]').click();
  await page.locator('.external-button-display-area canvas').waitFor({ timeout: 10_000 });
  await page.evaluate(`(() => {
    const focus = simLens.state.live.focus;
    let near = true;
    const sweep = () => { focus.moveTo(near ? 60000 : 5000, 1500, Date.now()); near = !near; };
    sweep();
    window.benchSweep = setInterval(sweep, 1500);
  })()`);
  // Let the period change and the display settle before measuring.
  await page.waitForTimeout(1500);
  return opened;
}

interface ProfileNode {
  readonly id: number;
  readonly callFrame: { readonly url: string; readonly functionName: string };
}

/**
 * The simulated lens's share of the busy samples of a CPU profile taken on the development
 * server, where each module keeps its own address (in the bundle the sim and the app are one file).
 */
async function simulatedLensShare(browser: Browser, url: string): Promise<number> {
  const { context, cdp } = await followMovingLens(browser, url);
  try {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
    await new Promise((resolve) => setTimeout(resolve, 5000));
    const { profile } = (await cdp.send('Profiler.stop')) as {
      profile: { nodes: ProfileNode[]; samples: number[] };
    };
    const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
    let busy = 0;
    let sim = 0;
    for (const id of profile.samples) {
      const frame = nodes.get(id)?.callFrame;
      if (!frame || frame.functionName === '(idle)') continue;
      busy++;
      if (new URL(frame.url || 'about:blank').pathname.startsWith('/sim/')) sim++;
    }
    return busy === 0 ? 0 : sim / busy;
  } finally {
    await context.close();
  }
}

async function busyWhileFollowing(
  browser: Browser,
  url: string,
): Promise<{ fraction: number; pollsPerSecond: number }> {
  const { context, page, cdp } = await followMovingLens(browser, url);
  try {
    await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
    const polls0 = (await page.evaluate(idlePolls)) as number;
    const busy0 = await taskSeconds(cdp);
    const start = Date.now();
    await page.waitForTimeout(10_000);
    const busy1 = await taskSeconds(cdp);
    const seconds = (Date.now() - start) / 1000;
    const polls1 = (await page.evaluate(idlePolls)) as number;
    return { fraction: (busy1 - busy0) / seconds, pollsPerSecond: (polls1 - polls0) / seconds };
  } finally {
    await context.close();
  }
}

async function usedHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

/** One round of use: connected, polled, a lens setting changed both ways, the cable pulled and plugged back. */
async function sessionRound(page: Page): Promise<void> {
  const settings = page.getByRole('tab', { name: '对焦环设置' });
  await settings.click();
  for (const direction of [1, 0]) {
    await page
      .getByRole('button', { name: direction === 1 ? '反方向' : '默认' })
      .first()
      .click();
    await page.waitForFunction(
      (value) =>
        (
          window as unknown as { simLens: { state: { memory: { byte(a: number, b: number): number } } } }
        ).simLens.state.memory.byte(0x0100, 0x01) === value,
      direction,
      { timeout: 5000 },
    );
  }
  await page.waitForTimeout(500);
  await page.evaluate('simSerial.unplug()');
  await waitForState(page, disconnectedText);
  await page.evaluate('simSerial.plugIn()');
  await waitForState(page, connectedText);
  await page.getByTestId('switch-row-1').waitFor({ timeout: 10_000 });
}

async function heapGrowth(
  browser: Browser,
  url: string,
  rounds: number,
): Promise<{ growth: number; start: number; end: number }> {
  const { context, page, cdp } = await openSimApp(browser, url);
  try {
    await page.getByTestId('switch-row-1').waitFor({ timeout: 10_000 });
    // Two rounds first, so caches filled once and lazily built parts are not counted as growth.
    for (let i = 0; i < 2; i++) await sessionRound(page);
    const start = await usedHeap(cdp);
    for (let i = 0; i < rounds; i++) await sessionRound(page);
    const end = await usedHeap(cdp);
    return { growth: end - start, start, end };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const rounds = Number(process.env.LUMIVO_BENCH_ROUNDS ?? 40);
  console.log('app budget (ratio = figure / budget; at most 1.00 is within budget):');
  const built = await startBuiltAppServer(join(artifactsDir, 'bench-app'));
  const browser = await launchChromium();
  try {
    const sizes = scriptSizes(built.outDir);
    const total = sizes.upFront + sizes.worker;
    line(
      'scripts loaded up front, gzipped',
      `${(total / kib).toFixed(1)} KB`,
      '110 KB',
      total / budgets.scriptBytes,
      `app ${(sizes.upFront / kib).toFixed(1)} KB, service worker ${(sizes.worker / kib).toFixed(1)} KB; ` +
        `pages on demand ${(sizes.onDemand / kib).toFixed(1)} KB in ${sizes.chunks} chunks`,
    );
    const fonts = fontBytes(built.outDir);
    line('shipped fonts', `${(fonts / kib).toFixed(1)} KB`, '60 KB', fonts / budgets.fontBytes);

    const visit = await firstVisitBytes(browser, built.url, await simulatedLensScript());
    const precache = precacheBytes(built.outDir);
    line(
      'first visit, to the display painted',
      `${(visit.total / kib).toFixed(1)} KB`,
      '250 KB',
      visit.total / budgets.firstVisitBytes,
      `${[...visit.byType]
        .sort((a, b) => b[1] - a[1])
        .map(([type, bytes]) => `${type.toLowerCase()} ${(bytes / kib).toFixed(1)} KB`)
        .join(', ')}; precache afterwards ${(precache / kib).toFixed(0)} KB`,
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

    const timings = await styleFrameTimes(browser);
    const styles = [...new Set(timings.map((t) => t.style))];
    for (const style of styles) {
      const worst = Math.max(...timings.filter((t) => t.style === style).map((t) => t.msPerFrame));
      line(
        `frame, ${style}`,
        `${worst.toFixed(3)} ms`,
        '2 ms',
        worst / budgets.frameMs,
        'slower of its two tabs, 400 × 480 at ratio 2',
      );
    }

    // The sim's bundle: the app as built, with the simulated lens loaded before it.
    const sim = await startBuiltAppServer(join(artifactsDir, 'bench-sim-app'), 'sim/vite.sim.config.ts');
    try {
      const busy = await busyWhileFollowing(browser, sim.url);
      line(
        'main thread busy, following the lens',
        `${(busy.fraction * 100).toFixed(2)} %`,
        '5 %',
        busy.fraction / budgets.busyFraction,
        `${busy.pollsPerSecond.toFixed(1)} polls/s; includes the in-page simulated lens`,
      );
      const devSim = await startSimAppServer();
      try {
        const share = await simulatedLensShare(browser, devSim.url);
        const appOnly = busy.fraction * (1 - share);
        line(
          '  the app alone (estimate)',
          `${(appOnly * 100).toFixed(2)} %`,
          '5 %',
          appOnly / budgets.busyFraction,
          `the simulated lens took ${(share * 100).toFixed(0)} % of the busy samples of a CPU profile`,
        );
      } finally {
        await devSim.close();
      }
      const heap = await heapGrowth(browser, sim.url, rounds);
      line(
        'heap growth over a long session',
        `${(heap.growth / 1024 / kib).toFixed(2)} MB`,
        '5 MB',
        Math.max(0, heap.growth) / budgets.heapGrowthBytes,
        `${rounds} rounds of connect, poll, two ring-direction writes, disconnect; ${(heap.start / 1024 / kib).toFixed(1)} → ${(heap.end / 1024 / kib).toFixed(1)} MB`,
      );
    } finally {
      await sim.close();
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exit(1);
});
