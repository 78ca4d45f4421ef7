/*
 * Sends raw hex requests to a simulated lens and checks the bytes that come back, for the camera
 * interface (D0, D1, D2) and for functions started by keys (F6). Small builders turn targets and
 * times into request text, the harness frames and sends it, and decodeStatus turns a D1 reply into
 * named values. Waits run on fake time, so a test chooses how far into a move it looks. Lens state
 * and faults are set directly on the harness's lens, before the request that depends on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LociSpec } from '../../src/models/loci_spec';
import { LensHarness, toHex } from './lens_harness';
import {
  cameraAttachedBit,
  cameraMfBit,
  decodeSpec,
  decodeStatus,
  focusForceMfBit,
  focusHoldBit,
  focusToggleMfBit,
} from './loci_decode';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Low byte first, as the interface sends 16-bit numbers: 1000 (0x3E8) gives "e8 3". The missing
 * zero padding does no harm, because hex splits at blanks and parses each part by itself. Keep v
 * within 0 to 65535; anything higher would not fit the second byte.
 */
const u16 = (v: number) => `${(v & 0xff).toString(16)} ${(v >> 8).toString(16)}`;
/**
 * The full mask asks for all sections at once. A nonzero param also starts a stream of status
 * replies; with 0 there is one reply and a running stream ends.
 */
const statusAll = (param: number) => `D1 FF FF FF FF ${u16(param)}`;
/**
 * Mask 0x0038 announces, in this order, a flag pair, the focus target and the time. The pair is
 * the new bits, then the bits to change, so 08 08 switches toggle MF on with the move. Time counts
 * steps of 10 ms: 100 is one second.
 */
const moveFc = (target: number, time: number) => `D2 38 00 08 08 ${u16(target)} ${u16(time)}`;
const moveIris = (target: number, time: number) => `D2 80 01 ${u16(target)} ${u16(time)}`;
const mf = (toggle: boolean, force: boolean) =>
  `D2 08 00 ${((toggle ? 8 : 0) | (force ? 0x10 : 0)).toString(16)} 18`;

describe('camera interface: queries as the test bench expects them', () => {
  it.each([
    ['attached', true, (spec: LociSpec) => spec],
    ['detached', false, (spec: LociSpec) => Object.assign(LociSpec.copyFrom(spec), { circleOfConfusion: 0 })],
  ])(
    'reports the specification the bench expects of a K417 with a camera %s',
    async (_name, attached, expected) => {
      const h = new LensHarness();
      h.lens.state.live.cameraAttached = attached;
      const reply = await h.exchange('D0');
      // Judged as the bench judges it: the app's parser and its reference record, compared by text form.
      expect(LociSpec.fromBytes(reply.subarray(1)).toString()).toBe(expected(LociSpec.k417()).toString());
      const { idistTable, rateTable } = decodeSpec(reply);
      // sort works in place, so it gets a copy; otherwise each table would be compared with
      // itself. The numeric comparator is needed because the default order is by text, which puts
      // 1000 before 200.
      for (const table of [idistTable, rateTable]) expect([...table].sort((a, b) => a - b)).toEqual(table);
    },
  );

  // The section masks tell how many fields to expect: 80 3F is 0x3F80, bits 7 to 13, hence 7 focus
  // values, and 00 C0 0F is 0x0FC000, bits 14 to 19, hence 6 iris values.
  it.each([
    [
      'camera attached',
      true,
      'D1 01 00 00 00 00 00',
      (s: Record<string, number>) => s.cameraFlags! & cameraAttachedBit,
      cameraAttachedBit,
    ],
    [
      'camera detached',
      false,
      'D1 01 00 00 00 00 00',
      (s: Record<string, number>) => s.cameraFlags! & cameraAttachedBit,
      0,
    ],
    ['zoom tele', true, 'D1 7E 00 00 00 00 00', (s: Record<string, number>) => s.zoomTele, 16384],
    ['zoom wide', true, 'D1 7E 00 00 00 00 00', (s: Record<string, number>) => s.zoomWide, 0],
    ['focus section', true, 'D1 80 3F 00 00 00 00', (s: Record<string, number>) => Object.keys(s).length, 7],
    ['iris section', true, 'D1 00 C0 0F 00 00 00', (s: Record<string, number>) => Object.keys(s).length, 6],
  ])('answers a status request for the %s', async (_name, attached, request, pick, want) => {
    const h = new LensHarness();
    h.lens.state.live.cameraAttached = attached;
    const status = decodeStatus(await h.exchange(request));
    expect(status.mask).toBe(Number.parseInt(request.slice(3, 14).split(' ').reverse().join(''), 16));
    expect(pick(status.values)).toBe(want);
  });

  it('lays out only the fields the mask selects and echoes mask and parameter', async () => {
    // Mask 0x2381 selects 1 + 1 + 2 + 2 + 1 = 7 bytes of fields; with 4 for the mask and 2 for the
    // parameter that makes 13 after the command byte. Parameter 5 starts a stream with a 50 ms
    // period, so the wait is cut to 5 ms: a second reply would make exchange throw.
    const status = decodeStatus(await new LensHarness().exchange('D1 81 23 00 00 05 00', 5));
    expect(status.length).toBe(13);
    expect(status.param).toBe(5);
    expect(Object.keys(status.values)).toEqual([
      'cameraFlags',
      'focusFlags',
      'focusTarget',
      'focusCurrent',
      'focusDof',
    ]);
  });

  // Refusals carry 81 for a request whose form is wrong and 80 for a well-formed command that
  // needs a camera when none is attached; success echoes the mask instead. Mask 0x0008 needs two
  // flag bytes and 0x0180 needs four bytes of target and time, so one byte less or more is
  // refused.
  it.each([
    ['a command with an empty mask', 'D2 00 00', true, 'D2 81'],
    ['a command with an unknown mask bit', 'D2 01 00 00 01 02', true, 'D2 81'],
    ['a command with a parameter missing', 'D2 08 00 20', true, 'D2 81'],
    ['a command with a parameter too many', 'D2 80 01 00 01 02 00 05', true, 'D2 81'],
    ['a command without its mask', 'D2', true, 'D2 81'],
    ['a focus hold without a camera', 'D2 08 00 20 20', false, 'D2 80'],
    ['a focus hold', 'D2 08 00 20 20', true, 'D2 08 00'],
    ['a status request without a known section', 'D1 00 00 00 80 00 00', true, 'D1 81'],
    ['a status request too short', 'D1 01 00', true, 'D1 81'],
  ])('answers %s', async (_name, request, attached, reply) => {
    const h = new LensHarness();
    h.lens.state.live.cameraAttached = attached;
    expect(toHex(await h.exchange(request))).toBe(reply);
  });
});

