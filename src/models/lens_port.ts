import { OneAtATime } from '../utilities/one_at_a_time';
import type { TimerHandle, Timers } from '../utilities/timers';
import { buildFrame, maxFrameLength, scanFrame } from './lens_frame';
import { CommType, LensPortOpenResult, LensPortResErrorReason } from './lens_port_types';

/** What the port and its transports report to (the lens client implements it). */
export interface LensPortListener {
  onDataReceived(payload: Uint8Array): void;
  onResError(reason: LensPortResErrorReason): void;
  onAttachChanged(type: CommType, attached: boolean): void;
}

/** A byte transport under the frame layer. */
export abstract class LensPortCommon {
  listener: LensPortListener | undefined;
  /** Set by `LensPort.open`; gets every received byte block unchanged. */
  onReceive: ((block: Uint8Array) => void) | undefined;

  abstract open(): Promise<LensPortOpenResult>;
  abstract close(): Promise<void>;
  abstract send(bytes: Uint8Array): void;
  /** Asks the user to grant a device; must run inside a user gesture. Resolves whether one was chosen. */
  abstract requestDevice(): Promise<boolean>;
  /** Whether frames can be carried right now. */
  abstract get isOpen(): boolean;
}

interface LensPortOptions {
  usbPort?: LensPortCommon;
  blePort?: LensPortCommon;
  timers: Timers;
  commType?: CommType;
}

/** The empty receive buffer; never written to, so one serves every port. */
const noBytes = new Uint8Array(0);

/** How long a reply (or the rest of one) may take before it counts as lost. */
const responseTimeoutMs = 100;

/**
 * The frame layer between the lens client and the active transport: frames
 * each request, collects reply bytes into frames, checks their CRC and tells
 * the listener. One request is outstanding at a time; resending is the
 * client's business.
 */
export class LensPort {
  private _sendCount = 0;
  private readonly _commType: CommType;
  readonly usbPort: LensPortCommon | undefined;
  readonly blePort: LensPortCommon | undefined;
  private readonly activePort: LensPortCommon | undefined;
  private readonly timers: Timers;
  private receiveBuffer: Uint8Array = noBytes;
  private responseTimer: TimerHandle | undefined;
  private _listener: LensPortListener | undefined;
  /** The transport's opens and closes, never two at once. */
  private readonly openClose = new OneAtATime();

  constructor(options: LensPortOptions) {
    this.timers = options.timers;
    this.usbPort = options.usbPort;
    this.blePort = options.blePort;
    this._commType = options.commType ?? CommType.usb;
    this.activePort =
      this._commType === CommType.usb
        ? this.usbPort
        : this._commType === CommType.ble
          ? this.blePort
          : undefined;
  }

  get sendCount(): number {
    return this._sendCount;
  }

  get commType(): CommType {
    return this._commType;
  }

  get listener(): LensPortListener | undefined {
    return this._listener;
  }

  set listener(listener: LensPortListener | undefined) {
    this._listener = listener;
    if (this.usbPort) this.usbPort.listener = listener;
    if (this.blePort) this.blePort.listener = listener;
  }

  /**
   * Opens the active transport. One open or close runs at a time: an open
   * asked for while another is under way waits for it and keeps the line it
   * opened, and one asked for after a close waits until the line is released,
   * as a device refuses a second open while the first holds it.
   */
  async open(): Promise<LensPortOpenResult> {
    const port = this.activePort;
    if (!port) return LensPortOpenResult.failedOpen;
    port.onReceive = (block) => this.onReceived(block);
    return this.openClose.run(async () => (port.isOpen ? LensPortOpenResult.success : port.open()));
  }

  /**
   * Closes the active transport without waiting for it to finish. Asked for
   * while an open is under way, it closes the line that open gives once it
   * has it, so a line opened for a connection already given up does not
   * stay open.
   */
  close(): void {
    const port = this.activePort;
    if (!port) return;
    this.openClose
      .run(() => port.close())
      .catch(() => {
        // A transport that fails to close is gone either way.
      });
  }

  get isOpen(): boolean {
    return this.activePort?.isOpen ?? false;
  }

  /** The permission prompt of the active transport, for a control the user taps. */
  async requestDevice(): Promise<boolean> {
    return (await this.activePort?.requestDevice()) ?? false;
  }

  /** Frames `payload` and writes it; the reply or its failure comes later through the listener. */
  send(payload: Uint8Array): void {
    this._sendCount++;
    const frame = buildFrame(this._sendCount, payload);
    const port = this.activePort;
    if (!port) return;
    this.armResponseTimer();
    port.send(frame);
  }

  /** Takes one received block from the transport. */
  onReceived(block: Uint8Array): void {
    this.cancelResponseTimer();
    // A whole reply in one block is read in place; only bytes kept past this
    // call are copied, as the block stays the transport's.
    this.receiveBuffer = this.receiveBuffer.length === 0 ? block : concat(this.receiveBuffer, block);
    let delivered = false;
    // Replies may share a block, so every complete frame is handled in order.
    // The buffer is re-read after each delivery because a listener may send,
    // and a fast peer may answer, before the call returns.
    for (;;) {
      const buffer = this.receiveBuffer;
      const scan = scanFrame(buffer);
      if (scan.kind === 'noStart') {
        // Bytes with no start byte can never begin a frame. Right after a
        // frame they are trailing noise; on their own they are kept so the
        // timer reports them as a dropped reply.
        if (delivered) this.receiveBuffer = noBytes;
        break;
      }
      if (scan.kind === 'partial') {
        if (scan.start > 0) this.receiveBuffer = buffer.slice(scan.start);
        break;
      }
      this.receiveBuffer = scan.end === buffer.length ? noBytes : buffer.slice(scan.end);
      delivered = true;
      if (scan.crcOk) this._listener?.onDataReceived(scan.payload);
      else this._listener?.onResError(LensPortResErrorReason.crc);
    }
    if (this.receiveBuffer === block) this.receiveBuffer = block.slice();
    if (this.receiveBuffer.length > maxFrameLength) {
      // Longer than any frame can be: whatever this is, it will never complete.
      this.receiveBuffer = noBytes;
      this._listener?.onResError(LensPortResErrorReason.drop);
      return;
    }
    if (this.receiveBuffer.length > 0) this.armResponseTimer();
  }

  private armResponseTimer(): void {
    this.cancelResponseTimer();
    this.responseTimer = this.timers.oneShot(responseTimeoutMs, this.onResponseTimeout);
  }

  private cancelResponseTimer(): void {
    this.responseTimer?.cancel();
    this.responseTimer = undefined;
  }

  /** Bound once: a timer is armed for every request. */
  private readonly onResponseTimeout = (): void => {
    this.responseTimer = undefined;
    if (this.receiveBuffer.length > 0) {
      this.receiveBuffer = noBytes;
      this._listener?.onResError(LensPortResErrorReason.drop);
    } else {
      this._listener?.onResError(LensPortResErrorReason.timeout);
    }
  };
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}
