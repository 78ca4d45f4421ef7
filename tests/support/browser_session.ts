import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { startAppServer } from './app_server';
import { launchChromium } from './chromium';

export interface BrowserSession {
  readonly browser: Browser;
  /** The served app's address. */
  readonly url: string;
}

/** Serves the app and launches Chromium for the test file; both end with it. */
export function useBrowserSession(): BrowserSession {
  let browser: Browser | undefined;
  let app: Awaited<ReturnType<typeof startAppServer>> | undefined;
  beforeAll(async () => {
    app = await startAppServer();
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
    await app?.close();
  });
  return {
    get browser() {
      if (!browser) throw new Error('the browser is not running yet');
      return browser;
    },
    get url() {
      if (!app) throw new Error('the app server is not running yet');
      return app.url;
    },
  };
}
