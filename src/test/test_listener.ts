import type { TestResult } from './test_datas';

/** Hears a group start and stop and every unit's final result; the test page's BLoC. */
export interface TestListener {
  /** The key under which the listener is entered in a group (its class name, as a literal). */
  readonly listenerName: string;
  onTestStateChanged(running: boolean): void;
  onTestResult(testName: string, result: TestResult): void;
}
