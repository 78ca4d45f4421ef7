import { LensClient } from '../models/lens_client';
import { platformTimers } from '../utilities/timers';
import {
  IllegalExternalIoTestGroup,
  ParseExternalIoTestGroup,
  PingExternalIoTestGroup,
  RaceExternalIoTestGroup,
  SubnormalExternalIoTestGroup,
  WorstExternalIoTestGroup,
} from './external_io_test_group';
import { LociAttachedTestGroup, LociDetachedTestGroup } from './loci_test_group';
import { TestGroupTarget } from './test_datas';
import { TestGroup, type TestGroupOptions } from './test_group';
import type { TestListener } from './test_listener';

export type TestGroupFactory = (options: TestGroupOptions) => TestGroup;

/** The group class behind each target. */
const defaultTestGroupFactories: Readonly<Record<TestGroupTarget['name'], TestGroupFactory>> = {
  externalIoPing: (o) => new PingExternalIoTestGroup(o),
  externalIoSubnormal: (o) => new SubnormalExternalIoTestGroup(o),
  externalIoIllegal: (o) => new IllegalExternalIoTestGroup(o),
  externalIoParse: (o) => new ParseExternalIoTestGroup(o),
  externalIoWorst: (o) => new WorstExternalIoTestGroup(o),
  externalIoRaceCondition: (o) => new RaceExternalIoTestGroup(o),
  lociAttached: (o) => new LociAttachedTestGroup(o),
  lociDetached: (o) => new LociDetachedTestGroup(o),
};

export interface TestManagerOptions extends TestGroupOptions {
  /** Replaces the group class of some targets (tests). */
  groups?: Partial<Record<TestGroupTarget['name'], TestGroupFactory>>;
}

let currentManager: TestManager | undefined;

/**
 * The front of the test engine: the eight groups, the selected one, and the
 * one listener (the test page's BLoC). Exactly one group is registered with
 * the lens client while the page exists, and the selection changes only
 * while the selected group is idle.
 */
export class TestManager {
  static get current(): TestManager {
    currentManager ??= new TestManager({ client: LensClient.current, timers: platformTimers });
    return currentManager;
  }

  private _target: TestGroupTarget = TestGroupTarget.externalIoPing;
  private _targetMap: Map<TestGroupTarget, TestGroup> | undefined;
  listener: TestListener | undefined;

  constructor(private readonly options: TestManagerOptions) {}

  /** One group per target, in target order, built on first use and kept for the life of the manager. */
  get targetMap(): ReadonlyMap<TestGroupTarget, TestGroup> {
    if (!this._targetMap) {
      const { groups = {}, client, timers } = this.options;
      this._targetMap = new Map(
        TestGroupTarget.values.map((target) => {
          const factory = groups[target.name] ?? defaultTestGroupFactories[target.name];
          return [target, factory({ client, timers })] as const;
        }),
      );
    }
    return this._targetMap;
  }

  get testGroup(): TestGroup {
    return this.targetMap.get(this._target)!;
  }

  get target(): TestGroupTarget {
    return this._target;
  }

  set target(target: TestGroupTarget) {
    if (this.testGroup.isRunning) return;
    this.testGroup.dispose();
    this._target = target;
    this.testGroup.init();
  }

  init(listener: TestListener): void {
    this.listener = listener;
    this.testGroup.init();
  }

  /**
   * The page is going away. A running group is stopped first (a group's own
   * stop may send closing requests), so no tick keeps driving the lens and
   * no result goes to a page that is gone. An idle group is only
   * unregistered: leaving a page where nothing runs sends the lens nothing.
   */
  deinit(): void {
    if (this.testGroup.isRunning) this.testGroup.stop();
    this.listener = undefined;
    this.testGroup.dispose();
  }

  start(): void {
    const group = this.testGroup;
    if (this.listener) group.listeners.set(this.listener.listenerName, this.listener);
    group.init();
    group.start();
  }

  stop(): void {
    this.testGroup.stop();
  }
}
