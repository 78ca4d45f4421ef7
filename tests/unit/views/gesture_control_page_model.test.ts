/*
 * Checks how touches on the gesture pad become lens requests and drawing values. Table tests put
 * the page state on a stub recogniser whose mode is set by hand, which isolates the rules that
 * turn a mode into a key request or a forwarded call. The pad tests send pointer events through
 * the adapter to the page state and on to the real recogniser, with a fake clock supplying the
 * time between moves. In both rigs the outgoing requests collect as strings in one ordered list,
 * so an exact comparison also shows that nothing extra was sent. The last group checks the pure
 * functions behind the angle, the icon, the "Rec" light and the hints.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { GestureControlBLoC } from '../../../src/blocs/gesture_control_bloc';
import { LensButtonKeys } from '../../../src/blocs/lens_button_keys';
import type { PopupInfo } from '../../../src/blocs/lens_current_display_info';
import { LensClient } from '../../../src/models/lens_client';
import { StreamController } from '../../../src/utilities/event_stream';
import { GestureController } from '../../../src/utilities/gesture_controller';
import { GestureMode } from '../../../src/utilities/gesture_mode';
import { GesturePointerAdapter } from '../../../src/utilities/gesture_pointer_adapter';
import { platformTimers } from '../../../src/utilities/timers';
import {
  GestureControlPageState,
  gestureIconOf,
  hintsShown,
  recLit,
  touchAngleOf,
  type GesturePadRecogniser,
} from '../../../src/views/gesture_control_page_model';
import { RecordingLensPort } from '../../support/recording_lens_port';

/**
 * Stands in wherever something to listen to is required; no change is ever announced through it.
 */
const unused = { registerListener: () => {}, unregisterListener: () => {} };

/**
 * Each page gets its own streams, so no event can cross from one test to another. The settings
 * object carries just the hint value and the listener methods, hence the cast.
 */
function newBLoC(): GestureControlBLoC {
  return new GestureControlBLoC(new StreamController<boolean>(), new StreamController<PopupInfo>(), {
    settings: { ...unused, showGestureHint: { value: true } } as never,
    changedInfo: unused,
  });
}

/** A connected lens client that writes down the key and shortcut requests. */
function recordingClient() {
  const sent: string[] = [];
  const client = {
    isConnected: true,
    keyDown: false,
    // The key number becomes part of the text, so a request for key 49 is compared as "down 49".
    sendKeyDown: (key: number) => sent.push(`down ${key}`),
    sendKeyUp: (key: number) => sent.push(`up ${key}`),
    sendShortcut: (code: number) => sent.push(`shortcut ${code}`),
  };
  // Both are handed out because tests change the client's flags after the page has been built on
  // it.
  return { client, sent };
}

/** The page state wired to a recogniser whose mode the test sets, and the requests it makes. */
function pageOnStubRecogniser() {
  const { client, sent } = recordingClient();
  const calls: string[] = [];
  // Returns a handler that ignores its arguments and writes down its own name. The stub therefore
  // never changes mode by itself; the mode stays what the test assigned.
  const note = (name: string) => () => calls.push(name);
  const gesture: GesturePadRecogniser = {
    mode: GestureMode.waitGesture,
    centerX: 0,
    centerY: 0,
    lastFocusStep: 0,
    lastIrisStep: 0,
    irisPosition: 0,
    onScaleStart: note('scaleStart'),
    onScaleUpdate: note('scaleUpdate'),
    onScaleEnd: note('scaleEnd'),
    onDoubleTapDown: note('doubleTapDown'),
    onDoubleTap: note('doubleTap'),
    onLongPressStart: note('longPressStart'),
    onLongPressMoveUpdate: note('longPressMove'),
    onLongPressEnd: note('longPressEnd'),
  };
  // Two separate records result: lens requests go through the keys object into sent, while calls
  // to the recogniser go into calls.
  const page = new GestureControlPageState({ bloc: newBLoC(), keys: new LensButtonKeys(client) });
  page.initState(unused, gesture);
  return { page, gesture, sent, calls, client };
}

