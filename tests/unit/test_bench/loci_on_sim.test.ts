/*
 * Runs the attached and detached camera-interface groups against the simulated lens, first healthy
 * and then with one fault at a time. The fault tables name just the units expected to fail; these
 * entries are laid over a map in which all units of the group are ok, so an unexpected pass breaks
 * the comparison as much as an unexpected failure. The remaining tests look at the packets the
 * lens received and at its status stream, which must be gone once a run has ended, was stopped or
 * was left with the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LociSpec } from '../../../src/models/lens_records';
import { TestGroupTarget } from '../../../src/test/test_datas';
import { hex } from '../../support/recording_lens_port';
import { benchOnSimulatedLens } from './bench_rig';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

type Rig = Awaited<ReturnType<typeof benchOnSimulatedLens>>;

/**
 * The order matters: it is compared with the key order of the results, which is the order the
 * units ran in. A unit added to the group needs its name here at the same position.
 */
const attachedNames = [
  'LociSpecTestK417',
  'LociCameraStatusTest',
  'LociZoomStatusTest',
  'LociFocusStatusTest',
  'LociIrisStatusTest',
  'LociFcHoldTest',
  'LociFcMfTest',
  'LociFcMoveTest',
  'LociIrisMoveTest',
  'LociFcIrisMoveTest',
  'LociFcIrisMoveDelayTest',
  'LociFcIrisMoveDelayReverseTest',
  'LociCommandIllegal3ByteTest',
  'LociCommandIllegal6ByteTest',
];
const detachedNames = ['LociSpecDetachedTestK417', 'LociCameraStatusDetachedTest', 'LociCommandDetachedTest'];
const allOk = (names: readonly string[]) => Object.fromEntries(names.map((n) => [n, 'ok']));
/**
 * The full mask with a zero parameter. Sent while a stream runs, it ends the stream, so the stop
 * tests expect it as the last packet.
 */
const statusAllOnce = 'D1 FF FF FF FF 00 00';

const k417 = String(LociSpec.k417());
/**
 * Without a camera the simulated lens reports the same specification except for a circle of
 * confusion of 0.
 */
const k417WithoutCoc = k417.replace('circleOfConfusion=3577', 'circleOfConfusion=0');
const specMismatch = (expected: string, actual: string) =>
  `Illegal LociSpec received.\nexpected: ${expected}\nactual: ${actual}`;

async function detachedRig(): Promise<Rig> {
  const rig = await benchOnSimulatedLens();
  rig.lens.state.live.cameraAttached = false;
  return rig;
}

