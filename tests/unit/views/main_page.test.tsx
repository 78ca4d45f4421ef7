// @vitest-environment happy-dom
import { act, fireEvent, render, within } from '@testing-library/preact';
import { describe, expect, test, vi } from 'vitest';
import { FeatureSwitches } from '../../../src/models/feature_switches';
import type { LensClient } from '../../../src/models/lens_client';
import { LensConnectionState, LensDisconnectedReason } from '../../../src/models/lens_client_types';
import type { LensListener } from '../../../src/models/lens_listeners';
import { CommType } from '../../../src/models/lens_port_types';
import { HostPlatform } from '../../../src/platform/host_bridge';
import type { AppServices } from '../../../src/views/app_services';
import type { AppVersionCheck } from '../../../src/views/controls/main_top_bar_model';
import { MainTopBarWidget } from '../../../src/views/controls/top_bar_widget';
import { MainPage } from '../../../src/views/main_page';
import { MainPageMode } from '../../../src/views/main_page_model';
import { AppLifecycle } from '../../../src/views/toolkit/app_lifecycle';
import { AppRoute, NavigatorState } from '../../../src/views/toolkit/navigator';
import { NavigatorView } from '../../../src/views/toolkit/navigator_view';
import { PageFrameKey } from '../../../src/views/toolkit/page_frame';
import {
  makeServices,
  settleLazyPages,
  useAppTestLifecycle,
  type ServicesFixture,
} from '../../support/app_services_fixture';

// The news page's web view would load the maker's site; a stand-in keeps the tests off the network.
vi.mock('../../../src/views/news_page', () => ({ NewsPage: () => <div data-testid="news-page-stub" /> }));

// flush() advances fake timers, which no test in this file turns on itself, so this registration
// has to come before the tests.
useAppTestLifecycle();

/** A visibility the test switches, as the browser would on a tab change. */
function switchableLifecycle() {
  // isVisible() reads this variable through the closure, so set() must change it before it calls
  // the listeners; otherwise they would still read the former state.
  let visible = true;
  const listeners = new Set<() => void>();
  const lifecycle = new AppLifecycle({
    isVisible: () => visible,
    onChange: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  });
  const set = (next: boolean) => {
    visible = next;
    // Loops over a copy, so a listener that unsubscribes or subscribes during the call does not
    // change the round in progress.
    for (const listener of [...listeners]) listener();
  };
  return { lifecycle, set };
}

function showMainPage(fixture: ServicesFixture, overrides: Partial<AppServices> = {}) {
  const services: AppServices = { ...fixture.services, ...overrides };
  const navigator = new NavigatorState<AppServices>(services);
  // The route is pushed before the first render, so NavigatorView has a page to build at once.
  // Nothing waits for the route's result, hence the void.
  void navigator.push(new AppRoute<unknown, AppServices>({ label: 'main', build: () => <MainPage /> }));
  const screen = render(<NavigatorView navigator={navigator} />);
  return { navigator, screen, services };
}

