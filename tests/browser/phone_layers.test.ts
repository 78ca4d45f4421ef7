import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, BrowserContextOptions, Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { helpTopicPages } from '../../src/views/help_topic_pages';
import { androidPhone, androidPhoneOf } from '../support/android_phone';
import { artifactsDir } from '../support/chromium';
import { useSimBrowserSession } from '../support/sim_browser_session';
import { chartHitAreas, recordingCanvas, withTimeline } from '../support/timeline_chart_probe';

// The app on an Android-sized phone against the simulated lens: the back
// gesture closes what is open before it leaves, floating buttons never lie
// on one another, and small controls take taps on a finger-sized area.

const session = useSimBrowserSession();

beforeAll(() => {
  mkdirSync(artifactsDir, { recursive: true });
});

/**
 * The main page with the terms accepted and the lens connected; nothing leaves the machine.
 * `setUp` prepares the browser before the page loads.
 */
async function openMainPage(
  query: string,
  device: BrowserContextOptions = androidPhone,
  setUp?: (context: BrowserContext) => Promise<unknown>,
): Promise<{ page: Page; errors: string[] }> {
  const context = await session.browser.newContext(device);
  await context.addInitScript(() => {
    if (window === window.top) localStorage.setItem('licensedVersion', '0');
  });
  await context.route('https://**', (route) => route.abort('connectionrefused'));
  await setUp?.(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(session.url + query);
  await page.getByTestId('main-page').waitFor();
  await expectConnected(page);
  return { page, errors };
}

async function expectConnected(page: Page): Promise<void> {
  await expect
    .poll(() => page.getByTestId('connection-state').textContent(), { timeout: 10_000 })
    .toBe('已连接');
}

/** The phone's back gesture, as the browser hands it to the page. */
async function back(page: Page): Promise<void> {
  await page.goBack();
}

/** Back with `layer` open closes just that layer: the main page stays, and so does the lens. */
async function backCloses(page: Page, layer: Locator): Promise<void> {
  await layer.waitFor();
  await back(page);
  await layer.waitFor({ state: 'detached' });
  expect(await page.getByTestId('closed-app').count()).toBe(0);
  await page.getByTestId('main-page').waitFor();
  await expectConnected(page);
}

/** The phone screens the app was tried on, at such a phone's pixel density. */
const phoneScreens = [
  { width: 412, height: 915 },
  { width: 360, height: 740 },
];

/** One kind of control a finger taps, where it is found and how to get there. */
interface TouchTarget {
  /** The address query of the page it is on. */
  readonly page: string;
  /** The app started afresh, the terms not yet accepted. */
  readonly firstStart?: boolean;
  /** How to reach the controls once the page is open. */
  readonly reach?: (page: Page) => Promise<void>;
  readonly selector: string;
  /** A wrapper that takes the taps round a smaller control: a tap on it counts for the control it holds. */
  readonly area?: string;
  /** A slider acts on the press: a touch on it moves the thumb, and no click follows. */
  readonly pressOnly?: boolean;
}

const openDrawer = (page: Page) => page.getByRole('button', { name: 'menu', exact: true }).click();
const openTerms = async (page: Page) => {
  await openDrawer(page);
  await page.locator('[data-entry="terms"]').click();
};
const openRingMenu = async (page: Page) => {
  await page.getByTestId('bottom-bar').locator('[data-tab="ring"]').click();
  await page.getByRole('button', { name: 'ring menu' }).click();
};

const touchTargets: TouchTarget[] = [
  { page: '', selector: '.main-top-bar-title' },
  { page: '', selector: '.button-tag' },
  { page: '', selector: '[data-hero="lensinfo"]' },
  {
    page: '',
    reach: (page) => page.getByTestId('switch-row-1').click(),
    selector: '.popup-card .button-circle',
  },
  ...(
    [
      ['remote', 'remote menu'],
      ['ring', 'ring menu'],
      ['info', 'links'],
    ] as const
  ).map(([tab, button]) => ({
    page: '?features=ringTabEnabled',
    reach: (page: Page) => page.getByTestId('bottom-bar').locator(`[data-tab="${tab}"]`).click(),
    selector: `[aria-label="${button}"]`,
  })),
  {
    page: '?features=ringTabEnabled',
    reach: (page) => page.locator('.lens-setting-tab').nth(1).click(),
    selector: '.lens-setting-ring-list .selector-segment',
  },
  {
    page: '?features=ringTabEnabled',
    reach: openRingMenu,
    selector: '.popup-sheet-panel .selector-segment',
  },
  { page: '?features=ringTabEnabled', reach: openRingMenu, selector: '.menu-slider', pressOnly: true },
  { page: '?slot=5', selector: '.scroll-notice-afmf .app-button' },
  {
    page: '?slot=5',
    // Switched to MF, the notice gives way to the toggles.
    reach: async (page) => {
      await page.locator('.scroll-notice-afmf .app-button').click();
      await page.getByTestId('scroll-afmf-notice').waitFor({ state: 'detached' });
    },
    selector: '.scroll-toggle',
  },
  { page: '', reach: openDrawer, selector: '.top-drawer-update .app-button' },
  { page: '', reach: openTerms, selector: '.license-information > .app-button' },
  {
    page: '',
    reach: async (page) => {
      await openTerms(page);
      await page.locator('.license-information > .app-button').click();
    },
    selector: '.alert-dialog-actions > button',
  },
  { page: '', firstStart: true, selector: '.license-information > .app-button' },
  {
    page: '',
    firstStart: true,
    // The tutorial's last page.
    reach: async (page) => {
      await page.getByRole('button', { name: '允许' }).click();
      const pager = page.getByTestId('help-pager');
      await pager.waitFor();
      await pager.evaluate((element) => (element.scrollLeft = element.scrollWidth));
      await expect.poll(() => page.getByTestId('help-content').getAttribute('data-page')).toBe('2');
    },
    selector: '.help-start-close .app-button',
  },
  {
    page: '',
    // A one-page help topic.
    reach: async (page) => {
      await openDrawer(page);
      await page.locator('[data-entry="help"]').click();
      await page.getByTestId('help-page').locator('button[data-code="70"]').click();
      await page.getByTestId('help-lens-setting').locator('button[data-code="12"]').click();
    },
    selector: '.help-start-close .app-button',
  },
  {
    page: '',
    // The cable pulled out: no lens is granted any more.
    reach: (page) =>
      page.evaluate(() => (globalThis as unknown as { simSerial: { unplug(): void } }).simSerial.unplug()),
    selector: '.connection-explain .app-button',
  },
  { page: '?slot=8', selector: '.ring-pulse-field' },
  // The drop-down's band, 48 high, takes the taps round it.
  { page: '?slot=9', selector: '[data-testid="test-group"]', area: '.test-group-hit-area' },
  { page: '?slot=10', selector: '.debug-page-buttons > button' },
];

/** What the page reports of one tap on a control, found by `selector` and index, with `area` and `pressOnly` as in `TouchTarget`. */
type TapProbe = [selector: string, index: number, area: string, pressOnly: boolean];

/**
 * Puts the page's side of the touch test in place: `corners` scrolls a
 * control into view and gives the first and last whole pixels of the 48 × 48
 * box centred on it (hit-testing goes by whole pixels), each with what the
 * page's hit-testing finds there; `arm` makes the next touch reach nothing but
 * the probe, so one tap changes nothing for the next; `missed` tells whether
 * the armed touch missed the control.
 */
async function installTouchProbe(page: Page): Promise<void> {
  await page.evaluate(() => {
    const controlOf = (selector: string, index: number) =>
      document.querySelectorAll<HTMLElement>(selector)[index]!;
    const lands = (hit: unknown, control: HTMLElement, area: string) =>
      hit instanceof Element &&
      (control.contains(hit) ||
        hit.closest('label')?.control === control ||
        (area !== '' && hit.matches(area) && hit.contains(control)));
    const name = (element: unknown) =>
      element instanceof Element ? element.outerHTML.slice(0, 60) : 'nothing';
    let seen: Record<string, EventTarget | null> = {};
    const probe = {
      corners([selector, index, area]: TapProbe) {
        const control = controlOf(selector, index);
        control.scrollIntoView({ block: 'center', inline: 'center' });
        const box = control.getBoundingClientRect();
        if (box.width === 0) return [];
        const span = (centre: number) => [Math.ceil(centre - 24), Math.floor(centre + 24) - 1] as const;
        const [left, right] = span(box.left + box.width / 2);
        const [top, bottom] = span(box.top + box.height / 2);
        return [
          [left, top],
          [right, top],
          [left, bottom],
          [right, bottom],
        ].map(([x, y]) => {
          const hit = document.elementFromPoint(x!, y!);
          return { x: x!, y: y!, hit: lands(hit, control, area) ? undefined : name(hit) };
        });
      },
      arm() {
        seen = {};
        for (const type of [
          'pointerdown',
          'pointerup',
          'touchstart',
          'touchend',
          'mousedown',
          'mouseup',
          'click',
        ])
          window.addEventListener(
            type,
            (event) => {
              seen[type] ??= event.target;
              event.stopPropagation();
              if (type === 'click') event.preventDefault();
            },
            { capture: true, once: true },
          );
      },
      missed([selector, index, area, pressOnly]: TapProbe) {
        const control = controlOf(selector, index);
        const clicked = pressOnly ? seen.click === undefined : lands(seen.click, control, area);
        if (lands(seen.pointerdown, control, area) && clicked) return undefined;
        return `touch down on ${name(seen.pointerdown)}, click on ${name(seen.click)}`;
      },
    };
    Object.assign(window, { touchProbe: probe });
  });
}

/** The page with its probe in place. */
interface ProbedWindow {
  readonly touchProbe: {
    corners(probe: TapProbe): { x: number; y: number; hit: string | undefined }[];
    arm(): void;
    missed(probe: TapProbe): string | undefined;
  };
}

/**
 * Taps the first and last whole pixels of the 48 × 48 box centred on each
 * control matching `target.selector` and returns the taps that another
 * element got: both the page's hit-testing there and a touch there (pointer
 * down, then up) must find the control, on a field's label or on a wrapper
 * matching `area` that holds the control; on a slider, the touch's press must
 * and no click follows. Hit-testing alone shows the control's own area; the
 * touch shows that no neighbour takes the tap, where the browser moves a
 * touch onto the nearest control.
 */
async function missedTouches(page: Page, target: TouchTarget): Promise<string[]> {
  await page.locator(target.selector).first().waitFor();
  await installTouchProbe(page);
  const count = await page.locator(target.selector).count();
  const missed: string[] = [];
  for (let i = 0; i < count; i++) {
    const probe: TapProbe = [target.selector, i, target.area ?? '', target.pressOnly === true];
    const label = await page
      .locator(target.selector)
      .nth(i)
      .evaluate((control) => control.outerHTML.slice(0, 80));
    for (const { x, y, hit } of await page.evaluate(
      (probe) => (window as unknown as ProbedWindow).touchProbe.corners(probe),
      probe,
    )) {
      if (hit !== undefined) missed.push(`${label} at ${x},${y}: hit-testing finds ${hit}`);
      await page.evaluate(() => (window as unknown as ProbedWindow).touchProbe.arm());
      await page.touchscreen.tap(x, y);
      const miss = await page.evaluate(
        (probe) => (window as unknown as ProbedWindow).touchProbe.missed(probe),
        probe,
      );
      if (miss !== undefined) missed.push(`${label} at ${x},${y}: ${miss}`);
    }
  }
  return missed;
}

/**
 * Where a point of the timeline chart's canvas, in the canvas's own
 * coordinates, lies on the screen, however the page has turned the chart: a
 * mark put at that point inside the chart says.
 */
function chartOnScreen(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  return page.evaluate(
    ([x, y]) => {
      const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="timeline-chart"] canvas')!;
      const holder = canvas.parentElement!;
      const position = holder.style.position;
      if (getComputedStyle(holder).position === 'static') holder.style.position = 'relative';
      const mark = document.createElement('div');
      mark.style.cssText = `position: absolute; left: ${canvas.offsetLeft + x}px; top: ${canvas.offsetTop + y}px; width: 0; height: 0`;
      holder.append(mark);
      const { left, top } = mark.getBoundingClientRect();
      mark.remove();
      holder.style.position = position;
      return { x: left, y: top };
    },
    [x, y] as const,
  );
}

