/*
 * Runs the focus and iris ring BLoCs through the rules for when the lens may move the ring on
 * screen and when the ring may move the lens. Shared behaviour is written once and run for both
 * through the `rings` table, which holds their differences in status section and release time.
 * `ringRig` feeds statuses straight into the BLoC's handlers and replaces the client's move
 * methods with spies, so those tests need no connection. Sending rules have a group for each ring,
 * and the last test joins both rings and the follow-focus BLoC to a connected simulated lens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FollowFocusBLoC, followFocusShared } from '../../../src/blocs/follow_focus_bloc';
import { ScrollFocusBLoC } from '../../../src/blocs/scroll_focus_bloc';
import { ScrollIrisBLoC } from '../../../src/blocs/scroll_iris_bloc';
import { AppSettings } from '../../../src/models/app_settings';
import { LensConnectionState, LensDisconnectedReason } from '../../../src/models/lens_client_types';
import { LED, LensCurrentInfo, LociError, LociSpec, LociStatus } from '../../../src/models/lens_records';
import { FakeHostBridge } from '../../../src/platform/fake_host_bridge';
import { FakePointerRoute } from '../../../src/platform/fake_pointer_route';
import { NativeMethod } from '../../../src/utilities/native_method';
import { appOnSimulatedLens, connectedApp } from '../../sim/app_rig';

beforeEach(() => {
  vi.useFakeTimers();
  // These flags live in a shared module object that outlasts a test, so one left set would change
  // how the next test behaves.
  followFocusShared.followFocusMoving = false;
  followFocusShared.statusRequestPending = false;
});

afterEach(() => {
  vi.useRealTimers();
});

type Client = ReturnType<typeof appOnSimulatedLens>['client'];

/**
 * Each call makes separate settings over its own fake bridge, so a direction set in one test does
 * not reach another.
 */
const newSettings = () => new AppSettings({ nativeMethod: new NativeMethod(new FakeHostBridge()) });

/** The simulated lens's specification: iris from 786 (open) to 2304 (close). */
const lensSpec = () =>
  Object.assign(LociSpec.fromBytes(new Uint8Array(128)), {
    openWide: 786,
    openTele: 786,
    closeWide: 2304,
    closeTele: 2304,
  });

type RingBLoC = ScrollFocusBLoC | ScrollIrisBLoC;

/** The status section a ring keeps for its painter. */
const held = (bloc: RingBLoC) => (bloc instanceof ScrollFocusBLoC ? bloc.focusStatus : bloc.irisStatus);
/** The two ends a ring saw last: far and near, or open and close. */
const lasts = (bloc: RingBLoC) =>
  bloc instanceof ScrollFocusBLoC ? [bloc.lastFar, bloc.lastNear] : [bloc.lastOpen, bloc.lastClose];

/** What differs between the two rings, so one table of cases serves both. */
const rings = [
  {
    name: 'focus',
    releaseMs: 1000,
    make: (client: Client) => new ScrollFocusBLoC({ client, settings: newSettings() }),
    status: (current: number | null, ends: [number, number] = [1000, 64000]) => {
      // Only the section of this ring is filled in, so a BLoC that read the other section would
      // fail the shared cases.
      const status = new LociStatus();
      Object.assign(status.focus, { current, far: ends[0], near: ends[1] });
      return status;
    },
  },
  {
    name: 'iris',
    releaseMs: 1500,
    make: (client: Client) => new ScrollIrisBLoC({ client }),
    status: (current: number | null, ends: [number, number] = [786, 2304]) => {
      const status = new LociStatus();
      Object.assign(status.iris, { current, open: ends[0], close: ends[1] });
      return status;
    },
  },
];

function ringRig(ring: (typeof rings)[number]) {
  const { client } = appOnSimulatedLens();
  // With the real methods replaced, a move only leaves its arguments in the spy and nothing is
  // sent towards the lens.
  vi.spyOn(client, 'sendLociMoveFc').mockImplementation(() => {});
  vi.spyOn(client, 'sendLociMoveIris').mockImplementation(() => {});
  const bloc = ring.make(client);
  const positions: number[] = [];
  const redraws: boolean[] = [];
  // Attached before `init`, so a redraw asked for there is recorded too. Tests that count later
  // redraws let the stream deliver and then empty the array.
  bloc.redrawStream.listen((value) => redraws.push(value));
  bloc.init();
  bloc.onPosition = (position) => positions.push(position);
  /** One status from the lens. */
  const status = (current: number | null, ends?: [number, number]) =>
    bloc.onLociStatus(ring.status(current, ends), LociError.none);
  return { client, bloc, positions, redraws, status };
}

