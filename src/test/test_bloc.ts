/*
 * Connects the test page to the test engine. Page calls go down to the manager, which starts,
 * stops or switches the selected group; the group's state changes and verdicts come back through
 * the listener methods and leave on two event streams. The calls have an order: init, then any
 * number of runs, then dispose, which closes both streams.
 */
import { LensClientPeriod } from '../models/lens_client_types';
import { PeriodManager } from '../models/period_manager';
import { StreamController, type EventStream } from '../utilities/event_stream';
import { TestGroupTarget, TestStatus, TestViewInfo, type TestResult } from './test_datas';
import type { TestListener } from './test_listener';
import { TestManager } from './test_manager';

export interface TestBLoCOptions {
  manager?: TestManager;
  periodManager?: Pick<PeriodManager, 'setPeriod'>;
}

/** The groups as the page's drop-down names them, in the order it offers them. */
const targetEntries: readonly (readonly [string, TestGroupTarget])[] = [
  ['External-IO Ping', TestGroupTarget.externalIoPing],
  ['External-IO Subnormal', TestGroupTarget.externalIoSubnormal],
  ['External-IO Illegal', TestGroupTarget.externalIoIllegal],
  ['External-IO Parse', TestGroupTarget.externalIoParse],
  ['External-IO Worst', TestGroupTarget.externalIoWorst],
  ['External-IO Race', TestGroupTarget.externalIoRaceCondition],
  ['LOCI Attached', TestGroupTarget.lociAttached],
  ['LOCI Detached', TestGroupTarget.lociDetached],
];

/**
 * The test page's view model and the engine's only listener: the list of
 * finished units (one list object, changed in place) and whether the
 * selected group runs.
 */
export class TestBLoC implements TestListener {
  static readonly targetMap: ReadonlyMap<string, TestGroupTarget> = new Map(targetEntries);

  readonly listenerName = 'TestBLoC';
  readonly manager: TestManager;
  private readonly periodManager: Pick<PeriodManager, 'setPeriod'>;
  readonly resultList: TestViewInfo[] = [];
  private readonly resultsController = new StreamController<TestViewInfo[]>();
  private readonly runningController = new StreamController<boolean>();

  constructor(options: TestBLoCOptions = {}) {
    this.manager = options.manager ?? TestManager.current;
    this.periodManager = options.periodManager ?? PeriodManager.current;
  }

  get results(): EventStream<TestViewInfo[]> {
    return this.resultsController.stream;
  }

  get running(): EventStream<boolean> {
    return this.runningController.stream;
  }

  /** Stops the idle polls (nothing sets them back when the page goes) and becomes the engine's listener. */
  init(): void {
    this.periodManager.setPeriod(LensClientPeriod.none);
    this.manager.init(this);
  }

  /**
   * The manager goes first: stopping a running group still reports false through
   * onTestStateChanged, which adds to a stream that must not be closed yet.
   */
  dispose(): void {
    this.manager.deinit();
    this.resultsController.close();
    this.runningController.close();
  }

  /**
   * Empties the list in place and emits it before the manager starts, so results of the previous
   * run are gone when the new run reports.
   */
  start(): void {
    this.resultList.length = 0;
    this.resultsController.add(this.resultList);
    this.manager.start();
  }

  stop(): void {
    this.manager.stop();
  }

  /**
   * A passed PingIdleTest becomes the title "PingIdleTest -> ok" with an empty message; a failure
   * carries its reason in the message.
   */
  onTestResult(testName: string, result: TestResult): void {
    if (result.status === TestStatus.processing) return;
    const verdict = result.status === TestStatus.ok ? 'ok' : 'failed';
    this.resultList.push(new TestViewInfo(`${testName} -> ${verdict}`, result.message));
    this.resultsController.add(this.resultList);
  }

  onTestStateChanged(running: boolean): void {
    this.runningController.add(running);
  }

  get targetList(): string[] {
    return [...TestBLoC.targetMap.keys()];
  }

  /**
   * The assertion holds because targetEntries has a row for each of the eight targets; a new
   * target needs a row here too.
   */
  get targetString(): string {
    const selected = this.manager.target;
    return targetEntries.find(([, target]) => target === selected)![0];
  }

  /**
   * An unknown name changes nothing, and the manager ignores the change while a group runs, so
   * targetString may still give the old name afterwards.
   */
  setTarget(name: string): void {
    const target = TestBLoC.targetMap.get(name);
    if (target) this.manager.target = target;
  }
}
