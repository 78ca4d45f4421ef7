/*
 * Draws gestures on the pad of the running app and checks the payloads that reach the simulated
 * lens, along with the icon and touch mark on the page. One-finger gestures use Playwright's
 * mouse; two-finger ones go through a DevTools session, because the mouse is a single pointer. As
 * the moves are spaced out in time, the app sees a gradual gesture and not a jump. Each check
 * reads only payloads received after a count taken just before the gesture.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { artifactsDir } from '../support/chromium';
import { useSimBrowserSession } from '../support/sim_browser_session';

// The gesture pad of the main page in Chromium, on the app's own client over the stand-in serial
// port whose far end is the simulated lens: circles drive focus and iris, swipes press its buttons.

const session = useSimBrowserSession();

async function openGesturePage(): Promise<{ page: Page; errors: string[]; touch: CDPSession }> {
  const context = await session.browser.newContext({
    viewport: { width: 400, height: 800 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript(() => {
    // Only the top frame stores the value; embedded frames are skipped, since touching storage can
    // throw in a sandboxed one.
    if (window === window.top) localStorage.setItem('licensedVersion', '0');
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${session.url}?features=gestureControlEnabled&slot=2`);
  await page.getByTestId('gesture-control-page').waitFor();
  // The gestures wait until the page reports its connection, so their payloads have a lens to
  // reach.
  await expect
    .poll(() => page.getByTestId('connection-state').textContent(), { timeout: 10_000 })
    .toBe('已连接');
  return { page, errors, touch: await context.newCDPSession(page) };
}

/** Payloads the simulated lens received since `from`, as decimal lists, idle polls left out. */
async function receivedSince(page: Page, from: number): Promise<string[]> {
  return (await page.evaluate(`simLens.received.slice(${from})
    .filter((p) => !(p[0] === 0xf6 && p[1] === 0x00))
    .map((p) => Array.from(p).join(','))`)) as string[];
}

function receivedCount(page: Page): Promise<number> {
  return page.evaluate('simLens.received.length') as Promise<number>;
}

const pause = (page: Page, ms: number) => page.waitForTimeout(ms);

/** One finger round a circle of radius 90 about the pad's middle; the finger stays down at the end. */
async function circleDown(
  page: Page,
  turns: number,
  opts: { down?: boolean } = {},
): Promise<{ x: number; y: number }> {
  const box = (await page.getByTestId('gesture-pad').boundingBox())!;
  const cx = box.x + box.width / 2;
  // The circle's centre lies at 60% of the pad's height, a little below the true middle.
  const cy = box.y + box.height * 0.6;
  await page.mouse.move(cx + 90, cy);
  if (opts.down ?? true) await page.mouse.down();
  // One turn is 24 moves of 15° each. The finger starts at the right and, as y grows downwards,
  // goes clockwise on the screen: at i = 6 it is straight below the centre.
  for (let i = 1; i <= 24 * turns; i++) {
    const a = (i * Math.PI) / 12;
    await page.mouse.move(cx + 90 * Math.cos(a), cy + 90 * Math.sin(a));
    await pause(page, 16);
  }
  return { x: cx, y: cy };
}

type Finger = { x: number; y: number; id: number };

/** Two fingers 60 px apart moved together by (dx, dy), then held for `holdMs` and lifted. */
async function twoFingerSwipe(
  page: Page,
  touch: CDPSession,
  dx: number,
  dy: number,
  holdMs = 0,
): Promise<void> {
  const box = (await page.getByTestId('gesture-pad').boundingBox())!;
  const x0 = box.x + box.width / 2 - 30;
  const y0 = box.y + box.height * 0.6;
  // `t` is the share of the way covered: with dx = −150, both fingers are 75 px left of their
  // start at t = 0.5, still 60 px apart.
  const at = (t: number): Finger[] => [
    { x: x0 + dx * t, y: y0 + dy * t, id: 1 },
    { x: x0 + 60 + dx * t, y: y0 + dy * t, id: 2 },
  ];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= 8; i++) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i / 8) });
    await pause(page, 16);
  }
  // While held, the fingers shift by 0 and 1 px in turn every 100 ms, so touch moves keep coming
  // without real travel. A hold of 2000 ms sends 20 of them; 0 sends none.
  for (let held = 0; held < holdMs; held += 100) {
    await pause(page, 100);
    const jiggle = at(1).map((f) => ({ ...f, x: f.x + ((held / 100) % 2) }));
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: jiggle });
  }
  // The touch list names the fingers still down, so an empty one lifts both together.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