/**
 * These two differ in the polling flag alone: set here, clear in `atRest`. Only the clear one lets
 * a status through to a touched ring.
 */
const polling = new LED(0x80);
const atRest = new LED(0x00);

describe.each(rings)('the $name ring BLoC', (ring) => {
  it('follows nothing until the first specification, and then the lens at once', async () => {
    const { bloc, positions, status } = ringRig(ring);
    status(1200);
    expect(positions).toEqual([]);
    // A ring counts as touched from the start, so no status moves it before a specification has
    // come.
    expect(bloc.touching).toBe(true);
    bloc.onLociSpec(lensSpec());
    // The specification allows one update that ignores the touched state, and this status uses it
    // up.
    status(1300);
    expect(positions).toEqual([1300]);
    // Still touched: the next status waits for the release time.
    status(1400);
    expect(positions).toEqual([1300]);
    // No finger was reported in this test, yet the ring is released after this time, so the
    // release does not depend on a touch coming first.
    await vi.advanceTimersByTimeAsync(ring.releaseMs);
    status(1500);
    expect(positions).toEqual([1300, 1500]);
  });

  it(`moves the ring again only ${ring.releaseMs} ms after the last finger left it`, async () => {
    const { bloc, positions, status } = ringRig(ring);
    bloc.onLociSpec(lensSpec());
    // Uses up the one update the specification allows, so the results below depend on the fingers
    // alone.
    status(900);
    await vi.advanceTimersByTimeAsync(ring.releaseMs);
    // The argument is how many fingers are on the ring. Going from 2 to 1 keeps it held, and only
    // 0 starts the release time.
    bloc.touchNow(2);
    status(1000);
    expect(positions).toEqual([900]);
    bloc.touchNow(1);
    bloc.touchNow(0);
    // Status 1001 comes 1 ms too early and is dropped, not kept for later: the ring goes from 900
    // straight to 1002. Had the repeated 0 restarted the timer, 1002 would be dropped as well.
    await vi.advanceTimersByTimeAsync(ring.releaseMs - 1);
    status(1001);
    // A second report of 0 while the timer runs does not restart it.
    bloc.touchNow(0);
    expect(positions).toEqual([900]);
    await vi.advanceTimersByTimeAsync(1);
    status(1002);
    expect(positions).toEqual([900, 1002]);
  });

  it('a finger back on the ring before the release time stops the release', async () => {
    const { bloc, positions, status } = ringRig(ring);
    bloc.onLociSpec(lensSpec());
    status(900);
    bloc.touchNow(1);
    // Far longer than the release time, so the finger must have cancelled the release already
    // under way, not just delayed it.
    await vi.advanceTimersByTimeAsync(ring.releaseMs * 3);
    status(1000);
    expect(bloc.releaseTimer).toBeUndefined();
    expect(positions).toEqual([900]);
  });

  it('a current info with polling clear lets the next status move the ring even under a finger, once', () => {
    const { bloc, positions, status } = ringRig(ring);
    bloc.onLociSpec(lensSpec());
    status(900);
    bloc.touchNow(1);
    bloc.onCurrentInfo(new LensCurrentInfo(), polling);
    // Dropped, because the info before it still had polling set. After the info with polling
    // clear, 1100 passes and uses up the permission, so 1200 is dropped again.
    status(1000);
    bloc.onCurrentInfo(new LensCurrentInfo(), atRest);
    status(1100);
    status(1200);
    expect(positions).toEqual([900, 1100]);
  });

  it('redraws when the drawn ends change, not for the same ends; the position follows either way', async () => {
    const { bloc, positions, redraws, status } = ringRig(ring);
    bloc.onLociSpec(lensSpec());
    await vi.advanceTimersByTimeAsync(ring.releaseMs);
    // Delivers the redraws still waiting from `init` and the specification, so that emptying the
    // array really removes them.
    await vi.advanceTimersByTimeAsync(0);
    redraws.length = 0;
    status(1000, [10, 20]);
    status(1001, [10, 20]);
    status(1002, [10, 21]);
    await vi.advanceTimersByTimeAsync(0);
    // One redraw is for the first ends, 10 and 20, and one for the near or close end going to 21.
    // The repeat in between moves the ring without a redraw.
    expect(redraws.length).toBe(2);
    expect(positions).toEqual([1000, 1001, 1002]);
    expect(lasts(bloc)).toEqual([10, 21]);
  });

  it('ignores error replies and statuses without a current position', () => {
    const { bloc, positions, status } = ringRig(ring);
    bloc.onLociSpec(lensSpec());
    // The specification's one free update is still unused here, so a position taken from either
    // call would show up in `positions`.
    bloc.onLociStatus(undefined, LociError.portError);
    status(null);
    expect(positions).toEqual([]);
    expect(held(bloc)).toBeUndefined();
  });

  it('a disconnection forgets the specification, the status and the ends, and asks for a redraw', async () => {
    const { bloc, redraws, status } = ringRig(ring);
    bloc.onLociSpec(lensSpec());
    status(1000, [10, 20]);
    await vi.advanceTimersByTimeAsync(0);
    redraws.length = 0;
    bloc.onConnectionChanged(LensConnectionState.disconnected, LensDisconnectedReason.user);
    expect(bloc.spec).toBeUndefined();
    expect(held(bloc)).toBeUndefined();
    // With both ends back at -1, ends of 10 and 20 count as a change again. The two redraws below
    // are the one for the disconnection and the one for that status, which comes although the
    // specification is gone.
    expect(lasts(bloc)).toEqual([-1, -1]);
    // The next status redraws even with the ends from before.
    status(1000, [10, 20]);
    await vi.advanceTimersByTimeAsync(0);
    expect(redraws.length).toBe(2);
  });

  it('dispose leaves both listener maps', () => {
    const { client, bloc } = ringRig(ring);
    const before = client.listeners.size;
    bloc.dispose();
    // Compared with the size before, since this map also holds a listener that is not the ring's.
    // The status map had only the ring in it and must end up empty.
    expect(client.listeners.size).toBe(before - 1);
    expect(client.lociListeners.size).toBe(0);
  });
});

