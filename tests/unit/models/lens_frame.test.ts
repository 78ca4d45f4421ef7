/*
 * Checks the byte format that carries lens payloads: the checksum, the builder that wraps a
 * payload and the scanner that finds a frame again in received bytes. Fixed examples pin the exact
 * bytes, while random payloads show that the builder and scanner agree and that damage is noticed.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { buildFrame, crc16Xmodem, maxFrameLength, scanFrame } from '../../../src/models/lens_frame';

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');

describe('crc16Xmodem', () => {
  it('gives the standard check value for "123456789"', () => {
    expect(crc16Xmodem(new TextEncoder().encode('123456789'))).toBe(0x31c3);
  });

  it('is 0 for no bytes', () => {
    expect(crc16Xmodem(new Uint8Array(0))).toBe(0);
  });
});

describe('buildFrame', () => {
  it.each([
    {
      name: 'connect request as the first frame',
      seq: 1,
      payload: [0xf8, 0x00],
      want: '0f 01 00 00 02 00 f8 00 a3 16 f0',
    },
    {
      name: 'sequence keeps only its low 8 bits',
      seq: 257,
      payload: [0xf8, 0x00],
      want: '0f 01 00 00 02 00 f8 00 a3 16 f0',
    },
  ])('$name', ({ seq, payload, want }) => {
    // The wanted bytes are the start 0f, sequence 01, two zeros, length 02 00 with the low byte
    // first, the payload, the CRC a3 16 also low byte first, and the end f0. Sequence 257 gives
    // the same frame because 257 & 0xff is 1.
    expect(hex(buildFrame(seq, Uint8Array.from(payload)))).toBe(want);
  });

  it('frames an empty payload in 9 bytes with the CRC over the header', () => {
    const frame = buildFrame(3, new Uint8Array(0));
    // Six header bytes, two CRC bytes and the end byte.
    expect(frame.length).toBe(9);
    const crc = crc16Xmodem(frame.subarray(0, 6));
    expect([frame[6], frame[7], frame[8]]).toEqual([crc & 0xff, crc >> 8, 0xf0]);
  });

  it('sends an oversized payload whole, with the low 16 bits of its length', () => {
    const payload = new Uint8Array(1_048_576).fill(0x5a);
    const frame = buildFrame(1, payload);
    expect(frame.length).toBe(payload.length + 9);
    // 1,048,576 is 16 * 65,536, so its low 16 bits are zero although the whole payload is sent.
    expect([frame[4], frame[5]]).toEqual([0, 0]);
    expect(frame[frame.length - 1]).toBe(0xf0);
  });

  it('round-trips through scanFrame for any payload the length field can carry', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 255 }), fc.uint8Array({ maxLength: 300 }), (seq, payload) => {
        const scan = scanFrame(buildFrame(seq, payload));
        expect(scan).toMatchObject({ kind: 'frame', start: 0, end: payload.length + 9, crcOk: true });
        if (scan.kind === 'frame') expect(Array.from(scan.payload)).toEqual(Array.from(payload));
      }),
    );
  });
});

describe('scanFrame', () => {
  it('finds no start in junk, and a partial frame for every proper prefix', () => {
    expect(scanFrame(Uint8Array.from([1, 2, 3])).kind).toBe('noStart');
    const frame = buildFrame(1, Uint8Array.from([0xf4, 1, 2, 3]));
    for (let n = 1; n < frame.length; n++) {
      expect(scanFrame(frame.subarray(0, n))).toEqual({ kind: 'partial', start: 0 });
    }
  });

  it('flags any single corrupted byte in header, payload or CRC', () => {
    fc.assert(
      fc.property(
        fc.uint8Array({ minLength: 1, maxLength: 40 }),
        fc.nat(),
        fc.integer({ min: 1, max: 255 }),
        (payload, at, flip) => {
          const frame = buildFrame(7, payload);
          // Skip the start byte and the length field: changing those changes where the frame is.
          const candidates = [1, 2, 3, ...Array.from({ length: payload.length + 2 }, (_, i) => 6 + i)];
          // For a one-byte payload the candidates are 1, 2, 3, 6, 7 and 8. The end byte at 9 is
          // left out, as the CRC does not cover it.
          const index = candidates[at % candidates.length]!;
          // The flip is at least 1, so the XOR really changes the byte.
          frame[index] = frame[index]! ^ flip;
          const scan = scanFrame(frame);
          expect(scan.kind).toBe('frame');
          if (scan.kind === 'frame') expect(scan.crcOk).toBe(false);
        },
      ),
    );
  });

  it('knows the longest possible frame', () => {
    // The largest 16-bit length, 65,535, plus the 9 bytes around a payload.
    expect(maxFrameLength).toBe(65_544);
  });
});
