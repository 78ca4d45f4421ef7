/*
 * Exercises the popup that assigns a function and a travel time to an external button, with the
 * simulated lens answering on fake time. `open` prepares the lens memory, connects, stops the
 * polling, then starts the BLoC and lets it read the supported functions. From that answer and the
 * button's present code the BLoC builds its list and preselects an entry; `selectTab` and the two
 * travel wheels change the choice, and `save` writes it. The tests compare the streams, the
 * packets sent and the done or fail callbacks. A few cases skip the read or use a BLoC with no
 * lens behind it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addr, extFunctionCode, functionPage, identityPage } from '../../../sim/lens_memory';
import type { SimulatedLens } from '../../../sim/simulated_lens';
import type { AlertDialogContent, AlertDialogService } from '../../../src/blocs/alert_dialog_service';
import { ExternalButtonSettingBLoC } from '../../../src/blocs/external_button_setting_bloc';
import type { FunctionSettingInfo } from '../../../src/blocs/function_setting_info';
import { S } from '../../../src/generated/l10n';
import { ExtFunctionManager } from '../../../src/models/ext_function_manager';
import { LensClientPeriod } from '../../../src/models/lens_client_types';
import { ExtButtonSupportedFunction } from '../../../src/models/lens_records';
import { collect, lensRig, settle } from './external_button_rig';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

class FakeDialogs implements AlertDialogService {
  readonly shown: AlertDialogContent[] = [];
  showAlertDialog(content: AlertDialogContent): Promise<void> {
    this.shown.push(content);
    return Promise.resolve();
  }
  closeTopPage(): void {}
}

/** The popup's context: notes the help topics it is asked to open. */
const helpsOpened: number[] = [];
/**
 * `helpsOpened` is shared by the whole module. `open` empties it in place, because this closure
 * and the tests hold the same array.
 */
const popup = { showHelpContent: (topic: number) => helpsOpened.push(topic) };

/** Sets external function `index` to `code`, with a focus and an iris travel time. */
function setExt(lens: SimulatedLens, index: number, code: number, time = 20): void {
  // `index` counts from 0, so Ext1 is 0. Codes take one byte each and times two, hence the factor
  // 2: for Ext2 the code lies 1 past its base and the time 2 past.
  lens.state.memory.setByte(functionPage, addr.extFunctions + index, code);
  lens.state.memory.setU16(functionPage, addr.extFocusDurations + 2 * index, time);
  lens.state.memory.setU16(functionPage, addr.extIrisDurations + 2 * index, time);
}

/**
 * `extNumber` counts from 1, unlike the index of `setExt`. With `build: false` the lens is not
 * asked for its functions, so the BLoC has no answer to work with.
 */
async function open(
  extNumber: number,
  options: { setUp?: (lens: SimulatedLens) => void; build?: boolean } = {},
) {
  const rig = await lensRig({ setUp: options.setUp });
  // The idle polls have brought the lens display's state; from here only the popup's requests go out.
  await settle(600);
  rig.client.period = LensClientPeriod.none;
  await settle(300);
  rig.sentSince();
  const extFunctions = new ExtFunctionManager({ lensClient: rig.client });
  const dialogs = new FakeDialogs();
  helpsOpened.length = 0;
  const bloc = new ExternalButtonSettingBLoC({ client: rig.client, extFunctions, dialogs });
  const outcomes: string[] = [];
  bloc.initState(
    extNumber,
    () => outcomes.push('fail'),
    () => outcomes.push('done'),
  );
  // Subscribed before the first build, so the first element of each list is what the opening
  // itself delivers.
  const infos = collect(bloc.infoStream);
  const chosen = collect(bloc.chosenStream);
  const inlineHelps = collect(bloc.helpStream);
  if (options.build ?? true) {
    bloc.beforeBuildSettings(popup);
    await settle(300);
  }
  /** What the opening sent. */
  const opened = rig.sentSince();
  return { ...rig, opened, bloc, extFunctions, dialogs, outcomes, infos, chosen, inlineHelps };
}

/**
 * Puts a star after each chosen code: ids 0, 22 and 23 with only the last selected give '0', '22',
 * '23*'. Without an info the result is undefined.
 */
const entries = (info: FunctionSettingInfo | undefined) =>
  info?.functionIds.map((id, i) => `${id}${info.selected[i] ? '*' : ''}`);

