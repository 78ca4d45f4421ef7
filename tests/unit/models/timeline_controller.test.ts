/*
 * Drives the timeline engine through its whole life: enabling, the lens's spec reply, editing,
 * playback and shutdown. The fake client logs requests as short text lines, and take() hands over
 * the lines gathered since the last call, so tests empty it before the step they want to observe.
 * A usable engine needs enable() followed by onLociSpec(), which takes it from disabled through
 * activating to waiting. Marker times and the needle count ticks of 100 ms, while move durations
 * in the log are in hundredths of a second. Fake timers drive both the redraw and the playback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LensConnectionState, LensDisconnectedReason } from '../../../src/models/lens_client_types';
import { LociError, LociStatus } from '../../../src/models/lens_records';
import { Marker } from '../../../src/models/marker';
import { TimelineState } from '../../../src/models/timeline_state';
import { linearSpec, makeEngine, TimelineLog } from '../../support/timeline_fixture';

beforeEach(() => {
  // Playback and redraw both run on timers, so the tests decide exactly how many ticks and frames
  // occur.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Takes the time first and the value second, in the Marker constructor's order; the first
 * constructor argument separates focus from iris.
 */
const focus = (time: number, value: number, af = false) => new Marker(true, af, time, value);
const iris = (time: number, value: number) => new Marker(false, false, time, value);

/** An engine past enable and the lens's spec reply, in waiting, with its request log emptied. */
async function waitingEngine(saved = '') {
  const fixture = makeEngine(saved);
  const client = fixture.client;
  const log = new TimelineLog();
  fixture.engine.registerListener('log', log);
  await fixture.engine.enable();
  // Without a spec the engine stays in activating; this reply moves it to waiting.
  fixture.engine.onLociSpec(linearSpec());
  // Drops the registration, spec and status lines so that a test sees just its own requests.
  client.take();
  return { ...fixture, client, log };
}

