import type { LensClient } from '../models/lens_client';
import type { TimerHandle, Timers } from '../utilities/timers';
import { TestStatus, type TestResult } from './test_datas';
import type { TestListener } from './test_listener';
import type { TestUnit } from './test_unit';

/** The engine's tick; unit time-outs are counted in it. */
const testTickMs = 10;

export interface TestGroupOptions {
  client: LensClient;
  timers: Timers;
}

/**
 * Runs its units one after the other: the current unit gets every tick and
 * the lens events the group hears, and its first answer other than
 * `processing` is reported and makes the next unit current. The group runs
 * exactly while its tick timer is set.
 */
export abstract class TestGroup {
  readonly client: LensClient;
  protected readonly timers: Timers;
  timer: TimerHandle | undefined;
  /** Insertion-ordered; a key entered again keeps its place. */
  readonly listeners = new Map<string, TestListener>();
  step = 0;

  constructor(options: TestGroupOptions) {
    this.client = options.client;
    this.timers = options.timers;
  }

  /** The key under which the group registers with the lens client (its class name, as a literal). */
  abstract readonly groupName: string;

  /** The units in run order: one list, built on first use, reused by every run. */
  abstract get units(): readonly TestUnit[];

  /** Registers the group with the lens client. */
  abstract init(): void;

  /** Unregisters the group from the lens client. */
  abstract dispose(): void;

  get isRunning(): boolean {
    return this.timer !== undefined;
  }

  /** The unit lens events go to: only while running and a unit is current. */
  protected get currentUnit(): TestUnit | undefined {
    if (!this.isRunning) return undefined;
    return this.units[this.step];
  }

  start(): void {
    if (this.timer) return;
    this.step = 0;
    this.notifyState(true);
    this.units[0]?.init();
    this.timer = this.timers.periodic(testTickMs, () => this._period());
  }

  stop(): void {
    if (!this.timer) return;
    this.timer.cancel();
    this.timer = undefined;
    this.notifyState(false);
  }

  tryNext(unit: TestUnit, result: TestResult): void {
    if (result.status === TestStatus.processing) return;
    for (const listener of [...this.listeners.values()]) listener.onTestResult(unit.testName, result);
    this.step += 1;
    const next = this.units[this.step];
    if (next) next.init();
    else this.stop();
  }

  /** Hands one lens event to the current unit, if any, and judges its answer. */
  protected forward<U extends TestUnit>(handle: (unit: U) => TestResult): void {
    const unit = this.currentUnit as U | undefined;
    if (!unit) return;
    this.tryNext(unit, handle(unit));
  }

  private _period(): void {
    const unit = this.currentUnit;
    if (!unit) return;
    this.tryNext(unit, unit.onPeriod());
  }

  private notifyState(running: boolean): void {
    for (const listener of [...this.listeners.values()]) listener.onTestStateChanged(running);
  }
}
