import { crc16Xmodem } from './crc16_xmodem';

/**
 * The lens side of the frame layer: 0F, sequence, 00 00, length (16 bits, low
 * byte first), payload, CRC (low byte first) over everything before it, F0.
 */
const frameStart = 0x0f;
const frameEnd = 0xf0;
const frameHeaderLength = 6;
const frameOverhead = 9;

export function encodeFrame(sequence: number, payload: Uint8Array): Uint8Array {
  const frame = new Uint8Array(payload.length + frameOverhead);
  frame[0] = frameStart;
  frame[1] = sequence & 0xff;
  frame[4] = payload.length & 0xff;
  frame[5] = (payload.length >> 8) & 0xff;
  frame.set(payload, frameHeaderLength);
  const crc = crc16Xmodem(frame, 0, frameHeaderLength + payload.length);
  frame[frameHeaderLength + payload.length] = crc & 0xff;
  frame[frameHeaderLength + payload.length + 1] = crc >> 8;
  frame[frame.length - 1] = frameEnd;
  return frame;
}

export type DecodedItem =
  | { kind: 'frame'; sequence: number; payload: Uint8Array }
  /** A frame whose CRC did not match, or whose length the lens cannot take. */
  | { kind: 'bad'; reason: 'crc' | 'length' };

/**
 * Cuts a received byte stream into frames the way the lens firmware does:
 * bytes before a start byte are skipped, a complete frame with a good CRC is
 * taken, a bad one is reported and then everything held so far is thrown away
 * (the caller decides when the line is quiet enough to listen again).
 */
export class FrameDecoder {
  private buffer = new Uint8Array(0);

  constructor(private readonly maxPayload: number) {}

  /** True while part of a frame is held. */
  get hasPartial(): boolean {
    return this.buffer.length > 0;
  }

  reset(): void {
    this.buffer = new Uint8Array(0);
  }

  push(block: Uint8Array): DecodedItem[] {
    const joined = new Uint8Array(this.buffer.length + block.length);
    joined.set(this.buffer);
    joined.set(block, this.buffer.length);
    const items: DecodedItem[] = [];
    let at = 0;
    for (;;) {
      while (at < joined.length && joined[at] !== frameStart) at++;
      if (joined.length - at < frameHeaderLength) break;
      const length = joined[at + 4]! | (joined[at + 5]! << 8);
      if (length > this.maxPayload) {
        items.push({ kind: 'bad', reason: 'length' });
        at = joined.length;
        break;
      }
      if (joined.length - at < length + frameOverhead) break;
      const crcAt = at + frameHeaderLength + length;
      const stored = joined[crcAt]! | (joined[crcAt + 1]! << 8);
      if (crc16Xmodem(joined, at, crcAt) !== stored) {
        items.push({ kind: 'bad', reason: 'crc' });
        at = joined.length;
        break;
      }
      items.push({
        kind: 'frame',
        sequence: joined[at + 1]!,
        payload: joined.slice(at + frameHeaderLength, crcAt),
      });
      at += length + frameOverhead;
    }
    this.buffer = joined.slice(at);
    return items;
  }
}
