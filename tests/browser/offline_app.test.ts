/*
 * Runs the app in Chromium and checks what still works once the network is gone. The first suite
 * loads the built app, waits until its service worker controls the page, inspects the caches, then
 * closes the server and reloads with nothing but the worker to answer. The second suite uses the
 * server with the simulated lens and reads the lens names twice: with the document answered by a
 * route, then after the route is removed and the lens replugged. The servers and the browser are
 * shared through module variables, while each test opens its own context, so storage and caches do
 * not mix.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBuiltAppServer, type BuiltAppServer } from '../../scripts/built_app_server';
import { artifactsDir, launchChromium } from '../support/chromium';
import { startSimAppServer } from '../support/sim_app_server';
import { androidPhone } from '../support/android_phone';

// The app as it ships: once visited, it starts with no network and no server at all.

let browser: Browser;
let app: BuiltAppServer | undefined;
let sim: Awaited<ReturnType<typeof startSimAppServer>>;

beforeAll(async () => {
  app = await startBuiltAppServer(join(artifactsDir, 'offline-build'));
  sim = await startSimAppServer();
  browser = await launchChromium();
  // Screenshots are written here; with `recursive` an existing directory is no error.
  mkdirSync(artifactsDir, { recursive: true });
});

afterAll(async () => {
  // The optional calls let the cleanup run when a start-up step threw and left later variables
  // unset.
  await browser?.close();
  await app?.close();
  await sim?.close();
});

describe('the installed app', () => {
  it('is installable, starts offline after a first visit, caches only its own shell, shows the news reload layer and opens a page fetched on demand', async () => {
    const context = await browser.newContext(androidPhone);
    await context.addInitScript(() => {
      // Init scripts run before the page's own scripts on each load, so the offline reload finds
      // the value as well. Embedded frames are skipped.
      if (window === window.top) localStorage.setItem('licensedVersion', '0');
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(app!.url);
    await page.getByTestId('main-page').waitFor();

    const manifest = (await page.evaluate(async () => (await fetch('/manifest.webmanifest')).json())) as {
      icons: { sizes: string; type: string }[];
    };
    expect(manifest.icons).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ sizes: '192x192', type: 'image/png' }),
        expect.objectContaining({ sizes: '512x512', type: 'image/png' }),
      ]),
    );
    // The worker takes over the page it was installed from.
    const cdp = await context.newCDPSession(page);
    // On a first visit the controller is null until the worker has activated and claimed the page.
    // Going on earlier could read half-filled caches and reload without a worker to answer. The
    // `undefined` fills the argument slot, so that the timeout is taken as an option.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 20_000,
    });

    // Request objects cannot be passed out of the page, so only their URLs are collected.
    const cached = (await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      return urls;
    })) as string[];
    // Chromium's own verdict: nothing but the throw-away profile stands in the way of installing the app.
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
    const origin = new URL(app!.url).origin;
    // An empty list would satisfy both `toEqual([])` filters below, so it is ruled out first.
    expect(cached.length).toBeGreaterThan(0);
    expect(cached.filter((url) => !url.startsWith(origin))).toEqual([]);
    expect(cached.some((url) => new URL(url).pathname === '/index.html')).toBe(true);
    // The pattern catches `/a.xml` and `/a.xml?v=1` but not `/a.xml.js`.
    expect(cached.filter((url) => /\.xml(\?|$)/.test(url))).toEqual([]);

    // No network and no server: the app still starts.
    await app!.close();
    // Cleared so that `afterAll` does not close the same server a second time.
    app = undefined;
    await context.setOffline(true);
    await page.reload();
    await page.getByTestId('main-page').waitFor({ timeout: 10_000 });
    await page.getByTestId('bottom-bar').locator('[data-tab="info"]').click();
    const news = page.getByTestId('news-page');
    await expect.poll(() => news.getAttribute('data-page-started'), { timeout: 10_000 }).toBe('false');
    expect(await news.getByTestId('news-reload').isVisible()).toBe(true);
    await page.screenshot({ path: join(artifactsDir, 'offline_news_page.png') });

    // A page whose code is fetched on demand, never opened online: it comes from the worker's cache.
    await page.getByRole('button', { name: 'menu', exact: true }).click();
    await page.getByTestId('top-drawer').locator('[data-entry="help"]').click();
    await page.getByTestId('help-page').locator('button[data-code="1"]').click();
    await page
      .locator('.page-route[data-route="help1"]')
      .getByTestId('help-content')
      .waitFor({ timeout: 10_000 });
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** The maker's lens documents, as the web server would give them, for whichever lens asks. */
async function serveLensDocuments(context: BrowserContext): Promise<void> {
  await context.route('https://www.quorel.example/Wq7mZr2Tn9Pb4Hc6/lumivo/**', (route) => {
    const url = route.request().url();
    // The choice goes by the end of the whole URL: one ending in `_spec.xml` gets the names, any
    // other gets the firmware answer.
    const body = url.endsWith('_spec.xml')
      ? '<Spec><ProductName>Stand-in Lens 50mm</ProductName><ShortName>SL50</ShortName></Spec>'
      : '<Firmware><Version>99.0.0</Version><UpdateDateTime>2026-01-01</UpdateDateTime><FirmwareFileName>f.bin</FirmwareFileName><DescriptionKey>k</DescriptionKey></Firmware>';
    // The page comes from another origin, so without the allow header its scripts could not read
    // the body.
    return route.fulfill({
      contentType: 'application/xml',
      body,
      headers: { 'Access-Control-Allow-Origin': '*' },
    });
  });
}

