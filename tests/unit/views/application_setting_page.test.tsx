// @vitest-environment happy-dom
import { act, fireEvent, render, type RenderResult } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { S } from '../../../src/generated/l10n';
import { FeatureSwitches } from '../../../src/models/feature_switches';
import type { AppServices } from '../../../src/views/app_services';
import { ApplicationSettingPage } from '../../../src/views/application_setting_page';
import { applicationSettingRows } from '../../../src/views/application_setting_page_model';
import { AppRoute, NavigatorState } from '../../../src/views/toolkit/navigator';
import { NavigatorView } from '../../../src/views/toolkit/navigator_view';
import { makeServices, settleApp, useAppTestLifecycle } from '../../support/app_services_fixture';

const s = S.current;

useAppTestLifecycle();

/**
 * Builds the services, loads the given settings and shows the page as the sole route of a new
 * navigator. The setUp callback runs before the loading and the first render, so anything it
 * changes in the services is already in place when the page is drawn.
 */
async function openPage(settings: Record<string, string> = {}, setUp?: (services: AppServices) => void) {
  const fixture = makeServices({ settings });
  setUp?.(fixture.services);
  // The app has loaded its settings long before the popup can be opened.
  void fixture.services.settings.inilialize();
  await settleApp();
  const navigator = new NavigatorState<AppServices>(fixture.services);
  void navigator.push(
    new AppRoute<unknown, AppServices>({ label: 'main', build: () => <ApplicationSettingPage /> }),
  );
  const screen = render(<NavigatorView navigator={navigator} />);
  await settleApp();
  return { ...fixture, navigator, screen };
}

/**
 * Reads the rows in document order and strips the test id prefix, which leaves names that can be
 * compared directly with those from applicationSettingRows.
 */
const rowNames = (screen: RenderResult) =>
  [...screen.container.querySelectorAll('[data-testid^="app-setting-"]')].map((el) =>
    el.getAttribute('data-testid')!.replace('app-setting-', ''),
  );

/** Moves the picker's carousel to `position` pages from its left end, as a scroll would. */
async function scrollPicker(screen: RenderResult, position: number) {
  const carousel = screen.container.querySelector<HTMLElement>('.display-select-carousel')!;
  // The test DOM does no layout, so the width has to be supplied. With 400 pixels of width a page
  // takes 200, half the carousel: position 2.6 becomes a scrollLeft of 520. The property is
  // configurable so that a second call can define it again.
  Object.defineProperty(carousel, 'clientWidth', { configurable: true, value: 400 });
  carousel.scrollLeft = position * 200;
  await act(() => void fireEvent.scroll(carousel));
}

describe('application settings rows', () => {
  it.each([
    [false, ['header', 'displayType']],
    [true, ['header', 'displayType', 'showGestureHint', 'easyGesturePad']],
  ])('with gesture control %s the list holds %j', async (gestureControlEnabled, rows) => {
    // The model and the drawn page are held against the same expected list, so a row added to one
    // and not to the other fails here.
    expect(applicationSettingRows({ gestureControlEnabled })).toEqual(rows);
    // The switch is fixed before the page opens, so that the first render already sees it.
    FeatureSwitches.fix({ gestureControlEnabled });
    const { screen } = await openPage();
    expect(rowNames(screen)).toEqual(rows);
    expect(screen.getByTestId('app-setting-header').textContent).toContain(s.settingUserInterface);
  });

  it('a switch stores its new value at once, and the page shows the stored value when opened again', async () => {
    FeatureSwitches.fix({ gestureControlEnabled: true });
    const first = await openPage({ showGestureHint: 'on', easyGesturePad: 'on' });
    // A function and not a stored element, so that each check looks the input up again and sees
    // what the latest render left in the page.
    const hint = () => first.screen.getByTestId('app-setting-showGestureHint').querySelector('input')!;
    expect(hint().checked).toBe(true);
    await act(() => void fireEvent.click(hint()));
    expect(hint().checked).toBe(false);
    await settleApp();
    expect(first.host.settings.get('showGestureHint')).toBe('off');
    // The queries search the whole document body. With the first page still mounted, the lookup
    // after reopening would find two switches with the same test id and throw.
    first.screen.unmount();
    // The second page gets new services filled from the first host's storage, so the switch can
    // show off there only if the change was really stored.
    const again = await openPage(Object.fromEntries(first.host.settings));
    expect(again.screen.getByTestId('app-setting-showGestureHint').querySelector('input')!.checked).toBe(
      false,
    );
  });

  it('shows the old-app notice instead of the list when this version is no longer supported', async () => {
    const { screen } = await openPage({}, (services) => {
      // With version 1.0.0 below the minimum of 2.0.0 the notice takes the place of the whole
      // page, list included.
      services.defines.appVersion = '1.0.0';
      services.defines.minVersion = '2.0.0';
    });
    expect(screen.queryByTestId('application-setting-page')).toBeNull();
    expect(screen.container.querySelector('.application-is-old')).not.toBeNull();
  });
});

