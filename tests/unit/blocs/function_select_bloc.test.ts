/*
 * Checks the step-by-step selection of a lens button's function: what each step offers and
 * preselects, where Set and back lead, and which writes go to the lens. `open` fills a fake client
 * with cached records, builds the BLoC on it and opens it for one button. Tests then turn the
 * picker with `pick`, move with `forward` and `back`, and read the writes from `client.sent`. The
 * fake never answers by itself: a test calls `client.result` to report a write's outcome, and that
 * report is what makes the BLoC send the next write, close, or show an error.
 */
import { describe, expect, it, vi } from 'vitest';
import { SelectorType, TargetParamType, TargetType } from '../../../src/blocs/bloc_enums';
import {
  FunctionSelectBLoC,
  type FunctionSelectClient,
  type FunctionSelectContext,
} from '../../../src/blocs/function_select_bloc';
import { PickerItem } from '../../../src/blocs/picker_item';
import { S } from '../../../src/generated/l10n';
import { shippedFeatureSwitches } from '../../../src/models/feature_switches';
import {
  LensCommunicationErrorReason,
  LensConnectionState,
  LensDisconnectedReason,
} from '../../../src/models/lens_client_types';
import type { LensListener } from '../../../src/models/lens_listeners';
import { LensPortResErrorReason } from '../../../src/models/lens_port_types';
import {
  AFLimitSetting,
  AFLimitTable,
  ButtonFunction,
  DurationSetting,
  FwInformation,
  LensSpec,
  LensWriteType,
  MountType,
  RingSetting,
} from '../../../src/models/lens_records';

/**
 * Expected labels are read from the message table, so rewording a message does not break these
 * tests.
 */
const s = S.current;
const ok = LensCommunicationErrorReason.none;
const portNone = LensPortResErrorReason.none;
/**
 * Codes 0 to 25, the widest support a test claims; cases with fewer pass their own list.
 */
const everyCode = Array.from({ length: 26 }, (_, code) => code);

/**
 * Builds the firmware's support field with one bit per code. Code 22 lands in byte 2 (22 >> 3) as
 * bit 6 (22 & 7), so that byte gains 0x40. Four bytes hold codes 0 to 31.
 */
function supportBits(codes: readonly number[]): number[] {
  const bytes = [0, 0, 0, 0];
  for (const code of codes) bytes[code >> 3]! |= 1 << (code & 7);
  return bytes;
}

/** A lens client holding cached records; every write is logged as [request, slot, value...]. */
class FakeClient implements FunctionSelectClient {
  /**
   * The records may be undefined because a client can lack any of them. Tests clear one to see how
   * the BLoC copes without it.
   */
  fwInformation: FwInformation | undefined = new FwInformation();
  lensSpec: LensSpec | undefined = new LensSpec();
  afLimitTable: AFLimitTable | undefined = new AFLimitTable();
  afLimitSetting: AFLimitSetting | undefined = new AFLimitSetting();
  ringSetting: RingSetting | undefined = new RingSetting();
  buttonFunction: ButtonFunction | undefined = new ButtonFunction();
  durationSetting: DurationSetting | undefined = new DurationSetting();
  readonly sent: (string | number)[][] = [];
  /**
   * Holds a single listener, which suffices because one BLoC is registered per client. Tests also
   * call it directly to raise connection changes.
   */
  listener: LensListener | undefined;

  constructor() {
    this.fwInformation!.supportedFunctions = supportBits(everyCode);
    // Ten distances in tenths of a metre, then 255 as filler. The first filler sits at index 10,
    // which makes 10 the index for infinity.
    this.afLimitTable!.codes = [0, 3, 5, 7, 10, 15, 20, 30, 50, 100, 255, 255, 255, 255, 255, 255];
  }

  registerListener(_key: string, listener: LensListener): void {
    this.listener = listener;
  }
  unregisterListener(): void {
    this.listener = undefined;
  }
  /**
   * `void` discards the length that `push` returns, so the write methods return nothing. They just
   * log: no result is reported until a test calls `result`.
   */
  sendChangeButtonFunction = (slot: number, code: number) => void this.sent.push(['function', slot, code]);
  sendChangeButtonAFLimit = (slot: number, low: number, high: number) =>
    void this.sent.push(['afLimit', slot, low, high]);
  sendChangeIrisRingAngle = (slot: number, code: number) => void this.sent.push(['irisAngle', slot, code]);
  sendChangeFocusDuration = (slot: number, value: number) =>
    void this.sent.push(['focusDuration', slot, value]);
  sendChangeIrisDuration = (slot: number, value: number) =>
    void this.sent.push(['irisDuration', slot, value]);

  /**
   * Reports the outcome of a write to the registered listener at once, as a success unless a
   * reason is given. It does not check that such a write was ever sent, so tests can also report
   * writes made elsewhere. After `dispose` no listener is left and the call does nothing.
   */
  result(type: LensWriteType, reason: LensCommunicationErrorReason = ok): void {
    this.listener?.onWriteResult?.(type, reason, portNone);
  }
}

/**
 * What a test changes in the cached records; a field left out gets the default in `open`. The
 * arrays have four entries, one per slot, with the focus set button at index 0 and custom switches
 * 1 to 3 at their own numbers.
 */
interface Setup {
  codes?: readonly number[];
  /** The four slots' function codes. */
  buttons?: number[];
  mount?: MountType;
  farLimitFixed?: boolean;
  /**
   * Turns on both conditions of the angle step together: the firmware bit and the start-up switch.
   */
  ringAngleStep?: boolean;
  irisRingAngle?: number[];
  near?: number[];
  far?: number[];
  focus?: number[];
  iris?: number[];
}

/**
 * Creates the client, fills its records, builds the BLoC and opens it on `target`. With the
 * default `param` it starts at the function step; a tag starts it at the step of one parameter.
 * The close callback and the context are mocks, so tests can count closings, dialogs and help
 * calls.
 */
