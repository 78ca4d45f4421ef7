import type { LensClient } from '../models/lens_client';
import { LociError, type LociSpec, type LociStatus } from '../models/lens_records';
import { benchMessage } from './bench_text';
import { LociTestUnit } from './loci_test_unit';
import { TestResult } from './test_datas';

/** A motor is where it should be when it is closer than this (aperture or focus units). */
const positionTolerance = 100;
/** The iris-only unit judges the iris more tightly. */
const irisOnlyTolerance = 15;
/** Status replies with the wrong targets a step tolerates before the unit fails. */
const missLimit = 3;
/** Status parameter that keeps status replies coming while a motor moves; 0 asks once and ends that. */
const lociStreamParam = 10;
const lociOnceParam = 0;

/** A numbered script driven by ticks, command replies and status replies. */
abstract class LociScriptTest extends LociTestUnit {
  tickCount = 0;
  step = 0;

  /** Ticks the whole script may take. */
  protected abstract readonly timeout: number;

  init(): void {
    this.tickCount = 0;
    this.step = 0;
    this.resetRun();
  }

  /** What else the unit's `init` resets. */
  protected resetRun(): void {}

  protected abstract onFirstTick(): void;

  onPeriod(): TestResult {
    this.tickCount += 1;
    if (this.tickCount === 1) {
      this.onFirstTick();
      return TestResult.processing();
    }
    return this.onLaterTick();
  }

  protected onLaterTick(): TestResult {
    if (this.tickCount > this.timeout) return this.end(TestResult.failed(`at Step${this.step}: Timedout.`));
    return TestResult.processing();
  }

  /** Every verdict of the script passes through here. */
  protected end(result: TestResult): TestResult {
    return result;
  }
}

/** Focus hold on, checked in the status; hold off, checked again. */
export class LociFcHoldTest extends LociScriptTest {
  protected readonly timeout = 100;

  get testName(): string {
    return 'LociFcHoldTest';
  }

  protected onFirstTick(): void {
    this.step = 1;
    this.client.sendLociFcHold(true);
  }

  override onLociCommand(): TestResult {
    if (this.step === 1 || this.step === 3) {
      this.step += 1;
      this.client.sendLociGetStatusAll(lociOnceParam);
    }
    return TestResult.processing();
  }

  override onLociStatus(status: LociStatus | undefined): TestResult {
    // No status, or no focus flags, is a hold that did not show.
    const hold = status?.focus.isHold ?? null;
    if (this.step === 2) {
      if (hold !== true) {
        return TestResult.failed(
          benchMessage('at Step2: Expected focus hold is true, but actual is ', hold, '.'),
        );
      }
      this.step = 3;
      this.client.sendLociFcHold(false);
    } else if (this.step === 4) {
      if (hold === false) return TestResult.ok();
      return TestResult.failed(
        benchMessage('at Step4: Expected focus hold is false, but actual is ', hold, '.'),
      );
    }
    return TestResult.processing();
  }
}

/** One state of the MF script: what the status must show, and what is asked next. */
interface MfState {
  readonly mf: boolean;
  readonly toggleMf?: boolean;
  readonly forceMf?: boolean;
  /** The next `sendLociMf` (toggle, force). */
  readonly next: readonly [boolean, boolean];
  readonly failure: string;
  /** The failure message ends with the status's text. */
  readonly showsStatus?: boolean;
}

const mfStates: Readonly<Record<number, MfState>> = {
  2: { mf: false, next: [true, false], failure: ': Failed to AF.' },
  4: { mf: true, toggleMf: true, forceMf: false, next: [false, true], failure: ': Failed to ToggleMF.' },
  6: {
    mf: true,
    toggleMf: false,
    forceMf: true,
    next: [true, true],
    failure: ': Failed to MovingMF. ',
    showsStatus: true,
  },
  8: {
    mf: true,
    toggleMf: false,
    forceMf: true,
    next: [false, false],
    failure: ': Failed to Toggle&Moving. ',
    showsStatus: true,
  },
  10: { mf: false, next: [true, true], failure: ': Failed to AF.' },
  12: {
    mf: true,
    toggleMf: true,
    forceMf: true,
    next: [false, false],
    failure: ': Failed to Toggle&MovingMF.',
  },
  14: { mf: false, next: [false, false], failure: ': Failed to AF.' },
};
const lastMfStep = 14;
/** Status replies in a row that confirm a state. */
const mfConfirmations = 4;
/** Mismatching replies a state tolerates. */
const mfMismatches = 5;

