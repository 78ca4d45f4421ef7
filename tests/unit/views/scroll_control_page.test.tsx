// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AfMfState } from '../../../src/blocs/bloc_enums';
import { PopupInfo } from '../../../src/blocs/lens_current_display_info';
import { BottomTabManager } from '../../../src/models/bottom_tab_manager';
import { MainMenuSelect } from '../../../src/models/main_menu_select';
import { MountType } from '../../../src/models/mount_type';
import { MarkerStopMode } from '../../../src/models/scroll_data';
import { FakeHaptics } from '../../../src/platform/fake_haptics';
import { FakePointerRoute } from '../../../src/platform/fake_pointer_route';
import { StreamController } from '../../../src/utilities/event_stream';
import type { AppServices } from '../../../src/views/app_services';
import type { RingEnvironment } from '../../../src/views/controls/ring_environment';
import { ScrollControlPage, type ScrollControlPageBLoC } from '../../../src/views/scroll_control_page';
import { ScrollControlPageModel, ScrollPageMode } from '../../../src/views/scroll_control_page_model';
import { AppRoute, NavigatorState } from '../../../src/views/toolkit/navigator';
import { NavigatorView } from '../../../src/views/toolkit/navigator_view';
import { makeServices } from '../../support/app_services_fixture';
import { fakeRingClient } from './controls/ring_rig';
import { fakePageStateBLoC } from './scroll_control_rig';

// The page is driven on a fake clock; nothing that waits on a timer happens until a test advances
// it through settle or act.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  // The mode is static on the model and outlives a page, so a test that picks marker mode would
  // otherwise leave the next one starting there.
  ScrollControlPageModel.mode = ScrollPageMode.selectScrollFocus;
});

/**
 * Builds the BLoC the page is given, with its streams fed by controllers the tests hold. Adding to
 * a controller stands for an event from the lens. `satisfies` checks the object against the page's
 * BLoC type but keeps the spy types, so tests can still assert on the calls.
 */
function fakeBLoC() {
  const mounts = StreamController.broadcast<MountType>();
  const afMf = StreamController.broadcast<AfMfState>();
  const supports = StreamController.broadcast<boolean>();
  const popups = StreamController.broadcast<PopupInfo>();
  const bloc = {
    ...fakePageStateBLoC(),
    mountTypeStream: mounts.stream,
    popupInfoStream: popups.stream,
    afMfStateStream: afMf.stream,
    supportStream: supports.stream,
    // Does nothing when asked, so the support state changes only when a test adds to `supports`.
    checkSupport: () => undefined,
    synchronousFocusPos: vi.fn(),
    syncRing0: undefined,
    syncRing1: undefined,
  } satisfies ScrollControlPageBLoC;
  return { bloc, mounts, afMf, supports, popups };
}

/**
 * Advances the fake clock inside act, so that renders caused by timers and promises are flushed
 * before the next query. Even with 0 ms it runs timers already due and lets pending promises
 * continue.
 */
async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Opens the page as a route in a real navigator and returns the handles a test needs. The size
 * goes both to the metrics and to the ring environment, so layout and rings agree on the screen.
 * Passing the fixture of an earlier call opens a second page on the same settings and scroll data,
 * while the BLoC, the tab manager and the navigator are new.
 */
async function openPage(size = { width: 390, height: 844 }, fixture = makeServices()) {
  // Set before the route is pushed, so the first layout is already made for the wanted size.
  fixture.metrics.set({ ...size, devicePixelRatio: 3, textScaleFactor: 1 });
  const services: AppServices = fixture.services;
  const settings = services.settings;
  const environment: RingEnvironment = {
    settings,
    haptics: new FakeHaptics(),
    pointerRoute: new FakePointerRoute(),
    client: fakeRingClient(),
    screen: () => size,
  };
  const fake = fakeBLoC();
  const bottomTabs = new BottomTabManager();
  const appInfo = { registerListener: vi.fn(), unregisterListener: vi.fn() };
  const navigator = new NavigatorState<AppServices>(services);
  // The promise of the push is dropped on purpose: awaiting it here would hold the helper up for
  // as long as the page stays open.
  void navigator.push(
    new AppRoute<unknown, AppServices>({
      label: 'page',
      build: () => (
        <ScrollControlPage
          createBLoC={() => fake.bloc}
          bottomTabs={bottomTabs}
          appInfo={appInfo}
          ringEnvironment={environment}
        />
      ),
    }),
  );
  const screen = render(<NavigatorView navigator={navigator} />);
  await settle(100);
  return { screen, fixture, settings, data: settings.scrollData, bottomTabs, ...fake };
}

const widthOf = (el: Element) => (el as HTMLElement).style.width;

