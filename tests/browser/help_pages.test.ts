/*
 * Walks through the help pages in a phone-sized browser: the first-start tutorial, the menus with
 * their topics, an animated page and the extras that feature flags turn on. Each test takes a new
 * profile from the shared session, so accepted terms don't carry over from one test to another.
 * Topics opened from the menus are found by their data-code. Pages load and slide asynchronously,
 * so the swipe and topic helpers return only once the page has settled, and the step after them
 * relies on that.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { useBrowserSession } from '../support/browser_session';
import { artifactsDir } from '../support/chromium';

const session = useBrowserSession();

/**
 * Only the page is returned, so each test closes the profile through page.context() at its end.
 */
async function phone(): Promise<Page> {
  // A fresh profile each time: empty local storage, as on a first install.
  const context = await session.browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  return context.newPage();
}

async function shot(page: Page, name: string): Promise<void> {
  // With recursive set, an existing folder is no error, so any test can be the first to save a
  // picture.
  mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: join(artifactsDir, `${name}.png`) });
}

/** Drags the shown topic one page on with the mouse, as a swipe to the left. */
async function swipeOn(page: Page, topic: Locator): Promise<void> {
  // Read before the drag, because the final check compares against it.
  const before = Number(await topic.getAttribute('data-page'));
  const box = (await topic.getByTestId('help-pager').boundingBox())!;
  const y = box.y + box.height * 0.3;
  // The drag covers 60% of the pager's width: on a pager 390 pixels wide, from x = 312 to x = 78.
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  // Eight intermediate moves make this a drag the pager can follow, instead of a single jump.
  await page.mouse.move(box.x + box.width * 0.2, y, { steps: 8 });
  await page.mouse.up();
  // Waits for exactly one page further, for example from 0 to 1. A swipe on the last page would
  // therefore time out.
  await expect.poll(() => topic.getAttribute('data-page')).toBe(String(before + 1));
}

/** The picture the shown page of a topic draws now. */
function shownPicture(topic: Locator, index: number): Locator {
  // The index counts from 0. The locator is looked up anew at each use, so it gives the picture as
  // it is at that moment.
  return topic.getByTestId('help-topic-page').nth(index).locator('img.help-picture');
}

