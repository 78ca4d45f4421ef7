import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { androidPhone } from '../support/android_phone';
import { artifactsDir } from '../support/chromium';
import { useSimBrowserSession } from '../support/sim_browser_session';

// The app as its users meet it: whole journeys on an Android phone, each from a fresh browser
// profile, against the simulated lens behind a granted serial port. Screenshots of every step
// are kept in .artifacts/journeys/.

const journeysDir = join(artifactsDir, 'journeys');

const phone = { ...androidPhone, deviceScaleFactor: 2 };

const connectedText = '已连接';
const disconnectedText = '未连接';
const settingErrorText = '设置更改失败。请重试。';
const unsupportedText = '所连接的镜头未受支持';
const mfReleasedText = '与镜头的连接已断开。对焦模式将变为AF。';
/** Where the lens keeps its settings, and the ring direction within them. */
const settingsPage = 0x0100;
const ringDirection = 0x01;
/** The first switch's function, and what the simulated lens starts with there. */
const switchFunction1 = 0x51;
const switchFunction1Held = 2;
/** The payload of the stop shortcut. */
const stopShortcut = '246,16,160,0,0,0';

const session = useSimBrowserSession();

beforeAll(() => {
  mkdirSync(journeysDir, { recursive: true });
});

interface Journey {
  readonly page: Page;
  readonly errors: string[];
  shot(name: string): Promise<void>;
}

/**
 * A fresh profile on a phone. The simulated lens lives in the page, so a reload would bring a new
 * one; like a real lens it should keep its memory and stay plugged in, so what the page kept in
 * session storage is put back into the new lens as it appears. `unplugged` starts the first visit
 * with the cable out.
 */
async function startJourney(
  name: string,
  options: { accepted?: boolean; unplugged?: boolean } = {},
): Promise<Journey> {
  const context: BrowserContext = await session.browser.newContext(phone);
  await context.addInitScript(
    ({ accepted, unplugged }) => {
      if (window !== window.top) return;
      if (accepted) localStorage.setItem('licensedVersion', '0');
      let lens:
        { state: { memory: { setByte(page: number, address: number, value: number): void } } } | undefined;
      let serial: { unplug(): void } | undefined;
      Object.defineProperty(window, 'simLens', {
        configurable: true,
        get: () => lens,
        set: (value: NonNullable<typeof lens>) => {
          lens = value;
          const kept = JSON.parse(sessionStorage.getItem('journeyLensMemory') ?? '[]') as [
            number,
            number,
            number,
          ][];
          for (const [page, address, byte] of kept) value.state.memory.setByte(page, address, byte);
        },
      });
      Object.defineProperty(window, 'simSerial', {
        configurable: true,
        get: () => serial,
        set: (value: NonNullable<typeof serial>) => {
          serial = value;
          if (unplugged && sessionStorage.getItem('journeyPlugged') === null) value.unplug();
        },
      });
    },
    { accepted: options.accepted ?? true, unplugged: options.unplugged ?? false },
  );
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  let step = 0;
  const shot = async (label: string): Promise<void> => {
    step++;
    await page.screenshot({
      path: join(journeysDir, `${name}_${String(step).padStart(2, '0')}_${label}.png`),
    });
  };
  return { page, errors, shot };
}

function stateText(page: Page): Promise<string | null> {
  return page.getByTestId('connection-state').textContent();
}

async function expectState(page: Page, text: string): Promise<void> {
  await expect.poll(() => stateText(page), { timeout: 10_000 }).toBe(text);
}

function lensByte(page: Page, address: number): Promise<number> {
  return page.evaluate(`simLens.state.memory.byte(${settingsPage}, ${address})`) as Promise<number>;
}

function directionButton(page: Page, label: '默认' | '反方向') {
  return page.getByTestId('ring-row-direction').getByRole('button', { name: label, exact: true });
}

function pressed(page: Page, label: '默认' | '反方向'): Promise<string | null> {
  return directionButton(page, label).getAttribute('aria-pressed');
}

