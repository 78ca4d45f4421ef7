import type { LensClient } from '../models/lens_client';
import { LensWriteType, type LensCurrentInfo } from '../models/lens_records';
import { benchMessage } from './bench_text';
import { ExternalIoTestUnit } from './external_io_test_unit';
import { shortcutAfMfToggle } from './ping_units';
import { TestResult } from './test_datas';

/** Shortcuts that step the first external function's duration up and down by one second. */
const shortcutDurationUp = 0x80;
const shortcutDurationDown = 0x81;
/** The step byte the timed units send with the duration shortcuts. */
const durationShortcutStep = 11;

/** The durations (in tenths of a second) the lens must report after each shortcut, by step. */
const expectedDurations: Readonly<Record<number, number>> = { 3: 10, 4: 20, 5: 10 };

/**
 * Puts a timed function on external function 0, writes its duration as 0,
 * steps it up twice and down once with the duration shortcuts, and checks
 * the duration the lens reports after each step.
 */
class SubnormalTimedTest extends ExternalIoTestUnit {
  /** The function code written to external function 0. */
  readonly function: number;

  constructor(
    client: LensClient,
    readonly testName: string,
    functionCode: number,
    /** The duration written belongs to the iris (else the focus). */
    readonly targetsIris: boolean,
  ) {
    super(client);
    this.function = functionCode;
  }

  protected override onFirstTick(): void {
    this.client.sendChangeFunction(0, this.function);
    this.step = 1;
  }

  /** Advances on the write the step waits for, refused or not; other writes are ignored. */
  override onWriteResult(type: LensWriteType): TestResult {
    if (this.step === 1 && type === LensWriteType.functionChange) {
      this.client.sendChangeDuration(0, this.targetsIris, 0);
      this.step = 2;
    } else if (this.step === 2 && type === LensWriteType.durationChange) {
      this.client.sendShortcut(shortcutDurationUp, { step: durationShortcutStep });
      this.step = 3;
    }
    return TestResult.processing();
  }

  override onCurrentInfo(info: LensCurrentInfo): TestResult {
    const expected = expectedDurations[this.step];
    if (expected === undefined)
      return TestResult.failed(benchMessage('Illegal CurrentInfo received. step=', this.step, ' '));
    const actual = info.Ext1.time;
    if (actual !== expected) {
      return TestResult.failed(
        benchMessage(
          'Illegal duration received. step=',
          this.step,
          ' expected=',
          expected,
          ' actual=',
          actual,
        ),
      );
    }
    switch (this.step) {
      case 3:
        this.client.sendShortcut(shortcutDurationUp, { step: durationShortcutStep });
        this.step = 4;
        return TestResult.processing();
      case 4:
        this.client.sendShortcut(shortcutDurationDown, { step: durationShortcutStep });
        this.step = 5;
        return TestResult.processing();
      default:
        return TestResult.ok();
    }
  }
}

/** Follow-focus time value at the edge of its range. */
const followFocusTime = 9991;
/** Ticks the unit waits after the first move is answered. */
const followFocusWaitTicks = 10;

/** Two follow-focus moves with time 9991, to 0 and to 65535, in MF; a lens it put into MF goes back to AF. */
export class SubnormalFollorFocus9991Test extends ExternalIoTestUnit {
  /** The unit itself switched the lens to MF in this run. */
  switchedToMf = false;
  /** Ticks spent in the waiting step. */
  waitCount = 0;

  get testName(): string {
    return 'SubnormalFollorFocus9991Test';
  }

  protected override resetRun(): void {
    this.switchedToMf = false;
    this.waitCount = 0;
  }

  override onPeriod(): TestResult {
    const result = this.countTick();
    if (this.tickCount === 1) {
      this.client.sendIdle();
      this.step = 1;
      return TestResult.processing();
    }
    if (this.step === 4) {
      this.waitCount += 1;
      if (this.waitCount > followFocusWaitTicks) {
        this.client.sendFollowFocus(65535, followFocusTime);
        this.step = 5;
      }
    } else if (this.step === 5) {
      if (!this.switchedToMf) return TestResult.ok();
      this.client.sendShortcut(shortcutAfMfToggle);
      this.step = 6;
    }
    return result;
  }

  override onCurrentInfo(info: LensCurrentInfo): TestResult {
    if (info.isMF || info.isForcedMF) {
      this.client.sendFollowFocus(0, followFocusTime);
      this.step = 3;
    } else {
      this.client.sendShortcut(shortcutAfMfToggle);
      this.switchedToMf = true;
      this.step = 2;
    }
    return TestResult.processing();
  }

  override onPositionInfo(): TestResult {
    switch (this.step) {
      case 3:
        this.waitCount = 0;
        this.step = 4;
        return TestResult.processing();
      case 5:
        this.waitCount = 0;
        return TestResult.processing();
      case 6:
        return TestResult.ok();
      default:
        return TestResult.processing();
    }
  }
}

/** Function codes of the timed external functions. */
const focusAB = 23;
const focusPreset = 22;
const irisAB = 25;
const irisPreset = 24;

export function subnormalUnits(client: LensClient): ExternalIoTestUnit[] {
  // Each pair (11 and 999) runs the same requests and checks.
  const timed: readonly (readonly [string, number, boolean])[] = [
    ['SubnormalABFocusTime11Test', focusAB, false],
    ['SubnormalABFocusTime999Test', focusAB, false],
    ['SubnormalFocusPresetTime11Test', focusPreset, false],
    ['SubnormalFocusPresetTime999Test', focusPreset, false],
    ['SubnormalABIris11Test', irisAB, true],
    ['SubnormalABIris999Test', irisAB, true],
    ['SubnormalIrisPreset11Test', irisPreset, true],
    ['SubnormalIrisPreset999Test', irisPreset, true],
  ];
  return [
    ...timed.map(([name, code, iris]) => new SubnormalTimedTest(client, name, code, iris)),
    new SubnormalFollorFocus9991Test(client),
  ];
}
