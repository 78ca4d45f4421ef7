import { ListenerRegistry } from '../utilities/listener_registry';
import { platformTimers, type TimerHandle, type Timers } from '../utilities/timers';
import {
  LensClientIdleType,
  LensClientPeriod,
  LensCommunicationErrorReason,
  LensConnectionState,
  LensDisconnectedReason,
} from './lens_client_types';
import type { LensErrorListener, LensListener, LensReadRecord, LociListener } from './lens_listeners';
import type { LensPort, LensPortListener } from './lens_port';
import { createLensPort } from './lens_port_factory';
import { CommType, LensPortOpenResult, LensPortResErrorReason } from './lens_port_types';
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
  LociCameraStatus,
  LociError,
  lociErrorOfCode,
  LociFocusStatus,
  LociIrisStatus,
  LociSpec,
  LociStatus,
  LociZoomStatus,
  RingSetting,
} from './lens_records';
import * as payloads from './lens_request_payloads';
import {
  commandConnect,
  commandError,
  commandExternalIo,
  commandLociCommand,
  commandLociSpec,
  commandLociStatus,
  commandRead,
  commandWrite,
  externalButtonKeys,
  externalIoFollowFocus,
  externalIoKeyDown,
  externalIoKeyUp,
  externalIoManualFocus,
  externalIoManualIris,
  externalIoRingPulse,
  isExternalIo,
  isSameLociCommand,
  type LociCommand,
} from './lens_request_payloads';
import { readTypeOf, resultCodeReason, writeTypeOf } from './lens_reply_rules';

/** What the client needs of its port; `LensPort` is the real one, tests give a recording fake. */
export type LensClientPort = Pick<LensPort, 'open' | 'close' | 'isOpen' | 'send' | 'commType'> & {
  listener: LensPortListener | undefined;
};

export interface LensClientOptions {
  port: LensClientPort;
  timers: Timers;
}

/** The scheduler's tick. */
export const lensTickMs = 50;
/** Ticks a request may stay unanswered before it counts as timed out (1.5 s). */
export const lensWaitTicks = 30;
/** Resends of a failed request before its failure is final: four sends in all. */
export const lensMaxResends = 3;
/**
 * How long the client waits on its own for a reply after a stray reply took
 * the port's response timer away while the tick (and its time-out) is not
 * running, as during the connect request.
 */
export const lensReplyWaitMs = 100;

/** Idle ticks before an idle poll, by period; `none` never polls. */
function idleTicksOf(period: LensClientPeriod): number {
  switch (period.name) {
    case 'normal':
      return 10;
    case 'fast':
      return 1;
    case 'slow':
      return 40;
    default:
      return Number.POSITIVE_INFINITY;
  }
}

/** One read of the connect sequence: what it asks, where its record goes, and the check it must pass. */
interface ConnectStep {
  readonly request: () => Uint8Array;
  readonly store: (client: LensClient, record: LensReadRecord) => void;
  readonly check?: (client: LensClient) => boolean;
}

const connectSteps: readonly ConnectStep[] = [
  {
    request: payloads.getFwInformationPayload,
    store: (client, record) => (client.fwInformation = record as FwInformation),
    check: (client) => client.fwInformation?.protocolVersion === 2,
  },
  {
    request: payloads.getLensSpecPayload,
    store: (client, record) => (client.lensSpec = record as LensSpec),
    check: (client) => client.lensSpec?.isSupported === true,
  },
  {
    request: payloads.getAFLimitTablePayload,
    store: (client, record) => (client.afLimitTable = record as AFLimitTable),
  },
  {
    request: payloads.getRingSettingPayload,
    store: (client, record) => (client.ringSetting = record as RingSetting),
  },
  {
    request: payloads.getButtonSettingPayload,
    store: (client, record) => (client.buttonFunction = record as ButtonFunction),
  },
  {
    request: payloads.getAFLimitSetting1Payload,
    store: (client, record) => (client.afLimitSetting = record as AFLimitSetting),
  },
  {
    request: payloads.getAFLimitSetting2Payload,
    store: (client, record) => mergeAFLimitSetting2(client.afLimitSetting, record as AFLimitSetting),
  },
  {
    request: payloads.getFocusSettingPayload,
    store: (client, record) => (client.durationSetting = record as DurationSetting),
  },
];

