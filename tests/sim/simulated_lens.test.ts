/*
 * Checks the simulated lens from the outside: memory reads and writes (F4, F5), external I/O (F6)
 * and the time that frames spend on the line. Requests go through the harness and are compared
 * with literal reply bytes. The first groups use the fast wire, where line time plays no part; the
 * timing group switches it off, so baud rate, processing delay and frame length decide when a
 * block arrives. Tests that need a known starting state build their own harness for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LensHarness, toHex } from './lens_harness';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('simulated lens: connect and memory', () => {
  it('answers the connect request and the connect-time reads with a lens that passes the checks', async () => {
    const h = new LensHarness();
    expect(toHex(await h.exchange('F8 00'))).toBe('F8 01');
    const reads: [string, number][] = [
      ['F4 00 00 00 10 24', 36],
      ['F4 00 00 00 00 10', 16],
      ['F4 00 00 00 40 10', 16],
      ['F4 00 01 00 00 09', 9],
      ['F4 00 01 00 50 04', 4],
      ['F4 00 01 00 10 01', 1],
      ['F4 00 01 00 E0 03', 3],
      ['F4 00 01 01 20 10', 16],
    ];
    const data: Uint8Array[] = [];
    for (const [request, count] of reads) {
      const reply = await h.exchange(request);
      // A good reply repeats the whole request header, with 00 as its second byte, and then
      // carries the data. The last header byte is the count in hex: 24 asks for 36 bytes, so that
      // reply is 42 long.
      expect(toHex(reply.slice(0, 6))).toBe(`F4 00 ${request.slice(6)}`);
      expect(reply).toHaveLength(6 + count);
      data.push(reply.slice(6));
    }
    // Taken by position, so the first two entries of reads have to stay in place.
    const [fw, spec] = data as [Uint8Array, Uint8Array];
    expect(new TextDecoder().decode(fw.slice(0, 8)).replace(/\0/g, '')).toBe('K417');
    expect(fw[12]).toBe(2);
    expect(spec[6]! & 0x02).toBe(0x02);
  });

  it('keeps what is written and reads it back', async () => {
    const h = new LensHarness();
    expect(toHex(await h.exchange('F5 00 01 01 84 02 2C 01'))).toBe('F5 00 01 01 84 02');
    expect(toHex(await h.exchange('F4 00 01 01 84 02'))).toBe('F4 00 01 01 84 02 2C 01');
    expect(toHex(await h.exchange('F5 00 01 00 E1 01 73'))).toBe('F5 00 01 00 E1 01');
    // Only the middle byte of E0 to E2 was written. The A0 on either side shows that a one-byte
    // write leaves its neighbours alone.
    expect(toHex(await h.exchange('F4 00 01 00 E0 03')).endsWith('A0 73 A0')).toBe(true);
  });

  // Two kinds of refusal. A well-formed request for memory the lens will not serve gets its own
  // command back with a reason in the second byte: four bytes from FE would run to 0x101, beyond
  // the page, hence 81. A payload of the wrong length gets FF 08, and an unknown command FF 01.
  it.each([
    ['a read of an unknown area', 'F4 00 22 00 00 04', 'F4 82 22 00 00 00'],
    ['a read past the end of a page', 'F4 00 01 00 FE 04', 'F4 81 01 00 FE 00'],
    ['a write to the read-only identity', 'F5 00 00 00 00 01 07', 'F5 83 00 00 00 01'],
    ['a short read', 'F4 00 01 00 00', 'FF 08'],
    ['a write with fewer data bytes than its count', 'F5 00 01 00 50 02 01', 'FF 08'],
    ['an empty payload', '', 'FF 08'],
    ['an unknown command', '55 01 02', 'FF 01'],
  ])('refuses %s', async (_name, request, reply) => {
    expect(toHex(await new LensHarness().exchange(request))).toBe(reply);
  });
});

/** Reply kind of an external-I/O reply, as the test bench tells them apart. */
function kind(reply: Uint8Array): string {
  if (reply[0] === 0xff) return `error ${reply[1]}`;
  const subtypes: Record<number, string> = {
    0: 'led',
    1: 'text',
    2: 'info',
    3: 'button',
    4: 'progress',
    0x10: 'focus',
    0x11: 'iris',
  };
  // An unlisted subtype still yields a readable name, so a failed comparison shows which number
  // came back.
  return subtypes[reply[1]!] ?? `subtype ${reply[1]}`;
}