describe('ExternalButtonSettingBLoC offers and preselects', () => {
  it('Ext1 showing an A-B focus on a lens supporting all three: 0, 22, 23 with 23 chosen', async () => {
    const rig = await open(1, { setUp: (lens) => setExt(lens, 0, extFunctionCode.focusAB) });
    expect(rig.opened).toEqual(['F4 00 00 00 30 04']);
    expect(entries(rig.bloc.functionInfo)).toEqual(['0', '22', '23*']);
    expect(rig.infos).toEqual([rig.bloc.functionInfo]);
    // True means that the time wheels show. False comes when code 0 is chosen, as the next test
    // has it.
    expect(rig.chosen).toEqual([true]);
    expect(rig.inlineHelps).toEqual([S.of().helpFuncABFocus0Desc]);
  });

  it('Ext3 with its display off: code 0 chosen, no time wheels, no inline help', async () => {
    const rig = await open(3, { setUp: (lens) => setExt(lens, 2, 0) });
    expect(entries(rig.bloc.functionInfo)).toEqual(['0*', '22', '23']);
    expect(rig.chosen).toEqual([false]);
    expect(rig.inlineHelps).toEqual(['']);
  });

  it('Ext2 showing an iris preset: nothing chosen, the time wheels show', async () => {
    const rig = await open(2, { setUp: (lens) => setExt(lens, 1, extFunctionCode.irisPreset) });
    expect(entries(rig.bloc.functionInfo)).toEqual(['0', '22', '23']);
    expect(rig.chosen).toEqual([true]);
  });

  // Code n is bit n % 8 of byte n / 8, rounded down. In the third byte 0x40 is bit 6, so 16 + 6 =
  // 22, and 0xc0 adds bit 7, code 23. The last row sets bits 0 and 1 of the fourth byte, the iris
  // codes 24 and 25, and nothing is offered.
  it.each([
    [[0x01, 0, 0, 0], ['0*']],
    [[0x00, 0, 0x40, 0], ['22']],
    [
      [0x00, 0, 0xc0, 0],
      ['22', '23'],
    ],
    [[0x00, 0, 0x00, 0x03], []],
  ])('supported-function bytes %o offer %o (iris codes never)', async (bytes, expected) => {
    const rig = await open(3, {
      setUp: (lens) => {
        setExt(lens, 2, 0);
        lens.state.memory.setBytes(identityPage, addr.supportedFunctions, bytes);
      },
    });
    expect(entries(rig.bloc.functionInfo)).toEqual(expected);
  });

  it('reads the supported functions once per opening, however often the popup is built', async () => {
    const rig = await open(1);
    rig.bloc.beforeBuildSettings(popup);
    rig.bloc.beforeBuildSettings(popup);
    await settle(300);
    expect(rig.sentSince()).toEqual([]);
    expect(rig.infos).toHaveLength(1);
  });

  it('a repeated answer with the same codes keeps the choice; one with other codes starts afresh', async () => {
    const rig = await open(1, { setUp: (lens) => setExt(lens, 0, extFunctionCode.focusAB) });
    // Chooses an entry other than the lens's own 23, so a list started afresh from the lens would
    // be noticed.
    rig.bloc.selectTab(0);
    // A tap on the lens display reads the list again while the popup is open.
    rig.extFunctions.selectMenu(0);
    await settle(300);
    expect(entries(rig.bloc.functionInfo)).toEqual(['0*', '22', '23']);
    expect(rig.chosen).toEqual([true, false, false]);
    // These bytes stand for codes 0 and 23 only. As the list now differs, the choice of 0 is
    // dropped and the lens's function, 23, is preselected again.
    rig.lens.state.memory.setBytes(identityPage, addr.supportedFunctions, [0x01, 0, 0x80, 0]);
    rig.extFunctions.selectMenu(0);
    await settle(300);
    expect(entries(rig.bloc.functionInfo)).toEqual(['0', '23*']);
    expect(rig.chosen.at(-1)).toBe(true);
  });

  it('turning the wheel chooses one entry alone and shows or hides the time wheels', async () => {
    const rig = await open(1, { setUp: (lens) => setExt(lens, 0, extFunctionCode.focusPreset) });
    rig.bloc.selectTab(2);
    rig.bloc.updateInlineHelp(popup);
    rig.bloc.selectTab(0);
    rig.bloc.updateInlineHelp(popup);
    await settle(0);
    expect(entries(rig.bloc.functionInfo)).toEqual(['0*', '22', '23']);
    expect(rig.chosen).toEqual([true, true, false]);
    // One info comes from the opening and one from each turn of the wheel. The help texts follow
    // the same pattern, with `updateInlineHelp` called once after each turn.
    expect(rig.infos).toHaveLength(3);
    expect(rig.inlineHelps).toEqual([S.of().helpFuncFocusPreset0Desc, S.of().helpFuncABFocus0Desc, '']);
  });

  it('selectTab before the lens has answered does nothing', async () => {
    const rig = await open(1, { build: false });
    rig.bloc.selectTab(1);
    await settle(0);
    expect(rig.infos).toEqual([]);
    expect(rig.chosen).toEqual([]);
  });
});