/** The real recogniser fed by the pointer adapter, as on screen. */
function pageOnPad(
  lensClient: ConstructorParameters<typeof GestureController>[0]['lensClient'],
  keys: LensButtonKeys,
) {
  // The recogniser sends focus and iris steps to lensClient, while button presses take the other
  // route, through keys. A test can supply one client for both or two different objects.
  const gesture = new GestureController({ lensClient, timers: platformTimers });
  const page = new GestureControlPageState({ bloc: newBLoC(), keys });
  page.initState(unused, gesture);
  // The page itself is the handler set of the adapter, so its filtering by mode sits between
  // pointer events and recogniser. With toLocal as identity, the coordinates in the tests are pad
  // coordinates.
  const adapter = new GesturePointerAdapter({ handlers: page, timers: platformTimers, toLocal: (p) => p });
  const fingers = {
    down: (id: number, x: number, y: number) => adapter.pointerDown({ pointerId: id, x, y }),
    move: (id: number, x: number, y: number) => adapter.pointerMove({ pointerId: id, x, y }),
    up: (id: number, x: number, y: number) => adapter.pointerUp({ pointerId: id, x, y }),
  };
  return { page, gesture, fingers };
}

/** Two fingers 40 px apart moving together by (dx, dy) in `steps` moves, 16 ms apart. */
function twoFingerSwipe(f: ReturnType<typeof pageOnPad>['fingers'], dx: number, dy: number, steps = 10) {
  // With dx = -120 and 10 steps each move shifts both fingers by 12 px, and after 160 ms they rest
  // at x = 80 and x = 120. The distance stays 40 px, so the movement is a pure shift without
  // pinching. The fingers stay down; the caller has to lift them.
  f.down(1, 200, 400);
  f.down(2, 240, 400);
  for (let i = 1; i <= steps; i++) {
    vi.advanceTimersByTime(16);
    f.move(1, 200 + (dx * i) / steps, 400 + (dy * i) / steps);
    f.move(2, 240 + (dx * i) / steps, 400 + (dy * i) / steps);
  }
}

/**
 * The lift is reported at (0, 0) wherever the fingers were, so the results expected after it must
 * come from the earlier moves.
 */
function liftBoth(f: ReturnType<typeof pageOnPad>['fingers']) {
  f.up(1, 0, 0);
  f.up(2, 0, 0);
}

/** One finger round a circle of radius 100 about (200, 400), `turns` times. */
function circle(f: ReturnType<typeof pageOnPad>['fingers'], turns = 2) {
  // Starts at angle 0, the rightmost point of the circle, so the first move continues the path
  // without a jump.
  f.down(1, 300, 400);
  for (let i = 1; i <= 36 * turns; i++) {
    vi.advanceTimersByTime(16);
    // Each move advances 10 degrees, 36 to a turn. Move 9 gives a quarter turn and the point (200,
    // 500), which lies below the centre because y grows downwards. Two turns take 72 moves and
    // 1152 ms.
    const a = (i * Math.PI) / 18;
    f.move(1, 200 + 100 * Math.cos(a), 400 + 100 * Math.sin(a));
  }
  f.up(1, 0, 0);
}

beforeEach(() => {
  // Hold times and the gaps between moves then pass only when a test advances the clock, and the
  // outcome doesn't depend on the speed of the machine.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the update rule: mode changes to lens keys', () => {
  const m = GestureMode;
  test.each([
    // A new side-swipe mode presses its button; holding it on (the save mode) sends nothing more.
    { last: m.waitGesture, now: m.restoreFocus1, ended: false, sent: ['down 49'] },
    { last: m.waitGesture, now: m.restoreFocus2, ended: false, sent: ['down 50'] },
    { last: m.waitGesture, now: m.restoreFocus3, ended: false, sent: ['down 51'] },
    { last: m.waitGesture, now: m.restoreFocus4, ended: false, sent: ['shortcut 0'] },
    { last: m.restoreFocus1, now: m.restoreFocus1, ended: false, sent: [] },
    { last: m.restoreFocus1, now: m.saveFocus1, ended: false, sent: [] },
    { last: m.restoreFocus4, now: m.saveFocus4, ended: false, sent: [] },
    { last: m.waitGesture, now: m.manualFocus, ended: false, sent: [] },
    { last: m.waitGesture, now: m.manualIris, ended: false, sent: [] },
    { last: m.waitGesture, now: m.saveFocus2, ended: false, sent: [] },
    // At the end of the touch, by the mode before the recogniser resets it.
    { last: m.restoreFocus1, now: m.restoreFocus1, ended: true, sent: ['up 49'] },
    { last: m.saveFocus2, now: m.saveFocus2, ended: true, sent: ['up 50'] },
    { last: m.saveFocus3, now: m.saveFocus3, ended: true, sent: ['up 51'] },
    { last: m.restoreFocus4, now: m.restoreFocus4, ended: true, sent: [] },
    { last: m.saveFocus4, now: m.saveFocus4, ended: true, sent: [] },
    { last: m.manualFocus, now: m.manualFocus, ended: true, sent: [] },
  ])('last $last.name, now $now.name, ended $ended: $sent', ({ last, now, ended, sent }) => {
    const rig = pageOnStubRecogniser();
    // Setting both modes by hand makes each row a single transition, independent of any touch that
    // might lead to it.
    rig.page.lastMode = last;
    rig.gesture.mode = now;
    rig.page._updateGesture(ended);
    expect(rig.sent).toEqual(sent);
    // A running update records the mode it has just handled. That is what keeps a button from
    // being pressed again while the mode stays the same, as in the row from restoreFocus1 to
    // restoreFocus1.
    expect(rig.page.lastMode).toBe(ended ? last : now);
  });

  test('a lens that is not connected is sent nothing, and a release still clears the held-key mark', () => {
    const rig = pageOnStubRecogniser();
    rig.client.isConnected = false;
    // Starts as if a key were still held, so that the final check shows the mark being cleared and
    // not merely left at its initial value.
    rig.client.keyDown = true;
    // With a connection these two rounds would ask for key 49 down and up and then for shortcut 0,
    // so both kinds of request are covered.
    for (const mode of [GestureMode.restoreFocus1, GestureMode.restoreFocus4]) {
      rig.gesture.mode = mode;
      rig.page._updateGesture(false);
      rig.page._updateGesture(true);
    }
    expect(rig.sent).toEqual([]);
    expect(rig.client.keyDown).toBe(false);
  });
});