describe('simulated lens: external I/O', () => {
  // The rows fix how lenient the lens is. Surplus bytes are ignored and FF FF is accepted as a
  // position or time, but a request too short for its subcommand is error 8, except a bare F6 00,
  // which gets the led reply. An undefined length leaves the size of text replies unchecked.
  it.each([
    ['F6 00 00 00 00 00', 'info', 35],
    ['F6 00 01 00 00 00', 'button', 11],
    ['F6 00 02 00 00 00', 'progress', 5],
    ['F6 00 03 00 00 00', 'led', 3],
    ['F6 00 FF 00 00 00', 'led', 3],
    ['F6 00 00 FF FF FF', 'info', 35],
    ['F6 00', 'led', 3],
    ['F6 00 00 00 00 00 00', 'info', 35],
    ['F6 02 00', 'error 8', 2],
    ['F6 02 00 01 00', 'text', undefined],
    ['F6 02 00 01 00 00 00', 'text', undefined],
    ['F6 10 00', 'error 8', 2],
    ['F6 10 A0 00 00 00 00', 'info', 35],
    ['F6 10 FF 00 00 00', 'led', 3],
    ['F6 10 A0 00 00 FF FF', 'info', 35],
    ['F6 20 00 00 00 00', 'focus', 6],
    ['F6 20 FF FF 00 00', 'focus', 6],
    ['F6 20 00 00 FF FF', 'focus', 6],
    ['F6 20 64', 'error 8', 2],
    ['F6 20 01 00 00 00 00', 'focus', 6],
    ['F6 21 00 00 00 00', 'iris', 6],
    ['F6 21 FF FF 00 00', 'iris', 6],
    ['F6 21 00 00 FF FF', 'iris', 6],
    ['F6 21 00', 'error 8', 2],
    ['F6 21 00 00 00 00 00', 'iris', 6],
    ['F6 80 00 00 00 00', 'focus', 6],
    ['F6 80 FF FF 00 00', 'focus', 6],
    ['F6 80 00 00 FF FF', 'focus', 6],
    ['F6 80 FF FF FF FF', 'focus', 6],
    ['F6 80 00 00 00', 'error 8', 2],
    ['F6 80 00 00 00 00 00', 'focus', 6],
    ['F6 81 01 00 00 00', 'focus', 6],
    ['F6 33 00 00 00 00', 'led', 3],
  ])('answers %s with a %s reply', async (request, expected, length) => {
    const reply = await new LensHarness().exchange(request);
    expect(kind(reply)).toBe(expected);
    if (length !== undefined) expect(reply).toHaveLength(length);
  });

  it('leaves the text display alone for malformed key-ups', async () => {
    const h = new LensHarness();
    const texts = [];
    for (const request of [
      'F6 02 00 01 00 00',
      'F6 02 FF 01 00 00',
      'F6 02 00 00 00 00',
      'F6 02 00 02 00 00',
      'F6 02 00 FF 00 00',
    ]) {
      texts.push(toHex((await h.exchange(request)).slice(3)));
    }
    // One lens answers all five requests, so a change caused by any of them would give a second
    // distinct text. The pattern includes the model name: 4B 34 31 37 is K417 in ASCII.
    expect(new Set(texts).size).toBe(1);
    expect(texts[0]).toMatch(/^00 00 00 4B 34 31 37/);
  });

  it('toggles AF/MF by the shortcut and shows it in the current info', async () => {
    const h = new LensHarness();
    const mf = async (request: string) => (await h.exchange(request))[3]! & 0x01;
    expect(await mf('F6 00 00 00 00 00')).toBe(0);
    // The shortcut's own reply is already the current info with the new state. The plain query
    // that follows shows that the state was kept and that asking does not toggle it.
    expect(await mf('F6 10 00 01 00 00')).toBe(1);
    expect(await mf('F6 00 00 00 00 00')).toBe(1);
    expect(await mf('F6 10 00 01 00 00')).toBe(0);
  });

  it('steps the first external function duration by whole seconds', async () => {
    const h = new LensHarness();
    // Ext1 time is in bytes 4 and 5 of the first 6-byte external-function block (data offset 14).
    const time = (reply: Uint8Array) => reply[3 + 14 + 4]! | ((reply[3 + 14 + 5]! & 0x03) << 8);
    expect(toHex(await h.exchange('F5 00 01 01 40 01 17'))).toBe('F5 00 01 01 40 01');
    expect(toHex(await h.exchange('F5 00 01 01 78 02 00 00'))).toBe('F5 00 01 01 78 02');
    // Durations count tenths of a second, so one step of a second is 10. From the 0 written above,
    // two steps up and one down go 10, 20, 10, and the last read finds 0A 00 at the same address:
    // the shortcut changes the stored setting too.
    expect(time(await h.exchange('F6 10 80 0B 00 00'))).toBe(10);
    expect(time(await h.exchange('F6 10 80 0B 00 00'))).toBe(20);
    expect(time(await h.exchange('F6 10 81 0B 00 00'))).toBe(10);
    expect(toHex(await h.exchange('F4 00 01 01 78 02'))).toBe('F4 00 01 01 78 02 0A 00');
  });

  it('sets the focus hold by shortcut', async () => {
    const h = new LensHarness();
    await h.exchange('F6 10 01 01 00 00');
    expect(h.lens.state.live.focusHold).toBe(true);
    await h.exchange('F6 10 02 01 00 00');
    expect(h.lens.state.live.focusHold).toBe(false);
  });
});

