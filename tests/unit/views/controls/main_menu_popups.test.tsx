// @vitest-environment happy-dom
import { act, fireEvent, render, within } from '@testing-library/preact';
import type { ComponentChildren } from 'preact';
import { describe, expect, test, vi } from 'vitest';
import { BottomTabManager } from '../../../../src/models/bottom_tab_manager';
import { FeatureSwitches } from '../../../../src/models/feature_switches';
import { LensSpecInfo } from '../../../../src/models/lens_spec_info';
import { LensVersionInfo } from '../../../../src/models/lens_version_info';
import { MainMenuSelect } from '../../../../src/models/main_menu_select';
import type { SpecServerListener } from '../../../../src/models/spec_server';
import type { VersionServerListener } from '../../../../src/models/version_server';
import { ListenerRegistry } from '../../../../src/utilities/listener_registry';
import type { AppServices } from '../../../../src/views/app_services';
import { LensInfoFABWidget, LensInfoPopup } from '../../../../src/views/controls/lens_info_fab_widget';
import {
  ApplicationSettingPopup,
  ExternalLinikPopup,
  LensProductPopup,
  ManualMenuPopup,
} from '../../../../src/views/controls/popup_controls';
import { MainPage } from '../../../../src/views/main_page';
import { AppRoute, NavigatorState } from '../../../../src/views/toolkit/navigator';
import { NavigatorView } from '../../../../src/views/toolkit/navigator_view';
import { makeServices, useAppTestLifecycle } from '../../../support/app_services_fixture';
import { tap } from '../../../support/dom_tap';
import { FakeConnectedLens } from '../../../support/fake_connected_lens';

// The news page's web view would load the maker's site; a stand-in keeps the tests off the network.
vi.mock('../../../../src/views/news_page', () => ({ NewsPage: () => <div data-testid="news-page-stub" /> }));

// Runs at module level, so the hooks it registers cover each describe block below. Nothing else in
// this file installs fake timers or unmounts rendered trees, yet flush needs vitest's fake clock
// to advance.
useAppTestLifecycle();

/**
 * Pushes the body as one route labelled 'page' before rendering, so the navigator view already has
 * a page on its first render. labels() reads navigator.routes afresh on each call, which lets a
 * test tell when a sheet's route came or went: ['page', 'lensInfo'] with the lens sheet open,
 * ['page'] after it is popped. Pass a fixture when settings or the fake host must be prepared or
 * inspected.
 */
function showIn(body: () => ComponentChildren, fixture = makeServices()) {
  const navigator = new NavigatorState<AppServices>(fixture.services);
  // The result of push is dropped on purpose, as no test here waits for the page route to finish.
  void navigator.push(new AppRoute<unknown, AppServices>({ label: 'page', build: body }));
  const screen = render(<NavigatorView navigator={navigator} />);
  return { screen, navigator, fixture, labels: () => navigator.routes.map((route) => route.label) };
}

/**
 * Moves the fake clock 10 ms inside act, so that promise callbacks, timers due in that time and
 * the Preact updates they cause are all applied before the next assertion.
 */
async function flush(): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(10);
  });
}

