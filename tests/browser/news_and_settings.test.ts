/*
 * Covers two pages of the running app: the news page, which frames an outside site, and the
 * settings page with its picker of display styles. For the first, `StandInSite` answers the framed
 * site's requests and can be switched between refusing and serving, so a test can let a load fail
 * and then recover. For the second, a harness places the settings over a live display, and the
 * tests compare the scroll position, the stored value and the style drawn. Both go through
 * `openMainPage`, which returns once the lens is connected.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { artifactsDir } from '../support/chromium';
import { androidPhone } from '../support/android_phone';
import { useSimBrowserSession } from '../support/sim_browser_session';

const session = useSimBrowserSession();

beforeAll(() => {
  mkdirSync(artifactsDir, { recursive: true });
});

/** The maker's home page as the news page's frame asks for it. */
const home = 'https://www.quorel.example/';

/**
 * The two links differ in where they lead: the first navigates the frame itself, the second asks
 * for a new window through its target.
 */
const homePage = `<!doctype html><html><body style="font-family:sans-serif">
<h1 id="title">Stand-in home page</h1>
<p><a id="same-frame" href="${home}other">Another page of the site</a></p>
<p><a id="new-window" href="https://elsewhere.example/" target="_blank">A page elsewhere</a></p>
</body></html>`;

/** Answers the maker's site from a table, or refuses every connection while `down`. */
class StandInSite {
  /**
   * Starts out refusing, so the first load of the frame fails without any further set-up.
   */
  down = true;
  readonly requests: string[] = [];

  async install(context: BrowserContext): Promise<void> {
    await context.route('https://www.quorel.example/**', (route) => this.answer(route));
    await context.route('https://elsewhere.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<h1>Elsewhere</h1>' }),
    );
  }

  /**
   * Notes the address before deciding on the answer, so refused requests are listed as well. Just
   * the exact home address gets the home page; other paths get a page with the same `title` id but
   * different text, which lets a test tell the two apart.
   */
  private answer(route: Route): Promise<void> {
    const url = route.request().url();
    this.requests.push(url);
    if (this.down) return route.abort('connectionrefused');
    const body = url === home ? homePage : '<h1 id="title">Another page</h1>';
    return route.fulfill({ contentType: 'text/html', body });
  }
}

