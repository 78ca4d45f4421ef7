/*
 * Drives the external-button BLoC against a simulated lens on a fake clock and compares the exact
 * request bytes, the stream events and the callbacks. `start` builds the lens rig, the BLoC and
 * its collectors, and `poll` then makes the lens report its state once, since idle polling is
 * switched off. Tests change the lens's live state between polls and look at what the BLoC pushed.
 * The `getInfo` tests need no lens and build the BLoC on a small hand-made client instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addr, identityPage } from '../../../sim/lens_memory';
import type { SimulatedLens } from '../../../sim/simulated_lens';
import { FocusHoldState, SwitchState } from '../../../src/blocs/bloc_enums';
import { ExternalButtonBLoC, type ExternalButtonClient } from '../../../src/blocs/external_button_bloc';
import { AppSettingKey } from '../../../src/models/app_settings';
import { shippedFeatureSwitches, type FeatureSwitchValues } from '../../../src/models/feature_switches';
import { LensClientIdleType, LensClientPeriod } from '../../../src/models/lens_client_types';
import { LensCurrentInfo } from '../../../src/models/lens_records';
import { MainMenuSelect } from '../../../src/models/main_menu_select';
import { collect, connect, FakeSettings, freshBottomTab, lensRig, settle } from './external_button_rig';

// The fake clock has to be in place before a test builds its rig, because the waits between
// request and reply run on it.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Notes registrations as "+key" and removals as "-key" in one list, so a test can check both their
 * order and that the keys agree.
 */
const afMfBlinkSource = () => {
  const keys: string[] = [];
  return {
    keys,
    registerListener: (key: string) => keys.push(`+${key}`),
    unregisterListener: (key: string) => keys.push(`-${key}`),
  };
};

/**
 * Collectors are attached before `init`, so what `init` pushes is caught too. The two callbacks
 * are set after it, so `afChanges` and `disconnects` hold just what happens later.
 */
async function start(
  options: {
    connect?: boolean;
    setUp?: (lens: SimulatedLens) => void;
    switches?: Partial<FeatureSwitchValues>;
    idleType?: LensClientIdleType;
  } = {},
) {
  const rig = await lensRig(options);
  // No idle polls unless a test asks for them: every request the lens sees is the BLoC's.
  rig.client.period = LensClientPeriod.none;
  rig.client.idleType = options.idleType ?? LensClientIdleType.button;
  const settings = new FakeSettings();
  const bottomTab = freshBottomTab();
  const afMfBlink = afMfBlinkSource();
  const bloc = new ExternalButtonBLoC({
    client: rig.client,
    settings,
    bottomTab,
    afMfBlink,
    // A test names just the switches it changes; the others keep their shipped values.
    featureSwitches: () => ({ ...shippedFeatureSwitches, ...options.switches }),
  });
  const streams = {
    menus: collect(bloc.menuStream),
    infos: collect(bloc.infoStream),
    pads: collect(bloc.gesturePadStream),
    states: collect(bloc.switchStateStream),
    blinks: collect(bloc.blinkStream),
    holds: collect(bloc.focusHoldStream),
  };
  const afChanges: boolean[] = [];
  const disconnects: SwitchState[] = [];
  bloc.init();
  bloc.onAfChanged = (af) => afChanges.push(af);
  bloc.onDisconnect = (state) => disconnects.push(state);
  // The result is dropped on purpose: this marks the requests so far as seen, and the test's own
  // `sentSince` starts after them.
  rig.sentSince();
  return { ...rig, bloc, settings, bottomTab, afMfBlink, streams, afChanges, disconnects };
}

/** One poll of the given kind, answered. */
async function poll(rig: Awaited<ReturnType<typeof start>>, idleType: LensClientIdleType) {
  // The wait leaves time for the reply to come back and reach the BLoC before the caller checks
  // anything.
  rig.client.sendIdle({ idleType: idleType.index });
  await settle(300);
}

