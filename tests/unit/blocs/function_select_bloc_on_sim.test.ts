/*
 * Drives the function selector step by step against a simulated lens and checks two results: the
 * exact requests that reach the lens, and the bytes its memory holds afterwards. A test connects a
 * rig, opens the selector on one button slot, and calls forward() until the last step writes the
 * choice. Fake time then has to be advanced, because no request is answered while the clock stands
 * still. Most routes are rows of one table run by a single test body; refused writes and
 * disconnection have their own tests, since they depend on faults or events arising during the
 * run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addr, functionPage, identityPage, settingsPage } from '../../../sim/lens_memory';
import { SelectorType, TargetParamType, TargetType } from '../../../src/blocs/bloc_enums';
import { FunctionSelectBLoC, type FunctionSelectContext } from '../../../src/blocs/function_select_bloc';
import { S } from '../../../src/generated/l10n';
import { shippedFeatureSwitches } from '../../../src/models/feature_switches';
import { appOnSimulatedLens } from '../../sim/app_rig';
import { lensRequestsSince } from '../../support/lens_requests_since';

// The selector on the app's real client, port and USB transport, with the
// simulated lens at the end of the cable (wire timing on fake time). The
// simulated lens supports every function code; its AF limit table runs from
// the near end to infinity at index 10.

beforeEach(() => {
  vi.useFakeTimers();
});

// Restores the real clock after each test, so that fake time does not carry over into whatever
// runs next.
afterEach(() => {
  vi.useRealTimers();
});

type Rig = ReturnType<typeof appOnSimulatedLens>;
type Lens = Rig['lens'];

/**
 * setUp seeds the lens before the app connects. ringAngleStep switches on the extra angle step for
 * ring functions; when left out, that step is off.
 */
interface Options {
  setUp?: (lens: Lens) => void;
  ringAngleStep?: boolean;
}

/**
 * Seeding has to come before lensConnect, so that anything the app reads while connecting already
 * shows the prepared memory. The one-second advance lets the handshake finish on fake time, and
 * the check stops a failed connection from surfacing later as a confusing selector failure.
 */
async function connect(options: Options) {
  const rig = appOnSimulatedLens();
  options.setUp?.(rig.lens);
  await rig.client.lensConnect();
  await vi.advanceTimersByTimeAsync(1000);
  expect(rig.client.isConnected).toBe(true);
  return rig;
}

/**
 * Opens the selector on an already connected lens. The request recorder is created after
 * connecting and before initState, so connection traffic stays out of the expected writes while
 * anything initState itself sends would be caught.
 */
async function start(target: TargetType, param: TargetParamType, options: Options = {}) {
  const rig = await connect(options);
  const bloc = new FunctionSelectBLoC({
    client: rig.client,
    // The switch is set explicitly after the spread, so these tests do not depend on the value
    // that shippedFeatureSwitches carries for it.
    featureSwitches: () => ({
      ...shippedFeatureSwitches,
      switchParamFromFirmware: options.ringAngleStep ?? false,
    }),
  });
  const onClose = vi.fn();
  // The dialog stub resolves at once, so code that waits for the dialog to be dismissed can carry
  // on without user input.
  const context: FunctionSelectContext = {
    showAlertDialog: vi.fn(() => Promise.resolve()),
    showHelpContent: vi.fn(),
  };
  /** The lens-memory requests the lens received since `initState` (or the last call), in order. */
  const sentSince = lensRequestsSince(rig.lens);
  bloc.initState(target, param, onClose);
  bloc.context = context;
  return { ...rig, bloc, onClose, context, sentSince };
}

/** Long enough for every queued request to go out and be answered at 19200 baud. */
const settle = () => vi.advanceTimersByTimeAsync(1500);

/**
 * Turns an entry id into a wheel position, as pickerIndex takes a position in the current list
 * rather than an id. The check makes an entry missing from the current step fail here with its id
 * and step name, instead of setting a negative index.
 */
function pick(bloc: FunctionSelectBLoC, id: number): void {
  const index = bloc.getIndexFrom(id);
  expect(index, `entry ${id} on ${bloc.selectorId.name}`).toBeGreaterThanOrEqual(0);
  bloc.pickerIndex = index;
}

// The write payloads, byte for byte.
const buttonFunction = (slot: number, code: number) => [0xf5, 0x00, 0x01, 0x00, 0x50 + slot, 0x01, code];
/**
 * The byte packs both ends of the range: the far index in the high four bits, the near index in
 * the low four. Far positions start one above the near end, so far position 5 is index 6, and with
 * near index 2 the byte is 0x62. Slot 0 has an address apart from the other three, hence the
 * lookup.
 */
