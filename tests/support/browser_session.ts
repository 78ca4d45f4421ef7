import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { startAppServer } from './app_server';
import { launchChromium } from './chromium';

export interface BrowserSession {
  readonly browser: Browser;
  /** The served app's address. */
  readonly url: string;
}

/** A server a browser session runs against: where it serves and how to stop it. */
export interface ServedApp {
  readonly url: string;
  close(): Promise<void>;
}

/**
 * Starts `startServer` and launches Chromium for the test file; both end with
 * it. `serverName` names the server in the error for a too-early read.
 */
export function useBrowserSessionOn(
  startServer: () => Promise<ServedApp>,
  serverName: string,
): BrowserSession {
  let browser: Browser | undefined;
  let app: ServedApp | undefined;
  beforeAll(async () => {
    app = await startServer();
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
      if (!app) throw new Error(`the ${serverName} is not running yet`);
      return app.url;
    },
  };
}

/** Serves the app and launches Chromium for the test file; both end with it. */
export function useBrowserSession(): BrowserSession {
  return useBrowserSessionOn(startAppServer, 'app server');
}