describe('ExternalButtonBLoC requests', () => {
  // The second byte tells a press (01) from a release (02), and the third is 0x30 plus the button
  // number: button 2 sends 32.
  it.each([
    [1, 'F6 01 31 01 00 00', 'F6 02 31 01 00 00'],
    [2, 'F6 01 32 01 00 00', 'F6 02 32 01 00 00'],
    [3, 'F6 01 33 01 00 00', 'F6 02 33 01 00 00'],
  ])('button %i presses and releases its lens key', async (button, down, up) => {
    const rig = await start();
    rig.bloc.keyDown(button);
    await settle(300);
    expect(rig.client.keyDown).toBe(true);
    rig.bloc.keyUp(button);
    await settle(300);
    expect(rig.sentSince()).toEqual([down, up]);
    expect(rig.client.keyDown).toBe(false);
  });

  // The values sit just outside 1 to 3 on both sides, with a negative and a fraction between two
  // valid buttons.
  it.each([0, 4, -1, 1.5])('button %s is no lens button: nothing is sent', async (button) => {
    const rig = await start();
    rig.bloc.keyDown(button);
    rig.bloc.keyUp(button);
    await settle(300);
    expect(rig.sentSince()).toEqual([]);
  });

  it('sends the AF/MF toggle and the focus-hold shortcuts', async () => {
    const rig = await start();
    rig.bloc.toggleAFMF();
    rig.bloc.focusHold(true);
    rig.bloc.focusHold(false);
    await settle(500);
    expect(rig.sentSince()).toEqual(['F6 10 00 01 00 00', 'F6 10 01 01 00 00', 'F6 10 02 01 00 00']);
    // The toggle reached the lens: it went to MF by its soft switch.
    expect(rig.lens.state.live.toggleMf).toBe(true);
  });

  it('sends nothing while no lens is connected', async () => {
    const rig = await start({ connect: false });
    rig.bloc.keyDown(1);
    rig.bloc.keyUp(1);
    rig.bloc.toggleAFMF();
    rig.bloc.focusHold(true);
    // Connecting after the calls shows that they were dropped and not queued for the next lens.
    // The filter is needed because connecting sends requests of its own.
    await connect(rig.client);
    await settle(500);
    expect(
      rig
        .receivedSince()
        .filter((p) => p.startsWith('F6 01') || p.startsWith('F6 02') || p.startsWith('F6 10')),
    ).toEqual([]);
  });

  it('a release after the lens went away sends nothing but clears the held-key mark', async () => {
    const rig = await start();
    rig.bloc.keyDown(2);
    await settle(300);
    rig.client.lensDisconnect();
    // The release falls between two connections. The mark must clear although nothing can be sent,
    // or the client would still count the key as held on the next connection.
    rig.bloc.keyUp(2);
    expect(rig.client.keyDown).toBe(false);
    await connect(rig.client);
    await settle(300);
    expect(rig.sentSince().filter((p) => p.startsWith('F6 02'))).toEqual([]);
  });
});

