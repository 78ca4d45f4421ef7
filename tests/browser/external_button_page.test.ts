/*
 * Drives the external buttons page with real pointer and key events and checks the outcome at both
 * ends: what the page shows, and what the simulated lens received or holds in its memory. Most
 * tests mount the page alone through a harness module, which exposes the lens and settings as
 * globals; the last one runs the whole app and reads the lens under another global. A test notes
 * the length of the lens's received list before it acts, then looks only at later payloads.
 * Results are mostly polled, because they arrive some time after the input.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { artifactsDir } from '../support/chromium';
import { useSimBrowserSession } from '../support/sim_browser_session';

// The external buttons page in Chromium, on its own client over a stand-in serial port whose far
// end is the simulated lens: the live display in every style, its taps and LEDs, the lens keys,
// an assignment written into the lens's memory, and the progress of a key-started move.

const harness = '/tests/browser/harness/external_button_harness.tsx';
const functionPage = 0x0101;
/**
 * Base addresses within the function page. The functions take one byte per button and the
 * durations two, so button 2 is at 0x40 + 1 = 0x41 and 0x78 + 2 = 0x7a.
 */
const extFunctions = 0x40;
const extFocusDurations = 0x78;
const focusPreset = 22;
const focusAB = 23;

const session = useSimBrowserSession();

async function openPage(setUp: { extFunctions?: number[] } = {}): Promise<{ page: Page; errors: string[] }> {
  const page = await session.browser.newPage({ viewport: { width: 390, height: 844 }, hasTouch: true });
  const errors: string[] = [];
  // Listening starts before the page loads, so uncaught errors during start-up are collected too.
  // The tests expect this list to be empty at their end.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(session.url);
  // The harness gets a new element in an emptied body, so the selectors below don't meet the app's
  // own markup. The set-up travels as JSON text inside the script, so it can hold only plain data.
  await page.evaluate(`import('${harness}').then((m) => {
    document.body.innerHTML = '<div id="harness"></div>';
    return m.showExternalButtonPage(document.getElementById('harness'), ${JSON.stringify(setUp)});
  })`);
  await page.getByTestId('external-button-page').waitFor();
  await page.locator('.external-button-display-area canvas').waitFor({ timeout: 10_000 });
  return { page, errors };
}

function screenshot(page: Page, name: string) {
  mkdirSync(artifactsDir, { recursive: true });
  return page.screenshot({ path: join(artifactsDir, name) });
}

/** Payloads the simulated lens received since `from`, as decimal lists, idle polls left out. */
async function receivedSince(page: Page, from: number): Promise<string[]> {
  // The slice comes before the filter, so `from` must be an index into the unfiltered list, as
  // `receivedCount` gives it. Payloads become text such as "246,1,49,1" because 0xf6 is 246, which
  // lets the tests match them by pattern.
  return (await page.evaluate(`harnessLens.received.slice(${from})
    .filter((p) => !(p[0] === 0xf6 && p[1] === 0x00))
    .map((p) => Array.from(p).join(','))`)) as string[];
}

function idlePollCount(page: Page): Promise<number> {
  return page.evaluate(
    'harnessLens.received.filter((p) => p[0] === 0xf6 && p[1] === 0x00).length',
  ) as Promise<number>;
}

function receivedCount(page: Page): Promise<number> {
  return page.evaluate('harnessLens.received.length') as Promise<number>;
}

function memoryByte(page: Page, address: number): Promise<number> {
  return page.evaluate(`harnessLens.state.memory.byte(${functionPage}, ${address})`) as Promise<number>;
}

function memoryU16(page: Page, address: number): Promise<number> {
  return page.evaluate(`harnessLens.state.memory.u16(${functionPage}, ${address})`) as Promise<number>;
}