describe('ExternalButtonSettingBLoC saves', () => {
  // Tenths are split into whole seconds and a last digit, so 37 gives 3 and 7. The wheels end at
  // 99 and 9, so 1023, the largest 10-bit value, is shown as 999.
  it.each([
    [37, 3, 7],
    [0, 0, 0],
    [999, 99, 9],
    // The lens's 10-bit time goes past what the wheels can show.
    [1023, 99, 9],
  ])('a travel time of %i tenths starts the wheels at %i and %i', async (time, tens, units) => {
    const rig = await open(1, { setUp: (lens) => setExt(lens, 0, extFunctionCode.focusPreset, time) });
    expect([rig.bloc.travelTens, rig.bloc.travelUnits]).toEqual([tens, units]);
  });

  it('Set without touching the wheels writes the shown function and time, then reports done', async () => {
    const rig = await open(1, { setUp: (lens) => setExt(lens, 0, extFunctionCode.focusPreset, 37) });
    rig.bloc.save();
    await settle(600);
    // The function is written first, then the time. 0x16 is 22, the focus preset, and the time
    // goes low byte first: 25 00 is 37.
    expect(rig.sentSince()).toEqual(['F5 00 01 01 40 01 16', 'F5 00 01 01 78 02 25 00']);
    expect(rig.outcomes).toEqual(['done']);
    expect(rig.dialogs.shown).toEqual([]);
  });

  it('Set without touching the wheels writes back a lens time longer than they show', async () => {
    const rig = await open(1, { setUp: (lens) => setExt(lens, 0, extFunctionCode.focusPreset, 1023) });
    rig.bloc.save();
    await settle(600);
    // FF 03 is 0x03FF, or 1023. Building the time from the wheels, which show 99 and 9, would have
    // shortened it to 999.
    expect(rig.sentSince()[1]).toBe('F5 00 01 01 78 02 FF 03');
  });

  it('a wheel turned away and back writes what the wheels show, not the longer lens time', async () => {
    const rig = await open(1, { setUp: (lens) => setExt(lens, 0, extFunctionCode.focusPreset, 1023) });
    rig.bloc.travelTens = 12;
    // The wheels end where they began, but setting one counts as a touch. The time is then taken
    // from them: 99 * 10 + 9 = 999, sent as E7 03.
    rig.bloc.travelTens = 99;
    rig.bloc.save();
    await settle(600);
    expect(rig.sentSince()[1]).toBe('F5 00 01 01 78 02 E7 03');
  });

  it('Set writes the chosen entry with the time from the wheels', async () => {
    const rig = await open(2, { setUp: (lens) => setExt(lens, 1, extFunctionCode.focusPreset) });
    rig.bloc.selectTab(2);
    rig.bloc.travelTens = 12;
    rig.bloc.travelUnits = 5;
    rig.bloc.save();
    await settle(600);
    // Ext2's addresses lie 1 and 2 past those of Ext1: 41 and 7A against 40 and 78. 0x17 is code
    // 23, and 12 * 10 + 5 = 125 is 0x7D.
    expect(rig.sentSince()).toEqual(['F5 00 01 01 41 01 17', 'F5 00 01 01 7A 02 7D 00']);
    expect(rig.lens.state.memory.byte(functionPage, addr.extFunctions + 1)).toBe(23);
    expect(rig.outcomes).toEqual(['done']);
  });

  it('with nothing chosen Set writes the function the wheel shows, its first entry', async () => {
    const rig = await open(2, { setUp: (lens) => setExt(lens, 1, extFunctionCode.irisPreset, 15) });
    rig.bloc.save();
    await settle(600);
    // The iris preset is not in the list, so nothing is chosen and code 0 goes out with the lens's
    // own time of 15, 0x0F. The slice compares the first two packets only.
    expect(rig.sentSince().slice(0, 2)).toEqual(['F5 00 01 01 41 01 00', 'F5 00 01 01 7A 02 0F 00']);
  });

  it('with an empty list Set writes nothing and fails', async () => {
    const rig = await open(1, {
      // The lens does answer here, but the list is empty, so there is no first entry to fall back
      // on as in the test above.
      setUp: (lens) => lens.state.memory.setBytes(identityPage, addr.supportedFunctions, [0, 0, 0, 0]),
    });
    rig.bloc.save();
    await settle(600);
    expect(rig.sentSince()).toEqual([]);
    expect(rig.outcomes).toEqual(['fail']);
  });

  it('Set before the lens has answered fails without writing', async () => {
    const rig = await open(1, { build: false });
    rig.bloc.save();
    await settle(600);
    expect(rig.sentSince()).toEqual([]);
    expect(rig.outcomes).toEqual(['fail']);
  });

  it('a refused write fails, then raises the setting-error dialog through the app dialogs', async () => {
    const rig = await open(1);
    rig.lens.faults.refuseWrites = 0x83;
    const order: string[] = [];
    // Notes how many dialogs had been raised when the failure was reported. The 0 shows that
    // `onFail` runs before the dialog appears.
    rig.bloc.onFail = () => order.push(`fail, dialogs ${rig.dialogs.shown.length}`);
    rig.bloc.save();
    await settle(600);
    expect(order).toEqual(['fail, dialogs 0']);
    expect(rig.dialogs.shown).toEqual([
      {
        icon: 'warning',
        title: S.of().dialogSettingError,
        message: S.of().dialogSettingErrorDesc,
        dismissible: true,
      },
    ]);
  });

  it('a disconnect fails', async () => {
    const rig = await open(1);
    rig.client.lensDisconnect();
    // No fake time passes between the disconnect and this check, so the failure has to be reported
    // at once.
    expect(rig.outcomes).toEqual(['fail']);
  });
});

