/*
 * Checks the lens setting page logic: which sections show, what each button row reads, and how
 * ring values travel between page, lens and cache. setUp() joins a LensSettingBLoC to a fake
 * client that logs requests and keeps the registered listener. Tests change the cached records,
 * usually before init() when derived values matter, then call the listener's callbacks by hand to
 * play the lens's replies. take() drains the boolean stream, so tests that look at later pushes
 * call it once first to discard what init() pushed.
 */
import { describe, expect, it, vi } from 'vitest';
import { SwitchState } from '../../../src/blocs/bloc_enums';
import { LensSettingBLoC, type LensSettingClient } from '../../../src/blocs/lens_setting_bloc';
import { S } from '../../../src/generated/l10n';
import { shippedFeatureSwitches, type FeatureSwitchValues } from '../../../src/models/feature_switches';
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
  LensCurrentInfo,
  LensReadType,
  LensSpec,
  LensWriteType,
  MountType,
  RingSetting,
} from '../../../src/models/lens_records';

const none = LensCommunicationErrorReason.none;
const portNone = LensPortResErrorReason.none;
const s = S.current;

/** A connected lens client holding cached records; every request is logged by name. */
class FakeClient implements LensSettingClient {
  isConnected = true;
  currentInfo = new LensCurrentInfo();
  fwInformation: FwInformation | undefined = new FwInformation();
  lensSpec: LensSpec | undefined = new LensSpec();
  ringSetting: RingSetting | undefined = new RingSetting();
  buttonFunction: ButtonFunction | undefined = new ButtonFunction();
  afLimitTable: AFLimitTable | undefined = new AFLimitTable();
  afLimitSetting: AFLimitSetting | undefined = new AFLimitSetting();
  durationSetting: DurationSetting | undefined = new DurationSetting();
  readonly sent: string[] = [];
  listener: LensListener | undefined;

  constructor() {
    // The AF limit rows below look up this table by position: index 1 holds 3 and prints as 0.3m,
    // while index 10 holds 255 and prints as the infinity text.
    this.afLimitTable!.codes = [0, 3, 5, 7, 10, 15, 20, 30, 50, 100, 255, 255, 255, 255, 255, 255];
  }

  /**
   * Keeps one listener and ignores the key, which is enough because a test creates a single BLoC
   * per client.
   */
  registerListener(_key: string, listener: LensListener): void {
    this.listener = listener;
  }
  unregisterListener(): void {
    this.listener = undefined;
  }
  /**
   * The void operator drops the length that push returns, so these log calls return nothing, like
   * a request that answers later through the listener.
   */
  sendGetRingSetting = () => void this.sent.push('getRing');
  sendGetButtonSetting = () => void this.sent.push('getButton');
  sendGetFocusSetting = () => void this.sent.push('getFocus');
  sendGetAFLimitSetting1 = () => void this.sent.push('getAFLimit1');
  sendGetAFLimitSetting2 = () => void this.sent.push('getAFLimit2');
  /**
   * The argument becomes part of the log entry, so one comparison covers the kind of write, its
   * value and its order.
   */
  sendChangeRingDirection = (value: number) => void this.sent.push(`direction ${value}`);
  sendChangeRingResponse = (value: number) => void this.sent.push(`response ${value}`);
  sendChangeRingAngle = (value: number) => void this.sent.push(`angle ${value}`);
}

/**
 * Pass init: false to change the client's records first, since the visible sections and the switch
 * state are derived during init().
 */
function setUp(options: { switches?: Partial<FeatureSwitchValues>; init?: boolean } = {}) {
  const client = new FakeClient();
  const switches = { ...shippedFeatureSwitches, ...options.switches };
  const bloc = new LensSettingBLoC({
    client,
    period: { setPeriod: () => {} },
    featureSwitches: () => switches,
  });
  const pushed: boolean[] = [];
  // Listening starts before init(), so its first push is recorded as well.
  bloc.settingStream.listen((value) => pushed.push(value));
  // The ?? operator keeps an explicit false; with || it would turn into true and init() would run
  // too early.
  if (options.init ?? true) bloc.init();
  /** What the stream delivered since the last call. */
  const take = async () => {
    // One microtask turn lets the deliveries that are already queued reach the listener.
    await Promise.resolve();
    return pushed.splice(0);
  };
  return { client, bloc, take };
}

