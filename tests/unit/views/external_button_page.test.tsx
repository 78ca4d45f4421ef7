// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ExternalButtonBLoC } from '../../../src/blocs/external_button_bloc';
import { ExternalButtonDisplayBLoC } from '../../../src/blocs/external_button_display_bloc';
import { ExternalButtonPageBLoC } from '../../../src/blocs/external_button_page_bloc';
import { ExternalButtonSettingBLoC } from '../../../src/blocs/external_button_setting_bloc';
import { ChangedPopupBLoC } from '../../../src/blocs/changed_popup_bloc';
import { ProgramDisplayBLoC } from '../../../src/blocs/program_display_bloc';
import { BottomTabManager } from '../../../src/models/bottom_tab_manager';
import { ExtFunctionManager } from '../../../src/models/ext_function_manager';
import { shippedFeatureSwitches } from '../../../src/models/feature_switches';
import { LensClientIdleType, LensClientPeriod } from '../../../src/models/lens_client_types';
import { MainMenuSelect } from '../../../src/models/main_menu_select';
import { ProgramManager } from '../../../src/models/program_manager';
import type { AppServices } from '../../../src/views/app_services';
import {
  buttonAreaOf,
  helpButtonVisible,
  overlayHelpVisible,
  ProgramPageRests,
  switchTapResult,
} from '../../../src/views/external_button_page_model';
import { ExternalButtonPage } from '../../../src/views/external_button_page';
import { AppRoute, NavigatorState } from '../../../src/views/toolkit/navigator';
import { NavigatorView } from '../../../src/views/toolkit/navigator_view';
import { hex } from '../../support/recording_lens_port';
import { makeServices } from '../../support/app_services_fixture';
import { FakeSettings } from '../blocs/external_button_rig';
import { appOnSimulatedLens } from '../../sim/app_rig';
import type { SimulatedLens } from '../../../sim/simulated_lens';
import { identityPage } from '../../../sim/lens_memory';

describe('the page rules', () => {
  // The undefined row pins the fallback: with no menu chosen the page shows button 1 alone at
  // ratio 0.35, the same as for the timeline menu. Of the rows here, only the "All" menu gives
  // three buttons, each drawn at the smaller ratio 0.25.
  test.each([
    { menu: MainMenuSelect.selectRemoteSetButtonAll, buttons: [1, 2, 3], ratio: 0.25 },
    { menu: MainMenuSelect.selectRemoteSetButton1, buttons: [1], ratio: 0.35 },
    { menu: MainMenuSelect.selectRemoteSetButton2, buttons: [2], ratio: 0.35 },
    { menu: MainMenuSelect.selectRemoteSetButton3, buttons: [3], ratio: 0.35 },
    { menu: MainMenuSelect.selectTimeline, buttons: [1], ratio: 0.35 },
    { menu: undefined, buttons: [1], ratio: 0.35 },
  ])('menu $menu shows buttons $buttons', ({ menu, buttons, ratio }) => {
    expect(buttonAreaOf(menu)).toEqual({ buttons, sizeRatio: ratio });
  });

  // The first value has three states, and false is not the same as undefined. Both true and false
  // end in a toggle whatever the connection, while undefined leaves the decision to the
  // connection: the reason dialog with a lens, nothing without one.
  test.each([
    { tap: false, connected: true, result: 'toggle' },
    { tap: true, connected: true, result: 'toggle' },
    { tap: true, connected: false, result: 'toggle' },
    { tap: undefined, connected: true, result: 'reasonDialog' },
    { tap: undefined, connected: false, result: 'nothing' },
  ])('a switch touch reporting $tap, connected $connected: $result', ({ tap, connected, result }) => {
    expect(switchTapResult(tap, connected)).toBe(result);
  });

  // The fourth row fixes the precedence: with the setting popup and the help both flagged, neither
  // the help button nor the overlay help is visible. The help button needs all three flags to be
  // off.
  test.each([
    { setting: false, help: false, program: false, button: true, overlay: false },
    { setting: true, help: false, program: false, button: false, overlay: false },
    { setting: false, help: true, program: false, button: false, overlay: true },
    { setting: true, help: true, program: false, button: false, overlay: false },
    { setting: false, help: false, program: true, button: false, overlay: false },
  ])(
    'setting $setting, help $help, program $program: help button $button',
    ({ setting, help, program, button, overlay }) => {
      const overlays = { settingShown: setting, helpShown: help, programShown: program };
      expect(helpButtonVisible(overlays)).toBe(button);
      expect(overlayHelpVisible(overlays)).toBe(overlay);
    },
  );

  // Traced with a page height of 600, where offset 0 is the program page and 600 the page shown at
  // opening: 600 gives no arrival because the view starts there, 400 and 100 lie between pages,
  // and 0.3 is near enough to count as arriving at page 0. The following 0 belongs to the same
  // rest, so it reports nothing. 250 leaves the page, 599.8 arrives at page 1, and 600 is again
  // the same rest.
  test('the page view reports an arrival once per rest, not at the opening page, and the program page only at rest', () => {
    const rests = new ProgramPageRests();
    const steps = [600, 400, 100, 0.3, 0, 250, 599.8, 600].map((offset) => rests.onScroll(offset, 600));
    expect(steps.map((s) => s.arrivedAt)).toEqual([
      undefined,
      undefined,
      undefined,
      0,
      undefined,
      undefined,
      1,
      undefined,
    ]);
    // The program page counts as shown for 0.3 and 0 alone. At 100 it is mostly in view but still
    // moving, so the flag stays false.
    expect(steps.map((s) => s.programShown)).toEqual([false, false, false, true, true, false, false, false]);
    // The position is the offset as a fraction of the page height, 300 of 600 being 0.5. A height
    // of 0, as before any layout, has to give 0, since a plain division would yield NaN.
    expect(ProgramPageRests.position(300, 600)).toBe(0.5);
    expect(ProgramPageRests.position(0, 0)).toBe(0);
  });
});

