/*
 * Drives the camera-interface units by hand, without a lens: a recording client logs the calls a
 * unit makes, ticks stand for time, and replies are passed in as method calls that yield a
 * verdict. That makes limits exact, such as how many wrong replies or ticks a step accepts. Two
 * helpers first bring the longer units to the step under test, because the same reply means
 * different things in different steps. The last tests use the whole group and check how replies
 * pass from one unit to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LensClient } from '../../../src/models/lens_client';
import { LociError, LociSpec, LociStatus } from '../../../src/models/lens_records';
import {
  LociFcIrisMoveDelayReverseTest,
  LociFcIrisMoveDelayTest,
  LociFcIrisMoveTest,
  LociFcMfTest,
  LociFcMoveTest,
} from '../../../src/test/loci_motion_units';
import { LociAttachedTestGroup } from '../../../src/test/loci_test_group';
import type { LociTestUnit } from '../../../src/test/loci_test_unit';
import {
  LociCommandIllegal3ByteTest,
  LociFocusStatusTest,
  LociIrisStatusTest,
  LociZoomStatusTest,
} from '../../../src/test/loci_test_units';
import { platformTimers } from '../../../src/utilities/timers';
import { recordingClient, tick, verdict } from './unit_driver';

interface StatusFields {
  cameraMf?: boolean;
  toggleMf?: boolean;
  forceMf?: boolean;
  focusTarget?: number;
  focusCurrent?: number;
  near?: number;
  far?: number;
  irisTarget?: number;
  irisCurrent?: number;
}

/** A status reply carrying the values given (the others absent). */
function status(f: StatusFields, mask = 0xffffffff): LociStatus {
  const s = new LociStatus();
  // By default the reply claims to hold all sections; the mask 0x7e gives one without a focus
  // section.
  s.mask = mask;
  // The flags are written just when given, so false stays distinct from absent. Positions not
  // given become null, while a given 0 is kept by the ?? operator.
  if (f.cameraMf !== undefined) s.camera.isCameraMF = f.cameraMf;
  if (f.toggleMf !== undefined) s.focus.isToggleMF = f.toggleMf;
  if (f.forceMf !== undefined) s.focus.isForceMF = f.forceMf;
  s.focus.target = f.focusTarget ?? null;
  s.focus.current = f.focusCurrent ?? null;
  s.focus.near = f.near ?? null;
  s.focus.far = f.far ?? null;
  s.iris.target = f.irisTarget ?? null;
  s.iris.current = f.irisCurrent ?? null;
  return s;
}

const spec = LociSpec.k417();
/**
 * Near is the larger number. A move unit takes its focus targets from these limits in its first
 * status; its iris targets cannot come from there, as that status has no iris values.
 */
const limits = { near: 64000, far: 1000 };
const onStatus = (unit: LociTestUnit, s: LociStatus | undefined, error: LociError = LociError.none) =>
  verdict(unit.onLociStatus(s, error));

describe('the camera-interface query units', () => {
  it.each([
    [(c: LensClient) => new LociFocusStatusTest(c), 'Timedout LociGetFocusStatus'],
    [(c: LensClient) => new LociIrisStatusTest(c), 'Timedout LociGetIrisStatus'],
    [(c: LensClient) => new LociCommandIllegal3ByteTest(c), 'Timedout LociCommand'],
  ])('time out on tick 101 without repeating the request: %#', (make, message) => {
    const { client, calls } = recordingClient();
    const unit = make(client);
    unit.init();
    expect(tick(unit, 100)).toBe('processing');
    expect(tick(unit)).toBe(message);
    expect(calls).toHaveLength(1);
  });

  it('judge only their own section, whatever else arrives', () => {
    const focus = new LociFocusStatusTest(recordingClient().client);
    focus.init();
    tick(focus);
    // Replies of another kind are passed over, so a late answer to an earlier unit cannot fail
    // this one.
    expect(verdict(focus.onLociSpec(spec))).toBe('processing');
    expect(verdict(focus.onLociCommand(LociError.none))).toBe('processing');
    // A stray zoom reply has no focus section.
    expect(onStatus(focus, status({}, 0x7e))).toBe('Focus status is null.');

    const zoom = new LociZoomStatusTest(recordingClient().client);
    const noTele = status({}, 0x7e);
    noTele.zoom.wide = 0;
    expect(onStatus(zoom, noTele)).toBe('Illegal zoom range. tele=null wide=0');
    // An error reply arrives without a status and is judged as a missing section, not by its error
    // code.
    expect(onStatus(zoom, undefined, LociError.illegalParam)).toBe('Zoom status is null.');
  });

  it('a command reply that carries no error fails a unit that expects a refusal', () => {
    const unit = new LociCommandIllegal3ByteTest(recordingClient().client);
    expect(verdict(unit.onLociCommand(LociError.none))).toBe('Illegal error returned=LociError.none');
    expect(verdict(unit.onLociCommand(LociError.illegalParam))).toBe('ok');
  });
});

