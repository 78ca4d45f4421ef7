/*
 * Drives three tool pages in a real Chromium, opening them by the slot number in the address, and
 * checks both what they show and which payloads reached the simulated lens. One server and one
 * browser serve the whole run, while openSlot gives a test its own context, which the test closes
 * at its end. The timeline's buttons and needle are painted on a canvas, so there is no element to
 * click: the probe tells where they are, the helpers turn that into page coordinates, and the
 * mouse does the rest. Marker times, needle time and state name are read from the engine, not from
 * the picture.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { artifactsDir, launchChromium } from '../support/chromium';
import { startSimAppServer } from '../support/sim_app_server';
import { chartHitAreas, withTimeline } from '../support/timeline_chart_probe';

// The timeline, ring pulse and debug pages of the main page's hidden slots,
// opened from the development address in the whole app against the
// simulated lens.

let browser: Browser;
let app: Awaited<ReturnType<typeof startSimAppServer>>;

beforeAll(async () => {
  app = await startSimAppServer();
  browser = await launchChromium();
});

// The optional calls matter when the setup failed halfway: whichever of the two was not started is
// still undefined here.
afterAll(async () => {
  await browser?.close();
  await app?.close();
});

const portrait: BrowserContextOptions = { viewport: { width: 390, height: 844 } };
/**
 * Compared with the whole text of the connection state, so another wording or start language would
 * make openSlot time out in each test.
 */
const connectedText = '已连接';

/**
 * Returns once the page says it is connected, so a test can count payloads and click at once. The
 * errors array stays live: the handler goes on filling it, which is why the tests look at it last.
 */
