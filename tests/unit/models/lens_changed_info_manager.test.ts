/*
 * Checks how the manager turns lens readings, connection changes and gesture modes into listener
 * calls: focus and iris ratios, AF/MF changes, manual iris and close. Tests build a new manager
 * over stubbed collaborators, feed its callbacks by hand and compare the calls heard, as strings
 * in order. The manager keeps a start position, a last ratio and a last AF/MF state between
 * readings, so the order of readings within a test matters. Time is faked, which lets the closing
 * delays be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { LensChangedInfoManager } from '../../../src/models/lens_changed_info_manager';
import { LensConnectionState, LensDisconnectedReason } from '../../../src/models/lens_client_types';
import {
  ExtAttr,
  LED,
  LensButtonInfo,
  LensCurrentInfo,
  LensProgressInfo,
} from '../../../src/models/lens_records';
import { GestureMode } from '../../../src/utilities/gesture_mode';
import { identityKey } from '../../../src/utilities/identity_key';
import { platformTimers } from '../../../src/utilities/timers';

const polling = new LED(0x80);
const notPolling = new LED(0x00);

/**
 * The manager is returned without init() having run, so nothing is registered with the stubs and a
 * test must call the callbacks itself. All listener calls go into one array, which is what lets a
 * test check the order between different kinds of call.
 */
function setup() {
  const lensClient = { registerListener: vi.fn(), keyDown: false };
  const gestureController = { registerListener: vi.fn() };
  const manager = new LensChangedInfoManager({ lensClient, gestureController, timers: platformTimers });
  const heard: string[] = [];
  manager.registerListener('rec', {
    onAfMf: () => heard.push('afMf'),
    onFocusMove: (ratio) => heard.push(`focus ${ratio}`),
    onIrisMove: (ratio, fNo) => heard.push(`iris ${ratio} F${fNo}`),
    onClose: () => heard.push('close'),
    onManualIrisStart: () => heard.push('manualIris'),
  });
  /** Takes what was heard since the last call. */
  const take = () => heard.splice(0);
  return { manager, lensClient, gestureController, take };
}

/**
 * Moving is the default here; fields are applied last, so a test can override it.
 */
function ext(fields: Partial<ExtAttr>): ExtAttr {
  return Object.assign(new ExtAttr(), { isMoving: true }, fields);
}

