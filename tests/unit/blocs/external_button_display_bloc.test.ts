/*
 * Runs an ExternalButtonDisplayBLoC against the app's client wired to a simulated lens, with
 * Vitest's fake timers moving the wire traffic. `start` builds the BLoC and its collaborators,
 * subscribes to its streams and then calls `init`, so the arrays it returns hold the pushes from
 * the first one on. The tests change the lens, tab, settings or connection, let fake time pass
 * with `settle`, and compare those arrays with the bytes the lens received. Polling goes on by
 * itself, so a test that needs an exact count stops it with `quiet`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SimulatedLens } from '../../../sim/simulated_lens';
import { ExternalButtonDisplayBLoC } from '../../../src/blocs/external_button_display_bloc';
import { LensCurrentDisplayInfo } from '../../../src/blocs/lens_current_display_info';
import { AppSettingKey } from '../../../src/models/app_settings';
import { ExtFunctionManager } from '../../../src/models/ext_function_manager';
import { LED } from '../../../src/models/led';
import { LEDManager } from '../../../src/models/led_manager';
import { LensClientIdleType, LensClientPeriod } from '../../../src/models/lens_client_types';
import { LensButtonInfo } from '../../../src/models/lens_records';
import { MainMenuSelect } from '../../../src/models/main_menu_select';
import { FakeHaptics } from '../../../src/platform/fake_haptics';
import { platformTimers } from '../../../src/utilities/timers';
import {
  CurrentInfoDisplayTapEvent,
  type CurrentInfoDisplayTapDetector,
} from '../../../src/views/painters/current_info_display_tap_detector';
import { collect, connect, FakeSettings, freshBottomTab, lensRig, settle } from './external_button_rig';

// Fake time must be in place before a rig is built, because connecting and settling advance it by
// hand. The static view model outlives an instance; left over, it would be the first thing `init`
// pushes on a connected lens.
beforeEach(() => {
  vi.useFakeTimers();
  ExternalButtonDisplayBLoC.lastDisplayInfo = undefined;
});
afterEach(() => {
  vi.useRealTimers();
  ExternalButtonDisplayBLoC.lastDisplayInfo = undefined;
});

/** A painter that answers every tap with `event` and notes what it was asked. */
class FakePainter implements CurrentInfoDisplayTapDetector {
  readonly asked: number[][] = [];
  constructor(private readonly event: CurrentInfoDisplayTapEvent) {}
  onTap(tab: number, x: number, y: number, width: number, height: number): CurrentInfoDisplayTapEvent {
    this.asked.push([tab, x, y, width, height]);
    return this.event;
  }
}

async function start(
  options: { connect?: boolean; setUp?: (lens: SimulatedLens) => void; init?: boolean } = {},
) {
  const rig = await lensRig(options);
  const settings = new FakeSettings();
  const bottomTab = freshBottomTab();
  const leds = new LEDManager({
    lensClient: rig.client,
    timers: platformTimers,
    haptics: new FakeHaptics(),
    afMfBlink: { blinking: false },
  });
  const periods: LensClientPeriod[] = [];
  const period = {
    // Records the call and also applies it, so `periods` lists what the BLoC asked for while the
    // client really polls at that rate. Values assigned straight to `rig.client.period` do not
    // show up in `periods`.
    setPeriod: (p: LensClientPeriod) => {
      periods.push(p);
      rig.client.period = p;
    },
  };
  const extFunctions = new ExtFunctionManager({ lensClient: rig.client });
  // Polling as some other page left it.
  rig.client.period = LensClientPeriod.slow;
  // Slow polling and the button idle type both differ from what `init` sets, so finding normal
  // afterwards shows that `init` did it.
  rig.client.idleType = LensClientIdleType.button;
  const bloc = new ExternalButtonDisplayBLoC({
    client: rig.client,
    settings,
    bottomTab,
    leds,
    period,
    extFunctions,
  });
  const displays = collect(bloc.displayStream);
  const green = collect(bloc.greenLedStream.stream);
  const red = collect(bloc.redLedStream.stream);
  // Moves the received marker past the connect sequence, so the next reading starts with what
  // `init` causes.
  rig.receivedSince();
  if (options.init ?? true) bloc.init('element');
  return { ...rig, bloc, settings, bottomTab, extFunctions, periods, displays, green, red };
}

/** Stops the polling, so that only what a test sends reaches the lens. */
function quiet(rig: { client: { period: LensClientPeriod } }) {
  // Written on the client itself, past the recording `setPeriod`, so it adds nothing to `periods`.
  // A request already queued still goes out, which is why a test may have to settle after it.
  rig.client.period = LensClientPeriod.none;
}

