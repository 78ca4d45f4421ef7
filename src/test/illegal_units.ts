/*
 * Checks how a lens answers malformed frames, driven by a table with one row per unit. A row with
 * a `second` frame becomes a comparison of two displays; the others send a single frame and name
 * the reply kinds that pass. The base unit calls `onFirstTick` to send the first frame, after
 * which the reply handlers decide the result. A reply that a row does not allow goes to the base
 * handler and fails the unit, and silence ends in the base time-out.
 */
import type { LensClient } from '../models/lens_client';
import {
  LensActTarget,
  type AsciiDisplay,
  type ErrorResponse,
  type LED,
  type LensCurrentInfo,
  type LensPositionInfo,
} from '../models/lens_records';
import { benchMessage } from './bench_text';
import { ExternalIoTestUnit } from './external_io_test_unit';
import { TestResult } from './test_datas';

/** The error code a lens gives a frame too short for its kind. */
const errorCodeShortFrame = 8;

/**
 * How a malformed frame must be answered:
 * led / info / text: any LED, current-info or text-display reply passes;
 * err8: an error reply with code 8; focus / iris: a position report of that
 * actuator; pos2: a position report from the second tick on.
 */
export type IllegalPassRule = 'led' | 'info' | 'text' | 'err8' | 'focus' | 'iris' | 'pos2';

/**
 * A single-frame case, settled by the first reply that passes or fails.
 */
export interface IllegalFrameRow {
  readonly name: string;
  /**
   * Handed to the client as listed, with no padding or trimming: IllegalIdleType03Test gives six
   * bytes, IllegalIdleLengthM4Test only two.
   */
  readonly frame: readonly number[];
  /**
   * Alternatives, not a sequence: with "led" and "pos2", either reply is enough to pass.
   */
  readonly rules: readonly IllegalPassRule[];
}

/**
 * A two-frame case. It has no rules, since the first display itself is the expected value of the
 * second.
 */
export interface IllegalCompareRow {
  readonly name: string;
  /** A valid key-up, whose display reply is kept. */
  readonly frame: readonly number[];
  /** The malformed key-up, whose display must equal the kept one. */
  readonly second: readonly number[];
  /** The failure message breaks its lines. */
  readonly multiline?: boolean;
}

/** Sends one malformed frame on its first tick and passes on the reply kinds its row names. */
export class IllegalFrameTest extends ExternalIoTestUnit {
  /**
   * Built once from the row; no handler changes it, so it needs no reset between runs.
   */
  private readonly rules: ReadonlySet<IllegalPassRule>;

  constructor(
    client: LensClient,
    readonly row: IllegalFrameRow,
  ) {
    super(client);
    this.rules = new Set(row.rules);
  }

  get testName(): string {
    return this.row.name;
  }

  /**
   * Called by the base `onPeriod` when the tick count is 1. The count goes on from there, and tick
   * 101 fails the unit if no reply has ended it.
   */
  protected override onFirstTick(): void {
    this.client.sendDatas(this.row.frame);
  }

  override onLED(led: LED): TestResult {
    // The base handler turns an LED reply the row does not name into a failure that states step
    // and LED.
    return this.rules.has('led') ? TestResult.ok() : super.onLED(led);
  }

  override onCurrentInfo(info: LensCurrentInfo, led: LED): TestResult {
    return this.rules.has('info') ? TestResult.ok() : super.onCurrentInfo(info, led);
  }

  override onAsciiDisplay(display: AsciiDisplay, led: LED): TestResult {
    return this.rules.has('text') ? TestResult.ok() : super.onAsciiDisplay(display, led);
  }

  /**
   * The error kind alone is not enough, the code must match too: code 5 on an "err8" row fails at
   * once with "expected=8 actual=5". Rows without the rule fail on any error reply.
   */
  override onErrorResponse(response: ErrorResponse): TestResult {
    if (!this.rules.has('err8')) return super.onErrorResponse(response);
    if (response.code === errorCodeShortFrame) return TestResult.ok();
    return TestResult.failed(
      benchMessage('Illegal error code received. expected=', errorCodeShortFrame, ' actual=', response.code),
    );
  }

