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

// The display worker following a moving lens, then the target frame: as the lens moves, and after
// a time bar that stood long enough to settle into the static layer shortens.
test.each([
  ['the display worker paints every style and tab of a moving lens', 'workerFrameDifferences'],
  ['a settled bar that shortens paints in every style and tab', 'settledChangeDifferences'],
])('%s as a fresh canvas does, within 3 of 255', async (_name, run) => {
  const page = await session.browser.newPage();
  await page.goto(session.url);
  const differences = (await page.evaluate(`import('${harness}').then((m) => m.${run}())`)) as {
    difference: number;
  }[];
  expect(differences).toHaveLength(5 * 4);
  expect(differences.filter((d) => d.difference > 3)).toEqual([]);
  await page.close();
});

test('a display given a new feed paints it from a new worker on a canvas of its own, and ends the first worker', async () => {
  const page = await session.browser.newPage({ deviceScaleFactor: 2 });
  await page.goto(session.url);
  const shown = (await page.evaluate(`import('${harness}').then((m) => m.changedFeed())`)) as {
    ended: boolean[];
    canvases: number;
    difference: number;
  };
  expect(shown).toEqual({ ended: [true, false], canvases: 1, difference: expect.any(Number) });
  expect(shown.difference).toBeLessThanOrEqual(3);
  await page.close();
});
