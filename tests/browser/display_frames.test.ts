import { expect, test } from 'vitest';
import { useBrowserSession } from '../support/browser_session';

const session = useBrowserSession();
const harness = '/tests/browser/harness/display_frames_harness.ts';

test('every style and tab paints in Chromium through the app canvas host as on a fresh canvas, within 3 of 255', async () => {
  const page = await session.browser.newPage();
  await page.goto(session.url);
  // A string, so the test runner leaves the page's own module import alone.
  const differences = (await page.evaluate(`import('${harness}').then((m) => m.frameDifferences())`)) as {
    difference: number;
  }[];
  expect(differences).toHaveLength(5 * 4 * 4);
  expect(differences.filter((d) => d.difference > 3)).toEqual([]);
  await page.close();
});

test('the display worker paints every style and tab of a moving lens as a fresh canvas does, within 3 of 255', async () => {
  const page = await session.browser.newPage();
  await page.goto(session.url);
  const differences = (await page.evaluate(
    `import('${harness}').then((m) => m.workerFrameDifferences())`,
  )) as { difference: number }[];
  expect(differences).toHaveLength(5 * 4);
  expect(differences.filter((d) => d.difference > 3)).toEqual([]);
  await page.close();
});