function open(
  target: TargetType,
  param: TargetParamType = TargetParamType.all,
  setup: Setup = {},
  adjust?: (client: FakeClient) => void,
) {
  const client = new FakeClient();
  client.fwInformation!.supportedFunctions = supportBits(setup.codes ?? everyCode);
  // Bit 0x02 of the second byte is the one the angle step depends on.
  client.fwInformation!.featureFlags = [0x3a, setup.ringAngleStep ? 0x02 : 0, 0, 0];
  client.buttonFunction!.functions = setup.buttons ?? [0, 0, 0, 0];
  client.lensSpec!.mountType = setup.mount ?? MountType.sonyE;
  client.lensSpec!.farLimitFixed = setup.farLimitFixed ?? false;
  client.ringSetting!.irisRingAngle = setup.irisRingAngle ?? [0, 0, 0, 0];
  client.afLimitSetting!.near = setup.near ?? [0, 0, 0, 0];
  // Far index 10 is infinity in the default table, and the far picker shows it at position 9.
  client.afLimitSetting!.far = setup.far ?? [10, 10, 10, 10];
  client.durationSetting!.focus = setup.focus ?? [30, 30, 30, 30];
  client.durationSetting!.iris = setup.iris ?? [40, 40, 40, 40];
  // Runs after the defaults and before the BLoC exists, so a record removed or altered here is
  // already so when the BLoC first reads it.
  adjust?.(client);
  const bloc = new FunctionSelectBLoC({
    client,
    featureSwitches: () => ({
      ...shippedFeatureSwitches,
      switchParamFromFirmware: setup.ringAngleStep ?? false,
    }),
  });
  const onClose = vi.fn();
  const context: FunctionSelectContext = {
    showAlertDialog: vi.fn(() => Promise.resolve()),
    showHelpContent: vi.fn(),
  };
  bloc.initState(target, param, onClose);
  // The context follows after opening, so `initState` has to work without one.
  bloc.context = context;
  return { bloc, client, onClose, context };
}

type Bloc = FunctionSelectBLoC;
/**
 * Reads the entries without a context: labels are then empty, but the ids and their order are the
 * same.
 */
const ids = (bloc: Bloc) => bloc.getItems().map((item) => item.id);
const selected = (bloc: Bloc) => bloc.getSelectedId();
/** Turns the drum picker to the entry with `id`, as the popup does. */
function pick(bloc: Bloc, id: number): void {
  const index = bloc.getIndexFrom(id);
  // Fails at once with the entry and the step in the message. Otherwise a missing entry would
  // surface later as a Set that mysteriously does nothing.
  expect(index, `entry ${id} on ${bloc.selectorId.name}`).toBeGreaterThanOrEqual(0);
  bloc.pickerIndex = index;
}

describe('the function step', () => {
  // One supported code is enough to offer its family: 10 brings up 5, 8 brings 22, 9 brings 23, 7
  // brings 3 and 13 brings 12. Entry 0 appears when code 0 is supported, or alone when the list
  // would otherwise be empty. That is why the iris codes 24 and 25 end up with just 0.
  it.each([
    ['every code', everyCode, [0, 5, 1, 22, 23, 3, 12]],
    ['0, 2 and 22 only', [0, 2, 22], [0, 1, 22]],
    ['the other code of each family', [10, 1, 8, 9, 7, 13], [5, 1, 22, 23, 3, 12]],
    ['AF limit by any of its four codes', [6], [3]],
    ['iris functions only (never offered here)', [24, 25], [0]],
    ['nothing', [], [0]],
  ])('offers the supported families in their order: %s', (_name, codes, expected) => {
    const { bloc } = open(TargetType.customSwitch1, TargetParamType.all, { codes });
    expect(ids(bloc)).toEqual(expected);
  });

  it('labels come from the message table, and are empty without a context', () => {
    const { bloc } = open(TargetType.customSwitch1);
    expect(bloc.getItems(undefined).map((item) => item.label)).toEqual(['', '', '', '', '', '', '']);
    expect(bloc.getItems({})).toEqual([
      new PickerItem(s.ButtonSelect_FunctionUnused, 0),
      new PickerItem(s.ButtonSelect_FunctionAsign, 5),
      new PickerItem(s.ButtonSelect_FunctionAfMfSwitch, 1),
      new PickerItem(s.ButtonSelect_FunctionFocusPreset, 22),
      new PickerItem(s.ButtonSelect_FunctionABFocus, 23),
      new PickerItem(s.ButtonSelect_FunctionAfLimitOnOff, 3),
      new PickerItem(s.ButtonSelect_FunctionMfMiSwitch, 12),
    ]);
  });

  it('a lens without firmware information offers the one empty entry', () => {
    const { bloc } = open(
      TargetType.customSwitch1,
      TargetParamType.all,
      {},
      (c) => (c.fwInformation = undefined),
    );
    // Without firmware information no support is known, so the picker gets one blank entry instead
    // of an empty list.
    expect(bloc.getItems({})).toEqual([new PickerItem('', 0)]);
  });

  // Several codes share one entry in the list, so the stored code is first mapped to its family.
  // Code 7, for example, is one of the AF limit variants and selects entry 3.
  it.each([
    [0, 0],
    [1, 1],
    [2, 1],
    [3, 3],
    [7, 3],
    [5, 5],
    [10, 5],
    [8, 22],
    [9, 23],
    [22, 22],
    [23, 23],
    [12, 12],
    [13, 12],
    [24, 0], // not in the list: the first entry
  ])('the slot code %i preselects the family %i', (code, family) => {
    const { bloc } = open(TargetType.customSwitch2, TargetParamType.all, { buttons: [0, 0, code, 0] });
    // The stored code stays as it was even when the picker falls back to the first entry, as it
    // does for 24.
    expect(bloc.currentCode).toBe(code);
    expect(bloc.slot).toBe(2);
    expect(selected(bloc)).toBe(family);
  });

  it('without a cached button setting the picker starts at the top', () => {
    const { bloc } = open(
      TargetType.customSwitch3,
      TargetParamType.all,
      {},
      (c) => (c.buttonFunction = undefined),
    );
    expect([bloc.currentCode, bloc.pickerIndex]).toEqual([0, 0]);
  });

  // A target that names no button falls back to slot 0.
  it.each([
    [TargetType.focusSetButton, 0],
    [TargetType.customSwitch1, 1],
    [TargetType.customSwitch2, 2],
    [TargetType.customSwitch3, 3],
    [TargetType.none, 0],
  ])('%s is slot %i', (target, slot) => {
    expect(open(target).bloc.slot).toBe(slot);
  });
});