describe('ExternalButtonBLoC lens state', () => {
  it('notes the first AF state silently and reports each later change once', async () => {
    const rig = await start({
      idleType: LensClientIdleType.normal,
      setUp: (lens) => (lens.state.live.selectorMf = true),
    });
    await poll(rig, LensClientIdleType.normal);
    // The selector starts in MF, so the first reading is AF false. It is stored without a report,
    // as there is no earlier state it could differ from.
    expect(rig.bloc.lastAf).toBe(false);
    expect(rig.afChanges).toEqual([]);
    rig.lens.state.live.selectorMf = false;
    await poll(rig, LensClientIdleType.normal);
    // The second poll finds the same AF state and must add no second `true`.
    await poll(rig, LensClientIdleType.button);
    expect(rig.afChanges).toEqual([true]);
    rig.lens.state.live.forceMf = true;
    await poll(rig, LensClientIdleType.progress);
    expect(rig.afChanges).toEqual([true]);
    // A progress reply does not refresh the client's cache, which decides AF; the next info does.
    await poll(rig, LensClientIdleType.button);
    expect(rig.afChanges).toEqual([true, false]);
  });

  // Forced MF turns `on` into `tempOff` and `off` into `disabled`, so the lens's own MF setting
  // can still be told from the state.
  it.each([
    [false, false, SwitchState.on],
    [true, false, SwitchState.off],
    [false, true, SwitchState.tempOff],
    [true, true, SwitchState.disabled],
  ])('MF %s and forced MF %s push %s from every kind of live reply', async (mf, forced, expected) => {
    const rig = await start({
      setUp: (lens) => {
        lens.state.live.selectorMf = mf;
        lens.state.live.forceMf = forced;
      },
    });
    // The state is already right before the first poll, but `init` pushed nothing: the stream ends
    // with three entries, one for each poll. Each reply pushes the state again even when it has
    // not changed.
    expect(rig.bloc.switchState).toBe(expected);
    for (const kind of [LensClientIdleType.normal, LensClientIdleType.button, LensClientIdleType.progress]) {
      await poll(rig, kind);
    }
    expect(rig.streams.states).toEqual([expected, expected, expected]);
  });

  it('init without a lens holds none and pushes nothing', async () => {
    const rig = await start({ connect: false });
    await settle(0);
    expect(rig.bloc.switchState).toBe(SwitchState.none);
    expect(rig.streams.states).toEqual([]);
    expect(rig.streams.holds).toEqual([]);
  });

  it('a disconnect in temporary MF pushes none, then hands the page the state it had', async () => {
    const rig = await start({ setUp: (lens) => (lens.state.live.forceMf = true) });
    await poll(rig, LensClientIdleType.button);
    const order: string[] = [];
    // Replaces the recorder that `start` set. The callback gets `tempOff`, the state from before
    // the disconnect, while the BLoC itself ends at `none`.
    rig.bloc.onDisconnect = (state) => order.push(`onDisconnect ${state.name}`);
    rig.client.lensDisconnect();
    await settle(0);
    expect(order).toEqual(['onDisconnect tempOff']);
    expect(rig.streams.states).toEqual([SwitchState.tempOff, SwitchState.none]);
    expect(rig.bloc.switchState).toBe(SwitchState.none);
    // An info view model goes out at every connection change, true without a lens.
    expect(rig.streams.infos.at(-1)?.isTime).toBe(true);
  });

  it('forwards the AF/MF blink, and only puts the LED out while the lens is forced to MF', async () => {
    const rig = await start();
    rig.bloc.onAfMfBlink(true);
    rig.bloc.onAfMfBlink(false);
    rig.lens.state.live.forceMf = true;
    await poll(rig, LensClientIdleType.button);
    rig.bloc.onAfMfBlink(true);
    rig.bloc.onAfMfBlink(false);
    rig.client.lensDisconnect();
    rig.bloc.onAfMfBlink(true);
    rig.bloc.onAfMfBlink(false);
    await settle(0);
    // Six calls leave four events. The first pair passes whole; under forced MF, and again after
    // the disconnect, `true` is held back and `false` still goes out.
    expect(rig.streams.blinks).toEqual([true, false, false, false]);
  });
});