describe('camera interface: focus flags', () => {
  it('sets and clears the focus hold, the same state as the lens shortcut', async () => {
    const h = new LensHarness();
    await h.exchange('D2 08 00 20 20');
    expect(decodeStatus(await h.exchange(statusAll(0))).values.focusFlags! & focusHoldBit).toBe(focusHoldBit);
    await h.exchange('F6 10 02 01 00 00');
    expect(decodeStatus(await h.exchange(statusAll(0))).values.focusFlags! & focusHoldBit).toBe(0);
  });

  it('follows the MF sequence of the bench, in the status and in the current info alike', async () => {
    const h = new LensHarness();
    // Command, then camera MF, toggle MF, force MF as the status must show them.
    const steps: [boolean, boolean, boolean, boolean, boolean][] = [
      [false, false, false, false, false],
      [true, false, true, true, false],
      [false, true, true, false, true],
      [true, true, true, false, true],
      [false, false, false, false, false],
      [true, true, true, true, true],
      [false, false, false, false, false],
    ];
    // One lens goes through all rows, and their order matters because a result depends on the
    // flags before it. Toggle plus force in row four, with force already on, leaves toggle clear;
    // the same command in row six, from both clear, sets both. Camera MF is wanted whenever either
    // flag is.
    for (const [toggle, force, wantMf, wantToggle, wantForce] of steps) {
      expect(toHex(await h.exchange(mf(toggle, force)))).toBe('D2 08 00');
      const { values } = decodeStatus(await h.exchange(statusAll(0)));
      expect([
        values.cameraFlags! & cameraMfBit,
        values.focusFlags! & focusToggleMfBit,
        values.focusFlags! & focusForceMfBit,
      ]).toEqual([
        wantMf ? cameraMfBit : 0,
        wantToggle ? focusToggleMfBit : 0,
        wantForce ? focusForceMfBit : 0,
      ]);
      const info = await h.exchange('F6 00 00 00 00 00');
      expect(info[3]).toBe((wantToggle ? 0x01 : 0) | (wantForce ? 0x02 : 0));
    }
  });
});