describe('timeline engine: enable and disable', () => {
  it('registers once, loads the saved timeline, asks the lens for its spec and redraws every 16 ms', async () => {
    const { engine, client } = makeEngine('name=S,total=6,markers=type=iris_time=20_value=768');
    const log = new TimelineLog();
    engine.registerListener('log', log);
    await engine.enable();
    expect(client.take()).toEqual(['register lens', 'register loci', 'spec?']);
    // The saved total of 6 seconds becomes 60 ticks. focusMax still has its initial value, because
    // the lens has not answered yet.
    expect([engine.state, engine.info.name, engine.info.total, engine.info.focusMax]).toEqual([
      TimelineState.activating,
      'S',
      60,
      40960,
    ]);
    vi.advanceTimersByTime(32);
    // 32 ms at one frame per 16 ms gives two frames, drawn even while the engine waits for the
    // spec.
    expect(log.frames).toHaveLength(2);
    expect(log.frames[0]!.info).toBe(engine.info);
    expect(engine.info.active).toBe(false);

    engine.onLociSpec(linearSpec(22755));
    expect([engine.state, engine.info.focusMax]).toEqual([TimelineState.waiting, 22755]);
    // The status request follows the spec reply and is not sent by enable itself.
    expect(client.take()).toEqual(['status? 10']);
    vi.advanceTimersByTime(16);
    expect(engine.info.active).toBe(true);
    expect(log.frames.at(-1)!.distanceText).not.toBe('--m');

    engine.disable();
    expect(client.take()).toEqual(['status? 0']);
    expect([engine.state, engine.info.active]).toEqual([TimelineState.disabled, false]);
    vi.advanceTimersByTime(100);
    // Two frames before the spec and one after it; the 100 ms since disable added none, so the
    // redraw timer is gone.
    expect(log.frames).toHaveLength(3);

    await engine.enable();
    // Listeners stay registered across disable, so enabling again asks for the spec without
    // registering twice.
    expect(client.take()).toEqual(['spec?']);
  });

  it('keeps its model when nothing is saved, and ignores enable while enabled', async () => {
    const { engine, client } = makeEngine('');
    engine.info.name = 'kept';
    await engine.enable();
    await engine.enable();
    expect(engine.info.name).toBe('kept');
    // A second enable during an active session must not send a second spec request.
    expect(client.take().filter((line) => line === 'spec?')).toHaveLength(1);
  });

  it('goes no further after the load when disable ran meanwhile, so no timer is left running', async () => {
    const { engine, client } = makeEngine('name=late,total=4,markers');
    const log = new TimelineLog();
    engine.registerListener('log', log);
    // Deliberately not awaited: enable is suspended in its load while the next line disables the
    // engine.
    const enabling = engine.enable();
    engine.disable();
    await enabling;
    vi.advanceTimersByTime(200);
    expect(log.frames).toEqual([]);
    // Registration happens before the load, so it is logged, but 'spec?' is absent because enable
    // gave up afterwards.
    expect(client.take()).toEqual(['register lens', 'register loci', 'status? 0']);
    expect(engine.state).toBe(TimelineState.disabled);
    // A redraw timer started after disable would keep running with nobody to stop it.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('goes on after the load when a spec reply moved it to waiting meanwhile', async () => {
    const { engine, client } = makeEngine('name=x,total=4,markers');
    const enabling = engine.enable();
    // The reply arrives while enable is still loading, so the state has already advanced when
    // enable resumes.
    engine.onLociSpec(linearSpec());
    await enabling;
    expect(engine.state).toBe(TimelineState.waiting);
    // The spec is still requested after the load, and the state must not be put back to
    // activating.
    expect(client.take()).toEqual(['register lens', 'register loci', 'status? 10', 'spec?']);
    // The remaining timer is the redraw.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('follows connection changes while enabled, and only stores what a disabled engine is told', async () => {
    const { engine, client } = await waitingEngine();
    engine.onConnectionChanged(LensConnectionState.connecting, LensDisconnectedReason.none);
    expect(engine.state).toBe(TimelineState.waiting);
    // Losing the connection makes the known spec stale, so the engine returns to activating and
    // asks again once connected.
    engine.onConnectionChanged(LensConnectionState.disconnected, LensDisconnectedReason.detached);
    expect(engine.state).toBe(TimelineState.activating);
    engine.onConnectionChanged(LensConnectionState.connected, LensDisconnectedReason.none);
    expect(client.take()).toEqual(['spec?']);

    engine.disable();
    client.take();
    engine.onConnectionChanged(LensConnectionState.connected, LensDisconnectedReason.none);
    engine.onLociSpec(linearSpec(12345));
    // A spec that reaches a disabled engine updates the model but must not wake it: the state
    // stays disabled and no status is requested.
    expect([engine.state, engine.info.focusMax]).toEqual([TimelineState.disabled, 12345]);
    expect(client.take()).toEqual([]);
    await engine.enable();
    expect(engine.state).toBe(TimelineState.activating);
  });
});

describe('timeline engine: lens status', () => {
  // Builds a status in which omitted fields are null, meaning the lens did not report them. ??
  // keeps a reported false or 0, which || would turn into null.
  function status(fields: {
    focus?: number;
    iris?: number;
    cameraMf?: boolean;
    forceMf?: boolean;
    toggleMf?: boolean;
  }) {
    const s = new LociStatus();
    s.focus.current = fields.focus ?? null;
    s.iris.current = fields.iris ?? null;
    s.camera.isCameraMF = fields.cameraMf ?? null;
    s.focus.isForceMF = fields.forceMf ?? null;
    s.focus.isToggleMF = fields.toggleMf ?? null;
    return s;
  }

  it('ignores focus before any spec and a missing status', () => {
    const { engine } = makeEngine();
    engine.onLociStatus(status({ focus: 8192, iris: 700 }), LociError.none);
    // Focus keeps its initial 1000 because no spec has arrived, while the iris value from the same
    // status is taken over.
    expect([engine.info.focusValue, engine.info.irisValue]).toEqual([1000, 700]);
    // A missing status must leave the model as it was and not throw.
    engine.onLociStatus(undefined, LociError.portError);
    expect(engine.info.irisValue).toBe(700);
    engine.onLociSpec(linearSpec());
    engine.onLociStatus(status({ focus: 8192 }), LociError.none);
    expect(engine.info.focusValue).toBe(8192);
  });

  // AF is on when all three flags are reported false and off when one of them is true. An
  // unreported flag leaves the decision open, so isAF keeps its value.
  it.each([
    [{ cameraMf: false, forceMf: false, toggleMf: false }, true],
    [{ cameraMf: true, forceMf: false, toggleMf: false }, false],
    [{ cameraMf: false, forceMf: true, toggleMf: false }, false],
    [{ cameraMf: false, forceMf: false, toggleMf: true }, false],
    [{ forceMf: false, toggleMf: false }, 'unchanged'],
    [{ cameraMf: false, toggleMf: false }, 'unchanged'],
  ])('sets AF from the three MF flags %j: %s', (flags, want) => {
    const { engine } = makeEngine();
    engine.info.isAF = true;
    // Sends a complete status first, so the case starts from a known report and 'unchanged' has
    // something to be compared with.
    engine.onLociStatus(status({ cameraMf: true, forceMf: true, toggleMf: true }), LociError.none);
    const before = engine.info.isAF;
    engine.onLociStatus(status(flags), LociError.none);
    expect(engine.info.isAF).toBe(want === 'unchanged' ? before : want);
  });
});