describe('ScrollFocusBLoC', () => {
  /** The camera-interface focus moves asked of the client, as their arguments. */
  const focusMoves = (client: Client) => {
    const calls = vi.mocked(client.sendLociMoveFc).mock.calls;
    return calls.map((args) => [...args]);
  };

  it('drops exact repeats and sends a time of 0 as 1', () => {
    const { client, bloc } = ringRig(rings[0]!);
    const focus = bloc as ScrollFocusBLoC;
    // A move is compared with the last one sent, not with all earlier ones, so 1000 goes out again
    // after 1001. The time plays no part: the call with 5 below is still a repeat of 1000.
    for (const position of [1000, 1000, 1001, 1000, 1000]) focus.sendMoveFc(position, 0);
    focus.sendMoveFc(1000, 5);
    expect(focusMoves(client)).toEqual([
      [1000, 1],
      [1001, 1],
      [1000, 1],
    ]);
  });

  it.each([
    { name: 'below the ring', position: -1 },
    { name: 'past the ring', position: 65536 },
    { name: 'not a number', position: Number.NaN },
  ])('sends no move $name, and the next real move still goes', ({ position }) => {
    const { client, bloc } = ringRig(rings[0]!);
    const focus = bloc as ScrollFocusBLoC;
    // A refused position must not be remembered as the last one sent. 65535, the highest position
    // accepted, then goes out as usual.
    focus.sendMoveFc(position, 1);
    focus.sendMoveFc(65535, 1);
    expect(focusMoves(client)).toEqual([[65535, 1]]);
  });

  // The offset's share of the extent is scaled to 65535 and cut: 0.25 * 65535 = 16383.75 gives
  // 16383. With the direction false the share is turned round, and 0.75 * 65535 = 49151.25 gives
  // 49151. An extent of 0, an offset past the end or NaN gives no position, so no move can be made
  // from it.
  it.each([
    { direction: true, pixels: 250, extent: 1000, position: 16383 },
    { direction: false, pixels: 250, extent: 1000, position: 49151 },
    { direction: true, pixels: 0, extent: 0, position: undefined },
    { direction: true, pixels: 1200, extent: 1000, position: undefined },
    { direction: true, pixels: Number.NaN, extent: 1000, position: undefined },
  ])(
    'the position at offset $pixels of $extent (direction $direction) is $position',
    ({ direction, pixels, extent, position }) => {
      const settings = newSettings();
      settings.scrollFocusDirection.value = direction;
      const bloc = new ScrollFocusBLoC({ client: appOnSimulatedLens().client, settings });
      expect(bloc.focusPositionAt(pixels, extent)).toBe(position);
    },
  );

  it('streams the stop markers, the product text and the direction with every redraw', async () => {
    const settings = newSettings();
    const { client } = appOnSimulatedLens();
    const bloc = new ScrollFocusBLoC({ client, settings });
    const redraws: boolean[] = [];
    const products: string[] = [];
    const stops: number[][] = [];
    bloc.redrawStream.listen((v) => redraws.push(v));
    bloc.productInfoStream.listen((v) => products.push(v));
    bloc.stopMarkerStream.listen((v) => stops.push(v));
    bloc.init();
    const positions: number[] = [];
    bloc.onPosition = (p) => positions.push(p);
    bloc.touch(20, 60);
    const spec = lensSpec();
    bloc.onLociSpec(spec);
    // The direction change: a redraw with the new value, and the ring told to take the lens's position afresh.
    settings.scrollFocusDirection.value = true;
    settings.irisRingDirection.value = true;
    bloc.touch(-1, -1);
    bloc.onConnectionChanged(LensConnectionState.disconnected, LensDisconnectedReason.detached);
    bloc.onConnectionChanged(LensConnectionState.connecting, LensDisconnectedReason.none);
    await vi.advanceTimersByTimeAsync(0);
    // The false was pushed before the direction changed. The two trues belong to the direction
    // change and the disconnection, so neither the iris direction nor the connecting state adds a
    // redraw.
    expect(redraws).toEqual([false, true, true]);
    expect(products).toEqual([spec.toProductInfo(), '']);
    expect(stops).toEqual([
      [20, 60],
      [-1, -1],
    ]);
    // The -1 is no lens position but the signal to take the next one afresh. It comes once, for
    // the focus direction only, and not again after `dispose` has ended the listening to the
    // settings.
    expect(positions).toEqual([-1]);
    bloc.dispose();
    settings.scrollFocusDirection.value = false;
    expect(positions).toEqual([-1]);
  });

  it('keeps the last sent position across a disconnection', () => {
    const { client, bloc } = ringRig(rings[0]!);
    const focus = bloc as ScrollFocusBLoC;
    focus.sendMoveFc(3000, 1);
    focus.onConnectionChanged(LensConnectionState.disconnected, LensDisconnectedReason.user);
    // Still a repeat of 3000, so it is dropped. Unlike the specification and the ends, the last
    // sent position is not reset by losing the lens.
    focus.sendMoveFc(3000, 1);
    expect(focusMoves(client)).toEqual([[3000, 1]]);
  });
});

