import { platformTimers } from '../../src/utilities/timers';
import { OpenableTransport } from './openable_transport';

/**
 * A transport under the real frame layer that records every frame written
 * (with its fake-clock time) and answers nothing unless told to: for tests
 * of exact frame bytes and of the port's own time-outs.
 */
export class RecordingTransport extends OpenableTransport {
  readonly frames: Uint8Array[] = [];
  readonly times: number[] = [];

  send(bytes: Uint8Array): void {
    this.frames.push(bytes.slice());
    this.times.push(platformTimers.now());
  }

  /** Bytes from the lens, as one received block. */
  receive(block: Uint8Array): void {
    this.onReceive?.(block);
  }
}
