import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { androidPhone } from '../support/android_phone';
import { artifactsDir } from '../support/chromium';
import { useSimBrowserSession } from '../support/sim_browser_session';
import { chartHitAreas, withTimeline } from '../support/timeline_chart_probe';

// The timeline page on a phone whose browser tab stays upright: no full screen is granted to a
// page opened without a tap, so no landscape lock either, and the page lays itself out landscape.

const session = useSimBrowserSession();

interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The chart canvas: its own (unturned) size, and its box on the screen. */
function chartCanvas(page: Page): Promise<{ width: number; height: number; box: Box }> {
  return page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="timeline-chart"] canvas')!;
    const { left, top, right, bottom } = canvas.getBoundingClientRect();
    return { width: canvas.offsetWidth, height: canvas.offsetHeight, box: { left, top, right, bottom } };
  });
}

/**
 * Waits for the chart to be painted at its present size, turned or not: a canvas's pixels are
 * sized where it paints, so they match its box only once it has painted for it.
 */
async function paintedChart(page: Page, turned: boolean): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate((wantTurned) => {
        const chart = document.querySelector<HTMLElement>('[data-testid="timeline-chart"]');
        const canvas = chart?.querySelector('canvas');
        const turnedNow = document.querySelector('[data-testid="timeline-page"][data-turned]') !== null;
        if (!chart || !canvas || canvas.offsetWidth === 0 || turnedNow !== wantTurned) return false;
        // The canvas has caught up with its box, and painted at that size.
        const fills = canvas.offsetWidth === chart.clientWidth && canvas.offsetHeight === chart.clientHeight;
        return fills && canvas.width === Math.round(canvas.offsetWidth * devicePixelRatio);
      }, turned),
    )
    .toBe(true);
}

const irisMarkerCount = (page: Page) => withTimeline<number>(page, 'return engine.info.irisMarkers.length;');
const needle = (page: Page) => withTimeline<number>(page, 'return engine.info.needle;');
const total = (page: Page) => withTimeline<number>(page, 'return engine.info.total;');

function overlap(a: Box, b: Box): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

async function boxOf(page: Page, testId: string): Promise<Box> {
  const box = (await page.getByTestId(testId).boundingBox())!;
  return { left: box.x, top: box.y, right: box.x + box.width, bottom: box.y + box.height };
}

