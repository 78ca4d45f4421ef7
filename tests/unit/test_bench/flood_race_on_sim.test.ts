/*
 * Runs the flood unit and the two race units against a simulated lens and checks their verdicts as
 * well as the bytes on the wire. A test builds a rig, may switch on a fault in the lens, runs one
 * target group and compares the map of unit names to messages. The timers are faked before the rig
 * is built, so long waits cost no real time. The last test needs no lens and calls a unit directly
 * on a recording client.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WorstExternalIoTestGroup } from '../../../src/test/external_io_test_group';
import { floodPayloadLength, RaceABFocusTest } from '../../../src/test/flood_race_units';
import { TestGroupTarget } from '../../../src/test/test_datas';
import { seededRandomSource } from '../../../src/utilities/random_source';
import { hex } from '../../support/recording_lens_port';
import { benchOnSimulatedLens } from './bench_rig';
import { recordingClient } from './unit_driver';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const seeded = {
  // The random source must come after the spread to replace the one in the options. With a fixed
  // seed the payload is the same on each run, so the count of distinct byte values below cannot
  // vary.
  externalIoWorst: (o: ConstructorParameters<typeof WorstExternalIoTestGroup>[0]) =>
    new WorstExternalIoTestGroup({ ...o, random: seededRandomSource(7) }),
};

/** The flood rig: a fast wire (a mebibyte holds a 19200-baud line for minutes) and seeded bytes. */
const floodRig = () => benchOnSimulatedLens({ fastWire: true, groups: seeded });

/**
 * The third byte carries the key number: keyDown(49) gives F6 01 31 01 00 00, since 49 is 0x31.
 */
const keyUp = (key: number) => hex(Uint8Array.of(0xf6, 0x02, key, 0x01, 0x00, 0x00));
const keyDown = (key: number) => hex(Uint8Array.of(0xf6, 0x01, key, 0x01, 0x00, 0x00));

describe('the flood unit against the simulated lens', () => {
  it('frames the whole mebibyte with length bytes 00 00, never a 0xFF byte, and passes on silence', async () => {
    const rig = await floodRig();
    const results = await rig.run(TestGroupTarget.externalIoWorst);
    expect(results).toEqual({ WorstBigDataTest: 'ok' });
    const frames = rig.writes.filter((w) => w.length > 1000);
    expect(frames).toHaveLength(1);
    const frame = frames[0]!;
    // Six bytes stand before the payload and three after it, which makes the 9. A mebibyte is
    // 0x100000, so its low 16 bits are zero and the length bytes read 00 00.
    expect(frame.length).toBe(floodPayloadLength + 9);
    expect([frame[0], frame[4], frame[5]]).toEqual([0x0f, 0x00, 0x00]);
    const payload = frame.subarray(6, 6 + floodPayloadLength);
    expect(payload.includes(0xff)).toBe(false);
    // Random, not a fill: every other byte value shows up.
    expect(new Set(payload).size).toBe(255);
  });

  it('fails on an error reply to the oversized frame with the default message', async () => {
    const rig = await floodRig();
    rig.lens.faults.badFrameErrorCode = 0x08;
    expect(await rig.run(TestGroupTarget.externalIoWorst)).toEqual({
      WorstBigDataTest: 'Received unexpected response. step=0 err=ErrorResponse',
    });
  });
});

describe('the race units against the simulated lens', () => {
  it('both pass; the A-B race leaves the lens in AF with the key released', async () => {
    const rig = await benchOnSimulatedLens();
    // Cuts off the packets of the rig's start-up, so the indexes below count from the start of the
    // run.
    const from = rig.lens.received.length;
    const results = await rig.run(TestGroupTarget.externalIoRaceCondition);
    expect(results).toEqual({ RaceSettingPageTest: 'ok', RaceABFocusTest: 'ok' });
    expect(rig.client.keyDown).toBe(false);
    expect(rig.lens.state.live.toggleMf).toBe(false);
    const sent = rig.lens.received.slice(from).map(hex);
    // Eleven null-key releases: the burst and the one through the client.
    expect(sent.slice(0, 11)).toEqual(Array(11).fill(keyUp(0)));
    const abRun = sent.slice(11);
    expect(abRun.slice(0, 2)).toEqual(['F5 00 01 01 40 01 09', 'F6 00 00 00 00 00']);
    const keys = abRun.filter((p) => p === keyDown(49) || p === keyUp(49));
    expect(keys).toEqual([keyDown(49), keyUp(49), keyDown(49), keyUp(49), ...Array(10).fill(keyUp(49))]);
    expect(abRun.filter((p) => p === 'F6 80 00 00 07 27')).toHaveLength(2);
    expect(abRun.at(-1)).toBe('F6 10 00 01 00 00');
  });

  it('the bursts go into the queue within one tick, and the A-B burst leaves the key-down flag clear', async () => {
    const rig = await benchOnSimulatedLens();
    const seen: { queued: number; keyDown: boolean }[] = [];
    const sendDatas = rig.client.sendDatas.bind(rig.client);
    rig.client.sendDatas = (payload) => {
      // The original runs first, so the recorded queue length includes the packet just added.
      sendDatas(payload);
      seen.push({ queued: rig.client.requests.length, keyDown: rig.client.keyDown });
    };
    await rig.run(TestGroupTarget.externalIoRaceCondition);
    expect(seen).toHaveLength(20);
    // Each burst fills the queue one after the other, nothing sent in between.
    for (const burst of [seen.slice(0, 10), seen.slice(10)]) {
      // The queue may already hold packets, so lengths are compared with the burst's first one: 3,
      // 4, 5 becomes 0, 1, 2. A packet leaving during the burst would break the row.
      const first = burst[0]!.queued;
      expect(burst.map((s) => s.queued - first)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    }
    expect(seen.slice(10).every((s) => !s.keyDown)).toBe(true);
  });

  it.each([
    {
      fault: 'the lens answers nothing',
      apply: (rig: Awaited<ReturnType<typeof benchOnSimulatedLens>>) => (rig.lens.faults.noAnswer = true),
      fails: { RaceSettingPageTest: 'Timedout on Step=2', RaceABFocusTest: 'Timedout on Step=1' },
    },
    {
      fault: 'the lens is in MF by its switch from the start',
      apply: (rig: Awaited<ReturnType<typeof benchOnSimulatedLens>>) =>
        (rig.lens.state.live.selectorMf = true),
      fails: { RaceSettingPageTest: 'ok', RaceABFocusTest: 'Timedout on Step=1' },
    },
  ])('$fault: the units fail with their messages', async ({ apply, fails }) => {
    const rig = await benchOnSimulatedLens();
    // The fault is set once the rig is up, so start-up still meets a healthy lens.
    apply(rig);
    expect(await rig.run(TestGroupTarget.externalIoRaceCondition)).toEqual(fails);
  });
});

describe('the A-B race unit between runs', () => {
  it('starts every run afresh, even after a run stopped mid-way', () => {
    const { client } = recordingClient();
    const unit = new RaceABFocusTest(client);
    unit.init();
    // A run stopped half-way can leave both fields set like this; without the reset in init the
    // next run would begin with an old wait count.
    unit.switchedToMf = true;
    unit.waitCount = 7;
    unit.init();
    expect([unit.switchedToMf, unit.waitCount]).toEqual([false, 0]);
  });
});