describe('ExternalButtonDisplayBLoC init', () => {
  it('on a connected lens with a kept view model: pushes it first, then asks for a fresh current info', async () => {
    const kept = new LensCurrentDisplayInfo(false, new LensButtonInfo().toLensCurrentInfo(), 0);
    ExternalButtonDisplayBLoC.lastDisplayInfo = kept;
    const rig = await start({ init: false });
    rig.bloc.init('element');
    // Stopping the polls here leaves just the request that `init` queued itself, so exactly one
    // idle packet arrives below.
    quiet(rig);
    expect(rig.receivedSince()).toEqual([]);
    await settle(300);
    expect(rig.receivedSince()).toEqual(['F6 00 00 00 00 00']);
    // `toBe` checks identity: the first push is the kept object itself, made before any reply. The
    // reply then brings a second view model, which takes its place in the static field.
    expect(rig.displays[0]).toBe(kept);
    expect(rig.displays).toHaveLength(2);
    expect(rig.displays[1]!.isShown).toBe(true);
    expect(ExternalButtonDisplayBLoC.lastDisplayInfo).toBe(rig.displays[1]);
    expect(rig.bloc.element).toBe('element');
    expect(rig.periods).toEqual([LensClientPeriod.normal]);
    expect(rig.client.idleType).toBe(LensClientIdleType.normal);
  });

  it('without a lens: no push and no request, but the polling is still set', async () => {
    // There has to be a view model that could be pushed, or the empty `displays` below would show
    // nothing about the connection check.
    ExternalButtonDisplayBLoC.lastDisplayInfo = new LensCurrentDisplayInfo(
      false,
      new LensButtonInfo().toLensCurrentInfo(),
      0,
    );
    const rig = await start({ connect: false });
    await settle(300);
    expect(rig.displays).toEqual([]);
    expect(rig.client.requests).toEqual([]);
    expect(rig.periods).toEqual([LensClientPeriod.normal]);
    expect(rig.client.idleType).toBe(LensClientIdleType.normal);
  });

  it('a lens that comes after another page stopped the polling: polled at normal again and shown at once', async () => {
    const rig = await start({ connect: false });
    const connections = collect(rig.bloc.connectionStream.stream);
    // The news page kept alive beneath starts after the display and stops the polling.
    rig.client.period = LensClientPeriod.none;
    // Both values are changed behind the BLoC's back, so the second normal entry in `periods`
    // comes from its reaction to the connect.
    rig.client.idleType = LensClientIdleType.button;
    await connect(rig.client);
    expect(rig.client.period).toBe(LensClientPeriod.normal);
    expect(rig.client.idleType).toBe(LensClientIdleType.normal);
    expect(rig.periods).toEqual([LensClientPeriod.normal, LensClientPeriod.normal]);
    expect(connections).toEqual([false, true]);
    expect(rig.displays.at(-1)?.isConnected).toBe(true);
    expect(rig.displays.at(-1)?.isShown).toBe(true);
    // And it keeps polling.
    rig.receivedSince();
    await settle(2000);
    expect(rig.receivedSince().filter((p) => p.startsWith('F6 00')).length).toBeGreaterThan(1);
  });

  it('the connection stream starts with the state at init and follows each change', async () => {
    const rig = await start();
    // Subscribed after `init` has run, yet the first value is still the state at `init`. The false
    // comes from the disconnect and the last true from the reconnect.
    const connections = collect(rig.bloc.connectionStream.stream);
    rig.client.lensDisconnect();
    await settle(0);
    await connect(rig.client);
    expect(connections).toEqual([true, false, true]);
  });
});