describe('ExternalButtonPage on the simulated lens', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The last display info is static and would outlive a test, so it is cleared here; otherwise a
    // page could start from what the previous test's lens showed.
    ExternalButtonDisplayBLoC.lastDisplayInfo = undefined;
  });
  afterEach(() => {
    // Unmounting comes before the real timers return, so that timers the page cancels while it is
    // taken down are still looked up on the fake clock that created them.
    cleanup();
    vi.useRealTimers();
  });

  // Moves the fake clock inside act, so timers, the promises they resolve and the renders that
  // follow are done when it returns. The async advance matters: it lets promise callbacks run
  // between timers, which a request and its answer need.
  async function settle(ms = 1500): Promise<void> {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    });
  }

  // Builds the page with real BLoCs on a simulated lens and mounts it through a navigator. The
  // order is fixed: prepare the lens, connect, set the client's state, build the page, render, and
  // finally start recording traffic.
  async function openPage(
    options: { connect?: boolean; programButtons?: boolean; setUp?: (lens: SimulatedLens) => void } = {},
  ) {
    const rig = appOnSimulatedLens({ fastWire: true });
    // Runs before the connection, so changes to the lens memory are in place by the time the
    // client connects.
    options.setUp?.(rig.lens);
    const fixture = makeServices();
    const vibrate = vi.fn();
    // A copy with one switch overridden, so the shared shipped switches stay untouched for other
    // tests. The program buttons are off unless a test asks for them.
    const switches = { ...shippedFeatureSwitches, programButtonsEnabled: options.programButtons ?? false };
    const services: AppServices = {
      ...fixture.services,
      lensClient: () => rig.client,
      haptics: { vibrate },
      featureSwitches: () => switches,
    };
    if (options.connect ?? true) {
      await rig.client.lensConnect();
      await settle(1000);
    }
    // Set with or without a connection, so the connected and the offline pages start from the same
    // period and idle type.
    rig.client.period = LensClientPeriod.normal;
    rig.client.idleType = LensClientIdleType.normal;
    // These objects are shared on purpose. The button and display BLoCs read one bottom tab, the
    // display and setting BLoCs one function manager, and the page and its program display one
    // program manager. A test that changes the returned object therefore reaches each BLoC that
    // uses it.
    const bottomTab = new BottomTabManager();
    const settings = new FakeSettings();
    const extFunctions = new ExtFunctionManager({ lensClient: rig.client });
    const program = new ProgramManager();
    // A source that accepts listeners and never calls them, for inputs these tests do not drive.
    const unused = { registerListener: () => {}, unregisterListener: () => {} };
    const page = (
      <ExternalButtonPage
        appInfo={unused}
        program={program}
        createPageBLoC={(popups) => new ExternalButtonPageBLoC({ popups, changedInfo: unused })}
        createButtonBLoC={(svc) =>
          new ExternalButtonBLoC({
            client: svc.lensClient(),
            settings,
            bottomTab,
            afMfBlink: unused,
            featureSwitches: () => switches,
          })
        }
        createDisplayBLoC={(svc) =>
          new ExternalButtonDisplayBLoC({
            client: svc.lensClient(),
            settings: svc.settings,
            bottomTab,
            leds: unused,
            period: { setPeriod: () => {} },
            extFunctions,
          })
        }
        createSettingBLoC={(ctx) =>
          new ExternalButtonSettingBLoC({ client: ctx.services.lensClient(), extFunctions })
        }
        createProgramDisplayBLoC={(modes) => new ProgramDisplayBLoC(modes, { manager: program })}
        createChangedPopupBLoC={(svc) => new ChangedPopupBLoC({ client: svc.lensClient() })}
      />
    );
    const navigator = new NavigatorState<AppServices>(services);
    // Pushed before the render, so the first render already contains the page. Going through a
    // navigator also lets tests find dialogs by their label in navigator.routes.
    void navigator.push(new AppRoute<unknown, AppServices>({ label: 'page', build: () => page }));
    const screen = render(<NavigatorView navigator={navigator} />);
    await settle(200);
    // Taken after the page has settled, so traffic from connecting and opening is not counted by
    // the first sentSince call.
    let mark = rig.lens.received.length;
    /** Requests other than idle polls since the last call, as hex. */
    const sentSince = () => {
      // Packets beginning F6 00 are dropped because polling goes on while the clock runs; without
      // the filter, an expectation of no requests could not hold on a connected page.
      const sent = rig.lens.received.slice(mark).filter((p) => !(p[0] === 0xf6 && p[1] === 0x00));
      // Moving the mark makes every call start where the last one ended. Tests also call sentSince
      // and ignore the result, just to discard earlier traffic.
      mark = rig.lens.received.length;
      return sent.map(hex);
    };
    return {
      rig,
      screen,
      navigator,
      bottomTab,
      sentSince,
      extFunctions,
      program,
      vibrate,
      metrics: fixture.metrics,
    };
  }

  // Each button area holds two elements with the button role, the gear first and the key second,
  // so both helpers depend on that document order. They query anew on each call and so survive a
  // re-render.
  const keyButton = (screen: ReturnType<typeof render>, n: number) =>
    screen.getByTestId(`external-button-${n}`).querySelectorAll('[role="button"]')[1]!;
  const gearButton = (screen: ReturnType<typeof render>, n: number) =>
    screen.getByTestId(`external-button-${n}`).querySelectorAll('[role="button"]')[0]!;

  test('key 1 goes down and up as the on-screen button does; without a lens nothing is sent', async () => {
    const { rig, screen, sentSince } = await openPage();
    sentSince();
    fireEvent.pointerDown(keyButton(screen, 1), { pointerId: 1 });
    await settle(300);
    fireEvent.pointerUp(keyButton(screen, 1), { pointerId: 1 });
    await settle(300);
    const sent = sentSince();
    // The pattern covers both the F6 01 and the F6 02 request for key 31. A count of exactly two
    // means the 300 ms hold produced no repeats; the next check puts F6 01, the press, ahead of F6
    // 02, the release.
    expect(sent.filter((h) => /^F6 0[12] 31/.test(h))).toHaveLength(2);
    expect(sent.findIndex((h) => h.startsWith('F6 01 31'))).toBeLessThan(
      sent.findIndex((h) => h.startsWith('F6 02 31')),
    );

    // Unplugs the device under the client, which then gets 1500 ms to notice. The connection is
    // checked before the second press, so the silence that follows is that of a disconnected
    // client.
    rig.host.detach(rig.host.devices[0]!);
    await settle(1500);
    expect(rig.client.isConnected).toBe(false);
    sentSince();
    fireEvent.pointerDown(keyButton(screen, 1), { pointerId: 2 });
    fireEvent.pointerUp(keyButton(screen, 1), { pointerId: 2 });
    await settle(300);
    expect(sentSince()).toEqual([]);
  });

  test('the menu stream picks the buttons without a page rebuild', async () => {
    const { screen, bottomTab } = await openPage();
    const shown = () => [1, 2, 3].filter((n) => screen.queryByTestId(`external-button-${n}`) !== null);
    expect(shown()).toEqual([1, 2, 3]);
    // Only the manager's menu changes here, with no new props and no new route, so the buttons can
    // change solely because the page listens to the menu.
    void act(() => {
      bottomTab.menu = MainMenuSelect.selectRemoteSetButton2;
    });
    await settle(50);
    expect(shown()).toEqual([2]);
  });

  test('a switch in forced MF opens the reason dialog, which closes by itself when the lens turns to AF', async () => {
    const { rig, screen, navigator } = await openPage();
    // The lens state is changed directly, as if on the lens itself. The app learns of it by asking
    // the lens, hence the 1500 ms before the switch picture is checked.
    rig.lens.state.live.selectorMf = true;
    rig.lens.state.live.forceMf = true;
    await settle(1500);
    const sw = screen.getByTestId('af-mf-switch');
    expect(sw.dataset.picture).toBe('force_mf');
    // The press alone opens the dialog; no pointer-up is sent. This is the case from the page
    // rules where the touch reports undefined while a lens is connected.
    fireEvent.pointerDown(sw);
    await settle(50);
    expect(navigator.routes.map((r) => r.label)).toContain('reasonOfMF');
    expect(screen.getByTestId('reason-of-mf').textContent).toContain(
      '已被镜头AF/MF开关或相机机身设置为MF模式。',
    );

    // Nothing touches the dialog from here on. It has to leave the routes purely because the lens
    // no longer reports MF.
    rig.lens.state.live.selectorMf = false;
    rig.lens.state.live.forceMf = false;
    await settle(1500);
    expect(navigator.routes.map((r) => r.label)).not.toContain('reasonOfMF');
    // sw was looked up before the dialog opened, so this also requires the switch to be updated in
    // place; a remounted one would leave the old element with its old picture.
    expect(sw.dataset.picture).toBe('af');
  });

  test('gears: without a lens nothing opens; with one the popup opens for that button and hides the help button', async () => {
    const offline = await openPage({ connect: false });
    fireEvent.pointerDown(gearButton(offline.screen, 2), { pointerId: 1 });
    fireEvent.pointerUp(gearButton(offline.screen, 2), { pointerId: 1 });
    await settle(50);
    expect(offline.screen.queryByTestId('external-button-setting')).toBeNull();
    expect(offline.screen.getByTestId('external-button-help')).toBeTruthy();
    // The first page must go before the second is rendered. Queries search the whole document
    // body, and two mounted pages would make getByTestId fail on duplicate matches.
    cleanup();

    const { screen } = await openPage();
    fireEvent.pointerDown(gearButton(screen, 2), { pointerId: 1 });
    fireEvent.pointerUp(gearButton(screen, 2), { pointerId: 1 });
    await settle(1500);
    expect(screen.getByTestId('external-button-setting').dataset.ext).toBe('2');
    expect(screen.queryByTestId('external-button-help')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'close' }));
    await settle(50);
    expect(screen.queryByTestId('external-button-setting')).toBeNull();
    expect(screen.getByTestId('external-button-help')).toBeTruthy();
  });

  test('the overlay help opens from the help button and closes with its button', async () => {
    const { screen } = await openPage();
    fireEvent.click(screen.getByTestId('external-button-help').querySelector('button')!);
    await settle(50);
    expect(screen.getByTestId('external-button-overlay-help').textContent).toContain(
      '如同对焦设置按钮那样，您可以将功能添加到遥控设置按钮1、2、3上来使用。',
    );
    expect(screen.queryByTestId('external-button-help')).toBeNull();
    fireEvent.click(screen.getByText('关闭'));
    await settle(50);
    expect(screen.queryByTestId('external-button-overlay-help')).toBeNull();
  });

  test('the setting popup asks the lens once per opening: a rebuild keeps the turned wheel', async () => {
    const { screen, extFunctions, metrics } = await openPage();
    // The spy still calls the real method, so the popup gets its functions from the simulated lens
    // while the calls are counted.
    const asks = vi.spyOn(extFunctions, 'selectMenu');
    fireEvent.pointerDown(gearButton(screen, 2), { pointerId: 1 });
    fireEvent.pointerUp(gearButton(screen, 2), { pointerId: 1 });
    await settle(1500);
    // Looked up on each use, because the rebuild below may replace the element and a kept
    // reference could show stale entries.
    const wheel = () => screen.getByTestId('function-area').querySelector<HTMLElement>('[role="listbox"]')!;
    expect(wheel().querySelector('[aria-selected="true"]')?.textContent).toBe('A-B对焦');
    fireEvent.keyDown(wheel(), { key: 'ArrowUp' });
    await settle(50);
    const chosen = wheel().querySelector('[aria-selected="true"]')?.textContent;
    expect(chosen).toBe('对焦预设');
    // New screen metrics build the page and the popup again.
    void act(() => metrics.set({ ...metrics.metrics, width: 380 }));
    // Waits as long as the first opening did, so a second request, or an answer that resets the
    // wheel, would have time to show up.
    await settle(1500);
    // One call covers the opening and the rebuild together. The argument counts from zero: button
    // 2 is asked for as 1.
    expect(asks.mock.calls).toEqual([[1]]);
    expect(wheel().querySelector('[aria-selected="true"]')?.textContent).toBe(chosen);
  });

  test('the program page: arriving on it vibrates and turns the program mode on; back on the buttons, off again', async () => {
    const { screen, program, vibrate } = await openPage({ programButtons: true });
    const view = screen.getByTestId('program-page-view');
    // The test DOM does no layout, so the height is supplied by hand. With 600, scrollTop 0 is the
    // program page and 600 the page with the buttons.
    Object.defineProperty(view, 'clientHeight', { configurable: true, get: () => 600 });
    const scrollTo = async (top: number) => {
      view.scrollTop = top;
      fireEvent.scroll(view);
      await settle(20);
    };
    // The page opens here, so reporting this offset is no arrival and must not vibrate.
    await scrollTo(600);
    expect(vibrate).not.toHaveBeenCalled();
    expect(screen.getByTestId('external-button-help')).toBeTruthy();
    await scrollTo(300);
    await scrollTo(0);
    expect(vibrate).toHaveBeenCalledTimes(1);
    expect(program.mode).toBe(true);
    expect(screen.queryByTestId('external-button-help')).toBeNull();
    expect(
      screen.getByTestId('program-page-view').querySelector('[data-testid="program-buttons"]'),
    ).not.toBeNull();
    // A repeated report at the same rest must not vibrate again. The count rises only on the next
    // line's move to the other page, which needs no offset in between.
    await scrollTo(0);
    expect(vibrate).toHaveBeenCalledTimes(1);
    await scrollTo(600);
    expect(vibrate).toHaveBeenCalledTimes(2);
    expect(program.mode).toBe(false);
  });

  test('the program buttons add steps the program view shows as a chain; delete empties it; a 17th step is not added', async () => {
    const { screen, program } = await openPage({ programButtons: true });
    // Turns the mode on through the manager instead of scrolling, so this test does not depend on
    // page heights.
    void act(() => program.changeMode(true));
    await settle(20);
    const panel = screen.getAllByTestId('program-buttons')[0]!;
    // Matches the end of the text, because a button's text can start with the name of its icon. A
    // label must therefore not be the ending of an earlier button's text.
    const pressLabel = (label: string) =>
      fireEvent.click([...panel.querySelectorAll('button')].find((b) => b.textContent?.endsWith(label))!);
    pressLabel('1');
    pressLabel('wait');
    pressLabel('3');
    await settle(20);
    const steps = () => screen.getByTestId('program-display').querySelector('.program-display-steps')!;
    // Every step is followed by an arrow, the last one included, so three steps give six children.
    // The icon names appear as text, which is why the wait step reads "timer1.5s".
    expect([...steps().children].map((c) => c.textContent)).toEqual([
      '1',
      'arrow_right',
      'timer1.5s',
      'arrow_right',
      '3',
      'arrow_right',
    ]);
    pressLabel('delete');
    await settle(20);
    expect(steps().children).toHaveLength(0);
    // Starts from the list just emptied by one press of delete. Sixteen of the 17 presses are kept
    // and the last is ignored, checked in the manager and in the view; the view check counts step
    // elements because the arrows are children too.
    for (let i = 0; i < 17; i++) pressLabel('2');
    await settle(20);
    expect(program.items).toHaveLength(16);
    expect(steps().querySelectorAll('.program-step')).toHaveLength(16);
  });

  test.each([
    { name: 'in MF, with the flag', mf: true, flag: true, warned: true },
    { name: 'in AF, with the flag', mf: false, flag: true, warned: false },
    { name: 'in MF, without the flag', mf: true, flag: false, warned: false },
  ])('a lens that disconnects $name: MF warning $warned', async ({ mf, flag, warned }) => {
    const { rig, navigator } = await openPage({
      setUp: (lens) => {
        // Writes 0 to the identity page before the client connects, which gives the lens without
        // the flag. The other rows keep the simulated lens's own memory.
        if (!flag) lens.state.memory.setByte(identityPage, 1, 0);
      },
    });
    rig.lens.state.live.selectorMf = mf;
    // The client must have seen the lens in MF before the unplugging, since a detached lens can no
    // longer be asked. The connection check below then ties the warning to the disconnection
    // itself.
    await settle(1500);
    expect(rig.client.isConnected).toBe(true);
    rig.host.detach(rig.host.devices[0]!);
    await settle(1500);
    expect(navigator.routes.map((r) => r.label).includes('mfWarning')).toBe(warned);
  });
});