async function openMainPage(
  setUp?: (context: BrowserContext) => Promise<void>,
): Promise<{ page: Page; errors: string[] }> {
  const context = await session.browser.newContext(androidPhone);
  await context.addInitScript(() => {
    if (window === window.top) localStorage.setItem('licensedVersion', '0');
  });
  // Runs before the page is created, so routes added here catch its first request.
  await setUp?.(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(session.url);
  await page.getByTestId('main-page').waitFor();
  await expect
    .poll(() => page.getByTestId('connection-state').textContent(), { timeout: 10_000 })
    .toBe('已连接');
  return { page, errors };
}

describe('the news page', () => {
  it('covers an unreachable home page until a tap reloads it, and keeps the frame on the home page', async () => {
    const site = new StandInSite();
    const { page, errors } = await openMainPage((context) => site.install(context));
    await page.getByTestId('bottom-bar').locator('[data-tab="info"]').click();
    const news = page.getByTestId('news-page');
    await expect.poll(() => news.getAttribute('data-page-started')).toBe('false');
    // The spinner cover stays, and the reload layer takes the taps.
    expect(await news.getByTestId('news-loading').isVisible()).toBe(true);
    expect(await news.getByRole('progressbar').count()).toBe(1);
    expect(await news.getByTestId('news-reload').isVisible()).toBe(true);
    await page.screenshot({ path: join(artifactsDir, 'news_page_unreachable.png') });

    // Must come before the tap, which starts the reload straight away.
    site.down = false;
    await news.getByTestId('news-reload').click();
    await expect.poll(() => news.getAttribute('data-loading')).toBe('false');
    expect(await news.getAttribute('data-page-started')).toBe('true');
    const frame = page.frameLocator('[data-testid="news-web-view"]');
    await expect.poll(() => frame.locator('#title').textContent()).toBe('Stand-in home page');
    await page.screenshot({ path: join(artifactsDir, 'news_page_home.png') });

    // A link within the frame leaves the home page; the view sends the frame back home.
    await frame.locator('#same-frame').click();
    // The title alone would prove nothing, since the home page was already showing before the
    // click. The logged request shows the frame really went away before it came back.
    await expect.poll(() => site.requests.includes(`${home}other`)).toBe(true);
    await expect.poll(() => frame.locator('#title').textContent()).toBe('Stand-in home page');
    await expect.poll(() => news.getAttribute('data-loading')).toBe('false');

    // A link that opens a window opens a tab of its own; the app stays as it was.
    const [tab] = await Promise.all([
      page.context().waitForEvent('page'),
      frame.locator('#new-window').click(),
    ]);
    // A new tab can begin on a blank address, so its URL is read after loading.
    await tab.waitForLoadState();
    expect(tab.url()).toBe('https://elsewhere.example/');
    expect(await frame.locator('#title').textContent()).toBe('Stand-in home page');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('the application settings page', () => {
  it("opens the display-type picker, and the style scrolled to is the live display's style", async () => {
    const { page, errors } = await openMainPage();
    await page.evaluate(
      `import('/tests/browser/harness/app_settings_harness.tsx').then((m) => m.showSettingsOverLiveDisplay())`,
    );
    const harness = page.locator('#settings-harness');
    const display = harness.locator('.external-button-display-area');
    await expect.poll(() => display.getAttribute('data-style'), { timeout: 10_000 }).toBe('simpleBar');
    const button = harness.getByTestId('app-setting-displayType').getByRole('button');
    expect(await button.textContent()).toBe('Type1');

    await button.click();
    const picker = harness.getByTestId('display-select');
    await picker.waitFor();
    const carousel = picker.locator('.display-select-carousel');
    // One style takes up half the width of the carousel, so at a width of 400 a step is 200. The
    // box is not null here, because the picker has been waited for.
    const pageWidth = (await carousel.boundingBox())!.width * 0.5;
    // Like a swipe, a scroll stops at the next style; two of them reach the third.
    const swipe = async (pages: number) => {
      // Scrolls one page per pass, because a single long scroll would stop at the next style. The
      // sign of `pages` gives the direction: -4 makes four steps to the left.
      for (let i = 0; i < Math.abs(pages); i++) {
        await carousel.evaluate(
          (el, by) => el.scrollBy({ left: by, behavior: 'instant' }),
          Math.sign(pages) * pageWidth,
        );
      }
    };
    await swipe(2);
    // Stored values count from 0, so two steps from the first style store '2', the third one.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('displayType'))).toBe('2');
    await expect.poll(() => picker.locator('.display-select-stored').count()).toBeGreaterThan(0);
    // Climbs from the mark of the stored style to the element around it that carries `data-page`,
    // to learn which page it sits on.
    const stored = picker.locator('.display-select-stored').first().locator('xpath=ancestor::*[@data-page]');
    expect(await stored.getAttribute('data-page')).toBe('2');
    // The previews are the painters' own pictures.
    const loaded = await picker
      .locator('img')
      .evaluateAll((imgs) => imgs.slice(0, 5).map((img) => (img as HTMLImageElement).naturalWidth));
    // An image that failed to load has a natural width of 0.
    expect(loaded.every((w) => w > 0)).toBe(true);
    await page.screenshot({ path: join(artifactsDir, 'display_type_picker.png') });

    // It never goes left of the first page.
    await swipe(-4);
    expect(await carousel.evaluate((el) => el.scrollLeft)).toBe(0);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('displayType'))).toBe('0');
    // Past the fifth style the first comes again, then the fourth is reached by going back.
    await swipe(5);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('displayType'))).toBe('0');
    // The five steps before led to page 5, which repeats style 0. Two back from there is page 3,
    // so '3' is stored.
    await swipe(-2);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('displayType'))).toBe('3');

    await picker.locator('[data-page="3"] [data-testid="display-select-item"]').click();
    await picker.waitFor({ state: 'detached' });
    // Labels count from 1 and stored values from 0, so style 3 reads Type4.
    await expect.poll(() => button.textContent()).toBe('Type4');
    await expect.poll(() => display.getAttribute('data-style')).toBe('arc2');
    await page.screenshot({ path: join(artifactsDir, 'application_settings_type4.png') });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
