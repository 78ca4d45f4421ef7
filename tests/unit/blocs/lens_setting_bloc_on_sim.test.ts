/*
 * Drives LensSettingBLoC against a simulated lens and checks each action from several sides: the
 * events its streams push, the request bytes the lens receives, and the values left in lens memory
 * and in the client's cache. `start` builds the rig, connects it, attaches the listeners and only
 * then calls `init`, so the events of `init` itself are recorded too. Stream events arrive
 * asynchronously, so tests advance fake time by 0 before reading `frames`, and use `settle` when
 * requests have to cross the wire and be answered. Tests about a later step first empty `frames`
 * in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addr, identityPage, settingsPage } from '../../../sim/lens_memory';
import { SwitchState, TargetParamType, TargetType } from '../../../src/blocs/bloc_enums';
import { LensSettingBLoC } from '../../../src/blocs/lens_setting_bloc';
import { S } from '../../../src/generated/l10n';
import { LensClientPeriod } from '../../../src/models/lens_client_types';
import * as payloads from '../../../src/models/lens_request_payloads';
import { PeriodManager } from '../../../src/models/period_manager';
import { appOnSimulatedLens } from '../../sim/app_rig';

// The BLoC on the app's real client, port and USB transport, with the
// simulated lens at the end of the cable (wire timing on fake time).

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Going back to real timers also discards fake ones still pending, such as those of a client
  // left connected, so they cannot fire in the next test.
  vi.useRealTimers();
});

type Rig = ReturnType<typeof appOnSimulatedLens>;

/** One settings-stream event with the ring values the page would draw from it. */
interface Frame {
  /**
   * The raw event. It is true only with a lens connected, though `init` pushes a false first even
   * then. The other fields are read from the BLoC when the event is delivered, not when it was
   * pushed.
   */
  value: boolean;
  direction: number;
  followCamera: boolean;
  response: number;
  linearAngle: number;
}

async function start(options: { connect?: boolean; setUp?: (lens: Rig['lens']) => void } = {}) {
  const rig = appOnSimulatedLens();
  // Runs before the connection is made, so whatever a test puts in lens memory here is already
  // there when the client first reads it. A change made after `start` needs a re-read before the
  // BLoC can show it.
  options.setUp?.(rig.lens);
  if (options.connect ?? true) {
    await rig.client.lensConnect();
    // `lensConnect` settles without fake time moving, or the await above would hang. The exchange
    // with the lens gets this second to finish.
    await vi.advanceTimersByTimeAsync(1000);
    expect(rig.client.isConnected).toBe(true);
  }
  const period = new PeriodManager({
    lensClient: rig.client,
    gestureController: { registerListener: () => {} },
  });
  const bloc = new LensSettingBLoC({ client: rig.client, period });
  const frames: Frame[] = [];
  bloc.settingStream.listen((value) =>
    frames.push({
      value,
      direction: bloc.direction,
      followCamera: bloc.followCamera,
      response: bloc.response,
      linearAngle: bloc.linearAngle,
    }),
  );
  const targets: TargetType[] = [];
  bloc.targetStream.listen((target) => targets.push(target));
  bloc.init();
  await vi.advanceTimersByTimeAsync(0);
  const mark = rig.lens.received.length;
  /** Payloads the lens received since `init` (or the last call), in order. */
  const sentSince = (() => {
    // Each call returns what arrived since the call before and moves the start forward. Payloads
    // beginning with 0xf6 are left out, because the client keeps polling at its own pace and those
    // requests would land between the ones a test compares.
    let from = mark;
    return () => {
      const sent = rig.lens.received.slice(from).filter((p) => p[0] !== 0xf6);
      from = rig.lens.received.length;
      return sent.map((p) => Array.from(p));
    };
  })();
  return { ...rig, bloc, frames, targets, sentSince };
}

/** Long enough for every queued request to go out and be answered at 19200 baud. */
const settle = () => vi.advanceTimersByTimeAsync(1500);

