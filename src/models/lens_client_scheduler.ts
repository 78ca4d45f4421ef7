import type { TimerHandle } from '../utilities/timers';
import { LensClientBase } from './lens_client_base';
import {
  LensClientIdleType,
  LensClientPeriod,
  LensCommunicationErrorReason,
  LensConnectionState,
  LensDisconnectedReason,
} from './lens_client_types';
import { LensPortResErrorReason } from './lens_port_types';
import { LociError } from './lens_records';
import * as payloads from './lens_request_payloads';
import {
  commandConnect,
  commandExternalIo,
  commandLociCommand,
  commandLociStatus,
  commandRead,
  commandWrite,
  externalButtonKeys,
  externalIoKeyDown,
  externalIoKeyUp,
} from './lens_request_payloads';
import { readTypeOf, writeTypeOf } from './lens_reply_rules';

/** The scheduler's tick. */
const lensTickMs = 50;
/** Ticks a request may stay unanswered before it counts as timed out (1.5 s). */
const lensWaitTicks = 30;
/** Resends of a failed request before its failure is final: four sends in all. */
const lensMaxResends = 3;
/**
 * How long the client waits on its own for a reply after a stray reply took
 * the port's response timer away while the tick (and its time-out) is not
 * running, as during the connect request.
 */
const lensReplyWaitMs = 100;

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

/**
 * The lens answers one request at a time: the request queue, the one
 * outstanding request, the 50 ms tick with its idle poll and time-out, and
 * what a failed request leads to (resend, report or drop).
 */
export abstract class LensClientScheduler extends LensClientBase {
  /** Pending request payloads, command byte first; the scheduler takes from the head. */
  readonly requests: Uint8Array[] = [];
  protected _waiting = false;
  /** How often the idle poll goes out; written directly by the polling policy. */
  period: LensClientPeriod = LensClientPeriod.normal;
  /** What the idle poll asks for; written directly by the pages' BLoCs. */
  idleType: LensClientIdleType = LensClientIdleType.button;
  private periodTimer: TimerHandle | undefined;
  private replyWaitTimer: TimerHandle | undefined;
  private idleCount = 0;
  private waitCount = 0;
  protected retryCount = 0;
  protected _lastRequest: Uint8Array | undefined;

  abstract get state(): LensConnectionState;
  /** Reports a connection change; the connection state machine owns the state. */
  protected abstract _notifyConnectionState(state: LensConnectionState, reason: LensDisconnectedReason): void;
  /** The connect sequence's read when it is due: it goes ahead of the queue. */
  protected abstract takeConnectRequest(): Uint8Array | undefined;

  /** A request is outstanding. */
  get waiting(): boolean {
    return this._waiting;
  }

  /** The payload last handed to the port by the scheduler or the connect request. */
  get lastRequest(): Uint8Array | undefined {
    return this._lastRequest;
  }

  /** Whether the 50 ms tick is running. */
  get isTicking(): boolean {
    return this.periodTimer !== undefined;
  }

  /** Starts the tick anew (a good connect reply). */
  protected startTick(): void {
    this.periodTimer?.cancel();
    this.periodTimer = this.timers.periodic(lensTickMs, () => this._doPeriod());
  }

  /** Stops the tick and ends the outstanding request, so no resend or time-out outlives it. */
  protected stopScheduler(): void {
    this.periodTimer?.cancel();
    this.periodTimer = undefined;
    this.cancelReplyWait();
    this._waiting = false;
    this.waitCount = 0;
  }

  /** One scheduler step; the tick runs it, and so do the requests that must go out at once. */
  protected _doPeriod(): void {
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
    return this.takeConnectRequest() ?? this.requests.shift();
  }

  /** Every payload reaches the port here, with `waiting` set first (a fast lens may answer inside `send`). */
  protected sendNow(payload: Uint8Array): void {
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
  protected onRequestFailed(portReason: LensPortResErrorReason): void {
    const request = this._lastRequest;
    if (!request || request.length < 2) return;
    const connecting = this.state === LensConnectionState.connecting;
    switch (request[0]) {
      case commandConnect:
        if (connecting) this.resendOr(() => this.failConnectAttempt());
        return;
      case commandRead:
        this.resendOr(() => {
          if (this.state === LensConnectionState.connecting) {
            this.failConnectAttempt();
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

  /** A request of the connect attempt used up its tries; the state machine ends the attempt. */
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
  protected armReplyWait(): void {
    this.cancelReplyWait();
    if (this.periodTimer) return;
    this.replyWaitTimer = this.timers.oneShot(lensReplyWaitMs, () => {
      this.replyWaitTimer = undefined;
      this.onResError(LensPortResErrorReason.timeout);
    });
  }

  protected cancelReplyWait(): void {
    this.replyWaitTimer?.cancel();
    this.replyWaitTimer = undefined;
  }
}
