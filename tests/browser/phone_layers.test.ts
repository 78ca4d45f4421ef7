import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { androidPhone } from '../support/android_phone';
import { artifactsDir } from '../support/chromium';
import { useSimBrowserSession } from '../support/sim_browser_session';

// The app on an Android-sized phone against the simulated lens: the back
// gesture closes what is open before it leaves, floating buttons never lie
// on one another, and small controls take taps on a finger-sized area.

const session = useSimBrowserSession();

beforeAll(() => {
  mkdirSync(artifactsDir, { recursive: true });
});

/** The main page with the terms accepted and the lens connected; nothing leaves the machine. */
async function openMainPage(query: string): Promise<{ page: Page; errors: string[] }> {
  const context = await session.browser.newContext(androidPhone);
  await context.addInitScript(() => {
    if (window === window.top) localStorage.setItem('licensedVersion', '0');
  });
  await context.route('https://**', (route) => route.abort('connectionrefused'));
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

/**
 * The controls matching `selector` that miss taps within the 48 × 48 box
 * centred on them. A tap counts when it lands on the control, on the label
 * of a field, or on an element matching `area` that holds the control.
 */
async function missedTaps(page: Page, selector: string, area = ''): Promise<string[]> {
  await page.locator(selector).first().waitFor();
  return page.evaluate(
    ([selector, area]) => {
      const missed: string[] = [];
      for (const control of document.querySelectorAll<HTMLElement>(selector!)) {
        const box = control.getBoundingClientRect();
        if (box.width === 0) continue;
        // The first and last whole pixels of the box: hit-testing goes by whole pixels.
        const span = (centre: number) => [Math.ceil(centre - 24), Math.floor(centre + 24) - 1] as const;
        const [left, right] = span(box.left + box.width / 2);
        const [top, bottom] = span(box.top + box.height / 2);
        for (const [x, y] of [
          [left, top],
          [right, top],
          [left, bottom],
          [right, bottom],
        ] as const) {
          const hit = document.elementFromPoint(x, y);
          const lands =
            hit !== null &&
            (control.contains(hit) ||
              hit.closest('label')?.control === control ||
              (area !== '' && hit.matches(area!) && hit.contains(control)));
          if (!lands)
            missed.push(
              `${control.outerHTML.slice(0, 80)} (${box.width}×${box.height}) at ${x},${y}: ${hit?.outerHTML.slice(0, 60)}`,
            );
        }
      }
      return missed;
    },
    [selector, area],
  );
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

  it('the small controls take taps on at least 48 × 48', async () => {
    const { page, errors } = await openMainPage('?features=ringTabEnabled');
    const bar = page.getByTestId('bottom-bar');
    expect(await missedTaps(page, '.button-tag')).toEqual([]);
    expect(await missedTaps(page, '[data-hero="lensinfo"]')).toEqual([]);

    await page.getByTestId('switch-row-1').click();
    expect(await missedTaps(page, '.popup-card .button-circle')).toEqual([]);
    await back(page);

    for (const [tab, button] of [
      ['remote', 'remote menu'],
      ['ring', 'ring menu'],
      ['info', 'links'],
    ] as const) {
      await bar.locator(`[data-tab="${tab}"]`).click();
      expect(await missedTaps(page, `[aria-label="${button}"]`)).toEqual([]);
    }

    await page.getByRole('button', { name: 'menu', exact: true }).click();
    await page.locator('[data-entry="terms"]').click();
    await page.locator('.page-route').last().locator('.button-secondary').click();
    expect(await missedTaps(page, '.alert-dialog-actions > button')).toEqual([]);

    await page.goto(`${session.url}?slot=8`);
    expect(await missedTaps(page, '.ring-pulse-field')).toEqual([]);
    await page.goto(`${session.url}?slot=9`);
    expect(await missedTaps(page, '[data-testid="test-group"]', '.test-group-hit-area')).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