describe('LensSettingBLoC on the simulated lens', () => {
  it('init on a connected lens: slow polling, sections from the feature bits, ring values from the lens', async () => {
    const { bloc, frames, targets, client } = await start();
    expect(client.period).toBe(LensClientPeriod.slow);
    // Two events come out of `init`: a false first, then one for the connection. That is why the
    // unconnected case below sees false twice.
    expect(frames.map((f) => f.value)).toEqual([false, true]);
    expect(targets).toEqual([TargetType.none]);
    // The simulated lens's feature byte 0x3a: custom switches and all three ring rows, no focus-set button.
    expect(bloc).toMatchObject({
      showButtonSetting: false,
      showSwitchSetting: true,
      showRingDirection: true,
      showRingResponse: true,
      showRingAngle: true,
      isNikonZ: false,
    });
    expect([bloc.direction, bloc.followCamera, bloc.response, bloc.linearAngle]).toEqual([0, false, 1, 2]);
    expect(bloc.switchState).toBe(SwitchState.on);
    // Angles 1..3 on the lens: 180, 270, 360 degrees; code 2 is the second.
    expect(bloc.ringAngles).toEqual(['180', '270', '360']);
    // The index counts from 0 and the lens code from 1, so code 2 gives index 1. Picking goes the
    // other way: `selectRingAngle(0)` in the refusal table below sends code 1.
    expect(bloc.ringAngleIndex).toBe(1);
    expect([bloc.isRingAngleShown, bloc.isRingAngleEnabled]).toEqual([true, true]);
  });

  it('init while no lens is connected pushes false twice and holds no switch state', async () => {
    const { bloc, frames, sentSince } = await start({ connect: false });
    expect(frames.map((f) => f.value)).toEqual([false, false]);
    expect(bloc.switchState).toBe(SwitchState.none);
    // Without a lens a refresh still pushes one false to its listeners, but queues no request.
    bloc.refreshSetting();
    await vi.advanceTimersByTimeAsync(0);
    expect(frames.map((f) => f.value)).toEqual([false, false, false]);
    expect(sentSince()).toEqual([]);
  });

  it('a nikonZ lens whose direction byte is 2 shows follow-camera on over the default direction', async () => {
    const { bloc } = await start({
      setUp: (lens) => {
        lens.state.memory.setByte(identityPage, addr.lensSpec + 5, 2);
        // This byte is the ring direction. A 2 in it is not shown as a direction: it turns
        // `followCamera` on, while `direction` reads as the default 0.
        lens.state.memory.setByte(settingsPage, addr.ringSetting + 1, 2);
      },
    });
    expect(bloc.isNikonZ).toBe(true);
    expect([bloc.followCamera, bloc.direction]).toEqual([true, 0]);
  });

  it('a setter pushes at once, then writes; the written value reaches the lens and the cache', async () => {
    const { bloc, frames, lens, client, sentSince } = await start();
    frames.length = 0;
    bloc.direction = 1;
    await vi.advanceTimersByTimeAsync(0);
    expect(frames).toEqual([{ value: true, direction: 1, followCamera: false, response: 1, linearAngle: 2 }]);
    await settle();
    // The bytes are spelled out here, while the tests below compare with the payload builders, so
    // a change in the direction builder shows up in this test.
    expect(sentSince()).toEqual([[0xf5, 0x00, 0x01, 0x00, 0x01, 0x01, 0x01]]);
    expect(lens.state.memory.byte(settingsPage, addr.ringSetting + 1)).toBe(1);
    expect(client.ringSetting?.direction).toBe(1);
    // An accepted write pushes nothing more: the event sent before the write is the only one.
    expect(frames).toHaveLength(1);
  });

  // Each new value differs from what the lens starts with (response 1, angle code 2, direction 0).
  // Without that difference the optimistic frame and the re-read frame would be equal, and the
  // test could not tell that the value was put back.
  it.each([
    [
      'response',
      (bloc: LensSettingBLoC): void => void (bloc.response = 0),
      payloads.changeRingResponsePayload(0),
    ],
    [
      'linearAngle',
      (bloc: LensSettingBLoC): void => bloc.selectRingAngle(0),
      payloads.changeRingAnglePayload(1),
    ],
    [
      'direction',
      (bloc: LensSettingBLoC): void => void (bloc.direction = 1),
      payloads.changeRingDirectionPayload(1),
    ],
  ] as const)(
    'a refused %s write is re-read and the lens value pushed to the page',
    async (_name, change, written) => {
      const { bloc, frames, lens, client, sentSince } = await start();
      // Only writes are refused. The read of the ring setting that follows still succeeds, and its
      // answer is what restores the old values in the cache and on the page.
      lens.faults.refuseWrites = 0x81;
      frames.length = 0;
      change(bloc);
      await settle();
      expect(sentSince()).toEqual([Array.from(written), Array.from(payloads.getRingSettingPayload())]);
      // First the optimistic value, then what the lens still holds.
      expect(frames.map((f) => f.value)).toEqual([true, true]);
      expect(frames[0]).not.toEqual(frames[1]);
      expect(frames[1]).toEqual({
        value: true,
        direction: 0,
        followCamera: false,
        response: 1,
        linearAngle: 2,
      });
      expect([bloc.direction, bloc.response, bloc.linearAngle]).toEqual([0, 1, 2]);
      expect(client.ringSetting).toMatchObject({ direction: 0, response: 1, angle: 2 });
    },
  );

  it('follow-camera writes 2 and the cache then holds 2; turning it off writes and shows the default direction', async () => {
    const { bloc, frames, lens, client, sentSince } = await start();
    bloc.direction = 1;
    await settle();
    // Called for its side effect: it drops the direction write from the record, so the next
    // comparison sees just the follow-camera one.
    sentSince();
    frames.length = 0;

    bloc.toggleDirectionFollowCamera();
    await settle();
    expect(sentSince()).toEqual([Array.from(payloads.changeRingDirectionPayload(2))]);
    expect(lens.state.memory.byte(settingsPage, addr.ringSetting + 1)).toBe(2);
    expect(client.ringSetting?.direction).toBe(2);
    // The direction chosen earlier stays readable as 1 although the lens now holds 2. Leaving
    // follow-camera does not bring it back: the second toggle writes 0, and `direction` becomes 0.
    expect([bloc.followCamera, bloc.direction]).toEqual([true, 1]);
    // A page opened now, before any new read, still sees follow-camera on.
    const second = new LensSettingBLoC({ client, period: { setPeriod: () => {} } });
    // No time passes between this call and the check, so the value can only come from what the
    // client already holds.
    second.init();
    expect(second.followCamera).toBe(true);
    second.dispose();

    bloc.toggleDirectionFollowCamera();
    await settle();
    expect(sentSince()).toEqual([Array.from(payloads.changeRingDirectionPayload(0))]);
    expect(lens.state.memory.byte(settingsPage, addr.ringSetting + 1)).toBe(0);
    expect(client.ringSetting?.direction).toBe(0);
    expect([bloc.followCamera, bloc.direction]).toEqual([false, 0]);
    expect(frames.map((f) => [f.followCamera, f.direction])).toEqual([
      [true, 1],
      [false, 0],
    ]);
  });

  it('refreshSetting queues the five reads in order; only the last result pushes, with the lens values', async () => {
    const { bloc, frames, lens, sentSince } = await start();
    // Written straight into lens memory, past the client, so the cache keeps the old values until
    // the re-read. The three bytes are direction 1, response 0 and angle code 3, as the single
    // frame below shows.
    lens.state.memory.setBytes(settingsPage, addr.ringSetting + 1, [1, 0, 3]);
    frames.length = 0;
    bloc.refreshSetting();
    await settle();
    expect(sentSince()).toEqual(
      [
        payloads.getRingSettingPayload(),
        payloads.getButtonSettingPayload(),
        payloads.getFocusSettingPayload(),
        payloads.getAFLimitSetting1Payload(),
        payloads.getAFLimitSetting2Payload(),
      ].map((p) => Array.from(p)),
    );
    expect(frames).toEqual([{ value: true, direction: 1, followCamera: false, response: 0, linearAngle: 3 }]);
  });

  it('row texts follow the lens: the button functions, durations and AF limits it holds', async () => {
    const { bloc } = await start();
    // The simulated lens: slots hold codes 1, 2, 3, 4; AF limits from the table's near end to infinity.
    const rows = [0, 1, 2, 3].map((slot) => [
      bloc.getButtonSwitchFunction(undefined, slot),
      bloc.getButtonSwitchParam1(undefined, slot),
      bloc.getButtonSwitchParam2(undefined, slot),
    ]);
    const s = S.current;
    const limits = `${s.CustomSetting_AfMod} - ${s.CustomSetting_AfInf}`;
    // Codes 1 and 2 are one function told apart by long click and click, with no second parameter.
    // Codes 3 and 4 use the first parameter for the AF limit range, so the kind of click moves to
    // the second.
    expect(rows).toEqual([
      [s.ButtonSelect_FunctionAfMfSwitch, s.ButtonSelect_LabelLongClick, ''],
      [s.ButtonSelect_FunctionAfMfSwitch, s.ButtonSelect_LabelClick, ''],
      [s.ButtonSelect_FunctionAfLimitOnOff, limits, s.ButtonSelect_LabelAFLimitLongClick],
      [s.ButtonSelect_FunctionAfLimitOnOff, limits, s.ButtonSelect_LabelAFLimitClick],
    ]);
  });

  it('the switch state follows the live replies; a disconnect hands the last one to onDisconnect', async () => {
    const { bloc, frames, lens, client } = await start();
    const handed: SwitchState[] = [];
    bloc.onDisconnect = (state) => handed.push(state);
    lens.state.live.toggleMf = true;
    // The new state is known only once a later poll has been answered, so time has to pass before
    // `switchState` turns from on to off.
    await vi.advanceTimersByTimeAsync(3000);
    expect(bloc.switchState).toBe(SwitchState.off);
    frames.length = 0;
    client.lensDisconnect();
    await vi.advanceTimersByTimeAsync(0);
    // The handler receives the state held before the reset: it gets off, while `switchState`
    // already reads none afterwards.
    expect(handed).toEqual([SwitchState.off]);
    expect(bloc.switchState).toBe(SwitchState.none);
    expect(frames.map((f) => f.value)).toEqual([false]);
  });

  it('showSetting and closeSetting drive the target stream', async () => {
    const { bloc, targets } = await start();
    bloc.showSetting(TargetType.customSwitch2, TargetParamType.tag1);
    // Both values can be read at once, without waiting for the stream. The stream carries only the
    // target, so a listener has to take the parameter from the BLoC.
    expect([bloc.target, bloc.targetParam]).toEqual([TargetType.customSwitch2, TargetParamType.tag1]);
    bloc.closeSetting();
    await vi.advanceTimersByTimeAsync(0);
    expect([bloc.target, bloc.targetParam]).toEqual([TargetType.none, TargetParamType.all]);
    expect(targets).toEqual([TargetType.none, TargetType.customSwitch2, TargetType.none]);
  });

  it('after dispose the BLoC no longer reacts to the lens', async () => {
    const { bloc, frames, client } = await start();
    bloc.dispose();
    frames.length = 0;
    client.lensDisconnect();
    await vi.advanceTimersByTimeAsync(0);
    expect(frames).toEqual([]);
    expect(client.listeners.size).toBe(1);
  });
});