describe('ExternalButtonBLoC page state', () => {
  // With the shipped switches nothing is pushed, not even `disable`; with the switch on, `init`
  // pushes the state at once.
  it.each([
    [{}, []],
    [{ focusHoldEnabled: true }, [FocusHoldState.enable]],
  ])('focus hold with switches %o at init on a focus-hold lens: %o', async (switches, expected) => {
    const rig = await start({ switches });
    await settle(0);
    expect(rig.streams.holds).toEqual(expected);
  });

  it('focus hold follows the connection and the lens spec', async () => {
    const rig = await start({
      switches: { focusHoldEnabled: true },
      setUp: (lens) => lens.state.memory.setByte(identityPage, addr.lensSpec + 1, 0x00),
    });
    rig.client.lensDisconnect();
    await settle(0);
    // init on the lens without focus hold, then the disconnect.
    expect(rig.streams.holds).toEqual([FocusHoldState.disable, FocusHoldState.disable]);
    // The byte is changed while the lens is disconnected, so the next connect reads the new value:
    // 0x00 gave `disable`, 0x04 gives `enable`.
    rig.lens.state.memory.setByte(identityPage, addr.lensSpec + 1, 0x04);
    await connect(rig.client);
    expect(rig.streams.holds.at(-1)).toBe(FocusHoldState.enable);
  });

  it('pushes the easy-gesture-pad value and ignores other settings', async () => {
    const rig = await start();
    // An unrelated setting is announced first; had it been forwarded, the list would hold two
    // entries.
    rig.settings.announce(AppSettingKey.displayType, 3);
    rig.settings.announce(AppSettingKey.easyGesturePad, false);
    await settle(0);
    expect(rig.streams.pads).toEqual([false]);
  });

  it('a menu change pushes the menu, then the info of the chosen button', async () => {
    const rig = await start();
    rig.bottomTab.menu = MainMenuSelect.selectRemoteSetButton2;
    rig.bottomTab.menu = MainMenuSelect.selectRemoteSetButtonAll;
    await settle(0);
    expect(rig.streams.menus).toEqual([
      MainMenuSelect.selectRemoteSetButton2,
      MainMenuSelect.selectRemoteSetButtonAll,
    ]);
    expect(rig.streams.infos.map((i) => i.isTime)).toEqual([true, true]);
  });

  it('dispose unregisters from all four sources and closes the streams', async () => {
    const rig = await start();
    // The key is read from the first "+key" entry without its sign. The BLoC uses the same key at
    // the client, which the listener check below relies on.
    const key = rig.afMfBlink.keys[0]!.slice(1);
    rig.bloc.dispose();
    expect(rig.afMfBlink.keys).toEqual([`+${key}`, `-${key}`]);
    expect(rig.client.listeners.has(key)).toBe(false);
    // Each source is stirred once after `dispose`; a registration left behind would show up as an
    // entry in one of the lists.
    rig.settings.announce(AppSettingKey.easyGesturePad, true);
    rig.bottomTab.menu = MainMenuSelect.selectRemoteSetButton1;
    await poll(rig, LensClientIdleType.button);
    expect(rig.streams.pads).toEqual([]);
    expect(rig.streams.menus).toEqual([]);
    expect(rig.streams.states).toEqual([]);
  });
});

describe('ExternalButtonBLoC.getInfo', () => {
  function onFake(isConnected: boolean, menu: MainMenuSelect) {
    const info = new LensCurrentInfo();
    info.Ext1.isTime = true;
    // Button 2 alone differs from the others, so a `false` result can come from no other button's
    // info.
    info.Ext2.isTime = false;
    info.Ext3.isTime = true;
    // The cast lets two fields pass for a whole client. That is enough here because `init` is not
    // called, so nothing registers or sends.
    const client = { isConnected, currentInfo: info } as unknown as ExternalButtonClient;
    const bottomTab = freshBottomTab();
    bottomTab.menu = menu;
    return new ExternalButtonBLoC({
      client,
      bottomTab,
      settings: new FakeSettings(),
      afMfBlink: afMfBlinkSource(),
    });
  }

  // Just the connected lens with button 2 chosen gives false. Without a lens the same menu gives
  // true, although the info still holds false, so the connection is what decides there.
  it.each([
    [true, MainMenuSelect.selectRemoteSetButton1, true],
    [true, MainMenuSelect.selectRemoteSetButton2, false],
    [true, MainMenuSelect.selectRemoteSetButton3, true],
    [true, MainMenuSelect.selectRemoteSetButtonAll, true],
    [true, MainMenuSelect.selectTimeline, true],
    [false, MainMenuSelect.selectRemoteSetButton2, true],
  ])('connected %s, menu %s: isTime %s', (isConnected, menu, expected) => {
    expect(onFake(isConnected, menu).getInfo().isTime).toBe(expected);
  });
});
