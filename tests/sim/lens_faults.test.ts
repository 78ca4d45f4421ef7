/*
 * Exercises the simulated lens at byte level: first each tested fault mode and its mark on the
 * replies, then the lens's recovery from broken input. `LensHarness` sends framed payloads and
 * collects the answering blocks with their times, which become visible as the fake clock advances.
 * Many tests finish with a plain `F8 00` answered by `F8 01`, which shows that the lens still
 * listens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeFrame } from '../../sim/codec/frame_codec';
import { LensHarness, hex, toHex } from './lens_harness';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('simulated lens: fault modes on the wire', () => {
  it('stays silent with no answer, and answers again when switched back', async () => {
    const h = new LensHarness();
    h.lens.faults.noAnswer = true;
    h.send('F8 00');
    await vi.advanceTimersByTimeAsync(500);
    expect(h.blocks).toHaveLength(0);
    h.lens.faults.noAnswer = false;
    expect(toHex(await h.exchange('F8 00'))).toBe('F8 01');
  });

  it('sends a frame whose CRC does not match', async () => {
    const h = new LensHarness();
    h.lens.faults.corruptCrc = true;
    h.send('F8 00');
    await vi.advanceTimersByTimeAsync(10);
    expect(h.takeItems()).toEqual([{ kind: 'bad', reason: 'crc' }]);
  });

  it('splits a reply into blocks with gaps', async () => {
    const h = new LensHarness();
    h.lens.faults.splitReply = { blocks: 3, gapMs: 40 };
    h.send('F8 00');
    await vi.advanceTimersByTimeAsync(200);
    const first = h.blocks[0]!.at;
    // Times are taken relative to the first block, so the wire time before it does not matter;
    // gaps of 40 ms put the three blocks at 0, 40 and 80.
    expect(h.blocks.map((b) => b.at - first)).toEqual([0, 40, 80]);
    // Joined again, the blocks must give one intact frame that carries the sequence number of the
    // request.
    expect(toHex(h.blocks.flatMap((b) => [...b.bytes]))).toBe(toHex(encodeFrame(1, hex('F8 01'))));
  });

  it('sends two replies in one block', async () => {
    const h = new LensHarness();
    h.lens.faults.doubleReply = true;
    h.send('F8 00');
    await vi.advanceTimersByTimeAsync(10);
    expect(h.blocks).toHaveLength(1);
    expect(h.takeReplies().map(toHex)).toEqual(['F8 01', 'F8 01']);
  });

  it('puts junk before a reply', async () => {
    const h = new LensHarness();
    h.lens.faults.junkBefore = hex('00 55 AA');
    h.send('F8 00');
    await vi.advanceTimersByTimeAsync(10);
    // The junk shares a block with the reply, and 0F right behind it is the start of the real
    // frame.
    expect(toHex(h.blocks[0]!.bytes.slice(0, 4))).toBe('00 55 AA 0F');
    expect(h.takeReplies().map(toHex)).toEqual(['F8 01']);
  });

  it('refuses writes with a result code and keeps the memory unchanged', async () => {
    const h = new LensHarness();
    h.lens.faults.refuseWrites = 0x81;
    // The refusal code takes the second byte of the reply. The read that follows still finds 00
    // where the write would have put 01.
    expect(toHex(await h.exchange('F5 00 01 00 01 01 01'))).toBe('F5 81 01 00 01 01');
    expect(toHex(await h.exchange('F4 00 01 00 01 01'))).toBe('F4 00 01 00 01 01 00');
  });

  // A reply to F4 repeats six bytes of the request before the data, so `r[6 + 12]` is data byte
  // 12. The second row masks a single bit, which must be clear.
  it.each([
    ['protocolVersion', 'F4 00 00 00 10 24', (r: Uint8Array) => r[6 + 12]!, 3],
    ['unsupportedSpec', 'F4 00 00 00 00 10', (r: Uint8Array) => r[6 + 6]! & 0x02, 0],
    ['connectRefused', 'F8 00', (r: Uint8Array) => r[1]!, 0],
  ] as const)('fails the compatibility check by %s', async (fault, request, pick, value) => {
    const h = new LensHarness();
    h.lens.faults.compatibility = fault;
    expect(pick(await h.exchange(request))).toBe(value);
  });

  it('answers later than the port waits', async () => {
    const h = new LensHarness();
    h.lens.faults.lateReplyMs = 150;
    h.send('F8 00');
    // Checked on both sides of the 150 ms delay: nothing at 140 ms, the reply by 160 ms.
    await vi.advanceTimersByTimeAsync(140);
    expect(h.blocks).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(20);
    expect(h.takeReplies().map(toHex)).toEqual(['F8 01']);
  });

  it('shapes only the replies of the commands named', async () => {
    const h = new LensHarness();
    h.lens.faults.noAnswer = true;
    // With F4 named, `noAnswer` silences the read while the connect request is answered as usual.
    h.lens.faults.onlyCommands = new Set([0xf4]);
    expect(toHex(await h.exchange('F8 00'))).toBe('F8 01');
    h.send('F4 00 00 00 00 10');
    await vi.advanceTimersByTimeAsync(100);
    expect(h.takeReplies()).toEqual([]);
  });
});

describe('simulated lens: what it does with bad input', () => {
  it('drops a frame with a bad CRC without answering, then listens again after a quiet line', async () => {
    const h = new LensHarness();
    const bad = encodeFrame(1, hex('F8 00'));
    // Byte 6 is the first payload byte; F8 becomes F9 and no longer fits the CRC sent with it.
    bad[6]! ^= 0x01;
    h.lens.write(bad);
    await vi.advanceTimersByTimeAsync(50);
    expect(h.blocks).toHaveLength(0);
    expect(h.lens.badFrames).toBe(1);
    expect(toHex(await h.exchange('F8 00'))).toBe('F8 01');
  });

  it('says nothing to a payload longer than the length field can carry', async () => {
    const h = new LensHarness();
    // The pattern runs through all values from 0 to 254, so the data is full of 0F bytes that
    // could pass for the start of a frame.
    const payload = Uint8Array.from({ length: 1 << 20 }, (_, i) => (i * 131 + 7) % 255);
    // What the app's frame writer sends: the low 16 bits of the length, then the whole payload.
    const frame = new Uint8Array(payload.length + 9);
    // The payload is 1,048,576 bytes long and the low 16 bits of that are zero, so the header
    // announces an empty payload and the data follows where the CRC is expected.
    frame.set([0x0f, 1, 0, 0, 0, 0]);
    frame.set(payload, 6);
    h.lens.write(frame);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.blocks).toHaveLength(0);
    expect(toHex(await h.exchange('F8 00'))).toBe('F8 01');
  });

  it('throws away a partial frame that is never finished', async () => {
    const h = new LensHarness();
    // Five of eleven bytes end the block in the middle of the length field. Kept any longer, they
    // would swallow the start of the next request.
    h.lens.write(encodeFrame(1, hex('F8 00')).slice(0, 5));
    await vi.advanceTimersByTimeAsync(300);
    expect(toHex(await h.exchange('F8 00'))).toBe('F8 01');
  });
});