describe('LociFcMfTest', () => {
  const af = status({ cameraMf: false });
  const toggled = status({ cameraMf: true, toggleMf: true, forceMf: false });

  function atStep2() {
    const { client, calls } = recordingClient();
    const unit = new LociFcMfTest(client);
    unit.init();
    tick(unit);
    (unit as LociTestUnit).onLociCommand(LociError.none);
    return { unit, calls };
  }

  it('needs four matching replies in a row; a mismatch starts the count again', () => {
    const { unit, calls } = atStep2();
    // Three matches, a mismatch that clears them, then three more. Without the clearing, the fifth
    // reply would be the fourth match and step 2 would already be over, which the next check rules
    // out.
    for (const s of [af, af, af, toggled, af, af, af]) expect(onStatus(unit, s)).toBe('processing');
    expect(unit.step).toBe(2);
    expect(onStatus(unit, af)).toBe('processing');
    expect(unit.step).toBe(3);
    expect(calls.at(-1)).toBe('sendLociMf(true,false)');
  });

  it('fails on the sixth mismatch in a step, a status without the camera flag counting as one', () => {
    const { unit } = atStep2();
    // One missing status and four wrong ones are tolerated. The sixth reply has a status but no
    // camera flag, and an absent flag must not pass for AF.
    for (let i = 0; i < 5; i++) expect(onStatus(unit, i === 0 ? undefined : toggled)).toBe('processing');
    expect(onStatus(unit, status({}))).toBe('at Step2: Failed to AF.');
  });

  it('writes the status into the failures of the forced-MF steps', () => {
    const { unit } = atStep2();
    // Setting the step by hand skips the steps between. No miss has been counted yet, so again
    // five pass and the sixth fails.
    unit.step = 6;
    for (let i = 0; i < 5; i++) onStatus(unit, af);
    expect(onStatus(unit, af)).toBe(`at Step6: Failed to MovingMF. ${af}`);
  });

  it('fails on a specification reply', () => {
    const { unit } = atStep2();
    // Query units pass over a reply of the wrong kind, but this unit ends on it.
    expect(verdict((unit as LociTestUnit).onLociSpec(spec))).toBe(
      'Illegal response was received. (LociSpec)',
    );
  });
});