const afLimit = (slot: number, byte: number) => [
  0xf5,
  0x00,
  0x01,
  0x00,
  [0x10, 0xe0, 0xe1, 0xe2][slot]!,
  0x01,
  byte,
];
/**
 * The address byte counts from the start of the ring settings, so slot 2 gives 0x07, matching the
 * stored checks at ringSetting + 7.
 */
const irisRingAngle = (slot: number, code: number) => [0xf5, 0x00, 0x01, 0x00, 0x05 + slot, 0x01, code];
/**
 * Each slot takes two bytes, low byte first, counted in tenths of a second. For 998 the bytes are
 * 0xe6 and 0x03, since 3 * 256 + 230 = 998.
 */
const focusDuration = (slot: number, tenths: number) => [
  0xf5,
  0x00,
  0x01,
  0x01,
  0x20 + 2 * slot,
  0x02,
  tenths & 0xff,
  tenths >> 8,
];

/**
 * Returns a function of the lens, so it can serve directly as setUp or be called inside a larger
 * setUp that seeds more bytes.
 */
const setSlotCode = (slot: number, code: number) => (lens: Lens) =>
  lens.state.memory.setByte(settingsPage, addr.buttonFunctions + slot, code);

/**
 * One route through the selector. A row without param opens the full chain of steps.
 */
interface Path {
  name: string;
  target: TargetType;
  param?: TargetParamType;
  options?: Options;
  /**
   * Runs synchronously, so all picks and forward() calls are made before fake time moves and the
   * first request is answered.
   */
  drive: (bloc: FunctionSelectBLoC) => void;
  /**
   * The full list in sending order; a missing, extra or reordered request fails the row.
   */
  writes: number[][];
  /** Lens memory afterwards: [page, address, byte]. */
  stored: [number, number, number][];
}