describe('camera interface: moves and the status stream', () => {
  it('runs a commanded focus move to its end, seen through a stream of status replies', async () => {
    const h = new LensHarness();
    // Starts the stream with a 100 ms period and takes the starting point from its first reply.
    // The move below lasts 500 ms, so eight windows of 100 ms see it run and then rest on the
    // target.
    const first = decodeStatus(await h.exchange(statusAll(10), 5));
    const { focusNear: near, focusCurrent: start } = first.values as {
      focusNear: number;
      focusCurrent: number;
    };
    h.send(moveFc(near, 50));
    const seen: { target: number; current: number; remain: number }[] = [];
    for (let i = 0; i < 8; i++) {
      await vi.advanceTimersByTimeAsync(100);
      for (const reply of h.takeReplies()) {
        // The acknowledgement of the D2 move arrives among the status replies, and decodeStatus
        // would throw on it.
        if (reply[0] !== 0xd1) continue;
        const v = decodeStatus(reply).values;
        seen.push({ target: v.focusTarget!, current: v.focusCurrent!, remain: v.focusRemain! });
      }
    }
    expect(seen.length).toBeGreaterThanOrEqual(7);
    expect(seen.every((s) => s.target === near)).toBe(true);
    const currents = seen.map((s) => s.current);
    // Linear from the start towards the target, never past it, and exactly on it at the end.
    expect(currents[0]).toBeGreaterThan(start);
    expect(currents.every((c, i) => i === 0 || c >= currents[i - 1]!)).toBe(true);
    expect(currents.at(-1)).toBe(near);
    expect(seen.at(-1)!.remain).toBe(0);
    // Parameter 0 is answered once and ends the stream.
    await h.exchange(statusAll(0));
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.takeReplies()).toEqual([]);
    expect(h.lens.statusStream).toBeNull();
  });

  it('moves focus and iris together and each ends on its target', async () => {
    const h = new LensHarness();
    expect(
      toHex(await h.exchange(`D2 B8 01 08 08 ${u16(1000)} ${u16(100)} ${u16(2304)} ${u16(100)}`, 5)),
    ).toBe('D2 B8 01');
    // Both motors have 1000 ms. About halfway, the focus coming down from 32768 is still above
    // 1000 and the iris still below 2304; 600 ms later both have used up their time.
    await vi.advanceTimersByTimeAsync(500);
    const half = decodeStatus(await h.exchange(statusAll(0), 5)).values;
    expect(half.focusCurrent).toBeGreaterThan(1000);
    expect(half.irisCurrent).toBeLessThan(2304);
    await vi.advanceTimersByTimeAsync(600);
    const end = decodeStatus(await h.exchange(statusAll(0), 5)).values;
    expect([end.focusCurrent, end.irisCurrent, end.focusTarget, end.irisTarget]).toEqual([
      1000, 2304, 1000, 2304,
    ]);
  });

  it('starts a second motor while the first still moves, as the delay units do', async () => {
    const h = new LensHarness();
    await h.exchange(moveFc(64000, 100), 5);
    await vi.advanceTimersByTimeAsync(500);
    await h.exchange(moveIris(2304, 100), 5);
    const v = decodeStatus(await h.exchange(statusAll(0), 5)).values;
    expect([v.focusTarget, v.irisTarget]).toEqual([64000, 2304]);
    await vi.advanceTimersByTimeAsync(1100);
    const end = decodeStatus(await h.exchange(statusAll(0), 5)).values;
    expect([end.focusCurrent, end.irisCurrent]).toEqual([64000, 2304]);
  });
});