async function flush(ms = 10): Promise<void> {
  // act() applies the state updates caused by timers and promises before it returns, so a query
  // after flush() sees the redrawn DOM. The 10 ms are fake time.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

function tabNames(container: Element): string[] {
  // Names come in DOM order, so comparing the array also checks the order of the tabs.
  return [...container.querySelectorAll('[data-testid="bottom-bar"] [role="tab"]')].map((tab) =>
    tab.getAttribute('data-tab')!,
  );
}

function clickTab(container: Element, name: string): void {
  fireEvent.click(container.querySelector(`[data-testid="bottom-bar"] [data-tab="${name}"]`)!);
}

function selectedSlot(container: Element): string | null {
  return container.querySelector('[data-testid="main-page"]')!.getAttribute('data-selected-page');
}

/** A phone whose browser reports an SDK level above the old web views'. */
function androidPhone(): ServicesFixture {
  const fixture = makeServices({ platform: HostPlatform.android });
  // 23 is the lowest Android level at which the news page is kept alive between tabs; with 22 its
  // slot exists just while it is selected.
  fixture.services.defines.setSdkVersionText('23');
  return fixture;
}

describe('MainPage', () => {
  test('starts on the Lens tab and slot 0, narrow, with the Info tab on a phone and none on a desktop', async () => {
    const phone = showMainPage(androidPhone());
    await flush();
    const { container } = phone.screen;
    expect(tabNames(container)).toEqual(['lens', 'remote', 'info']);
    expect(selectedSlot(container)).toBe('0');
    expect(container.querySelector('[data-testid="navigation-rail"]')).toBeNull();
    // The news slot is built at once and kept alive, hidden, beneath the selected page.
    expect(container.querySelector('[data-slot-host="7"]')!.hasAttribute('hidden')).toBe(true);
    phone.screen.unmount();

    const desktop = showMainPage(makeServices({ platform: HostPlatform.windows }));
    await flush();
    expect(tabNames(desktop.screen.container)).toEqual(['lens', 'remote']);
  });

  test('the tabs lead to their slots; the Info tab is a news page kept alive across tab changes', async () => {
    const { screen } = showMainPage(androidPhone());
    await flush();
    const { container } = screen;
    // Holds the element itself, not its content. The last check compares by identity, so a news
    // slot that was removed and built anew would fail even if it looked the same.
    const news = container.querySelector('[data-slot-host="7"]');
    expect(news).not.toBeNull();
    clickTab(container, 'remote');
    expect(selectedSlot(container)).toBe('1');
    clickTab(container, 'info');
    expect(selectedSlot(container)).toBe('7');
    clickTab(container, 'lens');
    expect(selectedSlot(container)).toBe('0');
    expect(container.querySelector('[data-slot-host="7"]')).toBe(news);
  });

  test('on old Android web views the news page lives only while shown', async () => {
    const fixture = makeServices({ platform: HostPlatform.android });
    // One below the limit of 23, and set before rendering, so that the first build already leaves
    // the news slot out.
    fixture.services.defines.sdkVersion = 22;
    const { screen } = showMainPage(fixture);
    await flush();
    expect(screen.container.querySelector('[data-slot-host="7"]')).toBeNull();
    clickTab(screen.container, 'info');
    expect(screen.container.querySelector('[data-slot-host="7"]')).not.toBeNull();
  });

  test('the lens follows the app: paused disconnects, resumed connects again', async () => {
    const fixture = makeServices();
    // The real news page connects the lens too, when its first web view is created. It is stubbed
    // in this file, so it adds nothing to the counts below.
    const connect = vi.spyOn(fixture.client, 'lensConnect').mockResolvedValue();
    const disconnect = vi.spyOn(fixture.client, 'lensDisconnect').mockImplementation(() => {});
    const { lifecycle, set } = switchableLifecycle();
    showMainPage(fixture, { lifecycle });
    await flush();
    // The page in view connects the lens once it is shown.
    expect(connect).toHaveBeenCalledTimes(1);
    // A hidden page counts as paused: set(false) reaches the lifecycle's listener, and the main
    // page answers with one disconnect.
    set(false);
    await flush();
    expect(disconnect).toHaveBeenCalledTimes(1);
    set(true);
    await flush();
    // Calls add up over the test: one from showing the page and one from resuming.
    expect(connect).toHaveBeenCalledTimes(2);
  });

  test('a tab change closes the popup the drawer opened', async () => {
    // The drawer test below leaves this switch alone and finds no applicationSettings entry, so it
    // has to be on before the page renders.
    FeatureSwitches.fix({ appSettingsMenuEnabled: true });
    const { screen } = showMainPage(makeServices());
    await flush();
    const { container } = screen;
    fireEvent.click(within(container as HTMLElement).getByRole('button', { name: 'menu' }));
    fireEvent.click(container.querySelector('[data-entry="applicationSettings"]')!);
    await flush();
    // The drawer closed before it asked for the popup.
    expect(container.querySelector('[data-testid="top-drawer"]')).toBeNull();
    expect(
      container.querySelector('.main-popup-area [data-testid="popup-frame"] .popup-header-title')!
        .textContent,
    ).toBe('应用程序设置');
    // Selecting a tab sends modeNormal, which takes the popup away; the flush lets the mode arrive
    // and the page render again.
    clickTab(container, 'remote');
    await flush();
    expect(container.querySelector('[data-testid="popup-frame"]')).toBeNull();
  });

  test('the Remote button opens the remote menu as a bottom sheet; the Lens tab has the lens button', async () => {
    const { screen, navigator } = showMainPage(makeServices());
    await flush();
    const { container } = screen;
    expect(container.querySelector('[data-hero="lensinfo"]')).not.toBeNull();
    clickTab(container, 'remote');
    fireEvent.click(within(container as HTMLElement).getByRole('button', { name: 'remote menu' }));
    // Routes are listed from the bottom up: the sheet lies over the main page, which stays in the
    // stack. The kind tells a sheet from a full page, which the label alone does not.
    expect(navigator.routes.map((route) => [route.label, route.kind.name])).toEqual([
      ['main', 'page'],
      ['remoteMenu', 'sheet'],
    ]);
  });

  test.each([
    ['ring', 'ring menu', 'manualMenu'],
    ['info', 'links', 'externalLinks'],
  ])('with the Ring tab on, the %s tab button opens %s as the %s sheet', async (tab, button, sheet) => {
    // Both rows need this switch and the phone: without the switch there is no Ring tab, and a
    // desktop has no Info tab.
    FeatureSwitches.fix({ ringTabEnabled: true });
    const { screen, navigator } = showMainPage(androidPhone());
    await flush();
    const { container } = screen;
    expect(tabNames(container)).toEqual(['lens', 'remote', 'ring', 'info']);
    clickTab(container, tab);
    // Tab position and slot number differ: Ring is the third tab but slot 5, Info the fourth but
    // slot 7.
    expect(selectedSlot(container)).toBe(tab === 'ring' ? '5' : '7');
    fireEvent.click(within(container as HTMLElement).getByRole('button', { name: button }));
    expect(navigator.routes.map((route) => route.label)).toEqual(['main', sheet]);
  });

  test('a development slot opens at start', async () => {
    // No tab leads to slot 9, so the start-up value is what selects it.
    const { screen } = showMainPage(makeServices(), { startupMainPageSlot: 9 });
    await flush();
    expect(selectedSlot(screen.container)).toBe('9');
    // Selecting the slot and having its content are two steps: the slot is already 9 here, while
    // the page may still be loading.
    await settleLazyPages(screen.container);
    expect(screen.container.querySelector('[data-testid="test-page"]')).not.toBeNull();
  });
});

/** Like the app's manager: once a document has been read, the look-up answers "" at once. */
interface FakeVersionCheck extends AppVersionCheck {
  readonly updates: string[];
  newVersionAvailable: boolean;
}

function versionCheck(initial: boolean, answer: Promise<string>): FakeVersionCheck {
  const updates: string[] = [];
  return {
    updates,
    newVersionAvailable: initial,
    // With '<doc/>' as the answer, look-ups give it until update() has stored it, and '' from then
    // on. Otherwise each rebuild of the bar could bring another update and another rebuild.
    checkApplicationVersion: () => (updates.length > 0 ? Promise.resolve('') : answer),
    update(this: FakeVersionCheck, text: string) {
      // update() writes through this, so it has to be called as a method of the object; the flag
      // it sets is what the bar then reads for the dot.
      updates.push(text);
      this.newVersionAvailable = true;
    },
  };
}

function showTopBar(
  fixture: ServicesFixture,
  pageIndex: number,
  appInfo: AppVersionCheck,
  onMode = vi.fn(),
  overrides: Partial<AppServices> = {},
) {
  const services: AppServices = { ...fixture.services, appInfo, ...overrides };
  const navigator = new NavigatorState<AppServices>(services);
  const frameKey = new PageFrameKey();
  void navigator.push(
    new AppRoute<unknown, AppServices>({
      label: 'bar',
      build: () => <MainTopBarWidget pageIndex={pageIndex} onMode={onMode} frameKey={frameKey} />,
    }),
  );
  const screen = render(<NavigatorView navigator={navigator} />);
  return { screen, navigator, onMode };
}

describe('MainTopBarWidget', () => {
  test('without a lens: black badge, "not connected", and a title tap does nothing', async () => {
    const { screen, onMode } = showTopBar(makeServices(), 0, versionCheck(false, Promise.resolve('')));
    await flush();
    const badge = screen.getByTestId('transport-badge');
    expect(badge.dataset.connected).toBe('false');
    expect(screen.getByTestId('connection-state').textContent).toBe('未连接');
    fireEvent.click(screen.getByTestId('main-top-bar-title'));
    expect(onMode).not.toHaveBeenCalled();
  });

  test('follows the connection and asks for the product popup while connected', async () => {
    const fixture = makeServices();
    const listeners = new Map<string, LensListener>();
    // The cast below hides that this object has only four members; a bar that reads more of the
    // client finds undefined there.
    const lens = {
      isConnected: false,
      commType: CommType.ble,
      registerListener: (key: string, listener: LensListener) => listeners.set(key, listener),
      unregisterListener: (key: string) => listeners.delete(key),
    };
    const { screen, onMode } = showTopBar(fixture, 0, versionCheck(false, Promise.resolve('')), vi.fn(), {
      lensClient: () => lens as unknown as LensClient,
    });
    await flush();
    // The flag changes before the callbacks run, so a redraw started by a callback finds the lens
    // already connected.
    lens.isConnected = true;
    await act(async () => {
      // onConnectionChanged is optional on a listener, hence the ?. call; the time step inside
      // act() lets the bar redraw before the checks.
      for (const listener of listeners.values()) {
        listener.onConnectionChanged?.(LensConnectionState.connected, LensDisconnectedReason.none);
      }
      await vi.advanceTimersByTimeAsync(10);
    });
    expect(screen.getByTestId('connection-state').textContent).toBe('已连接');
    const badge = screen.getByTestId('transport-badge');
    expect([badge.dataset.connected, badge.querySelector('[data-icon]')!.getAttribute('data-icon')]).toEqual([
      'true',
      'bluetooth',
    ]);
    fireEvent.click(screen.getByTestId('main-top-bar-title'));
    expect(onMode).toHaveBeenCalledWith(MainPageMode.modeLensProduct);
  });

  test.each([
    [0, 'helpLensSetting'],
    [1, 'helpRemoteSetButton'],
    [2, 'helpGestureControl'],
    [5, 'helpScrollControl'],
    [6, undefined],
  ])('the help icon on page %i opens %s', async (page, label) => {
    // Help follows the slot, not the tab: slots 1, 2 and 6 lie behind the Remote tab, yet 1 and 2
    // have different help pages and 6 has a button that opens nothing.
    const { screen, navigator } = showTopBar(makeServices(), page, versionCheck(false, Promise.resolve('')));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'help' }));
    expect(navigator.routes.map((route) => route.label)).toEqual(
      label === undefined ? ['bar'] : ['bar', label],
    );
  });

  test('on the news page the trailing button is an inert spacer', async () => {
    const { screen } = showTopBar(makeServices(), 7, versionCheck(false, Promise.resolve('')));
    await flush();
    expect(screen.queryByRole('button', { name: 'help' })).toBeNull();
    expect(screen.getByTestId('top-bar-spacer')).toBeDefined();
  });

  test('the dot shows a set flag while the look-up is pending; an answer sets it; "" leaves it', async () => {
    // The promise never settles, so the dot can come only from the flag that is already true.
    const pending = showTopBar(makeServices(), 0, versionCheck(true, new Promise<string>(() => {})));
    await flush();
    expect(pending.screen.queryByTestId('newer-app-dot')).not.toBeNull();
    pending.screen.unmount();

    // The flag starts false here: '<doc/>' goes from the look-up to update(), which sets it, and
    // the bar draws the dot.
    const answered = versionCheck(false, Promise.resolve('<doc/>'));
    const later = showTopBar(makeServices(), 0, answered);
    await flush();
    // Each build of the bar asks; two builds may both ask before the first answer.
    expect(new Set(answered.updates)).toEqual(new Set(['<doc/>']));
    expect(later.screen.queryByTestId('newer-app-dot')).not.toBeNull();
    later.screen.unmount();

    const empty = versionCheck(false, Promise.resolve(''));
    const none = showTopBar(makeServices(), 0, empty);
    await flush();
    // An empty answer does not reach update(), so the flag keeps its value; here that is false and
    // no dot shows.
    expect(empty.updates).toEqual([]);
    expect(none.screen.queryByTestId('newer-app-dot')).toBeNull();
  });
});