describe('ExternalButtonSettingBLoC texts and help', () => {
  // One instance serves the tests that need no lens. Its `selectMenu` does nothing, so no answer
  // arrives, and `dialogs` is optional and left out.
  const bloc = new ExternalButtonSettingBLoC({
    client: { currentInfo: undefined as never, registerListener: () => {}, unregisterListener: () => {} },
    extFunctions: {
      registerListener: () => {},
      unregisterListener: () => {},
      selectMenu: () => {},
      changeSettings: () => {},
    },
  });

  it('names the codes, and unknown ones "Unknown"', () => {
    const s = S.of();
    expect(bloc.getFunctionNames(undefined, [0, 22, 23, 24, 25, 7])).toEqual([
      s.functionDialogNoUse,
      s.functionDialogFocusPresetTime,
      s.functionDialogABFocusTime,
      s.functionDialogIrisPresetTime,
      s.functionDialogABIrisTime,
      'Unknown',
    ]);
  });

  it.each([
    [22, 20],
    [23, 21],
    [0, undefined],
  ])('help for the chosen code %i opens topic %s', async (code, topic) => {
    const rig = await open(1, { setUp: (lens) => setExt(lens, 0, code) });
    rig.bloc.help(popup);
    expect(helpsOpened).toEqual(topic === undefined ? [] : [topic]);
  });

  it('inline help is empty before the lens has answered', () => {
    expect(bloc.getInlineHelp(undefined)).toBe('');
  });

  it('dispose unregisters from the client and the manager and closes the streams', async () => {
    const rig = await open(1, { setUp: (lens) => setExt(lens, 0, extFunctionCode.focusAB) });
    rig.bloc.dispose();
    rig.extFunctions.selectMenu(0);
    // Even after `dispose` this reaches the manager, which writes 0x17, code 23. The outcomes stay
    // empty because neither the finished write nor the disconnect is passed on.
    rig.bloc.save();
    await settle(600);
    rig.client.lensDisconnect();
    expect(rig.infos).toHaveLength(1);
    expect(rig.outcomes).toEqual([]);
    // The manager still wrote what Set asked for; nobody is told any more.
    expect(rig.sentSince()).toContain('F5 00 01 01 40 01 17');
  });
});

describe('ExternalButtonSettingBLoC on a direct answer', () => {
  it('a record with only the unused flag offers code 0 alone', async () => {
    const rig = await open(1, { build: false });
    const supported = new ExtButtonSupportedFunction();
    supported.supportsUnused = true;
    supported.supportsIrisPreset = true;
    supported.supportsABIris = true;
    // Hands the record over directly, without a read from the lens. Both iris flags are set as
    // well, yet only code 0 is listed, and it is not preselected.
    rig.bloc.onFunctionList(supported);
    expect(entries(rig.bloc.functionInfo)).toEqual(['0']);
  });
});
