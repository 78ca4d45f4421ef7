/*
 * Checks the frame of the app around its pages: connection state, tabs, layout by window shape,
 * drawer, alert and start slots. One app server and one browser serve the whole run, while
 * `openMainPage` gives each test a context of its own, so storage, window size and the simulated
 * lens start afresh. The tests steer the lens and its cable through the `simLens` and `simSerial`
 * globals of the page, then poll the visible state until the app has caught up. Expected tab lists
 * differ between the phone and the desktop context.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { artifactsDir, launchChromium } from '../support/chromium';
import { startSimAppServer } from '../support/sim_app_server';

let browser: Browser;
let app: Awaited<ReturnType<typeof startSimAppServer>>;

beforeAll(async () => {
  app = await startSimAppServer();
  browser = await launchChromium();
});

// Runs even when `beforeAll` failed halfway, so either variable may still be unset; the optional
// calls keep that first failure from being followed by a second one here.
afterAll(async () => {
  await browser?.close();
  await app?.close();
});

const androidPhone: BrowserContextOptions = {
  viewport: { width: 400, height: 800 },
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
};

const desktop: BrowserContextOptions = { viewport: { width: 1024, height: 900 } };

const connectedText = '已连接';
const disconnectedText = '未连接';

/** Opens the app with the terms already accepted, so it starts on the main page. */
async function openMainPage(
  options: BrowserContextOptions,
  query = '',
): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext(options);
  // Only the app's own document: the news page's sandboxed frame has no storage.
  await context.addInitScript(() => {
    if (window === window.top) localStorage.setItem('licensedVersion', '0');
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(app.url + query);
  await page.getByTestId('main-page').waitFor();
  return { page, errors };
}

function stateText(page: Page): Promise<string | null> {
  return page.getByTestId('connection-state').textContent();
}

/**
 * Gives the attribute as text, so it is compared with 'true' and 'false', not with booleans.
 */
function badgeConnected(page: Page): Promise<string | null> {
  return page.getByTestId('transport-badge').getAttribute('data-connected');
}

/**
 * Visits the tabs from first to last and returns their names in that order, so callers can check
 * the set and the sequence at once. It needs the bottom bar to be present: without it the count is
 * 0 and the result an empty list.
 */
async function screenshotTabs(page: Page, prefix: string): Promise<string[]> {
  mkdirSync(artifactsDir, { recursive: true });
  const tabs = page.getByTestId('bottom-bar').locator('[role="tab"]');
  const names: string[] = [];
  for (let i = 0; i < (await tabs.count()); i++) {
    const tab = tabs.nth(i);
    const name = (await tab.getAttribute('data-tab')) ?? String(i);
    await tab.click();
    // The picture waits for the selection, otherwise it could still show the page of the previous
    // tab.
    await expect.poll(() => tab.getAttribute('aria-selected')).toBe('true');
    names.push(name);
    await page.screenshot({ path: join(artifactsDir, `main_page_${prefix}_${name}.png`) });
  }
  return names;
}

describe('the main page against the simulated lens', () => {
  it('on an Android phone: connects by itself, follows the cable, shows each tab and raises the unsupported-lens alert', async () => {
    const { page, errors } = await openMainPage(androidPhone);
    await expect.poll(() => stateText(page), { timeout: 10_000 }).toBe(connectedText);
    expect(await badgeConnected(page)).toBe('true');
    // Narrow at start: the bottom bar, no rail.
    expect(await page.getByTestId('bottom-bar').count()).toBe(1);
    expect(await page.getByTestId('navigation-rail').count()).toBe(0);

    await page.evaluate(() =>
      (globalThis as unknown as { simSerial: { unplug(): void } }).simSerial.unplug(),
    );
    await expect.poll(() => stateText(page)).toBe(disconnectedText);
    expect(await badgeConnected(page)).toBe('false');
    await page.evaluate(() =>
      (globalThis as unknown as { simSerial: { plugIn(): void } }).simSerial.plugIn(),
    );
    await expect.poll(() => stateText(page), { timeout: 10_000 }).toBe(connectedText);

    expect(await screenshotTabs(page, 'android')).toEqual(['lens', 'remote', 'info']);

    // Height exactly one and a half widths is wide: the rail, no bottom bar, the button floating at the start.
    const wide = () => page.getByTestId('main-page').getAttribute('data-wide');
    // One and a half times 500 is 750, so this height sits right on the limit and still counts as
    // wide. The 751 tried further down is one pixel over it and brings the bottom bar back.
    await page.setViewportSize({ width: 500, height: 750 });
    await expect.poll(wide).toBe('true');
    await page.getByTestId('navigation-rail').waitFor();
    expect(await page.getByTestId('bottom-bar').count()).toBe(0);
    expect(await page.locator('.page-frame-fab-startFloat').count()).toBe(1);
    await page.screenshot({ path: join(artifactsDir, 'main_page_android_wide.png') });
    await page.setViewportSize({ width: 500, height: 751 });
    await expect.poll(wide).toBe('false');
    await page.getByTestId('bottom-bar').waitFor();
    // Back to the starting size, so the alert below is pictured in the narrow layout.
    await page.setViewportSize({ width: 400, height: 800 });

    // A lens that fails the compatibility check, plugged in afresh.
    await page.evaluate(() => {
      const g = globalThis as unknown as {
        simLens: { faults: { compatibility: string } };
        simSerial: { unplug(): void; plugIn(): void };
      };
      // The fault is in place before the cable comes back, so the new connection is the one that
      // fails the check.
      g.simLens.faults.compatibility = 'unsupportedSpec';
      g.simSerial.unplug();
      g.simSerial.plugIn();
    });
    const alert = page.locator('.modal-route[data-route="alert"]');
    await alert.waitFor({ timeout: 10_000 });
    expect(await alert.textContent()).toContain('所连接的镜头未受支持');
    // With the alert up the check is over, and the app must not have gone on to report a
    // connection.
    expect(await stateText(page)).toBe(disconnectedText);
    await page.screenshot({ path: join(artifactsDir, 'main_page_android_unsupported_alert.png') });
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => alert.count()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('in a desktop browser: connects, has no Info tab, and the drawer opens the help', async () => {
    const { page, errors } = await openMainPage(desktop);
    await expect.poll(() => stateText(page), { timeout: 10_000 }).toBe(connectedText);
    expect(await screenshotTabs(page, 'desktop')).toEqual(['lens', 'remote']);

    // Role names match by substring unless `exact` is set. The tab loop ended on the remote tab,
    // whose own button is called 'remote menu', and a match on both would make the click fail.
    await page.getByRole('button', { name: 'menu', exact: true }).click();
    const drawer = page.getByTestId('top-drawer');
    await drawer.waitFor();
    // Compares the entries as an ordered list, so a moved entry fails the test just as a missing
    // one does.
    expect(
      await drawer
        .locator('[data-entry]')
        .evaluateAll((els) => els.map((el) => el.getAttribute('data-entry'))),
    ).toEqual(['help', 'terms', 'licences', 'privacy']);
    await page.screenshot({ path: join(artifactsDir, 'main_page_desktop_drawer.png') });
    await drawer.locator('[data-entry="help"]').click();
    await page.locator('.page-route[data-route="help"]').waitFor();
    expect(await page.getByTestId('top-drawer').count()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('on an Android phone, the lens display of the Remote and gesture pages shows a lens that comes after the news page stopped the polling', async () => {
    // Counts the requests the lens has received, not the replies the app has handled. Two readings
    // have to be compared, as the count keeps growing from the start of the page.
    const idlePolls = (page: Page) =>
      page.evaluate(
        'simLens.received.filter((p) => p[0] === 0xf6 && p[1] === 0x00).length',
      ) as Promise<number>;
    for (const query of ['?slot=1', '?features=gestureControlEnabled&slot=2']) {
      const { page, errors } = await openMainPage(androidPhone, query);
      await expect.poll(() => stateText(page), { timeout: 10_000 }).toBe(connectedText);
      const canvas = page.locator('.external-button-display-area canvas');
      const explanation = page.locator('.external-button-display-explain');
      await canvas.waitFor({ timeout: 10_000 });
      expect(await explanation.count()).toBe(0);

      await page.evaluate('simSerial.unplug()');
      // The display gives way to the explanation once the lens is gone, which shows the page has
      // noticed before the polling period is changed.
      await explanation.waitFor();
      // What the news page kept alive beneath does when it starts after the shown page: no polling.
      await page.evaluate(`Promise.all([import('/src/models/period_manager.ts'), import('/src/models/lens_client_types.ts')])
        .then(([m, t]) => m.PeriodManager.current.setPeriod(t.LensClientPeriod.none))`);
      // The cable returns while the period is still none, so the display can come back only if
      // something in the app asks for polling again.
      await page.evaluate('simSerial.plugIn()');
      await expect.poll(() => stateText(page), { timeout: 10_000 }).toBe(connectedText);
      await canvas.waitFor({ timeout: 5000 });
      await explanation.waitFor({ state: 'detached', timeout: 5000 });
      // The lens must be polled repeatedly, not once: with 12 requests counted here, the next line
      // waits for at least 14.
      const before = await idlePolls(page);
      await expect.poll(() => idlePolls(page), { timeout: 10_000 }).toBeGreaterThan(before + 1);
      // The file name takes the last character of the query as the slot number, so `slot` has to
      // stay the last parameter and have one digit.
      await page.screenshot({
        path: join(artifactsDir, `main_page_android_display_slot${query.slice(-1)}.png`),
      });
      expect(errors).toEqual([]);
      await page.context().close();
    }
  });

  it('a development address opens a slot no control leads to', async () => {
    const { page } = await openMainPage(desktop, '?slot=9');
    await page.getByTestId('test-page').waitFor();
    // The attribute carries the slot number as text, which ties the page shown to the one asked
    // for in the address.
    expect(await page.getByTestId('main-page').getAttribute('data-selected-page')).toBe('9');
    await page.screenshot({ path: join(artifactsDir, 'main_page_slot9.png') });
    await page.context().close();
  });
});
