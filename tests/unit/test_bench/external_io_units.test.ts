/*
 * Drives single test units by hand, with no group, port or clock. A recording client notes each
 * request as text, tick stands for the passing of time, and calling a unit's handlers stands for
 * lens replies. A run goes init, first tick, then replies or more ticks, and the tests compare
 * both the verdict after each and the list of requests. The shared base is covered first, then the
 * ping, subnormal and malformed-frame units, with repeated runs of one unit to show that init
 * clears what the last run left.
 */
import { describe, expect, it } from 'vitest';
import type { LensClient } from '../../../src/models/lens_client';
import { LensCommunicationErrorReason } from '../../../src/models/lens_client_types';
import { LensPortResErrorReason } from '../../../src/models/lens_port_types';
import {
  AsciiDisplay,
  ErrorResponse,
  LED,
  LensActTarget,
  LensButtonInfo,
  LensCurrentInfo,
  LensPositionInfo,
  LensProgressInfo,
  LensReadType,
  LensResParseException,
  LensWriteType,
} from '../../../src/models/lens_records';
import type { ExternalIoTestUnit } from '../../../src/test/external_io_test_unit';
import {
  IllegalFrameTest,
  IllegalKeyupCompareTest,
  illegalRows,
  type IllegalCompareRow,
  type IllegalFrameRow,
} from '../../../src/test/illegal_units';
import {
  PingIdleTest,
  PingKeyNullTest,
  PingManualFocusTest,
  PingManualIrisTest,
  PingShortcutAfmfTest,
} from '../../../src/test/ping_units';
import { SubnormalFollorFocus9991Test, subnormalUnits } from '../../../src/test/subnormal_units';
import { recordingClient, tick, verdict } from './unit_driver';

/**
 * A single LED value serves all replies, since units only print it in their messages.
 */
const led = new LED(0x04);
/**
 * Sets just the two values the units decide on, the MF flag and the duration. The rest keeps its
 * defaults.
 */
const info = (mf: boolean, time = 0) => {
  const i = new LensCurrentInfo();
  i.isMF = mf;
  i.Ext1.time = time;
  return i;
};
const position = (target: LensActTarget) => {
  const p = new LensPositionInfo();
  p.target = target;
  return p;
};