/** A status shows the state only if it carries every value the state names. */
function showsMfState(status: LociStatus | undefined, state: MfState): boolean {
  if (!status || status.camera.isCameraMF !== state.mf) return false;
  if (state.toggleMf !== undefined && status.focus.isToggleMF !== state.toggleMf) return false;
  return state.forceMf === undefined || status.focus.isForceMF === state.forceMf;
}

/** Walks the soft and forced MF modes through their combinations, each confirmed by four status replies. */
export class LociFcMfTest extends LociScriptTest {
  protected readonly timeout = 500;
  okCount = 0;
  failCount = 0;

  get testName(): string {
    return 'LociFcMfTest';
  }

  protected override resetRun(): void {
    this.okCount = 0;
    this.failCount = 0;
  }

  protected onFirstTick(): void {
    this.step = 1;
    this.client.sendLociMf(false, false);
  }

  override onLociSpec(): TestResult {
    return TestResult.failed('Illegal response was received. (LociSpec)');
  }

  override onLociCommand(): TestResult {
    if (this.step % 2 === 1 && this.step < lastMfStep) {
      this.step += 1;
      this.client.sendLociGetStatusAll(lociOnceParam);
    }
    return TestResult.processing();
  }

  override onLociStatus(status: LociStatus | undefined): TestResult {
    const state = mfStates[this.step];
    if (!state) return TestResult.processing();
    if (showsMfState(status, state)) {
      this.okCount += 1;
      if (this.okCount < mfConfirmations) {
        this.client.sendLociGetStatusAll(lociOnceParam);
        return TestResult.processing();
      }
      this.step += 1;
      this.okCount = 0;
      this.failCount = 0;
      this.client.sendLociMf(...state.next);
      return this.step > lastMfStep ? TestResult.ok() : TestResult.processing();
    }
    this.okCount = 0;
    this.failCount += 1;
    if (this.failCount > mfMismatches) {
      const tail = state.showsStatus ? [status] : [];
      return TestResult.failed(benchMessage('at Step', this.step, state.failure, ...tail));
    }
    this.client.sendLociGetStatusAll(lociOnceParam);
    return TestResult.processing();
  }
}

/** Where the moved motors must go in one step (an absent axis is not checked). */
interface MoveTargets {
  readonly focus?: number;
  readonly iris?: number;
}

/**
 * The base of the move scripts: the focus limits from the first status,
 * the iris limits from the expected specification, the target check with
 * its miss count, and the status request that ends any status stream
 * whenever the script ends.
 */
abstract class LociMoveTest extends LociScriptTest {
  missCount = 0;
  near = 0;
  far = 0;
  irisOpen = 0;
  irisClose = 0;
  protected readonly tolerance: number = positionTolerance;

  constructor(
    client: LensClient,
    readonly spec?: LociSpec,
  ) {
    super(client);
  }

  protected override resetRun(): void {
    this.missCount = 0;
    if (this.spec) {
      this.irisOpen = this.spec.openWide;
      this.irisClose = this.spec.closeTele;
    }
  }

  protected override end(result: TestResult): TestResult {
    this.client.sendLociGetStatusAll(lociOnceParam);
    return result;
  }

  protected goTo(step: number): void {
    this.step = step;
    this.missCount = 0;
  }

  /** Takes the focus limits; a status without them ends the script, as no move can be aimed. */
  protected takeLimits(status: LociStatus | undefined): TestResult | undefined {
    const near = status?.focus.near ?? null;
    const far = status?.focus.far ?? null;
    if (near === null || far === null) {
      return this.end(
        TestResult.failed(
          benchMessage('at Step', this.step, ': Focus limits not received. near=', near, ' far=', far),
        ),
      );
    }
    this.near = near;
    this.far = far;
    return undefined;
  }

