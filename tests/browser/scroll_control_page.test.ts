import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { artifactsDir } from '../support/chromium';
import { useSimBrowserSession } from '../support/sim_browser_session';

// The Ring tab's page in Chromium, on the app's own client over the stand-in serial port whose
// far end is the simulated lens: a marker set where the lens stands brings the focus back there
// in the marker's time after the ring moved it away.

const session = useSimBrowserSession();

async function openScrollPage(
  viewport = { width: 400, height: 800 },
): Promise<{ page: Page; errors: string[]; touch: CDPSession }> {
  const context = await session.browser.newContext({
    viewport,
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript(() => {
    if (window === window.top) localStorage.setItem('licensedVersion', '0');
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${session.url}?features=ringTabEnabled&slot=5`);
  await page.getByTestId('scroll-control-page').waitFor();
  await expect
    .poll(() => page.getByTestId('connection-state').textContent(), { timeout: 10_000 })
    .toBe('已连接');
  return { page, errors, touch: await context.newCDPSession(page) };
}

const focusTarget = (page: Page) => page.evaluate('simLens.state.live.focus.target') as Promise<number>;
const ringOffset = async (page: Page) =>
  Number(await page.getByTestId('focus-ring-0').locator('.ring-strip-content').getAttribute('data-offset'));

/** Follow-focus moves the lens received since `from`: [position, time in 10 ms]. */
async function followFocusMovesSince(page: Page, from: number): Promise<number[][]> {
  return (await page.evaluate(`simLens.received.slice(${from})
    .filter((p) => p[0] === 0xf6 && p[1] === 0x80)
    .map((p) => [p[2] | (p[3] << 8), p[4] | (p[5] << 8)])`)) as number[][];
}

/** A press button goes down and comes up under the mouse. */
async function press(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).locator('.press-button, button').first().click();
}

/** One finger down on focus ring 0 above the notice in the middle, moved up by `dy` in steps, and lifted. */
async function dragRing(page: Page, touch: CDPSession, dy: number): Promise<void> {
  const box = (await page.getByTestId('focus-ring-0').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height * 0.3;
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
  for (let i = 1; i <= 6; i++) {
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y - (dy * i) / 6, id: 1 }],
    });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('the scroll control page against the simulated lens', () => {
  it('sets marker A where the lens stands, and its start brings the focus back in the marker time', async () => {
    const { page, errors, touch } = await openScrollPage();
    // The ring follows the lens, which starts half-way.
    await expect.poll(() => ringOffset(page), { timeout: 10_000 }).toBeGreaterThan(0);
    const home = await focusTarget(page);
    // The lens is in AF: the notice asks for MF, and its button switches the lens over.
    await page.getByTestId('scroll-afmf-notice').waitFor({ timeout: 5000 });
    await page.getByTestId('scroll-afmf-notice').getByText('MF', { exact: true }).click();
    await expect.poll(() => page.getByTestId('scroll-afmf-notice').count(), { timeout: 5000 }).toBe(0);

    await page.locator('[data-toggle="selectMarkerMove"]').click();
    await page.getByTestId('marker-move-ring').waitFor();
    await press(page, 'marker-edit-A');
    await press(page, 'marker-time-A');
    const wheels = page.getByTestId('marker-time-wheels').locator('.wheel-picker');
    await wheels.nth(0).press('ArrowDown');
    await wheels.nth(0).press('ArrowDown');
    await wheels.nth(1).press('ArrowDown');
    await page.getByText('保存').click();
    await expect.poll(() => page.getByTestId('marker-time-A').textContent()).toContain('2.1s');
    mkdirSync(artifactsDir, { recursive: true });
    await page.screenshot({ path: join(artifactsDir, 'scroll_control_page_markers.png') });

    await page.locator('[data-toggle="selectScrollFocus"]').click();
    await expect.poll(() => page.getByTestId('marker-move-ring').count()).toBe(0);
    await dragRing(page, touch, 150);
    await expect.poll(() => focusTarget(page), { timeout: 5000 }).not.toBe(home);

    await page.locator('[data-toggle="selectMarkerMove"]').click();
    const from = (await page.evaluate('simLens.received.length')) as number;
    await press(page, 'marker-start-A');
    await expect.poll(() => followFocusMovesSince(page, from), { timeout: 5000 }).toHaveLength(1);
    const [[position, time]] = await followFocusMovesSince(page, from);
    expect(time).toBe(210);
    expect(Math.abs(position! - home)).toBeLessThan(200);
    // The move's progress shows while the lens travels, and the lens ends at the marker.
    await page.getByTestId('changed-popup').waitFor({ timeout: 2000 });
    await page.screenshot({ path: join(artifactsDir, 'scroll_control_page_move.png') });
    await expect.poll(() => focusTarget(page), { timeout: 5000 }).toBe(position);
    await expect.poll(() => page.getByTestId('changed-popup').count(), { timeout: 6000 }).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('lists the markers below the rings on a very tall screen', async () => {
    const { page, errors } = await openScrollPage({ width: 340, height: 1100 });
    expect(await page.getByTestId('scroll-control-page').getAttribute('data-layout')).toBe('layout21');
    const list = page.getByTestId('marker-move-ring');
    expect(await list.getAttribute('data-widget-type')).toBe('list');
    expect(await list.locator('.marker-list-row').count()).toBe(4);
    expect(await page.getByTestId('scroll-mode-selector').count()).toBe(0);
    const rings = (await page.getByTestId('scroll-ring-area').boundingBox())!;
    const rows = (await list.boundingBox())!;
    expect(rows.y).toBeGreaterThanOrEqual(rings.y + rings.height - 1);
    mkdirSync(artifactsDir, { recursive: true });
    await page.screenshot({ path: join(artifactsDir, 'scroll_control_page_tall.png') });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
