import { vi } from 'vitest';
import { encodeFrame, FrameDecoder, type DecodedItem } from '../../sim/codec/frame_codec';
import { SimulatedLens, type SimulatedLensOptions } from '../../sim/simulated_lens';
import { platformTimers } from '../../src/utilities/timers';

export const hex = (text: string): Uint8Array =>
  Uint8Array.from(
    text
      .trim()
      .split(/\s+/)
      .filter(Boolean)
      .map((b) => parseInt(b, 16)),
  );
export const toHex = (bytes: ArrayLike<number>): string =>
  Array.from(bytes, (b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');

/** Talks to a simulated lens frame by frame, on fake timers, and keeps what came back. */
export class LensHarness {
  readonly lens: SimulatedLens;
  /** Every output block, with the fake time it arrived. */
  readonly blocks: { at: number; bytes: Uint8Array }[] = [];
  private readonly decoder = new FrameDecoder(1 << 20);
  private readonly items: DecodedItem[] = [];
  private sequence = 0;

  constructor(options: Partial<SimulatedLensOptions> = {}) {
    this.lens = new SimulatedLens({ timers: platformTimers, fastWire: true, ...options });
    this.lens.onOutput((bytes) => {
      this.blocks.push({ at: Date.now(), bytes });
      this.items.push(...this.decoder.push(bytes));
    });
  }

  send(payload: Uint8Array | string): void {
    this.lens.write(encodeFrame(++this.sequence, typeof payload === 'string' ? hex(payload) : payload));
  }

  /** Good reply payloads received so far, consumed. */
  takeReplies(): Uint8Array[] {
    const out: Uint8Array[] = [];
    for (const item of this.items.splice(0)) if (item.kind === 'frame') out.push(item.payload);
    return out;
  }

  /** Every decoded item (frames and bad frames) received so far, consumed. */
  takeItems(): DecodedItem[] {
    return this.items.splice(0);
  }

  /** Sends one request and returns its single reply after `ms` of fake time. */
  async exchange(payload: Uint8Array | string, ms = 50): Promise<Uint8Array> {
    this.takeReplies();
    this.send(payload);
    await vi.advanceTimersByTimeAsync(ms);
    const replies = this.takeReplies();
    if (replies.length !== 1) throw new Error(`expected one reply, got ${replies.length}`);
    return replies[0]!;
  }
}
