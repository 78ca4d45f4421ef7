import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { BrowserContextOptions, CDPSession, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { androidPhoneSideways, androidPhoneUpright } from '../support/android_phone';
import { artifactsDir } from '../support/chromium';
import { quarterTurned, unmatchedPixelShare, type Picture } from '../support/picture_difference';
import { useSimBrowserSession } from '../support/sim_browser_session';
import { chartHitAreas, withTimeline } from '../support/timeline_chart_probe';

// A phone held sideways in a browser tab, which no orientation lock keeps upright: the app's
// portrait frame, as wide as the window is high, is turned a quarter turn into the window, every
// page looks as it does on the phone held upright, and fingers reach what they land on.

const session = useSimBrowserSession();

beforeAll(() => {
  mkdirSync(artifactsDir, { recursive: true });
});

async function openApp(
  profile: BrowserContextOptions,
  query: string,
): Promise<{ page: Page; errors: string[]; touch: CDPSession }> {
  const context = await session.browser.newContext(profile);
  await context.addInitScript(() => {
    if (window === window.top) localStorage.setItem('licensedVersion', '0');
  });
  await context.route('https://**', (route) => route.abort('connectionrefused'));
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(session.url + query);
  await page.getByTestId('main-page').waitFor();
  await expect
    .poll(() => page.getByTestId('connection-state').textContent(), { timeout: 10_000 })
    .toBe('已连接');
  return { page, errors, touch: await context.newCDPSession(page) };
}

/**
 * Waits until nothing moves: every canvas holds its first frame, and no transition or animation
 * that ends is running. Those that never end (a spinner) are stopped at their start, so that both
 * pictures show them alike.
 */
async function settled(page: Page): Promise<void> {
  await expect.poll(() => page.locator('[data-painted="false"]').count(), { timeout: 5000 }).toBe(0);
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length,
      ),
    )
    .toBe(0);
  await page.evaluate(
    () =>
      new Promise((resolve) => {
        for (const animation of document.getAnimations()) {
          animation.pause();
          animation.currentTime = 0;
        }
        requestAnimationFrame(() => requestAnimationFrame(resolve));
      }),
  );
}

type Turn = 'counterClockwise' | 'clockwise' | undefined;

const turnOf = (page: Page) =>
  page
    .getByTestId('app-frame')
    .evaluate((frame) => frame.getAttribute('data-frame-turn') ?? undefined) as Promise<Turn>;

interface PlacedElement {
  readonly name: string;
  readonly box: readonly number[];
}

/**
 * Every element of the frame with its box in the frame's own coordinates: its box on the screen
 * turned back with the frame.
 */
function frameBoxes(page: Page): Promise<PlacedElement[]> {
  return page.getByTestId('app-frame').evaluate((frame) => {
    const f = frame.getBoundingClientRect();
    const turn = frame.getAttribute('data-frame-turn');
    const back = (x: number, y: number): [number, number] =>
      turn === 'counterClockwise'
        ? [f.bottom - y, x - f.left]
        : turn === 'clockwise'
          ? [y - f.top, f.right - x]
          : [x - f.left, y - f.top];
    const placed: PlacedElement[] = [];
    for (const element of frame.querySelectorAll('*')) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      const [x1, y1] = back(box.left, box.top);
      const [x2, y2] = back(box.right, box.bottom);
      placed.push({
        name: `${element.tagName.toLowerCase()}.${element.getAttribute('class') ?? ''}[${element.getAttribute('data-testid') ?? ''}]`,
        box: [Math.min(x1, x2), Math.min(y1, y2), Math.max(x1, x2), Math.max(y1, y2)],
      });
    }
    return placed;
  });
}

/**
 * The elements placed elsewhere than `want` places them. A pixel is let pass: a line of text
 * laid out in a window of another shape may set its baseline a pixel apart.
 */