describe('sections from the first firmware feature byte', () => {
  // Each bit opens one section: 0x01 button, 0x02 switch, 0x08 direction, 0x10 response, 0x20
  // angle. The switch bit takes precedence over the button bit, so 0x03 and 0xff show no button
  // section. 0x39 is 0x01 + 0x08 + 0x10 + 0x20 and shows everything except the switch section.
  it.each([
    // b0, button, switch, direction, response, angle
    [0x00, false, false, false, false, false],
    [0x01, true, false, false, false, false],
    [0x02, false, true, false, false, false],
    [0x03, false, true, false, false, false],
    [0x08, false, false, true, false, false],
    [0x10, false, false, false, true, false],
    [0x20, false, false, false, false, true],
    [0x39, true, false, true, true, true],
    [0xff, false, true, true, true, true],
  ])('b0 = %i', (b0, button, switches, direction, response, angle) => {
    const { client, bloc } = setUp({ init: false });
    client.fwInformation!.featureFlags = [b0, 0, 0, 0];
    bloc.init();
    expect([
      bloc.showButtonSetting,
      bloc.showSwitchSetting,
      bloc.showRingDirection,
      bloc.showRingResponse,
      bloc.showRingAngle,
    ]).toEqual([button, switches, direction, response, angle]);
  });

  it('nothing is derived without a connection or without firmware information', () => {
    for (const change of [
      (c: FakeClient) => (c.isConnected = false),
      (c: FakeClient) => (c.fwInformation = undefined),
    ]) {
      const { client, bloc } = setUp({ init: false });
      client.lensSpec!.mountType = MountType.nikonZ;
      // The records would turn all three results true, so the false values come from the missing
      // connection or firmware information. fwInformation is still present here because change()
      // runs afterwards; the condition only narrows the type.
      if (client.fwInformation) client.fwInformation.featureFlags = [0xff, 0, 0, 0];
      change(client);
      bloc.init();
      expect([bloc.showSwitchSetting, bloc.showRingDirection, bloc.isNikonZ]).toEqual([false, false, false]);
    }
  });
});