function screenshot(page: Page, name: string) {
  mkdirSync(artifactsDir, { recursive: true });
  return page.screenshot({ path: join(artifactsDir, name) });
}

describe('the gesture control page against the simulated lens', () => {
  it('a one-finger circle sends manual focus steps and moves the focus; a double tap and circle the iris', async () => {
    const { page, errors } = await openGesturePage();
    await page.getByTestId('gesture-hints').waitFor();
    await screenshot(page, 'gesture_control_page.png');
    const focusBefore = (await page.evaluate('simLens.state.live.focus.target')) as number | undefined;

    let from = await receivedCount(page);
    await circleDown(page, 2);
    // The icon and the mark are checked before the finger lifts; the mark must be gone after it.
    await expect.poll(() => page.getByTestId('gesture-icon').getAttribute('data-icon-kind')).toBe('focus');
    await page.getByTestId('touch-view-mark').waitFor();
    await screenshot(page, 'gesture_control_page_focus.png');
    await page.mouse.up();
    await expect.poll(() => page.getByTestId('touch-view-mark').count()).toBe(0);
    const focus = (await receivedSince(page, from)).filter((p) => p.startsWith('246,32,'));
    expect(focus.length).toBeGreaterThan(3);
    // The lens may have no focus target at first; the comparison is made only when there was one
    // to move away from.
    if (focusBefore !== undefined) {
      await expect.poll(() => page.evaluate('simLens.state.live.focus.target')).not.toBe(focusBefore);
    }

    // A tap, then the second touch held down and circled: the iris.
    from = await receivedCount(page);
    const box = (await page.getByTestId('gesture-pad').boundingBox())!;
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height * 0.6;
    await page.mouse.move(cx + 90, cy);
    await page.mouse.down();
    await page.mouse.up();
    await pause(page, 60);
    await page.mouse.down();
    // The second touch is already down at the circle's starting point, so the helper must not
    // press again, and its first move causes no jump.
    await circleDown(page, 2, { down: false });
    await expect.poll(() => page.getByTestId('gesture-icon').getAttribute('data-icon-kind')).toBe('iris');
    await screenshot(page, 'gesture_control_page_iris.png');
    await page.mouse.up();
    await expect
      .poll(async () => (await receivedSince(page, from)).filter((p) => p.startsWith('246,33,')).length)
      .toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });

  it('two-finger swipes press the lens buttons once each and a swipe down toggles AF/MF once', async () => {
    const { page, errors, touch } = await openGesturePage();
    let from = await receivedCount(page);
    await twoFingerSwipe(page, touch, -150, 0, 2000);
    // Only the second number is kept, so the list reads as down, then up. Holding for two seconds
    // must not add a repeat.
    await expect
      .poll(async () =>
        (await receivedSince(page, from)).filter((p) => /^246,[12],49,/.test(p)).map((p) => p.split(',')[1]),
      )
      .toEqual(['1', '2']);

    from = await receivedCount(page);
    await twoFingerSwipe(page, touch, 0, 150);
    await expect
      .poll(async () => (await receivedSince(page, from)).filter((p) => p.startsWith('246,16,0,')))
      .toHaveLength(1);
    // A payload that should not come can't be polled for, so the test waits a while and then looks
    // once. The pattern needs a comma right after the 1 or 2, so the toggle's own "246,16,0,"
    // isn't counted as a button.
    await pause(page, 300);
    expect((await receivedSince(page, from)).filter((p) => /^246,[12],/.test(p))).toEqual([]);
    expect(errors).toEqual([]);
  });
});