describe('timeline engine: playback', () => {
  /** Focus MF 10 → MF 30 → AF 50, iris 20 → 40; an 8 s timeline. */
  function markers(engine: ReturnType<typeof makeEngine>['engine']) {
    engine.info.focusMarkers.push(focus(10, 2048), focus(30, 4096), focus(50, 8192, true));
    engine.info.irisMarkers.push(iris(20, 768), iris(40, 1024));
  }

  it("sends each marker's move at its tick and stops at the end", async () => {
    const { engine, client, log } = await waitingEngine();
    markers(engine);
    engine.info.needle = 0;
    engine.startPlay();
    expect(engine.state).toBe(TimelineState.playing);
    expect(log.playing).toEqual([true]);
    // Requests sent by startPlay itself are logged as tick 0, before time moves.
    const moves: string[] = [`0: ${client.take().join()}`];
    // 80 ticks of 100 ms cover the 8 s timeline.
    for (let tick = 1; tick <= 80; tick++) {
      vi.advanceTimersByTime(100);
      const sent = client.take();
      if (sent.length > 0) moves.push(`${tick}: ${sent.join()}`);
    }
    // From 0, focus has 10 ticks to its marker, giving time 100, and iris 20, giving 200. At 10
    // the next focus marker is 20 ticks away, hence 200. At 30 the next one is AF, so an mf line
    // is sent instead of a timed move. Nothing is sent at 40, since no iris marker follows.
    expect(moves).toEqual([
      '0: move 2048 100 768 200 mf',
      '10: moveFc 4096 200 true',
      '20: moveIris 1024 200',
      '30: mf true true',
      '50: mf false false',
    ]);
    expect([engine.state, engine.info.needle, log.playing]).toEqual([
      TimelineState.waiting,
      80,
      [true, false],
    ]);
    // A playback timer left running would show up here as further requests.
    vi.advanceTimersByTime(500);
    expect(client.take()).toEqual([]);
  });

  it('moves toward both next markers at a tick on a focus and an iris marker', async () => {
    const { engine, client } = await waitingEngine();
    engine.info.focusMarkers.push(focus(2, 100), focus(6, 300, true));
    engine.info.irisMarkers.push(iris(2, 500), iris(4, 600));
    // Starts one tick early so that the first tick lands on both markers at 2.
    engine.info.needle = 1;
    engine.startPlay();
    client.take();
    vi.advanceTimersByTime(100);
    // One combined move replaces two separate ones: focus has 4 ticks to go, giving 40, and iris
    // 2, giving 20. The mode is that of the focus marker being approached.
    expect(client.take()).toEqual(['move 300 40 600 20 af']);
  });

  it('plays from the start when the needle is at the end, and from a marker toward the one after it', async () => {
    const { engine, client } = await waitingEngine();
    markers(engine);
    engine.info.needle = 80;
    engine.startPlay();
    // A needle at the end, 80, goes back to 0 before the first move is worked out.
    expect([engine.info.needle, client.take()]).toEqual([0, ['move 2048 100 768 200 mf']]);
    engine.stopPlay();
    engine.info.needle = 10;
    // Discards the hold move that stopPlay sent, so the next check sees just the start move.
    client.take();
    engine.startPlay();
    // The marker under the needle counts as reached, so focus heads for the one at 30, 20 ticks
    // away, and iris for the one at 20, 10 ticks away.
    expect(client.take()).toEqual(['move 4096 200 768 100 mf']);
  });

  it('sends no move at the start when no marker lies ahead, and still stops at the end', async () => {
    const { engine, client, log } = await waitingEngine();
    engine.info.focusMarkers.push(focus(10, 2048));
    // The sole marker, at 10, is already behind the needle.
    engine.info.needle = 20;
    engine.startPlay();
    // The 60 ticks left from 20 to 80 take 6000 ms.
    vi.advanceTimersByTime(6000);
    expect(client.take()).toEqual([]);
    expect([engine.state, log.playing]).toEqual([TimelineState.waiting, [true, false]]);
  });

  it("sends the end marker's move in the tick that ends playback", async () => {
    const { engine, client } = await waitingEngine();
    engine.info.focusMarkers.push(focus(70, 2048), focus(80, 0, true));
    engine.info.needle = 75;
    engine.startPlay();
    client.take();
    // Five ticks take the needle from 75 to 80, where the last marker and the end of the timeline
    // coincide. The marker has to be handled before playback stops, or its request would be lost.
    vi.advanceTimersByTime(500);
    expect(client.take()).toEqual(['mf false false']);
  });

  it('stops where the needle is with a hold move of times 0', async () => {
    const { engine, client, log } = await waitingEngine();
    markers(engine);
    engine.info.needle = 0;
    engine.startPlay();
    vi.advanceTimersByTime(2000);
    client.take();
    // Focus is halfway between 2048 at 10 and 4096 at 30, which gives 3072. The times of 0 in the
    // hold move replace the running move.
    engine.stopPlay();
    // Needle 20: focus between the MF markers at 10 and 30, iris on its marker.
    expect(client.take()).toEqual(['move 3072 0 768 0 mf']);
    expect([engine.state, log.playing]).toEqual([TimelineState.waiting, [true, false]]);
    vi.advanceTimersByTime(1000);
    // The needle stays at 20, so the playback timer was stopped together with the move.
    expect([engine.info.needle, client.take()]).toEqual([20, []]);
  });

  it('starts only from waiting or a needle drag', async () => {
    const { engine } = makeEngine();
    const log = new TimelineLog();
    engine.registerListener('log', log);
    // The engine was never enabled, so the call is ignored and the listener hears nothing.
    engine.startPlay();
    expect([engine.state, log.playing]).toEqual([TimelineState.disabled, []]);
    const waiting = await waitingEngine();
    // Play may follow directly on a needle drag, without a stopDrag in between.
    waiting.engine.startNeedleDrag();
    waiting.engine.startPlay();
    expect(waiting.engine.state).toBe(TimelineState.playing);
  });

  it('keeps playing after disable and ends disabled, so the page can enable it again', async () => {
    const { engine, client } = await waitingEngine();
    markers(engine);
    engine.info.needle = 45;
    engine.startPlay();
    // Disabling stops the redraw but not a running playback, which still has to send its remaining
    // moves.
    engine.disable();
    client.take();
    // Five ticks bring the needle from 45 to the marker at 50.
    vi.advanceTimersByTime(500);
    expect(client.take()).toEqual(['mf false false']);
    vi.advanceTimersByTime(3000);
    // Playback ends in disabled and not in waiting; otherwise the closed page would look active
    // and the next enable would be ignored.
    expect([engine.state, engine.info.needle]).toEqual([TimelineState.disabled, 80]);
    await engine.enable();
    expect(engine.state).toBe(TimelineState.activating);
  });

  it('a playback that ends while a reopened page waits for the spec leaves it activating', async () => {
    const { engine, client } = await waitingEngine();
    markers(engine);
    engine.info.needle = 45;
    engine.startPlay();
    engine.disable();
    // The old playback is still running while the new session waits for its spec.
    await engine.enable();
    expect(engine.state).toBe(TimelineState.activating);
    // 35 ticks take the needle from 45 to 80. Ending there must not move the engine to waiting,
    // because that state would claim a spec that has not arrived.
    vi.advanceTimersByTime(3500);
    expect([engine.state, engine.info.needle]).toEqual([TimelineState.activating, 80]);
    client.take();
    engine.onLociSpec(linearSpec());
    expect([engine.state, client.take()]).toEqual([TimelineState.waiting, ['status? 10']]);
  });

  it('clamps move times and positions to their 16-bit fields', async () => {
    const { engine, client } = await waitingEngine();
    // 1000 seconds are 10000 ticks, which leaves room for a marker at 7000.
    engine.setTotalSeconds(1000);
    engine.info.irisMarkers.push(iris(7000, 70000));
    engine.info.focusValue = -50;
    engine.info.needle = 0;
    engine.startPlay();
    // The iris time would be 7000 * 10 = 70000 and its value is 70000, so both are cut to 65535.
    // There is no focus marker, so focus uses its current value, raised from -50 to 0, with time
    // 0.
    expect(client.take()).toEqual(['move 0 0 65535 65535 af']);
  });
});