/** Touches (x, y) and waits for the click that ends the touch, if the touch ends in one. */
async function touchAt(page: Page, at: { x: number; y: number }): Promise<void> {
  await page.evaluate(() => {
    Object.assign(window, { touchClicked: false });
    window.addEventListener('click', () => Object.assign(window, { touchClicked: true }), {
      capture: true,
      once: true,
    });
  });
  await page.touchscreen.tap(at.x, at.y);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { touchClicked: boolean }).touchClicked))
    .toBe(true);
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: join(artifactsDir, `phone_layers_${name}.png`) });

describe('the app on a phone against the simulated lens', () => {
  it('back closes the drawer, each popup, sheet and dialog on top, and leaves only from the bare main page', async () => {
    const { page, errors } = await openMainPage('?features=appSettingsMenuEnabled');
    const menuButton = page.getByRole('button', { name: 'menu', exact: true });

    await menuButton.click();
    await backCloses(page, page.getByTestId('drawer-layer'));

    // The function selector, on its first step and on an inner one: back is its own back.
    await page.getByTestId('switch-row-2').click();
    const selector = page.locator('.popup-card');
    await selector.waitFor();
    const firstCaption = await page.getByTestId('step-caption').textContent();
    await page.locator('.popup-footer button').click();
    await expect.poll(() => page.getByTestId('step-caption').textContent()).not.toBe(firstCaption);
    await back(page);
    await expect.poll(() => page.getByTestId('step-caption').textContent()).toBe(firstCaption);
    await backCloses(page, selector);

    await menuButton.click();
    await page.locator('[data-entry="applicationSettings"]').click();
    await page.getByTestId('app-setting-displayType').waitFor();
    await shot(page, 'application_settings');
    await backCloses(page, page.getByTestId('popup-card'));

    await page.getByTestId('main-top-bar-title').click();
    await backCloses(page, page.getByTestId('simple-popup'));

    await page.locator('[data-hero="lensinfo"]').click();
    await backCloses(page, page.getByTestId('lens-info-popup'));

    await page.getByTestId('bottom-bar').locator('[data-tab="remote"]').click();
    await page.getByRole('button', { name: 'remote menu' }).click();
    await backCloses(page, page.getByTestId('top-menu'));

    // The terms page's decline question takes back as its "no": nothing is stored, the page stays.
    await menuButton.click();
    await page.locator('[data-entry="terms"]').click();
    const decline = page.locator('.page-route').last().locator('.button-secondary');
    await decline.click();
    const question = page.locator('.modal-route[data-route="licenseReject"]');
    await question.waitFor();
    await back(page);
    await question.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => localStorage.getItem('licensedVersion'))).toBe('0');
    expect(await page.locator('.page-route').count()).toBe(2);
    await back(page);
    await expect.poll(() => page.locator('.page-route').count()).toBe(1);
    await expectConnected(page);

    // With nothing open, back on the main page leaves the app.
    await back(page);
    await page.getByTestId('closed-app').waitFor();
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('no floating button lies on another, and lists end clear of them', async () => {
    const { page, errors } = await openMainPage('');
    for (const slot of [8, 9, 10]) {
      await page.goto(`${session.url}?slot=${slot}`);
      await page.locator(`[data-slot-host="${slot}"] button.tool-page-fab`).waitFor();
      await shot(page, `fabs_slot${slot}`);
      const report = await page.evaluate(() => {
        const buttons = [...document.querySelectorAll<HTMLElement>('.tool-page-fab, .page-frame-fab button')];
        const boxes = buttons.map((button) => button.getBoundingClientRect());
        const overlaps: string[] = [];
        boxes.forEach((a, i) =>
          boxes.forEach((b, j) => {
            const apart = a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top;
            if (i < j && !apart) overlaps.push(`${buttons[i]!.outerHTML} / ${buttons[j]!.outerHTML}`);
          }),
        );
        // Every point of a button, its edges included, is a tap on that button.
        const covered: string[] = [];
        buttons.forEach((button, i) => {
          const box = boxes[i]!;
          for (const [x, y] of [
            [box.left + box.width / 2, box.top + 1],
            [box.left + box.width / 2, box.bottom - 1],
            [box.left + 1, box.top + box.height / 2],
            [box.right - 1, box.top + box.height / 2],
          ] as const) {
            const hit = document.elementFromPoint(x, y);
            if (!hit || !button.contains(hit)) covered.push(`${button.outerHTML} at ${x},${y}`);
          }
        });
        // A list scrolled to its end shows its last row above every floating button.
        const list = document.querySelector<HTMLElement>('.main-slot:not([hidden]) .tool-page-list');
        let lastRowClear = true;
        if (list) {
          // Long enough to scroll: copies of its last row.
          const row = list.lastElementChild!;
          for (let i = 0; i < 40; i++) list.append(row.cloneNode(true));
          list.scrollTop = list.scrollHeight;
          const last = list.lastElementChild!.getBoundingClientRect();
          lastRowClear = last.bottom <= Math.min(...boxes.map((box) => box.top));
        }
        return { count: buttons.length, overlaps, covered, lastRowClear };
      });
      expect(report.count, `slot ${slot}`).toBe(2);
      expect(report.overlaps, `slot ${slot}`).toEqual([]);
      expect(report.covered, `slot ${slot}`).toEqual([]);
      expect(report.lastRowClear, `slot ${slot}`).toBe(true);
    }
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a touch on the focus add button of the timeline chart opens the marker dialog, which stays until a tap on its barrier', async () => {
    const { page, errors } = await openMainPage('?slot=6');
    const canvas = page.getByTestId('timeline-chart').locator('canvas');
    // Painted at its size: only then are the hit areas where the picture shows them.
    await expect
      .poll(() =>
        canvas.evaluate(
          (c: HTMLCanvasElement) =>
            c.offsetWidth > 0 && c.width === Math.round(c.offsetWidth * devicePixelRatio),
        ),
      )
      .toBe(true);
    const [width, height] = await canvas.evaluate((c: HTMLCanvasElement) => [c.offsetWidth, c.offsetHeight]);
    const add = (await chartHitAreas(page, width!, height!)).find(
      (area) => area.target === 'focusAddButton',
    )!;
    const focusMarkers = () => withTimeline<number>(page, 'return engine.info.focusMarkers.length;');
    const before = await focusMarkers();
    const dialog = page.locator('.modal-route[data-route="focusMarker"]');

    // The touch opens the dialog as it goes down; its click, on the barrier shown meanwhile, leaves it open.
    await touchAt(page, await chartOnScreen(page, add.x, add.y));
    await dialog.waitFor();
    await touchAt(page, { x: 5, y: 5 });
    await dialog.waitFor({ state: 'detached' });
    expect(await focusMarkers()).toBe(before);

    await touchAt(page, await chartOnScreen(page, add.x, add.y));
    const af = (await dialog.getByRole('button', { name: 'AF' }).boundingBox())!;
    await touchAt(page, { x: af.x + af.width / 2, y: af.y + af.height / 2 });
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(focusMarkers).toBe(before + 1);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it.each(phoneScreens)(
    'every control a finger taps takes touches on the 48 × 48 box round it, on a $width × $height phone',
    async (screen) => {
      const errors: string[] = [];
      /** A phone of this screen, the terms accepted or, for a first start, not. */
      const phone = async (accepted: boolean) => {
        const context = await session.browser.newContext({
          ...androidPhone,
          viewport: screen,
          deviceScaleFactor: 2.625,
        });
        await context.addInitScript((accepted) => {
          if (window !== window.top) return;
          if (accepted) localStorage.setItem('licensedVersion', '0');
          else localStorage.removeItem('licensedVersion');
        }, accepted);
        await context.route('https://**', (route) => route.abort('connectionrefused'));
        const page = await context.newPage();
        page.on('pageerror', (error) => errors.push(error.message));
        return page;
      };
      const [returning, newcomer] = [await phone(true), await phone(false)];
      const missed: string[] = [];
      for (const target of touchTargets) {
        const page = target.firstStart ? newcomer : returning;
        await page.goto(session.url + target.page);
        if (!target.firstStart) {
          await page.getByTestId('main-page').waitFor();
          await expectConnected(page);
        }
        await target.reach?.(page);
        for (const miss of await missedTouches(page, target))
          missed.push(`${target.page} ${target.selector}: ${miss}`);
      }
      expect(missed).toEqual([]);
      expect(errors).toEqual([]);
      await returning.context().close();
      await newcomer.context().close();
    },
    240_000,
  );
});

interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

async function boxOf(locator: Locator): Promise<Box> {
  const box = (await locator.boundingBox())!;
  return { left: box.x, top: box.y, right: box.x + box.width, bottom: box.y + box.height };
}

const apart = (a: Box, b: Box) =>
  a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top;

/** The timeline chart's size, once it is painted at that size. */
async function paintedChartSize(page: Page): Promise<{ width: number; height: number }> {
  const canvas = page.locator('[data-testid="timeline-chart"] canvas');
  await expect
    .poll(() =>
      canvas.evaluate(
        (c: HTMLCanvasElement) => c.width > 0 && c.width === Math.round(c.offsetWidth * devicePixelRatio),
      ),
    )
    .toBe(true);
  return canvas.evaluate((c: HTMLElement) => ({ width: c.offsetWidth, height: c.offsetHeight }));
}

describe.each([
  [412, 915],
  [360, 740],
])('on a %i × %i phone', (width, height) => {
  const phone = androidPhoneOf(width, height);

  it('the timeline chart draws each row value clear of its icon and its buttons', async () => {
    const { page, errors } = await openMainPage('?slot=6', phone);
    const size = await paintedChartSize(page);
    await shot(page, `timeline_${width}`);
    // The app's painter with the page's fonts at the chart's size, the lens at 0.72 m in MF:
    // where it draws each text and icon across the chart.
    const chart = await withTimeline<{
      margin: number;
      iris: string;
      spans: { name: string; left: number; right: number }[];
    }>(
      page,
      `await document.fonts.ready;
      ${recordingCanvas}
      const info = Object.assign(Object.create(Object.getPrototypeOf(engine.info)), engine.info, {
        active: true,
        isAF: false,
        focusValue: 5689,
      });
      const paintInfo = new TimelinePaintInfo(info, false);
      const painter = new TimelinePainter(
        { engine, showFocusMarkerSelectDialog: () => Promise.resolve(undefined), minTapSize: fingerTapSize },
        {},
        paintInfo,
      );
      painter.paint(canvas, { width: ${size.width}, height: ${size.height} });
      return { margin: painter.margin, iris: paintInfo.irisText, spans: drawn };`,
    );
    const span = (name: string, nth = 0) => chart.spans.filter((s) => s.name === name)[nth]!;
    (
      [
        ['lens_blur', '0.72m'],
        ['camera', chart.iris],
      ] as const
    ).forEach(([icon, value], row) => {
      // A margin apart, to the rounding of the centring.
      expect(span(icon).right + chart.margin, value).toBeLessThanOrEqual(span(value).left + 1e-6);
      expect(span(value).right + chart.margin, value).toBeLessThanOrEqual(
        span('add_circle_outline', row).left + 1e-6,
      );
    });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("the timeline chart's add and remove buttons each take touches near the corners of their boxes and 14 off their glyphs", async () => {
    const { page, errors } = await openMainPage('?slot=6', phone);
    const size = await paintedChartSize(page);
    const areas = await chartHitAreas(page, size.width, size.height);
    const counts = () =>
      withTimeline<[number, number]>(
        page,
        'return [engine.info.focusMarkers.length, engine.info.irisMarkers.length];',
      );
    const dialog = page.locator('.modal-route[data-route="focusMarker"]');
    // What each button does to the [focus, iris] marker counts; the focus add button asks first.
    const buttons = [
      ['focusAddButton', [0, 0]],
      ['focusRemoveButton', [-1, 0]],
      ['irisAddButton', [0, 1]],
      ['irisRemoveButton', [0, -1]],
    ] as const;
    for (const [target, change] of buttons) {
      const box = areas.find((a) => a.target === target)!;
      const { x, y } = box.glyph!;
      // The box is finger-high; the add button's finger-wide too.
      expect(box.bottom - box.top, target).toBe(48);
      if (target.endsWith('AddButton')) expect(box.right - box.left, target).toBeCloseTo(48, 6);
      const inset = 2;
      for (const [px, py] of [
        [box.left + inset, box.top + inset],
        [box.right - inset, box.top + inset],
        [box.left + inset, box.bottom - inset],
        [box.right - inset, box.bottom - inset],
        [x, y - 14],
        [x, y + 14],
      ] as const) {
        const where = `${target} at ${px - x}, ${py - y} off its glyph`;
        // No markers, or one at the needle for a remove button to take away.
        await withTimeline(
          page,
          `engine.clearMarkers();
          if (${change[0] < 0}) engine.addForcusMarker(true);
          if (${change[1] < 0}) engine.addIrisMarker();`,
        );
        const before = await counts();
        await touchAt(page, await chartOnScreen(page, px, py));
        if (target === 'focusAddButton') {
          await dialog.waitFor();
          await touchAt(page, { x: 5, y: 5 });
          await dialog.waitFor({ state: 'detached' });
        }
        expect(await counts(), where).toEqual([before[0] + change[0], before[1] + change[1]]);
        expect(await dialog.count(), where).toBe(0);
      }
    }
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('the external-button setting popup ends clear of the docked button', async () => {
    const { page, errors } = await openMainPage('?slot=1', phone);
    await page.locator('[data-testid="external-button-2"] [data-picture="lens_button"]').tap();
    const card = page.locator('.external-button-setting .popup-card');
    await card.waitFor();
    await shot(page, `external_button_setting_${width}`);
    const docked = page.getByTestId('page-frame-fab');
    expect(await docked.getAttribute('class')).toContain('endDocked');
    expect(apart(await boxOf(card), await boxOf(docked))).toBe(true);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("the marker time picker keeps its wheel box clear of the card's rounded sides", async () => {
    const { page, errors } = await openMainPage('?features=ringTabEnabled&slot=5', phone);
    const notice = page.getByTestId('scroll-afmf-notice');
    await notice.getByText('MF', { exact: true }).tap();
    await expect.poll(() => notice.count(), { timeout: 5000 }).toBe(0);
    await page.locator('[data-toggle="selectMarkerMove"]').tap();
    await page.getByTestId('marker-time-A').locator('.press-button, button').first().tap();
    const wheels = page.getByTestId('marker-time-wheels').locator('.function-select-wheels');
    await wheels.waitFor();
    await shot(page, `marker_time_${width}`);
    const [card, box] = [await boxOf(page.getByTestId('popup-card')), await boxOf(wheels)];
    // The card's corners are rounded 10 px: the box keeps at least that far in from its sides.
    expect(box.left - card.left).toBeGreaterThanOrEqual(10);
    expect(card.right - box.right).toBeGreaterThanOrEqual(10);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('on a 412 × 915 phone', () => {
  const phone = androidPhoneOf(412, 915);

  it('the focus-preset help pictures show every label on bare ground', async () => {
    const { page, errors } = await openMainPage('', phone);
    const all = { gestureControlEnabled: true, ringTabEnabled: true, mountIsNikonZ: true };
    const names = [
      ...new Set(
        helpTopicPages(8, all).flatMap((p) =>
          p.kind === 'item' ? [p.image] : p.kind === 'animation' ? p.frames : [],
        ),
      ),
    ];
    expect(names.length).toBeGreaterThan(10);
    // Each picture drawn into the page in turn: no shape but the ground lies under any label.
    const covered = await page.evaluate(async (names) => {
      const found: string[] = [];
      const host = document.createElement('div');
      host.style.cssText = 'position: fixed; left: 0; top: 0; z-index: 99999';
      document.body.append(host);
      for (const name of names) {
        host.innerHTML = await (await fetch(`/images/${name}.svg`)).text();
        const svg = host.querySelector('svg')!;
        const ground = svg.querySelector('rect');
        for (const label of svg.querySelectorAll('text')) {
          const box = label.getBoundingClientRect();
          for (const fx of [0.1, 0.3, 0.5, 0.7, 0.9])
            for (const fy of [0.35, 0.5, 0.65]) {
              const [x, y] = [box.left + box.width * fx, box.top + box.height * fy];
              const under = document
                .elementsFromPoint(x, y)
                .filter((e) => e instanceof SVGGeometryElement && e !== ground && svg.contains(e));
              if (under.length > 0)
                found.push(
                  `${name} "${label.textContent}": ${under.map((e) => e.outerHTML.slice(0, 50)).join()}`,
                );
            }
        }
      }
      host.remove();
      return [...new Set(found)];
    }, names);
    expect(covered).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a page whose code cannot be fetched says so, and a tap loads it once it can', async () => {
    let offline = true;
    let tries = 0;
    const { page, errors } = await openMainPage('?slot=9', phone, (context) =>
      context.route('**/src/views/test_page.tsx*', (route) => {
        if (!offline) return route.continue();
        tries++;
        return route.abort('internetdisconnected');
      }),
    );
    const failed = page.getByTestId('page-load-failed');
    await failed.waitFor();
    await shot(page, 'page_load_failed');
    expect(await page.locator('[data-slot-host="9"] [role="progressbar"]').count()).toBe(0);
    // Still offline: the tap tries once more, and the place says so again.
    await failed.tap();
    await expect.poll(() => tries).toBe(2);
    await failed.waitFor();
    offline = false;
    await failed.tap();
    await page.locator('[data-slot-host="9"] button.tool-page-fab').waitFor();
    expect(await failed.count()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
