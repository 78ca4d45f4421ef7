/*
 * Clicks and key presses drive the page, and the outcome is read back as bytes of a simulated lens
 * that lives in the same browser page. Apart from the last test, which loads the app itself and
 * uses its `simLens` and `simSerial` globals, the tests start with `openPage`, which mounts the
 * harness and leaves the lens reachable as `harnessLens`. That global belongs to one page, so no
 * test sees bytes written by another. The selector is walked step by step: `turn` moves a wheel,
 * `pressSet` confirms the step, and `caption` tells which step is showing.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { artifactsDir } from '../support/chromium';
import { useSimBrowserSession } from '../support/sim_browser_session';

// The lens settings page in Chromium, on its own client over a stand-in
// serial port whose far end is the simulated lens; every change is checked
// in the lens's memory.

const harness = '/tests/browser/harness/lens_setting_harness.tsx';
/** Lens memory pages and addresses the checks read. */
const settingsPage = 0x0100;
const functionPage = 0x0101;
const ringDirection = 0x01;
/**
 * Base address: the byte of `switch-row-N` is checked at this address plus N, so row 3 is read at
 * 0x53.
 */
const buttonFunctions = 0x50;
const afLimitSetting2 = 0xe0;
const buttonDurations = 0x20;

const session = useSimBrowserSession();

/**
 * The script goes over as a string, so the import path is resolved by the page against the served
 * address, and `setUp` has to be written into it as JSON. Replacing the body first removes
 * whatever the served document had put there, leaving one copy of the rows for the test ids to
 * match.
 */
async function openPage(setUp: { mount?: number } = {}): Promise<Page> {
  const page = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(session.url);
  await page.evaluate(`import('${harness}').then((m) => {
    document.body.innerHTML = '<div id="harness"></div>';
    return m.showLensSettingPage(document.getElementById('harness'), ${JSON.stringify(setUp)});
  })`);
  await page.getByTestId('switch-row-1').waitFor();
  return page;
}

function memoryByte(page: Page, area: number, address: number): Promise<number> {
  return page.evaluate(`harnessLens.state.memory.byte(${area}, ${address})`) as Promise<number>;
}

/**
 * Polls instead of reading once, because a click returns before the write has travelled over the
 * serial link to the lens.
 */
async function expectByte(page: Page, area: number, address: number, value: number): Promise<void> {
  await expect.poll(() => memoryByte(page, area, address), { timeout: 5000 }).toBe(value);
}

/**
 * The sign of `steps` gives the direction and its size the number of presses: -2 presses ArrowUp
 * twice, 0 presses nothing. `wheel` counts the list boxes of the open card from 0.
 */
async function turn(page: Page, wheel: number, steps: number): Promise<void> {
  const target = page.locator('.popup-card [role="listbox"]').nth(wheel);
  for (let i = 0; i < Math.abs(steps); i++) await target.press(steps > 0 ? 'ArrowDown' : 'ArrowUp');
}

async function caption(page: Page): Promise<string> {
  return (await page.getByTestId('step-caption').textContent()) ?? '';
}

/**
 * The locator is strict: the click fails if the footer ever holds more than one button.
 */
async function pressSet(page: Page): Promise<void> {
  await page.locator('.popup-footer button').click();
}

async function selectorClosed(page: Page): Promise<void> {
  await page.locator('.popup-card').waitFor({ state: 'detached', timeout: 5000 });
}

function screenshot(page: Page, name: string) {
  mkdirSync(artifactsDir, { recursive: true });
  return page.screenshot({ path: join(artifactsDir, name) });
}