// These tests use ping units as samples, because the timeout and the default handlers are common
// to the units.
describe('the unit base', () => {
  it.each([
    ['PingIdleTest', (c: LensClient) => new PingIdleTest(c), 100],
    ['PingManualIrisTest', (c: LensClient) => new PingManualIrisTest(c), 100],
    ['PingShortcutAfmfTest', (c: LensClient) => new PingShortcutAfmfTest(c), 200],
  ] as const)('%s with no lens answering times out on tick threshold + 1', (_, make, threshold) => {
    const unit = make(recordingClient().client);
    unit.init();
    // Checks both sides of the limit: with a threshold of 100 the unit is still waiting after tick
    // 100 and fails on tick 101.
    expect(tick(unit, threshold)).toBe('processing');
    expect(tick(unit)).toBe('Timedout on Step=0');
  });

  const ledText = String(led);
  // The messages are compared to the character, spacing included. A record without a text form
  // prints as its class name, a missing record as null, and a second reason left out as none.
  it.each([
    [
      'an LED reply',
      (u: ExternalIoTestUnit) => u.onLED(led),
      `Received unexpected response. step=0 led=${ledText}`,
    ],
    [
      'a write result',
      (u: ExternalIoTestUnit) =>
        u.onWriteResult(LensWriteType.durationChange, LensCommunicationErrorReason.none),
      'Received unexpected ReadResult. step=0 type=LensWriteType.durationChange, reason1=LensCommunicationErrorReason.none, reason2=LensPortResErrorReason.none',
    ],
    [
      'a read result without a record',
      (u: ExternalIoTestUnit) =>
        u.onReadResult(
          LensReadType.ringSetting,
          undefined,
          LensCommunicationErrorReason.none,
          LensPortResErrorReason.timeout,
        ),
      'Received unexpected ReadResult.step=0  type=LensReadType.ringSetting, result=null, reason1=LensCommunicationErrorReason.none, reason2=LensPortResErrorReason.timeout',
    ],
    [
      'a text display',
      (u: ExternalIoTestUnit) => u.onAsciiDisplay(new AsciiDisplay(), led),
      `Received unexpected response. step=0 msg=AsciiDisplay, led=${ledText}`,
    ],
    [
      'a button info',
      (u: ExternalIoTestUnit) => u.onButtonInfo(new LensButtonInfo(), led),
      `Received unexpected response. step=0 info=LensButtonInfo, led=${ledText}`,
    ],
    [
      'a progress',
      (u: ExternalIoTestUnit) => u.onProgressInfo(new LensProgressInfo(), led),
      `Received unexpected response. step=0 info=LensProgressInfo, led=${ledText}`,
    ],
    [
      'a position',
      (u: ExternalIoTestUnit) => u.onPositionInfo(new LensPositionInfo(), led),
      `Received unexpected response. step=0 info=LensPositionInfo, led=${ledText}`,
    ],
    [
      'an error reply',
      (u: ExternalIoTestUnit) => u.onErrorResponse(new ErrorResponse()),
      'Received unexpected response. step=0 err=ErrorResponse',
    ],
    [
      'a parse error',
      (u: ExternalIoTestUnit) =>
        u.onResParseException(new LensResParseException('Length of LensPositionInfo must be 3. actual=1')),
      'Happened ResParseException. step=0 err=LensResParseException : Length of LensPositionInfo must be 3. actual=1',
    ],
  ])('fails PingIdleTest at once on %s it does not expect', (_, event, message) => {
    const unit = new PingIdleTest(recordingClient().client);
    unit.init();
    // The first tick starts the unit, so the event meets it while it waits in step 0.
    tick(unit);
    expect(verdict(event(unit))).toBe(message);
  });

  it('prints a current info in its own text form', () => {
    // PingIdleTest cannot be used here because a current info is the reply it passes on.
    const unit: ExternalIoTestUnit = new PingKeyNullTest(recordingClient().client);
    unit.init();
    const current = info(false);
    expect(verdict(unit.onCurrentInfo(current, led))).toBe(
      `Received unexpected response. step=0 info=${current}, led=${led}`,
    );
  });
});

describe('ping units', () => {
  it('PingShortcutAfmfTest toggles, polls until the change shows, toggles back and passes on the second change', () => {
    const { client, calls } = recordingClient();
    const unit: ExternalIoTestUnit = new PingShortcutAfmfTest(client);
    unit.init();
    tick(unit);
    // The first false is the starting state and triggers the toggle, and the second shows no
    // change yet, so the unit asks again. True brings the toggle back, another true means one more
    // poll, and false ends the run.
    const answers = [false, false, true, true, false].map((mf) => verdict(unit.onCurrentInfo(info(mf), led)));
    expect(answers).toEqual(['processing', 'processing', 'processing', 'processing', 'ok']);
    expect(calls).toEqual(['sendIdle()', 'sendShortcut(0)', 'sendIdle()', 'sendShortcut(0)', 'sendIdle()']);
  });

  // The unit has to remember whether it switched the lens itself, because only then must it switch
  // back. Running it twice shows that init forgets this.
  it('PingManualFocusTest on a lens in MF sends no shortcut; a later run does not carry an earlier switch', () => {
    const { client, calls } = recordingClient();
    const unit: ExternalIoTestUnit = new PingManualFocusTest(client);
    // First run: the lens is in AF, so the unit switches it and back.
    unit.init();
    tick(unit);
    unit.onCurrentInfo(info(false), led);
    unit.onCurrentInfo(info(true), led);
    unit.onPositionInfo(position(LensActTarget.focus), led);
    expect(verdict(unit.onCurrentInfo(info(false), led))).toBe('ok');
    // splice(0) returns the requests and empties the list, so the second run is compared by
    // itself.
    expect(calls.splice(0)).toEqual([
      'sendIdle()',
      'sendShortcut(0)',
      'sendManualFocus(100)',
      'sendShortcut(0)',
    ]);
    // Second run: the lens is in MF already.
    unit.init();
    tick(unit);
    unit.onCurrentInfo(info(true), led);
    // With no switch to undo, the position reply ends the run at once. In the first run it led to
    // another shortcut and a wait for AF.
    expect(verdict(unit.onPositionInfo(position(LensActTarget.focus), led))).toBe('ok');
    expect(calls).toEqual(['sendIdle()', 'sendManualFocus(100)']);
  });

  it('PingManualIrisTest waits for a position from its second tick; an earlier one leaves it waiting', () => {
    const unit: ExternalIoTestUnit = new PingManualIrisTest(recordingClient().client);
    unit.init();
    tick(unit);
    // The early position neither passes the unit nor fails it.
    expect(verdict(unit.onPositionInfo(position(LensActTarget.iris), led))).toBe('processing');
    // With the first tick this makes 100, so the next one is tick 101 and times out: the early
    // reply did not extend the wait.
    expect(tick(unit, 99)).toBe('processing');
    expect(tick(unit)).toBe('Timedout on Step=0');
  });
});

