/*
 * Drives the follow-focus BLoC against a simulated lens and checks three things: the bytes that
 * reach the lens, the events on the BLoC's streams, and the flags in `followFocusShared`. A test
 * builds a rig, hands it to `start`, acts through the pointer route, the client or the BLoC, and
 * then lets fake time run so that requests and replies can cross the simulated cable. Nothing
 * arrives until time is advanced, so assertions about traffic or stream events come after an
 * awaited wait. The shared flags live at module level and outlast a single BLoC, which is why they
 * are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AfMfState, SwitchState } from '../../../src/blocs/bloc_enums';
import {
  FollowFocusBLoC,
  followFocusShared,
  statusParamReleased,
  statusParamTouched,
} from '../../../src/blocs/follow_focus_bloc';
import { LensClientIdleType, LensClientPeriod } from '../../../src/models/lens_client_types';
import { LED, LensProgressInfo, LociStatus, MountType } from '../../../src/models/lens_records';
import { PeriodManager } from '../../../src/models/period_manager';
import { FakePointerRoute } from '../../../src/platform/fake_pointer_route';
import { identityKey } from '../../../src/utilities/identity_key';
import { appOnSimulatedLens, connectedApp } from '../../sim/app_rig';

// The BLoC on the app's real client, port and USB transport, with the
// simulated lens at the end of the cable (wire timing on fake time).

beforeEach(() => {
  // The fake clock goes in before a rig is built, so that timers the client and the simulated lens
  // start later run on it. The flags are cleared because a test that stops in the middle of a move
  // would otherwise leave the next one believing a move is still running.
  vi.useFakeTimers();
  followFocusShared.followFocusMoving = false;
  followFocusShared.statusRequestPending = false;
});

afterEach(() => {
  // Hands the real clock back, so that pending fake timers cannot reach into tests that follow.
  vi.useRealTimers();
});

type Rig = ReturnType<typeof appOnSimulatedLens>;

/** Long enough for every queued request to go out and be answered at 19200 baud. */
const settle = () => vi.advanceTimersByTimeAsync(500);

/** The D1 status request the BLoC sends: its mask 0x70E81 and `param`, little-endian. */
const statusRequest = (param: number) => [0xd1, 0x81, 0x0e, 0x07, 0x00, param & 0xff, param >> 8];

/**
 * Listeners are attached before `init` so that events caused by starting up are recorded as well.
 * `onDisconnect` is set afterwards and collects into the same `events` object. No time passes
 * inside, so on return the requests `init` queued are still to be delivered, and a test sees them
 * in its first `sentSince` after a wait.
 */
async function start(rig: Rig) {
  const route = new FakePointerRoute();
  // The real period manager sets the client's polling, while the gesture controller drops the
  // listener it is given. No gesture can therefore alter the polling period in these tests.
  const period = new PeriodManager({
    lensClient: rig.client,
    gestureController: { registerListener: () => {} },
  });
  const bloc = new FollowFocusBLoC({ client: rig.client, period, pointerRoute: route });
  const events = {
    mounts: [] as MountType[],
    popups: [] as { isVisible: boolean; value: number; isProgressVisible: boolean }[],
    afMf: [] as AfMfState[],
    supports: [] as boolean[],
    disconnects: [] as SwitchState[],
  };
  bloc.mountTypeStream.listen((m) => events.mounts.push(m));
  // Copies the three fields into a plain object, so that `toEqual` can compare an event with a
  // literal.
  bloc.popupInfoStream.listen(({ isVisible, value, isProgressVisible }) =>
    events.popups.push({ isVisible, value, isProgressVisible }),
  );
  bloc.afMfStateStream.listen((s) => events.afMf.push(s));
  bloc.supportStream.listen((s) => events.supports.push(s));
  bloc.init();
  bloc.onDisconnect = (state) => events.disconnects.push(state);
  // Marks where the lens's log stands now; whatever arrives later counts as sent since the start.
  let from = rig.lens.received.length;
  /** Payloads the lens received since `start` (or the last call), idle polls left out unless asked for. */
  const sentSince = ({ idle = false } = {}) => {
    // An idle poll is recognised by its first two bytes, f6 00. Testing the first byte alone would
    // also hide the focus move, which starts with f6 80.
    const sent = rig.lens.received.slice(from).filter((p) => idle || !(p[0] === 0xf6 && p[1] === 0x00));
    // The mark moves on with every call, so a payload is returned once at most. Tests call
    // `sentSince()` and ignore its result to discard the start-up traffic before the action they
    // check.
    from = rig.lens.received.length;
    return sent.map((p) => Array.from(p));
  };
  return { route, bloc, events, sentSince };
}