const paths: Path[] = [
  {
    name: 'no function',
    target: TargetType.customSwitch1,
    drive: (bloc) => {
      pick(bloc, 0);
      bloc.forward();
    },
    writes: [buttonFunction(1, 0)],
    stored: [[settingsPage, addr.buttonFunctions + 1, 0]],
  },
  {
    name: 'AF/MF switch, press, as the slot already holds',
    target: TargetType.customSwitch1, // holds 2
    // Nothing is picked, so the preselected entries are confirmed as they stand. The function is
    // written even though the slot already holds that code.
    drive: (bloc) => {
      bloc.forward();
      bloc.forward();
    },
    writes: [buttonFunction(1, 2)],
    stored: [[settingsPage, addr.buttonFunctions + 1, 2]],
  },
  {
    name: 'AF limit, long press, near chosen beyond far',
    target: TargetType.customSwitch3, // holds 4
    // Near index 3 lies beyond far position 0, which is index 1. The two ends are swapped before
    // writing, giving near 1 and far 3, hence 0x31. Entry 3 covers two codes: the long press
    // chosen here writes 3, while a press writes 4.
    drive: (bloc) => {
      pick(bloc, 3);
      bloc.forward();
      bloc.nearIndex = 3;
      bloc.farPosition = 0;
      bloc.forward();
      pick(bloc, 1);
      bloc.forward();
    },
    writes: [buttonFunction(3, 3), afLimit(3, 0x31)],
    stored: [
      [settingsPage, addr.buttonFunctions + 3, 3],
      [settingsPage, addr.afLimitSetting2 + 2, 0x31],
    ],
  },
  {
    name: 'camera assignment on a sonyE lens, written at once',
    target: TargetType.customSwitch1,
    // A single forward() completes the choice here, whereas the nikonZ row needs a further step to
    // pick the button.
    drive: (bloc) => {
      pick(bloc, 5);
      bloc.forward();
    },
    writes: [buttonFunction(1, 5)],
    stored: [[settingsPage, addr.buttonFunctions + 1, 5]],
  },
  {
    name: 'camera assignment L-Fn2 on a nikonZ lens',
    target: TargetType.customSwitch2,
    options: { setUp: (lens) => lens.state.memory.setByte(identityPage, addr.lensSpec + 5, 2) },
    // The seeded lensSpec byte makes entry 5 lead to a second list. The code written is 10, so
    // neither picked id reaches the lens as it is.
    drive: (bloc) => {
      pick(bloc, 5);
      bloc.forward();
      pick(bloc, 1);
      bloc.forward();
    },
    writes: [buttonFunction(2, 10)],
    stored: [[settingsPage, addr.buttonFunctions + 2, 10]],
  },
  {
    name: 'focus preset with 12.5 s',
    target: TargetType.customSwitch1,
    // The wheels hold whole seconds and tenths: 12 * 10 + 5 = 125. The function goes out before
    // its duration.
    drive: (bloc) => {
      pick(bloc, 22);
      bloc.forward();
      bloc.travelTens = 12;
      bloc.travelUnits = 5;
      bloc.forward();
    },
    writes: [buttonFunction(1, 22), focusDuration(1, 125)],
    stored: [
      [settingsPage, addr.buttonFunctions + 1, 22],
      [functionPage, addr.buttonDurations + 2, 125],
    ],
  },
  {
    name: 'A-B focus on the focus-set button, keeping a stored time longer than the wheels show',
    target: TargetType.focusSetButton,
    options: { setUp: (lens) => lens.state.memory.setU16(functionPage, addr.buttonDurations, 1023) },
    // 1023 tenths is 102.3 s, but the wheels stop at 99.9. Confirming without touching them must
    // write back 1023, not the 999 on display. The stored check covers the low byte; the high byte
    // is covered by the expected write.
    drive: (bloc) => {
      pick(bloc, 23);
      bloc.forward();
      expect([bloc.travelTens, bloc.travelUnits]).toEqual([99, 9]);
      bloc.forward();
    },
    writes: [buttonFunction(0, 23), focusDuration(0, 1023)],
    stored: [
      [settingsPage, addr.buttonFunctions, 23],
      [functionPage, addr.buttonDurations, 1023 & 0xff],
    ],
  },
  {
    name: 'A-B focus on the focus-set button, a turned wheel replacing a longer stored time',
    target: TargetType.focusSetButton,
    options: { setUp: (lens) => lens.state.memory.setU16(functionPage, addr.buttonDurations, 1023) },
    // Once a wheel is turned, the displayed value counts: 99 * 10 + 8 = 998, with the longer
    // stored time dropped.
    drive: (bloc) => {
      pick(bloc, 23);
      bloc.forward();
      bloc.travelUnits = 8;
      bloc.forward();
    },
    writes: [buttonFunction(0, 23), focusDuration(0, 998)],
    stored: [
      [settingsPage, addr.buttonFunctions, 23],
      [functionPage, addr.buttonDurations, 998 & 0xff],
    ],
  },
  {
    name: 'A-B focus on the focus-set button, a wheel turned away and back writing what the wheels show',
    target: TargetType.focusSetButton,
    options: { setUp: (lens) => lens.state.memory.setU16(functionPage, addr.buttonDurations, 1023) },
    // The wheels end where they began, yet 999 is written instead of 1023. Being turned is what
    // matters, so comparing the final position with the initial one would not be enough.
    drive: (bloc) => {
      pick(bloc, 23);
      bloc.forward();
      bloc.travelUnits = 8;
      bloc.travelUnits = 9;
      bloc.forward();
    },
    writes: [buttonFunction(0, 23), focusDuration(0, 999)],
    stored: [
      [settingsPage, addr.buttonFunctions, 23],
      [functionPage, addr.buttonDurations, 999 & 0xff],
    ],
  },
  {
    name: 'ring switch, press, without the angle step: the stored angle stays',
    target: TargetType.customSwitch2,
    options: {
      setUp: (lens) => {
        setSlotCode(2, 13)(lens);
        lens.state.memory.setByte(settingsPage, addr.ringSetting + 7, 2);
      },
    },
    // Code 13 is shown as entry 12 with operation 0, so one list entry stands for more than one
    // stored code. With no angle step in the chain, no angle request may be sent and the seeded 2
    // must survive.
    drive: (bloc) => {
      expect(bloc.getSelectedId()).toBe(12);
      bloc.forward();
      expect([bloc.selectorId, bloc.getSelectedId()]).toEqual([SelectorType.operation, 0]);
      bloc.forward();
    },
    writes: [buttonFunction(2, 13)],
    stored: [
      [settingsPage, addr.buttonFunctions + 2, 13],
      [settingsPage, addr.ringSetting + 7, 2],
    ],
  },
  {
    name: 'ring switch, press, with the angle step and 150°',
    target: TargetType.customSwitch2,
    options: {
      ringAngleStep: true,
      setUp: (lens) => {
        setSlotCode(2, 13)(lens);
        lens.state.memory.setByte(settingsPage, addr.ringSetting + 7, 2);
      },
    },
    // The angle step sits between the function list and the operation, and starts on the stored
    // angle. Nothing is sent until the operation is confirmed; then the function goes first and
    // the angle second.
    drive: (bloc) => {
      bloc.forward();
      expect([bloc.selectorId, bloc.getSelectedId()]).toEqual([SelectorType.irisRingAngle, 2]);
      bloc.forward();
      expect([bloc.selectorId, bloc.getSelectedId()]).toEqual([SelectorType.operation, 0]);
      bloc.forward();
    },
    writes: [buttonFunction(2, 13), irisRingAngle(2, 2)],
    stored: [
      [settingsPage, addr.buttonFunctions + 2, 13],
      [settingsPage, addr.ringSetting + 7, 2],
    ],
  },
  {
    name: 'tag 2 on a slot holding 6: the operation only',
    target: TargetType.customSwitch1,
    param: TargetParamType.tag2,
    options: { setUp: setSlotCode(1, 6) },
    // Opens directly on the operation step, with the choice derived from stored code 6, and
    // confirming it gives back the same code.
    drive: (bloc) => {
      expect([bloc.selectorId, bloc.getSelectedId()]).toEqual([SelectorType.operation, 2]);
      bloc.forward();
    },
    writes: [buttonFunction(1, 6)],
    stored: [[settingsPage, addr.buttonFunctions + 1, 6]],
  },
  {
    name: 'tag 1 on a focus preset: the travel time only',
    target: TargetType.customSwitch3,
    param: TargetParamType.tag1,
    options: { setUp: setSlotCode(3, 22) },
    // The wheels start at 3.0 s from the lens's stored duration. Changing the tenths to 4 gives
    // 34, and the function code is not written again.
    drive: (bloc) => {
      expect([bloc.selectorId, bloc.travelTens, bloc.travelUnits]).toEqual([
        SelectorType.fixTravelTime,
        3,
        0,
      ]);
      bloc.travelUnits = 4;
      bloc.forward();
    },
    writes: [focusDuration(3, 34)],
    stored: [[functionPage, addr.buttonDurations + 6, 34]],
  },
  {
    name: 'tag 1 on a ring switch with the angle step: the angle only',
    target: TargetType.customSwitch1,
    param: TargetParamType.tag1,
    options: { ringAngleStep: true, setUp: setSlotCode(1, 12) },
    drive: (bloc) => {
      pick(bloc, 3);
      bloc.forward();
    },
    writes: [irisRingAngle(1, 3)],
    stored: [[settingsPage, addr.ringSetting + 6, 3]],
  },
  {
    name: 'tag 1 on the focus-set button AF limit: the range only',
    target: TargetType.focusSetButton,
    param: TargetParamType.tag1,
    options: { setUp: setSlotCode(0, 7) },
    // Far position 9 stands for index 10, because positions count from index 1.
    drive: (bloc) => {
      // The lens holds near 0, far 10 (infinity): far position 9.
      expect([bloc.nearIndex, bloc.farPosition]).toEqual([0, 9]);
      bloc.nearIndex = 2;
      bloc.farPosition = 5;
      bloc.forward();
    },
    writes: [afLimit(0, 0x62)],
    stored: [[settingsPage, addr.afLimitSetting1, 0x62]],
  },
  {
    name: 'AF limit on a fixed-far lens whose table ends at index 3',
    target: TargetType.customSwitch1,
    param: TargetParamType.tag1,
    options: {
      // The table is replaced by a full 16 bytes, so nothing of the lens's default table is left
      // behind the shortened one.
      setUp: (lens) => {
        setSlotCode(1, 4)(lens);
        lens.state.memory.setByte(identityPage, addr.lensSpec + 15, 0x01);
        lens.state.memory.setBytes(identityPage, addr.afLimitTable, [
          0,
          5,
          10,
          0,
          ...new Array<number>(12).fill(0),
        ]);
      },
    },
    // The far list shrinks to infinity alone, with id 3. That position is index 4, so choosing
    // near index 1 writes 0x41 without the far end being touched.
    drive: (bloc) => {
      expect(bloc.getFarItems({}).map((item) => [item.label, item.id])).toEqual([
        [S.current.CustomSetting_AfInf, 3],
      ]);
      bloc.nearIndex = 1;
      bloc.forward();
    },
    writes: [afLimit(1, 0x41)],
    stored: [[settingsPage, addr.afLimitSetting2, 0x41]],
  },
];

