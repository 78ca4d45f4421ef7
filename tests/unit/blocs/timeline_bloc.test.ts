/*
 * Tests TimelineBLoC between a page and a timeline engine taken from a shared fixture. Engine
 * changes travel out through the BLoC as paint frames and playing flags, while button presses and
 * painter gestures travel in and become engine operations. Fake timers drive the frames, so a test
 * advances the clock before it looks at them. Several tests also need a loci spec handed to the
 * engine after init, since playback is refused without one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimelineBLoC } from '../../../src/blocs/timeline_bloc';
import type { LensClientPeriod } from '../../../src/models/lens_client_types';
import type { TimelinePaintInfo } from '../../../src/models/timeline_paint_info';
import { TimelineState } from '../../../src/models/timeline_state';
import { FakeScreenOrientation } from '../../../src/platform/fake_screen_orientation';
import { linearSpec, makeEngine } from '../../support/timeline_fixture';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Leaves init to the test, because some tests read the BLoC before it is initialised. Both streams
 * are listened to before that point, so the first frame is not missed.
 */
function rig() {
  const fixture = makeEngine();
  const periods: LensClientPeriod[] = [];
  const orientation = new FakeScreenOrientation();
  const bloc = new TimelineBLoC({
    engine: fixture.engine,
    period: { setPeriod: (period) => periods.push(period) },
    orientation,
    settings: fixture.settings,
  });
  const frames: TimelinePaintInfo[] = [];
  const playing: boolean[] = [];
  // Shared by both streams, so it records the order in which they close as well as the fact.
  const closed: string[] = [];
  bloc.modelStream.listen(
    (info) => frames.push(info),
    () => closed.push('model'),
  );
  bloc.playingStream.listen(
    (value) => playing.push(value),
    () => closed.push('playing'),
  );
  return { ...fixture, bloc, periods, orientation, frames, playing, closed };
}