describe('button row texts', () => {
  // Omitted fields get their values in the test body: sonyE mount, duration 30, iris angle 0 and
  // the angle feature off.
  interface Row {
    code: number;
    mount?: MountType;
    duration?: number;
    irisAngle?: number;
    angleFeature?: boolean;
  }
  const inf = s.CustomSetting_AfInf;
  // Each expected triple is function, first parameter, second parameter. Durations are tenths of a
  // second, so 15 reads 1.5s; codes 22 and 23 print them, while 8 and 9 share their function names
  // but show no time. A duration of 0 must still print 0.0s, so zero is not treated as missing.
  // With the angle step on, codes 12 and 13 put the angle first and move the click label to the
  // second parameter.
  const cases: [string, Row, [string, string, string]][] = [
    ['unused', { code: 0 }, [s.ButtonSelect_FunctionUnused, '', '']],
    ['AF/MF long press', { code: 1 }, [s.ButtonSelect_FunctionAfMfSwitch, s.ButtonSelect_LabelLongClick, '']],
    ['AF/MF press', { code: 2 }, [s.ButtonSelect_FunctionAfMfSwitch, s.ButtonSelect_LabelClick, '']],
    [
      'AF limit 3',
      { code: 3 },
      [s.ButtonSelect_FunctionAfLimitOnOff, `0.3m - ${inf}`, s.ButtonSelect_LabelAFLimitLongClick],
    ],
    [
      'AF limit 4',
      { code: 4 },
      [s.ButtonSelect_FunctionAfLimitOnOff, `0.3m - ${inf}`, s.ButtonSelect_LabelAFLimitClick],
    ],
    [
      'AF limit 6',
      { code: 6 },
      [s.ButtonSelect_FunctionAfLimitOnOff, `0.3m - ${inf}`, s.ButtonSelect_LabelWhilePress],
    ],
    [
      'AF limit 7',
      { code: 7 },
      [s.ButtonSelect_FunctionAfLimitOnOff, `0.3m - ${inf}`, s.ButtonSelect_LabelWhileRelease],
    ],
    ['assign 5 on nikonZ', { code: 5, mount: MountType.nikonZ }, [s.ButtonSelect_FunctionAsign, 'L-Fn', '']],
    ['assign 5 on canonRF', { code: 5, mount: MountType.canonRF }, [s.ButtonSelect_FunctionAsign, '', '']],
    [
      'assign 10 on nikonZ',
      { code: 10, mount: MountType.nikonZ },
      [s.ButtonSelect_FunctionAsign, 'L-Fn2', ''],
    ],
    ['assign 10 on sonyE', { code: 10, mount: MountType.sonyE }, [s.ButtonSelect_FunctionAsign, '', '']],
    ['focus preset 8', { code: 8, duration: 15 }, [s.ButtonSelect_FunctionFocusPreset, '', '']],
    ['focus preset 22', { code: 22, duration: 15 }, [s.ButtonSelect_FunctionFocusPreset, '1.5s', '']],
    ['A-B focus 9', { code: 9 }, [s.ButtonSelect_FunctionABFocus, '', '']],
    ['A-B focus 23', { code: 23, duration: 120 }, [s.ButtonSelect_FunctionABFocus, '12.0s', '']],
    ['A-B focus 23, 0 s', { code: 23, duration: 0 }, [s.ButtonSelect_FunctionABFocus, '0.0s', '']],
    [
      'ring switch 12',
      { code: 12, irisAngle: 2 },
      [s.ButtonSelect_FunctionMfMiSwitch, s.ButtonSelect_LabelLongClick, ''],
    ],
    [
      'ring switch 13',
      { code: 13, irisAngle: 2 },
      [s.ButtonSelect_FunctionMfMiSwitch, s.ButtonSelect_LabelClick, ''],
    ],
    [
      'ring switch 12, angle step on',
      { code: 12, irisAngle: 2, angleFeature: true },
      [s.ButtonSelect_FunctionMfMiSwitch, '150', s.ButtonSelect_LabelLongClick],
    ],
    [
      'ring switch 13, angle step on',
      { code: 13, irisAngle: 3, angleFeature: true },
      [s.ButtonSelect_FunctionMfMiSwitch, '180', s.ButtonSelect_LabelClick],
    ],
    ['iris preset 24', { code: 24 }, ['', '', '']],
    ['unknown 11', { code: 11 }, ['', '', '']],
    ['unknown 200', { code: 200 }, ['', '', '']],
  ];

  it.each(cases)('%s', (_name, row, expected) => {
    // The angle feature turns on the start-up switch here and the firmware bit further down,
    // because the BLoC needs both.
    const { client, bloc } = setUp({ switches: { switchParamFromFirmware: row.angleFeature ?? false } });
    // A non-zero slot shows that the texts follow the slot argument; reading the first entry would
    // miss the values set below.
    const slot = 2;
    client.buttonFunction!.functions[slot] = row.code;
    client.lensSpec!.mountType = row.mount ?? MountType.sonyE;
    client.durationSetting!.focus[slot] = row.duration ?? 30;
    client.ringSetting!.irisRingAngle[slot] = row.irisAngle ?? 0;
    client.fwInformation!.featureFlags = [0, row.angleFeature ? 0x02 : 0, 0, 0];
    // Near and far are positions in the AF limit table, not distances: 1 leads to 0.3m and 10 to
    // the infinity text.
    client.afLimitSetting!.near[slot] = 1;
    client.afLimitSetting!.far[slot] = 10;
    expect([
      bloc.getButtonSwitchFunction(undefined, slot),
      bloc.getButtonSwitchParam1(undefined, slot),
      bloc.getButtonSwitchParam2(undefined, slot),
    ]).toEqual(expected);
  });

  it('the iris-ring angle step needs both the start-up switch and the firmware bit', () => {
    const bitOnly = setUp({ switches: { switchParamFromFirmware: false } });
    const switchOnly = setUp({ switches: { switchParamFromFirmware: true } });
    bitOnly.client.fwInformation!.featureFlags = [0, 0x02, 0, 0];
    // 0xfd sets every bit of the byte except 0x02, so no other bit can stand in for the missing
    // one.
    switchOnly.client.fwInformation!.featureFlags = [0, 0xfd, 0, 0];
    for (const { client, bloc } of [bitOnly, switchOnly]) {
      client.buttonFunction!.functions[0] = 12;
      expect([bloc.getButtonSwitchParam1(undefined, 0), bloc.getButtonSwitchParam2(undefined, 0)]).toEqual([
        s.ButtonSelect_LabelLongClick,
        '',
      ]);
    }
  });

  // The four codes depend on different records: 3 on the AF limit table, 22 on the durations, 5 on
  // the mount and 12 on none of those removed. Slots 4 and -1 lie outside the list.
  it('missing records give empty texts rather than failing', () => {
    const { client, bloc } = setUp();
    client.buttonFunction!.functions = [3, 22, 5, 12];
    client.lensSpec!.mountType = MountType.nikonZ;
    // A function rather than a stored result, so the texts are built again after each record is
    // removed.
    const texts = () =>
      [0, 1, 2, 3, 4, -1].map((slot) => [
        bloc.getButtonSwitchFunction(undefined, slot),
        bloc.getButtonSwitchParam1(undefined, slot),
        bloc.getButtonSwitchParam2(undefined, slot),
      ]);
    client.afLimitTable = undefined;
    client.durationSetting = undefined;
    // Only the first parameter is compared: the rows that lost their record go blank, while L-Fn
    // and the click label remain.
    expect(texts().map((row) => row[1])).toEqual(['', '', 'L-Fn', s.ButtonSelect_LabelLongClick, '', '']);
    expect(texts()[4]).toEqual(['', '', '']);
    client.buttonFunction = undefined;
    expect(
      texts()
        .flat()
        .every((text) => text === ''),
    ).toBe(true);
  });
});