async function openSlot(slot: number, options: BrowserContextOptions = portrait) {
  const context = await browser.newContext(options);
  // Runs before the page's own scripts, and in frames too; the check keeps the write to the top
  // window, since a frame without storage access would throw here.
  await context.addInitScript(() => {
    if (window === window.top) localStorage.setItem('licensedVersion', '0');
  });
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the page is opened, so that errors thrown while it loads are caught as well.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${app.url}?slot=${slot}`);
  await expect
    .poll(() => page.getByTestId('connection-state').textContent(), { timeout: 10_000 })
    .toBe(connectedText);
  return { page, errors };
}

function screenshot(page: Page, name: string) {
  mkdirSync(artifactsDir, { recursive: true });
  return page.screenshot({ path: join(artifactsDir, name) });
}

/** Payloads the simulated lens received that start with these bytes. */
function received(page: Page, ...head: number[]): Promise<number> {
  // The callback runs in the page and cannot see this function's variables, so the bytes go in as
  // an argument. A payload shorter than the prefix does not match, and an empty prefix matches all
  // of them. The count covers the lens's whole record so far; callers compare it with an earlier
  // count.
  return page.evaluate(
    (prefix) =>
      (globalThis as unknown as { simLens: { received: Uint8Array[] } }).simLens.received.filter((p) =>
        prefix.every((byte, i) => p[i] === byte),
      ).length,
    head,
  );
}

interface Spot {
  readonly target: string;
  readonly x: number;
  readonly y: number;
}

/** Where the chart's touchable elements are now, in page coordinates. */
async function chartSpots(page: Page): Promise<Spot[]> {
  // Areas are measured from the canvas's corner, while the mouse works in page coordinates: with
  // the canvas at x 100, an area at x 20 is clicked at 120. The canvas must be visible, as
  // boundingBox gives null otherwise.
  const chart = (await page.locator('[data-testid="timeline-chart"] canvas').boundingBox())!;
  const areas = await chartHitAreas(page, chart.width, chart.height);
  return areas.map((area) => ({ target: area.target, x: chart.x + area.x, y: chart.y + area.y }));
}

/**
 * Looks the place up anew on each call, because a place read earlier is out of date once the chart
 * has moved or the needle was dragged. A missing target throws with its name instead of sending a
 * click to a wrong place.
 */
async function spot(page: Page, target: string): Promise<Spot> {
  const found = (await chartSpots(page)).find((s) => s.target === target);
  if (!found) throw new Error(`no ${target} on the chart`);
  return found;
}

/** The markers of the app's timeline engine: [focus, iris] times. */
function markerTimes(page: Page): Promise<[number[], number[]]> {
  // The string is run with the engine in scope and is not type-checked, so renaming a field of the
  // engine's info breaks this at run time, not when compiling.
  return withTimeline(
    page,
    'return [engine.info.focusMarkers.map((m) => m.time), engine.info.irisMarkers.map((m) => m.time)];',
  );
}

function engineState(page: Page): Promise<string> {
  return withTimeline(page, 'return engine.state.name;');
}

function needleTime(page: Page): Promise<number> {
  return withTimeline(page, 'return engine.info.needle;');
}

/**
 * Moves in eight equal steps with the button held, so the chart sees a drag and not one jump: from
 * x 100 to 500 the pointer stops at 150, 200 and so on, with the last step exactly on the target.
 * The height stays the needle's own.
 */
async function dragNeedle(page: Page, toX: number): Promise<void> {
  const needle = await spot(page, 'needle');
  await page.mouse.move(needle.x, needle.y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(needle.x + ((toX - needle.x) * i) / 8, needle.y);
  await page.mouse.up();
}

describe('the tool pages against the simulated lens', () => {
  it('the timeline: adds a focus and an iris marker, drags the needle, and plays camera-interface moves', async () => {
    const { page, errors } = await openSlot(6);
    await page.getByTestId('timeline-page').waitFor();
    // The page asks for landscape: the phone turns, and the chart is painted anew at its new size
    // (a canvas's pixels are sized where it paints), unturned.
    await page.setViewportSize({ width: 844, height: 390 });
    // The main page takes its wide layout a moment after the size changes: the rail beside the page.
    await page.getByTestId('navigation-rail').waitFor();
    // Both conditions on the canvas are needed before any spot is looked up: it must fill its
    // container, and its pixel width must be the shown width times the device pixel ratio, so 700
    // wide at ratio 2 means 1400 pixels. Until then the hit areas may belong to the portrait
    // layout.
    await expect
      .poll(() =>
        page.evaluate(`(() => {
          const chart = document.querySelector('[data-testid="timeline-chart"]');
          const canvas = chart.querySelector('canvas');
          const box = canvas.getBoundingClientRect();
          const fills = canvas.offsetWidth === chart.clientWidth && canvas.offsetHeight === chart.clientHeight;
          const painted = canvas.width === Math.round(box.width * devicePixelRatio);
          return fills && painted && box.height < 390 && !document.querySelector('[data-turned]');
        })()`),
      )
      .toBe(true);
    // The label names what a click would do, so "play" means that nothing is running.
    expect(await page.getByTestId('timeline-play').getAttribute('aria-label')).toBe('play');
    await expect.poll(() => engineState(page), { timeout: 5000 }).toBe('waiting');

    // A focus marker where the needle stands, by the dialog's AF choice.
    const start = await needleTime(page);
    const focusAdd = await spot(page, 'focusAddButton');
    await page.mouse.click(focusAdd.x, focusAdd.y);
    await page.getByRole('dialog').getByText('AF').click();
    // Exact equality ties the marker to the needle time read before the click, and the empty
    // second list shows that no iris marker came along.
    await expect.poll(() => markerTimes(page)).toEqual([[start], []]);

    // The needle dragged to the chart's end; an iris marker there.
    const chart = (await page.getByTestId('timeline-chart').boundingBox())!;
    await dragNeedle(page, chart.x + chart.width);
    const end = await needleTime(page);
    // Makes sure the drag took effect; otherwise the iris marker would land on the focus marker's
    // time and the next check would prove little.
    expect(end).toBeGreaterThan(start);
    const irisAdd = await spot(page, 'irisAddButton');
    await page.mouse.click(irisAdd.x, irisAdd.y);
    await expect.poll(() => markerTimes(page)).toEqual([[start], [end]]);
    await screenshot(page, 'timeline_page_markers.png');

    // Back to the start, then play: the engine sends camera-interface moves.
    await dragNeedle(page, chart.x);
    expect(await needleTime(page)).toBe(0);
    // The lens may have received such payloads before, so what counts is the growth after the
    // click, not the total.
    const before = await received(page, 0xd2);
    await page.getByTestId('timeline-play').click();
    await expect.poll(() => page.getByTestId('timeline-play').getAttribute('aria-label')).toBe('stop');
    await expect.poll(() => received(page, 0xd2), { timeout: 5000 }).toBeGreaterThan(before);
    await screenshot(page, 'timeline_page_playing.png');
    // The same button stops the run, and its label has to go back before the page is closed.
    await page.getByTestId('timeline-play').click();
    await expect.poll(() => page.getByTestId('timeline-play').getAttribute('aria-label')).toBe('play');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('the ring pulse page: a run of five pulses reaches the lens', async () => {
    const { page, errors } = await openSlot(8);
    await page.getByTestId('ring-pulse-page').waitFor();
    expect(await page.getByTestId('ring-pulse-progress').textContent()).toBe('- / -');
    // 360 pulses at one per degree make five pulses for 5°, which the progress shows as "0 / 5"
    // before the run starts.
    await page.getByLabel('総パルス数 [個]').fill('360');
    await page.getByLabel('移動回転角 [°]').fill('5');
    await page.getByLabel('移動時間 [秒]').fill('1');
    await expect.poll(() => page.getByTestId('ring-pulse-progress').textContent()).toBe('0 / 5');
    const before = await received(page, 0xf6, 0x81);
    await page.getByTestId('ring-pulse-run').click();
    await expect
      .poll(() => page.getByTestId('ring-pulse-progress').textContent(), { timeout: 5000 })
      .toBe('5 / 5');
    // Polled although the progress already reads "5 / 5", because the page's count and the lens's
    // record need not change at the same moment. Both leading bytes are matched to leave out other
    // payloads that begin with 0xf6.
    await expect.poll(() => received(page, 0xf6, 0x81)).toBe(before + 5);
    expect(await page.getByTestId('ring-pulse-run').getAttribute('aria-label')).toBe('play');
    await screenshot(page, 'ring_pulse_page.png');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('the debug page: the button row and "null", emptied by a stop', async () => {
    const { page, errors } = await openSlot(10);
    await page.getByTestId('debug-page').waitFor();
    // Reads the rows without waiting for them, hence the wait for the page above. The expected row
    // is the text "null", not a missing value.
    expect(await page.getByTestId('debug-record').allTextContents()).toEqual(['null']);
    await screenshot(page, 'debug_page.png');
    await page.getByRole('button', { name: 'Start' }).click();
    expect(await page.getByTestId('debug-record').allTextContents()).toEqual(['null']);
    await page.getByRole('button', { name: 'Stop' }).click();
    // Polled, since the row goes away when the page next renders, which can be after the click has
    // returned.
    await expect.poll(() => page.getByTestId('debug-record').count()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
