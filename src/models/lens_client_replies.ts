import { LensClientConnection, mergeAFLimitSetting2 } from './lens_client_connection';
import { LensCommunicationErrorReason, LensConnectionState } from './lens_client_types';
import type { LensReadRecord } from './lens_listeners';
import type { LensPortListener } from './lens_port';
import { CommType, LensPortResErrorReason } from './lens_port_types';
import {
  AFLimitSetting,
  AFLimitTable,
  AdjustmentMFLinear,
  AsciiDisplay,
  ButtonFunction,
  DurationSetting,
  ErrorResponse,
  ExtButtonSupportedFunction,
  FwInformation,
  LED,
  LensActTarget,
  LensButtonInfo,
  LensCurrentInfo,
  LensPositionInfo,
  LensProgressInfo,
  LensReadType,
  LensResParseException,
  LensSpec,
  LociError,
  lociErrorOfCode,
  LociSpec,
  LociStatus,
  RingSetting,
} from './lens_records';
import {
  commandConnect,
  commandError,
  commandExternalIo,
  commandLociCommand,
  commandLociSpec,
  commandLociStatus,
  commandRead,
  commandWrite,
} from './lens_request_payloads';
import { readReplyAnswers, readTypeOf, resultCodeReason, writeTypeOf } from './lens_reply_rules';

function parseRead(type: LensReadType, data: Uint8Array): LensReadRecord {
  switch (type.name) {
    case 'lensSpec':
      return LensSpec.fromBytes(data);
    case 'fwInformation':
      return FwInformation.fromBytes(data);
    case 'afLimitTable':
      return AFLimitTable.fromBytes(data);
    case 'buttonSetting':
      return ButtonFunction.fromBytes(data);
    case 'ringSetting':
      return RingSetting.fromBytes(data);
    case 'durationSetting':
      return DurationSetting.fromBytes(data);
    case 'afLimitSetting1':
      return AFLimitSetting.fromBytes1(data);
    case 'afLimitSetting2':
      return AFLimitSetting.fromBytes2(data);
    case 'adjustmentMFLinear':
      return AdjustmentMFLinear.fromBytes(data);
    default:
      return ExtButtonSupportedFunction.fromBytes(data);
  }
}