describe('the menus opened from the main page', () => {
  // The order matters here, not just the outcome: a listener that opens something on the navigator
  // must not find the menu's route still on top of the page.
  test('the remote menu closes its sheet before the main page hears the choice', async () => {
    const { screen, labels } = showIn(() => <MainPage />);
    await flush();
    const { container } = screen;
    fireEvent.click(container.querySelector('[data-tab="remote"]')!);
    fireEvent.click(within(container as HTMLElement).getByRole('button', { name: 'remote menu' }));
    await flush();
    const menu = container.querySelector('[data-testid="top-menu"]')!;
    // textContent joins the icon's ligature name and the label without a space, so 'push_pinAll'
    // is the icon push_pin followed by the label All. The heading carries no icon.
    expect(
      [...menu.querySelectorAll('.menu-sheet-heading, .menu-sheet-item')].map((e) => e.textContent),
    ).toEqual([
      '遥控设置按钮选择',
      'push_pinAll',
      'looks_oneSingle 1',
      'looks_twoSingle 2',
      'looks_3Single 3',
    ]);
    // Each entry pairs the chosen menu's name with the route labels at the moment of the call.
    // Reading labels() only after the flush would show the sheet gone in either order and prove
    // nothing.
    const heard: [string, string[]][] = [];
    // BottomTabManager.current is shared by whatever runs in this module, so the probe registered
    // here outlives the rendered page unless it is removed by its key.
    BottomTabManager.current.registerListener('probe', {
      onBottomTabChanged: (selected) => heard.push([selected.name, labels()]),
    });
    try {
      fireEvent.click(menu.querySelector('[data-menu="selectRemoteSetButton2"]')!);
      await flush();
      // One entry means one notification for one click, and ['page'] alone means the sheet's route
      // had already left the stack when the listener ran.
      expect(heard).toEqual([['selectRemoteSetButton2', ['page']]]);
    } finally {
      // In a finally block, so that a failed assertion does not leave the probe or the chosen menu
      // behind for later tests.
      BottomTabManager.current.unregisterListener('probe');
      // Puts the remote tab back on its All menu, since the click above changed the shared manager
      // and not just this page.
      BottomTabManager.current.menu = MainMenuSelect.selectRemoteSetButtonAll;
    }
  });

  test('with gesture control built in, the remote menu offers the gesture page too', async () => {
    // The switch is set before the page is rendered, so the first build already sees it.
    FeatureSwitches.fix({ gestureControlEnabled: true });
    const { screen } = showIn(() => <MainPage />);
    await flush();
    fireEvent.click(screen.container.querySelector('[data-tab="remote"]')!);
    fireEvent.click(within(screen.container as HTMLElement).getByRole('button', { name: 'remote menu' }));
    await flush();
    const menu = screen.container.querySelector('[data-testid="top-menu"]')!;
    expect(menu.querySelector('.menu-sheet-divider')).not.toBeNull();
    // Again an icon name run together with its label: swipe, then Gesture Control.
    expect(menu.querySelector('[data-menu="selectGestureControl"]')!.textContent).toBe(
      'swipeGesture Control',
    );
  });

  test('the Ring tab (a development switch) leads to the ring-settings menu', async () => {
    // Has to come before showIn, because the click below needs the ring tab to be in the rendered
    // tab bar.
    FeatureSwitches.fix({ ringTabEnabled: true });
    const { screen } = showIn(() => <MainPage />);
    await flush();
    fireEvent.click(screen.container.querySelector('[data-tab="ring"]')!);
    fireEvent.click(within(screen.container as HTMLElement).getByRole('button', { name: 'ring menu' }));
    await flush();
    expect(screen.container.querySelector('[data-testid="manual-menu"]')).not.toBeNull();
  });
});