describe('FollowFocusBLoC on the simulated lens', () => {
  it('init on a connected lens: progress idle polls, polling off, the specification and then the status stream', async () => {
    const rig = await connectedApp();
    const { bloc, events, sentSince } = await start(rig);
    expect(rig.client.idleType).toBe(LensClientIdleType.progress);
    expect(rig.client.period).toBe(LensClientPeriod.none);
    expect(bloc.switchState).toBe(SwitchState.on);
    await settle();
    // The order matters: the specification request goes first and the status stream begins after
    // it. Idle polls were filtered out, so these two are all the rest of the traffic.
    expect(sentSince()).toEqual([[0xd0], statusRequest(statusParamReleased)]);
    expect(events.supports).toEqual([false]);
    // The lens in AF with the camera in AF.
    expect(events.afMf.at(-1)).toBe(AfMfState.af);
  });

  it('init without a lens sends nothing and has no support value; the connection then brings spec, mount and support', async () => {
    const rig = appOnSimulatedLens();
    const { bloc, events, sentSince } = await start(rig);
    expect(bloc.switchState).toBe(SwitchState.none);
    expect(bloc.checkSupport()).toBeUndefined();
    await rig.client.lensConnect();
    // Waits longer than `settle`, because the connection's own exchange has to finish before the
    // BLoC's requests are answered.
    await vi.advanceTimersByTimeAsync(1500);
    expect(events.supports).toEqual([false]);
    expect(events.mounts).toEqual([MountType.sonyE]);
    // Connecting sends other requests too, so the check keeps the specification and status
    // requests and expects exactly one of each, in this order.
    expect(sentSince().filter((p) => p[0] === 0xd0 || p[0] === 0xd1)).toEqual([
      [0xd0],
      statusRequest(statusParamReleased),
    ]);
  });

  // The listed `params` are the status requests expected on the wire. Every finger down asks with
  // 0, and an up or cancel asks with 50 if no finger is left afterwards. For two fingers that
  // gives 0, 0, nothing for the first up, then 50.
  describe('finger counting on the global pointer route', () => {
    it.each([
      { name: 'one finger down and up', run: (r: FakePointerRoute) => (r.down(1), r.up(1)), params: [0, 50] },
      {
        name: 'two fingers: only the last up restarts the stream',
        run: (r: FakePointerRoute) => (r.down(1), r.down(2), r.up(1), r.up(2)),
        params: [0, 0, 50],
      },
      { name: 'an up with no down before it', run: (r: FakePointerRoute) => r.up(7), params: [50] },
      {
        name: 'a cancel ends its pointer like an up',
        // Cancelling pointer 1 leaves pointer 2 down, so no request goes out until pointer 2 is
        // lifted.
        run: (r: FakePointerRoute) => (r.down(1), r.down(2), r.cancel(1), r.up(2)),
        params: [0, 0, 50],
      },
      {
        name: 'a repeated down of one pointer counts once',
        // The second down of pointer 3 sends another request with 0 but adds no finger, so a
        // single up is enough to reach zero and send 50.
        run: (r: FakePointerRoute) => (r.down(3), r.down(3), r.up(3)),
        params: [0, 0, 50],
      },
      {
        name: 'the end of a pointer never counted leaves the others down',
        // Pointer 1 is still down after the stray up, so no 50 follows. What counts is whether any
        // finger remains, not whether the up had a matching down; with no finger down, the stray
        // up of pointer 7 does send 50.
        run: (r: FakePointerRoute) => (r.down(1), r.up(9)),
        params: [0],
      },
      {
        name: 'moves and hovers change nothing',
        run: (r: FakePointerRoute) => (r.hover(1), r.move(1)),
        params: [],
      },
    ])('$name', async ({ run, params }) => {
      const rig = await connectedApp();
      const { route, sentSince } = await start(rig);
      await settle();
      sentSince();
      run(route);
      // The client takes a status reply only as the answer to the status request it built last; a
      // reply to an earlier one queued before it leaves the client waiting out its 1.5 s time-out.
      await vi.advanceTimersByTimeAsync(4000);
      expect(sentSince()).toEqual(params.map((param) => statusRequest(param)));
    });

    // Pointers are held by id rather than tallied: the second down of pointer 2 leaves the count
    // at 2, and a further up after the last finger has gone keeps it at 0 instead of taking it
    // below.
    it('counts fingers by id, and a cancelled gesture leaves no finger behind', async () => {
      const rig = await connectedApp();
      const { route, bloc } = await start(rig);
      route.down(1);
      route.down(2);
      route.down(2);
      expect(bloc.touchCount).toBe(2);
      route.cancel(2);
      route.up(1);
      expect(bloc.touchCount).toBe(0);
      route.up(1);
      expect(bloc.touchCount).toBe(0);
    });

    it('counts while disconnected but sends nothing', async () => {
      const rig = appOnSimulatedLens();
      const { route, bloc } = await start(rig);
      route.down(1);
      expect(bloc.touchCount).toBe(1);
      route.up(1);
      // The count has to follow the fingers without a lens, yet nothing may be queued, or stale
      // status requests would wait for the next connection.
      expect(rig.client.requests).toEqual([]);
    });
  });

  describe('AF/MF reason from the status: the first rule that holds wins', () => {
    // Each row with two flags pairs its reason with the one directly below it in rank, so swapping
    // two neighbouring rules would fail a row. The rank is force, selector, toggle, camera, and AF
    // when none is set.
    it.each([
      {
        live: { forceMf: true, selectorMf: true },
        switchState: SwitchState.tempOff,
        reason: AfMfState.mfBySystem,
      },
      {
        live: { selectorMf: true, toggleMf: true },
        switchState: SwitchState.disabled,
        reason: AfMfState.mfByHardSwitch,
      },
      {
        live: { toggleMf: true, cameraMf: true },
        switchState: SwitchState.off,
        reason: AfMfState.mfBySoftSwitch,
      },
      { live: { cameraMf: true }, switchState: SwitchState.disabled, reason: AfMfState.mfByCamera },
      { live: {}, switchState: SwitchState.on, reason: AfMfState.af },
    ])('$reason', async ({ live, switchState, reason }) => {
      const rig = await connectedApp();
      const { bloc, events } = await start(rig);
      await settle();
      // Alters the simulated lens in place without telling the BLoC, so the new reason has to come
      // in through status replies.
      Object.assign(rig.lens.state.live, live);
      // The status stream the specification started brings the change.
      await vi.advanceTimersByTimeAsync(3000);
      expect(events.afMf.at(-1)).toBe(reason);
      expect(bloc.switchState).toBe(switchState);
    });

    it('a status without the focus MF flags, or an error reply, changes nothing', async () => {
      const rig = appOnSimulatedLens();
      const { bloc, events } = await start(rig);
      const withoutFlags = new LociStatus();
      // The camera flag is set on purpose: without the focus flags it must not be enough to report
      // MF by camera.
      withoutFlags.camera.isCameraMF = true;
      withoutFlags.focus.current = 1000;
      bloc.onLociStatus(withoutFlags, undefined as never);
      bloc.onLociStatus(undefined, undefined as never);
      await settle();
      expect(events.afMf).toEqual([]);
      expect(bloc.switchState).toBe(SwitchState.none);
    });

    it('a status with focus flags but no camera flags counts the camera as in AF', () => {
      // Built without `init` or a connection; the status handler is called directly, so the switch
      // state can come from this one status alone.
      const bloc = new FollowFocusBLoC({
        client: appOnSimulatedLens().client,
        period: { setPeriod: () => {} },
        pointerRoute: new FakePointerRoute(),
      });
      const status = new LociStatus();
      // All three focus flags are present and false while the camera flag is left unset. An unset
      // camera flag must read as "not MF", which makes the state `on`.
      Object.assign(status.focus, { isSelectorMF: false, isToggleMF: false, isForceMF: false });
      bloc.onLociStatus(status, undefined as never);
      expect(bloc.switchState).toBe(SwitchState.on);
    });
  });

  describe('a follow-focus move to a marker', () => {
    it('drops the queue, sends the move, shows its progress on fast polling and asks for the status once it ends', async () => {
      const rig = await connectedApp();
      const { bloc, events, sentSince } = await start(rig);
      await settle();
      sentSince();
      // These two reads are queued just to be dropped. If the move did not clear the queue, they
      // would go out ahead of it and delay the focus ring.
      rig.client.sendGetRingSetting();
      rig.client.sendGetButtonSetting();
      bloc.sendMoveFc(10000, 100);
      expect(followFocusShared.followFocusMoving).toBe(true);
      // Looks in 200 ms after a move of 1 s, while it is still running. The further 1300 ms below
      // take the clock to 1.5 s, past its end.
      await vi.advanceTimersByTimeAsync(200);
      // The reply to the move asks to be polled: the BLoC polls fast itself, with polling otherwise off.
      expect(rig.client.period).toBe(LensClientPeriod.fast);
      await vi.advanceTimersByTimeAsync(1300);
      const sent = sentSince({ idle: true });
      // Queued reads dropped; the move (position 10000, 1 s) first; progress polls; one idle poll of
      // type 0 when it ends, and the status asked for with the current info that answers it.
      expect(sent[0]).toEqual([0xf6, 0x80, 0x10, 0x27, 0x64, 0x00]);
      expect(sent.some((p) => p[0] === 0xf4)).toBe(false);
      expect(sent.slice(1, -2).every((p) => p.join() === [0xf6, 0x00, 0x02, 0x00, 0x00, 0x00].join())).toBe(
        true,
      );
      expect(sent.slice(-2)).toEqual([
        [0xf6, 0x00, 0x00, 0x00, 0x00, 0x00],
        statusRequest(statusParamTouched),
      ]);
      const shown = events.popups.filter((p) => p.isVisible);
      expect(shown.length).toBeGreaterThan(5);
      expect(shown.every((p) => p.isProgressVisible && p.value > 0 && p.value <= 1)).toBe(true);
      // Compares the values with a sorted copy, so progress may repeat a value but never fall. The
      // copy is needed because `sort` reorders its array in place.
      expect(shown.map((p) => p.value)).toEqual([...shown.map((p) => p.value)].sort((a, b) => a - b));
      expect(events.popups.at(-1)).toEqual({ isVisible: false, value: 0, isProgressVisible: false });
      expect(followFocusShared.followFocusMoving).toBe(false);
      expect(followFocusShared.statusRequestPending).toBe(false);
      expect(rig.lens.state.live.focus.target).toBe(10000);
      expect(rig.client.period).toBe(LensClientPeriod.none);
    });

    it('shows a progress byte of 128 as 128 / 255', async () => {
      const rig = await connectedApp();
      const { bloc, events } = await start(rig);
      // Marks a move as running by hand, so the progress handler can be fed a single reply without
      // sending a move.
      followFocusShared.followFocusMoving = true;
      bloc.onProgressInfo(Object.assign(new LensProgressInfo(), { progress: 128 }), new LED(0x80));
      await settle();
      expect(events.popups[0]).toEqual({ isVisible: true, value: 128 / 255, isProgressVisible: true });
    });

    // Position and time take two bytes each in the move, so they must lie within 0 to 65535. The
    // rows break this with -655, 66190, not-a-number and a time of 70000.
    it.each([
      { name: 'an unset marker below the ring', position: -655, time: 100 },
      { name: 'an unset marker past the ring', position: 66190, time: 100 },
      { name: 'no position at all', position: Number.NaN, time: 100 },
      { name: 'a time the move cannot carry', position: 1000, time: 70000 },
    ])('sends no move for $name, and drops nothing', async ({ position, time }) => {
      const rig = await connectedApp();
      const { bloc, sentSince } = await start(rig);
      await settle();
      sentSince();
      rig.client.sendGetRingSetting();
      bloc.sendMoveFc(position, time);
      await settle();
      expect(followFocusShared.followFocusMoving).toBe(false);
      // The single f4 is the ring read queued before the call. It shows that no move was sent and
      // that a rejected move leaves the queue alone.
      expect(sentSince().map((p) => p[0])).toEqual([0xf4]);
    });
  });

  it('mirrors one focus ring onto the other', () => {
    const bloc = new FollowFocusBLoC({
      client: appOnSimulatedLens().client,
      period: { setPeriod: () => {} },
      pointerRoute: new FakePointerRoute(),
    });
    const seen: string[] = [];
    // Neither callback is set yet, so this call has to pass quietly and leaves no entry in `seen`.
    bloc.synchronousFocusPos(0, 10);
    bloc.syncRing0 = (p) => seen.push(`ring0 ${p}`);
    bloc.syncRing1 = (p) => seen.push(`ring1 ${p}`);
    bloc.synchronousFocusPos(0, 25);
    bloc.synchronousFocusPos(1, 75);
    // Index 2 names neither ring, so no callback runs.
    bloc.synchronousFocusPos(2, 50);
    expect(seen).toEqual(['ring1 25', 'ring0 75']);
  });

  it('the MF button sends the camera-interface MF command and the lens goes to MF', async () => {
    const rig = await connectedApp();
    const { bloc, events, sentSince } = await start(rig);
    await settle();
    sentSince();
    bloc.changeToMf();
    await vi.advanceTimersByTimeAsync(3000);
    // Looks at the first payload alone, because status requests follow during the three seconds
    // the lens needs to report its new state.
    expect(sentSince()[0]).toEqual([0xd2, 0x08, 0x00, 0x08, 0x18]);
    expect(events.afMf.at(-1)).toBe(AfMfState.mfBySoftSwitch);
  });

  it('a disconnection hands the last switch state to the page and resets everything the page shows', async () => {
    const rig = await connectedApp();
    const { bloc, events } = await start(rig);
    rig.lens.state.live.toggleMf = true;
    await vi.advanceTimersByTimeAsync(3000);
    expect(bloc.switchState).toBe(SwitchState.off);
    rig.client.lensDisconnect();
    await settle();
    // The callback receives `off`, the state before the reset, although `switchState` reads `none`
    // afterwards. Resetting first would lose the state the page is meant to get.
    expect(events.disconnects).toEqual([SwitchState.off]);
    expect(bloc.switchState).toBe(SwitchState.none);
    // Support goes back to true on disconnection, although this lens had reported false while
    // connected.
    expect(events.supports.at(-1)).toBe(true);
    expect(events.mounts.at(-1)).toBe(MountType.sonyE);
    expect(events.afMf.at(-1)).toBe(AfMfState.none);
  });

  it('dispose leaves the pointer route and the listeners, closes the streams and asks for one status', async () => {
    const rig = await connectedApp();
    const { bloc, route, sentSince } = await start(rig);
    const done: string[] = [];
    const onDone = (name: string) => () => done.push(name);
    bloc.mountTypeStream.listen(() => {}, onDone('mount'));
    bloc.popupInfoStream.listen(() => {}, onDone('popup'));
    bloc.afMfStateStream.listen(() => {}, onDone('afMf'));
    bloc.supportStream.listen(() => {}, onDone('support'));
    bloc.switchStateStream.listen(() => {}, onDone('switchState'));
    await settle();
    sentSince();
    bloc.dispose();
    expect(route.handlers.size).toBe(0);
    expect(rig.client.listeners.keys()).not.toContain(identityKey(bloc));
    expect(rig.client.lociListeners.keys()).not.toContain(identityKey(bloc));
    // A touch after `dispose` must go unnoticed. The one status request expected below therefore
    // comes from `dispose` itself and not from this finger.
    route.down(1);
    await settle();
    expect(sentSince()).toEqual([statusRequest(statusParamTouched)]);
    expect(done).toEqual(['mount', 'popup', 'afMf', 'support', 'switchState']);
  });
});