/** The second AF limit read carries slots 1 to 3; slot 0 comes from the first read. */
function mergeAFLimitSetting2(cached: AFLimitSetting | undefined, record: AFLimitSetting): void {
  if (!cached) return;
  for (let slot = 1; slot <= 3; slot++) {
    cached.near[slot] = record.near[slot]!;
    cached.far[slot] = record.far[slot]!;
  }
}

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

let currentClient: LensClient | undefined;

/**
 * The one gateway to the lens: the connection state machine, the request
 * queue with its 50 ms scheduler, the typed requests and the dispatch of
 * replies to the registered listeners.
 */
export class LensClient implements LensPortListener {
  static readonly lociCmdFcFlagsMask = payloads.lociCmdFcFlagsMask;
  static readonly lociCmdFcTargetMask = payloads.lociCmdFcTargetMask;
  static readonly lociCmdFcTimeMask = payloads.lociCmdFcTimeMask;
  static readonly lociCmdIrisTargetMask = payloads.lociCmdIrisTargetMask;
  static readonly lociCmdIrisTimeMask = payloads.lociCmdIrisTimeMask;

  /** The process's client, built on first use on the runtime's own port and timers. */
  static get current(): LensClient {
    currentClient ??= new LensClient({ port: createLensPort(), timers: platformTimers });
    return currentClient;
  }

  readonly port: LensClientPort;
  private readonly timers: Timers;
  /** React to attach events by connecting; nothing switches it off. */
  readonly isAutoConnect = true;

  private _state: LensConnectionState = LensConnectionState.disconnected;
  currentInfo: LensCurrentInfo = new LensCurrentInfo();
  lociSpec: LociSpec | undefined;

  readonly listeners = new ListenerRegistry<LensListener>();
  readonly errorListeners = new ListenerRegistry<LensErrorListener>();
  readonly lociListeners = new ListenerRegistry<LociListener>();

  /** Pending request payloads, command byte first; the scheduler takes from the head. */
  readonly requests: Uint8Array[] = [];
  private _waiting = false;
  /** How often the idle poll goes out; written directly by the polling policy. */
  period: LensClientPeriod = LensClientPeriod.normal;
  /** What the idle poll asks for; written directly by the pages' BLoCs. */
  idleType: LensClientIdleType = LensClientIdleType.button;
  private periodTimer: TimerHandle | undefined;
  private replyWaitTimer: TimerHandle | undefined;
  private idleCount = 0;
  private waitCount = 0;
  private retryCount = 0;
  private _lastRequest: Uint8Array | undefined;
  private _lastLociStatusRequest: Uint8Array | undefined;
  /** A key-down was queued and no key-up since. */
  keyDown = false;

  fwInformation: FwInformation | undefined;
  afLimitTable: AFLimitTable | undefined;
  lensSpec: LensSpec | undefined;
  ringSetting: RingSetting | undefined;
  buttonFunction: ButtonFunction | undefined;
  afLimitSetting: AFLimitSetting | undefined;
  durationSetting: DurationSetting | undefined;
  lastFollowFocusPosition = -1;

  /** Which read of the connect sequence is due (-1: none running). */
  private connectStep = -1;
  /** That read's payload: queued ahead of everything else, then outstanding until answered. */
  private connectRequest: Uint8Array | undefined;
  private connectRequestQueued = false;
  /** Counts connection attempts, so an open that finishes late knows it was overtaken. */
  private connectAttempt = 0;

  constructor(options: LensClientOptions) {
    this.port = options.port;
    this.timers = options.timers;
    this.port.listener = this;
  }

  get state(): LensConnectionState {
    return this._state;
  }

  /** A request is outstanding. */
  get waiting(): boolean {
    return this._waiting;
  }

  /** The payload last handed to the port by the scheduler or the connect request. */
  get lastRequest(): Uint8Array | undefined {
    return this._lastRequest;
  }

  get lastLociStatusRequest(): Uint8Array | undefined {
    return this._lastLociStatusRequest;
  }

