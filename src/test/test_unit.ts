import type { TestResult } from './test_datas';

/**
 * One scripted protocol check. The engine calls `init` before the unit
 * becomes current in a run, then `onPeriod` every tick and the lens handlers
 * of the unit's family, until one answer is not `processing`.
 */
export abstract class TestUnit {
  /**
   * The name under which the result is reported. Every unit states it as a
   * literal: a name read from the runtime would change under minification.
   */
  abstract readonly testName: string;

  /** Prepares the unit for a run; must reset everything its script counts on. */
  abstract init(): void;

  /** One tick of the engine. */
  abstract onPeriod(): TestResult;
}