describe('TopDrawerWidget', () => {
  test('the update check opens the app page and leaves the drawer open; an entry closes it and opens its page', async () => {
    const fixture = makeServices();
    const browse = vi.spyOn(fixture.services.nativeMethod, 'browse').mockResolvedValue();
    const { screen, navigator } = showMainPage(fixture);
    await flush();
    const { container } = screen;
    fireEvent.click(within(container as HTMLElement).getByRole('button', { name: 'menu' }));
    const drawer = screen.getByTestId('top-drawer');
    // No look-up has answered: no dot at the update check.
    expect(drawer.querySelector('[data-testid="newer-app-dot"]')).toBeNull();
    expect([...drawer.querySelectorAll('[data-entry]')].map((el) => el.getAttribute('data-entry'))).toEqual([
      'help',
      'terms',
      'licences',
      'privacy',
    ]);
    fireEvent.click(within(drawer).getByText('更新检查'));
    expect(browse).toHaveBeenCalledWith(fixture.services.defines.appURL);
    // The drawer has to stay mounted: the element found earlier is used again for the next click.
    expect(screen.queryByTestId('top-drawer')).not.toBeNull();
    fireEvent.click(drawer.querySelector('[data-entry="privacy"]')!);
    await flush();
    expect(screen.queryByTestId('top-drawer')).toBeNull();
    // Privacy lies directly above main: the closed drawer leaves no route behind, and the update
    // check pushed none either.
    expect(navigator.routes.map((route) => route.label)).toEqual(['main', 'privacy']);
  });
});
