import { type BrowserSession, useBrowserSessionOn } from './browser_session';
import { startSimAppServer } from './sim_app_server';

/** Serves the app with its simulated lens (as `npm run dev:sim`) and launches Chromium for the test file; both end with it. */
export function useSimBrowserSession(): BrowserSession {
  return useBrowserSessionOn(startSimAppServer, 'sim app server');
}