describe('the timeline page on an upright phone', () => {
  it('lays the chart out landscape, with the buttons at their landscape sizes, and maps touches onto it', async () => {
    const context = await session.browser.newContext(androidPhone);
    await context.addInitScript(() => {
      if (window === window.top) localStorage.setItem('licensedVersion', '0');
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${session.url}?slot=6`);
    await paintedChart(page, true);
    await expect
      .poll(() => withTimeline<string>(page, 'return engine.state.name;'), { timeout: 5000 })
      .toBe('waiting');

    // The chart is as wide as the page is tall down to the main page's docked button, which
    // reaches up into the page, and turned into it.
    const area = await boxOf(page, 'timeline-page');
    const docked = await boxOf(page, 'page-frame-fab');
    const reach = area.bottom - docked.top;
    expect(reach).toBeCloseTo(28, 0);
    const chart = await chartCanvas(page);
    expect(chart.width).toBeCloseTo(area.bottom - area.top - reach, 0);
    expect(chart.height).toBeCloseTo(area.right - area.left, 0);
    expect(chart.box.bottom - chart.box.top).toBeCloseTo(chart.width, 0);
    expect(overlap(chart.box, docked)).toBe(false);
    // Chart point (x, y) on the screen: the chart's top edge runs down its box's right side.
    const onScreen = (x: number, y: number) => ({ x: chart.box.right - y, y: chart.box.top + x });
    const tap = async (x: number, y: number) => {
      const p = onScreen(x, y);
      await page.mouse.click(p.x, p.y);
    };

    // The iris add button takes taps on a box a finger wide and high round its glyph, up to
    // half-way to the remove button; the remove button takes it away again. Just outside the
    // box, nothing is added.
    const areas = await chartHitAreas(page, chart.width, chart.height);
    const add = areas.find((a) => a.target === 'irisAddButton')!;
    const remove = areas.find((a) => a.target === 'irisRemoveButton')!;
    expect(add.right - add.left).toBeCloseTo(48, 9);
    expect(add.bottom - add.top).toBe(48);
    expect(add.right).toBeCloseTo(remove.left, 9);
    for (const [x, y] of [
      [add.left + 1, add.y],
      [add.glyph!.x, add.top + 1],
      [add.glyph!.x, add.bottom - 1],
      [add.right - 1, add.glyph!.y],
      [add.glyph!.x, add.glyph!.y + 14],
    ] as const) {
      await tap(x, y);
      await expect.poll(() => irisMarkerCount(page)).toBe(1);
      await tap(remove.x, remove.y);
      await expect.poll(() => irisMarkerCount(page)).toBe(0);
    }
    for (const [x, y] of [
      [add.left - 1, add.y],
      [add.glyph!.x, add.bottom + 1],
    ] as const) {
      await tap(x, y);
    }
    await tap(add.glyph!.x, add.glyph!.y);
    await expect.poll(() => irisMarkerCount(page)).toBe(1);
    await tap(remove.glyph!.x, remove.glyph!.y);
    await expect.poll(() => irisMarkerCount(page)).toBe(0);

    // A drag along the chart's time axis, which runs down the screen, takes the needle to the end.
    const square = areas.find((a) => a.target === 'needle')!;
    const from = onScreen(square.x, square.y);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    for (let i = 1; i <= 8; i++)
      await page.mouse.move(from.x, from.y + ((chart.box.bottom - from.y) * i) / 8);
    await page.mouse.up();
    expect(await needle(page)).toBe(await total(page));
    // The needle's label, at the very end of the time axis, is clear of the docked button: its
    // pill is 5 px wider than its text (the hit square's half size) either side, and lies within
    // the hit square across the axis.
    const label = (await chartHitAreas(page, chart.width, chart.height)).find((a) => a.target === 'needle')!;
    const [corner, farCorner] = [
      onScreen(label.x - label.halfSize / 2 - 5, label.y + label.halfSize),
      onScreen(label.x + label.halfSize / 2 + 5, label.y - label.halfSize),
    ];
    const labelBox = { left: corner.x, top: corner.y, right: farCorner.x, bottom: farCorner.y };
    expect(labelBox.bottom).toBeLessThanOrEqual(chart.box.bottom + 0.5);
    expect(labelBox.bottom).toBeGreaterThan(chart.box.bottom - 10);
    expect(overlap(labelBox, docked)).toBe(false);

    // The play button keeps its size and stays clear of the main page's docked button.
    const play = await boxOf(page, 'timeline-play');
    expect([play.right - play.left, play.bottom - play.top]).toEqual([56, 56]);
    expect(overlap(play, docked)).toBe(false);
    mkdirSync(artifactsDir, { recursive: true });
    await page.screenshot({ path: join(artifactsDir, 'timeline_page_upright_phone.png') });

    // A squarish window, where the main page floats its button at the lower left: the page is
    // still turned, and its button moves to the other side.
    await page.setViewportSize({ width: 500, height: 700 });
    await expect.poll(() => page.getByTestId('page-frame-fab').getAttribute('class')).toContain('startFloat');
    await paintedChart(page, true);
    await expect
      .poll(async () => overlap(await boxOf(page, 'timeline-play'), await boxOf(page, 'page-frame-fab')))
      .toBe(false);

    // In a landscape window tall enough not to be a phone held sideways (where the whole frame is
    // turned), the frame takes the window and the page lays itself out unturned; the buttons
    // still keep apart.
    await page.setViewportSize({ width: 1000, height: 600 });
    await page.getByTestId('navigation-rail').waitFor();
    await paintedChart(page, false);
    const wide = await chartCanvas(page);
    expect(wide.width).toBeGreaterThan(wide.height);
    // No button is docked there, so the chart keeps the page's whole height.
    const wideArea = await boxOf(page, 'timeline-page');
    expect(wide.height).toBeCloseTo(wideArea.bottom - wideArea.top, 0);
    await expect
      .poll(async () => overlap(await boxOf(page, 'timeline-play'), await boxOf(page, 'page-frame-fab')))
      .toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });
});