describe('ManualMenuPopup', () => {
  // Sets the range input by script and then dispatches the input event by hand, because assigning
  // value fires no event and the popup would not notice the change.
  const slide = (container: Element, row: 1 | 2, value: number) => {
    const input = container.querySelector<HTMLInputElement>(`[data-testid="sensitivity-${row}"] input`)!;
    input.value = String(value);
    fireEvent.input(input);
  };
  // The search is limited to one row because labels repeat between rows: both focus-direction and
  // iris-direction have a Reverse button, and a search over the whole popup would fail on the
  // duplicate.
  const segment = (container: Element, row: string, label: string) =>
    within(container.querySelector(`[data-testid="${row}"]`) as HTMLElement).getByRole('button', {
      name: label,
    });
  // Reads the pressed state that assistive technology sees. It gives undefined when the row is
  // absent or has no pressed button, so a comparison with a label then fails instead of throwing.
  const selected = (container: Element, row: string) =>
    container.querySelector(`[data-testid="${row}"] [aria-pressed="true"]`)?.textContent;

  test('a drag from 1.0 to 2.5 writes every step and ends on x2.5', async () => {
    const fixture = makeServices({ settings: { scrollFocusSensitive1: '1.0' } });
    // Loading must finish before the popup is rendered: the x1.0 assertion below runs straight
    // after the render, with no flush in between.
    await fixture.services.settings.inilialize();
    const { screen } = showIn(() => <ManualMenuPopup />, fixture);
    const { container } = screen;
    expect(container.querySelector('[data-testid="sensitivity-1"] .menu-slider-value')!.textContent).toBe(
      'x1.0',
    );
    // The three events come without a flush between them, as in a quick drag. Each must still
    // produce its own write; a popup that wrote only the settled value would leave just '2.5'.
    for (const step of [1.5, 2.0, 2.5]) slide(container, 1, step);
    await flush();
    expect(container.querySelector('[data-testid="sensitivity-1"] .menu-slider-value')!.textContent).toBe(
      'x2.5',
    );
    // The whole list of writes is compared, so loading the settings or opening the popup must not
    // write anything either.
    const writes = fixture.host.callsOf('putSetting').map((call) => call.arg);
    // The values are stored as text with one decimal place, so 2 is written as '2.0' and not '2'.
    expect(writes).toEqual([
      ['scrollFocusSensitive1', '1.5'],
      ['scrollFocusSensitive1', '2.0'],
      ['scrollFocusSensitive1', '2.5'],
    ]);
  });

  test('the selectors show the settings and follow the presses', async () => {
    const fixture = makeServices();
    const { settings } = fixture.services;
    // True is the direction shown as Default, so the first press on Reverse is a real change.
    settings.scrollFocusDirection.value = true;
    // An off-centre start makes mirroring visible: 25 becomes 75, a second mirroring would return
    // it to 25, and a start at 50 would look the same after any number of them.
    settings.scrollData.focusPercent = 25;
    // Counted after the assignments above, so any writes they cause are cut off by the slice below
    // and only those made from the presses remain.
    const before = fixture.host.callsOf('putSetting').length;
    const { screen } = showIn(() => <ManualMenuPopup />, fixture);
    const { container } = screen;
    expect(selected(container, 'focus-direction')).toBe('Default');
    fireEvent.click(segment(container, 'focus-direction', 'Reverse'));
    // A press on the segment that is already selected. For the focus direction it must neither
    // mirror the position again nor write the setting again.
    fireEvent.click(segment(container, 'focus-direction', 'Reverse'));
    await flush();
    expect(selected(container, 'focus-direction')).toBe('Reverse');
    // Mirrored once only.
    expect(settings.scrollData.focusPercent).toBe(75);

    fireEvent.click(segment(container, 'iris-click', '1/3'));
    fireEvent.click(segment(container, 'iris-direction', 'Reverse'));
    // The same repeated press on the iris row, where it is not skipped: the key list below holds
    // irisRingDirection twice but scrollFocusDirection once.
    fireEvent.click(segment(container, 'iris-direction', 'Reverse'));
    await flush();
    expect(selected(container, 'iris-click')).toBe('1/3');
    expect(selected(container, 'iris-direction')).toBe('Reverse');
    // Keeps the key of each write made since the popup was prepared. Keys starting with ringMarker
    // are dropped, so marker writes do not disturb the comparison.
    const keys = fixture.host
      .callsOf('putSetting')
      .slice(before)
      .map((call) => (call.arg as string[])[0])
      .filter((key) => !key.startsWith('ringMarker'));
    expect(keys).toEqual(['scrollFocusDirection', 'irisRingClick', 'irisRingDirection', 'irisRingDirection']);
  });
});

