/*
 * Proves that the external-I/O units can fail: each case switches one fault on in the simulated
 * lens, runs a whole group and compares the failure messages of the units named in the case. The
 * fault is then switched off, the client reconnected and the group run again, and the same units
 * must pass. A closing test counts the units named in the table, so a new unit without a failing
 * case is noticed. Everything runs on fake time, which the bench moves forward itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommType } from '../../../src/models/lens_port_types';
import { LED, LensCurrentInfo, LensResParseException } from '../../../src/models/lens_records';
import { TestGroupTarget } from '../../../src/test/test_datas';
import { runFaultCommand } from '../../../sim/fault_commands';
import { benchOnSimulatedLens } from './bench_rig';
import { pingUnitNames, subnormalUnitNames, timedUnitNames } from './bench_unit_names';

// The bench advances the clock through vi even while it connects, and that works only once fake
// timers are installed.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Built through the class, so the expected messages follow its own text form.
 */
const ledText = String(new LED(0x04));
/**
 * Takes the expected text from the real parser by handing it two bytes. The throw after the try
 * block keeps a parser that accepts them from leaving the message undefined.
 */
const parseMessage = (() => {
  try {
    LensCurrentInfo.fromBytes(new Uint8Array(2), CommType.usb);
  } catch (error) {
    return String(error as LensResParseException);
  }
  throw new Error('a 2-byte current info should not parse');
})();

interface FaultCase {
  /** The fault command that switches the simulated lens's fault on, as typed at the sim. */
  command: string;
  /**
   * The whole group runs, but units missing from `fails` are not checked in the faulty run,
   * whatever they report.
   */
  target: TestGroupTarget;
  /** Unit name -> its exact failure message. */
  fails: Record<string, string>;
}

/**
 * The step is the one the unit was waiting in, so it also pins down how far the unit got before
 * the replies stopped.
 */
const timeout = (step: number) => `Timedout on Step=${step}`;
/**
 * Units that expect a position reply naming the focus ring. The spelling must stay as it is,
 * because results are looked up by these names.
 */
const focusActRows = [
  'IllegalManmualFocusValue0Test',
  'IllegalManmualFocusValueFFFFTest',
  'IllegalManmualFocusUnUsedAreaFFTest',
  'IllegalManualFocusLengthP1Test',
  'IllegalFollowFocusPos0Time0Test',
  'IllegalFollowFocusPosFFFFTime0Test',
  'IllegalFollowFocusPos0TimeFFFFTest',
  'IllegalFollowFocusPosFFFFTimeFFFFTest',
  'IllegalFollowFocusLengthP1Test',
];
/**
 * The same for the iris ring. With the targets swapped, expected and actual trade places between
 * the two lists.
 */
const irisActRows = [
  'IllegalManmualIrisValue0Test',
  'IllegalManmualIrisValueFFFFTest',
  'IllegalManmualIrisUnUsedAreaFFTest',
  'IllegalManmualIrisLengthP1Test',
];
/**
 * Units whose frame must be refused with error code 8, so a lens that refuses with 3 fails them.
 */
const errorRows = [
  'IllegalKeyupLengthM3Test',
  'IllegalShortcutLengthM3Test',
  'IllegalManualFocusLengthM3Test',
  'IllegalManmualIrisLengthM3Test',
  'IllegalFollowFocusLengthM1Test',
];
/**
 * Gives each name the same message, or one made from its position in the list. For the eight timed
 * units 30 + 10 * i runs from 30 for the first to 100 for the last, since each unit starts from
 * the duration the one before it left behind.
 */
const each = (names: readonly string[], message: string | ((i: number) => string)) =>
  Object.fromEntries(names.map((n, i) => [n, typeof message === 'string' ? message : message(i)]));

/**
 * A unit may appear under several faults with different messages, because each case checks another
 * of its failure paths. The cases share no state: each one builds its own bench.
 */
