/**
 * The lens frame: 0F, sequence, 00 00, payload length (16-bit LE), payload,
 * CRC-16/XMODEM over everything before it (low byte first), F0.
 */
const frameStartByte = 0x0f;
const frameEndByte = 0xf0;
/** Start byte, sequence, two zero bytes and the length field. */
const frameHeaderLength = 6;
/** Header, CRC and end byte around the payload. */
export const frameOverhead = 9;
/** The longest frame a 16-bit length field can announce. */
export const maxFrameLength = 0xffff + frameOverhead;

/** CRC-16/XMODEM: polynomial 0x1021, initial 0, MSB first, no reflection, no final XOR. */
export function crc16Xmodem(bytes: Uint8Array, start = 0, end = bytes.length): number {
  let crc = 0;
  for (let i = start; i < end; i++) {
    crc ^= bytes[i]! << 8;
    for (let bit = 0; bit < 8; bit++) {
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
    }
  }
  return crc;
}

/**
 * Frames a payload of any length. A payload longer than the length field can
 * say still goes out whole; the field then carries the low 16 bits, which is
 * what the protocol tests that send oversized frames rely on.
 */
export function buildFrame(sequence: number, payload: Uint8Array): Uint8Array {
  const length = payload.length;
  const frame = new Uint8Array(length + frameOverhead);
  frame[0] = frameStartByte;
  frame[1] = sequence & 0xff;
  frame[4] = length & 0xff;
  frame[5] = (length >>> 8) & 0xff;
  frame.set(payload, frameHeaderLength);
  const crc = crc16Xmodem(frame, 0, frameHeaderLength + length);
  frame[frameHeaderLength + length] = crc & 0xff;
  frame[frameHeaderLength + length + 1] = crc >>> 8;
  frame[frameHeaderLength + length + 2] = frameEndByte;
  return frame;
}

/** What the receive buffer holds at its front. */
type FrameScan =
  /** No start byte at all: every byte is junk, kept until the response timer decides. */
  | { kind: 'noStart' }
  /** A frame has begun at `start` but is not complete yet. */
  | { kind: 'partial'; start: number }
  /** A complete frame from `start` up to (not including) `end`. */
  | { kind: 'frame'; start: number; end: number; payload: Uint8Array; crcOk: boolean };

/**
 * Looks for the first frame in `buffer`. Bytes before the first start byte
 * are skipped; the sequence and end bytes are not examined.
 */
export function scanFrame(buffer: Uint8Array): FrameScan {
  const start = buffer.indexOf(frameStartByte);
  if (start < 0) return { kind: 'noStart' };
  if (buffer.length - start < frameHeaderLength) return { kind: 'partial', start };
  const length = buffer[start + 4]! | (buffer[start + 5]! << 8);
  const end = start + length + frameOverhead;
  if (buffer.length < end) return { kind: 'partial', start };
  const crcAt = start + frameHeaderLength + length;
  const stored = buffer[crcAt]! | (buffer[crcAt + 1]! << 8);
  const crcOk = crc16Xmodem(buffer, start, crcAt) === stored;
  const payload = buffer.slice(start + frameHeaderLength, crcAt);
  return { kind: 'frame', start, end, payload, crcOk };
}
