/*
 * Runs four checks on one built copy of the app, served locally for the whole run. The first two
 * read the built files from disk; the last two open the app in Chromium, each in a fresh context,
 * so storage and worker registrations do not pass from one to the other. In those two, openApp
 * puts its recorders in place and standInMakerSite its routes before the first navigation, because
 * neither would catch what happened earlier. Both then wait until a service worker controls the
 * page.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBuiltAppServer, type BuiltAppServer } from '../../scripts/built_app_server';
import { webDocumentRoot } from '../../src/models/web_document';
import { androidPhone } from '../support/android_phone';
import { appXml } from '../support/lens_lookup_fixture';
import { artifactsDir, launchChromium } from '../support/chromium';

// The app as it ships: what it carries, the policy it runs under, and what its worker answers.

let browser: Browser;
let app: BuiltAppServer;

beforeAll(async () => {
  app = await startBuiltAppServer(join(artifactsDir, 'shipped-build'));
  browser = await launchChromium();
});

// Either variable is still undefined if its start-up step threw, so the optional calls let the
// teardown close whatever did start.
afterAll(async () => {
  await browser?.close();
  await app?.close();
});

/**
 * Paths are joined at each level of the recursion, so the result is one flat list of paths that
 * can be read directly. An empty folder adds nothing.
 */
const files = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? files(join(dir, entry.name)) : [join(dir, entry.name)],
  );

const makerHost = 'https://www.quorel.example';

