import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { leanDevelopmentMode } from '../../sim/lean_development_mode';
import { DisplayStyle } from '../../src/views/painters/display_painter_selector';
import { androidPhone } from '../../tests/support/android_phone';
import { artifactsDir, launchChromium } from '../../tests/support/chromium';
import { startSimAppServer } from '../../tests/support/sim_app_server';
import { startBuiltAppServer } from '../built_app_server';
import { chromiumStyleTimings } from './chromium_painter_timings';

/**
 * `npm run bench`, the live lens display's budget, each figure as a share of what it may cost (a
 * ratio at or under 1.00 is within budget), every display style side by side in one run:
 * - a frame of the style at phone size while the lens moves, median and 95th percentile;
 * - the renderer main thread's share of CPU while the Remote tab follows the simulated lens moving
 *   to and fro, polled fast: all the thread's work (scripts, style, layout, paint, canvas raster,
 *   compositing), from a trace of the thread's own CPU time, with the simulated lens's share,
 *   measured apart, taken out; beside it, the kernel's count of the CPU time of that thread and of
 *   the display's painting worker, which holds work outside the traced tasks too, and of all of the
 *   browser's processes (the renderers with the worker, the GPU process, the browser itself) over
 *   what they spend while the lens settings tab follows the same lens, the display's whole cost;
 * - the same whole cost with the lens standing still but reporting its motor moving, so the app
 *   polls it fast while nothing the display shows changes;
 * - the heap the app keeps after a long session that visits every style, the live display and style
 *   changes, served without Preact's development layers (their records of old elements are not the
 *   app's) and with the simulated lens's own logs of what it received and sent left out.
 */

const budgets = {
  frameMs: 2,
  busyFraction: 0.05,
  standingFraction: 0.02,
  heapGrowthBytes: 5 * 1024 * 1024,
} as const;

/** A phone as a new user has it: the app's phone profile at a phone's pixel density. */
const phone = { ...androidPhone, deviceScaleFactor: 2.625 } as const;

const connectedText = '已连接';
const disconnectedText = '未连接';
/** How long each style's CPU share is traced, after the display has settled. */
const traceMs = 10_000;
const settleMs = 3000;

function line(name: string, value: string, budget: string, ratio: number, note = ''): void {
  const verdict = ratio <= 1 ? 'within' : 'OVER';
  console.log(
    `  ${name.padEnd(34)} ${value.padStart(12)} / ${budget.padEnd(6)} = ${ratio.toFixed(2)}  ${verdict}${note ? `  (${note})` : ''}`,
  );
}

const percent = (fraction: number): string => `${(fraction * 100).toFixed(2)} %`;

async function waitForState(page: Page, text: string): Promise<void> {
  await page.waitForFunction(
    (expected) => document.querySelector('[data-testid="connection-state"]')?.textContent === expected,
    text,
    { timeout: 15_000 },
  );
}

/** The app on a fresh phone profile with the display style `style` stored, connected to the simulated lens. */
async function openSimApp(
  browser: Browser,
  url: string,
  style: DisplayStyle,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(phone);
  await context.addInitScript((displayType) => {
    if (window !== window.top) return;
    localStorage.setItem('licensedVersion', '0');
    if (localStorage.getItem('displayType') === null) localStorage.setItem('displayType', displayType);
  }, String(style.index));
  const page = await context.newPage();
  await page.goto(url);
  await page.getByTestId('main-page').waitFor();
  await waitForState(page, connectedText);
  return { context, page };
}

async function showRemoteDisplay(page: Page, style: DisplayStyle): Promise<void> {
  await page.getByTestId('bottom-bar').locator('[data-tab="remote"]').click();
  await page
    .locator(`.external-button-display-area[data-style="${style.name}"] canvas`)
    .waitFor({ timeout: 10_000 });
}

/** The lens settings tab, which polls the lens as the Remote tab does but shows no display. */
async function showLensSettings(page: Page): Promise<void> {
  await page.getByTestId('bottom-bar').locator('[data-tab="lens"]').click();
  await page.getByRole('tab', { name: '对焦环设置' }).waitFor({ timeout: 10_000 });
}