const cases: FaultCase[] = [
  {
    command: 'fault noAnswer on',
    target: TestGroupTarget.externalIoPing,
    fails: each(pingUnitNames, timeout(0)),
  },
  {
    command: 'fault afMfStuck on',
    target: TestGroupTarget.externalIoPing,
    fails: { PingShortcutAfmfTest: timeout(1), PingManualFocusTest: timeout(1) },
  },
  {
    command: 'fault idleLedOnly on',
    target: TestGroupTarget.externalIoPing,
    fails: { PingIdleTest: `Received unexpected response. step=0 led=${ledText}` },
  },
  {
    command: 'fault shortCurrentInfo on',
    target: TestGroupTarget.externalIoPing,
    fails: { PingIdleTest: `Happened ResParseException. step=0 err=${parseMessage}` },
  },
  {
    command: 'fault loseIoReplies 10',
    target: TestGroupTarget.externalIoPing,
    fails: { PingManualFocusTest: timeout(2) },
  },
  {
    command: 'fault loseIoReplies 11',
    target: TestGroupTarget.externalIoPing,
    fails: { PingManualIrisTest: timeout(0) },
  },
  {
    command: 'fault refuseIo 02 03',
    target: TestGroupTarget.externalIoPing,
    fails: { PingKeyNullTest: 'Received unexpected response. step=0 err=ErrorResponse' },
  },
  {
    // Function 0 stays a focus preset with 2.0 s; each unit's first step goes one second further.
    command: 'fault refuseWrites 03',
    target: TestGroupTarget.externalIoSubnormal,
    fails: each(timedUnitNames, (i) => `Illegal duration received. step=3 expected=10 actual=${30 + 10 * i}`),
  },
  {
    command: 'fault writeAnsweredWithInfo on',
    target: TestGroupTarget.externalIoSubnormal,
    fails: { SubnormalABFocusTime11Test: 'Illegal CurrentInfo received. step=1 ' },
  },
  {
    command: 'fault refuseIo 80 08',
    target: TestGroupTarget.externalIoSubnormal,
    fails: { SubnormalFollorFocus9991Test: 'Received unexpected response. step=3 err=ErrorResponse' },
  },
  {
    command: 'fault refuseIo 02 03',
    target: TestGroupTarget.externalIoIllegal,
    fails: {
      IllegalKeyupLengthM3Test: 'Illegal error code received. expected=8 actual=3',
      ...each(
        [
          'IllegalKeyupLengthM1Test',
          'IllegalKeyupLengthP1Test',
          'IllegalKeyupKeycodeFFTest',
          'IllegalKeyupMenuType0to2Test',
          'IllegalKeyupMenuType1to2Test',
          'IllegalKeyupMenuType1toFFTest',
        ],
        'Received unexpected response. step=0 err=ErrorResponse',
      ),
    },
  },
  {
    command: 'fault errorReplyCode 03',
    target: TestGroupTarget.externalIoIllegal,
    fails: each(errorRows, 'Illegal error code received. expected=8 actual=3'),
  },
  {
    command: 'fault swapActTarget on',
    target: TestGroupTarget.externalIoIllegal,
    fails: {
      ...each(
        focusActRows,
        'Illegal act target received. expected=LensActTarget.focus, actual=LensActTarget.iris',
      ),
      ...each(
        irisActRows,
        'Illegal act target received. expected=LensActTarget.iris, actual=LensActTarget.focus',
      ),
    },
  },
  {
    command: 'fault loseIoReplies 00',
    target: TestGroupTarget.externalIoIllegal,
    fails: each(
      [
        'IllegalIdleType03Test',
        'IllegalIdleTypeFFTest',
        'IllegalIdleLengthM4Test',
        'IllegalShortcutCodeFFTest',
      ],
      timeout(0),
    ),
  },
  {
    command: 'fault loseIoReplies 02',
    target: TestGroupTarget.externalIoIllegal,
    fails: each(
      [
        'IllegalIdleNoUseAreaFFTest',
        'IllegalIdleLengthP1Test',
        'IllegalShortcutLengthP1Test',
        'IllegalShortcutNoUseAreaFFTest',
      ],
      timeout(0),
    ),
  },
  {
    // The text ends in the key code and menu type of the key-up it answers.
    command: 'fault keyUpChangesDisplay on',
    target: TestGroupTarget.externalIoIllegal,
    fails: {
      IllegalKeyupKeycodeFFTest: 'Wrong with KeyCodeNull=K417 Ver.03 00 01 KeyCodeFF=K417 Ver.03 FF 01',
      IllegalKeyupMenuType0to2Test:
        'Wrong with \nKeyCodeNull=K417 Ver.03 00 00 \nKeyCodeFF=K417 Ver.03 00 02',
      IllegalKeyupMenuType1to2Test: 'Wrong with KeyCodeNull=K417 Ver.03 00 01 KeyCodeFF=K417 Ver.03 00 02',
      IllegalKeyupMenuType1toFFTest: 'Wrong with KeyCodeNull=K417 Ver.03 00 01 KeyCodeFF=K417 Ver.03 00 FF',
    },
  },
];

describe('each external-I/O unit fails, with its message, against a lens fault that breaks what it checks', () => {
  it.each(cases.map((c) => [`${c.target.name}: ${c.command}`, c] as const))(
    '%s',
    async (_, { command, target, fails }) => {
      // The bench connects before the fault is switched on, so the connection itself is made with
      // a healthy lens.
      const rig = await benchOnSimulatedLens();
      // A mistyped command would leave the lens healthy and show up as puzzling "ok" results, so
      // the reply is checked first.
      expect(runFaultCommand(rig.lens, command)).not.toMatch(/^(unknown command|bad value)/);
      const results = await rig.run(target);
      // A named unit that never reported reads undefined here and fails the comparison.
      expect(Object.fromEntries(Object.keys(fails).map((name) => [name, results[name]]))).toEqual(fails);
      // Switched off again, the same units pass (on a fresh connection: the faulty run may have
      // left the link down or requests queued).
      runFaultCommand(rig.lens, 'faults off');
      // This must come after the faults are off, as reconnect throws when the lens does not
      // answer.
      await rig.reconnect();
      const again = await rig.run(target);
      // Listing the units that did not pass puts their names in the failure output. One without a
      // result is listed too.
      expect(Object.keys(fails).filter((name) => again[name] !== 'ok')).toEqual([]);
    },
  );

  it('the table fails every unit of the three groups at least once', () => {
    const covered = new Set(cases.flatMap((c) => Object.keys(c.fails)));
    // The illegal units are left out here and counted by their name prefix below.
    const units = [...pingUnitNames, ...subnormalUnitNames];
    expect(units.filter((u) => !covered.has(u))).toEqual([]);
    // The set counts a unit once however many faults hit it: 9 focus, 4 iris and 5 error rows make
    // 18, refusing key-ups adds 6, and the two lost-reply cases add 4 each, giving 32. The display
    // case adds none, as its four units are already in.
    expect([...covered].filter((u) => u.startsWith('Illegal')).length).toBe(32);
  });
});
