/*
 * Checks how PeriodManager drives a client's polling period from three inputs: a page's own
 * setting, lens replies and gesture changes. The fakes record registrations but call nobody back,
 * so the tests invoke the manager's callbacks themselves and then read the period the manager
 * wrote to the client. A table crosses single events with four starting periods, and the tests
 * after it follow sequences in which the previous period matters. The manager's base period has to
 * be set first, since several outcomes fall back to it.
 */
import { describe, expect, it } from 'vitest';
import { LensClientPeriod } from '../../../src/models/lens_client_types';
import type { LensListener } from '../../../src/models/lens_listeners';
import { LED, LensButtonInfo, LensCurrentInfo } from '../../../src/models/lens_records';
import { PeriodManager } from '../../../src/models/period_manager';
import { GestureMode, type GestureModeListener } from '../../../src/utilities/gesture_mode';

/**
 * The period is a plain writable field, so a test can read what the manager wrote and can also
 * force a starting value behind the manager's back.
 */
class FakePeriodClient {
  period: LensClientPeriod = LensClientPeriod.normal;
  /**
   * A list rather than a map, so that a second registration under the same key would show up as an
   * extra entry.
   */
  readonly listeners: [string, LensListener][] = [];
  registerListener(key: string, listener: LensListener): void {
    this.listeners.push([key, listener]);
  }
}

class FakeGestures {
  readonly listeners: [string, GestureModeListener][] = [];
  registerListener(key: string, listener: GestureModeListener): void {
    this.listeners.push([key, listener]);
  }
}

function setup() {
  const client = new FakePeriodClient();
  const gestures = new FakeGestures();
  const manager = new PeriodManager({ lensClient: client, gestureController: gestures });
  return { client, gestures, manager };
}

/**
 * The tests treat an LED with the top bit set as polling and one with that bit clear as not
 * polling.
 */
const polling = new LED(0x80);
const still = new LED(0x04);
/**
 * At most one Ext is flagged per record, which shows that a single moving Ext is enough to ask for
 * fast polling.
 */
function currentInfo(moving: 'Ext1' | 'Ext2' | 'Ext3' | null = null): LensCurrentInfo {
  const info = new LensCurrentInfo();
  if (moving) info[moving].isMoving = true;
  return info;
}
function buttonInfo(movingExt = false): LensButtonInfo {
  const info = new LensButtonInfo();
  // The button reply's moving flags play no part.
  info.Ext1.isMoving = movingExt;
  return info;
}

/**
 * 'unchanged' and 'base' are resolved against the case at hand; the other three are period names
 * passed to LensClientPeriod.byName.
 */
type Outcome = 'unchanged' | 'fast' | 'base' | 'normal' | 'slow';
type Event = (manager: PeriodManager) => void;

// Event × the client's period before it; the page's base period is slow, so
// "base" is told apart from normal.
const table: [string, Event, whenNone: Outcome, whenOther: Outcome][] = [
  ['setPeriod(slow)', (m) => m.setPeriod(LensClientPeriod.slow), 'slow', 'slow'],
  ['normal reply, LED polling', (m) => m.onCurrentInfo(currentInfo(), polling), 'unchanged', 'fast'],
  ['normal reply, Ext1 moving', (m) => m.onCurrentInfo(currentInfo('Ext1'), still), 'unchanged', 'fast'],
  ['normal reply, Ext2 moving', (m) => m.onCurrentInfo(currentInfo('Ext2'), still), 'unchanged', 'fast'],
  ['normal reply, Ext3 moving', (m) => m.onCurrentInfo(currentInfo('Ext3'), still), 'unchanged', 'fast'],
  ['normal reply, nothing moving', (m) => m.onCurrentInfo(currentInfo(), still), 'unchanged', 'base'],
  ['button reply, LED polling', (m) => m.onButtonInfo(buttonInfo(), polling), 'fast', 'fast'],
  ['button reply, not polling', (m) => m.onButtonInfo(buttonInfo(true), still), 'base', 'base'],
  ...[GestureMode.manualFocus, GestureMode.manualIris, GestureMode.manualZoom].map(
    (mode): [string, Event, Outcome, Outcome] => [
      `gesture ${mode.name}`,
      (m) => m.onChanged(mode),
      'fast',
      'fast',
    ],
  ),
  ...[GestureMode.waitGesture, GestureMode.saveFocus1, GestureMode.restoreFocus4].map(
    (mode): [string, Event, Outcome, Outcome] => [
      `gesture ${mode.name}`,
      (m) => m.onChanged(mode),
      'normal',
      'normal',
    ],
  ),
];