function misplaced(seen: PlacedElement[], want: PlacedElement[]): string[] {
  const text = (p: PlacedElement | undefined) =>
    p ? `${p.name} ${p.box.map((v) => v.toFixed(1)).join(',')}` : 'none';
  return seen.flatMap((p, i) => {
    const w = want[i];
    const apart = !w || w.name !== p.name || p.box.some((v, k) => Math.abs(v - w.box[k]!) > 1.01);
    return apart ? [`${text(p)} / upright ${text(w)}`] : [];
  });
}

async function picture(page: Page, turn: Turn, name: string): Promise<Picture> {
  const shot = await page.screenshot();
  writeFileSync(join(artifactsDir, `phone_sideways_${name}.png`), shot);
  const image = await loadImage(shot);
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  const seen = {
    width: image.width,
    height: image.height,
    pixels: new Uint8ClampedArray(context.getImageData(0, 0, image.width, image.height).data),
  };
  // A frame turned counter-clockwise comes back upright turned clockwise.
  return turn === undefined ? seen : quarterTurned(seen, turn === 'counterClockwise');
}

const tap = (page: Page, selector: string) => page.locator(selector).first().tap();

/** The app's states compared, each reached on a freshly opened app. */
const views: { name: string; query: string; reach?: (page: Page) => Promise<void> }[] = [
  { name: 'lens_settings', query: '' },
  {
    name: 'function_selector',
    query: '',
    reach: async (page) => {
      await tap(page, '[data-testid="switch-row-2"]');
      await page.locator('.popup-card').waitFor();
    },
  },
  { name: 'remote', query: '?slot=1' },
  {
    name: 'remote_menu',
    query: '?slot=1',
    reach: async (page) => {
      await tap(page, '[aria-label="remote menu"]');
      await page.getByTestId('top-menu').waitFor();
    },
  },
  {
    name: 'drawer',
    query: '',
    reach: async (page) => {
      await tap(page, '[aria-label="menu"]');
      await page.getByTestId('drawer-layer').waitFor();
    },
  },
  {
    name: 'terms',
    query: '',
    reach: async (page) => {
      await tap(page, '[aria-label="menu"]');
      await tap(page, '[data-entry="terms"]');
      await expect.poll(() => page.locator('.page-route').count()).toBe(2);
    },
  },
  { name: 'info', query: '?slot=7' },
];

describe('the app on a phone held sideways', () => {
  it(
    'turns its portrait frame into the window, and every page looks as it does upright',
    { timeout: 240_000 },
    async () => {
      const upright = await openApp(androidPhoneUpright, '');
      const sideways = await openApp(androidPhoneSideways, '');
      const frame = (await sideways.page.getByTestId('app-frame').boundingBox())!;
      expect(frame).toEqual({ x: 0, y: 0, width: 915, height: 412 });
      const own = await sideways.page
        .getByTestId('app-frame')
        .evaluate((el) => [(el as HTMLElement).offsetWidth, (el as HTMLElement).offsetHeight]);
      expect(own).toEqual([412, 915]);
      expect(await turnOf(sideways.page)).toBe('counterClockwise');
      expect(await turnOf(upright.page)).toBeUndefined();

      for (const view of views) {
        for (const { page } of [upright, sideways]) {
          await page.goto(session.url + view.query);
          await page.getByTestId('main-page').waitFor();
          await expect
            .poll(() => page.getByTestId('connection-state').textContent(), { timeout: 10_000 })
            .toBe('已连接');
          await view.reach?.(page);
          await settled(page);
        }
        const [want, seen] = [await frameBoxes(upright.page), await frameBoxes(sideways.page)];
        expect(seen.length, view.name).toBe(want.length);
        expect(misplaced(seen, want).slice(0, 5), view.name).toEqual([]);
        const share = unmatchedPixelShare(
          await picture(upright.page, undefined, `${view.name}_upright`),
          await picture(sideways.page, 'counterClockwise', `${view.name}_sideways`),
          3,
        );
        // Text a pixel apart leaves a few edges unmatched; a page laid out otherwise, most of it.
        expect(share, view.name).toBeLessThan(0.01);
      }
      expect([...upright.errors, ...sideways.errors]).toEqual([]);
      await upright.page.context().close();
      await sideways.page.context().close();
    },
  );
});