function sameBytes(a: Uint8Array, b: Uint8Array, from: number, to: number): boolean {
  for (let i = from; i < to; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The dispatch of reply payloads: each is matched to the outstanding
 * request, parsed into its record, kept in the caches and passed to the
 * registered listeners; parse failures reach the error listeners.
 */
export abstract class LensClientReplies extends LensClientConnection implements LensPortListener {
  currentInfo: LensCurrentInfo = new LensCurrentInfo();
  protected _lastLociStatusRequest: Uint8Array | undefined;

  get lastLociStatusRequest(): Uint8Array | undefined {
    return this._lastLociStatusRequest;
  }

  onDataReceived(payload: Uint8Array): void {
    const wasWaiting = this._waiting;
    this._waiting = false;
    this.cancelReplyWait();
    this.listeners.forEach((listener) => listener.onReceived?.());
    const command = payload[0];
    if (command === undefined) {
      this.keepWaiting(wasWaiting);
      return;
    }
    // A reply answers the outstanding request only when it carries that
    // request's command (or is an error reply), and a read reply only when it
    // names the address asked. Anything else is a late answer to an earlier
    // request: it must not end the wait, nor be taken as the answer, or the
    // real answer would count twice.
    const answers = wasWaiting && this.answersOutstanding(command, payload);
    if (!answers) this.keepWaiting(wasWaiting);
    switch (command) {
      case commandLociSpec:
        this._onResLociSpec(payload);
        return;
      case commandLociStatus:
        if (!this._onResLociStatus(payload, answers) && answers) this.keepWaiting(true);
        return;
      case commandLociCommand:
        this._onResLociCommand(payload);
        return;
      case commandRead:
        if (answers) this._onResReadData(payload);
        return;
      case commandWrite:
        if (answers) this._onResWriteData(payload);
        return;
      case commandExternalIo:
        this._onResExternalIo(payload);
        return;
      case commandConnect:
        this._onResConnect(payload);
        return;
      case commandError:
        this._onResErrorResponse(payload);
        // While connecting, an error reply to the connect request or to one of the
        // sequence's reads is a failed try of it: resent, and in the end a failed
        // attempt, so the client never stays connecting with nothing to end it.
        if (answers && this.isConnectAttemptRequest(this._lastRequest))
          this.onRequestFailed(LensPortResErrorReason.none);
        return;
      default:
        return;
    }
  }

  private answersOutstanding(command: number, payload: Uint8Array): boolean {
    if (command === commandError) return true;
    const request = this._lastRequest;
    if (command !== request?.[0]) return false;
    return command !== commandRead || readReplyAnswers(payload, request);
  }

  private keepWaiting(wasWaiting: boolean): void {
    if (!wasWaiting) return;
    this._waiting = true;
    this.armReplyWait();
  }

  private _onResReadData(payload: Uint8Array): void {
    const request = this._lastRequest;
    const type = readTypeOf(request);
    const record = this.readRecordOf(type, payload);
    if (!record) {
      // A result code, a size or a parse error: the read is tried again, and
      // a result code is never passed on for reads.
      this.onRequestFailed(LensPortResErrorReason.none);
      return;
    }
    if (this.isConnectStepRequest(request)) {
      this.onConnectStepRead(record);
      return;
    }
    this.updateCache(type, record);
    this.listeners.forEach((l) =>
      l.onReadResult?.(type, record, LensCommunicationErrorReason.none, LensPortResErrorReason.none),
    );
  }

  /** The record of a good read reply: F4, result code, area, sub-area, address, count n, then n data bytes. */
  private readRecordOf(type: LensReadType, payload: Uint8Array): LensReadRecord | undefined {
    if (payload.length >= 2 && resultCodeReason(payload[1]!) !== LensCommunicationErrorReason.none)
      return undefined;
    const count = payload[5] ?? 0;
    if (payload.length < 6 || payload.length !== 6 + count) {
      this._notifyParseError(new LensResParseException('data size error.'));
      return undefined;
    }
    return this.parse(() => parseRead(type, payload.subarray(6)));
  }

  private updateCache(type: LensReadType, record: LensReadRecord): void {
    switch (type.name) {
      case 'ringSetting':
        this.ringSetting = record as RingSetting;
        return;
      case 'buttonSetting':
        this.buttonFunction = record as ButtonFunction;
        return;
      case 'afLimitSetting1':
        this.afLimitSetting = record as AFLimitSetting;
        return;
      case 'afLimitSetting2':
        mergeAFLimitSetting2(this.afLimitSetting, record as AFLimitSetting);
        return;
      case 'durationSetting':
        this.durationSetting = record as DurationSetting;
        return;
      default:
        return;
    }
  }

  private _onResWriteData(payload: Uint8Array): void {
    const reason = payload.length >= 2 ? resultCodeReason(payload[1]!) : LensCommunicationErrorReason.size;
    const type = writeTypeOf(this._lastRequest);
    this.listeners.forEach((l) => l.onWriteResult?.(type, reason, LensPortResErrorReason.none));
  }

  private _onResExternalIo(payload: Uint8Array): void {
    if (payload.length < 2) {
      this._notifyParseError(new LensResParseException('Length of External-IO response must more 2.'));
      return;
    }
    const subtype = payload[1];
    if (payload.length < 3 && subtype !== 0x01) {
      this._notifyParseError(
        new LensResParseException('Length of External-IO response expects LED Only must more 3.'),
      );
      return;
    }
    const data = payload.subarray(3);
    const commType = this.port.isOpen ? this.port.commType : CommType.none;
    const led = (): LED => new LED(payload[2] ?? 0);
    switch (subtype) {
      case 0x00: {
        const lamp = led();
        this.listeners.forEach((l) => l.onLED?.(lamp));
        return;
      }
      case 0x01: {
        const display = this.parse(() => new AsciiDisplay(data));
        if (!display) return;
        const lamp = led();
        this.listeners.forEach((l) => l.onAsciiDisplay?.(display, lamp));
        return;
      }
      case 0x02: {
        const info = this.parse(() => LensCurrentInfo.fromBytes(data, commType));
        if (!info) return;
        this.currentInfo = info;
        const lamp = led();
        this.listeners.forEach((l) => l.onCurrentInfo?.(info, lamp));
        return;
      }
      case 0x03: {
        const info = this.parse(() => LensButtonInfo.fromBytes(data, commType));
        if (!info) return;
        this.currentInfo = info.toLensCurrentInfo();
        const lamp = led();
        this.listeners.forEach((l) => l.onButtonInfo?.(info, lamp));
        return;
      }
      case 0x04: {
        const info = this.parse(() => LensProgressInfo.fromBytes(data));
        if (!info) return;
        const lamp = led();
        this.listeners.forEach((l) => l.onProgressInfo?.(info, lamp));
        return;
      }
      case 0x10:
      case 0x11: {
        const target = subtype === 0x10 ? LensActTarget.focus : LensActTarget.iris;
        const info = this.parse(() => LensPositionInfo.fromBytes(data, target));
        if (!info) return;
        const lamp = led();
        this.listeners.forEach((l) => l.onPositionInfo?.(info, lamp));
        return;
      }
      default:
        return;
    }
  }

  private _onResLociSpec(payload: Uint8Array): void {
    const spec = this.parse(() => LociSpec.fromBytes(payload.subarray(1)));
    if (!spec) return;
    this.lociSpec = spec;
    this.lociListeners.forEach((l) => l.onLociSpec?.(spec));
  }

  /**
   * A status reply; true when it is accepted as the answer to the outstanding
   * status request. During the connect sequence no status reply is taken:
   * only the sequence's own reads lead to `connected`.
   */
  private _onResLociStatus(payload: Uint8Array, answers: boolean): boolean {
    const error = payload.length === 2 ? lociErrorOfCode(payload[1]!) : LociError.none;
    if (this.state === LensConnectionState.connecting) return false;
    if (error !== LociError.none) {
      this.lociListeners.forEach((l) => l.onLociStatus?.(undefined, error));
      return answers;
    }
    const status = this.parse(() => LociStatus.fromBytes(payload.subarray(1)));
    if (!status) return false;
    this.lociListeners.forEach((l) => l.onLociStatus?.(status, LociError.none));
    if (!answers) return false;
    // Judge the reply against the status request actually outstanding: the
    // last one built may be a later request still queued, and judging by it
    // would turn the lens's good answer into a time-out.
    const outstanding = this._lastRequest?.[0] === 0xd1 ? this._lastRequest : undefined;
    const request = outstanding ?? this._lastLociStatusRequest;
    if (!request) return true;
    const requestParamIsZero = request[5] === 0 && request[6] === 0;
    return sameBytes(payload, request, 1, 5) && (requestParamIsZero || sameBytes(payload, request, 5, 7));
  }

  private _onResLociCommand(payload: Uint8Array): void {
    const error = payload.length === 2 ? lociErrorOfCode(payload[1]!) : LociError.none;
    this.lociListeners.forEach((l) => l.onLociCommand?.(error));
  }

  private _onResErrorResponse(payload: Uint8Array): void {
    const response = this.parse(() => ErrorResponse.fromBytes(payload));
    if (!response) return;
    this.errorListeners.forEach((l) => l.onErrorResponse?.(response));
  }

  /** Runs a record parser; a failure reaches the error listeners and gives undefined. */
  private parse<T>(parser: () => T): T | undefined {
    try {
      return parser();
    } catch (error) {
      // Parsers throw LensResParseException; anything else (a reply too short
      // to read at all) is reported the same way rather than escaping.
      const exception =
        error instanceof LensResParseException
          ? error
          : new LensResParseException(error instanceof Error ? error.message : String(error));
      this._notifyParseError(exception);
      return undefined;
    }
  }

  private _notifyParseError(exception: LensResParseException): void {
    this.errorListeners.forEach((l) => l.onParseError?.(exception));
  }
}