describe('timeline engine: no move without a spec', () => {
  it.each([
    ['selectMarker', (e: ReturnType<typeof makeEngine>['engine']) => e.selectMarker(e.info.focusMarkers[0]!)],
    ['stopPlay', (e: ReturnType<typeof makeEngine>['engine']) => e.stopPlay()],
    [
      'startPlay and its ticks',
      (e: ReturnType<typeof makeEngine>['engine']) => {
        e.selectMarker(e.info.irisMarkers[0]!);
        e.info.needle = 0;
        e.startPlay();
        // Long enough for all 80 ticks of the default 8 s timeline, so each marker would get its
        // chance to send.
        vi.advanceTimersByTime(8000);
      },
    ],
    [
      'needle drag',
      (e: ReturnType<typeof makeEngine>['engine']) => {
        e.selectMarker(e.info.focusMarkers[0]!);
        e.startNeedleDrag();
        e.updateDrag(33);
      },
    ],
  ])('%s sends nothing', async (_name, act) => {
    const { engine, client } = makeEngine();
    // Enabled, but onLociSpec is deliberately not called, so the engine has no spec for the whole
    // test.
    await engine.enable();
    engine.info.focusMarkers.push(focus(10, 2048), focus(30, 4096));
    engine.info.irisMarkers.push(iris(20, 768), iris(40, 1024));
    // Removes the requests made by enable, leaving an empty log for the action under test.
    client.take();
    act(engine);
    expect(client.take()).toEqual([]);
  });
});