async function openRingSettings(page: Page): Promise<void> {
  await page.getByTestId('switch-row-1').waitFor({ timeout: 10_000 });
  await page.getByRole('tab', { name: '对焦环设置' }).click();
  await directionButton(page, '默认').waitFor();
}

function receivedCount(page: Page): Promise<number> {
  return page.evaluate('simLens.received.length') as Promise<number>;
}

/** Payloads the lens received since `from`, as decimal lists, idle polls left out. */
function receivedSince(page: Page, from: number): Promise<string[]> {
  return page.evaluate(`simLens.received.slice(${from})
    .filter((p) => !(p[0] === 0xf6 && p[1] === 0x00))
    .map((p) => Array.from(p).join(','))`) as Promise<string[]>;
}

/** The page learns switch states from the lens's idle replies: waits until two were asked for. */
async function twoIdlePolls(page: Page): Promise<void> {
  const polls = 'simLens.received.filter((p) => p[0] === 0xf6 && p[1] === 0x00).length';
  const before = (await page.evaluate(polls)) as number;
  await expect.poll(() => page.evaluate(polls), { timeout: 10_000 }).toBeGreaterThanOrEqual(before + 2);
}

/** Down, a short hold, up, in the middle of an on-screen lens key. */
async function pressKey(page: Page, key: number, holdMs = 100): Promise<void> {
  const box = (await page
    .locator(`[data-testid="external-button-${key}"] [data-picture="${key}"]`)
    .boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(holdMs);
  await page.mouse.up();
}

/** The picture on the display's canvas; a canvas a worker paints is read through a copy. */
function displayPicture(page: Page): Promise<string> {
  return page.locator('.external-button-display-area canvas').evaluate((canvas) => {
    const shown = canvas as HTMLCanvasElement;
    const copy = document.createElement('canvas');
    copy.width = shown.width;
    copy.height = shown.height;
    copy.getContext('2d')!.drawImage(shown, 0, 0);
    return copy.toDataURL();
  });
}

describe('journeys on an Android phone against the simulated lens', () => {
  it('a newcomer: terms, tutorial, the lens plugged in and connected by itself, a ring setting changed in the lens and kept over a reload', async () => {
    const { page, errors, shot } = await startJourney('newcomer', { accepted: false, unplugged: true });
    await page.goto(session.url);
    const terms = page.locator('.page-route[data-route="termsConsent"]');
    await terms.waitFor();
    await expect.poll(() => terms.getByTestId('terms-text').textContent()).toContain('软件使用许可协议');
    await shot('terms');
    await terms.getByRole('button', { name: '允许' }).click();
    const tutorial = page.getByTestId('help-content');
    await tutorial.waitFor();
    await shot('tutorial');
    await tutorial.getByRole('button', { name: '开始' }).click();

    await page.getByTestId('main-page').waitFor();
    await expectState(page, disconnectedText);
    await page.getByTestId('lens-not-connected').waitFor();
    await shot('not_connected');

    // The cable goes in: the granted port appears and the app connects without being asked.
    await page.evaluate('simSerial.plugIn()');
    await expectState(page, connectedText);
    await openRingSettings(page);
    // The page shows what the lens holds.
    expect(await lensByte(page, ringDirection)).toBe(0);
    expect(await pressed(page, '默认')).toBe('true');
    await shot('lens_settings');

    await directionButton(page, '反方向').click();
    await expect.poll(() => lensByte(page, ringDirection), { timeout: 5000 }).toBe(1);
    await expect.poll(() => pressed(page, '反方向')).toBe('true');
    await shot('ring_reversed');

    // The lens keeps its memory and stays plugged in while the app reloads.
    await page.evaluate(`sessionStorage.setItem('journeyPlugged', '1');
      sessionStorage.setItem('journeyLensMemory', JSON.stringify([[${settingsPage}, ${ringDirection}, simLens.state.memory.byte(${settingsPage}, ${ringDirection})]]))`);
    await page.reload();
    await page.getByTestId('main-page').waitFor();
    expect(await page.locator('.page-route[data-route="termsConsent"]').count()).toBe(0);
    await expectState(page, connectedText);
    await openRingSettings(page);
    await expect.poll(() => pressed(page, '反方向'), { timeout: 5000 }).toBe('true');
    await shot('after_reload');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('remote control: an external button starts an A-B move that Stop ends, AF/MF switches, and a new display style redraws the display', async () => {
    const { page, errors, shot } = await startJourney('remote');
    // The development configuration turns the application settings entry on.
    await page.goto(`${session.url}?features=appSettingsMenuEnabled`);
    await page.getByTestId('main-page').waitFor();
    await expectState(page, connectedText);
    await page.getByTestId('bottom-bar').locator('[data-tab="remote"]').click();
    await page.getByTestId('external-button-page').waitFor();
    const area = page.locator('.external-button-display-area');
    await area.locator('canvas').waitFor({ timeout: 10_000 });
    await shot('remote_tab');

    // Button 2 runs the lens's two-second A-B focus move.
    const from = await receivedCount(page);
    await pressKey(page, 2);
    const overlay = page.getByTestId('changed-popup');
    await overlay.waitFor({ timeout: 5000 });
    await expect
      .poll(async () => Number(await overlay.getByRole('progressbar').getAttribute('aria-valuenow')), {
        timeout: 5000,
      })
      .toBeGreaterThan(0);
    await shot('ab_move_progress');
    await overlay.getByRole('button').click();
    await expect.poll(() => receivedSince(page, from), { timeout: 5000 }).toContain(stopShortcut);
    await overlay.waitFor({ state: 'detached', timeout: 5000 });
    expect(await page.evaluate('simLens.state.live.focus.isMovingAt(Date.now())')).toBe(false);
    await shot('ab_move_stopped');

    // AF/MF: the switch sends the lens's shortcut, and shows what the lens then reports.
    const afmf = page.getByTestId('af-mf-switch');
    expect(await afmf.getAttribute('data-picture')).toBe('af');
    await afmf.click();
    await expect.poll(() => afmf.getAttribute('data-picture'), { timeout: 5000 }).toBe('mf');
    expect(await page.evaluate('simLens.state.live.toggleMf')).toBe(true);
    await shot('mf');
    await afmf.click();
    await expect.poll(() => afmf.getAttribute('data-picture'), { timeout: 5000 }).toBe('af');
    expect(await page.evaluate('simLens.state.live.toggleMf')).toBe(false);

    // The display style, from the application settings in the drawer.
    expect(await area.getAttribute('data-style')).toBe('simpleBar');
    const before = await displayPicture(page);
    await page.getByRole('button', { name: 'menu', exact: true }).click();
    const drawer = page.getByTestId('top-drawer');
    await drawer.waitFor();
    await shot('drawer');
    await drawer.locator('[data-entry="applicationSettings"]').click();
    const styleButton = page.getByTestId('app-setting-displayType').getByRole('button');
    await styleButton.waitFor({ timeout: 5000 });
    await shot('application_settings');
    await styleButton.click();
    const picker = page.getByTestId('display-select');
    await picker.waitFor();
    const carousel = picker.locator('.display-select-carousel');
    const pageWidth = (await carousel.boundingBox())!.width * 0.5;
    for (let i = 0; i < 2; i++) {
      await carousel.evaluate((el, by) => el.scrollBy({ left: by, behavior: 'instant' }), pageWidth);
    }
    await expect.poll(() => page.evaluate(() => localStorage.getItem('displayType'))).toBe('2');
    await shot('display_picker');
    await picker.locator('[data-page="2"] [data-testid="display-select-item"]').click();
    await picker.waitFor({ state: 'detached' });
    await expect.poll(() => area.getAttribute('data-style'), { timeout: 5000 }).toBe('arc');
    await expect.poll(() => styleButton.textContent()).toBe('Type3');
    await page.locator('.main-popup-area .popup-header-button').click();
    await styleButton.waitFor({ state: 'detached' });
    await expect.poll(() => displayPicture(page), { timeout: 5000 }).not.toBe(before);
    await shot('display_arc');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('faults: the cable pulled during a write, plugged back, a refused write and a lens that fails the compatibility check', async () => {
    const { page, errors, shot } = await startJourney('faults');
    await page.goto(session.url);
    await page.getByTestId('main-page').waitFor();
    await expectState(page, connectedText);
    await openRingSettings(page);

    // In MF, so that the lens's loss is also told in words; the lens takes writes but never answers them.
    await page.evaluate('simLens.state.live.selectorMf = true');
    await twoIdlePolls(page);
    await page.evaluate(`simLens.faults.onlyCommands = new Set([0xf5]); simLens.faults.noAnswer = true`);
    const from = await receivedCount(page);
    await directionButton(page, '反方向').click();
    await expect
      .poll(async () => (await receivedSince(page, from)).some((p) => p.startsWith('245,')), {
        timeout: 5000,
      })
      .toBe(true);
    // The selector shows the choice at once; the lens's own value comes back with the next read.
    await page.evaluate('simSerial.unplug()');
    await page.getByText(mfReleasedText).waitFor({ timeout: 5000 });
    await expectState(page, disconnectedText);
    expect(await page.getByText(settingErrorText).count()).toBe(0);
    await shot('unplugged_during_write');
    await page.getByText(mfReleasedText).click();
    await page.getByTestId('lens-not-connected').waitFor({ timeout: 5000 });
    expect(await directionButton(page, '反方向').count()).toBe(0);
    await shot('not_connected');

    // Plugged back, a well-behaved lens: the app connects again by itself and shows what the lens holds.
    await page.evaluate(`simLens.faults.noAnswer = false; simLens.faults.onlyCommands = null;
      simLens.state.live.selectorMf = false; simSerial.plugIn()`);
    await expectState(page, connectedText);
    await openRingSettings(page);
    const held = await lensByte(page, ringDirection);
    await expect.poll(() => pressed(page, held === 1 ? '反方向' : '默认'), { timeout: 5000 }).toBe('true');
    await shot('reconnected');

    // A lens that refuses writes: a refused ring change falls back to what the lens holds ...
    await page.evaluate('simLens.faults.refuseWrites = 0x81');
    await directionButton(page, held === 1 ? '默认' : '反方向').click();
    await expect.poll(() => pressed(page, held === 1 ? '反方向' : '默认'), { timeout: 5000 }).toBe('true');
    expect(await lensByte(page, ringDirection)).toBe(held);
    // ... and a refused switch function brings the setting-error dialog.
    await page.getByRole('tab', { name: '自定义开关设置' }).click();
    await page.getByTestId('switch-row-1').click();
    const set = page.locator('.popup-footer button');
    await set.click();
    await set.click();
    await page.getByText(settingErrorText).waitFor({ timeout: 5000 });
    expect(await lensByte(page, switchFunction1)).toBe(switchFunction1Held);
    await shot('setting_error');
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByText(settingErrorText).waitFor({ state: 'detached' });
    await page.locator('.popup-card').waitFor({ timeout: 5000 });
    await page.evaluate('simLens.faults.refuseWrites = null');
    await page.keyboard.press('Escape');

    // A lens that fails the compatibility check, plugged in afresh: the unsupported dialog.
    await page.evaluate(
      `simLens.faults.compatibility = 'unsupportedSpec'; simSerial.unplug(); simSerial.plugIn()`,
    );
    const alert = page.locator('.modal-route[data-route="alert"]');
    await alert.waitFor({ timeout: 10_000 });
    expect(await alert.textContent()).toContain(unsupportedText);
    expect(await stateText(page)).toBe(disconnectedText);
    await shot('unsupported_lens');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => alert.count()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