/** The maker's site as the app meets it: the home page for the news frame and the app document. */
async function standInMakerSite(context: BrowserContext): Promise<string[]> {
  // The caller gets this array while it is still empty and the routes fill it later, so it has to
  // be polled rather than read once.
  const requested: string[] = [];
  await context.route(`${makerHost}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    // Recorded before an answer is chosen, so refused paths are listed too.
    requested.push(path);
    if (path === '/') return route.fulfill({ contentType: 'text/html', body: '<p>news</p>' });
    if (path === `${webDocumentRoot}utility/LumivoInfoAndroid.xml`) {
      // The app reads this document from another origin. Without the allow-origin header the
      // browser would keep the body from the page's script.
      return route.fulfill({
        contentType: 'application/xml',
        body: appXml('1.0.0', '0.0.1'),
        headers: { 'access-control-allow-origin': '*' },
      });
    }
    // Other paths on this host fail as a network error would, so the test does not depend on the
    // real network.
    return route.abort('connectionrefused');
  });
  return requested;
}

/** A phone with the terms accepted, whose top page records every policy violation it hears of. */
async function openApp(): Promise<{ context: BrowserContext; page: Page; consoleReports: string[] }> {
  const context = await browser.newContext(androidPhone);
  // An init script runs before the page's own scripts, in frames as well. The check against
  // window.top keeps the news frame from being treated as the app.
  await context.addInitScript(() => {
    if (window !== window.top) return;
    // The same value that accepting the terms stores in the startup route test, so the app opens
    // past them.
    localStorage.setItem('licensedVersion', '0');
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  const page = await context.newPage();
  // A violation inside a frame raises its event in that frame's document, where the top page's
  // listener does not hear it. Chromium's console messages are collected as a second source.
  const consoleReports: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) consoleReports.push(message.text());
  });
  return { context, page, consoleReports };
}

const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { violations: string[] }).violations);

describe('the shipped build', () => {
  it('carries no source maps and no XML parser of its own', () => {
    const shipped = files(app.outDir);
    expect(shipped.filter((file) => file.endsWith('.map'))).toEqual([]);
    const scripts = shipped.filter((file) => file.endsWith('.js'));
    // With no scripts found, the loop below would pass without checking anything.
    expect(scripts.length).toBeGreaterThan(0);
    for (const file of scripts) {
      const text = readFileSync(file, 'utf8');
      expect(text, file).not.toMatch(/sourceMappingURL/);
      // The library's own log prefix: its parser is in no chunk.
      expect(text, file).not.toContain('[xmldom ');
    }
  });

  it("lists the licence of every package its service worker's runtime is built from", () => {
    const shipped = files(app.outDir);
    const runtime = shipped.filter((file) => /[/\\]workbox-[\w-]+\.js$/.test(file));
    // Exactly one runtime file is expected, and the index below relies on it.
    expect(runtime).toHaveLength(1);
    // Every module of the runtime marks itself with its package, which survives minifying.
    const runtimePackages = new Set(
      [...readFileSync(runtime[0]!, 'utf8').matchAll(/workbox:([a-z-]+):\d/g)].map((m) => `workbox-${m[1]}`),
    );
    const listed = (
      JSON.parse(readFileSync(join(app.outDir, 'oss-licences.json'), 'utf8')) as { packages: string[] }[]
    ).flatMap((record) => record.packages);
    // A marker such as workbox:core:7 becomes workbox-core. The set drops repeated markers, but
    // the licence list is compared as it stands, so a package listed twice would fail here.
    // Sorting both sides takes their order out of the comparison.
    expect(listed.filter((name) => name.startsWith('workbox-')).sort()).toEqual([...runtimePackages].sort());
    expect(listed).toEqual(expect.arrayContaining(['preact', 'material-icons']));
  });

  it('starts, shows the news page and asks for the app document with no policy violation, and refuses inline script', async () => {
    const { context, page, consoleReports } = await openApp();
    const requested = await standInMakerSite(context);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(app.url);
    await page.getByTestId('main-page').waitFor();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 20_000,
    });
    const news = page.getByTestId('news-page');
    await expect.poll(() => news.getAttribute('data-page-started'), { timeout: 10_000 }).toBe('true');
    await expect.poll(() => news.getAttribute('data-loading'), { timeout: 10_000 }).toBe('false');
    await expect
      .poll(() => requested.includes(`${webDocumentRoot}utility/LumivoInfoAndroid.xml`), { timeout: 10_000 })
      .toBe(true);
    await page.getByTestId('bottom-bar').locator('[data-tab="info"]').click();
    await page.screenshot({ path: join(artifactsDir, 'shipped_app_news.png') });
    // These three checks must come before the inline script below, which causes a violation on
    // purpose.
    expect(await violations(page)).toEqual([]);
    expect(consoleReports).toEqual([]);
    expect(errors).toEqual([]);

    // The policy is in force: a script written into the page does not run, and is reported.
    const ran = await page.evaluate(() => {
      // An inline script that is allowed runs during append, so the flag would already be set when
      // it is read on the last line.
      const script = document.createElement('script');
      script.textContent = 'window.inlineRan = true';
      document.head.append(script);
      return (window as unknown as { inlineRan?: boolean }).inlineRan ?? false;
    });
    expect(ran).toBe(false);
    // The violation event arrives after the script was blocked, hence the poll. Comparing the
    // whole list also shows that nothing else was reported since the earlier check.
    await expect.poll(() => violations(page)).toEqual(['script-src-elem inline']);
    await context.close();
  });

  it("answers only the app's own page from the worker when offline, not a same-origin proxy path", async () => {
    const { context, page } = await openApp();
    await standInMakerSite(context);
    await page.goto(app.url);
    // The worker must control the page before the network goes; otherwise nothing could answer the
    // next navigation.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 20_000,
    });
    await context.setOffline(true);
    // The query differs from the first visit's address, so the worker has to answer for the page
    // and not just for one exact URL.
    await page.goto(`${app.url}?from=home-screen`);
    await page.getByTestId('main-page').waitFor({ timeout: 10_000 });
    const proxied = `${app.url}maker${webDocumentRoot}utility/LumivoInfoAndroid.xml`;
    // A worker that answered this path with the app's page would make goto succeed. The network
    // error shows that the request was left to the network.
    await expect(page.goto(proxied)).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
    await context.close();
  });
});