describe('timeline engine: editing, selection and drags', () => {
  // Renders markers as time:value with a star on the selected one, so order, values and selection
  // are compared at once.
  const brief = (list: readonly Marker[]) => list.map((m) => `${m.time}:${m.value}${m.selected ? '*' : ''}`);

  it('adds markers at the needle, replacing one at the same time, and selects the new one', async () => {
    const { engine } = await waitingEngine();
    engine.info.needle = 20;
    engine.info.focusValue = 111;
    engine.addForcusMarker(false);
    engine.info.needle = 10;
    engine.addIrisMarker();
    engine.info.focusValue = 222;
    engine.info.needle = 20;
    engine.addForcusMarker(true);
    // The second focus marker at 20 replaced the first, so 222 remains and 111 is gone.
    expect(brief(engine.info.focusMarkers)).toEqual(['20:222*']);
    expect(engine.info.focusMarkers[0]!.isAF).toBe(true);
    // The iris marker was selected when added and lost its star to the later focus marker:
    // selection spans both lists.
    expect(brief(engine.info.irisMarkers)).toEqual(['10:1000']);
  });

  it('removes only a marker exactly at the needle', async () => {
    const { engine } = await waitingEngine();
    engine.info.focusMarkers.push(focus(10, 1));
    // One tick beside the marker; a near miss must not delete it.
    engine.info.needle = 11;
    engine.removeMarker(true);
    expect(engine.info.focusMarkers).toHaveLength(1);
    engine.info.needle = 10;
    // The argument picks the list. false addresses the iris markers, so the focus marker at 10 is
    // still there for the next call.
    engine.removeMarker(false);
    engine.removeMarker(true);
    expect(engine.info.focusMarkers).toHaveLength(0);
  });

  it('clears markers except during playback', async () => {
    const { engine } = await waitingEngine();
    engine.info.focusMarkers.push(focus(60, 1));
    engine.info.needle = 0;
    engine.startPlay();
    // Ignored while playing, since the ticks still work from these markers.
    engine.clearMarkers();
    expect(engine.info.focusMarkers).toHaveLength(1);
    engine.stopPlay();
    engine.clearMarkers();
    expect(engine.info.focusMarkers).toHaveLength(0);
  });

  it('selects a marker: needle to it, a position move, waiting; ignored while playing', async () => {
    const { engine, client } = await waitingEngine();
    const target = focus(30, 4096, true);
    engine.info.focusMarkers.push(focus(10, 2048), target);
    engine.info.irisMarkers.push(iris(20, 768));
    engine.selectMarker(target);
    expect([engine.info.needle, engine.state]).toEqual([30, TimelineState.waiting]);
    // The needle at 30 is past the sole iris marker at 20, so iris holds that marker's 768. The AF
    // target gets focus time 0, whereas the MF marker selected below gets 1.
    expect(client.take()).toEqual(['move 4096 0 768 1 af']);
    expect(brief(engine.info.focusMarkers)).toEqual(['10:2048', '30:4096*']);
    engine.selectMarker(engine.info.focusMarkers[0]!);
    // Before the first iris marker its value is used too, so a needle at 10 also gives 768.
    expect(client.take()).toEqual(['move 2048 1 768 1 mf']);
    engine.startPlay();
    client.take();
    engine.selectMarker(target);
    expect([engine.state, client.take()]).toEqual([TimelineState.playing, []]);
  });

  it('drags the needle: clears the selection and moves, only on a new time', async () => {
    const { engine, client } = await waitingEngine();
    engine.info.focusMarkers.push(focus(10, 1000), focus(30, 3000));
    engine.selectMarker(engine.info.focusMarkers[0]!);
    client.take();
    engine.startNeedleDrag();
    expect(engine.state).toBe(TimelineState.needleDragWaiting);
    // The needle already stands at 10 from the selection, so this is no new time: nothing is sent
    // and the marker stays selected.
    engine.updateDrag(10);
    expect(client.take()).toEqual([]);
    expect(engine.info.focusMarkers[0]!.selected).toBe(true);
    engine.updateDrag(25);
    // 25 is 15 of the 20 ticks between the markers, so focus is 1000 + 2000 * 15 / 20 = 2500.
    // Without iris markers the current iris value of 1000 is used.
    expect(client.take()).toEqual(['move 2500 1 1000 1 mf']);
    expect(engine.info.focusMarkers.some((m) => m.selected)).toBe(false);
    engine.stopDrag();
    expect(engine.state).toBe(TimelineState.waiting);
  });

  it('drags a marker past its neighbour and keeps the list sorted', async () => {
    const { engine, client } = await waitingEngine();
    const dragged = focus(10, 1000);
    engine.info.focusMarkers.push(dragged, focus(30, 3000));
    engine.startMarkerDrag(dragged);
    expect(engine.state).toBe(TimelineState.markerDragWaiting);
    engine.updateDrag(40);
    // The needle follows the dragged marker to 40, so the move carries that marker's own value of
    // 1000.
    expect(client.take()).toEqual(['move 1000 1 1000 1 mf']);
    // The list has to be sorted again after the marker passes 30, because finding the next marker
    // and interpolating depend on time order.
    expect(brief(engine.info.focusMarkers)).toEqual(['30:3000', '40:1000*']);
    expect(engine.info.needle).toBe(40);
    // Repeating the same time sends nothing, which spares the lens redundant moves during a drag.
    engine.updateDrag(40);
    expect(client.take()).toEqual([]);
    engine.stopDrag();
    expect(engine.state).toBe(TimelineState.waiting);
  });

  it('ignores drags outside their states', async () => {
    const { engine, client } = await waitingEngine();
    const marker = focus(10, 1000);
    engine.info.focusMarkers.push(marker);
    engine.updateDrag(20);
    engine.stopDrag();
    // The needle keeps its initial position of 40: an update without a started drag has no effect.
    expect([engine.state, engine.info.needle, client.take()]).toEqual([TimelineState.waiting, 40, []]);
    engine.info.needle = 0;
    engine.startPlay();
    engine.startNeedleDrag();
    engine.startMarkerDrag(marker);
    // Neither start took effect during playback, so this stop has no drag to end and must not push
    // the engine into waiting.
    engine.stopDrag();
    expect(engine.state).toBe(TimelineState.playing);
  });

  it('saves the live timeline through the config manager', async () => {
    const { engine, store } = await waitingEngine();
    engine.info.focusMarkers.push(focus(10, 2048), focus(50, 1, true));
    engine.info.irisMarkers.push(iris(20, 768));
    await engine.saveConfig();
    // The total is written in seconds, 80 ticks as 8. Focus markers come before iris markers, and
    // the AF marker is stored with -1 in place of its value of 1.
    expect(store.text).toBe(
      'name=,total=8,markers=type=focus_time=10_value=2048&type=focus_time=50_value=-1&type=iris_time=20_value=768',
    );
  });
});
