import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { webDocumentRoot } from '../../src/models/web_document';
import { artifactsDir } from '../support/chromium';
import { firmwareXml, specXml } from '../support/lens_lookup_fixture';
import { androidPhone } from '../support/android_phone';
import { useSimBrowserSession } from '../support/sim_browser_session';

const session = useSimBrowserSession();

beforeAll(() => {
  mkdirSync(artifactsDir, { recursive: true });
});

const productName = 'Quorel Sim 50mm F1.2';

/**
 * The maker's site: the lens documents name the product and publish newer
 * firmware; every other address is refused, so nothing leaves the machine.
 */
async function standInSite(context: BrowserContext): Promise<void> {
  await context.route('https://www.quorel.example/**', (route) => {
    const path = new URL(route.request().url()).pathname;
    // Lens documents are told apart by their ending: `_spec.xml` gets the product data, anything
    // else under `lens/` the firmware document. The version 99.0 given here is what the
    // information sheet later shows as 99.
    if (path.startsWith(`${webDocumentRoot}lens/`)) {
      const body = path.endsWith('_spec.xml') ? specXml(productName, 'Sim 50') : firmwareXml('99.0');
      return route.fulfill({ contentType: 'application/xml', body });
    }
    return route.abort('connectionrefused');
  });
}

async function openMainPage(query: string): Promise<{ page: Page; errors: string[] }> {
  const context = await session.browser.newContext(androidPhone);
  await context.addInitScript(() => {
    // Init scripts run in frames too, and a sandboxed frame without storage throws on
    // `localStorage`. The check keeps that error out of `errors`.
    if (window === window.top) localStorage.setItem('licensedVersion', '0');
  });
  // Installed before the page exists, so even the first requests of the app go through the route.
  await standInSite(context);
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before `goto`, otherwise errors thrown while the app starts would be lost.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(session.url + query);
  await page.getByTestId('main-page').waitFor();
  await expect
    .poll(() => page.getByTestId('connection-state').textContent(), { timeout: 10_000 })
    .toBe('已连接');
  return { page, errors };
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: join(artifactsDir, `main_menus_${name}.png`) });

/** Closes the bottom sheet on top with a tap on the dimmed barrier above it, as a user would. */
async function dismissSheet(page: Page): Promise<void> {
  // A click lands in the middle of its target by default, where a tall sheet could cover the
  // barrier; the top left corner stays clear of a sheet rising from the bottom.
  await page.getByTestId('modal-barrier').click({ position: { x: 10, y: 10 } });
  await expect.poll(() => page.locator('.modal-route[data-kind="sheet"]').count()).toBe(0);
}

describe('the main-page menus and popups against the simulated lens', () => {
  it('the lens information sheet shows the lens and the newer firmware live, and empties on unplugging', async () => {
    const { page, errors } = await openMainPage('');
    const fab = page.locator('[data-hero="lensinfo"]');
    // The mark depends on documents fetched for the connected lens, hence the longer wait. Once it
    // is set, the dot can be counted without polling.
    await expect.poll(() => fab.getAttribute('data-new-firmware'), { timeout: 10_000 }).toBe('true');
    expect(await page.getByTestId('lens-info-dot').count()).toBe(1);
    await fab.click();
    const sheet = page.getByTestId('lens-info-popup');
    await sheet.waitFor();
    await expect.poll(() => sheet.getByTestId('lens-info-product').textContent()).toBe(productName);
    expect(await sheet.getByTestId('lens-info-newVersion').textContent()).toBe('99');
    expect(await sheet.getByTestId('lens-info-model').textContent()).not.toBe('');
    expect(await sheet.getByTestId('lens-info-currentVersion').textContent()).toMatch(/^\d+$/);
    expect(await sheet.getByTestId('lens-info-notice').isVisible()).toBe(true);
    await shot(page, 'lens_info');

    await page.evaluate(() =>
      (globalThis as unknown as { simSerial: { unplug(): void } }).simSerial.unplug(),
    );
    // The sheet stays open across the unplugging, so the same locators now have to read empty
    // text. The notice is different: it leaves the document altogether, which is why it is counted
    // and not read.
    await expect.poll(() => sheet.getByTestId('lens-info-product').textContent()).toBe('');
    expect(await sheet.getByTestId('lens-info-currentVersion').textContent()).toBe('');
    expect(await sheet.getByTestId('lens-info-notice').count()).toBe(0);
    await shot(page, 'lens_info_unplugged');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('every menu and popup opens from the main page', async () => {
    const { page, errors } = await openMainPage('?features=ringTabEnabled,appSettingsMenuEnabled');

    // The lens product popup, from the connected title; any tap closes it.
    await page.getByTestId('main-top-bar-title').click();
    const product = page.getByTestId('lens-product-name');
    await expect.poll(() => product.textContent(), { timeout: 10_000 }).toBe(productName);
    await shot(page, 'lens_product');
    // Clicks the name itself, which shows that a tap on the content closes this popup as well.
    await product.click();
    await expect.poll(() => product.count()).toBe(0);

    // The application settings popup, from the drawer.
    await page.getByRole('button', { name: 'menu' }).click();
    await page.locator('[data-entry="applicationSettings"]').click();
    const settings = page.getByTestId('popup-card');
    await settings.getByTestId('app-setting-displayType').waitFor();
    await shot(page, 'application_settings');
    await settings.locator('.popup-header-button').click();
    await expect.poll(() => settings.count()).toBe(0);

    // The remote menu: a choice closes the sheet and shows that button alone.
    await page.getByTestId('bottom-bar').locator('[data-tab="remote"]').click();
    await page.getByRole('button', { name: 'remote menu' }).click();
    const menu = page.getByTestId('top-menu');
    await menu.waitFor();
    await shot(page, 'remote_menu');
    // Choosing an entry closes this menu, so no `dismissSheet` is needed, unlike the ring menu
    // below.
    await menu.locator('[data-menu="selectRemoteSetButton2"]').click();
    await expect.poll(() => menu.count()).toBe(0);

    // The ring-settings menu.
    await page.getByTestId('bottom-bar').locator('[data-tab="ring"]').click();
    await page.getByRole('button', { name: 'ring menu' }).click();
    const manual = page.getByTestId('manual-menu');
    await manual.waitFor();
    await manual.getByTestId('iris-click').getByRole('button', { name: '1/2' }).click();
    // The choice is saved at once, while the menu is still open. The sheet then has to be
    // dismissed by hand, or it would cover the bottom bar needed for the next step.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('irisRingClick'))).toBe('1/2');
    await shot(page, 'ring_menu');
    await dismissSheet(page);

    // The home-page link.
    await page.getByTestId('bottom-bar').locator('[data-tab="info"]').click();
    await page.getByRole('button', { name: 'links' }).click();
    const link = page.getByTestId('external-link');
    await link.waitFor();
    await shot(page, 'external_link');
    await link.locator('.menu-link-card').click();
    await expect.poll(() => link.count()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
