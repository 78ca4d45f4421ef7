import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { get } from 'node:http';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { startBuiltAppServer } from '../built_app_server';
import { artifactsDir, launchChromium } from '../../tests/support/chromium';
import { androidPhone } from '../../tests/support/android_phone';

/**
 * `npm run bench`, the app's budget: each figure as a share of what it may
 * cost. A ratio at or under 1.00 is within budget.
 * - the scripts a first visit loads, gzipped (the pages fetched on demand apart);
 * - the shipped fonts;
 * - the bytes a first visit fetches until the Remote tab's lens display is painted;
 * - the first page drawn after a load from localhost, on a fresh profile;
 * The live lens display's frames, busy share and heap have a bench of their own.
 */

const kib = 1024;
const budgets = {
  scriptBytes: 110 * kib,
  fontBytes: 60 * kib,
  firstVisitBytes: 250 * kib,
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

const gzipped = (path: string): number => gzipSync(readFileSync(path), { level: 9 }).length;

/** The scripts `file` imports statically (a bundle's `import … from "./x.js"`), not those it fetches on demand. */
function staticImports(outDir: string, file: string): string[] {
  const code = readFileSync(join(outDir, file), 'utf8');
  const imports = [...code.matchAll(/\bimport\s*(?:[\w$*{}\s,]+?\s*from\s*)?["']([^"']+\.js)["']/g)];
  return imports.map((m) => relative(outDir, join(outDir, file, '..', m[1]!)));
}

/** The scripts `file` starts as workers (`new Worker(new URL("./x.js", …))`), which it loads when it needs them. */
function workerEntries(outDir: string, file: string): string[] {
  const code = readFileSync(join(outDir, file), 'utf8');
  const entries = [...code.matchAll(/\bnew Worker\(\s*new URL\(\s*["'`]([^"'`]+\.js)["'`]/g)];
  return entries.map((m) =>
    relative(outDir, join(outDir, m[1]!.startsWith('/') ? '' : join(file, '..'), m[1]!)),
  );
}

/** `roots` and every script they import statically, however deep. */
function withStaticImports(outDir: string, roots: readonly string[]): Set<string> {
  const pending = [...roots];
  const loaded = new Set<string>();
  while (pending.length > 0) {
    const file = pending.pop()!;
    if (loaded.has(file)) continue;
    loaded.add(file);
    pending.push(...staticImports(outDir, file));
  }
  return loaded;
}

/**
 * The shipped scripts, gzipped at the highest level: those a first visit loads (the page's own
 * scripts and what they import statically, and the service worker's), the display's worker, which
 * the page starts when the lens display shows, and the pages' chunks fetched on demand, which the
 * budget does not count.
 */
function scriptSizes(outDir: string): {
  upFront: number;
  worker: number;
  displayWorker: number;
  onDemand: number;
  chunks: number;
} {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const loaded = withStaticImports(
    outDir,
    [...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="\/?([^"]+\.js)"/g)].map(
      (m) => m[1]!,
    ),
  );
  const started = withStaticImports(
    outDir,
    [...loaded].flatMap((file) => workerEntries(outDir, file)),
  );
  let upFront = 0;
  let worker = 0;
  let displayWorker = 0;
  let onDemand = 0;
  let chunks = 0;
  for (const path of filesUnder(outDir).filter((p) => p.endsWith('.js'))) {
    const name = relative(outDir, path);
    if (name === 'sw.js' || name.startsWith('workbox-')) worker += gzipped(path);
    else if (loaded.has(name)) upFront += gzipped(path);
    else if (started.has(name)) displayWorker += gzipped(path);
    else {
      onDemand += gzipped(path);
      chunks++;
    }
  }
  return { upFront, worker, displayWorker, onDemand, chunks };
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
 * A first visit on a phone, with a lens on the cable: the bytes the page and the display's painting
 * worker fetch (as sent, so compressed where the server compresses) from the navigation until the
 * Remote tab shows the lens display painted. The service worker is kept out: its precache fills in
 * the background after the page has loaded, and `precache` says how much that is.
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
    const byType = new Map<string, number>();
    let total = 0;
    const scripts: Promise<void>[] = [];
    const count = (type: string, bytes: number): void => {
      total += bytes;
      byType.set(type, (byType.get(type) ?? 0) + bytes);
    };
    const network = networkOf(count);
    cdp.on('Network.responseReceived', network.responseReceived);
    cdp.on('Network.loadingFinished', network.loadingFinished);
    // The page's network session leaves out what its workers fetch: each worker is followed in a
    // session of its own, held at its start until it is, and its script is counted as the server
    // sends it.
    let nextId = 1;
    const workers = new Map<string, ReturnType<typeof networkOf>>();
    cdp.on(
      'Target.attachedToTarget',
      (e: { sessionId: string; targetInfo: { type: string; url: string }; waitingForDebugger: boolean }) => {
        const send = (method: string, params: object = {}) =>
          cdp.send('Target.sendMessageToTarget', {
            sessionId: e.sessionId,
            message: JSON.stringify({ id: nextId++, method, params }),
          });
        const follow =
          e.targetInfo.type === 'worker'
            ? send('Network.enable').then(() => send('Network.setCacheDisabled', { cacheDisabled: true }))
            : Promise.resolve();
        if (e.targetInfo.type === 'worker') {
          workers.set(e.sessionId, networkOf(count, true));
          scripts.push(bodyAsSent(e.targetInfo.url).then((bytes) => count('Script', bytes)));
        }
        void follow.then(() => (e.waitingForDebugger ? send('Runtime.runIfWaitingForDebugger') : undefined));
      },
    );
    cdp.on('Target.receivedMessageFromTarget', (e: { sessionId: string; message: string }) => {
      const worker = workers.get(e.sessionId);
      const message = JSON.parse(e.message) as { method?: string; params?: never };
      if (!worker || message.params === undefined) return;
      if (message.method === 'Network.responseReceived') worker.responseReceived(message.params);
      else if (message.method === 'Network.loadingFinished') worker.loadingFinished(message.params);
    });
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: true,
      flatten: false,
    });
    await page.goto(url);
    await page.getByTestId('main-page').waitFor({ timeout: 15_000 });
    await page.getByTestId('bottom-bar').locator('[data-tab="remote"]').click();
    await page
      .locator('[data-testid="external-button-display"] [data-painted="true"]')
      .waitFor({ timeout: 15_000 });
    await Promise.all(scripts);
    return { total, byType: new Map(byType) };
  } finally {
    await context.close();
  }
}

/** The bytes the server sends for `url` to a browser that takes gzip, its headers left out. */
function bodyAsSent(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    get(url, { headers: { 'accept-encoding': 'gzip, deflate, br' } }, (response) => {
      let bytes = 0;
      response.on('data', (chunk: Buffer) => (bytes += chunk.length));
      response.on('end', () => resolve(bytes));
      response.on('error', reject);
    }).on('error', reject);
  });
}

/**
 * One network session's counts: each response's bytes as sent, by its type, once it has loaded.
 * With `known` only, a load whose response the session did not see is left out: a worker's own
 * script, which it fetches before its session can follow it.
 */
function networkOf(count: (type: string, bytes: number) => void, known = false) {
  const types = new Map<string, string>();
  return {
    responseReceived: (e: { requestId: string; type: string }) => types.set(e.requestId, e.type),
    loadingFinished: (e: { requestId: string; encodedDataLength: number }) => {
      const type = types.get(e.requestId);
      if (type !== undefined || !known) count(type ?? 'Other', e.encodedDataLength);
    },
  };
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
    const total = sizes.upFront + sizes.worker;
    line(
      'scripts loaded up front, gzipped',
      `${(total / kib).toFixed(1)} KB`,
      '110 KB',
      total / budgets.scriptBytes,
      `app ${(sizes.upFront / kib).toFixed(1)} KB, service worker ${(sizes.worker / kib).toFixed(1)} KB; ` +
        `the display's painting worker ${(sizes.displayWorker / kib).toFixed(1)} KB, loaded when the display shows; ` +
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
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exit(1);
});
