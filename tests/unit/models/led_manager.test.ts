/*
 * Feeds LED bytes to the manager and compares its pushes and vibrations with an exact timeline. A
 * byte either sets steady lights or starts a blink sequence that runs in 200 ms steps, and during
 * a sequence only bytes with a count have an effect. Listener pushes and vibrations go into the
 * same log, so their relative order is checked as well. Everything runs on fake timers, which the
 * tests advance by hand.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { LEDManager } from '../../../src/models/led_manager';
import type { LEDListener } from '../../../src/models/led_listener';
import { AsciiDisplay, LED } from '../../../src/models/lens_records';
import { FakeHaptics } from '../../../src/platform/fake_haptics';
import { identityKey } from '../../../src/utilities/identity_key';
import { platformTimers } from '../../../src/utilities/timers';

/** Logs each push as "t=<ms> G<0|1> R<0|1>"; green must arrive before red. */
function loggingListener(log: string[], t0: number): LEDListener {
  // Holds the green value until its red partner arrives; undefined means that no green is waiting.
  let green: boolean | undefined;
  return {
    greenLedStream: { add: (value) => (green = value) },
    redLedStream: {
      add: (red) => {
        // Clearing green after each pair makes this throw on any red that lacks a green of its
        // own, not just on the first one.
        if (green === undefined) throw new Error('red before green');
        log.push(`t=${Date.now() - t0} G${+green} R${+red}`);
        green = undefined;
      },
    },
  };
}

/** Counts vibrations and logs each in line with the pushes. */
class LoggingHaptics extends FakeHaptics {
  constructor(private readonly log: string[]) {
    super();
  }

  override vibrate(): void {
    super.vibrate();
    this.log.push('vibrate');
  }
}

function setup() {
  const lensClient = { registerListener: vi.fn() };
  const log: string[] = [];
  const haptics = new LoggingHaptics(log);
  // The manager keeps this object, so a test can switch the indicator on after setup by changing
  // its field.
  const afMfBlink = { blinking: false };
  const manager = new LEDManager({ lensClient, timers: platformTimers, haptics, afMfBlink });
  const t0 = Date.now();
  manager.registerListener('rec', loggingListener(log, t0));
  return { manager, lensClient, haptics, afMfBlink, log, t0 };
}

beforeEach(() => {
  // Must come before setup(): the fake clock also drives Date.now(), which gives t0 and the times
  // in the log.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('LED bytes', () => {
  // The count sits in the upper half of the byte. For 0x2C it is 2, and one blink is an on step
  // and an off step: on at 0, off at 200, on at 400, off at 600. The lights end switched off.
  test.each([
    ['0x04 steady green', 0x04, ['t=0 G1 R0']],
    ['0x0C blink bit with count 0', 0x0c, ['t=0 G1 R0']],
    ['0x0A both blink bits with count 0', 0x0a, ['t=0 G1 R1']],
    ['0x1C green blinking once', 0x1c, ['t=0 G1 R0', 'vibrate', 't=200 G0 R0']],
    [
      '0x2C green blinking twice',
      0x2c,
      ['t=0 G1 R0', 'vibrate', 't=200 G0 R0', 'vibrate', 't=400 G1 R0', 't=600 G0 R0'],
    ],
    ['0x1E both blinking once', 0x1e, ['t=0 G1 R1', 'vibrate', 't=200 G0 R0']],
    // A count with no blink bit stays steady, so it cannot hold the timer for ever.
    ['0x14 count without blink bit', 0x14, ['t=0 G1 R0']],
  ])('%s', (_name, flags, expected) => {
    const { manager, log } = setup();
    manager.onLED(new LED(flags));
    // Well past the longest sequence in the table, which ends at 600 ms, so an extra step would
    // show up in the log.
    vi.advanceTimersByTime(2000);
    expect(log).toEqual(expected);
    expect(manager.isBlinking).toBe(false);
  });

  test('after a count without blink bit, later bytes still get through', () => {
    const { manager, log } = setup();
    // 0x70 has a count but no light bits, so both lights go off at once and no sequence starts.
    // The byte at 400 ms is therefore not held back.
    manager.onLED(new LED(0x70));
    vi.advanceTimersByTime(400);
    manager.onLED(new LED(0x01));
    expect(log).toEqual(['t=0 G0 R0', 't=400 G0 R1']);
  });

  test('the text-display reply carries the LED byte too', () => {
    const { manager, log } = setup();
    manager.onAsciiDisplay(new AsciiDisplay(new Uint8Array()), new LED(0x04));
    expect(log).toEqual(['t=0 G1 R0']);
  });

  test('while the AF/MF indicator blinks, LED bytes change nothing', () => {
    const { manager, afMfBlink, log } = setup();
    afMfBlink.blinking = true;
    manager.onLED(new LED(0x2c));
    vi.advanceTimersByTime(1000);
    // The log also holds vibrations, so an empty one shows that no sequence ran silently.
    expect(log).toEqual([]);
  });
});

describe('during a sequence', () => {
  test('a byte with count 0 changes nothing; one with a count restarts from the current state', () => {
    const { manager, log } = setup();
    manager.onLED(new LED(0x2c));
    vi.advanceTimersByTime(200); // green off
    manager.onLED(new LED(0x03)); // steady red: ignored while blinking
    vi.advanceTimersByTime(100);
    // Sent at 300 ms, it replaces the running sequence: green's step due at 400 never comes. Both
    // lights are off, so the first step at 500 turns red on and the next at 700 turns it off.
    manager.onLED(new LED(0x12)); // red blinks once, from the current (off) state
    vi.advanceTimersByTime(1000);
    expect(log).toEqual(['t=0 G1 R0', 'vibrate', 't=200 G0 R0', 'vibrate', 't=500 G0 R1', 't=700 G0 R0']);
  });

  test('a listener registered after the start gets the next tick', () => {
    const { manager, t0 } = setup();
    manager.onLED(new LED(0x2c));
    const late: string[] = [];
    // Registration itself pushes nothing; the first entry is the tick at 200 ms. Both logs share
    // t0, so their times can be compared.
    manager.registerListener('late', loggingListener(late, t0));
    vi.advanceTimersByTime(400);
    expect(late).toEqual(['t=200 G0 R0', 't=400 G1 R0']);
  });
});

test('the manager registers with the lens client at the first listener only, and stays', () => {
  const { manager, lensClient } = setup();
  manager.registerListener('second', { greenLedStream: { add() {} }, redLedStream: { add() {} } });
  manager.unregisterListener('second');
  manager.unregisterListener('rec');
  expect(lensClient.registerListener).toHaveBeenCalledExactlyOnceWith(identityKey(manager), manager);
  // Even with no listeners left, the manager stays registered with the lens client, so a later
  // listener needs no second registration.
  expect(manager.isRegistered).toBe(true);
});