describe('subnormal units', () => {
  // Returns a fresh unit that has sent its function change and waits in step 1 for the answer.
  function timed(name = 'SubnormalABIris11Test') {
    const { client, calls } = recordingClient();
    const unit: ExternalIoTestUnit = subnormalUnits(client).find((u) => u.testName === name)!;
    unit.init();
    tick(unit);
    return { unit, calls };
  }

  it('writes the function, a zero duration, then steps it up twice and down once', () => {
    const { unit, calls } = timed();
    // This result is out of turn and the next one carries an error reason. Neither may end the
    // unit or make it send a request twice.
    unit.onWriteResult(LensWriteType.durationChange, LensCommunicationErrorReason.none);
    unit.onWriteResult(LensWriteType.functionChange, LensCommunicationErrorReason.resCodeError);
    unit.onWriteResult(LensWriteType.durationChange, LensCommunicationErrorReason.none);
    // From the zero just written, shortcut 128 raises the duration to 10 and then 20, and 129
    // brings it back to 10. Each reply must show the new value before the next step goes out.
    const answers = [10, 20, 10].map((t) => verdict(unit.onCurrentInfo(info(false, t), led)));
    expect(answers).toEqual(['processing', 'processing', 'ok']);
    expect(calls).toEqual([
      'sendChangeFunction(0,25)',
      'sendChangeDuration(0,true,0)',
      'sendShortcut(128,{"step":11})',
      'sendShortcut(128,{"step":11})',
      'sendShortcut(129,{"step":11})',
    ]);
  });

  it('fails on a current info before its writes are answered, and on a wrong duration', () => {
    expect(verdict(timed().unit.onCurrentInfo(info(false), led))).toBe(
      'Illegal CurrentInfo received. step=1 ',
    );
    // Each stage needs its own unit, because the failure under test ends the run. The step in the
    // message rises by one with each answered write.
    const atTwo = timed().unit;
    atTwo.onWriteResult(LensWriteType.functionChange, LensCommunicationErrorReason.none);
    expect(verdict(atTwo.onCurrentInfo(info(false), led))).toBe('Illegal CurrentInfo received. step=2 ');
    const atThree = timed().unit;
    atThree.onWriteResult(LensWriteType.functionChange, LensCommunicationErrorReason.none);
    atThree.onWriteResult(LensWriteType.durationChange, LensCommunicationErrorReason.none);
    // The written duration is 0 and one step adds 10, so 11 is wrong although it did go up.
    expect(verdict(atThree.onCurrentInfo(info(false, 11), led))).toBe(
      'Illegal duration received. step=3 expected=10 actual=11',
    );
  });

  it('each 11 and 999 pair sends the same requests', () => {
    // Goes as far as the second write answer, so the comparison covers the two writes and the
    // first shortcut but not the later steps.
    const sent = (name: string) => {
      const { unit, calls } = timed(name);
      unit.onWriteResult(LensWriteType.functionChange, LensCommunicationErrorReason.none);
      unit.onWriteResult(LensWriteType.durationChange, LensCommunicationErrorReason.none);
      return calls;
    };
    for (const [a, b] of [
      ['SubnormalABFocusTime11Test', 'SubnormalABFocusTime999Test'],
      ['SubnormalFocusPresetTime11Test', 'SubnormalFocusPresetTime999Test'],
      ['SubnormalABIris11Test', 'SubnormalABIris999Test'],
      ['SubnormalIrisPreset11Test', 'SubnormalIrisPreset999Test'],
    ]) {
      // Arguments and order must both match, so the number in a unit's name makes no difference to
      // what it sends up to there.
      expect(sent(a!)).toEqual(sent(b!));
    }
  });

  // Plays a lens that answers each request of the follow-focus unit and returns the verdicts after
  // the wait. A lens in AF needs one extra current info to show that the switch to MF took effect.
  function runFollowFocus(unit: ExternalIoTestUnit, lensInMf: boolean): string[] {
    const seen: string[] = [];
    unit.init();
    tick(unit);
    unit.onCurrentInfo(info(lensInMf), led);
    if (!lensInMf) unit.onCurrentInfo(info(true), led);
    unit.onPositionInfo(position(LensActTarget.focus), led);
    // Arguments are evaluated from left to right, so eleven ticks pass before the twelfth. The
    // unit must still be waiting after the first eleven.
    seen.push(tick(unit, 11), tick(unit));
    // A unit still unfinished after the twelfth tick has sent its switch back to AF and needs one
    // more reply to end.
    if (seen.at(-1) === 'processing')
      seen.push(verdict(unit.onPositionInfo(position(LensActTarget.focus), led)));
    return seen;
  }

  it('follow focus: in MF it sends no shortcut and passes on the tick after the second move', () => {
    const { client, calls } = recordingClient();
    const unit = new SubnormalFollorFocus9991Test(client);
    // Two verdicts mean that the unit ended on the twelfth tick, without the extra reply.
    expect(runFollowFocus(unit, true)).toEqual(['processing', 'ok']);
    expect(calls).toEqual(['sendIdle()', 'sendFollowFocus(0,9991)', 'sendFollowFocus(65535,9991)']);
  });

  it('follow focus: a lens it put into MF goes back to AF, and the next run on an MF lens does not switch again', () => {
    const { client, calls } = recordingClient();
    const unit = new SubnormalFollorFocus9991Test(client);
    expect(runFollowFocus(unit, false)).toEqual(['processing', 'processing', 'ok']);
    expect(calls.splice(0)).toEqual([
      'sendIdle()',
      'sendShortcut(0)',
      'sendFollowFocus(0,9991)',
      'sendFollowFocus(65535,9991)',
      'sendShortcut(0)',
    ]);
    // The same unit runs again, so a remembered switch from the first run would show up as a third
    // verdict and another shortcut.
    expect(runFollowFocus(unit, true)).toEqual(['processing', 'ok']);
    expect(calls).not.toContain('sendShortcut(0)');
  });
});