describe('the detector callbacks reach the recogniser by mode', () => {
  const m = GestureMode;
  test.each([
    { mode: m.waitGesture, call: 'longPressStart', reached: ['longPressStart'] },
    { mode: m.manualIris, call: 'longPressStart', reached: [] },
    { mode: m.manualFocus, call: 'longPressStart', reached: [] },
    { mode: m.manualZoom, call: 'longPressMove', reached: ['longPressMove'] },
    { mode: m.manualIris, call: 'longPressMove', reached: ['longPressMove'] },
    { mode: m.waitGesture, call: 'longPressMove', reached: [] },
    { mode: m.manualFocus, call: 'longPressMove', reached: [] },
    { mode: m.manualZoom, call: 'longPressEnd', reached: ['longPressEnd'] },
    // A long press that began a double tap ends the iris gesture.
    { mode: m.manualIris, call: 'longPressEnd', reached: ['doubleTap'] },
    { mode: m.waitGesture, call: 'longPressEnd', reached: [] },
  ])('$call in $mode.name reaches $reached', ({ mode, call, reached }) => {
    // The stub starts in waitGesture, so the mode of the row must be set before the callback runs.
    const rig = pageOnStubRecogniser();
    rig.gesture.mode = mode;
    const p = { localPosition: { x: 1, y: 2 }, globalPosition: { x: 1, y: 2 } };
    if (call === 'longPressStart') rig.page.onLongPressStart();
    else if (call === 'longPressMove') rig.page.onLongPressMoveUpdate(p);
    else rig.page.onLongPressEnd();
    // Comparing the whole list also proves that no second handler was called along the way. For
    // the iris row it shows that onDoubleTap replaces onLongPressEnd and isn't added to it.
    expect(rig.calls).toEqual(reached);
  });

  test('a new touch restarts the last mode seen and the swipe count; swipe updates are counted only in restore modes', () => {
    const rig = pageOnStubRecogniser();
    const details = { localFocalPoint: { x: 5, y: 5 }, focalPoint: { x: 5, y: 5 }, pointerCount: 2 };
    rig.page.onScaleStart(details);
    rig.gesture.mode = GestureMode.restoreFocus2;
    // Eleven is the count from which recLit answers true, so this loop goes just far enough to
    // light "Rec".
    for (let i = 0; i < 11; i++) rig.page.onScaleUpdate(details);
    expect(rig.page.swipeUpdateCount).toBe(11);
    rig.gesture.mode = GestureMode.saveFocus2;
    rig.page.onScaleUpdate(details);
    // The update in saveFocus2 leaves the count at 11: once the mode has gone over to saving,
    // further movement isn't counted.
    expect(rig.page.swipeUpdateCount).toBe(11);
    rig.page.onScaleStart(details);
    // Without this reset a second swipe would begin with "Rec" already lit, and a repeat of the
    // same swipe mode would look unchanged and press no button.
    expect([rig.page.swipeUpdateCount, rig.page.lastMode]).toEqual([0, GestureMode.waitGesture]);
  });
});

