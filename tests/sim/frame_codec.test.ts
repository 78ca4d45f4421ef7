/*
 * Tests the lens-side framing from both ends: known bytes pin down the CRC and the frame layout,
 * and encoded frames are then pushed through `FrameDecoder` whole, cut, damaged or joined. The
 * decoder keeps unfinished bytes between `push` calls, so several tests also check that nothing is
 * left behind.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { crc16Xmodem } from '../../sim/codec/crc16_xmodem';
import { encodeFrame, FrameDecoder } from '../../sim/codec/frame_codec';
import { hex, toHex } from './lens_harness';

describe('lens-side frame codec', () => {
  it('computes the XMODEM check value and frames the connect example', () => {
    expect(crc16Xmodem(new TextEncoder().encode('123456789'))).toBe(0x31c3);
    // Start byte 0F, sequence 01, two zero bytes, length 2 with the low byte first, the payload,
    // two CRC bytes, end byte F0: nine bytes around any payload.
    expect(toHex(encodeFrame(1, hex('F8 00')))).toBe('0F 01 00 00 02 00 F8 00 A3 16 F0');
    expect(encodeFrame(1, new Uint8Array(0))).toHaveLength(9);
    // The sequence byte holds the low eight bits, so 256 goes out as 0.
    expect(encodeFrame(256, hex('F8'))[1]).toBe(0);
  });

  it.each([
    ['junk before the start byte', (f: Uint8Array) => [Uint8Array.of(0x00, 0x55, 0xf0, ...f)]],
    ['a frame split over blocks', (f: Uint8Array) => [f.slice(0, 3), f.slice(3, 7), f.slice(7)]],
    ['a wrong end byte', (f: Uint8Array) => [Uint8Array.of(...f.slice(0, -1), 0x00)]],
  ])('takes a good frame after %s', (_name, blocksOf) => {
    const decoder = new FrameDecoder(1024);
    const items = blocksOf(encodeFrame(7, hex('F4 00 00 00 10 24'))).flatMap((b) => decoder.push(b));
    expect(items).toEqual([{ kind: 'frame', sequence: 7, payload: hex('F4 00 00 00 10 24') }]);
    expect(decoder.hasPartial).toBe(false);
  });

  it('takes two frames of one block in order', () => {
    const decoder = new FrameDecoder(1024);
    const block = Uint8Array.of(...encodeFrame(1, hex('F8 00')), ...encodeFrame(2, hex('D0')));
    expect(decoder.push(block).map((i) => (i.kind === 'frame' ? toHex(i.payload) : i.kind))).toEqual([
      'F8 00',
      'D0',
    ]);
  });

  it('reports a bad CRC and an over-long length, and keeps nothing of them', () => {
    const decoder = new FrameDecoder(16);
    const corrupt = encodeFrame(1, hex('F8 00'));
    // Byte 7 is the second payload byte; flipping one bit leaves the length right and the CRC
    // wrong.
    corrupt[7]! ^= 0x01;
    expect(decoder.push(corrupt)).toEqual([{ kind: 'bad', reason: 'crc' }]);
    // The length 255 exceeds the limit of 16 and is reported at once, although a single payload
    // byte has arrived.
    expect(decoder.push(hex('0F 01 00 00 FF 00 00'))).toEqual([{ kind: 'bad', reason: 'length' }]);
    expect(decoder.hasPartial).toBe(false);
  });

  it('gives back any payload it framed, however the bytes are cut', () => {
    // Random payloads may contain 0F or F0, so frame ends have to be found by length; a cut of 1
    // feeds single bytes.
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), fc.integer({ min: 1, max: 40 }), (payload, cut) => {
        const frame = encodeFrame(3, payload);
        const decoder = new FrameDecoder(1024);
        const items = [];
        for (let at = 0; at < frame.length; at += cut) items.push(...decoder.push(frame.slice(at, at + cut)));
        expect(items).toEqual([{ kind: 'frame', sequence: 3, payload }]);
      }),
    );
  });
});