describe('TimelineBLoC', () => {
  it('switches the engine on for the page, in landscape, with idle polling off', async () => {
    const { bloc, engine, periods, orientation, frames } = rig();
    bloc.init();
    // Checked before any time passes: init must set the period and the orientation synchronously.
    expect(periods.map((p) => p.name)).toEqual(['none']);
    expect(orientation.last).toEqual(['landscapeRight']);
    await vi.advanceTimersByTimeAsync(48);
    expect(engine.state).toBe(TimelineState.activating);
    // A lower bound, so the test does not depend on the exact frame interval.
    expect(frames.length).toBeGreaterThanOrEqual(2);
    // Compares identity: a frame carries the engine's live model, not a copy of it.
    expect(frames[0]!.info).toBe(engine.info);
    expect(frames[0]!.chartEnabled).toBe(true);
  });

  it('on dispose closes both streams, switches the engine off, leaves it and allows both portraits', async () => {
    const { bloc, engine, orientation, frames, closed } = rig();
    bloc.init();
    await vi.advanceTimersByTimeAsync(20);
    bloc.dispose();
    await vi.advanceTimersByTimeAsync(0);
    // Counted after the pending deliveries have run, so a frame already on its way at dispose is
    // not mistaken for a late one.
    const seen = frames.length;
    expect(closed).toEqual(['model', 'playing']);
    expect(engine.state).toBe(TimelineState.disabled);
    expect(orientation.last).toEqual(['portraitDown', 'portraitUp']);
    // Enabled again by another page, the engine no longer reaches this BLoC: its closed streams
    // could not show that, so the BLoC's listener operations are watched instead.
    const reached = [vi.spyOn(bloc, 'onTimelineChanged'), vi.spyOn(bloc, 'onTimelinePlaying')];
    // Enabling, giving a spec and starting playback give the engine reason to notify of both
    // frames and playing; a listener left registered would show up in the spies.
    await engine.enable();
    await vi.advanceTimersByTimeAsync(100);
    engine.onLociSpec(linearSpec());
    engine.startPlay();
    await vi.advanceTimersByTimeAsync(100);
    expect(reached.map((spy) => spy.mock.calls.length)).toEqual([0, 0]);
    expect(frames.length).toBe(seen);
  });

  it('starts playback from the play button only when the engine can play', async () => {
    const { bloc, engine, playing } = rig();
    bloc.init();
    await vi.advanceTimersByTimeAsync(0);
    // The argument is the state the button shows now: false asks for a start, true for a stop.
    // With no spec yet the request is dropped, and nothing is pushed to the playing stream.
    bloc.startStop(false);
    await vi.advanceTimersByTimeAsync(0);
    expect([engine.state, playing]).toEqual([TimelineState.activating, []]);
    engine.onLociSpec(linearSpec());
    bloc.startStop(false);
    await vi.advanceTimersByTimeAsync(0);
    expect([engine.state, playing]).toEqual([TimelineState.playing, [true]]);
    bloc.startStop(true);
    await vi.advanceTimersByTimeAsync(0);
    // Stopping leads to waiting, not back to activating, because the spec is still held.
    expect([engine.state, playing]).toEqual([TimelineState.waiting, [true, false]]);
  });

  // The metre labels match 4096 divided by the value: 4096 / 2048 = 2.000 and 4096 / 3000 = 1.365
  // after rounding. At 0 and 0.5 the label is INF, so small values never reach that division's
  // result.
  it.each([
    [0, 'INF'],
    [0.5, 'INF'],
    [2048, '2.000m'],
    [3000, '1.365m'],
  ])('labels focus value %s as %s, never as AF', (value, label) => {
    const { bloc, engine } = rig();
    engine.info.focusValue = value;
    // Set to show that the distance label ignores the autofocus flag.
    engine.info.isAF = true;
    expect(bloc.currentDistanceString).toBe(label);
  });

  it('gives the live model as the first frame', () => {
    const { bloc, engine } = rig();
    // Read without init, so a page has something to draw before the first stream event. Times are
    // held in tenths of a second: the '4.0s' is the needle at 40, the same 40 a marker takes in
    // the gesture test.
    const info = bloc.currentInfo;
    expect([info.info, info.totalText, info.currentText, info.distanceText]).toEqual([
      engine.info,
      '8.0s',
      '4.0s',
      '--m',
    ]);
  });

  it("turns the painter's gestures into engine operations", async () => {
    const { bloc, engine, client } = rig();
    bloc.init();
    await vi.advanceTimersByTimeAsync(0);
    engine.onLociSpec(linearSpec());
    engine.info.focusValue = 2048;
    // The first argument picks focus or iris, the second whether the new marker is selected. Time
    // and value come from the model, here the needle's initial 40 and the focus value 2048.
    bloc.addMarker(true, false);
    engine.info.needle = 10;
    bloc.addMarker(false, true);
    expect(engine.info.focusMarkers.map((m) => [m.time, m.value, m.isAF, m.selected])).toEqual([
      [40, 2048, false, false],
    ]);
    expect(engine.info.irisMarkers.map((m) => [m.time, m.isFocus, m.selected])).toEqual([[10, false, true]]);
    bloc.onTapDownSpace();
    expect(engine.info.irisMarkers[0]!.selected).toBe(false);
    // Tapping a marker moves the needle from 10 to that marker's time, 40.
    bloc.onTapUpMarker(engine.info.focusMarkers[0]!);
    expect(engine.info.needle).toBe(40);
    engine.startNeedleDrag();
    // Discards the commands sent so far, so the next take holds what the drag alone caused.
    client.take();
    bloc.onHorizontalDragStart(12);
    // Dragging to 12 moves the lens at once. The single focus marker, at 40, supplies the target
    // 2048 although the needle stands before it.
    expect([engine.info.needle, client.take()]).toEqual([12, ['move 2048 1 1000 1 mf']]);
    bloc.onHorizontalDragCancel();
    expect(engine.state).toBe(TimelineState.waiting);
  });
});