  /** Whether the 50 ms tick is running. */
  get isTicking(): boolean {
    return this.periodTimer !== undefined;
  }

  get isConnected(): boolean {
    return this.port.isOpen && this._state === LensConnectionState.connected;
  }

  get commType(): CommType {
    return this.port.commType;
  }

  // ---------------------------------------------------------------- registries

  registerListener(key: string, listener: LensListener): void {
    this.listeners.register(listener, key);
  }

  unregisterListener(key: string): void {
    this.listeners.unregister(key);
  }

  registerLociListener(key: string, listener: LociListener): void {
    this.lociListeners.register(listener, key);
  }

  unregisterLociListener(key: string): void {
    this.lociListeners.unregister(key);
  }

  registerErrorListener(key: string, listener: LensErrorListener): void {
    this.errorListeners.register(listener, key);
  }

  unregisterErrorListener(key: string): void {
    this.errorListeners.unregister(key);
  }

  // ---------------------------------------------------------------- connection

  /** Starts a connection attempt; does nothing unless disconnected. Never rejects. */
  async lensConnect(): Promise<void> {
    if (this._state !== LensConnectionState.disconnected) return;
    const attempt = ++this.connectAttempt;
    this._notifyConnectionState(LensConnectionState.connecting, LensDisconnectedReason.none);
    let result: LensPortOpenResult = LensPortOpenResult.success;
    if (!this.port.isOpen) {
      try {
        result = await this.port.open();
      } catch {
        result = LensPortOpenResult.failedOpen;
      }
      if (attempt !== this.connectAttempt || this._state !== LensConnectionState.connecting) {
        // A detach, a disconnect or a newer attempt came while the port opened.
        // Whoever won owns the connection; a port nobody wants is closed again.
        if (result === LensPortOpenResult.success && this._state !== LensConnectionState.connecting)
          this.closePort();
        return;
      }
    }
    // Over Bluetooth the connect request goes out when the transport reports attach.
    if (this.port.commType === CommType.usb) this._connectAfterOpen(result);
  }

  /** The user's disconnect: reported first, then the tick stops and the port closes. */
  lensDisconnect(): void {
    this._notifyConnectionState(LensConnectionState.disconnected, LensDisconnectedReason.user);
    this.lensDisconnectInternal();
  }

  /**
   * Stops the tick and ends the outstanding request, so no resend or
   * time-out outlives the connection; closes the port unless told not to.
   */
  lensDisconnectInternal(closePort = true): void {
    this.periodTimer?.cancel();
    this.periodTimer = undefined;
    this.cancelReplyWait();
    this._waiting = false;
    this.waitCount = 0;
    if (closePort) this.closePort();
  }

  onAttachChanged(type: CommType, attached: boolean): void {
    if (!attached) {
      this.lensDisconnectInternal();
      this._notifyConnectionState(LensConnectionState.disconnected, LensDisconnectedReason.detached);
      return;
    }
    if (!this.isAutoConnect) return;
    if (type === CommType.usb) {
      if (this.port.commType === CommType.ble) return;
    } else if (type === CommType.ble) {
      this._connectAfterOpen(LensPortOpenResult.success);
    } else {
      return;
    }
    this._state = LensConnectionState.disconnected;
    void this.lensConnect();
  }

  private closePort(): void {
    try {
      this.port.close();
    } catch {
      // A port that fails to close is gone either way; the report still follows.
    }
  }

  private _connectAfterOpen(result: LensPortOpenResult): void {
    switch (result.name) {
      case 'failedPortEmpty':
        this._notifyConnectionState(LensConnectionState.disconnected, LensDisconnectedReason.portIsEmpty);
        return;
      case 'failedPortCreate':
        this._notifyConnectionState(
          LensConnectionState.disconnected,
          LensDisconnectedReason.portCreateFailed,
        );
        return;
      case 'failedOpen':
        this._notifyConnectionState(LensConnectionState.disconnected, LensDisconnectedReason.portOpenFailed);
        return;
      default:
        this.sendConnectRequest();
    }
  }

  /** The connect request bypasses the queue; a tick or request left from before is ended first. */
  private sendConnectRequest(): void {
    this.lensDisconnectInternal(false);
    this.endConnectSequence();
    this.retryCount = 0;
    const request = payloads.connectPayload();
    this._lastRequest = request;
    this.sendNow(request);
  }

