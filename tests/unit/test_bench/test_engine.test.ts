/*
 * Drives TestGroup and TestManager with fake units on a fake clock and checks what the listener
 * hears and which unit is called. In the group tests the units and the listener write to one
 * shared log, so its order shows how init, tick, result and state change interleave. A unit can
 * end in two ways, by its answer to the periodic tick or by its answer to a forwarded lens event.
 * The manager tests use one fake group per target, each with a unit that stays in processing, so a
 * started group runs until something stops it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LensClient } from '../../../src/models/lens_client';
import { TestGroupTarget, TestResult, TestStatus } from '../../../src/test/test_datas';
import { TestGroup, type TestGroupOptions } from '../../../src/test/test_group';
import type { TestListener } from '../../../src/test/test_listener';
import { TestManager } from '../../../src/test/test_manager';
import { TestUnit } from '../../../src/test/test_unit';
import { platformTimers } from '../../../src/utilities/timers';
import { RecordingLensPort } from '../../support/recording_lens_port';

// The fake clock has to be in place before a group starts its timer, or advancing the time would
// not reach it.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Answers each tick from a script (then `processing`); logs every call. */
class FakeUnit extends TestUnit {
  ticks = 0;
  constructor(
    readonly testName: string,
    private readonly log: string[],
    private readonly script: (tick: number) => TestResult = () => TestResult.processing(),
  ) {
    super();
  }
  init(): void {
    // Counting starts afresh here, so a unit that is run a second time logs tick1 again.
    this.ticks = 0;
    this.log.push(`${this.testName}.init`);
  }
  onPeriod(): TestResult {
    this.ticks += 1;
    this.log.push(`${this.testName}.tick${this.ticks}`);
    return this.script(this.ticks);
  }
  onLens(answer: TestResult): TestResult {
    this.log.push(`${this.testName}.lens`);
    return answer;
  }
}

class FakeGroup extends TestGroup {
  readonly groupName = 'FakeGroup';
  /**
   * Set to 1 or 0 rather than counted, so it tells which of init and dispose came last, not how
   * often they were called.
   */
  registered = 0;
  constructor(
    options: TestGroupOptions,
    readonly units: FakeUnit[],
  ) {
    super(options);
  }
  init(): void {
    this.registered = 1;
  }
  dispose(): void {
    this.registered = 0;
  }
  /** A lens event for the current unit. */
  lensEvent(answer: TestResult): void {
    // forward picks the current unit and treats the returned result like that of a tick: a final
    // one ends the unit, a processing one leaves it in place.
    this.forward<FakeUnit>((unit) => unit.onLens(answer));
  }
}

function recordingListener(log: string[]): TestListener {
  return {
    listenerName: 'TestBLoC',
    onTestStateChanged: (running) => log.push(`running=${running}`),
    onTestResult: (name, result) => log.push(`${name}: ${result.status} "${result.message}"`),
  };
}

function client(): LensClient {
  return new LensClient({ port: new RecordingLensPort(), timers: platformTimers });
}

/**
 * Takes a function instead of ready units because they need the log that is created here. The
 * listener is entered in the map by hand, a job the manager does in the later tests.
 */
function groupOf(units: (log: string[]) => FakeUnit[]) {
  const log: string[] = [];
  const group = new FakeGroup({ client: client(), timers: platformTimers }, units(log));
  group.listeners.set('TestBLoC', recordingListener(log));
  return { group, log };
}

const okAtOnce = () => TestResult.ok();