describe('the camera-interface groups against the simulated lens', () => {
  it('every unit of both groups passes, in run order, and no status stream outlives a run', async () => {
    const rig = await benchOnSimulatedLens();
    const attached = await rig.run(TestGroupTarget.lociAttached);
    // toEqual ignores the order of object keys, so the run order needs this separate check on the
    // key list.
    expect(Object.keys(attached)).toEqual(attachedNames);
    expect(attached).toEqual(allOk(attachedNames));
    expect(rig.lens.statusStream).toBeNull();
    // The moves leave the lens in AF, with the iris back at its open end.
    expect(rig.lens.state.live.toggleMf).toBe(false);
    expect(rig.lens.state.live.forceMf).toBe(false);
    expect(rig.lens.state.live.iris.target).toBe(786);

    // The same rig goes on without a camera, so the second group also has to cope with the state
    // the first one left.
    rig.lens.state.live.cameraAttached = false;
    const detached = await rig.run(TestGroupTarget.lociDetached);
    expect(Object.keys(detached)).toEqual(detachedNames);
    expect(detached).toEqual(allOk(detachedNames));
  });

  it('the motion units move the lens as scripted: near, far and near; open, close and open', async () => {
    const rig = await benchOnSimulatedLens();
    const from = rig.lens.received.length;
    await rig.run(TestGroupTarget.lociAttached);
    // Moves of a single motor start with one of these two prefixes. LociFcIrisMoveTest moves both
    // motors with one command, so its packets match neither and it is absent from the list below.
    const moves = rig.lens.received
      .slice(from)
      .map(hex)
      .filter((p) => p.startsWith('D2 38') || p.startsWith('D2 80'));
    // Low byte first: 64000 is 0xFA00 and becomes 00 FA, so fc(64000, 50) reads D2 38 00 08 08 00
    // FA 32 00.
    const u16 = (v: number) => hex([v & 0xff, v >> 8]);
    const fc = (target: number, time: number) => `D2 38 00 08 08 ${u16(target)} ${u16(time)}`;
    const iris = (target: number, time: number) => `D2 80 01 ${u16(target)} ${u16(time)}`;
    expect(moves).toEqual([
      // LociFcMoveTest
      fc(64000, 50),
      fc(1000, 50),
      fc(64000, 50),
      // LociIrisMoveTest
      iris(786, 50),
      iris(2304, 50),
      iris(786, 50),
      // LociFcIrisMoveDelayTest: focus first, the iris 50 ticks later
      fc(1000, 100),
      iris(2304, 100),
      fc(64000, 100),
      iris(786, 100),
      // LociFcIrisMoveDelayReverseTest: the iris first, the focus 100 ticks later
      iris(2304, 200),
      fc(1000, 200),
      iris(786, 200),
      fc(64000, 200),
    ]);
  });

  const attachedCases: { fault: string; apply: (rig: Rig) => void; fails: Record<string, string> }[] = [
    {
      fault: 'the camera interface answers nothing',
      // All fourteen units fail, but in different ways. The illegal commands come back as
      // portError instead of running into a time-out, and the units that move the focus stop at
      // step 1, where they need the limits from a first status. LociIrisMoveTest needs no limits
      // and gets one step further.
      apply: (rig) => (rig.lens.faults.lociNoAnswer = true),
      fails: {
        LociSpecTestK417: 'Timedout LociGetSpec',
        LociCameraStatusTest: 'Camera status is null.',
        LociZoomStatusTest: 'Zoom status is null.',
        LociFocusStatusTest: 'Focus status is null.',
        LociIrisStatusTest: 'Iris status is null.',
        LociFcHoldTest: 'at Step2: Expected focus hold is true, but actual is null.',
        LociFcMfTest: 'at Step2: Failed to AF.',
        LociFcMoveTest: 'at Step1: Focus limits not received. near=null far=null',
        LociIrisMoveTest: 'at Step2: Timedout.',
        LociFcIrisMoveTest: 'at Step1: Focus limits not received. near=null far=null',
        LociFcIrisMoveDelayTest: 'LociCommand error received at step=1',
        LociFcIrisMoveDelayReverseTest: 'at Step1: Focus limits not received. near=null far=null',
        LociCommandIllegal3ByteTest: 'Illegal error returned=LociError.portError',
        LociCommandIllegal6ByteTest: 'Illegal error returned=LociError.portError',
      },
    },
    {
      fault: 'the status sections carry values a real lens never reports',
      apply: (rig) => (rig.lens.faults.lociWrongSections = true),
      fails: {
        LociCameraStatusTest: 'Camera is not attached.',
        LociZoomStatusTest: 'Illegal zoom range. tele=16383 wide=0',
      },
    },
    {
      fault: 'the lens does not take over the commanded targets',
      // The status goes on reporting the old targets, focus 32768 and iris 1024. The expected
      // values are those of the unit's first move: far and open for LociFcIrisMoveTest, near and
      // open for the delay units.
      apply: (rig) => (rig.lens.faults.lociTargetNotTaken = true),
      fails: {
        LociFcMoveTest: 'at 2: target was not updated. expected=64000 actual=32768',
        LociIrisMoveTest: 'at 2: target was not updated. expected=786 actual=1024',
        LociFcIrisMoveTest: 'at 2: target was not updated. expected=1000,786 actual=32768,1024} ',
        LociFcIrisMoveDelayTest: 'at 2: target was not updated. expected=64000,786 actual=32768,1024} ',
        LociFcIrisMoveDelayReverseTest:
          'at 2: target was not updated. expected=64000,786 actual=32768,1024} ',
      },
    },
    {
      fault: 'every move stops 200 short of its target',
      // The targets are taken over here, so the target check passes, but 200 lies outside the
      // arrival tolerance and the units wait in step 2 until they time out.
      apply: (rig) => (rig.lens.faults.lociStopShortBy = 200),
      fails: {
        LociFcMoveTest: 'at Step2: Timedout.',
        LociIrisMoveTest: 'at Step2: Timedout.',
        LociFcIrisMoveTest: 'at Step2: Timedout.',
        LociFcIrisMoveDelayTest: 'at Step2: Timedout.',
        LociFcIrisMoveDelayReverseTest: 'at Step2: Timedout.',
      },
    },
    {
      fault: 'no camera is attached',
      // Zoom, focus and iris status and the two illegal commands are not listed, as they pass
      // without a camera too. The moves have no effect: two units report that as a command error,
      // the other three notice that the target stays where it was.
      apply: (rig) => (rig.lens.state.live.cameraAttached = false),
      fails: {
        LociSpecTestK417: specMismatch(k417, k417WithoutCoc),
        LociCameraStatusTest: 'Camera is not attached.',
        LociFcHoldTest: 'at Step2: Expected focus hold is true, but actual is false.',
        LociFcMfTest: 'at Step4: Failed to ToggleMF.',
        LociFcMoveTest: 'at 2: target was not updated. expected=64000 actual=32768',
        LociIrisMoveTest: 'at 2: target was not updated. expected=786 actual=1024',
        LociFcIrisMoveTest: 'LociCommand error received at step=2',
        LociFcIrisMoveDelayTest: 'LociCommand error received at step=2',
        LociFcIrisMoveDelayReverseTest:
          'at 2: target was not updated. expected=64000,786 actual=32768,1024} ',
      },
    },
  ];

  it.each(attachedCases)(
    'attached, $fault: exactly these units fail, with their messages',
    async ({ apply, fails }) => {
      const rig = await benchOnSimulatedLens();
      apply(rig);
      const results = await rig.run(TestGroupTarget.lociAttached);
      expect(results).toEqual({ ...allOk(attachedNames), ...fails });
      // A unit that failed mid-stream still ended the status stream.
      expect(rig.lens.statusStream).toBeNull();
    },
  );

  it.each([
    {
      fault: 'a camera is attached',
      // Undoes what detachedRig set. The command the unit expects to be refused is now accepted,
      // hence LociError.none in its message.
      apply: (rig: Rig) => (rig.lens.state.live.cameraAttached = true),
      fails: {
        LociSpecDetachedTestK417: specMismatch(k417WithoutCoc, k417),
        LociCameraStatusDetachedTest: 'Camera is attached.',
        LociCommandDetachedTest: 'Illegal error returned=LociError.none',
      },
    },
    {
      fault: 'the camera section is wrong',
      apply: (rig: Rig) => (rig.lens.faults.lociWrongSections = true),
      fails: { LociCameraStatusDetachedTest: 'Camera is attached.' },
    },
    {
      fault: 'the camera interface answers nothing',
      apply: (rig: Rig) => (rig.lens.faults.lociNoAnswer = true),
      fails: {
        LociSpecDetachedTestK417: 'Timedout LociGetSpec',
        LociCameraStatusDetachedTest: 'Camera status is null.',
        LociCommandDetachedTest: 'Illegal error returned=LociError.portError',
      },
    },
  ])('detached, $fault: exactly these units fail, with their messages', async ({ apply, fails }) => {
    const rig = await detachedRig();
    apply(rig);
    expect(await rig.run(TestGroupTarget.lociDetached)).toEqual({ ...allOk(detachedNames), ...fails });
  });

  it('stopping a run in the middle of a status stream ends the stream', async () => {
    const rig = await benchOnSimulatedLens();
    rig.manager.target = TestGroupTarget.lociAttached;
    rig.manager.start();
    // Steps of 10 ms halt the clock soon after the stream opens, in the middle of a unit. The
    // limit of 2000 rounds, 20 seconds of fake time, keeps a missing stream from looping forever;
    // the expectation that follows then fails.
    for (let i = 0; i < 2000 && !rig.lens.statusStream; i++) await vi.advanceTimersByTimeAsync(10);
    expect(rig.lens.statusStream).toEqual({ mask: 0xffffffff, param: 10 });
    rig.manager.stop();
    await vi.advanceTimersByTimeAsync(500);
    expect(rig.lens.statusStream).toBeNull();
    expect(hex(rig.lens.received.at(-1)!)).toBe(statusAllOnce);
  });

  it('leaving the page with an idle camera-interface group sends the lens nothing', async () => {
    const rig = await benchOnSimulatedLens();
    rig.manager.target = TestGroupTarget.lociAttached;
    // Taken after the target is set, so the list below holds just what deinit causes.
    const from = rig.lens.received.length;
    rig.manager.deinit();
    await vi.advanceTimersByTimeAsync(500);
    expect(rig.lens.received.slice(from).map(hex)).toEqual([]);
    expect(rig.client.lociListeners.size).toBe(0);
  });

  it('leaving the page while a camera-interface group runs stops it and ends its status stream', async () => {
    const rig = await benchOnSimulatedLens();
    rig.manager.target = TestGroupTarget.lociAttached;
    rig.manager.start();
    for (let i = 0; i < 2000 && !rig.lens.statusStream; i++) await vi.advanceTimersByTimeAsync(10);
    rig.manager.deinit();
    await vi.advanceTimersByTimeAsync(500);
    expect(rig.manager.testGroup.isRunning).toBe(false);
    expect(rig.lens.statusStream).toBeNull();
    expect(hex(rig.lens.received.at(-1)!)).toBe(statusAllOnce);
  });

  it('stop on the idle camera-interface group still sends one status request for all sections', async () => {
    const rig = await benchOnSimulatedLens();
    rig.manager.target = TestGroupTarget.lociDetached;
    const from = rig.lens.received.length;
    // An idle group stays silent on deinit but not on stop, so the two cannot share one path
    // without a check for a running group.
    rig.manager.stop();
    await vi.advanceTimersByTimeAsync(500);
    expect(rig.lens.received.slice(from).map(hex)).toEqual([statusAllOnce]);
  });
});