describe('the link sheet and the two in-page popups', () => {
  test('the home-page card loads the home page into the web views, then closes', () => {
    // Both callbacks push into one array, so the assertion covers their order as well as their
    // arguments: the address comes first, then 'close'.
    const order: string[] = [];
    const { screen } = showIn(() => (
      <ExternalLinikPopup close={() => order.push('close')} webViews={{ open: (url) => order.push(url) }} />
    ));
    const card = screen.container.querySelector('.menu-link-card')!;
    expect(card.textContent).toContain('QUOREL在线页面');
    fireEvent.click(card);
    // Only the form of the address is fixed: https at the start and a slash at the end. No flush
    // is needed, as both calls happen during the click.
    expect(order).toEqual([expect.stringMatching(/^https:\/\/.+\/$/), 'close']);
  });

  test('the product popup shows the names known when it opened; any tap closes it', () => {
    // A plain object is enough, because the popup takes its names from info and the test registers
    // no listener. Replacing info later affects the next opening.
    const specServer = { info: LensSpecInfo.empty };
    const onClose = vi.fn();
    const { screen } = showIn(() => <LensProductPopup onClose={onClose} specServer={specServer} />);
    const name = screen.getByTestId('lens-product-name');
    expect(name.textContent).toBe('');
    // The queries returned by render search the whole document body, so a first popup left in
    // place would give getByTestId two matches below and make it throw.
    screen.unmount();

    specServer.info = new LensSpecInfo('QL85', 'Quorel 85mm F1.4', '85/1.4');
    const again = showIn(() => <LensProductPopup onClose={onClose} specServer={specServer} />);
    expect(again.screen.getByTestId('lens-product-name').textContent).toBe('Quorel 85mm F1.4');
    // Taps the name itself rather than the area around it, since a tap on the content must close
    // this popup too.
    tap(again.screen.getByTestId('lens-product-name'));
    expect(onClose).toHaveBeenCalledWith(MainMenuSelect.close);
  });

  test('the application settings popup holds the settings page and closes from its header', () => {
    const onClose = vi.fn();
    const { screen } = showIn(() => <ApplicationSettingPopup onClose={onClose} />);
    expect(screen.container.querySelector('.popup-header-title')!.textContent).toBe('应用程序设置');
    // Seven tenths of 844, about 590.8 px. The product is left to JavaScript so that any
    // floating-point tail is the same as in a card computing its height that way.
    expect(screen.getByTestId('popup-card').style.height).toBe(`${844 * 0.7}px`);
    expect(screen.getByTestId('app-setting-displayType')).not.toBeNull();
    fireEvent.click(screen.container.querySelector('.popup-header-button')!);
    expect(onClose).toHaveBeenCalledWith(MainMenuSelect.close);
  });
});

/** The two look-ups, answered by the test. */
class FakeServer<Info, Listener extends object> {
  /**
   * Public, so the rig below can call the registered listeners directly and the fake needs no
   * sending method of its own.
   */
  readonly listeners = new ListenerRegistry<Listener>();
  constructor(public info: Info) {}
  /**
   * The registry takes the listener first and the key second, the reverse of this method's order.
   */
  registerListener(key: string, listener: Listener): void {
    this.listeners.register(listener, key);
  }
  unregisterListener(key: string): void {
    this.listeners.unregister(key);
  }
}

/**
 * Builds a fresh lens and two look-ups for each test, so listener counts start from nothing.
 * sources is what the widgets receive; answerVersion and answerNames play the part of a reply
 * arriving.
 */
function lensInfoRig() {
  const client = new FakeConnectedLens();
  const versionServer = new FakeServer<LensVersionInfo, VersionServerListener>(LensVersionInfo.empty);
  const specServer = new FakeServer<LensSpecInfo, SpecServerListener>(LensSpecInfo.empty);
  const answerVersion = (version: string) => {
    // info is replaced before the listeners are called, so a listener that reads the server
    // instead of its argument sees the new answer too.
    versionServer.info = new LensVersionInfo(version);
    versionServer.listeners.forEach((l) => l.onLensVersionInfo(versionServer.info));
  };
  const answerNames = (names: LensSpecInfo) => {
    specServer.info = names;
    specServer.listeners.forEach((l) => l.onLensSpecInfo(names));
  };
  return {
    client,
    versionServer,
    specServer,
    sources: { client, versionServer, specServer },
    answerVersion,
    answerNames,
  };
}

const names = new LensSpecInfo('QL85', 'Quorel 85mm F1.4', '85/1.4');

/**
 * Collects the sheet's texts into one object for a single comparison. A missing element gives null
 * and an element without text gives '', so the tests can tell a row that is not drawn from a row
 * that is blank.
 */