describe('the polling-period table', () => {
  const starts = [
    LensClientPeriod.none,
    LensClientPeriod.normal,
    LensClientPeriod.fast,
    LensClientPeriod.slow,
  ];
  // Expands 14 events by 4 starting periods into 56 cases. For example, 'normal reply, LED
  // polling' expects no change from none but fast from normal, fast or slow.
  const cases = table.flatMap(([name, event, whenNone, whenOther]) =>
    starts.map(
      (start) =>
        [name, start.name, event, start, start === LensClientPeriod.none ? whenNone : whenOther] as const,
    ),
  );
  it.each(cases)('%s with the client at %s', (_name, _startName, event, start, outcome) => {
    const { client, manager } = setup();
    // The base is set before the starting period is forced. In the opposite order setPeriod would
    // overwrite the start, and all cases would begin at slow.
    manager.setPeriod(LensClientPeriod.slow);
    client.period = start;
    event(manager);
    // 'base' resolves to slow because that is what setPeriod was given above.
    const expected =
      outcome === 'unchanged'
        ? start
        : outcome === 'base'
          ? LensClientPeriod.slow
          : LensClientPeriod.byName(outcome);
    expect(client.period).toBe(expected);
  });
});

describe('PeriodManager', () => {
  it('registers with the client and the recogniser once, at the first setPeriod, under its identity', () => {
    const { client, gestures, manager } = setup();
    expect(client.listeners).toEqual([]);
    expect(gestures.listeners).toEqual([]);
    // Registration has to happen even when the first period is none; the second call must not add
    // another entry.
    manager.setPeriod(LensClientPeriod.none);
    manager.setPeriod(LensClientPeriod.slow);
    expect(manager.basePeriod).toBe(LensClientPeriod.slow);
    expect(client.period).toBe(LensClientPeriod.slow);
    expect(client.listeners).toHaveLength(1);
    expect(gestures.listeners).toHaveLength(1);
    const [key, listener] = client.listeners[0]!;
    expect(listener).toBe(manager);
    // Both registrations share one key, so the manager has a single identity towards the client
    // and the recogniser.
    expect(gestures.listeners[0]).toEqual([key, manager]);
    expect(key).toMatch(/^\d+$/);
  });

  it('on a page with base none, follows the button reply polling bit and leaves normal replies at none', () => {
    const { client, manager } = setup();
    manager.setPeriod(LensClientPeriod.none);
    // The record is moving and the LED is polling, yet a client at none stays there: normal
    // replies cannot start polling on such a page.
    manager.onCurrentInfo(currentInfo('Ext2'), polling);
    expect(client.period).toBe(LensClientPeriod.none);
    manager.onButtonInfo(buttonInfo(), polling);
    expect(client.period).toBe(LensClientPeriod.fast);
    manager.onButtonInfo(buttonInfo(), still);
    expect(client.period).toBe(LensClientPeriod.none);
  });

  it('on a page with base slow, an Ext2 move polls fast until the first still reply', () => {
    const { client, manager } = setup();
    manager.setPeriod(LensClientPeriod.slow);
    manager.onCurrentInfo(currentInfo('Ext2'), still);
    expect(client.period).toBe(LensClientPeriod.fast);
    // A repeated moving reply must hold fast and not fall back to the base.
    manager.onCurrentInfo(currentInfo('Ext2'), still);
    expect(client.period).toBe(LensClientPeriod.fast);
    manager.onCurrentInfo(currentInfo(), still);
    expect(client.period).toBe(LensClientPeriod.slow);
  });

  it('ends a manual gesture at normal, whatever the page base', () => {
    const { client, manager } = setup();
    manager.setPeriod(LensClientPeriod.none);
    manager.onChanged(GestureMode.manualIris);
    expect(client.period).toBe(LensClientPeriod.fast);
    // The base here is none, so reaching normal shows that the end of a gesture does not restore
    // the page's base.
    manager.onChanged(GestureMode.waitGesture);
    expect(client.period).toBe(LensClientPeriod.normal);
  });
});