describe('simulated lens: wire timing', () => {
  it('takes the line time of both frames at 19200 baud plus the processing delay', async () => {
    const h = new LensHarness({ fastWire: false, processingDelayMs: 3 });
    const start = Date.now();
    h.send('F8 00');
    // 11 bytes each way at 10 bits per byte: 5.73 ms, twice, plus 3 ms.
    await vi.advanceTimersByTimeAsync(14);
    // The sum is 14.46 ms, so on a clock of whole milliseconds nothing may show at 14 and the
    // reply must be there at 15.
    expect(h.blocks).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.blocks).toHaveLength(1);
    expect(h.blocks[0]!.at - start).toBe(15);
  });

  it('a disposed lens forgets its line: after a power cycle it answers at once', async () => {
    const h = new LensHarness({ fastWire: false });
    // A status stream keeping the line out busy, a frame too long to take (the lens
    // then waits for the line to go quiet), and seconds of bytes still on the way in.
    h.send('D1 FF FF FF FF 05 00');
    await vi.advanceTimersByTimeAsync(100);
    h.lens.write(Uint8Array.of(0x0f, 0x01, 0x00, 0x00, 0xd0, 0x07, 0x00));
    await vi.advanceTimersByTimeAsync(5);
    // At 19200 baud 5000 bytes take about 2.6 seconds, far longer than the 20 ms the lens gets to
    // answer after the dispose.
    h.lens.write(new Uint8Array(5000));
    h.lens.dispose();
    h.takeReplies();
    // Drops what arrived before the power cycle, so that blocks[0] below is the new answer. Its 15
    // ms equal those of an idle lens.
    h.blocks.length = 0;
    const start = Date.now();
    h.send('F8 00');
    await vi.advanceTimersByTimeAsync(20);
    expect(h.takeReplies().map(toHex)).toEqual(['F8 01']);
    expect(h.blocks[0]!.at - start).toBe(15);
  });

  it('a power cycle between two status streams lets the second stream send at once', async () => {
    const h = new LensHarness({ fastWire: false });
    // The first stream's replies are held seconds on the line (a long gap inside each).
    h.lens.faults.splitReply = { blocks: 2, gapMs: 10_000 };
    h.send('D1 FF FF FF FF 05 00');
    await vi.advanceTimersByTimeAsync(100);
    h.lens.dispose();
    // The fault goes before the second stream starts, or its replies would be split by the same
    // long gap.
    h.lens.faults.splitReply = null;
    h.blocks.length = 0;
    h.send('D1 FF FF FF FF 05 00');
    await vi.advanceTimersByTimeAsync(1000);
    // The answer, then one status every 50 ms: none of the first stream's line time is left.
    expect(h.blocks.length).toBeGreaterThanOrEqual(15);
    // sent also holds replies of the first stream, so only as many entries from its end are
    // checked as blocks arrived since the reset.
    expect(h.lens.sent.slice(-h.blocks.length).every((payload) => payload[0] === 0xd1)).toBe(true);
  });

  it('drops status replies that fall due while the last one is still on a slow line', async () => {
    // At 1200 baud a full status frame takes over half a second; the stream asks for one every 50 ms.
    const h = new LensHarness({ fastWire: false, baudRate: 1200 });
    h.send('D1 FF FF FF FF 05 00');
    await vi.advanceTimersByTimeAsync(10_000);
    const streamed = h.takeReplies().length;
    // Nine framing bytes come on top of the payload, and each byte is ten bits, or 8.33 ms at 1200
    // baud.
    const frameMs = (h.lens.sent[0]!.length + 9) * (10_000 / 1200);
    // The upper bound is a line filled without pauses; the lower one allows a wait of up to one 50
    // ms period after each frame. If due replies were queued instead of dropped, they would go on
    // arriving after the stream has ended, which the last check rules out.
    expect(streamed).toBeLessThanOrEqual(Math.ceil(10_000 / frameMs) + 1);
    expect(streamed).toBeGreaterThanOrEqual(Math.floor(10_000 / (frameMs + 50)) - 1);
    // Ending the stream is answered after at most the frame on the line, then all is quiet.
    h.send('D1 FF FF FF FF 00 00');
    await vi.advanceTimersByTimeAsync(3 * frameMs);
    expect(h.takeReplies().length).toBeLessThanOrEqual(2);
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.takeReplies()).toEqual([]);
  });
});