  /**
   * The position rules are tried in a fixed order: "pos2" first, then "focus", then "iris". A row
   * with none of them treats the report as unexpected.
   */
  override onPositionInfo(info: LensPositionInfo, led: LED): TestResult {
    // A report during tick 1 leaves the unit running, and one at tick 2 or later passes. The
    // actuator is not looked at here.
    if (this.rules.has('pos2')) return this.tickCount < 2 ? TestResult.processing() : TestResult.ok();
    const expected = this.rules.has('focus')
      ? LensActTarget.focus
      : this.rules.has('iris')
        ? LensActTarget.iris
        : undefined;
    if (!expected) return super.onPositionInfo(info, led);
    // A wrong actuator fails at once instead of waiting for a later report: on a "focus" row, an
    // iris report ends the unit.
    if (info.target === expected) return TestResult.ok();
    return TestResult.failed(
      benchMessage('Illegal act target received. expected=', expected, ', actual=', info.target),
    );
  }
}

/** A malformed key-up must leave the lens's display as a valid key-up shows it. */
export class IllegalKeyupCompareTest extends ExternalIoTestUnit {
  /** The display answered to the valid key-up of this run. */
  savedDisplay: AsciiDisplay | undefined;

  constructor(
    client: LensClient,
    readonly row: IllegalCompareRow,
  ) {
    super(client);
  }

  get testName(): string {
    return this.row.name;
  }

  /**
   * `init` has already put `step` back to 0; only the kept display is left to clear.
   */
  protected override resetRun(): void {
    this.savedDisplay = undefined;
  }

  /**
   * Sends only the first key-up. The second waits for the display that answers this one.
   */
  protected override onFirstTick(): void {
    this.client.sendDatas(this.row.frame);
  }

  /**
   * Runs twice in a passing test: the first display is kept and triggers the second key-up, the
   * next one is compared. Other reply kinds still fail through the base handlers.
   */
  override onAsciiDisplay(display: AsciiDisplay): TestResult {
    if (this.step === 0 || !this.savedDisplay) {
      // Display and step are stored before the second frame goes out, so the reply to it is
      // compared and not kept.
      this.savedDisplay = display;
      // The step shows in the time-out message: "Step=0" means the first display did not come,
      // "Step=1" the second. Both replies share the 100 ticks, as the count is not restarted.
      this.step = 1;
      this.client.sendDatas(this.row.second);
      return TestResult.processing();
    }
    // Only the text is compared; the LED that comes with a display plays no part.
    const saved = this.savedDisplay.text;
    if (saved === display.text) return TestResult.ok();
    // The labels are fixed for every row: KeyCodeNull marks the kept text and KeyCodeFF the second
    // one, also where the frames differ in another byte than the key code.
    return TestResult.failed(
      this.row.multiline
        ? benchMessage('Wrong with ', '\n', 'KeyCodeNull=', saved, ' ', '\n', 'KeyCodeFF=', display.text)
        : benchMessage('Wrong with KeyCodeNull=', saved, ' KeyCodeFF=', display.text),
    );
  }
}