describe('a group runs its units in order on the 10 ms tick', () => {
  it('reports three instant results on three ticks, then stops with no fourth tick', async () => {
    const { group, log } = groupOf((log) => ['A', 'B', 'C'].map((n) => new FakeUnit(n, log, okAtOnce)));
    group.start();
    // Starting announces the run and initialises the first unit at once; its first tick comes only
    // after 10 ms.
    expect(log).toEqual(['running=true', 'A.init']);
    await vi.advanceTimersByTimeAsync(10);
    // The tick that ends A also initialises B, but B has to wait for the next period to be ticked.
    expect(log.slice(2)).toEqual(['A.tick1', 'A: TestStatus.ok ""', 'B.init']);
    await vi.advanceTimersByTimeAsync(20);
    // These 20 ms hold the ticks of B and C. The 100 ms after them would hold ten more and must
    // add nothing to the log.
    await vi.advanceTimersByTimeAsync(100);
    expect(log.slice(5)).toEqual([
      'B.tick1',
      'B: TestStatus.ok ""',
      'C.init',
      'C.tick1',
      'C: TestStatus.ok ""',
      'running=false',
    ]);
    expect(group.isRunning).toBe(false);
    // After the last unit the step stands one past the final index, 2.
    expect(group.step).toBe(3);
  });

  it('ends a unit inside a lens callback and starts the next one there, so the next tick goes to it', async () => {
    const { group, log } = groupOf((log) => [new FakeUnit('A', log), new FakeUnit('B', log)]);
    group.start();
    await vi.advanceTimersByTimeAsync(10);
    // Emptied in place, because the units and the listener hold this same array.
    log.length = 0;
    group.lensEvent(TestResult.processing());
    expect(log).toEqual(['A.lens']);
    group.lensEvent(TestResult.failed('why'));
    expect(log).toEqual(['A.lens', 'A.lens', 'A: TestStatus.failed "why"', 'B.init']);
    await vi.advanceTimersByTimeAsync(10);
    expect(log.at(-1)).toBe('B.tick1');
  });

  it('a failed unit does not stop the group', async () => {
    const { group, log } = groupOf((log) => [
      new FakeUnit('A', log, () => TestResult.failed('no')),
      new FakeUnit('B', log, okAtOnce),
    ]);
    group.start();
    await vi.advanceTimersByTimeAsync(50);
    // Only result lines contain a colon, so the filter drops the init, tick and running entries.
    expect(log.filter((l) => l.includes(':'))).toEqual(['A: TestStatus.failed "no"', 'B: TestStatus.ok ""']);
  });

  it('stopping mid-unit reports nothing for it; the next start runs again from unit 0 after its init', async () => {
    const { group, log } = groupOf((log) => [new FakeUnit('A', log, okAtOnce), new FakeUnit('B', log)]);
    group.start();
    // A ends on the first of these three ticks and B is still processing after the other two, so
    // the stop falls in the middle of B.
    await vi.advanceTimersByTimeAsync(30);
    group.stop();
    const stoppedAt = log.length;
    await vi.advanceTimersByTimeAsync(100);
    // Once stopped, the group has no unit to hand the event to, so even an ok answer leaves the
    // log as it was.
    group.lensEvent(TestResult.ok());
    expect(log.length).toBe(stoppedAt);
    expect(log.at(-1)).toBe('running=false');
    expect(log.filter((l) => l.startsWith('B:'))).toEqual([]);
    log.length = 0;
    group.start();
    expect(log).toEqual(['running=true', 'A.init']);
    await vi.advanceTimersByTimeAsync(10);
    expect(log.slice(2, 4)).toEqual(['A.tick1', 'A: TestStatus.ok ""']);
  });

  it('start while running and stop while idle notify nobody; a processing answer changes nothing', async () => {
    const { group, log } = groupOf((log) => [new FakeUnit('A', log)]);
    group.stop();
    expect(log).toEqual([]);
    group.start();
    group.start();
    expect(log).toEqual(['running=true', 'A.init']);
    // Goes straight to tryNext with the current unit: a processing status neither moves the step
    // nor reaches the listener, whatever message it carries.
    group.tryNext(group.units[0]!, new TestResult(TestStatus.processing, 'ignored'));
    expect(group.step).toBe(0);
    expect(log).toEqual(['running=true', 'A.init']);
  });

  it('an empty group runs until stopped and reports nothing', async () => {
    const { group, log } = groupOf(() => []);
    group.start();
    // A run ends when its last unit does. With no units that moment never comes, so a hundred
    // periods pass and the group is still running.
    await vi.advanceTimersByTimeAsync(1000);
    expect(group.isRunning).toBe(true);
    group.stop();
    expect(log).toEqual(['running=true', 'running=false']);
  });

  it('an idle group hands lens events to no unit', () => {
    const { group, log } = groupOf((log) => [new FakeUnit('A', log)]);
    group.lensEvent(TestResult.ok());
    expect(log).toEqual([]);
  });
});

