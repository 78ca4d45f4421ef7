/*
 * Drives five small page BLoCs through their models or their own methods and checks the outcome:
 * values pushed into a controller the test made, or the polling period left on the lens client.
 * Most tests build a BLoC around real models, act, let the streams deliver, then compare the
 * gathered list in full, so extra or missing pushes fail as well as wrong ones. Delivery is
 * asynchronous, so time on the fake clock has to be advanced between the last action and a check
 * on stream values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DebugBLoC } from '../../../src/blocs/debug_bloc';
import { GestureControlBLoC } from '../../../src/blocs/gesture_control_bloc';
import type { PopupInfo } from '../../../src/blocs/lens_current_display_info';
import { MainPageBLoC } from '../../../src/blocs/main_page_bloc';
import { NewsPageBLoC } from '../../../src/blocs/news_page_bloc';
import { ProgramDisplayBLoC } from '../../../src/blocs/program_display_bloc';
import { AppSettings } from '../../../src/models/app_settings';
import { BottomTabManager } from '../../../src/models/bottom_tab_manager';
import { DebugStamp, DebugUtil } from '../../../src/models/debug_util';
import { LensChangedInfoManager } from '../../../src/models/lens_changed_info_manager';
import { LensClientPeriod } from '../../../src/models/lens_client_types';
import { LED, LensCurrentInfo, ExtAttr } from '../../../src/models/lens_records';
import { MainMenuSelect } from '../../../src/models/main_menu_select';
import { PeriodManager } from '../../../src/models/period_manager';
import { ProgramItem, ProgramItemType } from '../../../src/models/program_item';
import { ProgramManager } from '../../../src/models/program_manager';
import { FakeHostBridge } from '../../../src/platform/fake_host_bridge';
import { StreamController } from '../../../src/utilities/event_stream';
import { NativeMethod } from '../../../src/utilities/native_method';
import { platformTimers } from '../../../src/utilities/timers';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Hands the real clock back, so no faked timer outlives the test that installed it.
  vi.useRealTimers();
});

/** Lets the streams and the host's answers arrive. */
const flush = () => vi.advanceTimersByTimeAsync(0);

/** A page-made controller and what its stream delivered. */
function heardOn<T>() {
  const controller = new StreamController<T>();
  // Returned by reference, so a test that holds this array sees values that arrive later.
  const values: T[] = [];
  let done = false;
  controller.stream.listen(
    (value) => values.push(value),
    () => (done = true),
  );
  return {
    controller,
    values,
    // A getter is needed because `done` is a plain boolean: copied into the returned object it
    // would stay false after the stream closes.
    get done() {
      return done;
    },
  };
}

/**
 * Flattens a popup into one comparable line, so half-way progress reads 'true 0.5 true' and a
 * hidden popup 'false 0 false'.
 */
const popupText = (info: PopupInfo) => `${info.isVisible} ${info.value} ${info.isProgressVisible}`;

describe('GestureControlBLoC', () => {
  /** A live reading during an external-function preset focus move toward 300. */
  const presetMoveAt = (FPos: number) =>
    Object.assign(new LensCurrentInfo(), {
      isValid: true,
      isMovie: true,
      FPos,
      Ext2: Object.assign(new ExtAttr(), { isMoving: true, posA: 300 }),
    });

  // Builds the BLoC on real settings and a real lens-change manager and returns it already
  // initialised. The settings are loaded and flushed first, so that nothing still arriving from
  // the load can land in the lists the tests compare.
  async function setup() {
    const settings = new AppSettings({ nativeMethod: new NativeMethod(new FakeHostBridge()) });
    await settings.inilialize();
    await flush();
    // The lens client and gesture controller ignore registration, so the manager hears a reading
    // when a test calls onCurrentInfo itself.
    const manager = new LensChangedInfoManager({
      lensClient: { registerListener: () => {}, keyDown: false },
      gestureController: { registerListener: () => {} },
      timers: platformTimers,
    });
    const hints = heardOn<boolean>();
    const popups = heardOn<PopupInfo>();
    const bloc = new GestureControlBLoC(hints.controller, popups.controller, {
      settings,
      changedInfo: manager,
    });
    bloc.init();
    return { settings, manager, bloc, hints, popups };
  }

  it('pushes the hint setting at each change of it, and nothing for any other setting', async () => {
    const { settings, hints } = await setup();
    // Two other settings are changed around the hint setting; a BLoC that pushed on any
    // notification would deliver more than the two expected values.
    settings.easyGesturePad.value = false;
    settings.displayType.value = 3;
    settings.showGestureHint.value = false;
    settings.scrollFocusDirection.value = true;
    settings.showGestureHint.value = true;
    await flush();
    expect(hints.values).toEqual([false, true]);
  });

  it('shows the progress of a lens move it hears from the lens-change manager and hides it at the end', async () => {
    const { manager, popups } = await setup();
    // Progress is measured from the first reading towards the target: 100 gives 0, 200 gives (200
    // - 100) / (300 - 100) = 0.5. Reaching 300 ends the move, so the last push is a hidden popup
    // with its value back at 0, not a progress of 1.
    for (const FPos of [100, 200, 300]) manager.onCurrentInfo(presetMoveAt(FPos), new LED(0x80));
    await vi.advanceTimersByTimeAsync(100);
    expect(popups.values.map(popupText)).toEqual(['true 0 true', 'true 0.5 true', 'false 0 false']);
  });

  it('an iris move shows exactly what a focus move of the same ratio shows', async () => {
    const { bloc, popups } = await setup();
    // The second argument, 2.8, must leave no trace in the popup: the ratio alone decides what is
    // shown.
    bloc.onIrisMove(0.5, 2.8);
    bloc.onFocusMove(0.5);
    await flush();
    expect(popups.values.map(popupText)).toEqual(['true 0.5 true', 'true 0.5 true']);
  });

  it('dispose leaves both registries and closes the hint stream only', async () => {
    const { settings, manager, bloc, hints, popups } = await setup();
    bloc.dispose();
    // Both sources are stirred after dispose. The popup stream is still open, so its silence shows
    // that the manager no longer reaches the BLoC.
    settings.showGestureHint.value = false;
    manager.onCurrentInfo(presetMoveAt(100), new LED(0x80));
    await flush();
    expect(hints.values).toEqual([]);
    expect(hints.done).toBe(true);
    expect(popups.values).toEqual([]);
    // The popup controller came from outside and is left open by dispose, unlike the hint
    // controller, so whoever made it still has to close it.
    expect(popups.done).toBe(false);
  });
});

