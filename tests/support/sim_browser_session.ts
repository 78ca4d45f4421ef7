import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import type { BrowserSession } from './browser_session';
import { launchChromium } from './chromium';
import { startSimAppServer } from './sim_app_server';

/** Serves the app with its simulated lens (as `npm run dev:sim`) and launches Chromium for the test file; both end with it. */
export function useSimBrowserSession(): BrowserSession {
  let browser: Browser | undefined;
  let app: Awaited<ReturnType<typeof startSimAppServer>> | undefined;
  beforeAll(async () => {
    app = await startSimAppServer();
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
      if (!app) throw new Error('the sim app server is not running yet');
      return app.url;
    },
  };
}