describe('gestures on the pad', () => {
  function connectedPad() {
    const { client, sent } = recordingClient();
    // Focus and iris steps go into the same list as the key requests, so a gesture that triggered
    // both kinds would show up in the comparison.
    const lens = {
      manualFocusIncludeAtQueue: false,
      manualIrisIncludeAtQueue: false,
      sendManualFocus: (v: number) => sent.push(`focus ${v}`),
      sendManualIris: (v: number) => sent.push(`iris ${v}`),
    };
    return { ...pageOnPad(lens, new LensButtonKeys(client)), sent };
  }

  test('a two-finger swipe left held for two seconds sends exactly one key-down 49 and one key-up 49', () => {
    const rig = connectedPad();
    twoFingerSwipe(rig.fingers, -120, 0);
    expect(rig.gesture.mode).toBe(GestureMode.restoreFocus1);
    // Forty moves 50 ms apart make the two seconds. Finger 1 alternates between x = 80 and x = 79,
    // which keeps updates arriving while the hand practically rests.
    for (let i = 0; i < 40; i++) {
      vi.advanceTimersByTime(50);
      rig.fingers.move(1, 80 - (i % 2), 400);
    }
    expect(rig.gesture.mode).toBe(GestureMode.saveFocus1);
    liftBoth(rig.fingers);
    // The change from restoreFocus1 to saveFocus1 happens while the button is down. A second press
    // at that point, or a release before the lift, would break this exact pair.
    expect(rig.sent).toEqual(['down 49', 'up 49']);
    expect(rig.gesture.mode).toBe(GestureMode.waitGesture);
  });

  // Together with the swipe to the left above, which uses key 49, these rows cover all four
  // directions. A negative dy is a swipe up.
  test.each([
    { dx: 120, dy: 0, sent: ['down 51', 'up 51'] },
    { dx: 0, dy: -120, sent: ['down 50', 'up 50'] },
    // A swipe down toggles AF/MF once and releases nothing.
    { dx: 0, dy: 120, sent: ['shortcut 0'] },
  ])('a quick two-finger swipe by ($dx, $dy) sends $sent', ({ dx, dy, sent }) => {
    const rig = connectedPad();
    twoFingerSwipe(rig.fingers, dx, dy);
    liftBoth(rig.fingers);
    expect(rig.sent).toEqual(sent);
  });

  test('one finger circling sends focus steps, and the icon angle follows the finger round the centre', () => {
    const rig = connectedPad();
    const angles: number[] = [];
    // The original redraw function is kept and still called, so recording the angle at each redraw
    // doesn't alter what the page does.
    const rebuild = rig.page.rebuild;
    rig.page.rebuild = () => {
      angles.push(rig.page.touchAngle);
      rebuild();
    };
    circle(rig.fingers);
    const steps = rig.sent.filter((s) => s.startsWith('focus '));
    expect(steps.length).toBeGreaterThan(5);
    // Rules out iris steps and key presses: one circling finger must not be taken for a swipe.
    expect(rig.sent.every((s) => s.startsWith('focus '))).toBe(true);
    expect(angles.every(Number.isFinite)).toBe(true);
    // Rounded to whole radians, the angles from -π to π give at most the seven values -3 to 3.
    // Four different ones need a sweep of more than one radian, so jitter around one spot can't
    // pass.
    expect(new Set(angles.map((a) => Math.round(a))).size).toBeGreaterThan(3);
  });

  test('a long press then circling sends nothing and ends in waitGesture; a tap then a circling second touch drives the iris', () => {
    const rig = connectedPad();
    rig.fingers.down(1, 300, 400);
    // The finger rests without a move for 600 ms, which is long enough to count as a long press.
    vi.advanceTimersByTime(600);
    expect(rig.gesture.mode).toBe(GestureMode.manualZoom);
    for (let i = 1; i <= 36; i++) {
      vi.advanceTimersByTime(16);
      rig.fingers.move(1, 200 + 100 * Math.cos((i * Math.PI) / 18), 400 + 100 * Math.sin((i * Math.PI) / 18));
    }
    rig.fingers.up(1, 0, 0);
    // The full turn made in manualZoom produces no focus steps, although the same movement without
    // the long press does.
    expect(rig.sent).toEqual([]);
    expect(rig.gesture.mode).toBe(GestureMode.waitGesture);

    rig.fingers.down(1, 300, 400);
    rig.fingers.up(1, 300, 400);
    // The pause after the tap is short enough for the next touch to count as the second half of a
    // double tap. That touch starts at the same point as the tap.
    vi.advanceTimersByTime(100);
    circle(rig.fingers);
    const iris = rig.sent.filter((s) => s.startsWith('iris '));
    expect(iris.length).toBeGreaterThan(0);
    // Since the list was empty before the tap, this equality excludes focus steps and key requests
    // from the whole test.
    expect(rig.sent).toEqual(iris);
    expect(rig.gesture.mode).toBe(GestureMode.waitGesture);
  });

  test('leaving the page in the middle of a held swipe releases the button and ends the gesture', () => {
    const rig = connectedPad();
    twoFingerSwipe(rig.fingers, -120, 0);
    vi.advanceTimersByTime(900);
    // The move of 1 px gives the recogniser an update after the 900 ms, by which time the swipe
    // counts as held.
    rig.fingers.move(1, 79, 400);
    expect(rig.gesture.mode).toBe(GestureMode.saveFocus1);
    // The fingers are still down, so no pointer event will end the touch. Disposing has to do it,
    // otherwise key 49 would stay pressed on the lens after the page is gone.
    rig.page.dispose(unused);
    expect(rig.sent).toEqual(['down 49', 'up 49']);
    expect(rig.gesture.mode).toBe(GestureMode.waitGesture);
  });

  test('with no lens connected gestures still change the mode, but nothing reaches the lens', async () => {
    const port = new RecordingLensPort();
    const client = new LensClient({ port: port as never, timers: platformTimers });
    // One real client serves both routes here, so focus steps and button presses would both end at
    // the recording port.
    const rig = pageOnPad(client, new LensButtonKeys(client));
    const modes: GestureMode[] = [];
    rig.page.rebuild = () => modes.push(rig.gesture.mode);
    twoFingerSwipe(rig.fingers, -120, 0);
    liftBoth(rig.fingers);
    twoFingerSwipe(rig.fingers, 0, 120);
    liftBoth(rig.fingers);
    circle(rig.fingers);
    // The asynchronous form also runs promise callbacks between timers, so a request that was
    // merely queued would have reached the port before the check.
    await vi.advanceTimersByTimeAsync(1000);
    expect(modes).toContain(GestureMode.restoreFocus1);
    expect(modes).toContain(GestureMode.restoreFocus4);
    expect(modes).toContain(GestureMode.manualFocus);
    // The three modes checked above prove that the gestures were recognised, so the empty list
    // isn't just the result of touches that did nothing.
    expect(port.sent).toEqual([]);
  });
});

