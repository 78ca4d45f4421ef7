/*
 * Checks the timing of the AF/MF blink sequence and the step list of a program. Each part has its
 * own `setup`, which builds a fresh manager with one listener that writes what it is told into
 * `heard`, so the tests compare whole histories instead of single calls. The blink tests run on
 * vitest's fake clock, which must be installed before `setup` reads the start time; the program
 * tests need no clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AfMfBlinkManager } from '../../../src/models/af_mf_blink_manager';
import type { LensChangedInfoListener } from '../../../src/models/lens_changed_info_listener';
import { ProgramItem, ProgramItemType } from '../../../src/models/program_item';
import { ProgramManager } from '../../../src/models/program_manager';
import { platformTimers } from '../../../src/utilities/timers';

describe('AfMfBlinkManager', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function setup() {
    // The source only notes who registers and calls nobody back, so the tests start a sequence
    // themselves through `manager.onAfMf()`.
    const registered: [string, LensChangedInfoListener][] = [];
    const source = {
      registerListener: (key: string, l: LensChangedInfoListener) => registered.push([key, l]),
    };
    const manager = new AfMfBlinkManager({ lensChangedInfoManager: source, timers: platformTimers });
    const heard: string[] = [];
    manager.registerListener('panel', { onAfMfBlink: (on) => heard.push(`${platformTimers.now()} ${on}`) });
    // Fake time stands still until a test advances it, so `start` is also the time of an
    // `onAfMf()` called straight after `setup`.
    return { manager, registered, heard, start: platformTimers.now() };
  }

  /** The blink values as "ms-since-start value". */
  const relative = (heard: string[], start: number) =>
    heard.map((line) => {
      // The fake clock does not begin at 0, so the start is subtracted: with a start of 5000,
      // '5200 false' becomes '200 false'.
      const [at, on] = line.split(' ');
      return `${Number(at) - start} ${on}`;
    });

  it('shows on at once, then off, on, off 200 ms apart, blinking until the last', () => {
    const { manager, heard, start } = setup();
    manager.onAfMf();
    expect(manager.blinking).toBe(true);
    // At 400 ms the value is on again, but the closing off at 600 ms is still to come, so
    // `blinking` has to stay true.
    vi.advanceTimersByTime(400);
    expect(manager.blinking).toBe(true);
    vi.advanceTimersByTime(200);
    expect(manager.blinking).toBe(false);
    expect(manager.count).toBe(0);
    // An extra second with no new entry shows that no timer goes on after the sequence.
    vi.advanceTimersByTime(1000);
    expect(relative(heard, start)).toEqual(['0 true', '200 false', '400 true', '600 false']);
  });

  it('restarts the sequence on a change during one', () => {
    const { manager, heard, start } = setup();
    manager.onAfMf();
    vi.advanceTimersByTime(300);
    // The first sequence still had changes due at 400 and 600 ms. Neither may appear in the list;
    // the new one counts from 300, giving 500, 700 and 900.
    manager.onAfMf();
    vi.advanceTimersByTime(1000);
    expect(relative(heard, start)).toEqual([
      '0 true',
      '200 false',
      '300 true',
      '500 false',
      '700 true',
      '900 false',
    ]);
  });

  it('registers with the lens-change manager once, at the first listener', () => {
    // `setup` has already added 'panel', the first listener. A second one and a removal must not
    // add another registration.
    const { manager, registered } = setup();
    manager.registerListener('other', { onAfMfBlink: () => undefined });
    manager.unregisterListener('panel');
    expect(registered).toHaveLength(1);
    expect(registered[0]![1]).toBe(manager);
  });

  it('runs a sequence out with nobody listening', () => {
    const { manager, heard } = setup();
    manager.unregisterListener('panel');
    manager.onAfMf();
    vi.advanceTimersByTime(600);
    expect(heard).toEqual([]);
    expect(manager.blinking).toBe(false);
    // A sequence nobody hears still has to end by itself and leave no timer pending.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('ProgramManager', () => {
  function setup() {
    const manager = new ProgramManager();
    const heard: string[] = [];
    manager.registerListener('view', {
      onChangeMode: (mode) => heard.push(`mode ${mode}`),
      // The length is read while the listener runs, so these texts also show that the list is
      // changed before it is announced.
      onChangeSequence: () => heard.push(`sequence ${manager.items.length}`),
    });
    return { manager, heard };
  }
  const press = new ProgramItem(ProgramItemType.rsb2, -1);
  const wait = new ProgramItem(ProgramItemType.wait, 15);

  it('holds 16 steps; the seventeenth is ignored without a word, and clear makes room again', () => {
    const { manager, heard } = setup();
    for (let i = 0; i < 16; i++) manager.add(i % 2 === 0 ? press : wait);
    expect(heard).toHaveLength(16);
    expect(heard.at(-1)).toBe('sequence 16');
    manager.add(press);
    expect(manager.items).toHaveLength(16);
    expect(heard).toHaveLength(16);
    manager.clear();
    manager.add(wait);
    // The first 16 entries come from filling the list; what follows is the clear and the one add
    // after it, with no trace of the refused step.
    expect(heard.slice(16)).toEqual(['sequence 0', 'sequence 1']);
    expect(manager.items).toEqual([wait]);
  });

  it('stores and announces the display mode', () => {
    const { manager, heard } = setup();
    manager.changeMode(true);
    manager.changeMode(false);
    expect(heard).toEqual(['mode true', 'mode false']);
    // With no listener registered, the mode must still be stored.
    const quiet = new ProgramManager();
    quiet.changeMode(true);
    expect(quiet.mode).toBe(true);
  });
});