describe('ring values and their writes', () => {
  it('the three setters push true, then queue their write, connected or not', async () => {
    for (const connected of [true, false]) {
      const { client, bloc, take } = setUp();
      client.isConnected = connected;
      await take();
      // Empties the log in place, because the field is readonly and cannot be given a new array.
      client.sent.length = 0;
      bloc.direction = 1;
      bloc.response = 0;
      bloc.linearAngle = 3;
      // The requests are logged synchronously, so they can be checked before the stream has
      // delivered anything.
      expect(client.sent).toEqual(['direction 1', 'response 0', 'angle 3']);
      expect(await take()).toEqual([true, true, true]);
      // The getters return the new values at once, without waiting for a write result.
      expect([bloc.direction, bloc.response, bloc.linearAngle]).toEqual([1, 0, 3]);
    }
  });

  // A setter changes only the page value; the cached record follows when the matching write
  // succeeds. Until then the cache still holds what the lens last confirmed, which is what a
  // refused write falls back to.
  it('a successful ring write stores the value in the cache; other writes leave the cache alone', () => {
    const { client, bloc } = setUp();
    const ring = client.ringSetting!;
    bloc.direction = 1;
    bloc.response = 1;
    bloc.linearAngle = 2;
    for (const type of [
      LensWriteType.buttonFunctionChange,
      LensWriteType.durationChange,
      LensWriteType.irisRingAngle,
    ]) {
      // These write types succeed but belong to other settings, so they must not carry the pending
      // 1, 1 and 2 into the ring record.
      client.listener!.onWriteResult!(type, none, portNone);
    }
    expect([ring.direction, ring.response, ring.angle]).toEqual([0, 0, 0]);
    client.listener!.onWriteResult!(LensWriteType.ringDirectionChange, none, portNone);
    client.listener!.onWriteResult!(LensWriteType.ringResponseChange, none, portNone);
    client.listener!.onWriteResult!(LensWriteType.ringAngleChange, none, portNone);
    expect([ring.direction, ring.response, ring.angle]).toEqual([1, 1, 2]);
  });

  it('any refused write re-reads the ring setting; a failing re-read still returns the page to the cached values', async () => {
    const { client, bloc, take } = setUp();
    // The cache is set to 1 and the page to 0, so a later reading of 1 can only come from
    // reloading the cache.
    client.ringSetting!.response = 1;
    bloc.response = 0;
    await take();
    client.sent.length = 0;
    client.listener!.onWriteResult!(
      LensWriteType.ringResponseChange,
      LensCommunicationErrorReason.resCodeIllegalParam,
      portNone,
    );
    expect(client.sent).toEqual(['getRing']);
    // The re-read fails and brings no data. The page must still drop the refused 0, or it would go
    // on showing a value the lens did not accept.
    client.listener!.onReadResult!(
      LensReadType.ringSetting,
      undefined,
      LensCommunicationErrorReason.retry,
      LensPortResErrorReason.timeout,
    );
    expect(bloc.response).toBe(1);
    expect(await take()).toEqual([true]);
    // Only the read that repairs is pushed; later ring reads follow silently.
    client.ringSetting!.response = 0;
    // The repair was used up by the previous read, so this one updates the value without a push.
    client.listener!.onReadResult!(LensReadType.ringSetting, client.ringSetting, none, portNone);
    expect(bloc.response).toBe(0);
    expect(await take()).toEqual([]);
  });

  it('a failed read that repairs nothing changes nothing', async () => {
    const { client, bloc, take } = setUp();
    await take();
    // Changing the cache behind the BLoC makes an unwanted reload visible: direction would then
    // read 1 instead of 0.
    client.ringSetting!.direction = 1;
    client.listener!.onReadResult!(
      LensReadType.afLimitSetting2,
      undefined,
      LensCommunicationErrorReason.retry,
      portNone,
    );
    expect(bloc.direction).toBe(0);
    expect(await take()).toEqual([]);
  });

  // The second AF limit read is requested last, so its result means that the earlier ones have
  // been answered. Pushing only then redraws the page once instead of five times.
  it('refreshSetting reads in order; only the second AF limit result is pushed', async () => {
    const { client, bloc, take } = setUp();
    await take();
    client.sent.length = 0;
    bloc.refreshSetting();
    expect(client.sent).toEqual(['getRing', 'getButton', 'getFocus', 'getAFLimit1', 'getAFLimit2']);
    for (const type of [
      LensReadType.ringSetting,
      LensReadType.buttonSetting,
      LensReadType.durationSetting,
      LensReadType.afLimitSetting1,
    ]) {
      client.listener!.onReadResult!(type, undefined, none, portNone);
    }
    expect(await take()).toEqual([]);
    client.listener!.onReadResult!(LensReadType.afLimitSetting2, undefined, none, portNone);
    expect(await take()).toEqual([true]);
  });
});