/** The lens's focus motor sweeping between two positions without end, so the app polls it every tick. */
async function startSweep(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    const focus = simLens.state.live.focus;
    let near = true;
    const sweep = () => { focus.moveTo(near ? 60000 : 5000, 1500, Date.now()); near = !near; };
    sweep();
    window.benchSweep = setInterval(sweep, 1500);
  })()`);
}

async function stopSweep(page: Page): Promise<void> {
  await page.evaluate('clearInterval(window.benchSweep)');
}

/** The lens standing still but reporting its motor moving, so the app polls it every tick. */
async function startStanding(page: Page): Promise<void> {
  await page.evaluate('simLens.state.live.reportsMoving = true');
}

/** How the simulated lens behaves while a figure is taken. */
type LensMotion = 'sweep' | 'standing';
/** What the page shows while a figure is taken: the live display in a style, or the lens settings. */
type Shown = DisplayStyle | 'lens settings';

const idlePolls = 'simLens.received.filter((p) => p[0] === 0xf6 && p[1] === 0x00).length';

interface TraceEvent {
  readonly ph: string;
  readonly name: string;
  readonly cat?: string;
  readonly pid: number;
  readonly tid: number;
  readonly ts: number;
  readonly dur?: number;
  readonly tdur?: number;
  readonly args?: { readonly name?: string };
}

/**
 * CPU time of each thread called `threadName` over a trace, in microseconds, by "pid:tid": the
 * thread's own CPU time of its outermost tasks, which hold everything the thread does (raster and
 * compositing included).
 */
function threadCpu(events: readonly TraceEvent[], threadName: string): Map<string, number> {
  const threads = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === threadName)
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const tasks = events
    .filter(
      (e) =>
        e.ph === 'X' && (e.cat ?? '').split(',').includes('toplevel') && threads.has(`${e.pid}:${e.tid}`),
    )
    .sort((a, b) => a.ts - b.ts);
  const cpu = new Map<string, number>();
  const ends = new Map<string, number>();
  for (const task of tasks) {
    const thread = `${task.pid}:${task.tid}`;
    // A task run inside another (a nested loop) is counted by the outer one.
    if (task.ts < (ends.get(thread) ?? -Infinity)) continue;
    ends.set(thread, task.ts + (task.dur ?? 0));
    cpu.set(thread, (cpu.get(thread) ?? 0) + (task.tdur ?? task.dur ?? 0));
  }
  return cpu;
}

/** The kernel's ticks of a hundredth of a second. */
const ticksPerSecond = 100;

/** The fields of a line of /proc's `stat` after the name, from the state on. */
function statFields(stat: string): string[] {
  return stat.slice(stat.lastIndexOf(')') + 2).split(' ');
}

/** The user and system time of a /proc `stat` line, the 14th and 15th fields, in ticks. */
function cpuTicks(stat: string): number {
  const fields = statFields(stat);
  return Number(fields[11]) + Number(fields[12]);
}

/**
 * The CPU time the kernel has counted for each thread of Chromium's renderers so far, in seconds,
 * by "pid:tid", with the thread's name. It holds everything a thread did, inside a traced task or
 * not, and counts the display's worker in full, which a trace of its tasks does not.
 */
function kernelThreadTimes(): Map<string, { name: string; seconds: number }> {
  const times = new Map<string, { name: string; seconds: number }>();
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      if (!readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer')) continue;
      for (const tid of readdirSync(`/proc/${pid}/task`)) {
        const stat = readFileSync(`/proc/${pid}/task/${tid}/stat`, 'utf8');
        const name = stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')'));
        times.set(`${pid}:${tid}`, { name, seconds: cpuTicks(stat) / ticksPerSecond });
      }
    } catch {
      // A process that ended while it was read.
    }
  }
  return times;
}

/** Each process's parent, by process id. */
function parentsOfProcesses(): Map<number, number> {
  const parents = new Map<number, number>();
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      parents.set(Number(pid), Number(statFields(stat)[1]));
    } catch {
      // A process that ended while it was read.
    }
  }
  return parents;
}

/**
 * The CPU time the kernel has counted so far for every process of the browser this bench launched
 * (the browser, its GPU process, its renderers and helpers), in seconds. The machine may run other
 * browsers: only this one's, its process the bench's own child and all that came of it, count.
 */
function browserProcessSeconds(): number {
  const parents = parentsOfProcesses();
  const ours = new Set<number>();
  for (const [pid, parent] of parents) {
    if (parent !== process.pid) continue;
    try {
      if (/chrom/i.test(readFileSync(`/proc/${pid}/cmdline`, 'utf8'))) ours.add(pid);
    } catch {
      // A process that ended while it was read.
    }
  }
  for (let grown = true; grown;) {
    grown = false;
    for (const [pid, parent] of parents)
      if (!ours.has(pid) && ours.has(parent)) {
        ours.add(pid);
        grown = true;
      }
  }
  let ticks = 0;
  for (const pid of ours) {
    try {
      // The process's line counts all of its threads, those that have ended too.
      ticks += cpuTicks(readFileSync(`/proc/${pid}/stat`, 'utf8'));
    } catch {
      // A process that ended while it was read.
    }
  }
  return ticks / ticksPerSecond;
}

interface CpuFigures {
  /** The page's renderer main thread's share of one CPU in its traced tasks. */
  readonly fraction: number;
  /** As the kernel counts them: the page's main thread, the display's worker, the whole browser. */
  readonly kernelMain: number;
  readonly kernelWorker: number;
  readonly kernelBrowser: number;
  readonly pollsPerSecond: number;
}

/** The CPU the browser spends while `shown` follows the simulated lens in `motion`, polled fast. */
async function cpuWhileFollowing(
  browser: Browser,
  url: string,
  shown: Shown,
  motion: LensMotion,
): Promise<CpuFigures> {
  const style = shown === 'lens settings' ? DisplayStyle.simpleBar : shown;
  const { context, page } = await openSimApp(browser, url, style);
  try {
    if (shown === 'lens settings') await showLensSettings(page);
    else await showRemoteDisplay(page, shown);
    await (motion === 'sweep' ? startSweep(page) : startStanding(page));
    // Let the polling speed up and the display settle before measuring.
    await page.waitForTimeout(settleMs);
    const polls0 = (await page.evaluate(idlePolls)) as number;
    const before = kernelThreadTimes();
    const browserBefore = browserProcessSeconds();
    await browser.startTracing(page, { categories: ['toplevel', '__metadata'] });
    const start = Date.now();
    await page.waitForTimeout(traceMs);
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
    const browserAfter = browserProcessSeconds();
    const after = kernelThreadTimes();
    const seconds = (Date.now() - start) / 1000;
    const polls1 = (await page.evaluate(idlePolls)) as number;
    // The busiest renderer is the page's: the others (a spare, the service worker's) idle.
    const mains = [...threadCpu(trace.traceEvents, 'CrRendererMain')].sort((a, b) => b[1] - a[1]);
    const [pageThread, cpu] = mains[0] ?? ['', 0];
    // A renderer's main thread has its process's id; the display's worker runs beside it.
    const pid = pageThread.split(':')[0];
    const spent = (thread: string) =>
      (after.get(thread)?.seconds ?? 0) - (before.get(thread)?.seconds ?? after.get(thread)?.seconds ?? 0);
    let worker = 0;
    for (const [thread, { name }] of after)
      if (thread.startsWith(`${pid}:`) && name.startsWith('DedicatedWorker')) worker += spent(thread);
    return {
      fraction: cpu / 1e6 / seconds,
      kernelMain: spent(`${pid}:${pid}`) / seconds,
      kernelWorker: worker / seconds,
      kernelBrowser: (browserAfter - browserBefore) / seconds,
      pollsPerSecond: (polls1 - polls0) / seconds,
    };
  } finally {
    await context.close();
  }
}

interface ProfileNode {
  readonly id: number;
  readonly callFrame: { readonly url: string; readonly functionName: string };
  readonly children?: readonly number[];
}

/**
 * The simulated lens's own share of the main thread: the time of the samples of a CPU profile that
 * fall in its code, taken on the development server where each module keeps its own address (in
 * the bundle the sim and the app are one file).
 */
async function simulatedLensShare(browser: Browser, url: string): Promise<number> {
  const { context, page } = await openSimApp(browser, url, DisplayStyle.simpleBar);
  try {
    await showRemoteDisplay(page, DisplayStyle.simpleBar);
    await startSweep(page);
    await page.waitForTimeout(settleMs);
    const cdp: CDPSession = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    const start = Date.now();
    await page.waitForTimeout(traceMs / 2);
    const { profile } = (await cdp.send('Profiler.stop')) as {
      profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };
    };
    const seconds = (Date.now() - start) / 1000;
    const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
    const parents = new Map<number, number>();
    for (const node of profile.nodes) for (const child of node.children ?? []) parents.set(child, node.id);
    /** Whose a sample is: the sim's when the innermost of its frames in the sim's or the app's code is the sim's. */
    const isSim = (id: number): boolean => {
      for (let at: number | undefined = id; at !== undefined; at = parents.get(at)) {
        const url = nodes.get(at)?.callFrame.url;
        if (!url) continue;
        const path = new URL(url).pathname;
        if (path.startsWith('/sim/')) return true;
        if (path.startsWith('/src/')) return false;
      }
      return false;
    };
    let simMicros = 0;
    // Each sample stands for the time until the next one.
    profile.samples.forEach((id, i) => {
      if (isSim(id)) simMicros += profile.timeDeltas[i + 1] ?? 0;
    });
    return simMicros / 1e6 / seconds;
  } finally {
    await context.close();
  }
}

/** Empties the simulated lens's logs of every request it received and reply it sent. */
const emptySimLogs = 'simLens.received.length = 0; simLens.sent.length = 0';

/**
 * The heap the page holds after a collection, without the simulated lens's logs (the sim's memory,
 * not the app's: they grow by each poll), emptied first.
 */
async function usedHeap(page: Page, cdp: CDPSession): Promise<number> {
  await page.evaluate(emptySimLogs);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

/** Picks `style` on the display-type picker of the drawer's application settings. */
async function chooseStyle(page: Page, style: DisplayStyle): Promise<void> {
  await page.getByRole('button', { name: 'menu' }).click();
  await page.locator('[data-entry="applicationSettings"]').click();
  const settings = page.getByTestId('popup-card');
  await settings.getByTestId('app-setting-displayType').getByRole('button').click();
  const picker = page.getByTestId('display-select');
  await picker.waitFor();
  // Like a swipe, each scroll of half a page stops at the next style; the style in view is stored.
  const carousel = picker.locator('.display-select-carousel');
  const half = (await carousel.boundingBox())!.width * 0.5;
  const stored = () => page.evaluate(() => localStorage.getItem('displayType'));
  for (let guard = 0; (await stored()) !== String(style.index) && guard < 20; guard++) {
    const by = Number(await stored()) < style.index ? half : -half;
    const before = await stored();
    await carousel.evaluate((el, left) => el.scrollBy({ left, behavior: 'instant' }), by);
    await page.waitForFunction((was) => localStorage.getItem('displayType') !== was, before, {
      timeout: 5000,
    });
  }
  await picker.locator(`[data-page="${style.index}"] [data-testid="display-select-item"]`).click();
  await picker.waitFor({ state: 'detached' });
  await settings.locator('.popup-header-button').click();
  await settings.waitFor({ state: 'detached' });
}

/**
 * One round of use with `style`: chosen on the picker, the live display following the moving lens,
 * a lens setting changed both ways, the cable pulled and plugged back.
 */
async function sessionRound(page: Page, style: DisplayStyle, followMs: number): Promise<void> {
  await page.evaluate(emptySimLogs);
  await chooseStyle(page, style);
  await showRemoteDisplay(page, style);
  await startSweep(page);
  await page.waitForTimeout(followMs);
  await stopSweep(page);
  await page.getByTestId('bottom-bar').locator('[data-tab="lens"]').click();
  await page.getByRole('tab', { name: '对焦环设置' }).click();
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
  await page.evaluate('simSerial.unplug()');
  await waitForState(page, disconnectedText);
  await page.evaluate('simSerial.plugIn()');
  await waitForState(page, connectedText);
  await page.getByTestId('switch-row-1').waitFor({ timeout: 10_000 });
}

/** Rounds through every style until `minutes` have passed, after a first pass that fills the caches. */
async function heapGrowth(
  browser: Browser,
  url: string,
  minutes: number,
): Promise<{ growth: number; start: number; end: number; rounds: number; minutes: number }> {
  const { context, page } = await openSimApp(
    browser,
    `${url}?features=appSettingsMenuEnabled`,
    DisplayStyle.simpleBar,
  );
  try {
    const cdp = await context.newCDPSession(page);
    const styles = DisplayStyle.values;
    for (const style of styles) await sessionRound(page, style, 3000);
    const start = await usedHeap(page, cdp);
    const begin = Date.now();
    let rounds = 0;
    while (Date.now() - begin < minutes * 60_000 || rounds % styles.length !== 0) {
      await sessionRound(page, styles[rounds % styles.length]!, 8000);
      rounds++;
    }
    const end = await usedHeap(page, cdp);
    return { growth: end - start, start, end, rounds, minutes: (Date.now() - begin) / 60_000 };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const sessionMinutes = Number(process.env.LUMIVO_BENCH_SESSION_MINUTES ?? 10);
  console.log('lens display budget (ratio = figure / budget; at most 1.00 is within budget):');
  const browser = await launchChromium();
  try {
    const timings = await chromiumStyleTimings(browser);
    for (const t of timings) {
      const worst = Math.max(t.medianMs, t.p95Ms);
      line(
        `frame, ${t.style} tab ${t.tab}`,
        `${t.medianMs.toFixed(2)} / ${t.p95Ms.toFixed(2)} ms`,
        '2 ms',
        worst / budgets.frameMs,
        `median / 95th percentile of ${t.frames} frames following an A-B move, 400 × 480 at ratio 2, in the display worker`,
      );
    }

    const devSim = await startSimAppServer();
    let simShare: number;
    try {
      simShare = await simulatedLensShare(browser, devSim.url);
    } finally {
      await devSim.close();
    }
    line(
      'the simulated lens alone',
      percent(simShare),
      '—',
      0,
      'its code in a CPU profile of the main thread; not the app, taken out of the figures below',
    );
    // The sim's bundle: the app as built, with the simulated lens loaded before it.
    const sim = await startBuiltAppServer(
      join(artifactsDir, 'bench-display-sim-app'),
      'sim/vite.sim.config.ts',
    );
    try {
      const floor = await cpuWhileFollowing(browser, sim.url, 'lens settings', 'sweep');
      for (const style of DisplayStyle.values) {
        const busy = await cpuWhileFollowing(browser, sim.url, style, 'sweep');
        const app = Math.max(0, busy.fraction - simShare);
        line(
          `busy share, ${style.name}`,
          percent(app),
          '5 %',
          app / budgets.busyFraction,
          `renderer main thread with raster and compositing, ${percent(busy.fraction)} with the simulated lens; as the kernel counts the threads: main ${percent(busy.kernelMain)} with the lens, the display's painting worker ${percent(busy.kernelWorker)}; all of the browser's processes ${percent(busy.kernelBrowser)}, ${percent(busy.kernelBrowser - floor.kernelBrowser)} over the lens settings tab's ${percent(floor.kernelBrowser)}; ${busy.pollsPerSecond.toFixed(1)} polls/s`,
        );
      }
      const standingFloor = await cpuWhileFollowing(browser, sim.url, 'lens settings', 'standing');
      const standing = await cpuWhileFollowing(browser, sim.url, DisplayStyle.simpleBar, 'standing');
      const added = standing.kernelBrowser - standingFloor.kernelBrowser;
      line(
        'standing lens, the display added',
        percent(added),
        '2 %',
        Math.max(0, added) / budgets.standingFraction,
        `all of the browser's processes as the kernel counts them, ${DisplayStyle.simpleBar.name} on the Remote tab ${percent(standing.kernelBrowser)} over the lens settings tab's ${percent(standingFloor.kernelBrowser)}, the lens reporting its motor moving; the display's painting worker ${percent(standing.kernelWorker)}; ${standing.pollsPerSecond.toFixed(1)} and ${standingFloor.pollsPerSecond.toFixed(1)} polls/s`,
      );
    } finally {
      await sim.close();
    }
    // The development server, the one whose address may switch the display-type picker on, in its
    // lean mode: Preact's debug layer would keep every element's renderer and so old element trees.
    const devApp = await startSimAppServer(leanDevelopmentMode);
    try {
      const heap = await heapGrowth(browser, devApp.url, sessionMinutes);
      line(
        'heap growth over a long session',
        `${(heap.growth / 1024 / 1024).toFixed(2)} MB`,
        '5 MB',
        Math.max(0, heap.growth) / budgets.heapGrowthBytes,
        `${heap.minutes.toFixed(1)} min, ${heap.rounds} rounds of a style picked, the live display following the lens, two ring-direction writes, a disconnect; ${(heap.start / 1024 / 1024).toFixed(1)} → ${(heap.end / 1024 / 1024).toFixed(1)} MB`,
      );
    } finally {
      await devApp.close();
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exit(1);
});
