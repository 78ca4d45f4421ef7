/*
 * Turns each typed lens request into a payload and feeds it to the shared `requests` queue, whose
 * head the scheduler takes when nothing is outstanding and no connect read is due. Settings, reads
 * and keys are simply appended and go out on a later step. Follow focus, ring pulses and loci
 * commands replace their own kind in the queue while a reply is awaited, and otherwise run a
 * scheduler step themselves once connected. Unrelated requests keep their order through these
 * edits.
 */
import { LensClientReplies } from './lens_client_replies';
import { CommType } from './lens_port_types';
import { LociCameraStatus, LociFocusStatus, LociIrisStatus, LociZoomStatus } from './lens_records';
import * as payloads from './lens_request_payloads';
import {
  externalIoFollowFocus,
  externalIoManualFocus,
  externalIoManualIris,
  externalIoRingPulse,
  isExternalIo,
  isSameLociCommand,
  type LociCommand,
} from './lens_request_payloads';

/**
 * The typed requests: each builds its payload and queues it; a few replace
 * queued requests of their kind or go out at once while connected.
 */
export abstract class LensClientRequests extends LensClientReplies {
  static readonly lociCmdFcFlagsMask = payloads.lociCmdFcFlagsMask;
  static readonly lociCmdFcTargetMask = payloads.lociCmdFcTargetMask;
  static readonly lociCmdFcTimeMask = payloads.lociCmdFcTimeMask;
  static readonly lociCmdIrisTargetMask = payloads.lociCmdIrisTargetMask;
  static readonly lociCmdIrisTimeMask = payloads.lociCmdIrisTimeMask;

  /** A key-down was queued and no key-up since. */
  keyDown = false;
  /**
   * Position of the last follow focus queued while nothing was outstanding; one that had to wait
   * behind a request leaves it unchanged. It is -1 until the first.
   */
  lastFollowFocusPosition = -1;

  /**
   * A builder may return undefined, in which case nothing is queued and the caller gets no sign of
   * it.
   */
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

  /**
   * Takes its turn in the queue, unlike the scheduler's own idle poll, which goes straight to the
   * port once the queue is empty.
   */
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
    // Dropped while not connected, whereas the setting requests above queue in any state.
    if (this.isConnected) this.queue(payloads.manualFocusPayload(value));
  }

  sendManualIris(value: number): void {
    if (this.isConnected) this.queue(payloads.manualIrisPayload(value));
  }

  /** Only the newest follow-focus position matters: queued ones are dropped for it. */
  sendFollowFocus(position: number, time: number): void {
    if (!this.isConnected) return;
    if (this._waiting && this.port.commType === CommType.ble) {
      // Over Bluetooth a waiting move gets its time from the distance since the last position, one
      // unit per full 100 steps up to 10: from 300 to 750 gives 4, from 300 to 2000 gives 10. The
      // caller's time is ignored here.
      time = Math.min(10, Math.floor(Math.abs(this.lastFollowFocusPosition - position) / 100));
    }
    const payload = payloads.followFocusPayload(position, time);
    // A queued move may yet be replaced, so the last position stays put and the next distance is
    // still measured from it.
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
    // The step sends the queue's head, so this payload leaves now only if nothing was queued
    // before it.
    this.stepNowIfConnected();
    return false;
  }

  /**
   * The requests that must go out at once run a scheduler step themselves;
   * while not connected they only queue, and wait for the connection's tick.
   */
  private stepNowIfConnected(): void {
    // Call with nothing outstanding: a step taken while waiting sends nothing new and counts as
    // one tick towards the time-out.
    if (this.isConnected) this._doPeriod();
  }

  private removeQueued(matches: (queued: Uint8Array) => boolean): void {
    const kept = this.requests.filter((queued) => !matches(queued));
    // Rewritten in place because the scheduler holds `requests` as a readonly field; the kept
    // requests stay in order.
    this.requests.splice(0, this.requests.length, ...kept);
  }

  /**
   * Looks at the queue alone: a manual focus already handed to the port has left it and no longer
   * counts.
   */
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
    // Recorded when queued, not when sent; the status shortcuts below come through here too, so it
    // holds the newest one asked for.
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
   * Queues a camera-interface command. While a request is outstanding, or
   * while not connected, a queued command of the same kind is replaced in
   * its place (later ones of that kind are dropped), so the lens never
   * replays stale moves; otherwise the command goes out at once.
   */
  sendLociCommand(mask: number, params: ArrayLike<number>): void {
    const payload = payloads.lociCommandPayload(mask, params);
    if (!this._waiting && this.isConnected) {
      this.requests.push(payload);
      this._doPeriod();
      return;
    }
    // Unlike follow focus, the newest command takes over the oldest one's turn instead of moving
    // to the tail. With A1, B, A2 queued, a new A3 of A's kind leaves A3, B.
    const first = this.requests.findIndex((queued) => isSameLociCommand(queued, payload));
    if (first < 0) {
      this.requests.push(payload);
      return;
    }
    this.requests[first] = payload;
    // The new payload at `first` matches its own kind, so it is spared by index; nothing before it
    // matches, as `findIndex` returned the first hit.
    const kept = this.requests.filter((queued, i) => i <= first || !isSameLociCommand(queued, payload));
    this.requests.splice(0, this.requests.length, ...kept);
  }

  /**
   * The typed commands below all pass here, so the replacement rule covers them alike.
   */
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
    // The copy keeps later changes to the caller's array out of the queue and wraps each value to
    // one byte: 0x1ff goes out as 0xff. No connection check or replacement applies.
    this.requests.push(Uint8Array.from(payload));
  }
}
