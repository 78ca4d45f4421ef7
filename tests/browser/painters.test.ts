/*
 * Checks in a real browser page that icon glyphs are one em wide and that a lens display paints at
 * the device's density and reports taps. The page imports a harness module that measures or
 * mounts, and the tests judge the widths, pixels and tap records it yields.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import { useBrowserSession } from '../support/browser_session';
import { artifactsDir } from '../support/chromium';

const session = useBrowserSession();
/**
 * The page resolves this path against the server's address; Node never imports it.
 */
const harness = '/tests/browser/harness/painter_harness.tsx';

test('the icon fonts load in the page and lay every glyph out as one em, on the canvas and in elements', async () => {
  const page = await session.browser.newPage();
  await page.goto(session.url);
  // A string, so the test runner leaves the page's own module import alone.
  const widths = (await page.evaluate(`import('${harness}').then((m) => m.iconWidths())`)) as number[];
  expect(widths.length).toBeGreaterThan(0);
  // Zero digits allow a difference below 0.5: 40.4 passes, 40.6 fails.
  for (const width of widths) expect(width).toBeCloseTo(40, 0);
  const elements = (await page.evaluate(`import('${harness}').then((m) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    return m.elementIconWidths(host);
  })`)) as number[];
  expect(elements.length).toBeGreaterThan(0);
  for (const width of elements) expect(width).toBeCloseTo(40, 0);
  await page.close();
});

test('a lens display paints at the screen density and answers taps', async () => {
  const page = await session.browser.newPage({ viewport: { width: 400, height: 400 }, deviceScaleFactor: 2 });
  await page.goto(session.url);
  // The display sits at the page's origin, so mouse coordinates are also display coordinates. The
  // harness gets the same `taps` array that is read back below.
  await page.evaluate(`import('${harness}').then((m) => {
    document.body.innerHTML =
      '<div id="display" style="position:fixed;left:0;top:0;width:360px;height:240px;background:#000"></div>';
    window.taps = [];
    m.showDisplay(document.getElementById('display'), window.taps);
  })`);
  const canvas = page.locator('#display canvas');
  // 360 CSS pixels at density 2 make 720 canvas pixels.
  await expect.poll(() => canvas.evaluate((c: HTMLCanvasElement) => c.width)).toBe(720);
  // Some of the scale is lit: the painter drew on the real canvas.
  const lit = await canvas.evaluate((c: HTMLCanvasElement) => {
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let n = 0;
    // Pixels are four bytes, so index 3 is the first alpha; the div's black background is not
    // counted.
    for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) n++;
    return n;
  });
  expect(lit).toBeGreaterThan(1000);
  // x = 180 is the middle and gives `tappedExt2`, x = 30 gives `tappedExt1`. The records must
  // arrive in click order.
  await page.mouse.click(0.5 * 360, 100);
  await page.mouse.click(30, 100);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { taps: unknown[] }).taps))
    .toEqual([
      { event: 'tappedExt2', width: 360, height: 240 },
      { event: 'tappedExt1', width: 360, height: 240 },
    ]);
  mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: join(artifactsDir, 'painter_simple_bar.png') });
  await page.close();
});
