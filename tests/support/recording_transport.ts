import { LensPortCommon } from '../../src/models/lens_port';
import { LensPortOpenResult } from '../../src/models/lens_port_types';
import { platformTimers } from '../../src/utilities/timers';

/**
 * A transport under the real frame layer that records every frame written
 * (with its fake-clock time) and answers nothing unless told to: for tests
 * of exact frame bytes and of the port's own time-outs.
 */
export class RecordingTransport extends LensPortCommon {
  readonly frames: Uint8Array[] = [];
  readonly times: number[] = [];
  private open_ = false;

  get isOpen(): boolean {
    return this.open_;
  }

  async open(): Promise<LensPortOpenResult> {
    this.open_ = true;
    return LensPortOpenResult.success;
  }

  async close(): Promise<void> {
    this.open_ = false;
  }

  async requestDevice(): Promise<boolean> {
    return true;
  }

  send(bytes: Uint8Array): void {
    this.frames.push(bytes.slice());
    this.times.push(platformTimers.now());
  }

  /** Bytes from the lens, as one received block. */
  receive(block: Uint8Array): void {
    this.onReceive?.(block);
  }
}