describe('switch state and connection changes', () => {
  it.each([
    [false, false, SwitchState.on],
    [true, false, SwitchState.off],
    [false, true, SwitchState.tempOff],
    [true, true, SwitchState.disabled],
  ])('isMF %s, isForcedMF %s: %s, at init and from live replies', (isMF, isForcedMF, state) => {
    const { client, bloc } = setUp({ init: false });
    Object.assign(client.currentInfo, { isMF, isForcedMF });
    bloc.init();
    expect(bloc.switchState).toBe(state);
    const other = new LensCurrentInfo();
    // A fresh record has both flags false, which moves the state to on, so the next callback has
    // to change it again in three of the four rows. The casts fill arguments that the test does
    // not supply properly typed.
    client.listener!.onCurrentInfo!(other, undefined as never);
    expect(bloc.switchState).toBe(SwitchState.on);
    client.listener!.onButtonInfo!(Object.assign(other, { isMF, isForcedMF }) as never, undefined as never);
    expect(bloc.switchState).toBe(state);
  });

  it('a disconnect calls onDisconnect with the last state only when set, then clears it', async () => {
    const { client, bloc, take } = setUp();
    await take();
    // The fake does not link this field to the callback, so tests set both to describe one
    // consistent change.
    client.isConnected = false;
    client.listener!.onConnectionChanged!(LensConnectionState.disconnected, LensDisconnectedReason.user);
    // Without an onDisconnect handler the state is still cleared and false is pushed.
    expect(bloc.switchState).toBe(SwitchState.none);
    expect(await take()).toEqual([false]);

    const onDisconnect = vi.fn();
    bloc.onDisconnect = onDisconnect;
    client.isConnected = true;
    client.listener!.onConnectionChanged!(LensConnectionState.connected, LensDisconnectedReason.none);
    expect(await take()).toEqual([true]);
    // isForcedMF alone gives tempOff, a state that differs from both the initial one and the
    // cleared one.
    client.listener!.onCurrentInfo!(
      Object.assign(new LensCurrentInfo(), { isForcedMF: true }),
      undefined as never,
    );
    client.isConnected = false;
    client.listener!.onConnectionChanged!(LensConnectionState.disconnected, LensDisconnectedReason.detached);
    // The handler receives the state from before the clearing; clearing first would hand it none.
    // Comparing the whole call list also proves that it ran exactly once.
    expect(onDisconnect.mock.calls).toEqual([[SwitchState.tempOff]]);
  });

  it('connected without a cached ring setting: nothing changes and nothing is pushed', async () => {
    const { client, bloc, take } = setUp({ init: false });
    client.ringSetting = undefined;
    bloc.init();
    expect(await take()).toEqual([false]);
    // The connection is reported while the ring record is still absent, so there are no values to
    // load and the page gets no true push.
    client.listener!.onConnectionChanged!(LensConnectionState.connected, LensDisconnectedReason.none);
    expect(await take()).toEqual([]);
  });
});