  /**
   * One status in a moving step: the step is done (`arrived` runs) once the
   * lens took the targets and every moved motor is within the tolerance;
   * a status showing neither target is a miss. A missing value never
   * matches.
   */
  protected judgeMove(
    status: LociStatus | undefined,
    expected: MoveTargets,
    arrived: () => TestResult,
    suffix = '',
  ): TestResult {
    if (!this.targetsTaken(status, expected)) return this.miss(status, expected, suffix);
    const near = (current: number | null | undefined, target: number | undefined) =>
      target === undefined ||
      (current !== null && current !== undefined && Math.abs(current - target) < this.tolerance);
    if (near(status?.focus.current, expected.focus) && near(status?.iris.current, expected.iris))
      return arrived();
    return TestResult.processing();
  }

  protected targetsTaken(status: LociStatus | undefined, expected: MoveTargets): boolean {
    if (!status) return false;
    return (
      (expected.focus !== undefined && status.focus.target === expected.focus) ||
      (expected.iris !== undefined && status.iris.target === expected.iris)
    );
  }

  /** Counts a status with the wrong targets; the third in a step fails, naming what was compared. */
  protected miss(status: LociStatus | undefined, expected: MoveTargets, suffix: string): TestResult {
    this.missCount += 1;
    if (this.missCount < missLimit) return TestResult.processing();
    const focus = status?.focus.target ?? null;
    const iris = status?.iris.target ?? null;
    const pair = expected.focus !== undefined && expected.iris !== undefined;
    const wanted = pair ? [expected.focus, ',', expected.iris] : [expected.focus ?? expected.iris];
    const actual = pair ? [focus, ',', iris, suffix] : [expected.focus !== undefined ? focus : iris];
    return this.end(
      TestResult.failed(
        benchMessage(
          'at ',
          this.step,
          ': target was not updated. expected=',
          ...wanted,
          ' actual=',
          ...actual,
        ),
      ),
    );
  }
}

/** Focus to the near limit, the far limit and back, 0.5 s each. */
export class LociFcMoveTest extends LociMoveTest {
  protected readonly timeout = 300;
  private static readonly moveTime = 50;

  get testName(): string {
    return 'LociFcMoveTest';
  }

  protected onFirstTick(): void {
    this.step = 1;
    this.client.sendLociGetStatusAll(lociStreamParam);
  }

  private move(step: number, target: number): TestResult {
    this.goTo(step);
    this.client.sendLociMoveFc(target, LociFcMoveTest.moveTime, { isToggleMf: true });
    return TestResult.processing();
  }

  override onLociStatus(status: LociStatus | undefined): TestResult {
    switch (this.step) {
      case 1:
        return this.takeLimits(status) ?? this.move(2, this.near);
      case 2:
        return this.judgeMove(status, { focus: this.near }, () => this.move(3, this.far));
      case 3:
        return this.judgeMove(status, { focus: this.far }, () => this.move(4, this.near));
      case 4:
        return this.judgeMove(status, { focus: this.near }, () => {
          this.goTo(5);
          this.client.sendLociMf(false, false);
          return TestResult.processing();
        });
      default:
        return TestResult.processing();
    }
  }

  override onLociCommand(): TestResult {
    return this.step === 5 ? this.end(TestResult.ok()) : TestResult.processing();
  }
}

/** Iris to the open end, the close end and back, 0.5 s each, judged within 15. */
export class LociIrisMoveTest extends LociMoveTest {
  protected readonly timeout = 500;
  protected override readonly tolerance = irisOnlyTolerance;
  private static readonly moveTime = 50;

  get testName(): string {
    return 'LociIrisMoveTest';
  }

  protected onFirstTick(): void {
    this.step = 1;
    this.client.sendLociMoveIris(this.irisOpen, LociIrisMoveTest.moveTime);
  }

  private move(step: number, target: number): TestResult {
    this.goTo(step);
    this.client.sendLociMoveIris(target, LociIrisMoveTest.moveTime);
    return TestResult.processing();
  }

  override onLociCommand(): TestResult {
    if (this.step === 1) {
      this.goTo(2);
      this.client.sendLociGetStatusAll(lociStreamParam);
    }
    return TestResult.processing();
  }