describe('MainPageBLoC', () => {
  it('pushes every menu choice of the bottom-tab manager, repeats included', async () => {
    const menus = heardOn<MainMenuSelect>();
    const tabs = new BottomTabManager();
    // The BLoC itself is the listener, registered under a key; assigning `menu` below is what
    // notifies it.
    tabs.registerListener('main', new MainPageBLoC(menus.controller));
    for (const menu of [
      MainMenuSelect.selectTimeline,
      MainMenuSelect.selectDebug,
      MainMenuSelect.selectDebug,
    ]) {
      tabs.menu = menu;
    }
    await flush();
    // selectDebug was assigned twice and arrives twice, so neither the manager nor the BLoC may
    // skip a choice equal to the last one.
    expect(menus.values).toEqual([
      MainMenuSelect.selectTimeline,
      MainMenuSelect.selectDebug,
      MainMenuSelect.selectDebug,
    ]);
  });
});

describe('pages that stop the idle polling', () => {
  function periodSetup() {
    // Starts at normal, so a later `none` can come from nothing but the page's init.
    const lensClient = { period: LensClientPeriod.normal, registerListener: vi.fn() };
    const period = new PeriodManager({ lensClient, gestureController: { registerListener: vi.fn() } });
    return { lensClient, period };
  }

  // The table holds factories, not instances, because the period manager they need is created
  // afresh inside the test.
  it.each([
    ['NewsPageBLoC', (period: PeriodManager) => new NewsPageBLoC({ period })],
    ['DebugBLoC', (period: PeriodManager) => new DebugBLoC(new StreamController<string[]>(), { period })],
  ])('%s.init sets the polling period to none', (_name, make) => {
    const { lensClient, period } = periodSetup();
    make(period).init();
    // Checks the period the client would poll with as well as the manager's base period; updating
    // one without the other would fail here.
    expect(lensClient.period).toBe(LensClientPeriod.none);
    expect(period.basePeriod).toBe(LensClientPeriod.none);
  });
});

describe('DebugBLoC', () => {
  it('stopping a recording that recorded nothing pushes an empty list', async () => {
    const records = heardOn<string[]>();
    const recorder = new DebugUtil({ timers: platformTimers });
    const bloc = new DebugBLoC(records.controller, { period: { setPeriod: () => {} }, recorder });
    bloc.startRecording();
    expect(recorder.isRecording).toBe(true);
    // Time passes without a record being made, yet the recorder must report 0 elapsed milliseconds
    // once stopped, not 1234.
    await vi.advanceTimersByTimeAsync(1234);
    bloc.stopRecording();
    expect(recorder).toMatchObject({ isRecording: false, elapsedMilliseconds: 0 });
    await flush();
    // One push of an empty list, which differs from no push at all: the page is told that the
    // recording held nothing.
    expect(records.values).toEqual([[]]);
  });

  it('lists each record as its milliseconds, " : " and its text, in order; dispose closes the stream', async () => {
    const records = heardOn<string[]>();
    // A fixed recorder keeps the stamps known in advance, so the test covers the formatting alone.
    const recorder = {
      startRecording: () => {},
      stopRecording: () => {},
      records: [new DebugStamp(1234, 'abc'), new DebugStamp(0, '')],
    };
    const bloc = new DebugBLoC(records.controller, { period: { setPeriod: () => {} }, recorder });
    bloc.viewRecords();
    bloc.dispose();
    // Asking again after dispose must neither throw nor add a second list.
    bloc.viewRecords();
    await flush();
    // An empty text keeps the separator and its trailing space, giving '0 : '.
    expect(records.values).toEqual([['1234 : abc', '0 : ']]);
    expect(records.done).toBe(true);
  });
});

describe('ProgramDisplayBLoC', () => {
  it("pushes the manager's mode at every change of the mode or the program, and nothing after dispose", async () => {
    const modes = heardOn<boolean>();
    const manager = new ProgramManager();
    const bloc = new ProgramDisplayBLoC(modes.controller, { manager });
    bloc.initState();
    // Four changes give four pushes: mode on gives true, adding an item repeats true, mode off
    // gives false, clearing repeats false. Delivery waits for the flush, so these values also show
    // that the mode is read at the moment of the change; reading it on delivery would give the
    // final mode four times.
    manager.changeMode(true);
    manager.add(new ProgramItem(ProgramItemType.wait, 15));
    manager.changeMode(false);
    manager.clear();
    bloc.dispose();
    manager.changeMode(true);
    await flush();
    expect(modes.values).toEqual([true, true, false, false]);
    expect(modes.done).toBe(true);
  });
});
