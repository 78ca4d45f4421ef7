import type { LensClientPort } from '../../src/models/lens_client';
import type { LensPortListener } from '../../src/models/lens_port';
import { CommType, LensPortOpenResult, type LensPortResErrorReason } from '../../src/models/lens_port_types';
import type { Timers } from '../../src/utilities/timers';

/** Answers a request payload with reply payloads (none: the lens stays silent). */
export type LensResponder = (request: Uint8Array) => readonly Uint8Array[] | Uint8Array | undefined;

/** Payload bytes as "F4 00 01" text, the way the protocol tables write them. */
export function hex(bytes: ArrayLike<number>): string {
  return Array.from(bytes, (b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');
}

/** Payload bytes from "F4 00 01" text. */
export function bytesOf(text: string): Uint8Array {
  const parts = text.trim().split(/\s+/).filter(Boolean);
  return Uint8Array.from(parts, (part) => parseInt(part, 16));
}

/**
 * A lens port for client tests at payload level: records every payload the
 * client hands over, lets the test answer, fail, attach and detach, and can
 * hold an open in flight to stage races. With a responder it answers by
 * itself after `replyDelayMs` on the given timers.
 */
export class RecordingLensPort implements LensClientPort {
  listener: LensPortListener | undefined;
  commType: CommType;
  isOpen = false;
  openResult: LensPortOpenResult = LensPortOpenResult.success;
  /** Keep `open` pending until `finishOpen` is called. */
  holdOpen = false;
  readonly sent: Uint8Array[] = [];
  /** The fake-clock time of each payload in `sent`. */
  readonly sentTimes: number[] = [];
  openCount = 0;
  closeCount = 0;
  private pendingOpen: (() => void) | undefined;
  private responder: LensResponder | undefined;
  private timers: Timers | undefined;
  private replyDelayMs = 5;

  constructor(options: { commType?: CommType; isOpen?: boolean } = {}) {
    this.commType = options.commType ?? CommType.usb;
    this.isOpen = options.isOpen ?? false;
  }

  /** The payloads sent so far, as hex text. */
  get sentHex(): string[] {
    return this.sent.map(hex);
  }

  /** Answers every later request through `responder`, `delayMs` after it was sent. */
  respondWith(responder: LensResponder | undefined, timers?: Timers, delayMs = 5): void {
    this.responder = responder;
    this.timers = timers;
    this.replyDelayMs = delayMs;
  }

  open(): Promise<LensPortOpenResult> {
    this.openCount++;
    const finish = (): LensPortOpenResult => {
      if (this.openResult === LensPortOpenResult.success) this.isOpen = true;
      return this.openResult;
    };
    if (!this.holdOpen) return Promise.resolve(finish());
    return new Promise((resolve) => {
      this.pendingOpen = () => resolve(finish());
    });
  }

  /** Lets a held `open` complete. */
  finishOpen(): void {
    const pending = this.pendingOpen;
    this.pendingOpen = undefined;
    pending?.();
  }

  close(): void {
    this.closeCount++;
    this.isOpen = false;
  }

  send(payload: Uint8Array): void {
    this.sent.push(payload.slice());
    this.sentTimes.push(Date.now());
    const responder = this.responder;
    if (!responder) return;
    const answer = responder(payload.slice());
    if (!answer) return;
    const replies = answer instanceof Uint8Array ? [answer] : answer;
    const deliver = () => {
      for (const reply of replies) this.listener?.onDataReceived(reply);
    };
    if (this.timers) this.timers.oneShot(this.replyDelayMs, deliver);
    else deliver();
  }

  /** Delivers a reply payload now, given as hex text or bytes. */
  reply(payload: string | Uint8Array): void {
    this.listener?.onDataReceived(typeof payload === 'string' ? bytesOf(payload) : payload);
  }

  fail(reason: LensPortResErrorReason): void {
    this.listener?.onResError(reason);
  }

  attach(type: CommType = CommType.usb): void {
    this.listener?.onAttachChanged(type, true);
  }

  detach(type: CommType = CommType.usb): void {
    this.listener?.onAttachChanged(type, false);
  }
}