  private _notifyConnectionState(state: LensConnectionState, reason: LensDisconnectedReason): void {
    this._state = state;
    if (state !== LensConnectionState.connecting) this.endConnectSequence();
    if (state === LensConnectionState.disconnected) {
      this.lociSpec = undefined;
      // State and wire agree: whatever ended the link, no tick, poll or resend
      // goes on talking to the lens. Queued requests wait for the next
      // connection; only a connect request is sent before it. This runs before
      // the listeners hear, so one that reconnects at once keeps its attempt.
      this.lensDisconnectInternal(false);
    }
    this.listeners.forEach((listener) => listener.onConnectionChanged?.(state, reason));
  }

  private _onResConnect(payload: Uint8Array): void {
    // After an attempt has given up (or the user or the cable ended the link)
    // a late connect reply starts nothing: the app says not connected, so the
    // lens is not talked to until the next attempt.
    if (this._state === LensConnectionState.disconnected) return;
    if (payload.length < 2 || payload[1] === 0) {
      this._notifyConnectionState(LensConnectionState.disconnected, LensDisconnectedReason.lensConnectError);
      return;
    }
    this.periodTimer?.cancel();
    this.periodTimer = this.timers.periodic(lensTickMs, () => this._doPeriod());
    if (this._state !== LensConnectionState.connecting)
      this.requests.push(payloads.getFwInformationPayload());
    // A second copy of the connect reply must not start the sequence over under its own feet.
    else if (this.connectStep < 0) this.queueConnectStep(0);
  }

  private queueConnectStep(step: number): void {
    this.connectStep = step;
    this.connectRequest = connectSteps[step]!.request();
    this.connectRequestQueued = true;
  }

  private endConnectSequence(): void {
    this.connectStep = -1;
    this.connectRequest = undefined;
    this.connectRequestQueued = false;
  }

  /** Whether `request` is the connect sequence's own read (and not some other caller's). */
  private isConnectStepRequest(request: Uint8Array | undefined): boolean {
    return (
      this._state === LensConnectionState.connecting &&
      request !== undefined &&
      request === this.connectRequest
    );
  }

  /** Whether `request` is the connect request or a read of the connect sequence, while connecting. */
  private isConnectAttemptRequest(request: Uint8Array | undefined): boolean {
    if (this._state !== LensConnectionState.connecting) return false;
    return request?.[0] === commandConnect || this.isConnectStepRequest(request);
  }

  private onConnectStepRead(record: LensReadRecord): void {
    const step = this.connectStep;
    const { store, check } = connectSteps[step]!;
    store(this, record);
    if (check && !check(this)) {
      this._notifyConnectionState(
        LensConnectionState.disconnected,
        LensDisconnectedReason.unsupportedVersion,
      );
      return;
    }
    if (step + 1 < connectSteps.length) this.queueConnectStep(step + 1);
    else this._notifyConnectionState(LensConnectionState.connected, LensDisconnectedReason.none);
  }

  // ---------------------------------------------------------------- scheduler

  /** One scheduler step; the tick runs it, and so do the requests that must go out at once. */
  private _doPeriod(): void {
    if (!this._waiting) {
      const next = this.takeNextRequest();
      if (next) {
        this._lastRequest = next;
        this.waitCount = 0;
        this.idleCount = 0;
        this.retryCount = 0;
        this.sendNow(next);
        return;
      }
    }
    if (this._waiting) {
      this.waitCount++;
      if (this.waitCount >= lensWaitTicks) {
        this.waitCount = 0;
        this.onResError(LensPortResErrorReason.timeout);
      }
      return;
    }
    if (this.period === LensClientPeriod.none) return;
    this.idleCount++;
    if (this.idleCount < idleTicksOf(this.period)) return;
    const idle = payloads.idlePayload(this.idleType.index);
    this._lastRequest = idle;
    this.retryCount = 0;
    this.idleCount = 0;
    // The idle poll's time-out counts its own ticks, not those of earlier polls.
    this.waitCount = 0;
    this.sendNow(idle);
  }