describe('what the page draws from', () => {
  test.each([
    { x: 10, y: 0, angle: 0 },
    { x: 0, y: 10, angle: Math.PI / 2 },
    { x: -10, y: 0, angle: Math.PI },
    { x: 0, y: -10, angle: -Math.PI / 2 },
    { x: -10, y: -10, angle: (-3 * Math.PI) / 4 },
    // At the centre there is no direction: the last angle stays.
    { x: 0, y: 0, angle: 1.25 },
  ])('a touch at ($x, $y) from the centre is at $angle rad', ({ x, y, angle }) => {
    // Touch and centre are shifted together by (100, 50), so the angle must come from their
    // difference. The last argument is the previous angle, returned when that difference is zero.
    // As y grows downwards, π/2 points below the centre.
    expect(touchAngleOf(x + 100, y + 50, 100, 50, 1.25)).toBeCloseTo(angle, 10);
  });

  test.each([
    [GestureMode.waitGesture, { kind: 'none' }],
    [GestureMode.manualFocus, { kind: 'focus' }],
    [GestureMode.manualIris, { kind: 'iris' }],
    [GestureMode.manualZoom, { kind: 'zoom' }],
    [GestureMode.saveFocus1, { kind: 'moveRec', slot: 1 }],
    [GestureMode.saveFocus3, { kind: 'moveRec', slot: 3 }],
    [GestureMode.restoreFocus2, { kind: 'moveRec', slot: 2 }],
    [GestureMode.saveFocus4, { kind: 'afmf' }],
    [GestureMode.restoreFocus4, { kind: 'afmf' }],
  ])('%s shows %o', (mode, icon) => {
    // Saving and restoring the same slot share an icon, and the slot number tells 1 to 3 apart.
    // The fourth pair has no slot, as it stands for the AF/MF switch.
    expect(gestureIconOf(mode)).toEqual(icon);
  });

  test('"Rec" lights from the eleventh swipe update; hints only with the setting on and no gesture', () => {
    // The argument is the number of swipe updates that the page state counts in the restore modes.
    expect([10, 11].map(recLit)).toEqual([false, true]);
    expect(hintsShown(true, GestureMode.waitGesture)).toBe(true);
    expect(hintsShown(false, GestureMode.waitGesture)).toBe(false);
    expect(hintsShown(true, GestureMode.manualFocus)).toBe(false);
  });
});