function reading(fields: Partial<LensCurrentInfo>): LensCurrentInfo {
  return Object.assign(new LensCurrentInfo(), { isValid: true, isMovie: true }, fields);
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

// The key has to come from this very manager, and the manager itself is the listener in both
// registrations.
test('init registers with the lens client and the gesture recogniser under its own key', () => {
  const { manager, lensClient, gestureController } = setup();
  manager.init();
  expect(lensClient.registerListener).toHaveBeenCalledWith(identityKey(manager), manager);
  expect(gestureController.registerListener).toHaveBeenCalledWith(identityKey(manager), manager);
});

describe('following external-function moves', () => {
  // With no isAB set, posA alone is the target of the move.
  const presetToward300 = ext({ posA: 300 });

  test('a preset focus move reports a never-falling ratio and closes 100 ms after it ends', () => {
    const { manager, take } = setup();
    // The first reading fixes the start at 100, so the distance to 300 is 200. Position 200 gives
    // 100/200 = 0.5; falling back to 150 would give 0.25, but the last ratio is held. At 300 the
    // target is reached, which ends the move without a report of 1.
    const steps: [number, string[]][] = [
      [100, ['focus 0']],
      [200, ['focus 0.5']],
      [150, ['focus 0.5']],
      [300, []],
    ];
    for (const [FPos, expected] of steps) {
      manager.onCurrentInfo(reading({ FPos, Ext2: presetToward300 }), polling);
      expect(take()).toEqual(expected);
    }
    expect(manager.isFocusMoving).toBe(false);
    // -1 and 0 are the resting values; a start left over from this move would distort the ratios
    // of the next one.
    expect([manager.startPosition, manager.lastRatio]).toEqual([-1, 0]);
    vi.advanceTimersByTime(99);
    expect(take()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(take()).toEqual(['close']);
  });

  test('while the move lasts the close timer keeps re-arming', () => {
    const { manager, take } = setup();
    manager.onCurrentInfo(reading({ FPos: 100, Ext2: presetToward300 }), polling);
    take();
    // No further reading arrives in this second, ten times the closing delay, so the overlay must
    // not depend on fresh readings to stay open.
    vi.advanceTimersByTime(1000);
    expect(take()).toEqual([]);
  });

  test('outside movie mode the same readings report no move and run the AF/MF check', () => {
    const { manager, take } = setup();
    // Four readings give one report: isMF differs from the initial AF state on the first reading
    // only, and the other three repeat it.
    for (const FPos of [100, 200, 150, 300]) {
      manager.onCurrentInfo(reading({ FPos, isMovie: false, isMF: true, Ext2: presetToward300 }), polling);
    }
    expect(take()).toEqual(['afMf']);
    expect(manager.isFocusMoving).toBe(false);
  });

  // The reading carries both a changed isMF and a moving function, either of which would be
  // reported if it were valid. Even a cleared polling flag does not close here, and the second
  // that passes shows that no delayed close was armed.
  test.each([polling, notPolling])('an invalid reading raises nothing (LED %s)', (led) => {
    const { manager, take } = setup();
    manager.onCurrentInfo(reading({ isValid: false, isMF: true, FPos: 1, Ext1: presetToward300 }), led);
    vi.advanceTimersByTime(1000);
    expect(take()).toEqual([]);
  });

  // No time is advanced, so this close is immediate and not the delayed one. The ratio is still
  // reported first.
  test('a valid reading without the polling flag closes at once, after any report', () => {
    const { manager, take } = setup();
    manager.onCurrentInfo(reading({ FPos: 100, Ext1: presetToward300 }), notPolling);
    expect(take()).toEqual(['focus 0', 'close']);
  });

  test('an A-B focus move that turns round restarts at ratio 0 from where it is', () => {
    const { manager, take } = setup();
    // Toward B the start is 100 and the target 400, so 250 gives 150/300 = 0.5. When isA2B turns
    // false the target becomes 0 and the start 250, so 125 gives 125/250 = 0.5 again. Without a
    // restart the held ratio would hide the turn.
    const toB = ext({ isAB: true, isA2B: true, posA: 0, posB: 400 });
    const toA = ext({ isAB: true, isA2B: false, posA: 0, posB: 400 });
    manager.onCurrentInfo(reading({ FPos: 100, Ext1: toB }), polling);
    manager.onCurrentInfo(reading({ FPos: 250, Ext1: toB }), polling);
    manager.onCurrentInfo(reading({ FPos: 250, Ext1: toA }), polling);
    manager.onCurrentInfo(reading({ FPos: 125, Ext1: toA }), polling);
    expect(take()).toEqual(['focus 0', 'focus 0.5', 'focus 0', 'focus 0.5']);
  });

  test('the first moving function counts, and iris moves come before focus moves', () => {
    const { manager, take } = setup();
    // Ext1 is a focus move and comes first, yet only the iris is reported and flagged as moving.
    // The ratio is 0 because this first reading sets the start.
    const info = reading({
      FPos: 100,
      iris: 512,
      FNo: 2,
      Ext1: ext({ posA: 300 }),
      Ext2: ext({ isIris: true, irisA: 1024 }),
      Ext3: ext({ isIris: true, irisA: 0 }),
    });
    manager.onCurrentInfo(info, polling);
    expect(take()).toEqual(['iris 0 F2']);
    expect([manager.isIrisMoving, manager.isFocusMoving]).toEqual([true, false]);
  });

  test('an iris A-B move is followed wherever the iris stands; A equal to B counts as reached', () => {
    const { manager, take } = setup();
    const ab = (irisA: number, irisB: number) => ext({ isIris: true, isAB: true, isA2B: true, irisA, irisB });
    // B is the target, so start, target and current are all 600. The distance is zero, and the
    // ratio is given as 1 instead of dividing by it.
    manager.onCurrentInfo(reading({ iris: 600, FNo: 2.5, Ext3: ab(200, 600) }), polling);
    expect(take()).toEqual(['iris 1 F2.5']); // start = target = current: already there
    manager.onCurrentInfo(reading({ iris: 600, Ext3: ab(400, 400) }), polling);
    expect(take()).toEqual([]);
    expect(manager.isIrisMoving).toBe(false);
    // An iris move closes 200 ms after its end, twice the delay of a focus move.
    vi.advanceTimersByTime(199);
    expect(take()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(take()).toEqual(['close']);
  });
});

describe('AF/MF, buttons and progress', () => {
  test('AF, MF, forced MF, AF flips twice; the close follows 500 ms after the last flip', () => {
    const { manager, take } = setup();
    // Either flag counts as manual focus. Going from isMF to isForcedMF therefore leaves the
    // effective state at MF and raises nothing.
    const states = [
      [false, false],
      [true, false],
      [false, true],
      [false, false],
    ] as const;
    const flips = states.map(([isMF, isForcedMF]) => {
      manager.onCurrentInfo(reading({ isMF, isForcedMF }), polling);
      return take();
    });
    expect(flips).toEqual([[], ['afMf'], [], ['afMf']]);
    vi.advanceTimersByTime(499);
    expect(take()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(take()).toEqual(['close']);
  });

  // A held key suppresses everything. While polling, the progress out of 255 is reported as a
  // focus move and the changed isMF is not; without polling the close comes first and the AF/MF
  // report after it.
  test.each([
    [true, polling, []],
    [false, polling, [`focus ${128 / 255}`]],
    [false, notPolling, ['close', 'afMf']],
  ])('button info with key-down %s and LED %s', (keyDown, led, expected) => {
    const { manager, lensClient, take } = setup();
    // Set after the manager was built, so the manager must read the flag from the client when the
    // info arrives.
    lensClient.keyDown = keyDown;
    const info = Object.assign(new LensButtonInfo(), { progress: 128, isMF: true });
    manager.onButtonInfo(info, led);
    expect(take()).toEqual(expected);
  });

  test('a button info with no progress reports nothing', () => {
    const { manager, take } = setup();
    manager.onButtonInfo(new LensButtonInfo(), polling);
    expect(take()).toEqual([]);
  });

  // isMF is set in both rows to show that it is ignored. The focus move is marked even when the
  // LED closes the overlay at once.
  test.each([
    [polling, [`focus ${64 / 255}`]],
    [notPolling, ['close']],
  ])('progress info (LED %s) marks a focus move and never checks AF/MF', (led, expected) => {
    const { manager, take } = setup();
    manager.onProgressInfo(Object.assign(new LensProgressInfo(), { progress: 64, isMF: true }), led);
    expect(take()).toEqual(expected);
    expect(manager.isFocusMoving).toBe(true);
  });
});

describe('connection and gesture mode', () => {
  test('a disconnection resets the state and closes 200 ms later', () => {
    const { manager, take } = setup();
    // Two readings are used to dirty both kinds of state: the first sets the MF state, the second
    // starts a focus move.
    manager.onCurrentInfo(reading({ isMF: true }), polling);
    manager.onCurrentInfo(reading({ FPos: 100, Ext1: ext({ posA: 300 }) }), polling);
    take();
    manager.onConnectionChanged(LensConnectionState.disconnected, LensDisconnectedReason.user);
    expect([manager.lastIsMF, manager.isFocusMoving, manager.startPosition]).toEqual([false, false, -1]);
    // The close comes at 200 ms, ahead of the 500 ms that an AF/MF change waits.
    vi.advanceTimersByTime(199);
    expect(take()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(take()).toEqual(['close']);
  });

  test('connected reports change nothing', () => {
    const { manager, take } = setup();
    manager.onConnectionChanged(LensConnectionState.connected, LensDisconnectedReason.user);
    vi.advanceTimersByTime(1000);
    expect(take()).toEqual([]);
  });

  // Leaving the gesture mode does not close anything by itself. It only lets the next reading
  // clear the moving state, and the 200 ms delay runs from there.
  test('manual iris: announced at once and on every still reading; the overlay stays until it ends', () => {
    const { manager, take } = setup();
    manager.onChanged(GestureMode.manualIris);
    expect(take()).toEqual(['manualIris']);
    manager.onCurrentInfo(reading({ FPos: 100, Ext1: ext({ posA: 300 }) }), polling);
    expect(take()).toEqual(['manualIris']); // manual iris comes before a focus move
    vi.advanceTimersByTime(1000);
    expect(take()).toEqual([]);
    manager.onChanged(GestureMode.waitGesture);
    vi.advanceTimersByTime(1000);
    expect(take()).toEqual([]); // the iris still counts as moving until a reading says otherwise
    manager.onCurrentInfo(reading({}), polling);
    vi.advanceTimersByTime(200);
    expect(take()).toEqual(['close']);
  });
});
