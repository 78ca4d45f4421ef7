import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { artifactsDir } from '../support/chromium';
import { useSimBrowserSession } from '../support/sim_browser_session';

// The focus and iris rings in Chromium on their own client over a stand-in
// serial port whose far end is the simulated lens: fingers on the rings
// (touch input through the browser's input protocol) move the lens, and the
// lens's position moves the rings.

const harness = '/tests/browser/harness/ring_controls_harness.tsx';
/** 390 × 844: B = 390, strips 633 high; focus ring 0 travels 633, ring 1 1899, the iris ring 633. */
const viewport = { width: 390, height: 844 };
const travel0 = 633;
const travel1 = 1899;

const session = useSimBrowserSession();

async function openRings(): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await session.browser.newPage({ viewport, hasTouch: true, isMobile: true });
  await page.goto(session.url);
  await page.evaluate(`import('${harness}').then((m) => {
    document.body.innerHTML = '<div id="harness"></div>';
    return m.showRings(document.getElementById('harness'));
  })`);
  return { page, cdp: await page.context().newCDPSession(page) };
}

const offsetOf = async (page: Page, testId: string) =>
  Number(await page.getByTestId(testId).locator('.ring-strip-content').getAttribute('data-offset'));

const lensTarget = (page: Page, axis: 'focus' | 'iris') =>
  page.evaluate(`harnessLens.state.live.${axis}.target`) as Promise<number>;

/** Fingers put down at `points`, moved together by `dy` in steps, and lifted. */
async function touchDrag(cdp: CDPSession, points: { x: number; y: number }[], steps: number[]) {
  const at = (dy: number) => points.map((p, i) => ({ x: p.x, y: p.y + dy, id: i + 1 }));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  let dy = 0;
  for (const step of steps) {
    dy += step;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(dy) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function centreOf(page: Page, testId: string): Promise<{ x: number; y: number }> {
  const box = (await page.getByTestId(testId).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The lens position a focus ring offset sends (the default direction: offset 0 is 65535). */
const focusPositionAt = (offset: number, travel: number) => Math.trunc(((travel - offset) * 65535) / travel);

describe('the ring controls against the simulated lens', () => {
  it('drive the lens focus with one finger and two, mirror the other ring, and follow the lens', async () => {
    const { page, cdp } = await openRings();
    // The lens starts at 32768: half-way along the ring, once the lens has reported it.
    await expect.poll(() => offsetOf(page, 'focus-ring-0'), { timeout: 10_000 }).toBeCloseTo(travel0 / 2, 0);
    const start = await offsetOf(page, 'focus-ring-0');
    const centre = await centreOf(page, 'focus-ring-0');

    // The first 30 px take the drag past its slop; the four moves after it turn the ring by 120 px.
    await touchDrag(cdp, [centre], [-30, -30, -30, -30, -30]);
    const one = await offsetOf(page, 'focus-ring-0');
    expect(one).toBeCloseTo(start + 120, 6);
    await expect.poll(() => lensTarget(page, 'focus'), { timeout: 5000 }).toBe(focusPositionAt(one, travel0));
    expect(await offsetOf(page, 'focus-ring-1')).toBeCloseTo((one / travel0) * travel1, 6);

    // Two fingers turn it half as fast.
    await touchDrag(cdp, [centre, { x: centre.x, y: centre.y + 60 }], [30, 30, 30, 30, 30]);
    const two = await offsetOf(page, 'focus-ring-0');
    expect(two).toBeCloseTo(one - 60, 6);
    await expect.poll(() => lensTarget(page, 'focus'), { timeout: 5000 }).toBe(focusPositionAt(two, travel0));

    mkdirSync(artifactsDir, { recursive: true });
    await page.screenshot({ path: join(artifactsDir, 'ring_controls_focus_drag.png') });

    // After the hold-off, the lens's own move turns both rings.
    await page.evaluate('harnessRings.moveLensFocus(16384)');
    const following = (65535 - 16384) / 65535;
    await expect
      .poll(() => offsetOf(page, 'focus-ring-0'), { timeout: 10_000 })
      .toBeCloseTo(following * travel0, 3);
    await expect
      .poll(() => offsetOf(page, 'focus-ring-1'), { timeout: 5000 })
      .toBeCloseTo(following * travel1, 3);
    expect(await lensTarget(page, 'focus')).toBe(16384);
    await page.close();
  });

  it('drives the lens iris from the iris ring', async () => {
    const { page, cdp } = await openRings();
    await expect.poll(() => offsetOf(page, 'iris-ring'), { timeout: 10_000 }).toBeGreaterThan(0);
    const before = await lensTarget(page, 'iris');
    await touchDrag(cdp, [await centreOf(page, 'iris-ring')], [30, 30, 30, 30]);
    await expect.poll(() => lensTarget(page, 'iris'), { timeout: 5000 }).not.toBe(before);
    await page.screenshot({ path: join(artifactsDir, 'ring_controls_iris_drag.png') });
    await page.close();
  });
});
