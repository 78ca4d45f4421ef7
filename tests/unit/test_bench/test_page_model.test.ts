/*
 * Checks the test page's model together with a real TestBLoC and TestManager, using scripted
 * groups for two of the targets. Presses and picks act on the manager, and the results of its
 * group come back through the bloc as rows, button icon and drop-down state. These updates arrive
 * asynchronously, so the tests advance the fake clock after a press before they read the model. An
 * advance of 0 ms delivers what is pending without reaching the first 10 ms tick.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LensClient } from '../../../src/models/lens_client';
import { LensClientPeriod } from '../../../src/models/lens_client_types';
import { TestBLoC } from '../../../src/test/test_bloc';
import { TestGroupTarget, TestResult } from '../../../src/test/test_datas';
import { TestGroup, type TestGroupOptions } from '../../../src/test/test_group';
import { TestManager } from '../../../src/test/test_manager';
import { TestPageModel } from '../../../src/test/test_page_model';
import { TestUnit } from '../../../src/test/test_unit';
import { platformTimers } from '../../../src/utilities/timers';
import { RecordingLensPort } from '../../support/recording_lens_port';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

class ScriptedUnit extends TestUnit {
  constructor(
    readonly testName: string,
    private readonly answer: TestResult,
  ) {
    super();
  }
  init(): void {}
  /**
   * Gives the same answer on each tick, so a processing answer makes a unit that never ends.
   */
  onPeriod(): TestResult {
    return this.answer;
  }
}

/** Two units that end on their first tick, and one that never ends. */
class ScriptedGroup extends TestGroup {
  readonly groupName = 'ScriptedGroup';
  readonly units = [
    new ScriptedUnit('GoodTest', TestResult.ok()),
    new ScriptedUnit('BadTest', TestResult.failed('line one\nline two')),
  ];
  init(): void {}
  dispose(): void {}
}

class EndlessGroup extends ScriptedGroup {
  /**
   * Base class fields are initialised first, so the two finishing units are created and then
   * replaced by this one.
   */
  override readonly units = [new ScriptedUnit('EndlessTest', TestResult.processing())];
}

/**
 * Mounts the model as part of the setup, because mounting enters the bloc as the manager's
 * listener and sets the polling period. Requests for a period are recorded rather than carried
 * out.
 */
function page() {
  const periods: LensClientPeriod[] = [];
  const manager = new TestManager({
    client: new LensClient({ port: new RecordingLensPort(), timers: platformTimers }),
    timers: platformTimers,
    groups: {
      externalIoPing: (o: TestGroupOptions) => new ScriptedGroup(o),
      externalIoIllegal: (o: TestGroupOptions) => new EndlessGroup(o),
    },
  });
  const bloc = new TestBLoC({ manager, periodManager: { setPeriod: (p) => periods.push(p) } });
  const model = new TestPageModel(bloc);
  model.mount();
  return { model, manager, periods };
}

const rowsOf = (model: TestPageModel) => model.rows.map((r) => [r.title, r.message]);

describe('the test page', () => {
  it('first shows the drop-down on the ping group, the two sample rows and play; polling stops', () => {
    const { model, manager, periods } = page();
    expect(model.dropdownShown).toBe('External-IO Ping');
    expect(model.dropdownNames).toEqual([
      'External-IO Ping',
      'External-IO Subnormal',
      'External-IO Illegal',
      'External-IO Parse',
      'External-IO Worst',
      'External-IO Race',
      'LOCI Attached',
      'LOCI Detached',
    ]);
    // These samples stand in the list before any run; the first press clears them.
    expect(rowsOf(model)).toEqual([
      ['SampleOkTest -> ok', ''],
      ['SampleNgTest -> ng', 'here is NG message.'],
    ]);
    expect(model.buttonIcon).toBe('play_arrow');
    // Exactly one request is expected, so mounting must not set the period twice.
    expect(periods).toEqual([LensClientPeriod.none]);
    expect(manager.listener).toBe(model.bloc);
  });

  it('lists each finished unit as "name -> ok" or "name -> failed" with its message, and turns play to stop and back', async () => {
    const { model } = page();
    model.press();
    await vi.advanceTimersByTimeAsync(0);
    // The run has started but no tick has come yet, so the old rows are gone and no new ones
    // exist.
    expect(rowsOf(model)).toEqual([]);
    expect(model.buttonIcon).toBe('stop');
    // The two units end at 10 and 20 ms, and the group then stops by itself, which brings play
    // back without a second press.
    await vi.advanceTimersByTimeAsync(30);
    expect(rowsOf(model)).toEqual([
      ['GoodTest -> ok', ''],
      ['BadTest -> failed', 'line one\nline two'],
    ]);
    expect(model.buttonIcon).toBe('play_arrow');
    model.press();
    await vi.advanceTimersByTimeAsync(0);
    // A new run drops the rows of the one before it instead of adding to them.
    expect(rowsOf(model)).toEqual([]);
  });

  it('a processing result adds no row', async () => {
    const { model } = page();
    // Calls the bloc's listener method directly, with no group running, so only the status decides
    // whether a row appears.
    model.bloc.onTestResult('X', TestResult.processing());
    model.bloc.onTestResult('Y', TestResult.ok());
    await vi.advanceTimersByTimeAsync(0);
    expect(rowsOf(model)).toEqual([['Y -> ok', '']]);
  });

  it('a pick selects a group while idle; while a group runs the drop-down is disabled and a pick changes nothing', async () => {
    const { model, manager } = page();
    model.pick('External-IO Illegal');
    expect(manager.target).toBe(TestGroupTarget.externalIoIllegal);
    model.press();
    await vi.advanceTimersByTimeAsync(100);
    expect(model.dropdownEnabled).toBe(false);
    // The model has to refuse the pick itself, since this call does not pass through the disabled
    // drop-down.
    model.pick('External-IO Ping');
    expect(model.dropdownShown).toBe('External-IO Illegal');
    expect(manager.target).toBe(TestGroupTarget.externalIoIllegal);
    model.press();
    await vi.advanceTimersByTimeAsync(0);
    expect(model.buttonIcon).toBe('play_arrow');
    expect(model.dropdownEnabled).toBe(true);
  });

  it('leaving the page while a group runs stops it', async () => {
    const { model, manager } = page();
    model.pick('External-IO Illegal');
    model.press();
    await vi.advanceTimersByTimeAsync(50);
    // Leaving must take effect synchronously: the group and the listener are checked with no time
    // advanced in between.
    model.unmount();
    expect(manager.testGroup.isRunning).toBe(false);
    expect(manager.listener).toBeUndefined();
  });
});