describe('the manager selects one group at a time', () => {
  function manager() {
    const log: string[] = [];
    const made = new Map<string, FakeGroup>();
    // Returns a factory for the manager to call with its own options; `made` keeps the group so
    // that a test can look inside it.
    const fake = (name: TestGroupTarget['name']) => (o: TestGroupOptions) => {
      const group = new FakeGroup(o, [new FakeUnit(name, log)]);
      made.set(name, group);
      return group;
    };
    const groups = Object.fromEntries(TestGroupTarget.values.map((t) => [t.name, fake(t.name)]));
    const tm = new TestManager({ client: client(), timers: platformTimers, groups });
    return { tm, made, log };
  }

  it('starts on the ping group and builds every group once, in target order', () => {
    const { tm, made } = manager();
    expect(tm.target).toBe(TestGroupTarget.externalIoPing);
    expect([...tm.targetMap.keys()]).toEqual(TestGroupTarget.values);
    expect(tm.targetMap.get(TestGroupTarget.lociDetached)).toBe(made.get('lociDetached'));
    // toBe compares identity, so a getter that built its map anew on each read would fail here.
    expect(tm.targetMap).toBe(tm.targetMap);
  });

  it('keeps exactly one group registered, and ignores a new target while the group runs', () => {
    const { tm, made, log } = manager();
    tm.init(recordingListener(log));
    // Changing the target while idle moves the registration: the ping group entered by init is
    // disposed and the new one initialised.
    tm.target = TestGroupTarget.externalIoIllegal;
    const registered = () => [...made].filter(([, g]) => g.registered).map(([n]) => n);
    expect(registered()).toEqual(['externalIoIllegal']);
    tm.start();
    // Ignored without an error because the group is running; target, run and registration all stay
    // with the illegal group.
    tm.target = TestGroupTarget.externalIoPing;
    expect(tm.target).toBe(TestGroupTarget.externalIoIllegal);
    expect(made.get('externalIoIllegal')!.isRunning).toBe(true);
    expect(registered()).toEqual(['externalIoIllegal']);
  });

  it('enters the listener under its name on start, replacing an earlier one', () => {
    const { tm, made } = manager();
    const first: string[] = [];
    const second: string[] = [];
    tm.init(recordingListener(first));
    tm.start();
    tm.stop();
    // The second init comes without a deinit, so the earlier listener is still in the group's map
    // under the same name.
    tm.init(recordingListener(second));
    tm.start();
    const group = made.get('externalIoPing')!;
    // Listeners are keyed by listenerName, and both recorders use 'TestBLoC'. The later start
    // overwrites the entry, so `first` hears nothing of the second run.
    expect([...group.listeners.keys()]).toEqual(['TestBLoC']);
    expect(second).toEqual(['running=true']);
    expect(first).toEqual(['running=true', 'running=false']);
  });

  it('going away while a group runs stops it first, so no tick keeps driving the lens', async () => {
    const { tm, made, log } = manager();
    // A list of its own for the listener leaves `log` holding unit calls only, which is what the
    // tick check below counts.
    const page: string[] = [];
    tm.init(recordingListener(page));
    tm.start();
    await vi.advanceTimersByTimeAsync(20);
    tm.deinit();
    const group = made.get('externalIoPing')!;
    expect(group.isRunning).toBe(false);
    expect(group.registered).toBe(0);
    expect(page.at(-1)).toBe('running=false');
    expect(tm.listener).toBeUndefined();
    const ticks = log.length;
    // Long enough for twenty ticks, had the timer survived deinit.
    await vi.advanceTimersByTimeAsync(200);
    expect(log.length).toBe(ticks);
  });
});