describe('the scroll control page', () => {
  it('lays out the iris ring and the focus rings by mount', async () => {
    const { screen, mounts, bloc } = await openPage();
    expect(bloc.init).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('scroll-control-page').dataset.layout).toBe('layout11');
    // Widths are shares of the 390 px screen: 25 % is 97.5 px for the iris and ring 0, 50 % is 195
    // px for ring 1.
    expect(widthOf(screen.getByTestId('iris-ring'))).toBe('97.5px');
    expect(widthOf(screen.getByTestId('focus-ring-0'))).toBe('97.5px');
    expect(widthOf(screen.getByTestId('focus-ring-1'))).toBe('195px');
    await act(async () => {
      mounts.add(MountType.nikonZ);
      await vi.advanceTimersByTimeAsync(0);
    });
    // Without an iris ring its quarter goes to focus ring 0, which grows from 25 % to 50 %, that
    // is 195 px.
    expect(screen.queryByTestId('iris-ring')).toBeNull();
    expect(widthOf(screen.getByTestId('focus-ring-0'))).toBe('195px');
  });

  it('shows the marker panel over ring 1 in marker mode; an edit sets the marker and its start moves there', async () => {
    const { screen, data, settings, bloc } = await openPage();
    expect(screen.queryByTestId('marker-move-ring')).toBeNull();
    fireEvent.click(screen.container.querySelector('[data-toggle="selectMarkerMove"]')!);
    await settle();
    const panel = screen.getByTestId('marker-move-ring');
    expect(panel.dataset.widgetType).toBe('ring');
    // Editing an unset marker takes over the current focus, so this is the value expected in the
    // settings at index 1, marker B.
    data.focusPercent = 50;
    // The press button is the first child of the marked element and is worked with a pointer down
    // and up pair, where the mode toggles take a plain click.
    fireEvent.pointerDown(screen.getByTestId('marker-edit-B').firstElementChild!, { pointerId: 1 });
    fireEvent.pointerUp(screen.getByTestId('marker-edit-B').firstElementChild!, { pointerId: 1 });
    await settle();
    expect(settings.ringMarkerPosition.values[1]).toBe(50);
    // Written to the ring model directly, without the wheels, to give the start below a travel
    // time.
    data.markerTimes[1] = 1.5;
    fireEvent.pointerDown(screen.getByTestId('marker-start-B').firstElementChild!, { pointerId: 2 });
    fireEvent.pointerUp(screen.getByTestId('marker-start-B').firstElementChild!, { pointerId: 2 });
    // The position is sent on a scale of 0 to 65535, so 50 % becomes 32767.5, cut to 32767. The
    // time goes out in units of 10 ms: 1.5 s is 150.
    expect(bloc.sendMoveFc).toHaveBeenCalledWith(Math.trunc(0.5 * 65535), 150);
  });

  it('stores a marker time set on the wheels, and closes without storing on a menu change', async () => {
    const { screen, settings, data, bottomTabs } = await openPage();
    // Chooses marker mode without clicking the toggle. The menu change that follows reaches the
    // page's registered listener, and after settling the marker gear is there to press.
    ScrollControlPageModel.mode = ScrollPageMode.selectMarkerMove;
    bottomTabs.menu = MainMenuSelect.selectRemoteSetButtonAll;
    await settle();
    // Looked up anew at each use, because the page renders again between presses and a kept
    // element could be stale.
    const gear = () => screen.getByTestId('marker-time-C').querySelector('.press-button')!;
    fireEvent.pointerDown(gear(), { pointerId: 1 });
    fireEvent.pointerUp(gear(), { pointerId: 1 });
    await settle();
    expect(screen.getByTestId('marker-time-wheels')).toBeTruthy();
    const [seconds] = screen.container.querySelectorAll('.wheel-picker');
    // Up from "0" on the looping wheel reaches "9".
    fireEvent.keyDown(seconds!, { key: 'ArrowUp' });
    await settle();
    // The seconds wheel has been turned to 9 by now, but leaving through the menu throws the
    // choice away: the marker time is still 0 afterwards.
    bottomTabs.menu = MainMenuSelect.selectRemoteSetButton2;
    await settle();
    expect(screen.queryByTestId('marker-time-wheels')).toBeNull();
    expect(data.markerTimes[2]).toBe(0);

    fireEvent.pointerDown(gear(), { pointerId: 2 });
    fireEvent.pointerUp(gear(), { pointerId: 2 });
    await settle();
    // The popup was closed and opened again, so the wheels are new elements and must be queried
    // again. The first is seconds, the second tenths.
    const wheels = screen.container.querySelectorAll('.wheel-picker');
    fireEvent.keyDown(wheels[0]!, { key: 'ArrowUp' });
    // ArrowDown goes one step forward, from 0 to 1, where ArrowUp goes back and wraps from 0 to 9.
    // Together the wheels read 9.1.
    fireEvent.keyDown(wheels[1]!, { key: 'ArrowDown' });
    await settle();
    fireEvent.click(screen.getByText('保存'));
    await settle();
    expect(screen.queryByTestId('marker-time-wheels')).toBeNull();
    // Saving writes through to the settings, and the row's text follows from the same time, shown
    // with one decimal.
    expect(settings.ringMarkerTime.values[2]).toBe(9.1);
    expect(screen.getByTestId('marker-time-C').textContent).toContain('9.1s');
  });

  it('lists the markers below the rings on a tall screen without the mode selector; the time popup hides the list', async () => {
    // At 300 by 1000 the page chooses layout21, which has room for the marker list under the
    // rings. The markers are then visible without a mode, so there is no selector to switch it.
    const { screen } = await openPage({ width: 300, height: 1000 });
    expect(screen.getByTestId('scroll-control-page').dataset.layout).toBe('layout21');
    expect(screen.queryByTestId('scroll-mode-selector')).toBeNull();
    expect(screen.getByTestId('marker-move-ring').dataset.widgetType).toBe('list');
    expect(screen.container.querySelectorAll('.marker-list-row')).toHaveLength(4);
    const gear = screen.getByTestId('marker-time-A').querySelector('.press-button')!;
    fireEvent.pointerDown(gear, { pointerId: 1 });
    fireEvent.pointerUp(gear, { pointerId: 1 });
    await settle();
    expect(screen.getByTestId('marker-time-wheels')).toBeTruthy();
    // The wheels take the place of the list, so the two are not on screen together.
    expect(screen.queryByTestId('marker-move-ring')).toBeNull();
  });

  it('selects a stop mode for both focus rings, and it outlives the page', async () => {
    const first = await openPage();
    fireEvent.click(first.screen.container.querySelector('[data-toggle="stop"]')!);
    await settle();
    expect(first.data.stopMode).toBe(MarkerStopMode.stop);
    // Queried again after the click, so the attributes are read from what is rendered now.
    const stop = first.screen.container.querySelector<HTMLElement>('[data-toggle="stop"]')!;
    expect(stop.getAttribute('aria-pressed')).toBe('true');
    expect(stop.style.background).toContain('183, 28, 28');
    // Only rings in stop mode carry the stop overlay's second canvas.
    for (const id of ['focus-ring-0', 'focus-ring-1']) {
      expect(first.screen.getByTestId(id).querySelectorAll('canvas')).toHaveLength(2);
    }
    // Unmounting and one timer round happen in the same act, so cleanup that is put off to a timer
    // has run before dispose is checked.
    await act(async () => {
      first.screen.unmount();
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(first.bloc.dispose).toHaveBeenCalledTimes(1);

    // Reusing the fixture hands over the same scroll data, which is where the stop mode lives. The
    // new page has to read it from there, as its BLoC and model know nothing of the first page.
    const second = await openPage(undefined, first.fixture);
    const again = second.screen.container.querySelector<HTMLElement>('[data-toggle="stop"]')!;
    expect(again.getAttribute('aria-pressed')).toBe('true');
    expect(second.screen.getByTestId('focus-ring-1').querySelectorAll('canvas')).toHaveLength(2);
  });

  it('asks for MF while the lens is in AF and says when the lens is not supported', async () => {
    const { screen, afMf, supports, bloc } = await openPage();
    // Before any event the page assumes nothing is wrong and shows neither notice.
    expect(screen.queryByTestId('scroll-afmf-notice')).toBeNull();
    expect(screen.queryByTestId('scroll-not-supported')).toBeNull();
    await act(async () => {
      afMf.add(AfMfState.af);
      supports.add(false);
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText('未サポート')).toBeTruthy();
    // The notice itself offers the switch to MF. The click is only passed to the BLoC; the notice
    // goes away later, when the stream reports an MF state.
    fireEvent.click(screen.getByText('MF'));
    expect(bloc.changeToMf).toHaveBeenCalledTimes(1);
    await act(async () => {
      afMf.add(AfMfState.mfBySoftSwitch);
      supports.add(true);
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.queryByTestId('scroll-afmf-notice')).toBeNull();
    expect(screen.queryByTestId('scroll-not-supported')).toBeNull();
  });

  it('shows only the outdated-app notice while this version is no longer supported', async () => {
    const fixture = makeServices();
    // Both versions are set before the page opens. 1.0.0 is below the minimum of 9.0.0, so the
    // notice replaces the page instead of lying over it.
    fixture.services.defines.appVersion = '1.0.0';
    fixture.services.defines.minVersion = '9.0.0';
    const { screen } = await openPage(undefined, fixture);
    expect(screen.container.querySelector('.application-is-old')).not.toBeNull();
    expect(screen.queryByTestId('scroll-control-page')).toBeNull();
  });
});