  private takeNextRequest(): Uint8Array | undefined {
    if (this.connectRequestQueued) {
      this.connectRequestQueued = false;
      return this.connectRequest;
    }
    return this.requests.shift();
  }

  /** Every payload reaches the port here, with `waiting` set first (a fast lens may answer inside `send`). */
  private sendNow(payload: Uint8Array): void {
    this.cancelReplyWait();
    this._waiting = true;
    this.port.send(payload);
  }

  /** Empties the queue; a request already sent still runs to its reply, time-out or resends. */
  cancelRequests(): void {
    this.requests.length = 0;
  }

  onResError(reason: LensPortResErrorReason): void {
    if (!this._waiting) return;
    this._waiting = false;
    this.cancelReplyWait();
    this.onRequestFailed(reason);
  }

  /** The outstanding request failed (transport, time-out or a bad read reply): resend, report or drop. */
  private onRequestFailed(portReason: LensPortResErrorReason): void {
    const request = this._lastRequest;
    if (!request || request.length < 2) return;
    const connecting = this._state === LensConnectionState.connecting;
    switch (request[0]) {
      case commandConnect:
        if (connecting) this.resendOr(() => this.failConnectAttempt());
        return;
      case commandRead:
        this.resendOr(() => {
          if (this._state === LensConnectionState.connecting) {
            this._notifyConnectionState(
              LensConnectionState.disconnected,
              LensDisconnectedReason.lensConnectError,
            );
          } else {
            const type = readTypeOf(request);
            this.listeners.forEach((l) =>
              l.onReadResult?.(type, undefined, LensCommunicationErrorReason.retry, portReason),
            );
          }
        });
        return;
      case commandWrite:
        this.resendOr(() => {
          const type = writeTypeOf(request);
          this.listeners.forEach((l) =>
            l.onWriteResult?.(type, LensCommunicationErrorReason.retry, LensPortResErrorReason.none),
          );
        });
        return;
      case commandExternalIo:
        if (request.length >= 3 && (request[1] === externalIoKeyDown || request[1] === externalIoKeyUp)) {
          if (!externalButtonKeys.includes(request[2]!)) this.keyRetry();
        }
        return;
      case commandLociStatus:
        if (connecting) this.resendOr(() => this.failConnectAttempt());
        else this.lociListeners.forEach((l) => l.onLociStatus?.(undefined, LociError.portError));
        return;
      case commandLociCommand:
        this.lociListeners.forEach((l) => l.onLociCommand?.(LociError.portError));
        return;
      default:
        return;
    }
  }

  private failConnectAttempt(): void {
    this._notifyConnectionState(LensConnectionState.disconnected, LensDisconnectedReason.lensConnectError);
  }

  private resendOr(exhausted: () => void): void {
    this.retryCount++;
    if (this.retryCount <= lensMaxResends) this.sendNow(this._lastRequest!);
    else exhausted();
  }

  /** A failed key request of a key other than the external buttons is answered by releasing the null key. */
  private keyRetry(): void {
    this.retryCount++;
    if (this.retryCount <= lensMaxResends) {
      this.sendNow(payloads.keyRetryPayload());
      return;
    }
    this._notifyConnectionState(LensConnectionState.disconnected, LensDisconnectedReason.lensConnectError);
  }

  /**
   * A stray reply took the port's response timer with it. With the tick
   * running its time-out covers the wait; without it, the client keeps its
   * own timer so the request cannot wait for ever.
   */
  private armReplyWait(): void {
    this.cancelReplyWait();
    if (this.periodTimer) return;
    this.replyWaitTimer = this.timers.oneShot(lensReplyWaitMs, () => {
      this.replyWaitTimer = undefined;
      this.onResError(LensPortResErrorReason.timeout);
    });
  }

  private cancelReplyWait(): void {
    this.replyWaitTimer?.cancel();
    this.replyWaitTimer = undefined;
  }

  // ---------------------------------------------------------------- replies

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
    // request's command (or is an error reply). Anything else is a late
    // answer to an earlier request: it must not end the wait, nor be taken
    // as the answer, or the real answer would count twice.
    const answers = wasWaiting && (command === this._lastRequest?.[0] || command === commandError);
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
    if (this._state === LensConnectionState.connecting) return false;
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