describe('ExternalButtonDisplayBLoC replies', () => {
  it('each current info becomes a view model of the chosen tab; the kept texts follow the shown ones', async () => {
    const rig = await start();
    rig.bottomTab.menu = MainMenuSelect.selectRemoteSetButton3;
    await settle(600);
    const last = rig.displays.at(-1)!;
    expect(last.tabIndex).toBe(3);
    expect(last.isShown).toBe(true);
    expect([rig.bloc.keptDistance, rig.bloc.keptNearDepth, rig.bloc.keptFarDepth]).toEqual([
      last.distanceText,
      last.nearDepthText,
      last.farDepthText,
    ]);
    expect(last.distanceText).toMatch(/m$/);
  });

  it('a reply marked not valid shows the placeholders and keeps them', async () => {
    const rig = await start({ setUp: (lens) => (lens.state.live.isValid = false) });
    await settle(600);
    const last = rig.displays.at(-1)!;
    expect([last.distanceText, last.nearDepthText, last.farDepthText]).toEqual(['--m', '-', '-']);
    expect([rig.bloc.keptDistance, rig.bloc.keptNearDepth, rig.bloc.keptFarDepth]).toEqual(['--m', '-', '-']);
  });

  it('a valid reply while the client does not report connected shows the kept texts', async () => {
    const rig = await start();
    await settle(600);
    const shown = rig.displays.at(-1)!;
    // The disconnect pushes a view model of its own; then the handler is called by hand, as a late
    // reply would do. Distance and depth texts come from the kept fields, but no F text is kept,
    // so it falls back to `F--`.
    rig.client.lensDisconnect();
    rig.bloc.onCurrentInfo(rig.client.currentInfo, new LED(0));
    await settle(0);
    const last = rig.displays.at(-1)!;
    expect(last.isShown).toBe(false);
    expect([last.distanceText, last.nearDepthText, last.farDepthText]).toEqual([
      shown.distanceText,
      shown.nearDepthText,
      shown.farDepthText,
    ]);
    expect(last.fNoText).toBe('F--');
  });

  it('a button info is merged into the kept view model, which is pushed again', async () => {
    const rig = await start();
    await settle(600);
    quiet(rig);
    // Held by reference, so the check of `kept.info.isMF` below shows that the button reply
    // changed this very object.
    const kept = ExternalButtonDisplayBLoC.lastDisplayInfo!;
    const before = rig.displays.length;
    rig.lens.state.live.selectorMf = true;
    rig.client.sendIdle({ idleType: LensClientIdleType.button.index });
    await settle(300);
    expect(rig.displays.slice(before)).toEqual([kept]);
    expect(kept.info.isMF).toBe(true);
  });

  it('a button info before any current info pushes nothing', async () => {
    const rig = await start({ init: false });
    rig.bloc.init('element');
    quiet(rig);
    // Drops the current-info request that `init` queued. Were it answered first, a view model
    // would exist and the button reply would be merged and pushed.
    rig.client.cancelRequests();
    rig.client.sendIdle({ idleType: LensClientIdleType.button.index });
    await settle(300);
    expect(rig.displays).toEqual([]);
  });

  it('a disconnect forgets the kept view model, pushes a not-connected one and puts both LEDs out', async () => {
    const rig = await start();
    await settle(600);
    const before = rig.displays.length;
    rig.client.lensDisconnect();
    await settle(0);
    const pushed = rig.displays.slice(before);
    expect(pushed).toHaveLength(1);
    expect(pushed[0]!.isConnected).toBe(false);
    expect(pushed[0]!.distanceText).toBe('--m');
    expect(ExternalButtonDisplayBLoC.lastDisplayInfo).toBeUndefined();
    expect([rig.green.at(-1), rig.red.at(-1)]).toEqual([false, false]);
    // With the kept view model gone, a late button info has nothing to merge into. The count stays
    // at `before + 1`, the one push being that of the disconnect.
    rig.bloc.onButtonInfo(new LensButtonInfo(), new LED(0));
    await settle(0);
    expect(rig.displays.length).toBe(before + 1);
  });

  it('the LED manager lights the two LED streams from the lens', async () => {
    const rig = await start();
    quiet(rig);
    // 0x01 lights red alone and 0x08 further down green alone. With polling off, an idle request
    // is sent by hand after each change so that a reply carries the new value.
    rig.lens.state.live.led = 0x01;
    rig.client.sendIdle({ idleType: 3 });
    await settle(300);
    expect([rig.green.at(-1), rig.red.at(-1)]).toEqual([false, true]);
    rig.lens.state.live.led = 0x08;
    rig.client.sendIdle({ idleType: 3 });
    await settle(300);
    expect([rig.green.at(-1), rig.red.at(-1)]).toEqual([true, false]);
  });
});