/** The lens information sheet's product name and model row. */
async function lensNames(page: Page): Promise<{ product: string | null; model: string | null }> {
  await page.getByRole('button', { name: 'lens information' }).click();
  const product = page.getByTestId('lens-info-product');
  await product.waitFor();
  const names = {
    product: await product.textContent(),
    model: await page.getByTestId('lens-info-model').textContent(),
  };
  // A tap above the sheet closes it.
  await page.mouse.click(200, 100);
  // The sheet must be gone before returning, because the caller polls this function and the next
  // round clicks the button again.
  await product.waitFor({ state: 'detached', timeout: 5000 });
  return names;
}

describe('the look-ups without a network', () => {
  it("name the lens from the maker's document online, and by its model name once offline", async () => {
    const context = await browser.newContext(androidPhone);
    await context.addInitScript(() => {
      if (window === window.top) localStorage.setItem('licensedVersion', '0');
    });
    await serveLensDocuments(context);
    const page = await context.newPage();
    await page.goto(sim.url);
    const connected = () => page.getByTestId('connection-state').textContent();
    await expect.poll(connected, { timeout: 10_000 }).toBe('已连接');
    // Each round opens the sheet anew, so a document that arrives after the first look is still
    // picked up.
    await expect
      .poll(async () => (await lensNames(page)).product, { timeout: 10_000 })
      .toBe('Stand-in Lens 50mm');

    // The network goes; the lens is plugged in again, so its names are looked up afresh.
    await context.unroute('https://www.quorel.example/Wq7mZr2Tn9Pb4Hc6/lumivo/**');
    // A fulfilled route answers without using the network, so going offline alone would not
    // silence it. The pattern has to be the same one that `serveLensDocuments` registered.
    await context.setOffline(true);
    await page.evaluate('simSerial.unplug()');
    // Waiting for the disconnected text matters: otherwise the next poll could pass on the old
    // connection before the replug has taken effect.
    await expect.poll(connected).toBe('未连接');
    await page.evaluate('simSerial.plugIn()');
    await expect.poll(connected, { timeout: 10_000 }).toBe('已连接');
    // Without the document the lens's own model name stands in for its product name.
    const names = await lensNames(page);
    // Two blank texts would also be equal, so the model must hold a visible character before the
    // comparison means anything.
    expect(names.model).toMatch(/\S/);
    expect(names.product).toBe(names.model);
    await page.screenshot({ path: join(artifactsDir, 'offline_lens_names.png') });
    await context.close();
  });
});