  override onLociStatus(status: LociStatus | undefined): TestResult {
    switch (this.step) {
      case 2:
        return this.judgeMove(status, { iris: this.irisOpen }, () => this.move(3, this.irisClose));
      case 3:
        return this.judgeMove(status, { iris: this.irisClose }, () => this.move(4, this.irisOpen));
      case 4:
        return this.judgeMove(status, { iris: this.irisOpen }, () => {
          this.goTo(5);
          return this.end(TestResult.ok());
        });
      default:
        return TestResult.processing();
    }
  }
}

const commandErrorMessage = (step: number) => benchMessage('LociCommand error received at step=', step);

/** Focus and iris together: a jump to far and open, then 1 s moves to near and close and back. */
export class LociFcIrisMoveTest extends LociMoveTest {
  protected readonly timeout = 1000;

  get testName(): string {
    return 'LociFcIrisMoveTest';
  }

  protected onFirstTick(): void {
    this.goTo(1);
    this.client.sendLociGetStatusAll(lociStreamParam);
  }

  private move(step: number, focus: number, iris: number, time: number): TestResult {
    this.goTo(step);
    this.client.sendLociMove(focus, time, iris, time, true);
    return TestResult.processing();
  }

  override onLociCommand(error: LociError): TestResult {
    if (error !== LociError.none) return TestResult.failed(commandErrorMessage(this.step));
    if (this.step === 1) {
      this.goTo(2);
      this.client.sendLociGetStatusAll(lociStreamParam);
    } else if (this.step === 5) {
      this.goTo(6);
      return this.end(TestResult.ok());
    }
    return TestResult.processing();
  }

  override onLociStatus(status: LociStatus | undefined): TestResult {
    const { near, far, irisOpen, irisClose } = this;
    switch (this.step) {
      case 1:
        return this.takeLimits(status) ?? this.move(2, this.far, this.irisOpen, 1);
      case 2:
        return this.judgeMove(
          status,
          { focus: far, iris: irisOpen },
          () => this.move(3, near, irisClose, 100),
          '} ',
        );
      case 3:
        return this.judgeMove(
          status,
          { focus: near, iris: irisClose },
          () => this.move(4, far, irisOpen, 100),
          '}',
        );
      case 4:
        return this.judgeMove(
          status,
          { focus: far, iris: irisOpen },
          () => {
            this.goTo(5);
            this.client.sendLociMf(false, false);
            return TestResult.processing();
          },
          '}',
        );
      default:
        return TestResult.processing();
    }
  }
}

/** How a delay unit staggers its two motors. */
interface DelayPlan {
  readonly testName: string;
  /** The motor started first in each leg. */
  readonly first: 'focus' | 'iris';
  /** Ticks before the second motor starts. */
  readonly waitTicks: number;
  /** Time of every move, in 10 ms units. */
  readonly moveTime: number;
  /** Error replies end the unit. */
  readonly checksErrors: boolean;
}

/**
 * Focus and iris from near and open to far and close and back, one motor
 * started after the other: step 3 and 5 wait with only the first motor
 * commanded, steps 4 and 6 wait for both to arrive.
 */
class LociFcIrisMoveDelayBase extends LociMoveTest {
  protected readonly timeout = 1000;
  waitCount = 0;

  constructor(
    client: LensClient,
    spec: LociSpec,
    readonly plan: DelayPlan,
  ) {
    super(client, spec);
  }

  get testName(): string {
    return this.plan.testName;
  }

  protected override goTo(step: number): void {
    super.goTo(step);
    this.waitCount = 0;
  }

  protected onFirstTick(): void {
    this.goTo(1);
    this.client.sendLociGetStatusAll(lociStreamParam);
  }

  /** Where step 2 puts both motors. */
  private get startTargets(): Required<MoveTargets> {
    return { focus: this.near, iris: this.irisOpen };
  }

  /** The two legs: to far and close (steps 3 and 4), back to near and open (steps 5 and 6). */
  private legTargets(step: number): Required<MoveTargets> {
    return step <= 4 ? { focus: this.far, iris: this.irisClose } : { focus: this.near, iris: this.irisOpen };
  }