describe('ExternalButtonDisplayBLoC page events', () => {
  it('a tab change pushes the kept view model unchanged', async () => {
    const rig = await start();
    await settle(600);
    quiet(rig);
    const kept = ExternalButtonDisplayBLoC.lastDisplayInfo!;
    const before = rig.displays.length;
    rig.bottomTab.menu = MainMenuSelect.selectRemoteSetButton1;
    await settle(0);
    expect(rig.displays.slice(before)).toEqual([kept]);
    // The push repeats the kept object with the tab it was built for, here 0, although the menu
    // has moved on. A view model with the new tab comes with the next current info.
    expect(kept.tabIndex).toBe(0);
  });

  it('a display-type change sets the polling again and pushes the kept view model; other settings push nothing', async () => {
    const rig = await start();
    await settle(600);
    quiet(rig);
    const before = rig.displays.length;
    rig.settings.announce(AppSettingKey.easyGesturePad, true);
    await settle(0);
    expect(rig.displays.length).toBe(before);
    // Moved away from normal so that the check below can tell that the display-type change set it
    // back. In `periods` the first normal comes from `init`, the second from this change.
    rig.client.idleType = LensClientIdleType.progress;
    rig.settings.announce(AppSettingKey.displayType, 2);
    await settle(0);
    expect(rig.displays.slice(before)).toEqual([ExternalButtonDisplayBLoC.lastDisplayInfo]);
    expect(rig.periods).toEqual([LensClientPeriod.normal, LensClientPeriod.normal]);
    expect(rig.client.idleType).toBe(LensClientIdleType.normal);
  });

  // The columns are the painter's answer, the packets expected at the lens and the index expected
  // in the manager. The packet is the same for the three buttons; only `selectedIndex` tells them
  // apart. The last row sends nothing, so its index is not used.
  it.each([
    [CurrentInfoDisplayTapEvent.tappedExt1, ['F4 00 00 00 30 04'], 0],
    [CurrentInfoDisplayTapEvent.tappedExt2, ['F4 00 00 00 30 04'], 1],
    [CurrentInfoDisplayTapEvent.tappedExt3, ['F4 00 00 00 30 04'], 2],
    [CurrentInfoDisplayTapEvent.none, [], 0],
  ])(
    'a tap the painter maps to %s reads the supported functions for that index',
    async (event, sent, index) => {
      const rig = await start();
      quiet(rig);
      await settle(300);
      const { extFunctions } = rig;
      // Lies outside 0 to 2, so an untouched index can be told from the choice of Ext1, which is
      // 0.
      extFunctions.selectedIndex = -1;
      const painter = new FakePainter(event);
      rig.bloc.painter = painter;
      rig.bottomTab.menu = MainMenuSelect.selectRemoteSetButton2;
      rig.receivedSince();
      rig.bloc.tap(10, 20, 300, 150);
      await settle(300);
      expect(painter.asked).toEqual([[2, 10, 20, 300, 150]]);
      expect(rig.sentSince()).toEqual(sent);
      expect(extFunctions.selectedIndex).toBe(sent.length ? index : -1);
    },
  );

  it('a tap before a painter is known, or without a lens, is ignored', async () => {
    const rig = await start();
    quiet(rig);
    await settle(300);
    rig.receivedSince();
    rig.bloc.tap(10, 20, 300, 150);
    const painter = new FakePainter(CurrentInfoDisplayTapEvent.tappedExt1);
    rig.bloc.painter = painter;
    // The first tap had no painter; the next has a painter but no lens. `asked` staying empty
    // shows that the connection is checked before the painter is consulted.
    rig.client.lensDisconnect();
    rig.bloc.tap(10, 20, 300, 150);
    await settle(300);
    expect(painter.asked).toEqual([]);
    expect(rig.receivedSince()).toEqual([]);
  });

  it('dispose closes the streams and unregisters from all four sources', async () => {
    const rig = await start();
    await settle(600);
    const before = rig.displays.length;
    rig.bloc.dispose();
    // Each source still runs: the lens is polled and its LEDs change, the tab and a setting change.
    const reached = {
      lens: vi.spyOn(rig.bloc, 'onCurrentInfo'),
      settings: vi.spyOn(rig.bloc, 'onAppSettingChanged'),
      bottomTab: vi.spyOn(rig.bloc, 'onBottomTabChanged'),
      leds: vi.spyOn(rig.bloc.greenLedStream, 'add'),
    };
    // The spies are put on after `dispose`, so they count later calls only. The steps from here
    // stir the four sources, and the four zeros below follow the order of `reached`.
    rig.lens.state.live.led = 0x08;
    rig.client.sendIdle({ idleType: 3 });
    rig.bottomTab.menu = MainMenuSelect.selectRemoteSetButton1;
    rig.settings.announce(AppSettingKey.displayType, 1);
    await settle(600);
    expect(rig.displays.length).toBe(before);
    expect(Object.values(reached).map((spy) => spy.mock.calls.length)).toEqual([0, 0, 0, 0]);
    expect(rig.settings.listeners.size).toBe(0);
  });
});