describe('the move units', () => {
  it('a focus move without limits in the first status fails at once and ends the stream', () => {
    const { client, calls } = recordingClient();
    const unit = new LociFcMoveTest(client);
    unit.init();
    tick(unit);
    expect(onStatus(unit, status({ near: 64000 }))).toBe(
      'at Step1: Focus limits not received. near=64000 far=null',
    );
    // The 10 opens the status stream and the 0 closes it; a unit that gave up without the second
    // call would leave the stream running.
    expect(calls).toEqual(['sendLociGetStatusAll(10)', 'sendLociGetStatusAll(0)']);
  });

  it('a reply showing one of two new targets counts as taken; the step ends once both motors arrived', () => {
    const { client, calls } = recordingClient();
    const unit = new LociFcIrisMoveTest(client, spec);
    unit.init();
    tick(unit);
    onStatus(unit, status(limits));
    expect(calls.at(-1)).toBe('sendLociMove(1000,1,786,1,true)');
    const oldIris = { focusTarget: 1000, irisTarget: 1024, irisCurrent: 1024 };
    // Five such replies are more than the three misses that fail a step, so a match on the focus
    // target alone must count as taken. The step stays open because the iris is still 1024 - 786 =
    // 238 away, although the focus, 99 away, is close enough.
    for (let i = 0; i < 5; i++)
      expect(onStatus(unit, status({ ...oldIris, focusCurrent: 1099 }))).toBe('processing');
    expect(unit.step).toBe(2);
    // Focus within 100, iris still 238 away: not yet.
    expect(
      onStatus(unit, status({ focusTarget: 1000, focusCurrent: 1000, irisTarget: 786, irisCurrent: 1024 })),
    ).toBe('processing');
    // Now the iris is 14 away and the focus has arrived, so the unit sends both motors to their
    // opposite ends.
    onStatus(unit, status({ focusTarget: 1000, focusCurrent: 1000, irisTarget: 786, irisCurrent: 800 }));
    expect(unit.step).toBe(3);
    expect(calls.at(-1)).toBe('sendLociMove(64000,100,2304,100,true)');
  });

  it('three replies with neither target fail the step; two do not, and a new step starts the count again', () => {
    const { client } = recordingClient();
    const unit = new LociFcIrisMoveTest(client, spec);
    unit.init();
    tick(unit);
    onStatus(unit, status(limits));
    // Neither 5 nor 6 matches the commanded 1000 and 786. The missing status in between is the
    // second miss, and the message takes its actual values from the third reply.
    const stale = status({ focusTarget: 5, irisTarget: 6 });
    expect(onStatus(unit, stale)).toBe('processing');
    expect(onStatus(unit, undefined)).toBe('processing');
    expect(onStatus(unit, stale)).toBe('at 2: target was not updated. expected=1000,786 actual=5,6} ');
  });

  function delayUnitAtStep3(make: (c: LensClient) => LociTestUnit) {
    const { client, calls } = recordingClient();
    const unit = make(client) as LociFcIrisMoveDelayTest;
    unit.init();
    tick(unit);
    onStatus(unit, status(limits));
    // The first status supplied the limits and set off the move to near and open; this one shows
    // both motors there, which ends step 2.
    onStatus(unit, status({ focusTarget: 64000, focusCurrent: 64000, irisTarget: 786, irisCurrent: 786 }));
    expect(unit.step).toBe(3);
    return { unit, calls };
  }

  it.each([
    [(c: LensClient) => new LociFcIrisMoveDelayTest(c, spec), 50, 'sendLociMoveIris(2304,100)'],
    [
      (c: LensClient) => new LociFcIrisMoveDelayReverseTest(c, spec),
      100,
      'sendLociMoveFc(1000,200,{"isToggleMf":true})',
    ],
  ])(
    'a delay unit starts the second motor after its wait, never timing out while it waits: %#',
    (make, wait, second) => {
      const { unit, calls } = delayUnitAtStep3(make);
      // This count is past the time-out, so a tick that checked it would fail. The step holds for
      // the full 50 or 100 ticks and changes on the one after. The change does not clear the
      // count, which is why the next tick times out.
      unit.tickCount = 5000;
      expect(tick(unit, wait)).toBe('processing');
      expect(unit.step).toBe(3);
      tick(unit);
      expect(unit.step).toBe(4);
      expect(calls.at(-1)).toBe(second);
      // Outside the waits the time-out applies again.
      expect(tick(unit)).toBe('at Step4: Timedout.');
      expect(calls.at(-1)).toBe('sendLociGetStatusAll(0)');
    },
  );

  it('three replies in a waiting step with neither compared target fail before the wait ends', () => {
    const { unit } = delayUnitAtStep3((c) => new LociFcIrisMoveDelayTest(c, spec));
    // The focus is commanded to far, the iris still at open: either shows it.
    expect(onStatus(unit, status({ focusTarget: 64000, irisTarget: 786 }))).toBe('processing');
    // Step 3 compares focus 1000 and iris 786. The reply before still fitted through its iris and
    // added no miss; this one fits neither. No tick passes, so the failure comes from the replies
    // alone.
    const stale = status({ focusTarget: 64000, irisTarget: 2304 });
    expect(onStatus(unit, stale)).toBe('processing');
    expect(onStatus(unit, stale)).toBe('processing');
    expect(onStatus(unit, stale)).toBe('at 3: target was not updated. expected=1000,786 actual=64000,2304');
  });

  it('LociFcIrisMoveDelayTest ends on an error in a status notification; the reverse unit counts a miss', () => {
    const forward = delayUnitAtStep3((c) => new LociFcIrisMoveDelayTest(c, spec));
    expect(onStatus(forward.unit, undefined, LociError.portError)).toBe(
      'LociCommand error received at step=3',
    );
    // The unit gives up without closing the stream itself; the closing request is then left to the
    // group, which sends it when it stops.
    expect(forward.calls.at(-1)).not.toBe('sendLociGetStatusAll(0)');
    const reverse = delayUnitAtStep3((c) => new LociFcIrisMoveDelayReverseTest(c, spec));
    expect(onStatus(reverse.unit, undefined, LociError.portError)).toBe('processing');
  });
});

describe('the camera-interface group', () => {
  // The group gets platformTimers, so its clock has to be faked; the tests above count ticks
  // themselves.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('a command reply arriving after its unit ended goes to the next unit; after the last, to none', () => {
    const { client, calls } = recordingClient();
    const group = new LociAttachedTestGroup({ client, timers: platformTimers });
    const units = group.units;
    expect(units).toHaveLength(14);
    group.start();
    // The jump to index 12, the first illegal-command unit, bypasses the group's own way there, so
    // the test initialises the unit itself. Both remaining units expect a refusal, so the same
    // reply completes either.
    group.step = 12;
    units[12]!.init();
    group.onLociCommand(LociError.illegalParam);
    expect(group.step).toBe(13);
    group.onLociCommand(LociError.illegalParam);
    expect(group.isRunning).toBe(false);
    // Stopping by itself after the last unit ends any status stream.
    expect(calls.at(-1)).toBe('sendLociGetStatusAll(0)');
    // Step 14 equals the number of units, so no unit stands at that index and a late reply must be
    // dropped.
    group.onLociStatus(status({}), LociError.none);
    expect(group.step).toBe(14);
  });

  it('shares one expected specification between its units', () => {
    // toBe compares identity, so reading spec must return one stored object, not a new one each
    // time.
    expect(LociAttachedTestGroup.spec).toBe(LociAttachedTestGroup.spec);
    expect(String(LociAttachedTestGroup.spec)).toBe(String(LociSpec.k417()));
  });
});
