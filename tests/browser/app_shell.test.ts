/*
 * Loads the app in Chromium at several window sizes and checks the box its frame takes. The tests
 * share one browser and address through the session, but each opens its own page, since the
 * viewport is fixed there before the app loads. The first also checks the title, background, web
 * manifest and licence list.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import { useBrowserSession } from '../support/browser_session';
import { artifactsDir } from '../support/chromium';

const session = useBrowserSession();

test('the app starts with its title in a dark portrait frame', async () => {
  const page = await session.browser.newPage({ viewport: { width: 1024, height: 900 } });
  await page.goto(session.url);
  await expect.poll(() => page.title()).toBe('Lumivo Mobile');
  const frame = page.getByTestId('app-frame');
  await frame.waitFor();
  const box = await frame.boundingBox();
  expect(box).toMatchObject({ width: 400, height: 800 });
  // The first page a newcomer sees carries the app's name in its bar.
  await frame.getByText('QUOREL Lumivo Mobile', { exact: true }).waitFor();
  const background = await frame.evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(background).toBe('rgb(0, 0, 0)');
  // Fetching inside the page resolves the path against the app's own origin. The match ignores
  // other manifest fields.
  const manifest = await page.evaluate(async () => (await fetch('/manifest.webmanifest')).json());
  expect(manifest).toMatchObject({ name: 'Lumivo Mobile', orientation: 'portrait', display: 'standalone' });
  const licences = await page.evaluate(async () => (await fetch('/oss-licences.json')).json());
  expect(licences).toEqual(expect.arrayContaining([expect.objectContaining({ packages: ['preact'] })]));
  mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: join(artifactsDir, 'app_shell.png') });
  await page.close();
});

test('on a phone-sized screen the frame fills the screen', async () => {
  const page = await session.browser.newPage({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  await page.goto(session.url);
  const box = await page.getByTestId('app-frame').boundingBox();
  expect(box).toMatchObject({ width: 390, height: 844 });
  await page.close();
});

test('a wide window tall enough gets an upright portrait column; a short one, the portrait frame turned into it', async () => {
  // Each row holds the viewport, the expected turn attribute (null when absent), the box on the
  // screen and the frame's own size. At 1280 × 600 the column is 300 wide, so x is (1280 − 300) /
  // 2 = 490.
  for (const [viewport, turn, shown, own] of [
    [{ width: 1280, height: 600 }, null, { x: 490, y: 0, width: 300, height: 600 }, [300, 600]],
    [{ width: 844, height: 390 }, 'counterClockwise', { x: 0, y: 0, width: 844, height: 390 }, [390, 844]],
  ] as const) {
    const page = await session.browser.newPage({ viewport });
    await page.goto(session.url);
    const frame = page.getByTestId('app-frame');
    await frame.getByText('QUOREL Lumivo Mobile', { exact: true }).waitFor();
    expect(await frame.getAttribute('data-frame-turn')).toBe(turn);
    expect(await frame.boundingBox()).toEqual(shown);
    // The offset sizes ignore CSS transforms while the bounding box includes them, so a turned
    // frame is 390 × 844 here but 844 × 390 above.
    expect(
      await frame.evaluate((el) => [(el as HTMLElement).offsetWidth, (el as HTMLElement).offsetHeight]),
    ).toEqual(own);
    await page.close();
  }
});