describe('malformed-frame units', () => {
  // Looks a row up by name so that the tests do not depend on the order of the table. Callers cast
  // the result because the table mixes frame rows and compare rows.
  const rowNamed = (name: string) => illegalRows.find((r) => r.name === name)!;

  it('send their frame unchanged on the first tick only', () => {
    const { client, calls } = recordingClient();
    const unit: ExternalIoTestUnit = new IllegalFrameTest(
      client,
      rowNamed('IllegalIdleLengthM4Test') as IllegalFrameRow,
    );
    unit.init();
    // Three ticks must leave a single request, because a frame sent again would bring a second
    // reply. 246 is F6 in hex.
    tick(unit, 3);
    expect(calls).toEqual(['sendDatas([246,0])']);
  });

  // Rows differ in the reply they accept: an error with code 8, a position for the right ring, or
  // an LED reply. A wrong code or ring gets its own message, while a reply of another kind falls
  // through to the base's general one. IllegalIdleType03Test stands apart by letting an early
  // position pass without a verdict.
  it.each([
    [
      'IllegalKeyupLengthM3Test',
      (u: ExternalIoTestUnit) => u.onErrorResponse(ErrorResponse.fromBytes(Uint8Array.of(0xff, 3))),
      'Illegal error code received. expected=8 actual=3',
    ],
    [
      'IllegalKeyupLengthM3Test',
      (u: ExternalIoTestUnit) => u.onErrorResponse(ErrorResponse.fromBytes(Uint8Array.of(0xff, 8))),
      'ok',
    ],
    [
      'IllegalManmualIrisValue0Test',
      (u: ExternalIoTestUnit) => u.onPositionInfo(position(LensActTarget.focus), led),
      'Illegal act target received. expected=LensActTarget.iris, actual=LensActTarget.focus',
    ],
    [
      'IllegalManmualFocusValue0Test',
      (u: ExternalIoTestUnit) => u.onErrorResponse(new ErrorResponse()),
      'Received unexpected response. step=0 err=ErrorResponse',
    ],
    [
      'IllegalIdleType03Test',
      (u: ExternalIoTestUnit) => u.onPositionInfo(position(LensActTarget.focus), led),
      'processing',
    ],
    ['IllegalIdleType03Test', (u: ExternalIoTestUnit) => u.onLED(led), 'ok'],
    [
      'IllegalIdleTypeFFTest',
      (u: ExternalIoTestUnit) => u.onPositionInfo(position(LensActTarget.focus), led),
      `Received unexpected response. step=0 info=LensPositionInfo, led=${led}`,
    ],
  ])('%s on its first tick: %#', (name, event, expected) => {
    const unit: ExternalIoTestUnit = new IllegalFrameTest(
      recordingClient().client,
      rowNamed(name) as IllegalFrameRow,
    );
    unit.init();
    // One tick only, which matters for IllegalIdleType03Test: the same position would be accepted
    // one tick later.
    tick(unit);
    expect(verdict(event(unit))).toBe(expected);
  });

  it('row 1 takes a position only from its second tick', () => {
    const unit: ExternalIoTestUnit = new IllegalFrameTest(
      recordingClient().client,
      rowNamed('IllegalIdleType03Test') as IllegalFrameRow,
    );
    unit.init();
    // The second tick makes the difference, and the ring named in the position does not matter to
    // this row.
    tick(unit, 2);
    expect(verdict(unit.onPositionInfo(position(LensActTarget.iris), led))).toBe('ok');
  });

  // The text starts after three leading bytes, so 'A' becomes 0, 0, 0, 65. Characters must fit in
  // one byte each.
  const display = (text: string) =>
    new AsciiDisplay(Uint8Array.from([0, 0, 0, ...[...text].map((c) => c.charCodeAt(0))]));

  // The unit sends two key-up frames and compares the displays that come back. The first display
  // is saved until the second arrives.
  it("compare units save the display anew every run; only the new run's pair is compared", () => {
    const { client, calls } = recordingClient();
    const unit: ExternalIoTestUnit = new IllegalKeyupCompareTest(
      client,
      rowNamed('IllegalKeyupKeycodeFFTest') as IllegalCompareRow,
    );
    unit.init();
    tick(unit);
    unit.onAsciiDisplay(display('A'), led);
    expect(verdict(unit.onAsciiDisplay(display('B'), led))).toBe('Wrong with KeyCodeNull=A KeyCodeFF=B');
    // The two frames differ in their third byte alone, 0 against 255, so a different display can
    // be blamed on the key code.
    expect(calls).toEqual(['sendDatas([246,2,0,1,0,0])', 'sendDatas([246,2,255,1,0,0])']);
    unit.init();
    tick(unit);
    unit.onAsciiDisplay(display('B'), led);
    // Had the A saved in the first run survived, this pair would be judged as A against B and
    // fail.
    expect(verdict(unit.onAsciiDisplay(display('B'), led))).toBe('ok');
    // A run whose second display never comes times out at step 1.
    unit.init();
    tick(unit);
    unit.onAsciiDisplay(display('B'), led);
    // Step 1 in the message shows that the first display was taken and only the second is missing.
    expect(tick(unit, 100)).toBe('Timedout on Step=1');
  });

  it('the menu-type 0 to 2 unit breaks its message into three lines', () => {
    const unit: ExternalIoTestUnit = new IllegalKeyupCompareTest(
      recordingClient().client,
      rowNamed('IllegalKeyupMenuType0to2Test') as IllegalCompareRow,
    );
    unit.init();
    tick(unit);
    unit.onAsciiDisplay(display('A'), led);
    // Splitting at the line breaks also shows the space kept before each of them. The other
    // compare messages put the same parts on one line.
    expect(verdict(unit.onAsciiDisplay(display('B'), led)).split('\n')).toEqual([
      'Wrong with ',
      'KeyCodeNull=A ',
      'KeyCodeFF=B',
    ]);
  });
});