/** Where a point of `selector`'s box, in the frame's own coordinates from its corner, is on the screen. */
async function onScreen(
  page: Page,
  selector: string,
  x: number,
  y: number,
): Promise<{ x: number; y: number }> {
  return page.evaluate(
    ([selector, x, y]) => {
      const frame = document.querySelector('[data-testid="app-frame"]')!;
      const f = frame.getBoundingClientRect();
      const box = document.querySelector(selector as string)!.getBoundingClientRect();
      // Counter-clockwise, the frame's x runs up the screen from its bottom and its y rightwards.
      const [left, top] = [f.bottom - box.bottom, box.left - f.left];
      const [fx, fy] = [left + (x as number), top + (y as number)];
      return { x: f.left + fy, y: f.bottom - fx };
    },
    [selector, x, y] as const,
  );
}

/** The own (unturned) size of the element matching `selector`. */
const ownSize = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => ({
      width: (el as HTMLElement).offsetWidth,
      height: (el as HTMLElement).offsetHeight,
    }));

/** Fingers down at `points` (on the screen), moved together by each step in turn, and lifted. */
async function touchDrag(
  touch: CDPSession,
  points: { x: number; y: number }[],
  steps: { dx: number; dy: number }[],
): Promise<void> {
  let [dx, dy] = [0, 0];
  const at = () => points.map((p, i) => ({ x: p.x + dx, y: p.y + dy, id: i + 1 }));
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at() });
  for (const step of steps) {
    dx += step.dx;
    dy += step.dy;
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at() });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const tapAt = (page: Page, point: { x: number; y: number }) => page.touchscreen.tap(point.x, point.y);