describe('ScrollIrisBLoC', () => {
  /** The camera-interface iris moves asked of the client, as their arguments. */
  const irisMoves = (client: Client) =>
    vi.mocked(client.sendLociMoveIris).mock.calls.map((args) => [...args]);

  it('sends no iris move without the lens specification', () => {
    const { client, bloc } = ringRig(rings[1]!);
    const iris = bloc as ScrollIrisBLoC;
    // Iris positions are checked against the range in the specification, so without one there is
    // nothing to allow a move.
    iris.sendMoveIris(1000);
    expect(irisMoves(client)).toEqual([]);
    expect(iris.irisPositionAt(10, 100)).toBeUndefined();
  });

  it('sends moves inside the lens range with time 1, dropping repeats and positions outside it', () => {
    const { client, bloc } = ringRig(rings[1]!);
    const iris = bloc as ScrollIrisBLoC;
    iris.onLociSpec(lensSpec());
    // Both ends of the range count as inside: 786 and 2304 go out, while 785 and 2305 are dropped
    // along with NaN. The second 1000 and the second 2304 are repeats.
    for (const value of [1000, 1000, 785, 2305, Number.NaN, 786, 2304, 2304]) iris.sendMoveIris(value);
    expect(irisMoves(client)).toEqual([
      [1000, 1],
      [786, 1],
      [2304, 1],
    ]);
  });

  it('a specification whose range spans nothing gives no iris positions', () => {
    const { client, bloc } = ringRig(rings[1]!);
    const iris = bloc as ScrollIrisBLoC;
    // Open and close are both 1000, so there is no span to spread the ring over. Even 1000 itself
    // is then not sent.
    iris.onLociSpec(
      Object.assign(lensSpec(), { openWide: 1000, openTele: 1000, closeWide: 1000, closeTele: 1000 }),
    );
    expect(iris.irisRange).toBeUndefined();
    expect(iris.irisPositionAt(0, 100)).toBeUndefined();
    iris.sendMoveIris(1000);
    expect(irisMoves(client)).toEqual([]);
  });

  // The share of the extent is laid over the 1518 steps from 786 to 2304. With the direction
  // false, offset 25 of 100 counts as 0.75, and 0.75 * 1518 = 1138.5 is cut to 1138, giving 1924.
  it.each([
    { direction: true, pixels: 0, extent: 100, position: 786 },
    { direction: true, pixels: 100, extent: 100, position: 2304 },
    { direction: false, pixels: 25, extent: 100, position: 786 + Math.trunc(0.75 * 1518) },
    { direction: true, pixels: 10, extent: 0, position: undefined },
    { direction: true, pixels: 110, extent: 100, position: undefined },
  ])(
    'the position at offset $pixels of $extent (direction $direction) is $position',
    ({ direction, pixels, extent, position }) => {
      const settings = newSettings();
      settings.irisRingDirection.value = direction;
      const bloc = new ScrollIrisBLoC({
        client: appOnSimulatedLens().client,
        // Handed over as a function, so the BLoC can ask for the settings as they are at that
        // moment instead of keeping a copy from its creation.
        scrollData: () => settings.scrollData,
      });
      bloc.onLociSpec(lensSpec());
      expect(bloc.irisPositionAt(pixels, extent)).toBe(position);
    },
  );
});

