import { defineEnum, type MemberOf } from '../utilities/enum_text';

/** Where a unit stands: still running, or ended with a verdict. */
export const TestStatus = defineEnum('TestStatus', ['processing', 'ok', 'failed'] as const);
export type TestStatus = MemberOf<typeof TestStatus>;

/** One answer of a unit; every call builds a new one. */
export class TestResult {
  constructor(
    readonly status: TestStatus,
    readonly message: string = '',
  ) {}

  static processing(): TestResult {
    return new TestResult(TestStatus.processing);
  }

  static ok(message = ''): TestResult {
    return new TestResult(TestStatus.ok, message);
  }

  static failed(message: string): TestResult {
    return new TestResult(TestStatus.failed, message);
  }
}

/** One line of the result list on the test page. */
export class TestViewInfo {
  constructor(
    readonly title: string,
    readonly message: string,
  ) {}
}

/** The eight groups the bench can run, in the order the manager builds them. */
export const TestGroupTarget = defineEnum('TestGroupTarget', [
  'externalIoPing',
  'externalIoSubnormal',
  'externalIoIllegal',
  'externalIoParse',
  'externalIoWorst',
  'externalIoRaceCondition',
  'lociAttached',
  'lociDetached',
] as const);
export type TestGroupTarget = MemberOf<typeof TestGroupTarget>;
