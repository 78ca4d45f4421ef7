import type { LensClient } from '../models/lens_client';
import type { LensCommunicationErrorReason } from '../models/lens_client_types';
import type { LensReadRecord } from '../models/lens_listeners';
import { LensPortResErrorReason } from '../models/lens_port_types';
import type {
  AsciiDisplay,
  ErrorResponse,
  LED,
  LensButtonInfo,
  LensCurrentInfo,
  LensPositionInfo,
  LensProgressInfo,
  LensReadType,
  LensResParseException,
  LensWriteType,
} from '../models/lens_records';
import { benchMessage } from './bench_text';
import { TestResult, TestStatus } from './test_datas';
import { TestUnit } from './test_unit';

/** The base time-out in engine ticks (1 s). */
const defaultThreshold = 100;

/**
 * The base of the external-I/O units: the client, a tick count and a script
 * step, the time-out rule, and a failure for every lens event a unit does
 * not expect. A unit overrides only the handlers its script waits for.
 */
export abstract class ExternalIoTestUnit extends TestUnit {
  tickCount = 0;
  step = 0;

  constructor(readonly client: LensClient) {
    super();
  }

  /** Ticks without an ending answer before the unit times out. */
  get threshold(): number {
    return defaultThreshold;
  }

  /** Clears the tick count and step, and whatever per-run state a unit adds in `resetRun`. */
  init(): void {
    this.tickCount = 0;
    this.step = 0;
    this.resetRun();
  }

  /** A unit's own per-run state goes back to its start here, so no run depends on an earlier one. */
  protected resetRun(): void {}

  /** Counts the tick and applies the time-out; on the first tick the unit sends its request. */
  onPeriod(): TestResult {
    const result = this.countTick();
    if (this.tickCount === 1 && result.status === TestStatus.processing) this.onFirstTick();
    return result;
  }

  /** The base rule alone: count, then time out after `threshold` ticks. */
  protected countTick(): TestResult {
    this.tickCount += 1;
    if (this.tickCount > this.threshold)
      return TestResult.failed(benchMessage('Timedout on Step=', this.step));
    return TestResult.processing();
  }

  /** What the unit sends when it starts. */
  protected onFirstTick(): void {}

  onCurrentInfo(info: LensCurrentInfo, led: LED): TestResult {
    return this.unexpectedInfo(info, led);
  }

  onButtonInfo(info: LensButtonInfo, led: LED): TestResult {
    return this.unexpectedInfo(info, led);
  }

  onProgressInfo(info: LensProgressInfo, led: LED): TestResult {
    return this.unexpectedInfo(info, led);
  }

  onPositionInfo(info: LensPositionInfo, led: LED): TestResult {
    return this.unexpectedInfo(info, led);
  }

  onLED(led: LED): TestResult {
    return TestResult.failed(benchMessage('Received unexpected response. step=', this.step, ' led=', led));
  }

  onAsciiDisplay(display: AsciiDisplay, led: LED): TestResult {
    return TestResult.failed(
      benchMessage('Received unexpected response. step=', this.step, ' msg=', display, ', led=', led),
    );
  }

  onReadResult(
    type: LensReadType,
    result: LensReadRecord | undefined,
    reason: LensCommunicationErrorReason,
    portReason: LensPortResErrorReason,
  ): TestResult {
    return TestResult.failed(
      benchMessage(
        'Received unexpected ReadResult.step=',
        this.step,
        '  type=',
        type,
        ', result=',
        result,
        ', reason1=',
        reason,
        ', reason2=',
        portReason,
      ),
    );
  }

  /** The group passes no port reason on, so the message always names `none`. */
  onWriteResult(type: LensWriteType, reason: LensCommunicationErrorReason): TestResult {
    return TestResult.failed(
      benchMessage(
        'Received unexpected ReadResult. step=',
        this.step,
        ' type=',
        type,
        ', reason1=',
        reason,
        ', reason2=',
        LensPortResErrorReason.none,
      ),
    );
  }

  onErrorResponse(response: ErrorResponse): TestResult {
    return TestResult.failed(
      benchMessage('Received unexpected response. step=', this.step, ' err=', response),
    );
  }

  onResParseException(exception: LensResParseException): TestResult {
    return TestResult.failed(
      benchMessage('Happened ResParseException. step=', this.step, ' err=', exception),
    );
  }

  private unexpectedInfo(info: object, led: LED): TestResult {
    return TestResult.failed(
      benchMessage('Received unexpected response. step=', this.step, ' info=', info, ', led=', led),
    );
  }
}
