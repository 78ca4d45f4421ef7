/*
 * Follows a first visit from the terms to the main page and checks what the licensedVersion key in
 * local storage decides: without it the terms are shown, and with it they are skipped. Each test
 * starts in a fresh browser context, so no consent carries over, while a reload within a test
 * keeps what was stored.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { useBrowserSession } from '../support/browser_session';
import { artifactsDir } from '../support/chromium';

const session = useBrowserSession();

const termsRoute = '.page-route[data-route="termsConsent"]';

async function phone(): Promise<Page> {
  // Each context is a fresh profile: empty local storage, as on a first install.
  const context = await session.browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  return context.newPage();
}

test('a newcomer reads the terms, accepts, passes the tutorial and reaches the main page; a reload skips the terms', async () => {
  const page = await phone();
  const errors: string[] = [];
  // Attached before the first navigation so that errors thrown during start-up are caught as well.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(session.url);
  const terms = page.locator(termsRoute);
  await terms.waitFor();
  await expect
    .poll(() => terms.getByTestId('terms-text').textContent())
    .toContain('QUOREL Lumivo Mobile 软件使用许可协议');
  mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: join(artifactsDir, 'terms_page.png') });

  await terms.getByRole('button', { name: '允许' }).click();
  const tutorial = page.getByTestId('help-content');
  await tutorial.waitFor();
  expect(await tutorial.getAttribute('data-topic')).toBe('0');
  expect(await page.locator(termsRoute).count()).toBe(0);
  // Other browser tests write this same value beforehand to start past the terms, so a change to
  // it has to be made there too.
  expect(await page.evaluate(() => localStorage.getItem('licensedVersion'))).toBe('0');

  await tutorial.getByRole('button', { name: '开始' }).click();
  await page.getByTestId('main-page').waitFor();
  // Each step replaced the one before: nothing but the main page is on the stack.
  expect(await page.locator('.page-route').count()).toBe(1);

  await page.reload();
  await page.getByTestId('main-page').waitFor();
  // Counted after the main page has appeared; on a page still loading, a count of zero would prove
  // nothing.
  expect(await page.locator(termsRoute).count()).toBe(0);
  // The back gesture on the main page leaves the app rather than returning to the terms.
  await page.goBack();
  await page.getByTestId('closed-app').waitFor();
  expect(errors).toEqual([]);
  await page.context().close();
});

test('the terms scroll by mouse drag as well as by finger, and the button stays below them', async () => {
  const page = await session.browser.newPage({ viewport: { width: 1024, height: 900 } });
  await page.goto(session.url);
  const text = page.locator(termsRoute).getByTestId('terms-text');
  await text.waitFor();
  const box = (await text.boundingBox())!;
  const button = page.getByRole('button', { name: '允许' });
  const buttonTop = (await button.boundingBox())!.y;
  // The drag runs from 20 px above the bottom edge to 20 px below the top, so a text box 600 px
  // high gives 560 px of upward travel. The ten steps send moves in between, as a real drag does.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height - 20);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 20, { steps: 10 });
  await page.mouse.up();
  expect(await text.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
  // The button must keep its exact position, which shows that the text scrolled inside its own box
  // and not the page as a whole.
  expect((await button.boundingBox())!.y).toBe(buttonTop);
  // The drag was no tap: the terms are still there, unaccepted.
  expect(await page.evaluate(() => localStorage.getItem('licensedVersion'))).toBeNull();
  await page.close();
});

test('the close button of the terms leaves the app without storing a consent', async () => {
  const page = await phone();
  await page.goto(session.url);
  await page.locator(termsRoute).waitFor();
  await page.getByRole('button', { name: 'close' }).click();
  await page.getByTestId('closed-app').waitFor();
  expect(await page.evaluate(() => localStorage.getItem('licensedVersion'))).toBeNull();
  // The reload shows that leaving was not remembered either: with no stored consent, the app
  // starts at the terms again.
  await page.reload();
  await page.locator(termsRoute).waitFor();
  await page.context().close();
});