  private startMotor(axis: 'focus' | 'iris', target: number): void {
    if (axis === 'focus') this.client.sendLociMoveFc(target, this.plan.moveTime, { isToggleMf: true });
    else this.client.sendLociMoveIris(target, this.plan.moveTime);
  }

  private get second(): 'focus' | 'iris' {
    return this.plan.first === 'focus' ? 'iris' : 'focus';
  }

  /** Ends the step before a wait: the first motor of the next leg starts. */
  private startLeg(waitStep: 3 | 5): TestResult {
    this.goTo(waitStep);
    this.startMotor(this.plan.first, this.legTargets(waitStep)[this.plan.first]);
    return TestResult.processing();
  }

  protected override onLaterTick(): TestResult {
    if (this.step !== 3 && this.step !== 5) return super.onLaterTick();
    this.waitCount += 1;
    if (this.waitCount > this.plan.waitTicks) {
      const next = this.step + 1;
      this.goTo(next);
      this.startMotor(this.second, this.legTargets(next)[this.second]);
    }
    return TestResult.processing();
  }

  override onLociCommand(error: LociError): TestResult {
    if (this.plan.checksErrors && error !== LociError.none)
      return TestResult.failed(commandErrorMessage(this.step));
    if (this.step === 1) {
      this.goTo(2);
      this.client.sendLociGetStatusAll(lociStreamParam);
    } else if (this.step === 7) {
      this.goTo(8);
      return this.end(TestResult.ok());
    }
    return TestResult.processing();
  }

  override onLociStatus(status: LociStatus | undefined, error: LociError): TestResult {
    if (this.plan.checksErrors && error !== LociError.none)
      return TestResult.failed(commandErrorMessage(this.step));
    switch (this.step) {
      case 1: {
        const failed = this.takeLimits(status);
        if (failed) return failed;
        this.goTo(2);
        this.client.sendLociMove(this.near, 1, this.irisOpen, 1, true);
        return TestResult.processing();
      }
      case 2:
        return this.judgeMove(status, this.startTargets, () => this.startLeg(3), '} ');
      case 3:
      case 5:
        return this.judgeWaiting(status);
      case 4:
        return this.judgeMove(status, this.legTargets(4), () => this.startLeg(5), '}');
      case 6:
        return this.judgeMove(
          status,
          this.legTargets(6),
          () => {
            this.goTo(7);
            this.client.sendLociMf(false, false);
            return TestResult.processing();
          },
          '}',
        );
      default:
        return TestResult.processing();
    }
  }

  /** While only the first motor is commanded, the status must show its new target or the other's old one. */
  private judgeWaiting(status: LociStatus | undefined): TestResult {
    const leg = this.legTargets(this.step);
    const before = this.step === 3 ? this.startTargets : this.legTargets(4);
    const compared =
      this.plan.first === 'focus'
        ? { focus: leg.focus, iris: before.iris }
        : { focus: before.focus, iris: leg.iris };
    return this.targetsTaken(status, compared) ? TestResult.processing() : this.miss(status, compared, '');
  }
}

export class LociFcIrisMoveDelayTest extends LociFcIrisMoveDelayBase {
  constructor(client: LensClient, spec: LociSpec) {
    super(client, spec, {
      testName: 'LociFcIrisMoveDelayTest',
      first: 'focus',
      waitTicks: 50,
      moveTime: 100,
      checksErrors: true,
    });
  }
}

export class LociFcIrisMoveDelayReverseTest extends LociFcIrisMoveDelayBase {
  constructor(client: LensClient, spec: LociSpec) {
    super(client, spec, {
      testName: 'LociFcIrisMoveDelayReverseTest',
      first: 'iris',
      waitTicks: 100,
      moveTime: 200,
      checksErrors: false,
    });
  }
}

/** The motion units of the attached group, in run order. */
export function lociMotionUnits(client: LensClient, spec: LociSpec): LociTestUnit[] {
  return [
    new LociFcHoldTest(client),
    new LociFcMfTest(client),
    new LociFcMoveTest(client),
    new LociIrisMoveTest(client, spec),
    new LociFcIrisMoveTest(client, spec),
    new LociFcIrisMoveDelayTest(client, spec),
    new LociFcIrisMoveDelayReverseTest(client, spec),
  ];
}
