import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommType } from '../../../src/models/lens_port_types';
import { LED, LensCurrentInfo, LensResParseException } from '../../../src/models/lens_records';
import { TestGroupTarget } from '../../../src/test/test_datas';
import { hex } from '../../support/recording_lens_port';
import { benchOnSimulatedLens, type FaultyWire } from './bench_rig';
import { pingUnitNames, subnormalUnitNames, timedUnitNames } from './bench_unit_names';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

type Rig = Awaited<ReturnType<typeof benchOnSimulatedLens>>;

const isIo = (p: Uint8Array, subtype: number) => p[0] === 0xf6 && p[1] === subtype;
const ledText = String(new LED(0x04));
const parseMessage = (() => {
  try {
    LensCurrentInfo.fromBytes(new Uint8Array(2), CommType.usb);
  } catch (error) {
    return String(error as LensResParseException);
  }
  throw new Error('a 2-byte current info should not parse');
})();

/** Replies of one external-I/O subtype are lost. */
const loseReplies = (subtype: number) => (wire: FaultyWire) => {
  wire.replyFault = (reply) => (isIo(reply, subtype) ? null : reply);
};
/** Replies to requests of one external-I/O subtype become error replies with `code`. */
const refuse = (subtype: number, code: number) => (wire: FaultyWire) => {
  wire.replyFault = (reply, request) =>
    request && isIo(request, subtype) ? Uint8Array.of(0xff, code) : reply;
};

interface FaultCase {
  fault: string;
  target: TestGroupTarget;
  apply: (wire: FaultyWire, rig: Rig) => void;
  /** Unit name -> its exact failure message. */
  fails: Record<string, string>;
}

const timeout = (step: number) => `Timedout on Step=${step}`;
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
const irisActRows = [
  'IllegalManmualIrisValue0Test',
  'IllegalManmualIrisValueFFFFTest',
  'IllegalManmualIrisUnUsedAreaFFTest',
  'IllegalManmualIrisLengthP1Test',
];
const errorRows = [
  'IllegalKeyupLengthM3Test',
  'IllegalShortcutLengthM3Test',
  'IllegalManualFocusLengthM3Test',
  'IllegalManmualIrisLengthM3Test',
  'IllegalFollowFocusLengthM1Test',
];
const each = (names: readonly string[], message: string | ((i: number) => string)) =>
  Object.fromEntries(names.map((n, i) => [n, typeof message === 'string' ? message : message(i)]));