  // ---------------------------------------------------------------- requests

  private queue(payload: Uint8Array | undefined): void {
    if (payload) this.requests.push(payload);
  }

  sendGetFwInformation(): void {
    this.queue(payloads.getFwInformationPayload());
  }

  sendGetLensSpec(): void {
    this.queue(payloads.getLensSpecPayload());
  }

  sendGetSupportedFunction(): void {
    this.queue(payloads.getSupportedFunctionPayload());
  }

  sendGetAFLimitTable(): void {
    this.queue(payloads.getAFLimitTablePayload());
  }

  sendGetRingSetting(): void {
    this.queue(payloads.getRingSettingPayload());
  }

  sendGetButtonSetting(): void {
    this.queue(payloads.getButtonSettingPayload());
  }

  sendGetAFLimitSetting1(): void {
    this.queue(payloads.getAFLimitSetting1Payload());
  }

  sendGetAFLimitSetting2(): void {
    this.queue(payloads.getAFLimitSetting2Payload());
  }

  sendGetFocusSetting(): void {
    this.queue(payloads.getFocusSettingPayload());
  }

  sendChangeRingDirection(value: number): void {
    this.queue(payloads.changeRingDirectionPayload(value));
  }

  sendChangeRingResponse(value: number): void {
    this.queue(payloads.changeRingResponsePayload(value));
  }

  sendChangeRingAngle(value: number): void {
    this.queue(payloads.changeRingAnglePayload(value));
  }

  sendChangeIrisRingAngle(index: number, value: number): void {
    this.queue(payloads.changeIrisRingAnglePayload(index, value));
  }

  sendChangeButtonAFLimit(index: number, low: number, high: number): void {
    this.queue(payloads.changeButtonAFLimitPayload(index, low, high));
  }

  sendChangeButtonFunction(index: number, value: number): void {
    this.queue(payloads.changeButtonFunctionPayload(index, value));
  }

  sendChangeFunction(index: number, value: number): void {
    this.queue(payloads.changeFunctionPayload(index, value));
  }

  sendChangeDuration(index: number, flag: boolean, value: number): void {
    this.queue(payloads.changeDurationPayload(index, flag, value));
  }

  sendChangeFocusDuration(index: number, value: number): void {
    this.queue(payloads.changeFocusDurationPayload(index, value));
  }

  sendChangeIrisDuration(index: number, value: number): void {
    this.queue(payloads.changeIrisDurationPayload(index, value));
  }

  sendIdle({ idleType = 0 }: { idleType?: number } = {}): void {
    this.queue(payloads.idlePayload(idleType));
  }

  sendKeyDown(key: number): void {
    this.queue(payloads.keyDownPayload(key));
    this.keyDown = true;
  }

  sendKeyUp(key: number): void {
    this.queue(payloads.keyUpPayload(key));
    this.keyDown = false;
  }

  sendShortcut(code: number, { step = 1 }: { step?: number } = {}): void {
    this.queue(payloads.shortcutPayload(code, step));
  }

  sendManualFocus(value: number): void {
    if (this.isConnected) this.queue(payloads.manualFocusPayload(value));
  }

  sendManualIris(value: number): void {
    if (this.isConnected) this.queue(payloads.manualIrisPayload(value));
  }

  /** Only the newest follow-focus position matters: queued ones are dropped for it. */
  sendFollowFocus(position: number, time: number): void {
    if (!this.isConnected) return;
    if (this._waiting && this.port.commType === CommType.ble) {
      time = Math.min(10, Math.floor(Math.abs(this.lastFollowFocusPosition - position) / 100));
    }
    const payload = payloads.followFocusPayload(position, time);
    if (this.replaceQueuedExternalIo(externalIoFollowFocus, payload)) return;
    this.lastFollowFocusPosition = position;
  }

  sendRingPulse(value: number): void {
    if (!this.isConnected) return;
    this.replaceQueuedExternalIo(externalIoRingPulse, payloads.ringPulsePayload(value));
  }