describe('FunctionSelectBLoC on the simulated lens', () => {
  it.each(paths)('$name', async (path) => {
    // An undefined options value falls back to the empty default of start().
    const { bloc, onClose, context, lens, sentSince } = await start(
      path.target,
      path.param ?? TargetParamType.all,
      path.options,
    );
    path.drive(bloc);
    // The requests and the close callback need time to pass, so the checks below must come after
    // this.
    await settle();
    expect(sentSince()).toEqual(path.writes);
    for (const [page, address, value] of path.stored)
      expect(lens.state.memory.byte(page, address)).toBe(value);
    // Exactly one call shows that the popup closes after the whole chain, not once per write.
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(context.showAlertDialog).not.toHaveBeenCalled();
    bloc.dispose();
  });

  // The duration write depends on the function being taken, so a refusal must stop the chain after
  // the first request.
  it('a refused function write raises the dialog once and resends nothing; Set again runs the whole chain', async () => {
    const { bloc, onClose, context, lens, sentSince } = await start(
      TargetType.customSwitch1,
      TargetParamType.all,
    );
    lens.faults.refuseWrites = 0x81;
    pick(bloc, 22);
    bloc.forward();
    bloc.forward();
    await settle();
    expect(sentSince()).toEqual([buttonFunction(1, 22)]);
    expect(context.showAlertDialog).toHaveBeenCalledTimes(1);
    expect(context.showAlertDialog).toHaveBeenCalledWith(
      expect.objectContaining({
        icon: 'warning',
        title: S.current.dialogSettingError,
        message: S.current.dialogSettingErrorDesc,
      }),
    );
    // The popup stays on the step it was on, which lets the user retry without choosing again; the
    // slot still holds its former code 2.
    expect([bloc.selectorId, onClose.mock.calls.length]).toEqual([SelectorType.fixTravelTime, 0]);
    expect(lens.state.memory.byte(settingsPage, addr.buttonFunctions + 1)).toBe(2);

    lens.faults.refuseWrites = null;
    bloc.forward();
    await settle();
    // The recorder returns what arrived since its last call, so this list is the retry alone: the
    // function again, then the untouched 3.0 s as 30 tenths.
    expect(sentSince()).toEqual([buttonFunction(1, 22), focusDuration(1, 30)]);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(context.showAlertDialog).toHaveBeenCalledTimes(1);
  });

  // The two writes are not undone together: the slot keeps the accepted function although its
  // limit was refused.
  it('a refused parameter write after a taken function leaves the popup open with the dialog', async () => {
    const { bloc, client, onClose, context, lens, sentSince } = await start(
      TargetType.customSwitch3,
      TargetParamType.all,
    );
    // Once the function is taken, the lens refuses what follows it.
    client.registerListener('refuse after the function', {
      // Refusal is switched on by the first write result, so the function gets through and the AF
      // limit behind it fails. void discards the assigned value, leaving the callback without a
      // result.
      onWriteResult: () => void (lens.faults.refuseWrites = 0x83),
    });
    pick(bloc, 3);
    bloc.forward();
    bloc.forward();
    bloc.forward();
    await settle();
    // The range was confirmed unchanged, near 0 and far index 10, which packs to 0xa0.
    expect(sentSince()).toEqual([buttonFunction(3, 4), afLimit(3, 0xa0)]);
    expect(lens.state.memory.byte(settingsPage, addr.buttonFunctions + 3)).toBe(4);
    expect(context.showAlertDialog).toHaveBeenCalledTimes(1);
    expect([bloc.selectorId, onClose.mock.calls.length]).toEqual([SelectorType.operation, 0]);
  });

  it('a refused ring write from elsewhere in the app also raises the dialog', async () => {
    const { client, context, lens } = await start(TargetType.customSwitch1, TargetParamType.all);
    lens.faults.refuseWrites = 0x81;
    // This request goes straight through the client without a forward() call, so the open selector
    // reacts to refused writes in general, not just to those it sent.
    client.sendChangeRingDirection(1);
    await settle();
    expect(context.showAlertDialog).toHaveBeenCalledTimes(1);
  });

  // No choice is confirmed here, so the single onClose call comes from the lost connection alone.
  it('a disconnection closes the popup', async () => {
    const { client, onClose } = await start(TargetType.customSwitch1, TargetParamType.all);
    client.lensDisconnect();
    await settle();
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