function popupTexts(container: Element) {
  const text = (id: string) => container.querySelector(`[data-testid="${id}"]`)?.textContent ?? null;
  return {
    product: text('lens-info-product'),
    model: text('lens-info-model'),
    current: text('lens-info-currentVersion'),
    latest: text('lens-info-newVersion'),
    notice: container.querySelector('[data-testid="lens-info-notice"]') !== null,
  };
}

describe('the lens information button and sheet', () => {
  test('with no lens: no dot, and the sheet shows an empty band and three empty rows', async () => {
    const rig = lensInfoRig();
    const { screen } = showIn(() => <LensInfoFABWidget sources={rig.sources} />);
    await flush();
    expect(screen.container.querySelector('[data-testid="lens-info-dot"]')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'lens information' }));
    await flush();
    const rows = [...screen.container.querySelectorAll('.lens-info-row')].map((row) => row.textContent);
    // Each row's text is its label followed by its value, so a bare label here means the value is
    // empty.
    expect(rows).toEqual(['型号', '软件版本', '最新版本']);
    expect(popupTexts(screen.container)).toEqual({
      product: '',
      model: '',
      current: '',
      latest: '',
      notice: false,
    });
  });

  test('the dot follows the firmware answer; each opening of the sheet listens only while open', async () => {
    const rig = lensInfoRig();
    const { screen, navigator, labels } = showIn(() => <LensInfoFABWidget sources={rig.sources} />);
    await flush();
    // The lens reports firmware 3. No version answer has arrived yet, so there is nothing newer to
    // announce and the dot stays away.
    rig.client.connect('QL85', 3);
    await flush();
    expect(screen.container.querySelector('[data-testid="lens-info-dot"]')).toBeNull();
    // 4.0 is above the connected lens's 3, which brings up the dot.
    rig.answerVersion('4.0');
    await flush();
    expect(screen.container.querySelector('[data-testid="lens-info-dot"]')).not.toBeNull();
    // This one listener belongs to the button, which needs it to follow the connection while the
    // sheet is closed.
    expect(rig.client.listeners.size).toBe(1);

    fireEvent.click(screen.getByRole('button', { name: 'lens information' }));
    await flush();
    expect(labels()).toEqual(['page', 'lensInfo']);
    // The sheet adds its own listener on top of the button's.
    expect(rig.client.listeners.size).toBe(2);
    navigator.pop();
    await flush();
    // Back to the button's listener alone. A sheet that stayed registered would raise this count
    // by one with each opening.
    expect(rig.client.listeners.size).toBe(1);

    // An answer equal to the connected version, 3 against 3, is no update, so the dot must go away
    // again and not merely stay as it was.
    rig.answerVersion('3');
    await flush();
    expect(screen.container.querySelector('[data-testid="lens-info-dot"]')).toBeNull();
  });

  test('the open sheet follows the look-ups and the connection live', async () => {
    const rig = lensInfoRig();
    // Connected before the sheet exists, so the sheet has to read the current state when it opens;
    // no connection event will come to fill it.
    rig.client.connect('QL85', 3);
    const { screen } = showIn(() => <LensInfoPopup sources={rig.sources} />);
    await flush();
    // With a lens but no answers yet, the latest version reads '0', which comes from the empty
    // version info, and not a blank. Since 0 is below 3 there is no notice.
    expect(popupTexts(screen.container)).toEqual({
      product: '',
      model: '',
      current: '3',
      latest: '0',
      notice: false,
    });

    rig.answerNames(names);
    // Only the whole part is shown, so '4.2' reads as '4', and 4 against 3 brings up the notice.
    rig.answerVersion('4.2');
    await flush();
    expect(popupTexts(screen.container)).toEqual({
      product: 'Quorel 85mm F1.4',
      model: 'QL85',
      current: '3',
      latest: '4',
      notice: true,
    });
    expect(screen.getByTestId('lens-info-notice').textContent).toContain('QUOREL Lumivo');

    // Both look-ups still hold their answers after this, so the blank rows below come from the
    // lost connection and not from cleared data.
    rig.client.disconnect();
    await flush();
    expect(popupTexts(screen.container)).toEqual({
      product: '',
      model: '',
      current: '',
      latest: '',
      notice: false,
    });
  });
});