describe('fingers on a phone held sideways', () => {
  it('tap the lens display where they land, press the lens keys and turn a wheel', async () => {
    const { page, errors, touch } = await openApp(androidPhoneSideways, '?slot=1');
    const canvas = '.external-button-display-area canvas';
    await page.locator(canvas).waitFor({ timeout: 10_000 });
    const size = await ownSize(page, canvas);
    // Given as text, so the test runner leaves the app's import alone.
    const selected = () =>
      page.evaluate(
        "import('/src/models/ext_function_manager.ts').then((m) => m.ExtFunctionManager.current.selectedIndex)",
      );
    // The display takes a tap by the third of its width it lands in: the frame's width, which
    // runs up the screen.
    for (const index of [2, 0, 1]) {
      await tapAt(page, await onScreen(page, canvas, ((index + 0.5) * size.width) / 3, size.height / 2));
      await expect.poll(selected).toBe(index);
    }

    const from = (await page.evaluate('simLens.received.length')) as number;
    await page.locator('[data-testid="external-button-1"] [data-picture="1"]').tap();
    await expect
      .poll(async () =>
        (
          (await page.evaluate(
            `simLens.received.slice(${from}).map((p) => Array.from(p).join(','))`,
          )) as string[]
        ).filter((p) => /^246,[12],49,/.test(p)),
      )
      .toHaveLength(2);
    // A wheel of the button's setting popup turns with a finger drawn along the frame's height.
    await page.locator('[data-testid="external-button-1"] [data-picture="lens_button"]').tap();
    const wheel = page.locator('.popup-card [role="listbox"]').first();
    await wheel.waitFor();
    await settled(page);
    const chosen = () => wheel.locator('[aria-selected="true"]').textContent();
    const before = await chosen();
    const extent = await wheel
      .locator('[role="option"]')
      .first()
      .evaluate((el) => (el as HTMLElement).offsetHeight);
    const centre = await onScreen(page, '.popup-card [role="listbox"]', 20, extent * 2);
    const slow = { dx: -extent / 8, dy: 0 };
    await touchDrag(
      touch,
      [centre],
      Array.from({ length: 16 }, () => slow),
    );
    await settled(page);
    expect(await chosen()).not.toBe(before);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('turn a ring along the frame, one finger and two', async () => {
    const { page, errors, touch } = await openApp(androidPhoneSideways, '?features=ringTabEnabled&slot=5');
    const ring = '[data-testid="focus-ring-0"]';
    const offset = async () =>
      Number(await page.locator(`${ring} .ring-strip-content`).getAttribute('data-offset'));
    await expect.poll(offset, { timeout: 10_000 }).toBeGreaterThan(0);
    await page.getByTestId('scroll-afmf-notice').getByText('MF', { exact: true }).tap();
    await expect.poll(() => page.getByTestId('scroll-afmf-notice').count(), { timeout: 5000 }).toBe(0);
    const size = await ownSize(page, ring);
    const finger = await onScreen(page, ring, size.width / 2, size.height * 0.3);
    const start = await offset();
    // Up the frame is leftwards on the screen. The first 30 px take the drag past its slop; the
    // four moves after it turn the ring by 120 px.
    const left = { dx: -30, dy: 0 };
    await touchDrag(touch, [finger], [left, left, left, left, left]);
    const one = await offset();
    expect(one).toBeCloseTo(start + 120, 6);
    // A second finger on the ring, lower in the frame, halves the turn: both are counted on it.
    const right = { dx: 30, dy: 0 };
    await touchDrag(touch, [finger, { x: finger.x + 60, y: finger.y }], [right, right, right, right, right]);
    expect(await offset()).toBeCloseTo(one - 60, 6);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('work the timeline page, which asks for landscape and is shown as under the landscape lock', async () => {
    const { page, errors, touch } = await openApp(androidPhoneSideways, '?slot=6');
    const canvas = '[data-testid="timeline-chart"] canvas';
    await page.getByTestId('navigation-rail').waitFor();
    expect(await turnOf(page)).toBeUndefined();
    expect(await page.getByTestId('timeline-page').getAttribute('data-turned')).toBeNull();
    await expect
      .poll(() => withTimeline<string>(page, 'return engine.state.name;'), { timeout: 5000 })
      .toBe('waiting');
    // The chart stands upright on the screen at its own size.
    const size = await ownSize(page, canvas);
    const box = (await page.locator(canvas).boundingBox())!;
    expect([box.width, box.height]).toEqual([size.width, size.height]);
    expect(size.width).toBeGreaterThan(size.height);
    const chartPoint = (x: number, y: number) => ({ x: box.x + x, y: box.y + y });

    const irisMarkers = () => withTimeline<number>(page, 'return engine.info.irisMarkers.length;');
    const areas = await chartHitAreas(page, size.width, size.height);
    const add = areas.find((a) => a.target === 'irisAddButton')!;
    const remove = areas.find((a) => a.target === 'irisRemoveButton')!;
    await tapAt(page, chartPoint(add.x, add.y));
    await expect.poll(irisMarkers).toBe(1);
    await tapAt(page, chartPoint(remove.x, remove.y));
    await expect.poll(irisMarkers).toBe(0);

    // A drag along the time axis, across the screen, takes the needle to the end.
    const needle = areas.find((a) => a.target === 'needle')!;
    const from = chartPoint(needle.x, needle.y);
    const step = { dx: (box.x + box.width - from.x) / 8, dy: 0 };
    await touchDrag(
      touch,
      [from],
      Array.from({ length: 8 }, () => step),
    );
    expect(await withTimeline<number>(page, 'return engine.info.needle;')).toBe(
      await withTimeline<number>(page, 'return engine.info.total;'),
    );
    await page.screenshot({ path: join(artifactsDir, 'phone_sideways_timeline.png') });

    // Another tab: the app asks for portrait again, and the frame turns back into the window.
    // The browser may take a tap right after a drag's lift for the end of its fling: tapped
    // until it lands (the rail goes once the frame is turned).
    const lensTab = page.getByTestId('navigation-rail').locator('[data-tab="lens"]');
    await expect
      .poll(
        async () => {
          if ((await lensTab.count()) > 0) await lensTab.tap();
          return turnOf(page);
        },
        { timeout: 5000 },
      )
      .toBe('counterClockwise');
    await page.getByTestId('lens-setting-page').waitFor();
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
