import type { SimulatedLens } from '../../sim/simulated_lens';
import type { BytePeer } from '../../src/platform/fake_usb_serial_host';

/** A request payload as it went onto the wire, with what the test noted at that moment. */
export interface WireRequest {
  readonly payload: Uint8Array;
  readonly note: string;
}

/**
 * The cable between the app's port and a simulated lens, in the test's hands:
 * it records every request the app writes (with a note the test supplies,
 * such as the client's state at that moment), and it can answer chosen
 * requests itself in place of the lens, for faults the lens does not have.
 */
export class TestWire implements BytePeer {
  readonly requests: WireRequest[] = [];
  /** What to note beside each request. */
  noteOf: () => string = () => '';
  /** A reply to send in place of the lens's answer, or undefined to let the lens answer. */
  answerInstead: ((request: Uint8Array) => Uint8Array | undefined) | undefined;
  /** How many ms late the lens hears (and so answers) a request; undefined or 0: at once. */
  lateBy: ((request: Uint8Array) => number) | undefined;

  constructor(readonly lens: SimulatedLens) {}

  write(bytes: Uint8Array): void {
    const payload = payloadOf(bytes);
    if (payload) {
      this.requests.push({ payload, note: this.noteOf() });
      const reply = this.answerInstead?.(payload);
      if (reply) {
        this.lens.sendPayload(reply, 5);
        return;
      }
      const late = this.lateBy?.(payload) ?? 0;
      if (late > 0) {
        // Fake timers in the tests: the lens gets the frame that much later.
        setTimeout(() => this.lens.write(bytes), late);
        return;
      }
    }
    this.lens.write(bytes);
  }

  onOutput(listener: (bytes: Uint8Array) => void): () => void {
    return this.lens.onOutput(listener);
  }
}

/** The payload of one whole frame (0F, sequence, 00 00, length, payload, CRC, F0), else undefined. */
function payloadOf(bytes: Uint8Array): Uint8Array | undefined {
  if (bytes.length < 9 || bytes[0] !== 0x0f) return undefined;
  const length = bytes[4]! | (bytes[5]! << 8);
  if (bytes.length !== length + 9) return undefined;
  return bytes.slice(6, 6 + length);
}