describe('forward and back through the steps', () => {
  /** Opens on a slot holding `code`, picks `family` and presses Set. */
  function setFamily(family: number, code: number, setup: Setup = {}) {
    const opened = open(TargetType.customSwitch1, TargetParamType.all, {
      buttons: [0, code, 0, 0],
      ...setup,
    });
    pick(opened.bloc, family);
    opened.bloc.forward();
    return opened;
  }

  // The operation is preselected from the slot's code when that code belongs to the chosen family:
  // 2 gives id 0, 1 gives id 1. A slot holding something else gets id 1. For the limiter, fixed
  // travel time and angle families, their own parameter step comes before the operation or the
  // write.
  it.each([
    // family, slot code, setup, step after Set, id preselected there
    [1, 2, {}, SelectorType.operation, 0],
    [1, 1, {}, SelectorType.operation, 1],
    [1, 0, {}, SelectorType.operation, 1],
    [3, 4, {}, SelectorType.focusLimiterRange, undefined],
    [5, 10, { mount: MountType.nikonZ }, SelectorType.focusHold, 1],
    [5, 5, { mount: MountType.nikonZ }, SelectorType.focusHold, 0],
    [5, 0, { mount: MountType.nikonZ }, SelectorType.focusHold, 0],
    [12, 13, {}, SelectorType.operation, 0],
    [12, 12, {}, SelectorType.operation, 1],
    [12, 13, { ringAngleStep: true, irisRingAngle: [0, 2, 0, 0] }, SelectorType.irisRingAngle, 2],
    [22, 22, {}, SelectorType.fixTravelTime, undefined],
    [23, 23, {}, SelectorType.fixTravelTime, undefined],
  ] as [number, number, Setup, SelectorType, number | undefined][])(
    'family %i on a slot holding %i',
    (family, code, setup, step, preselected) => {
      const { bloc, client } = setFamily(family, code, setup);
      expect(bloc.functionId).toBe(family);
      expect(bloc.selectorId).toBe(step);
      if (preselected !== undefined) expect(selected(bloc)).toBe(preselected);
      // Reaching another step must not write anything; the lens is left alone until the last Set.
      expect(client.sent).toEqual([]);
    },
  );

  // These choices have no further step, so Set writes straight away. The slot holds 10, the second
  // focus-hold code, yet 5 is written, because on these mounts there is no focus-hold step to
  // choose 10 in.
  it.each([
    ['no function', 0, {}, 0],
    ['camera assignment on sonyE', 5, {}, 5],
    ['camera assignment on canonRF', 5, { mount: MountType.canonRF }, 5],
  ] as [string, number, Setup, number][])(
    '%s is written at once from the function step',
    (_name, family, setup, code) => {
      const { bloc, client } = setFamily(family, 10, setup);
      expect(bloc.selectorId).toBe(SelectorType.function);
      expect(client.sent).toEqual([['function', 1, code]]);
    },
  );

  it('camera assignment without a lens specification is written at once', () => {
    // With no specification the mount is unknown, so the focus-hold step is skipped just as on
    // sonyE.
    const { bloc, client } = open(
      TargetType.customSwitch1,
      TargetParamType.all,
      {},
      (c) => (c.lensSpec = undefined),
    );
    pick(bloc, 5);
    bloc.forward();
    expect(client.sent).toEqual([['function', 1, 5]]);
  });

  it('Set past the end of the list does nothing but redraw', async () => {
    const { bloc, client } = open(TargetType.customSwitch1);
    const redraws: boolean[] = [];
    bloc.redrawStream.listen((v) => redraws.push(v));
    // Past the seven entries of the list. The function id must stay at -1, its value before
    // anything is chosen.
    bloc.pickerIndex = 99;
    bloc.forward();
    // Streams deliver after the current code has run, so one turn of the microtask queue is needed
    // before looking at `redraws`.
    await Promise.resolve();
    expect([bloc.selectorId, bloc.functionId, client.sent, redraws]).toEqual([
      SelectorType.function,
      -1,
      [],
      [true],
    ]);
  });

  // Durations are in tenths of a second, split into whole seconds and tenths: 125 becomes 12 and
  // 5. The wheels end at 99.9 s, so 1023, which is 102.3 s, is held at 99 and 9, while 999 just
  // fits.
  it.each([
    ['focus', 22, { focus: [0, 125, 0, 0] }, [12, 5]],
    ['focus, A-B', 23, { focus: [0, 7, 0, 0] }, [0, 7]],
    ['focus, longer than the wheels', 23, { focus: [0, 1023, 0, 0] }, [99, 9]],
    ['focus, exactly 99.9 s', 22, { focus: [0, 999, 0, 0] }, [99, 9]],
  ] as [string, number, Setup, number[]][])(
    'the travel wheels start at the %s time of the slot',
    (_name, family, setup, wheels) => {
      const { bloc } = setFamily(family, 0, setup);
      expect([bloc.travelTens, bloc.travelUnits]).toEqual(wheels);
    },
  );

  it('without a cached duration setting the wheels stay where they were', () => {
    const { bloc } = open(
      TargetType.customSwitch1,
      TargetParamType.all,
      {},
      (c) => (c.durationSetting = undefined),
    );
    // Set before the travel step is entered, to show that entering it without a stored duration
    // does not overwrite the wheels.
    bloc.travelTens = 4;
    pick(bloc, 22);
    bloc.forward();
    expect([bloc.travelTens, bloc.travelUnits]).toEqual([4, 0]);
  });

  // The four AF limit codes map to operation ids as 4 to 0, 3 to 1, 6 to 2 and 7 to 3. A slot with
  // no AF limit code, such as 0, gets id 1.
  it.each([
    [4, 0],
    [3, 1],
    [6, 2],
    [7, 3],
    [0, 1],
  ])(
    'leaving the limiter step on a slot holding %i preselects operation %i and keeps the range',
    (code, id) => {
      const { bloc } = setFamily(3, code, { near: [0, 2, 0, 0], far: [0, 6, 0, 0] });
      // Near index 2 is used as stored. Far index 6 becomes position 5, because the far picker
      // leaves out the first table entry.
      expect([bloc.nearIndex, bloc.farPosition]).toEqual([2, 5]);
      bloc.nearIndex = 4;
      bloc.farPosition = 7;
      // Leaving the step saves the range separately from the working values, so that coming back
      // can restore it.
      bloc.forward();
      expect(bloc.selectorId).toBe(SelectorType.operation);
      expect(selected(bloc)).toBe(id);
      expect([bloc.savedNear, bloc.savedFar]).toEqual([4, 7]);
    },
  );

  it('the angle step keeps the chosen angle and goes on to the operation with press or long press preselected', () => {
    const { bloc } = setFamily(12, 12, { ringAngleStep: true, irisRingAngle: [0, 3, 0, 0] });
    expect(bloc.getItems({})).toEqual(
      ['90', '120', '150', '180'].map((label, id) => new PickerItem(label, id)),
    );
    // Picks 120 although the slot stores id 3, which is 180, so the kept angle must be the chosen
    // one. The operation is still preselected from slot code 12, which gives id 1.
    pick(bloc, 1);
    bloc.forward();
    expect([bloc.selectorId, bloc.ringAngleId, selected(bloc)]).toEqual([SelectorType.operation, 1, 1]);
  });

  it('the angle step is off without the start-up switch, or without the firmware bit', () => {
    const noSwitch = open(
      TargetType.customSwitch1,
      TargetParamType.all,
      {},
      (c) => (c.fwInformation!.featureFlags[1] = 2),
    );
    expect(noSwitch.bloc.ringAngleEnabled).toBe(false);
    const noBit = open(TargetType.customSwitch1, TargetParamType.all, { ringAngleStep: true }, (c) => {
      // 0xfd sets every bit of the byte except 0x02, so a check for "any flag set" would wrongly
      // turn the step on.
      c.fwInformation!.featureFlags[1] = 0xfd;
    });
    expect(noBit.bloc.ringAngleEnabled).toBe(false);
    const both = open(TargetType.customSwitch1, TargetParamType.all, { ringAngleStep: true });
    expect(both.bloc.ringAngleEnabled).toBe(true);
  });

  it.each([
    // family, setup, the steps Set goes through before the operation step, then back's return step and preselect
    [1, {}, SelectorType.function, 1],
    [12, {}, SelectorType.function, 12],
    [12, { ringAngleStep: true }, SelectorType.irisRingAngle, 2],
    [3, {}, SelectorType.focusLimiterRange, undefined],
  ] as [number, Setup, SelectorType, number | undefined][])(
    'back from the operation of family %i',
    (family, setup, backTo, preselected) => {
      // The slot holds 0, so whatever is preselected after going back comes from the choices made
      // here and not from stored settings.
      const { bloc } = setFamily(family, 0, setup);
      // Walks through whichever step lies between function and operation, making a choice there
      // that differs from the default so that its return can be recognised.
      if (bloc.selectorId === SelectorType.irisRingAngle) pick(bloc, 2);
      if (bloc.selectorId === SelectorType.focusLimiterRange) {
        bloc.nearIndex = 1;
        bloc.farPosition = 4;
      }
      if (bloc.selectorId !== SelectorType.operation) bloc.forward();
      expect(bloc.selectorId).toBe(SelectorType.operation);
      // Spoils the working range while on the operation step. Going back to the limiter step must
      // bring 1 and 4 from the saved range, not these values.
      bloc.nearIndex = 9;
      bloc.farPosition = 9;
      bloc.back();
      expect(bloc.selectorId).toBe(backTo);
      if (preselected !== undefined) expect(selected(bloc)).toBe(preselected);
      if (backTo === SelectorType.focusLimiterRange)
        expect([bloc.nearIndex, bloc.farPosition]).toEqual([1, 4]);
    },
  );

  // The slot still holds 0, so the preselected family has to be the one just chosen. Reading the
  // stored code again would put the picker on the first entry.
  it.each([
    [22, {}],
    [3, {}],
    [5, { mount: MountType.nikonZ }],
    [12, { ringAngleStep: true }],
  ] as [number, Setup][])(
    'back from the first parameter step of family %i returns to the function step with it preselected',
    (family, setup) => {
      const { bloc, onClose } = setFamily(family, 0, setup);
      expect(bloc.selectorId).not.toBe(SelectorType.function);
      bloc.back();
      expect([bloc.selectorId, selected(bloc), onClose.mock.calls.length]).toEqual([
        SelectorType.function,
        family,
        0,
      ]);
    },
  );

  it('back on the function step closes; every step change pushes a redraw', async () => {
    const { bloc, onClose } = open(TargetType.customSwitch1);
    const redraws: boolean[] = [];
    bloc.redrawStream.listen((v) => redraws.push(v));
    pick(bloc, 1);
    bloc.forward();
    bloc.back();
    expect(onClose).not.toHaveBeenCalled();
    bloc.back();
    expect(onClose).toHaveBeenCalledTimes(1);
    bloc.updateLimitPosition();
    await Promise.resolve();
    // The whole sequence adds up to four redraws, with the one asked for by `updateLimitPosition`
    // included.
    expect(redraws).toEqual([true, true, true, true]);
  });
});