describe('the lens settings page against the simulated lens', () => {
  it('shows the switch and ring tabs and writes a ring direction change into the lens', async () => {
    const page = await openPage();
    await screenshot(page, 'lens_setting_buttons.png');
    await page.getByRole('tab', { name: '对焦环设置' }).click();
    await page.getByRole('button', { name: '反方向' }).click();
    await expectByte(page, settingsPage, ringDirection, 1);
    await screenshot(page, 'lens_setting_ring.png');
    // A swipe back to the first page selects its tab.
    await page.locator('.lens-setting-pages').evaluate((el) => el.scrollTo({ left: 0 }));
    // Polled, since the tab follows the scroll position and may change a moment after `scrollTo`
    // returns.
    await expect
      .poll(() => page.getByRole('tab', { name: '自定义开关设置' }).getAttribute('aria-selected'))
      .toBe('true');
    await page.close();
  });

  it('AF/MF switch and its operation', async () => {
    const page = await openPage();
    await page.getByTestId('switch-row-1').click();
    expect(await caption(page)).toBe('功能');
    await pressSet(page);
    expect(await caption(page)).toBe('<切换方法>');
    await turn(page, 0, 1);
    await screenshot(page, 'lens_setting_selector.png');
    await pressSet(page);
    await expectByte(page, settingsPage, buttonFunctions + 1, 1);
    await selectorClosed(page);
    await page.close();
  });

  it('AF limit, its range and its operation', async () => {
    const page = await openPage();
    await page.getByTestId('switch-row-3').click();
    await pressSet(page);
    expect(await caption(page)).toBe('<自动对焦限制范围设置>');
    // This moves the near wheel alone. Its index 2 ends up in the low four bits and the untouched
    // far index 10 in the high four: 10 * 16 + 2 = 0xa2.
    await turn(page, 0, 2);
    await pressSet(page);
    await turn(page, 0, 2);
    await pressSet(page);
    await expectByte(page, settingsPage, buttonFunctions + 3, 6);
    // Near at table index 2, far kept at index 10.
    await expectByte(page, settingsPage, afLimitSetting2 + 2, 0xa2);
    await selectorClosed(page);
    await page.close();
  });

  it('focus preset with its travel time', async () => {
    const page = await openPage();
    await page.getByTestId('switch-row-2').click();
    await turn(page, 0, -2);
    await pressSet(page);
    expect(await caption(page)).toBe('时间设定');
    await turn(page, 0, 2);
    await turn(page, 1, 1);
    await screenshot(page, 'lens_setting_travel_time.png');
    await pressSet(page);
    // One pass through the selector writes to two memory pages: the function at 0x52 of the
    // settings page, the travel time at 0x24 of the function page.
    await expectByte(page, settingsPage, buttonFunctions + 2, 22);
    await expectByte(page, functionPage, buttonDurations + 4, 51);
    await selectorClosed(page);
    await page.close();
  });

  it('on a lens of the follow-camera mount: follow-camera and the camera assignment with its operation', async () => {
    const page = await openPage({ mount: 2 });
    await page.getByRole('tab', { name: '对焦环设置' }).click();
    await page.getByText('相机设置优先').click();
    await expectByte(page, settingsPage, ringDirection, 2);
    await page.getByRole('tab', { name: '自定义开关设置' }).click();
    await page.getByTestId('switch-row-1').click();
    await turn(page, 0, -1);
    await pressSet(page);
    // Checks just that the selector has left its first step; the wording of the second caption is
    // not pinned down here.
    expect(await caption(page)).not.toBe('功能');
    await turn(page, 0, 1);
    await pressSet(page);
    await expectByte(page, settingsPage, buttonFunctions + 1, 10);
    await selectorClosed(page);
    await page.close();
  });

  it('a refused function write shows the setting-error dialog', async () => {
    const page = await openPage();
    await page.getByTestId('switch-row-1').click();
    await pressSet(page);
    // Set after the first confirmation, so the refusal meets the write sent by the second one.
    await page.evaluate('harnessLens.faults.refuseWrites = 0x81');
    await pressSet(page);
    await page.getByText('设置更改失败。请重试。').waitFor({ timeout: 5000 });
    await screenshot(page, 'lens_setting_refused.png');
    // A single read is enough: the dialog is already up, so the refusal has come back and the byte
    // must still hold 2.
    expect(await memoryByte(page, settingsPage, buttonFunctions + 1)).toBe(2);
    // The dialog lies over the selector: its OK takes the click, and the selector stays on its step.
    await page.getByRole('button', { name: 'OK' }).click({ timeout: 3000 });
    await page.getByText('设置更改失败。请重试。').waitFor({ state: 'detached' });
    expect(await caption(page)).toBe('<切换方法>');
    await page.close();
  });

  it("in the app's own Lens tab: a ring change lands in the lens, and pulling the cable in MF warns and returns to the first tab", async () => {
    const context = await session.browser.newContext({ viewport: { width: 400, height: 800 } });
    // Init scripts run before the page's own scripts, so the app finds the stored value on its
    // first look.
    await context.addInitScript(() => localStorage.setItem('licensedVersion', '0'));
    const page = await context.newPage();
    await page.goto(session.url);
    await page.getByTestId('switch-row-1').waitFor({ timeout: 10_000 });
    await page.getByRole('tab', { name: '对焦环设置' }).click();
    await page.getByRole('button', { name: '反方向' }).click();
    await expect
      .poll(() => page.evaluate(`simLens.state.memory.byte(${settingsPage}, ${ringDirection})`), {
        timeout: 5000,
      })
      .toBe(1);
    // The page learns the switch state from the lens's idle replies: wait until two have been asked for since.
    const idlePolls = 'simLens.received.filter((p) => p[0] === 0xf6).length';
    // Flag and count share one evaluation, so no request can slip in between them. With 7 requests
    // counted here, the wait below ends at 9; a single new one could be counted before its reply
    // had reached the page.
    const before = (await page.evaluate(`simLens.state.live.selectorMf = true; ${idlePolls}`)) as number;
    await expect.poll(() => page.evaluate(idlePolls), { timeout: 10_000 }).toBeGreaterThanOrEqual(before + 2);
    await page.evaluate('simSerial.unplug()');
    await page.getByText('与镜头的连接已断开。对焦模式将变为AF。').waitFor({ timeout: 5000 });
    await screenshot(page, 'lens_setting_mf_warning.png');
    await page.getByText('与镜头的连接已断开。对焦模式将变为AF。').click();
    // The switch is put back before the cable returns, so the lens that reconnects is no longer in
    // MF.
    await page.evaluate('simLens.state.live.selectorMf = false; simSerial.plugIn()');
    await page.getByTestId('switch-row-1').waitFor({ timeout: 10_000 });
    expect(await page.getByRole('tab', { name: '自定义开关设置' }).getAttribute('aria-selected')).toBe(
      'true',
    );
    await expect.poll(() => page.getByTestId('switch-row-1').isVisible()).toBe(true);
    await context.close();
  });
});