describe('the display-type picker from the settings page', () => {
  const button = (screen: RenderResult) =>
    screen.getByTestId('app-setting-displayType').querySelector('button')!;

  it('shows Type1 for 0; choosing the fourth style in the picker and leaving shows Type4', async () => {
    const { screen, navigator, host } = await openPage({ displayType: '0' });
    // Stored values count from 0 and the labels from 1, so 0 reads Type1 and 3 reads Type4.
    expect(button(screen).textContent).toBe('Type1');
    await act(() => void fireEvent.click(button(screen)));
    await settleApp();
    expect(navigator.routes.map((r) => r.label)).toEqual(['main', 'displaySelect']);
    // Position 2.6 is nearest to page 3, so scrolling there stores 3 although no page has been
    // tapped.
    await scrollPicker(screen, 2.6);
    await settleApp();
    expect(host.settings.get('displayType')).toBe('3');
    const stored = screen.container.querySelector('.display-select-stored')!;
    expect(stored.closest('[data-page]')!.getAttribute('data-page')).toBe('3');
    // This item is the centred page. The style was stored by the scroll already, so the tap has
    // only to close the picker, and the settings button then shows the new label.
    await act(() => void fireEvent.click(screen.getAllByTestId('display-select-item')[3]!));
    expect(navigator.routes.map((r) => r.label)).toEqual(['main']);
    expect(button(screen).textContent).toBe('Type4');
  });

  it('opens with stored type 3 on style 4 in lime, its neighbours smaller; a tap on a side page leaves without choosing it', async () => {
    const { screen, navigator, services } = await openPage({ displayType: '3' });
    await act(() => void fireEvent.click(button(screen)));
    const item = (page: number) => screen.container.querySelector(`[data-page="${page}"]`)!;
    expect(item(3).textContent).toBe('Type4');
    expect(item(3).querySelector('.display-select-stored')).not.toBeNull();
    expect(item(2).querySelector('.display-select-stored')).toBeNull();
    // Read from the inline style, because the test DOM has no layout from which a real width could
    // be measured.
    const width = (page: number) =>
      parseFloat(item(page).querySelector<HTMLElement>('.display-select-box')!.style.width);
    expect(width(2)).toBeLessThan(width(3));
    expect(width(4)).toBeLessThan(width(3));
    // Centring a page is what chooses it, not tapping it: page 4 is tapped while page 3 is
    // centred, so the picker closes and the stored value stays 3.
    await act(() => void fireEvent.click(item(4).querySelector('[data-testid="display-select-item"]')!));
    expect(navigator.routes).toHaveLength(1);
    expect(services.settings.displayType.value).toBe(3);
  });

  it('scrolling right past style 5 reaches style 1 and stores 0', async () => {
    const { screen, host } = await openPage({ displayType: '4' });
    await act(() => void fireEvent.click(button(screen)));
    await settleApp();
    // Five pages of 200 pixels give a scrollLeft of 1000. Page 5 is then centred, and 5 modulo 5
    // stores 0, the value of Type1.
    await scrollPicker(screen, 5);
    await settleApp();
    expect(host.settings.get('displayType')).toBe('0');
    expect(screen.container.querySelector('[data-page="5"]')!.textContent).toBe('Type1');
    // Page 11 lies six pages beyond the centred one and is already built, so the carousel has room
    // to go on to the right.
    expect(screen.container.querySelector('[data-page="11"]')).not.toBeNull();
  });
});