describe('the code written', () => {
  // How family, operation and focus hold combine into one code. For AF/MF, operation 1 gives 1 and
  // any other listed gives 2. For the AF limit, operations 0 to 3 give 4, 3, 6 and 7, and an
  // unknown one leaves the function id as it is. Focus hold 1 turns 5 into 10. The presets 22 and
  // 23 ignore both other values.
  it.each([
    // functionId, operationId, focusHoldId, code
    [1, 1, 0, 1],
    [1, 0, 0, 2],
    [1, 7, 0, 2],
    [2, 1, 0, 1],
    [3, 1, 0, 3],
    [3, 0, 0, 4],
    [3, 2, 0, 6],
    [3, 3, 0, 7],
    [3, 9, 0, 3],
    [6, 9, 0, 6],
    [5, 0, 0, 5],
    [5, 0, 1, 10],
    [5, 0, -1, 5],
    [10, 0, 7, 10],
    [12, 1, 0, 12],
    [12, 0, 0, 13],
    [13, -1, 0, 13],
    [0, 1, 1, 0],
    [22, 1, 1, 22],
    [23, 0, 0, 23],
    [8, 0, 0, 8],
  ])('function %i, operation %i, focus hold %i writes %i', (functionId, operationId, focusHoldId, code) => {
    const { bloc, client } = open(TargetType.customSwitch3);
    // Sets the results of the steps directly, which also allows combinations the pickers would
    // never produce, such as operation 9.
    Object.assign(bloc, { functionId, operationId, focusHoldId });
    bloc.save();
    expect(client.sent).toEqual([['function', 3, code]]);
  });

  it('the operation step offers only the supported variants and writes the one chosen', () => {
    // A lens supporting codes 0, 2 and 22 only.
    const { bloc, client } = open(TargetType.customSwitch1, TargetParamType.all, { codes: [0, 2, 22] });
    // The slot holds 0, which would normally preselect long press. Code 1 is not supported, so
    // press is the one entry, and Set writes its code 2.
    pick(bloc, 1);
    bloc.forward();
    expect(bloc.getItems({})).toEqual([new PickerItem(s.ButtonSelect_LabelClick, 0)]);
    bloc.forward();
    expect(client.sent).toEqual([['function', 1, 2]]);
  });

  // Entries keep a fixed order and fixed ids whatever the order of the supported codes: 7 and 3
  // give ids 1 and 3. An id is therefore not the same as a position in the list. A function
  // without operations, such as 22, gets one blank entry.
  it.each([
    [
      1,
      [1, 2],
      [new PickerItem(s.ButtonSelect_LabelClick, 0), new PickerItem(s.ButtonSelect_LabelLongClick, 1)],
    ],
    [
      3,
      [3, 4, 6, 7],
      [
        new PickerItem(s.ButtonSelect_LabelAFLimitClick, 0),
        new PickerItem(s.ButtonSelect_LabelAFLimitLongClick, 1),
        new PickerItem(s.ButtonSelect_LabelWhilePress, 2),
        new PickerItem(s.ButtonSelect_LabelWhileRelease, 3),
      ],
    ],
    [
      3,
      [7, 3],
      [
        new PickerItem(s.ButtonSelect_LabelAFLimitLongClick, 1),
        new PickerItem(s.ButtonSelect_LabelWhileRelease, 3),
      ],
    ],
    [12, [13], [new PickerItem(s.ButtonSelect_LabelClick, 0)]],
    [22, [22], [new PickerItem('', 0)]],
  ] as [number, number[], PickerItem[]][])(
    'operation entries of function %i with codes %j',
    (functionId, codes, items) => {
      const { bloc } = open(TargetType.customSwitch1, TargetParamType.all, { codes });
      // The operation step as the BLoC reaches it after the earlier steps.
      Object.assign(bloc, { functionId, _selectorId: SelectorType.operation });
      expect(bloc.getItems({})).toEqual(items);
    },
  );

  it('the focus-hold step offers L-Fn and L-Fn2 by their codes', () => {
    const both = open(TargetType.customSwitch1, TargetParamType.all, { mount: MountType.nikonZ });
    pick(both.bloc, 5);
    both.bloc.forward();
    expect(both.bloc.getItems()).toEqual([new PickerItem('L-Fn', 0), new PickerItem('L-Fn2', 1)]);
    pick(both.bloc, 1);
    both.bloc.forward();
    expect(both.client.sent).toEqual([['function', 1, 10]]);

    const onlySecond = open(TargetType.customSwitch1, TargetParamType.all, {
      mount: MountType.nikonZ,
      codes: [10],
    });
    // No `pick` is needed: with code 10 alone supported, the camera family is the one entry and
    // the picker already stands on it.
    onlySecond.bloc.forward();
    expect(onlySecond.bloc.getItems()).toEqual([new PickerItem('L-Fn2', 1)]);
  });
});

