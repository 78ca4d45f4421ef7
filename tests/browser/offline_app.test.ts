import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBuiltAppServer, type BuiltAppServer } from '../../scripts/built_app_server';
import { artifactsDir, launchChromium } from '../support/chromium';
import { androidPhone } from '../support/android_phone';

// The app as it ships: once visited, it starts with no network and no server at all.

let browser: Browser;
let app: BuiltAppServer | undefined;

beforeAll(async () => {
  app = await startBuiltAppServer(join(artifactsDir, 'offline-build'));
  browser = await launchChromium();
  mkdirSync(artifactsDir, { recursive: true });
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

describe('the installed app', () => {
  it('is installable, starts offline after a first visit, caches only its own shell, and shows the news reload layer', async () => {
    const context = await browser.newContext(androidPhone);
    await context.addInitScript(() => {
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
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 20_000,
    });

    const cached = (await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      return urls;
    })) as string[];
    const origin = new URL(app!.url).origin;
    expect(cached.length).toBeGreaterThan(0);
    expect(cached.filter((url) => !url.startsWith(origin))).toEqual([]);
    expect(cached.some((url) => new URL(url).pathname === '/index.html')).toBe(true);
    expect(cached.filter((url) => /\.xml(\?|$)/.test(url))).toEqual([]);

    // No network and no server: the app still starts.
    await app!.close();
    app = undefined;
    await context.setOffline(true);
    await page.reload();
    await page.getByTestId('main-page').waitFor({ timeout: 10_000 });
    await page.getByTestId('bottom-bar').locator('[data-tab="info"]').click();
    const news = page.getByTestId('news-page');
    await expect.poll(() => news.getAttribute('data-page-started'), { timeout: 10_000 }).toBe('false');
    expect(await news.getByTestId('news-reload').isVisible()).toBe(true);
    await page.screenshot({ path: join(artifactsDir, 'offline_news_page.png') });
    expect(errors).toEqual([]);
    await context.close();
  });
});