test('a newcomer accepts the terms, swipes through the tutorial page by page and starts on the main page', async () => {
  const page = await phone();
  const errors: string[] = [];
  // Attached before the first navigation, so that errors thrown while the app loads are collected
  // too.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(session.url);
  await page.getByRole('button', { name: '允许' }).click();
  const topic = page.getByTestId('help-content');
  await topic.waitFor();
  expect(await topic.getAttribute('data-topic')).toBe('0');
  await expect.poll(() => topic.locator('.help-dots .dot-widget').count()).toBe(3);
  await shot(page, 'help_tutorial_first_page');

  await swipeOn(page, topic);
  // The expression gives false while the picture loads, which fails the number check and is
  // retried. A broken picture is complete but has width 0, so it fails as well.
  await expect
    .poll(() => shownPicture(topic, 1).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  await shot(page, 'help_tutorial_page2');
  await swipeOn(page, topic);
  // The last page: no dots, no skip, and the start button.
  expect(await topic.locator('.help-dots .dot-widget').count()).toBe(0);
  expect(await topic.locator('.help-skip').count()).toBe(0);
  await shot(page, 'help_tutorial_last_page');
  await topic.getByRole('button', { name: '开始' }).click();
  await page.getByTestId('main-page').waitFor();
  // A single route left means the terms and the tutorial are gone, not just covered by the main
  // page.
  expect(await page.locator('.page-route').count()).toBe(1);
  expect(errors).toEqual([]);
  await page.context().close();
});

/** Every picture of the open topic has loaded and drawn something. */
async function picturesLoaded(topic: Locator): Promise<boolean> {
  // A failed picture also counts as complete, hence the width check. A topic without pictures
  // passes, as every() is true for an empty list.
  return topic
    .locator('img.help-picture')
    .evaluateAll((imgs) =>
      imgs.every((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0),
    );
}

/** Opens the row of `code` in the shown menu, checks the topic's pages and pictures, and closes it again. */
async function visitTopic(
  page: Page,
  menu: Locator,
  code: string,
  pages: number,
  screenshot?: string,
): Promise<void> {
  await menu.locator(`button[data-code="${code}"]`).click();
  // The route's name is built from the code: topic 2 opens as help2. Looking inside it keeps the
  // menu underneath out of the matches.
  const route = page.locator(`.page-route[data-route="help${code}"]`);
  await route.waitFor();
  const topic = route.getByTestId('help-content');
  // The topic page's code arrives on demand the first time.
  await topic.waitFor();
  expect(await topic.getByTestId('help-topic-page').count(), `topic ${code}`).toBe(pages);
  await expect.poll(() => picturesLoaded(topic), { message: `pictures of topic ${code}` }).toBe(true);
  if (screenshot) await shot(page, screenshot);
  // The skip button while there are more pages, else the last page's close button: both go back.
  if (pages > 1) await topic.locator('.help-skip').click();
  else await topic.getByRole('button', { name: '关闭' }).click();
  // Waits until the topic is gone, so the next click lands on the menu and not on a page still
  // closing.
  await expect.poll(() => route.count()).toBe(0);
}

/** A returning user (terms accepted) opens the top help menu from the main page's drawer. */
async function openHelpMenu(page: Page, query = ''): Promise<void> {
  await page.goto(session.url + query);
  // Local storage belongs to the site, so the page has to be opened before the value can be set.
  // The reload then starts the app with it, and keeps the query with its feature flags.
  await page.evaluate(() => localStorage.setItem('licensedVersion', '0'));
  await page.reload();
  await page.getByTestId('main-page').waitFor();
  await page.getByRole('button', { name: 'menu', exact: true }).click();
  await page.getByTestId('top-drawer').locator('[data-entry="help"]').click();
}

test('every help topic opens from the help menus with its pages and pictures, and closes back to its menu', async () => {
  const page = await phone();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openHelpMenu(page);
  const top = page.getByTestId('help-page');
  await top.waitFor();
  // Compares the codes in order, so an added, missing or moved row fails here.
  expect(
    await top
      .locator('button[data-code]')
      .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-code'))),
  ).toEqual(['0', '1', '70', '71']);
  await shot(page, 'help_menu');
  await visitTopic(page, top, '0', 3);
  await visitTopic(page, top, '1', 5, 'help_topic_connect');

  // Each topic is paired with its expected number of pages: ['2', 4] means topic 2 has four.
  const subMenus: { code: string; testId: string; topics: [string, number][] }[] = [
    {
      code: '70',
      testId: 'help-lens-setting',
      topics: [
        ['2', 4],
        ['6', 2],
        ['7', 2],
        ['8', 4],
        ['9', 4],
        ['10', 2],
        ['11', 4],
        ['12', 1],
        ['13', 3],
      ],
    },
    {
      code: '71',
      testId: 'help-remote-set-button',
      topics: [
        ['3', 5],
        ['14', 1],
        ['20', 5],
        ['21', 5],
      ],
    },
  ];
  for (const sub of subMenus) {
    await top.locator(`button[data-code="${sub.code}"]`).click();
    const menu = page.getByTestId(sub.testId);
    await menu.waitFor();
    if (sub.code === '70') await shot(page, 'help_menu_lens_setting');
    for (const [code, pages] of sub.topics)
      await visitTopic(page, menu, code, pages, code === '14' ? 'help_topic_14' : undefined);
    // The last route in the document is the submenu just visited. Its back button returns to the
    // top menu, which the next round needs.
    await page.locator(`.page-route[data-route]`).last().getByRole('button', { name: 'back' }).click();
    await expect.poll(() => menu.count()).toBe(0);
  }
  expect(errors).toEqual([]);
  await page.context().close();
});

test('an animation page steps through its frames in the browser', async () => {
  const page = await phone();
  await openHelpMenu(page);
  await page.getByTestId('help-page').locator('button[data-code="70"]').click();
  await page.getByTestId('help-lens-setting').locator('button[data-code="11"]').click();
  const topic = page.locator('.page-route[data-route="help11"]').getByTestId('help-content');
  await topic.waitFor();
  await swipeOn(page, topic);
  const frame = shownPicture(topic, 1);
  // Two frames without holds at 1.5 s: both appear within a few seconds.
  const seen = new Set<string>();
  // Each poll adds the current source to the set, which ignores repeats. At 250 ms between polls a
  // 1.5 s frame is sampled several times, and both frames fit well within the 5 s limit.
  await expect
    .poll(
      async () => {
        seen.add((await frame.getAttribute('src')) ?? '');
        return seen.size;
      },
      { timeout: 5000, interval: 250 },
    )
    .toBe(2);
  await shot(page, 'help_topic_11_animation');
  await page.context().close();
});

test('with the gesture and ring features on, their menus and topics open too, and the optional pages appear', async () => {
  const page = await phone();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openHelpMenu(page, '?features=gestureControlEnabled,ringTabEnabled');
  const top = page.getByTestId('help-page');
  await top.waitFor();
  // Six rows instead of the four without the flags: 72 and 73 are the additions.
  expect(await top.locator('button[data-code]').count()).toBe(6);
  await visitTopic(page, top, '0', 5);
  // The flags also lengthen known topics: topic 0 has 5 pages instead of 3, and topic 3 has 6
  // instead of 5.
  for (const [code, testId, topic, pages] of [
    ['72', 'help-gesture-control', '4', 6],
    ['73', 'help-scroll-control', '5', 4],
    ['71', 'help-remote-set-button', '3', 6],
  ] as const) {
    await top.locator(`button[data-code="${code}"]`).click();
    const menu = page.getByTestId(testId);
    await menu.waitFor();
    await visitTopic(page, menu, topic, pages, code === '72' ? 'help_topic_gesture' : undefined);
    await page.locator('.page-route[data-route]').last().getByRole('button', { name: 'back' }).click();
    await expect.poll(() => menu.count()).toBe(0);
  }
  expect(errors).toEqual([]);
  await page.context().close();
});