describe('external functions started by keys', () => {
  it('shows a key-started A-B move in the current info and the progress until it ends', async () => {
    const h = new LensHarness();
    // Ext2 is a focus A-B function (A 300, B 700) with a 2.0 s move.
    const ext2 = (info: Uint8Array) => info.subarray(3 + 20, 3 + 26);
    // Keys and the current info use a focus scale 64 times coarser than the camera interface: 512
    // here is 32768 there.
    const fpos = (info: Uint8Array) => info[5]! | (info[6]! << 8);
    expect(fpos(await h.exchange('F6 00 00 00 00 00'))).toBe(512);
    await h.exchange('F6 01 32 01 00 00');
    await vi.advanceTimersByTimeAsync(200);
    // A short press, 250 ms in all, runs the function. One second into the 2.0 s move the focus
    // lies between its start at 512 and B at 700, and the progress byte is near the middle of its
    // range.
    await h.exchange('F6 02 32 01 00 00', 5);
    await vi.advanceTimersByTimeAsync(1000);
    const moving = await h.exchange('F6 00 00 00 00 00', 5);
    expect(ext2(moving)[0]! & 0x80).toBe(0x80);
    expect(ext2(moving)[0]! & 0x10).toBe(0);
    expect(moving[2]! & 0x80).toBe(0x80);
    expect(fpos(moving)).toBeGreaterThan(512);
    expect(fpos(moving)).toBeLessThan(700);
    const progress = await h.exchange('F6 00 02 00 00 00', 5);
    expect(progress[4]).toBeGreaterThan(100);
    expect(progress[4]).toBeLessThan(160);
    await vi.advanceTimersByTimeAsync(1100);
    const done = await h.exchange('F6 00 00 00 00 00', 5);
    expect([fpos(done), ext2(done)[0]! & 0x80, done[2]! & 0x80]).toEqual([700, 0, 0]);
    // The next press goes back to A.
    await h.exchange('F6 01 32 01 00 00', 5);
    await h.exchange('F6 02 32 01 00 00', 5);
    await vi.advanceTimersByTimeAsync(2100);
    expect(fpos(await h.exchange('F6 00 00 00 00 00', 5))).toBe(300);
  });

  it('moves the focus by follow focus over its time, polling while it moves', async () => {
    const h = new LensHarness();
    // To position 0 in 100 × 10 ms.
    expect((await h.exchange('F6 80 00 00 64 00', 5))[1]).toBe(0x10);
    await vi.advanceTimersByTimeAsync(495);
    const progress = await h.exchange('F6 00 02 00 00 00', 5);
    expect(progress[2]! & 0x80).toBe(0x80);
    expect(progress[4]).toBeGreaterThanOrEqual(126);
    expect(progress[4]).toBeLessThanOrEqual(129);
    await vi.advanceTimersByTimeAsync(600);
    const info = await h.exchange('F6 00 00 00 00 00', 5);
    expect([info[2]! & 0x80, info[5]! | (info[6]! << 8)]).toEqual([0, 0]);
  });

  it('stores the focus position with a long press of a preset button', async () => {
    const h = new LensHarness();
    await h.exchange('F6 01 31 01 00 00');
    // Held for 1250 ms, counting the 50 of the exchange before, the button writes the present
    // position 512 into its function instead of moving to a stored one.
    await vi.advanceTimersByTimeAsync(1200);
    await h.exchange('F6 02 31 01 00 00');
    expect(h.lens.state.live.ext[0]!.posA).toBe(512);
  });

  it('stops a running move with the stop shortcut', async () => {
    const h = new LensHarness();
    await h.exchange('F6 01 31 01 00 00', 5);
    await h.exchange('F6 02 31 01 00 00', 5);
    await vi.advanceTimersByTimeAsync(500);
    await h.exchange('F6 10 A0 00 00 00', 5);
    // The stop makes the point reached the new target, so three more seconds change nothing. Live
    // positions are on the fine scale: the point must lie between 200 * 64 = 12800 and the start
    // at 512 * 64 = 32768.
    const here = h.lens.state.live.focus.target;
    await vi.advanceTimersByTimeAsync(3000);
    expect(h.lens.state.live.focus.positionAt(Date.now())).toBe(here);
    expect(here).toBeLessThan(512 * 64);
    expect(here).toBeGreaterThan(200 * 64);
  });
});

describe('camera interface: fault modes', () => {
  it('stays silent on the camera interface only', async () => {
    const h = new LensHarness();
    h.lens.faults.lociNoAnswer = true;
    // These requests go out through send because exchange throws when no reply comes.
    for (const request of ['D0', statusAll(0), 'D2 08 00 20 20']) {
      h.send(request);
      await vi.advanceTimersByTimeAsync(100);
      expect(h.takeReplies()).toEqual([]);
    }
    expect(toHex(await h.exchange('F8 00'))).toBe('F8 01');
  });

  it('reports section values a real lens never gives', async () => {
    const h = new LensHarness();
    h.lens.faults.lociWrongSections = true;
    const v = decodeStatus(await h.exchange(statusAll(0))).values;
    expect(v.zoomTele).toBe(16383);
    expect(v.cameraFlags! & cameraAttachedBit).toBe(0);
  });

  it('accepts a move but keeps the old target', async () => {
    const h = new LensHarness();
    h.lens.faults.lociTargetNotTaken = true;
    expect(toHex(await h.exchange(moveFc(1000, 10)))).toBe('D2 38 00');
    await vi.advanceTimersByTimeAsync(500);
    const v = decodeStatus(await h.exchange(statusAll(0))).values;
    expect([v.focusTarget, v.focusCurrent]).toEqual([32768, 32768]);
  });

  it('ends a move short of its target', async () => {
    const h = new LensHarness();
    h.lens.faults.lociStopShortBy = 200;
    await h.exchange(moveFc(64000, 50));
    await vi.advanceTimersByTimeAsync(1000);
    const v = decodeStatus(await h.exchange(statusAll(0))).values;
    // The status keeps reporting the ordered 64000 while the motor, coming up from 32768, rests
    // 200 short of it.
    expect([v.focusTarget, v.focusCurrent]).toEqual([64000, 63800]);
  });
});