/** Down, a short hold, up, on one press button (finger-like: pointer events at its middle). */
async function press(page: Page, selector: string, holdMs = 150): Promise<void> {
  // The raw mouse neither scrolls nor waits for the button to be ready, so the button must already
  // be visible inside the viewport. Bounding box and mouse share viewport coordinates.
  const box = (await page.locator(selector).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(holdMs);
  await page.mouse.up();
}

const keyButton = (n: number) => `[data-testid="external-button-${n}"] [data-picture="${n}"]`;
const gearButton = (n: number) => `[data-testid="external-button-${n}"] [data-picture="lens_button"]`;

async function turn(page: Page, wheel: number, steps: number): Promise<void> {
  // The wheel is counted from 0 in page order. The sign of `steps` picks the direction: 2 presses
  // ArrowDown twice, −1 presses ArrowUp once, and 0 does nothing.
  const target = page.locator('.popup-card [role="listbox"]').nth(wheel);
  for (let i = 0; i < Math.abs(steps); i++) await target.press(steps > 0 ? 'ArrowDown' : 'ArrowUp');
}

describe('the external buttons page against the simulated lens', () => {
  it('draws the live lens in each of the five styles, selects a tapped external function, and follows the LEDs', async () => {
    const { page, errors } = await openPage();
    const area = page.locator('.external-button-display-area');
    const styles = ['simpleBar', 'simpleArc', 'arc', 'arc2', 'easyInfo'];
    // The position in the list is the value written to the setting, so the order of the names
    // matters: index 2 must bring up "arc".
    for (const [index, style] of styles.entries()) {
      await page.evaluate(`harnessSettings.displayType.value = ${index}`);
      await expect.poll(() => area.getAttribute('data-style'), { timeout: 5000 }).toBe(style);
      // A few live replies drawn in this style.
      const polls = await idlePollCount(page);
      // At least three further polls must reach the lens before the screenshot: from 10, the count
      // has to get to 13.
      await expect.poll(() => idlePollCount(page), { timeout: 5000 }).toBeGreaterThan(polls + 2);
      await screenshot(page, `external_button_display_${style}.png`);
    }

    // A tap in the middle of each external function's area selects that function.
    await page.evaluate('harnessSettings.displayType.value = 0');
    await expect.poll(() => area.getAttribute('data-style')).toBe('simpleBar');
    const canvas = (await area.locator('canvas').boundingBox())!;
    // The harness works out the points for the canvas's size on the page, measured from its
    // corner, so the canvas position is added for the click.
    const points = (await page.evaluate(
      `import('${harness}').then((m) => m.extTapPoints(${canvas.width}, ${canvas.height}))`,
    )) as ({ x: number; y: number } | null)[];
    // The two taps expect different indices, so the second check can't pass on the selection the
    // first tap left.
    for (const index of [2, 1]) {
      const point = points[index];
      expect(point, `external function ${index + 1} has a tap area`).toBeTruthy();
      await page.mouse.click(canvas.x + point!.x, canvas.y + point!.y);
      await expect.poll(() => page.evaluate('harnessExtFunctions.selectedIndex')).toBe(index);
    }

    // The lens tells its LEDs in its replies to keys and shortcuts: the outlines stay off until
    // the first such reply, then the red LED frames the display in lime and the green one in white.
    const lit = (name: string) => page.getByTestId(`display-led-${name}`).getAttribute('data-lit');
    expect([await lit('lime'), await lit('white')]).toEqual(['false', 'false']);
    // Changing the lens's state alone shows nothing yet; the key press that follows brings the
    // reply that carries the new LED value.
    await page.evaluate('harnessLens.state.live.led = 0x01');
    await press(page, keyButton(1));
    await expect.poll(() => lit('lime'), { timeout: 5000 }).toBe('true');
    expect(await lit('white')).toBe('false');
    await screenshot(page, 'external_button_display_red_led.png');
    await page.evaluate('harnessLens.state.live.led = 0x04');
    await press(page, keyButton(1));
    await expect.poll(() => lit('white'), { timeout: 5000 }).toBe('true');
    expect(await lit('lime')).toBe('false');
    expect(errors).toEqual([]);
    await page.close();
  });

  it('key 1 goes down and up on the lens as the on-screen button does', async () => {
    const { page, errors } = await openPage();
    const from = await receivedCount(page);
    await press(page, keyButton(1), 200);
    // The poll passes only with exactly one down (second number 1) followed by one up (second
    // number 2) for this key. The patterns are anchored at the start only, so bytes after the
    // fourth number may vary.
    await expect
      .poll(async () => (await receivedSince(page, from)).filter((p) => /^246,[12],49,/.test(p)), {
        timeout: 5000,
      })
      .toEqual(['246,1,49,1', '246,2,49,1'].map((p) => expect.stringMatching(new RegExp(`^${p}`))));
    await screenshot(page, 'external_button_page.png');
    expect(errors).toEqual([]);
    await page.close();
  });

  it('assigns an A-B focus with a travel time to button 2 and writes both into the lens', async () => {
    // All three functions start out the same, so a write to the wrong button would show: button
    // 2's byte must change while button 1's keeps the preset.
    const { page, errors } = await openPage({ extFunctions: [focusPreset, focusPreset, focusPreset] });
    await press(page, gearButton(2));
    const popup = page.getByTestId('external-button-setting');
    await popup.waitFor();
    expect(await popup.getAttribute('data-ext')).toBe('2');
    // The lens's answer: none, focus preset (chosen, as the lens has it) and A-B focus.
    await page.locator('.popup-card [role="listbox"]').first().waitFor({ timeout: 5000 });
    await expect.poll(() => page.locator('.popup-card [role="listbox"]').count()).toBe(3);
    // The first wheel goes one step down, from the chosen focus preset to A-B focus. The other two
    // set the travel time, which is checked as a single 16-bit value below.
    await turn(page, 0, 1);
    await turn(page, 1, 1);
    await turn(page, 2, 5);
    await screenshot(page, 'external_button_setting.png');
    await page.locator('.popup-footer button').click();
    await popup.waitFor({ state: 'detached', timeout: 5000 });
    // Memory is polled even though the popup has gone, so the test doesn't depend on the writes
    // being finished when it closes.
    await expect.poll(() => memoryByte(page, extFunctions + 1), { timeout: 5000 }).toBe(focusAB);
    await expect.poll(() => memoryU16(page, extFocusDurations + 2), { timeout: 5000 }).toBe(35);
    expect(await memoryByte(page, extFunctions)).toBe(focusPreset);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('a key-started A-B move shows the progress overlay, and Stop sends the stop shortcut', async () => {
    const { page, errors } = await openPage();
    const from = await receivedCount(page);
    // Button 2 runs the lens's A-B focus move (2 s).
    await press(page, keyButton(2), 100);
    const overlay = page.getByTestId('changed-popup');
    await overlay.waitFor({ timeout: 5000 });
    // A missing attribute reads as null, which `Number` turns into 0, so the poll goes on until
    // the bar reports real progress.
    await expect
      .poll(async () => Number(await overlay.getByRole('progressbar').getAttribute('aria-valuenow')), {
        timeout: 5000,
      })
      .toBeGreaterThan(0);
    await screenshot(page, 'external_button_changed_popup.png');
    await overlay.getByRole('button').click();
    // `toContain` compares whole list entries, so the stop payload must match in full, though
    // others may come before or after it.
    await expect.poll(() => receivedSince(page, from), { timeout: 5000 }).toContain('246,16,160,0,0,0');
    await overlay.waitFor({ state: 'detached', timeout: 5000 });
    expect(errors).toEqual([]);
    await page.close();
  });

  it('in the whole app, the Remote tab draws the live lens and presses its keys', async () => {
    // A context of its own keeps this test's stored values apart from other pages. The init script
    // is added before the page opens, so the value is in place when the app first reads storage.
    const context = await session.browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
    });
    // The script runs in every frame; sandboxed ones (the news view) have no storage.
    await context.addInitScript(() => {
      try {
        localStorage.setItem('licensedVersion', '0');
      } catch {
        // not the app's frame
      }
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${session.url}?slot=1`);
    await page.getByTestId('external-button-page').waitFor({ timeout: 10_000 });
    await page.locator('.external-button-display-area canvas').waitFor({ timeout: 10_000 });
    await expect
      .poll(() => page.getByTestId('af-mf-switch').getAttribute('data-picture'), { timeout: 5000 })
      .toBe('af');
    const from = (await page.evaluate('simLens.received.length')) as number;
    await press(page, keyButton(3), 150);
    // Idle polls need no filter here: their second number is 0, and the pattern takes only 1 or 2.
    // The expected count of 2 is one down and one up for key 3.
    await expect
      .poll(
        async () =>
          (
            (await page.evaluate(
              `simLens.received.slice(${from}).map((p) => Array.from(p).join(','))`,
            )) as string[]
          ).filter((p) => /^246,[12],51,/.test(p)).length,
        { timeout: 5000 },
      )
      .toBe(2);
    await screenshot(page, 'external_button_in_app.png');
    expect(errors).toEqual([]);
    await context.close();
  });
});