describe('the rings on the simulated lens', () => {
  it('follow the lens from the status stream, hold still under a finger, and move the lens', async () => {
    const rig = await connectedApp();
    const route = new FakePointerRoute();
    const page = new FollowFocusBLoC({
      client: rig.client,
      period: { setPeriod: () => {} },
      pointerRoute: route,
    });
    const focus = new ScrollFocusBLoC({ client: rig.client, settings: newSettings() });
    const iris = new ScrollIrisBLoC({ client: rig.client });
    const seen = { focus: [] as number[], iris: [] as number[] };
    // Both rings listen, and have their `onPosition` set, before `page.init`, so they miss nothing
    // that the page's start brings from the lens.
    for (const bloc of [focus, iris]) bloc.init();
    focus.onPosition = (p) => seen.focus.push(p);
    iris.onPosition = (p) => seen.iris.push(p);
    page.init();
    await vi.advanceTimersByTimeAsync(2000);
    // The specification forced the first update; the stream keeps the rings on the lens once released.
    expect(seen.focus.length).toBeGreaterThan(1);
    expect(new Set(seen.focus)).toEqual(new Set([32768]));
    expect(new Set(seen.iris)).toEqual(new Set([1024]));
    expect(focus.focusStatus?.near).toBe(64000);
    expect(iris.irisStatus?.close).toBe(2304);

    // A finger on the focus ring: it stops following while the finger is down and 1 s after.
    route.down(1);
    // The finger is reported twice: the route tells the follow-focus BLoC and this call tells the
    // ring. Only the ring's own count holds back its position updates.
    focus.touchNow(1);
    route.move(1);
    focus.sendMoveFc(40000, 1);
    iris.sendMoveIris(2000);
    await vi.advanceTimersByTimeAsync(500);
    const heldAt = seen.focus.length;
    route.up(1);
    focus.touchNow(0);
    // 900 ms is inside the focus ring's release time of 1000 ms, so no position may have been
    // added since the finger left. The 2000 ms after it go past the release.
    await vi.advanceTimersByTimeAsync(900);
    expect(seen.focus.length).toBe(heldAt);
    await vi.advanceTimersByTimeAsync(2000);
    // After the release the focus ring picks up where its own move took the lens. The iris ring
    // had no finger on it, so it could follow its move all along.
    expect(seen.focus.at(-1)).toBe(40000);
    expect(seen.iris.at(-1)).toBe(2000);
    expect(rig.lens.state.live.focus.target).toBe(40000);
    // The moves as the lens got them: focus 40000 (0x9c40) and iris 2000 (0x07d0), each with time 1,
    // the focus move leaving the MF flag alone.
    const commands = rig.lens.received.filter((p) => p[0] === 0xd2).map((p) => Array.from(p));
    // Positions travel low byte first, so 0x9c40 appears as 0x40, 0x9c and 0x07d0 as 0xd0, 0x07.
    // The time closes each command the same way, as 0x01, 0x00. Two commands in all means that
    // following the lens sent no move of its own.
    expect(commands).toEqual([
      [0xd2, 0x38, 0x00, 0x00, 0x00, 0x40, 0x9c, 0x01, 0x00],
      [0xd2, 0x80, 0x01, 0xd0, 0x07, 0x01, 0x00],
    ]);
  });
});