  /**
   * While a request is outstanding, drops the queued requests of this
   * subtype and queues `payload` (true); otherwise queues it and runs a
   * scheduler step at once (false).
   */
  private replaceQueuedExternalIo(subtype: number, payload: Uint8Array): boolean {
    if (this._waiting) {
      this.removeQueued((queued) => isExternalIo(queued, subtype));
      this.requests.push(payload);
      return true;
    }
    this.requests.push(payload);
    this.stepNowIfConnected();
    return false;
  }

  /**
   * The requests that must go out at once run a scheduler step themselves;
   * while not connected they only queue, and wait for the connection's tick.
   */
  private stepNowIfConnected(): void {
    if (this.isConnected) this._doPeriod();
  }

  private removeQueued(matches: (queued: Uint8Array) => boolean): void {
    const kept = this.requests.filter((queued) => !matches(queued));
    this.requests.splice(0, this.requests.length, ...kept);
  }

  get manualFocusIncludeAtQueue(): boolean {
    return this.requests.some((queued) => isExternalIo(queued, externalIoManualFocus));
  }

  get manualIrisIncludeAtQueue(): boolean {
    return this.requests.some((queued) => isExternalIo(queued, externalIoManualIris));
  }

  sendLociGetSpec(): void {
    this.queue(payloads.lociGetSpecPayload());
  }

  sendLociGetStatus(mask: number, param: number): void {
    const payload = payloads.lociGetStatusPayload(mask, param);
    this._lastLociStatusRequest = payload;
    this.queue(payload);
  }

  sendLociGetStatusAll(param: number): void {
    this.sendLociGetStatus(0xffffffff, param);
  }

  sendLociGetCameraStatus(): void {
    this.sendLociGetStatus(LociCameraStatus.mask, 0);
  }

  sendLociGetZoomStatus(): void {
    this.sendLociGetStatus(LociZoomStatus.mask, 0);
  }

  sendLociGetFocusStatus(): void {
    this.sendLociGetStatus(LociFocusStatus.mask, 0);
  }

  sendLociGetIrisSatus(): void {
    this.sendLociGetStatus(LociIrisStatus.mask, 0);
  }

  /**
   * Queues a camera-interface command. While a request is outstanding a
   * queued command of the same kind is replaced in its place (later ones of
   * that kind are dropped); otherwise the command goes out at once.
   */
  sendLociCommand(mask: number, params: ArrayLike<number>): void {
    const payload = payloads.lociCommandPayload(mask, params);
    if (!this._waiting) {
      this.requests.push(payload);
      this.stepNowIfConnected();
      return;
    }
    const first = this.requests.findIndex((queued) => isSameLociCommand(queued, payload));
    if (first < 0) {
      this.requests.push(payload);
      return;
    }
    this.requests[first] = payload;
    const kept = this.requests.filter((queued, i) => i <= first || !isSameLociCommand(queued, payload));
    this.requests.splice(0, this.requests.length, ...kept);
  }

  private sendTypedLociCommand(command: LociCommand): void {
    this.sendLociCommand(command.mask, command.params);
  }

  sendLociFcHold(hold: boolean): void {
    this.sendTypedLociCommand(payloads.lociFcHoldCommand(hold));
  }

  sendLociMf(toggleMf: boolean, forceMf: boolean): void {
    this.sendTypedLociCommand(payloads.lociMfCommand(toggleMf, forceMf));
  }

  sendLociMoveFc(target: number, time: number, { isToggleMf }: { isToggleMf?: boolean } = {}): void {
    this.sendTypedLociCommand(payloads.lociMoveFcCommand(target, time, isToggleMf));
  }

  sendLociMoveIris(target: number, time: number): void {
    this.sendTypedLociCommand(payloads.lociMoveIrisCommand(target, time));
  }

  sendLociMove(
    fcTarget: number,
    fcTime: number,
    irisTarget: number,
    irisTime: number,
    toggleMf: boolean,
  ): void {
    this.sendTypedLociCommand(payloads.lociMoveCommand(fcTarget, fcTime, irisTarget, irisTime, toggleMf));
  }

  /** Queues a raw payload unchanged: the protocol test bench sends its malformed commands this way. */
  sendDatas(payload: ArrayLike<number>): void {
    this.requests.push(Uint8Array.from(payload));
  }
}