/** The malformed frames, in the order the group sends them. */
export const illegalRows: readonly (IllegalFrameRow | IllegalCompareRow)[] = [
  { name: 'IllegalIdleType03Test', frame: [0xf6, 0x00, 0x03, 0x00, 0x00, 0x00], rules: ['led', 'pos2'] },
  { name: 'IllegalIdleTypeFFTest', frame: [0xf6, 0x00, 0xff, 0x00, 0x00, 0x00], rules: ['led'] },
  { name: 'IllegalIdleNoUseAreaFFTest', frame: [0xf6, 0x00, 0x00, 0xff, 0xff, 0xff], rules: ['info'] },
  { name: 'IllegalIdleLengthM4Test', frame: [0xf6, 0x00], rules: ['led'] },
  { name: 'IllegalIdleLengthP1Test', frame: [0xf6, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00], rules: ['info'] },
  { name: 'IllegalKeyupLengthM3Test', frame: [0xf6, 0x02, 0x00], rules: ['err8'] },
  { name: 'IllegalKeyupLengthM1Test', frame: [0xf6, 0x02, 0x00, 0x01, 0x00], rules: ['text'] },
  { name: 'IllegalKeyupLengthP1Test', frame: [0xf6, 0x02, 0x00, 0x01, 0x00, 0x00, 0x00], rules: ['text'] },
  {
    name: 'IllegalKeyupKeycodeFFTest',
    frame: [0xf6, 0x02, 0x00, 0x01, 0x00, 0x00],
    second: [0xf6, 0x02, 0xff, 0x01, 0x00, 0x00],
  },
  {
    name: 'IllegalKeyupMenuType0to2Test',
    frame: [0xf6, 0x02, 0x00, 0x00, 0x00, 0x00],
    second: [0xf6, 0x02, 0x00, 0x02, 0x00, 0x00],
    multiline: true,
  },
  {
    name: 'IllegalKeyupMenuType1to2Test',
    frame: [0xf6, 0x02, 0x00, 0x01, 0x00, 0x00],
    second: [0xf6, 0x02, 0x00, 0x02, 0x00, 0x00],
  },
  {
    name: 'IllegalKeyupMenuType1toFFTest',
    frame: [0xf6, 0x02, 0x00, 0x01, 0x00, 0x00],
    second: [0xf6, 0x02, 0x00, 0xff, 0x00, 0x00],
  },
  { name: 'IllegalShortcutLengthM3Test', frame: [0xf6, 0x10, 0x00], rules: ['err8'] },
  { name: 'IllegalShortcutLengthP1Test', frame: [0xf6, 0x10, 0xa0, 0x00, 0x00, 0x00, 0x00], rules: ['info'] },
  { name: 'IllegalShortcutCodeFFTest', frame: [0xf6, 0x10, 0xff, 0x00, 0x00, 0x00], rules: ['led'] },
  {
    name: 'IllegalShortcutNoUseAreaFFTest',
    frame: [0xf6, 0x10, 0xa0, 0x00, 0x00, 0xff, 0xff],
    rules: ['info'],
  },
  { name: 'IllegalManmualFocusValue0Test', frame: [0xf6, 0x20, 0x00, 0x00, 0x00, 0x00], rules: ['focus'] },
  { name: 'IllegalManmualFocusValueFFFFTest', frame: [0xf6, 0x20, 0xff, 0xff, 0x00, 0x00], rules: ['focus'] },
  {
    name: 'IllegalManmualFocusUnUsedAreaFFTest',
    frame: [0xf6, 0x20, 0x00, 0x00, 0xff, 0xff],
    rules: ['focus'],
  },
  { name: 'IllegalManualFocusLengthM3Test', frame: [0xf6, 0x20, 0x64], rules: ['err8'] },
  {
    name: 'IllegalManualFocusLengthP1Test',
    frame: [0xf6, 0x20, 0x01, 0x00, 0x00, 0x00, 0x00],
    rules: ['focus'],
  },
  { name: 'IllegalManmualIrisValue0Test', frame: [0xf6, 0x21, 0x00, 0x00, 0x00, 0x00], rules: ['iris'] },
  { name: 'IllegalManmualIrisValueFFFFTest', frame: [0xf6, 0x21, 0xff, 0xff, 0x00, 0x00], rules: ['iris'] },
  {
    name: 'IllegalManmualIrisUnUsedAreaFFTest',
    frame: [0xf6, 0x21, 0x00, 0x00, 0xff, 0xff],
    rules: ['iris'],
  },
  { name: 'IllegalManmualIrisLengthM3Test', frame: [0xf6, 0x21, 0x00], rules: ['err8'] },
  {
    name: 'IllegalManmualIrisLengthP1Test',
    frame: [0xf6, 0x21, 0x00, 0x00, 0x00, 0x00, 0x00],
    rules: ['iris'],
  },
  { name: 'IllegalFollowFocusPos0Time0Test', frame: [0xf6, 0x80, 0x00, 0x00, 0x00, 0x00], rules: ['focus'] },
  {
    name: 'IllegalFollowFocusPosFFFFTime0Test',
    frame: [0xf6, 0x80, 0xff, 0xff, 0x00, 0x00],
    rules: ['focus'],
  },
  {
    name: 'IllegalFollowFocusPos0TimeFFFFTest',
    frame: [0xf6, 0x80, 0x00, 0x00, 0xff, 0xff],
    rules: ['focus'],
  },
  {
    name: 'IllegalFollowFocusPosFFFFTimeFFFFTest',
    frame: [0xf6, 0x80, 0xff, 0xff, 0xff, 0xff],
    rules: ['focus'],
  },
  { name: 'IllegalFollowFocusLengthM1Test', frame: [0xf6, 0x80, 0x00, 0x00, 0x00], rules: ['err8'] },
  {
    name: 'IllegalFollowFocusLengthP1Test',
    frame: [0xf6, 0x80, 0x00, 0x00, 0x00, 0x00, 0x00],
    rules: ['focus'],
  },
];

/**
 * Makes new units on each call, in table order, so moving a row moves its test.
 */
export function illegalUnits(client: LensClient): ExternalIoTestUnit[] {
  // The presence of `second` picks the class and narrows the row's type: IllegalKeyupKeycodeFFTest
  // has it and is compared, IllegalIdleLengthM4Test has not and is judged by its rules.
  return illegalRows.map((row) =>
    'second' in row ? new IllegalKeyupCompareTest(client, row) : new IllegalFrameTest(client, row),
  );
}