const cases: FaultCase[] = [
  {
    fault: 'the lens answers nothing',
    target: TestGroupTarget.externalIoPing,
    apply: (_, rig) => (rig.lens.faults.noAnswer = true),
    fails: each(pingUnitNames, timeout(0)),
  },
  {
    fault: 'the AF/MF shortcut does not toggle',
    target: TestGroupTarget.externalIoPing,
    // The lens takes it for an idle poll: answered, nothing changes.
    apply: (wire) =>
      (wire.requestFault = (p) => (isIo(p, 0x10) && p[2] === 0 ? Uint8Array.of(0xf6, 0, 0, 0, 0, 0) : p)),
    fails: { PingShortcutAfmfTest: timeout(1), PingManualFocusTest: timeout(1) },
  },
  {
    fault: 'the idle poll is answered with the LED only',
    target: TestGroupTarget.externalIoPing,
    apply: (wire) =>
      (wire.replyFault = (reply, request) =>
        request && isIo(request, 0x00) && isIo(reply, 0x02) ? Uint8Array.of(0xf6, 0x00, 0x04) : reply),
    fails: { PingIdleTest: `Received unexpected response. step=0 led=${ledText}` },
  },
  {
    fault: 'the current info comes cut short',
    target: TestGroupTarget.externalIoPing,
    apply: (wire) => (wire.replyFault = (reply) => (isIo(reply, 0x02) ? reply.slice(0, 5) : reply)),
    fails: { PingIdleTest: `Happened ResParseException. step=0 err=${parseMessage}` },
  },
  {
    fault: 'focus positions are lost',
    target: TestGroupTarget.externalIoPing,
    apply: loseReplies(0x10),
    fails: { PingManualFocusTest: timeout(2) },
  },
  {
    fault: 'iris positions are lost',
    target: TestGroupTarget.externalIoPing,
    apply: loseReplies(0x11),
    fails: { PingManualIrisTest: timeout(0) },
  },
  {
    fault: 'a key-up is refused with error 3',
    target: TestGroupTarget.externalIoPing,
    apply: refuse(0x02, 3),
    fails: { PingKeyNullTest: 'Received unexpected response. step=0 err=ErrorResponse' },
  },
  {
    fault: 'writes are refused (the memory stays as it was)',
    target: TestGroupTarget.externalIoSubnormal,
    // Function 0 stays a focus preset with 2.0 s; each unit's first step goes one second further.
    apply: (_, rig) => (rig.lens.faults.refuseWrites = 3),
    fails: each(timedUnitNames, (i) => `Illegal duration received. step=3 expected=10 actual=${30 + 10 * i}`),
  },
  {
    fault: 'a write is answered with a current info',
    target: TestGroupTarget.externalIoSubnormal,
    apply: (wire) => (wire.requestFault = (p) => (p[0] === 0xf5 ? Uint8Array.of(0xf6, 0, 0, 0, 0, 0) : p)),
    fails: { SubnormalABFocusTime11Test: 'Illegal CurrentInfo received. step=1 ' },
  },
  {
    fault: 'follow focus is refused with error 8',
    target: TestGroupTarget.externalIoSubnormal,
    apply: refuse(0x80, 8),
    fails: { SubnormalFollorFocus9991Test: 'Received unexpected response. step=3 err=ErrorResponse' },
  },
  {
    fault: 'a key-up is refused with error 3',
    target: TestGroupTarget.externalIoIllegal,
    apply: refuse(0x02, 3),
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
    fault: 'short frames get error 3',
    target: TestGroupTarget.externalIoIllegal,
    apply: (wire) => (wire.replyFault = (reply) => (reply[0] === 0xff ? Uint8Array.of(0xff, 3) : reply)),
    fails: each(errorRows, 'Illegal error code received. expected=8 actual=3'),
  },
  {
    fault: 'focus and iris positions are reported for the other actuator',
    target: TestGroupTarget.externalIoIllegal,
    apply: (wire) =>
      (wire.replyFault = (reply) =>
        isIo(reply, 0x10) || isIo(reply, 0x11)
          ? Uint8Array.of(0xf6, reply[1]! ^ 0x01, ...reply.slice(2))
          : reply),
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
    fault: 'LED-only replies are lost',
    target: TestGroupTarget.externalIoIllegal,
    apply: loseReplies(0x00),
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
    fault: 'current infos are lost',
    target: TestGroupTarget.externalIoIllegal,
    apply: loseReplies(0x02),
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
    fault: 'every key-up changes the display',
    target: TestGroupTarget.externalIoIllegal,
    // The text ends in the key code and menu type of the request it answers.
    apply: (wire) =>
      (wire.replyFault = (reply, request) =>
        isIo(reply, 0x01) && request
          ? Uint8Array.of(...reply, ...[...` ${hex(request.slice(2, 4))}`].map((c) => c.charCodeAt(0)))
          : reply),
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
  it.each(cases.map((c) => [`${c.target.name}: ${c.fault}`, c] as const))(
    '%s',
    async (_, { target, apply, fails }) => {
      const rig = await benchOnSimulatedLens();
      apply(rig.wire, rig);
      const results = await rig.run(target);
      expect(Object.fromEntries(Object.keys(fails).map((name) => [name, results[name]]))).toEqual(fails);
    },
  );

  it('the table fails every unit of the three groups at least once', () => {
    const covered = new Set(cases.flatMap((c) => Object.keys(c.fails)));
    const units = [...pingUnitNames, ...subnormalUnitNames];
    expect(units.filter((u) => !covered.has(u))).toEqual([]);
    expect([...covered].filter((u) => u.startsWith('Illegal')).length).toBe(32);
  });
});