describe('the write chain', () => {
  // A button change can take two writes, and the second waits for the success of the first. Far
  // position 6 is written as index 7, and wheels at 4 and 5 are written as 45 tenths. A travel
  // time of zero is still written.
  it.each([
    // family, chosen on the way, the parameter write after the function write
    [3, { nearIndex: 2, farPosition: 6 }, ['afLimit', 1, 2, 7]],
    [22, { travelTens: 4, travelUnits: 5 }, ['focusDuration', 1, 45]],
    [23, { travelTens: 0, travelUnits: 0 }, ['focusDuration', 1, 0]],
  ] as [number, Partial<Bloc>, (string | number)[]][])(
    'family %i: function, then its parameter, then close',
    (family, chosen, parameter) => {
      const { bloc, client, onClose } = open(TargetType.customSwitch1);
      pick(bloc, family);
      bloc.forward();
      Object.assign(bloc, chosen);
      // Families need different numbers of Sets before the first write: the limiter passes through
      // its range and the operation, while travel time goes straight to the write. The limit of
      // four keeps a BLoC that never writes from looping for ever.
      for (let presses = 0; presses < 4 && client.sent.length === 0; presses++) bloc.forward();
      expect(client.sent).toHaveLength(1);
      expect(client.sent[0]![0]).toBe('function');
      client.result(LensWriteType.buttonFunctionChange);
      // Appears only now that the function write has been reported as successful.
      expect(client.sent[1]).toEqual(parameter);
      // The selection has to stay open while the parameter write is still unanswered.
      expect(onClose).not.toHaveBeenCalled();
      client.result(
        parameter[0] === 'afLimit' ? LensWriteType.afLimitSettingChange : LensWriteType.buttonDuration,
      );
      expect(onClose).toHaveBeenCalledTimes(1);
      expect(client.sent).toHaveLength(2);
    },
  );

  it('an iris function chains its iris travel time', () => {
    const { bloc, client, onClose } = open(TargetType.customSwitch2);
    // Function 25 is set directly because the function step never offers it. The wheels at 2 and 1
    // give 21 tenths of a second.
    Object.assign(bloc, { functionId: 25, travelTens: 2, travelUnits: 1 });
    client.result(LensWriteType.buttonFunctionChange);
    expect(client.sent).toEqual([['irisDuration', 2, 21]]);
    client.result(LensWriteType.buttonDuration);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('the ring switch chains its angle only with the angle step', () => {
    const on = open(TargetType.customSwitch2, TargetParamType.all, {
      ringAngleStep: true,
      irisRingAngle: [0, 0, 2, 0],
    });
    pick(on.bloc, 12);
    // Three Sets: from the function to the angle, from the angle to the operation, and from there
    // to the write. The stored angle 2 is preselected and left unchanged.
    on.bloc.forward();
    on.bloc.forward();
    on.bloc.forward();
    on.client.result(LensWriteType.buttonFunctionChange);
    expect(on.client.sent).toEqual([
      ['function', 2, 12],
      ['irisAngle', 2, 2],
    ]);
    on.client.result(LensWriteType.irisRingAngle);
    expect(on.onClose).toHaveBeenCalledTimes(1);

    // Without the step no angle was chosen: the stored one stays.
    const off = open(TargetType.customSwitch2, TargetParamType.all, {
      buttons: [0, 0, 13, 0],
      irisRingAngle: [0, 0, 2, 0],
    });
    off.bloc.forward();
    // Slot code 13 is the press variant, so id 0 is preselected and the next Set writes 13 again.
    expect(selected(off.bloc)).toBe(0);
    off.bloc.forward();
    off.client.result(LensWriteType.buttonFunctionChange);
    expect(off.client.sent).toEqual([['function', 2, 13]]);
    expect(off.onClose).toHaveBeenCalledTimes(1);
  });

  it.each([0, 1, 5])('family %i has nothing after the function: its success closes', (family) => {
    const { bloc, client, onClose } = open(TargetType.customSwitch1);
    // The function id is set without any write, so the reported success alone has to decide what
    // follows. Nothing is left for these families, and the BLoC closes.
    Object.assign(bloc, { functionId: family });
    client.result(LensWriteType.buttonFunctionChange);
    expect([client.sent, onClose.mock.calls.length]).toEqual([[], 1]);
  });

  it('successful writes of other kinds leave the selection open', () => {
    const { client, onClose } = open(TargetType.customSwitch1);
    // Such writes can be made elsewhere on the same client while the selection is open. Closing on
    // them would throw away a choice the user has not finished.
    for (const type of [
      LensWriteType.ringDirectionChange,
      LensWriteType.functionChange,
      LensWriteType.durationChange,
    ]) {
      client.result(type);
    }
    expect(onClose).not.toHaveBeenCalled();
  });

  // Unlike a success, a refusal counts whatever its type, so a failed ring setting raises the
  // dialog here too.
  it.each([
    ['its own function write', LensWriteType.buttonFunctionChange],
    ['a ring setting written elsewhere', LensWriteType.ringDirectionChange],
  ])(
    'a refused write (%s) raises the setting-error dialog once, resends nothing and stays on the step',
    (_name, type) => {
      const { bloc, client, onClose, context } = open(TargetType.customSwitch1);
      pick(bloc, 3);
      bloc.forward();
      client.result(type, LensCommunicationErrorReason.retry);
      expect(context.showAlertDialog).toHaveBeenCalledTimes(1);
      expect(context.showAlertDialog).toHaveBeenCalledWith({
        icon: 'warning',
        title: s.dialogSettingError,
        message: s.dialogSettingErrorDesc,
        dismissible: true,
      });
      // The step and the choices stay as they were, so the user can press Set again after
      // dismissing the dialog.
      expect([client.sent, bloc.selectorId, onClose.mock.calls.length]).toEqual([
        [],
        SelectorType.focusLimiterRange,
        0,
      ]);
    },
  );

  // Without a context there is nowhere to show a dialog; the refusal must then pass without an
  // exception and without closing.
  it('a refused write before the popup has a context shows nothing and does not throw', () => {
    const { bloc, client, onClose } = open(TargetType.customSwitch1);
    bloc.context = undefined;
    expect(() =>
      client.result(LensWriteType.buttonFunctionChange, LensCommunicationErrorReason.resCodeIllegalParam),
    ).not.toThrow();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('a disconnection closes; other connection changes do not', () => {
    const { client, onClose } = open(TargetType.customSwitch1);
    // Only the change to disconnected closes; connecting is reported first to show that the state
    // itself is looked at.
    client.listener?.onConnectionChanged?.(LensConnectionState.connecting, LensDisconnectedReason.none);
    expect(onClose).not.toHaveBeenCalled();
    client.listener?.onConnectionChanged?.(LensConnectionState.disconnected, LensDisconnectedReason.detached);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('registers while open and closes its streams on dispose', () => {
    const { bloc, client } = open(TargetType.customSwitch1);
    expect(client.listener).toBe(bloc);
    const done = vi.fn();
    bloc.helpStream.listen(() => {}, done);
    bloc.dispose();
    expect(client.listener).toBeUndefined();
    // The stream's done callback may arrive after the current code, so the check waits one
    // microtask. Returning the promise makes the test runner wait for it as well.
    return Promise.resolve().then(() => expect(done).toHaveBeenCalled());
  });
});

// Near and far are indexes into the lens's distance table. The near picker uses the index as it
// is; the far picker starts at the second entry, so its position is one lower than the index
// written.
describe('the AF limit range', () => {
  // Opens directly on the range step. Slot 1 holds 4, an AF limit code, and the first tag leads to
  // that function's range. The check on the step makes a wrong start fail here rather than in the
  // test's own assertions.
  function limiter(setup: Setup = {}, adjust?: (client: FakeClient) => void) {
    const opened = open(
      TargetType.customSwitch1,
      TargetParamType.tag1,
      { buttons: [0, 4, 0, 0], ...setup },
      adjust,
    );
    expect(opened.bloc.selectorId).toBe(SelectorType.focusLimiterRange);
    return opened;
  }

  it('starts at the slot range: near as stored, far one below its table index', () => {
    const { bloc } = limiter({ near: [0, 3, 0, 0], far: [0, 8, 0, 0] });
    expect([bloc.nearIndex, bloc.farPosition]).toEqual([3, 7]);
  });

  // The infinity index is the first entry after index 0 that holds 0 or 255. In the second row
  // that is the 0 at index 3, and the 20 behind it is ignored. A 0 at index 0 does not end the
  // table. With sixteen distances no end marker exists, and the index stays at 15.
  it.each([
    ['the table ends with 255', [0, 3, 5, 7, 10, 15, 20, 30, 50, 100, 255, 255, 255, 255, 255, 255], 10],
    ['the table ends with a 0', [0, 5, 10, 0, 20, 255, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0], 3],
    ['a 255 before any 0', [5, 255, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0], 1],
    ['sixteen distances', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16], 15],
  ])('a stored far of 0 starts the far end at the infinity index: %s', (_name, codes, infinity) => {
    const { bloc } = limiter({ far: [0, 0, 0, 0] }, (c) => (c.afLimitTable!.codes = codes));
    expect(bloc.farPosition).toBe(infinity);
  });

  it('near items are every text but the last, far items every text from the second', () => {
    const { bloc } = limiter(
      {},
      (c) => (c.afLimitTable!.codes = [0, 5, 10, 15, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]),
    );
    expect(bloc.getNearItems({})).toEqual([
      new PickerItem(s.CustomSetting_AfMod, 0),
      new PickerItem('0.5m', 1),
      new PickerItem('1.0m', 2),
      new PickerItem('1.5m', 3),
    ]);
    // Ids are table indexes in both pickers, so 0.5m is 1 here as well, although it is the first
    // far entry.
    expect(bloc.getFarItems({})).toEqual([
      new PickerItem('0.5m', 1),
      new PickerItem('1.0m', 2),
      new PickerItem('1.5m', 3),
      new PickerItem(s.CustomSetting_AfInf, 4),
    ]);
  });

  it('without a cached table both pickers are empty', () => {
    const { bloc } = limiter({}, (c) => (c.afLimitTable = undefined));
    expect([bloc.getNearItems({}), bloc.getFarItems({})]).toEqual([[], []]);
    // A fixed far end does not need the distances, yet its infinity entry depends on where the
    // table ends, so this list is empty too.
    const fixed = limiter({ farLimitFixed: true }, (c) => (c.afLimitTable = undefined));
    expect(fixed.bloc.getFarItems({})).toEqual([]);
  });

  // Far position 0 means index 1. With near at 3 the range would run backwards, so the lower of
  // the two is written as near and the higher as far: 1 and 3.
  it.each([
    // near, farPosition, written near and far
    [3, 0, 1, 3], // near beyond far: the ends swap
    [9, 2, 3, 9],
    [0, 9, 0, 10],
    [2, 2, 2, 3],
  ])('near %i and far position %i write near %i and far %i', (near, far, low, high) => {
    const { bloc, client } = limiter();
    Object.assign(bloc, { nearIndex: near, farPosition: far });
    // A single Set writes the range, because opening on a tag edits one parameter and skips the
    // operation step.
    bloc.forward();
    expect(client.sent).toEqual([['afLimit', 1, low, high]]);
  });

  // Set is refused when both ends are the same distance: near 2 with far position 1, which is
  // index 2. Crossed ends, such as near 3 with index 2, are allowed because they are swapped on
  // writing. With a fixed far end or no specification the comparison is left out.
  it.each([
    // near, farPosition, fixed far, with a lens spec, can forward
    [2, 1, false, true, false],
    [2, 2, false, true, true],
    [3, 1, false, true, true],
    [2, 1, true, true, true],
    [2, 1, false, false, true],
  ])('near %i, far position %i, fixed %s, spec %s: Set enabled %s', (near, far, fixed, withSpec, enabled) => {
    const { bloc } = limiter({ farLimitFixed: fixed }, (c) => {
      if (!withSpec) c.lensSpec = undefined;
    });
    Object.assign(bloc, { nearIndex: near, farPosition: far });
    expect(bloc.canForward()).toBe(enabled);
  });

  it('canForward is true on every other step whatever the range', () => {
    const { bloc } = open(TargetType.customSwitch1);
    // The same pair that blocks Set on the range step.
    Object.assign(bloc, { nearIndex: 2, farPosition: 1 });
    expect(bloc.canForward()).toBe(true);
  });

  it('a fixed-far lens offers only infinity and writes the far end past the table end', () => {
    const { bloc, client } = limiter(
      { farLimitFixed: true },
      (c) => (c.afLimitTable!.codes = [0, 5, 10, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]),
    );
    // Infinity is at index 3, where the first 0 ends the table. The far end is written one past
    // it, as 4, and the far position of 0 set below plays no part.
    expect(bloc.getFarItems({})).toEqual([new PickerItem(s.CustomSetting_AfInf, 3)]);
    Object.assign(bloc, { nearIndex: 1, farPosition: 0 });
    bloc.forward();
    expect(client.sent).toEqual([['afLimit', 1, 1, 4]]);
  });

  // Infinity is index 15 on a full table, and one past it would be 16, which four bits cannot
  // hold. The written value is therefore held at 15.
  it('the far end written never leaves its nibble, also on a table of sixteen distances', () => {
    const distances = Array.from({ length: 16 }, (_, i) => i + 1);
    const fixed = limiter({ farLimitFixed: true }, (c) => (c.afLimitTable!.codes = distances));
    Object.assign(fixed.bloc, { nearIndex: 3 });
    fixed.bloc.forward();
    expect(fixed.client.sent).toEqual([['afLimit', 1, 3, 15]]);

    const defaulted = limiter(
      { far: [0, 0, 0, 0], near: [0, 2, 0, 0] },
      (c) => (c.afLimitTable!.codes = distances),
    );
    // The stored far of 0 starts the far position at 15. Adding one for the index would again give
    // 16, so the limit applies to an adjustable far end too.
    defaulted.bloc.forward();
    expect(defaulted.client.sent).toEqual([['afLimit', 1, 2, 15]]);
  });
});

describe('tags: editing one parameter', () => {
  // The first tag opens the function's first parameter and the second the operation behind it.
  // What comes first depends on the function and the lens: code 13 opens on the angle if the angle
  // step is on, and on the operation if it is not.
  it.each([
    // slot code, tag, setup, step, preselected id
    [6, TargetParamType.tag2, {}, SelectorType.operation, 2],
    [4, TargetParamType.tag1, {}, SelectorType.focusLimiterRange, undefined],
    [2, TargetParamType.tag1, {}, SelectorType.operation, 0],
    [22, TargetParamType.tag1, {}, SelectorType.fixTravelTime, undefined],
    [10, TargetParamType.tag1, { mount: MountType.nikonZ }, SelectorType.focusHold, 1],
    [
      13,
      TargetParamType.tag1,
      { ringAngleStep: true, irisRingAngle: [0, 3, 0, 0] },
      SelectorType.irisRingAngle,
      3,
    ],
    [12, TargetParamType.tag2, { ringAngleStep: true }, SelectorType.operation, 1],
    [13, TargetParamType.tag1, {}, SelectorType.operation, 0],
  ] as [number, TargetParamType, Setup, SelectorType, number | undefined][])(
    'a slot holding %i opened on %s starts on its step',
    (code, tag, setup, step, preselected) => {
      const { bloc, client } = open(TargetType.customSwitch1, tag, { buttons: [0, code, 0, 0], ...setup });
      expect([bloc.selectorId, bloc.targetParamType, client.sent]).toEqual([step, tag, []]);
      if (preselected !== undefined) expect(selected(bloc)).toBe(preselected);
      // No step lies behind a tag, so even steps that normally show a back arrow show the closing
      // icon.
      expect(bloc.getBackIcon()).toBe('close');
    },
  );

  // Choosing nothing new writes the stored value back unchanged. Far index 5 becomes position 4
  // and is written as 5 again; a time of 63 is split into 6 and 3 and comes out as 63.
  it.each([
    [6, TargetParamType.tag2, {}, ['function', 1, 6], LensWriteType.buttonFunctionChange],
    [
      4,
      TargetParamType.tag1,
      { near: [0, 1, 0, 0], far: [0, 5, 0, 0] },
      ['afLimit', 1, 1, 5],
      LensWriteType.afLimitSettingChange,
    ],
    [
      22,
      TargetParamType.tag1,
      { focus: [0, 63, 0, 0] },
      ['focusDuration', 1, 63],
      LensWriteType.buttonDuration,
    ],
    [
      13,
      TargetParamType.tag1,
      { ringAngleStep: true, irisRingAngle: [0, 3, 0, 0] },
      ['irisAngle', 1, 3],
      LensWriteType.irisRingAngle,
    ],
    [
      10,
      TargetParamType.tag1,
      { mount: MountType.nikonZ },
      ['function', 1, 10],
      LensWriteType.buttonFunctionChange,
    ],
  ] as [number, TargetParamType, Setup, (string | number)[], LensWriteType][])(
    'Set on a slot holding %i (%s) writes only that parameter and its success closes',
    (code, tag, setup, write, type) => {
      const { bloc, client, onClose } = open(TargetType.customSwitch1, tag, {
        buttons: [0, code, 0, 0],
        ...setup,
      });
      bloc.forward();
      expect(client.sent).toEqual([write]);
      client.result(type);
      // No second write follows, even where the full selection would chain one. Changing the
      // operation of an AF limit slot leaves its range untouched.
      expect(client.sent).toHaveLength(1);
      expect(onClose).toHaveBeenCalledTimes(1);
    },
  );

  // In the full selection, back from this operation would lead to the range step. Opened on a tag
  // it closes, and the step does not change.
  it('back closes at once', () => {
    const { bloc, onClose } = open(TargetType.customSwitch1, TargetParamType.tag2, { buttons: [0, 6, 0, 0] });
    bloc.back();
    expect([bloc.selectorId, onClose.mock.calls.length]).toEqual([SelectorType.operation, 1]);
  });
});

describe('texts, keys and help', () => {
  // The number in brackets is the slot of the custom switch. The focus set button has its own
  // title without a number, and a target that names no button has none.
  it.each([
    [TargetType.focusSetButton, s.Home_ButtonSetting],
    [TargetType.customSwitch1, `${s.Home_SwitchSetting}(1)`],
    [TargetType.customSwitch2, `${s.Home_SwitchSetting}(2)`],
    [TargetType.customSwitch3, `${s.Home_SwitchSetting}(3)`],
    [TargetType.none, ''],
  ])('the title of %s', (target, title) => {
    expect(open(target).bloc.getTitle({})).toBe(title);
  });

  it.each([
    [SelectorType.function, s.functionDialogFunction, 'Function', 'close', s.commonSet],
    [SelectorType.fixTravelTime, s.followFocusSpecTime, 'FixTravelTime', 'arrow_back', s.commonSet],
    [
      SelectorType.focusLimiterRange,
      s.ButtonSelect_AFLimitRange,
      'FocusLimiterRange',
      'arrow_back',
      s.commonSet,
    ],
    [SelectorType.irisRingAngle, '角度設定', 'IrisRingAngle', 'arrow_back', s.commonSet],
    [SelectorType.focusHold, s.ButtonSelect_FSBOperationMethod, 'FocusHold', 'arrow_back', s.commonSet],
    [SelectorType.operation, s.ButtonSelect_OperationMethod, 'Operation', 'arrow_back', s.commonSet],
    [SelectorType.complete, '', '', 'close', s.commonClose],
  ])('step %s: caption, key, back icon and button', (step, caption, key, icon, button) => {
    const { bloc } = open(TargetType.customSwitch1);
    // Puts the BLoC on the step directly, so that each step's texts can be read without walking to
    // it. The complete step differs from the rest: it has no caption or key, and its button closes
    // instead of setting.
    Object.assign(bloc, { _selectorId: step });
    expect([bloc.getLabel({}), bloc.getKey(), bloc.getBackIcon(), bloc.getButtonLabel({})]).toEqual([
      caption,
      key,
      icon,
      button,
    ]);
  });

  it('the complete step closes on Set and on back, and offers the empty entry', () => {
    const { bloc, onClose } = open(TargetType.customSwitch1);
    Object.assign(bloc, { _selectorId: SelectorType.complete });
    expect(bloc.getItems({})).toEqual([new PickerItem('', 0)]);
    bloc.forward();
    bloc.back();
    // Set and back each call the close callback once; the BLoC does not remember that it has
    // already closed.
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  // Function 0 has neither a help text nor a topic, so asking for help there must open nothing.
  it.each([
    [0, '', undefined],
    [1, s.helpFuncAfMf0Desc, 7],
    [3, s.helpFuncAFLimit0Desc, 11],
    [5, s.helpFuncCamera0Desc, 6],
    [12, s.helpFuncRingFunc0Desc, 10],
    [22, s.helpFuncFocusPreset0Desc, 8],
    [23, s.helpFuncABFocus0Desc, 9],
  ])('function %i: inline help and help topic', async (id, text, topic) => {
    const { bloc, context } = open(TargetType.customSwitch1);
    const helps: string[] = [];
    bloc.helpStream.listen((v) => helps.push(v));
    pick(bloc, id);
    expect(bloc.getInlineHelp({})).toBe(text);
    bloc.updateInlineHelp({});
    await Promise.resolve();
    // The empty text of function 0 is pushed as well, so that the page can clear the help of the
    // entry shown before.
    expect(helps).toEqual([text]);
    bloc.help(context);
    expect(context.showHelpContent).toHaveBeenCalledTimes(topic === undefined ? 0 : 1);
    if (topic !== undefined) expect(context.showHelpContent).toHaveBeenCalledWith(topic);
  });

  it('inline help is empty away from the function step', () => {
    const { bloc } = open(TargetType.customSwitch1, TargetParamType.all, { buttons: [0, 4, 0, 0] });
    pick(bloc, 3);
    bloc.forward();
    bloc.forward();
    // Operation ids reuse small numbers that are also function ids, 1 for instance. Help therefore
    // depends on the step as well as on the selected id, or a function's text could show up here.
    expect(bloc.selectorId).toBe(SelectorType.operation);
    expect(bloc.getInlineHelp({})).toBe('');
  });
});
