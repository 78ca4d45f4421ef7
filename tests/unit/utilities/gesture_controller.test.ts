/*
 * Checks how a GestureController turns scale, long-press and double-tap callbacks into modes and
 * lens commands. The tests drive a fresh controller over a fake lens client, through its handler
 * methods or by setting its public fields, then read the mode, the fields and the mocked sends. A
 * fake clock lets them cross the 800 ms hold limit by advancing time. Modes and touches heard by a
 * listener go into one list, so their relative order can be asserted.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { GestureController } from '../../../src/utilities/gesture_controller';
import { GestureMode, type GestureModeListener } from '../../../src/utilities/gesture_mode';
import { platformTimers } from '../../../src/utilities/timers';

function fakeLensClient() {
  return {
    manualFocusIncludeAtQueue: false,
    manualIrisIncludeAtQueue: false,
    sendManualFocus: vi.fn<(value: number) => void>(),
    sendManualIris: vi.fn<(value: number) => void>(),
  };
}

/** Records what the listeners hear, as short texts. */
function recorder(controller: GestureController): string[] {
  const heard: string[] = [];
  const listener: GestureModeListener = {
    onChanged: (mode) => heard.push(mode.name),
    onTouch: (down, x, y) => heard.push(`touch ${down} ${x},${y}`),
  };
  controller.registerListener('rec', listener);
  return heard;
}

const pt = (x: number, y: number) => ({ x, y });

function setup() {
  const lens = fakeLensClient();
  const controller = new GestureController({ lensClient: lens, timers: platformTimers });
  return { lens, controller };
}

function scaleStart(c: GestureController, x: number, y: number) {
  c.onScaleStart({ localFocalPoint: pt(x, y), focalPoint: pt(x, y), pointerCount: 1 });
}

function scaleUpdate(c: GestureController, x: number, y: number, pointerCount: number) {
  // The global point is the local one shifted by (1000, 2000), so a recorded touch shows which of
  // the two was passed on.
  c.onScaleUpdate({ localFocalPoint: pt(x, y), focalPoint: pt(x + 1000, y + 2000), pointerCount });
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('start threshold', () => {
  // A 40 x 30 box has a diagonal of exactly 50, a 41 x 30 box one of about 50.8. The box-middle
  // swipes further down meet the same edge with 50 x 0 and 50 x 1.
  test.each([
    // Not started: the point becomes the last point. Started: the only centre
    // sample is the point itself, too close to tell a direction, so it does not.
    [40, 30, GestureMode.waitGesture, [40, 30]],
    [41, 30, GestureMode.manualFocus, [0, 0]],
  ])('a one-finger box of %i x %i leaves the mode at %s', (w, h, mode, last) => {
    const { controller } = setup();
    scaleStart(controller, 0, 0);
    scaleUpdate(controller, w, h, 1);
    expect(controller.mode).toBe(mode);
    expect([controller.lastX, controller.lastY]).toEqual(last);
  });

  test('a scale update announces the global touch before it steps', () => {
    const { controller } = setup();
    const heard = recorder(controller);
    scaleStart(controller, 0, 0);
    scaleUpdate(controller, 50, 50, 1);
    expect(heard).toEqual(['touch true 1050,2050', 'manualFocus']);
  });
});

describe('manual steps', () => {
  // Puts the last point 64 px from the centre. With the focus divisor of 64 the radius nearly
  // cancels out, so a step is about as long as the distance moved.
  function circling(controller: GestureController) {
    controller.centerX = 100;
    controller.centerY = 100;
    controller.lastX = 164;
    controller.lastY = 100;
  }

  test('focus: distance times radius over 64, signed by the turn, fraction dropped', () => {
    const { controller, lens } = setup();
    circling(controller);
    // The radius is taken at the new point: sqrt(64² + 10²) is about 64.78, so the step is 10 *
    // 64.78 / 64, about 10.12. The 10 is sent with a minus for this direction, and the 0.12 is
    // discarded, not carried.
    controller.startManualFocus(164, 110);
    expect(lens.sendManualFocus).toHaveBeenCalledExactlyOnceWith(-10);
    expect(controller.lastFocusStep).toBe(-10);
    expect(controller.focusCarry).toBe(0);
    expect(controller.mode).toBe(GestureMode.manualFocus);
    expect([controller.lastX, controller.lastY]).toEqual([164, 110]);
  });

  test('turning the other way sends a positive step', () => {
    const { controller, lens } = setup();
    controller.centerX = 100;
    controller.centerY = 100;
    controller.lastX = 164;
    controller.lastY = 110;
    controller.startManualFocus(164, 100);
    expect(lens.sendManualFocus).toHaveBeenCalledExactlyOnceWith(10);
  });

  test('iris: divisor 512 and the opposite sign on the wire, position estimate moves', () => {
    const { controller, lens } = setup();
    // Double tap down sets the position estimate to 700 and also moves the last point, so
    // circling() has to come after it.
    controller.onDoubleTapDown({ localPosition: pt(164, 100), globalPosition: pt(0, 0) });
    circling(controller);
    // The same move as for focus: 10 * 64.78 / 512 is about 1.27, cut to 1. The estimate takes it
    // as -1 and goes from 700 to 699, while the lens gets +1.
    controller.startManualIris(164, 110);
    expect(lens.sendManualIris).toHaveBeenCalledExactlyOnceWith(1);
    expect(controller.lastIrisStep).toBe(-1);
    expect(controller.irisPosition).toBe(699);
    expect(controller.irisCarry).toBe(0);
    expect(controller.mode).toBe(GestureMode.manualIris);
  });

  test('a point closer than 2 px to the centre sends nothing and keeps the last point', () => {
    const { controller, lens } = setup();
    controller.centerX = 100;
    controller.centerY = 100;
    controller.lastX = 90;
    controller.lastY = 90;
    // This point lies 1.5 px from the centre. As the last point stays at (90, 90), the next
    // accepted move is measured from there.
    controller.startManualFocus(101.5, 100);
    expect(lens.sendManualFocus).not.toHaveBeenCalled();
    expect([controller.lastX, controller.lastY]).toEqual([90, 90]);
  });

  test('a step below 1 is carried to the next move', () => {
    const { controller, lens } = setup();
    controller.centerX = 100;
    controller.centerY = 100;
    controller.lastX = 164;
    controller.lastY = 100;
    controller.startManualFocus(164, 100.5); // step about 0.5
    expect(lens.sendManualFocus).not.toHaveBeenCalled();
    expect(controller.focusCarry).toBeCloseTo(0.5, 2);
    // The radius is slightly over 64, so the two halves add up to just above 1 and a whole step is
    // due. The carry has no sign; the direction of this move makes the step -1.
    controller.startManualFocus(164, 101); // another 0.5 makes a whole step
    expect(lens.sendManualFocus).toHaveBeenCalledExactlyOnceWith(-1);
  });

  test('while a focus step waits in the queue, the step is carried and capped at 64', () => {
    const { controller, lens } = setup();
    lens.manualFocusIncludeAtQueue = true;
    controller.centerX = 100;
    controller.centerY = 100;
    controller.lastX = 164;
    controller.lastY = 100;
    controller.startManualFocus(164, 110);
    expect(controller.focusCarry).toBeCloseTo(10.12, 2);
    controller.startManualFocus(164, 300); // a long move: far over the cap
    expect(controller.focusCarry).toBe(64);
    expect(lens.sendManualFocus).not.toHaveBeenCalled();
    lens.manualFocusIncludeAtQueue = false;
    // This move adds at least 3 more to the carried 64, yet 64 goes out, so the cap covers carry
    // and new step together. A long wait in the queue cannot release a larger jump.
    controller.startManualFocus(164, 301);
    expect(lens.sendManualFocus).toHaveBeenCalledExactlyOnceWith(-64);
  });

  test.each([
    // Clockwise on screen gives positive steps, counter-clockwise negative ones.
    ['clockwise', 1000, -200],
    ['counter-clockwise', 300, 200],
  ])('iris position estimate turned %s stops at %i', (_name, limit, dy) => {
    const { controller } = setup();
    controller.onDoubleTapDown({ localPosition: pt(0, 0), globalPosition: pt(0, 0) });
    controller.centerX = 0;
    controller.centerY = 0;
    controller.lastX = 1000;
    controller.lastY = 0;
    // By the iris formula the first move alone is worth about 200 * 1020 / 512, or 398, before any
    // cap. Twenty such moves are meant to overshoot the limits, which lie 300 above and 400 below
    // the starting 700.
    for (let i = 1; i <= 20; i++) controller.startManualIris(1000, dy * i);
    expect(controller.irisPosition).toBe(limit);
  });

  test('in zoom mode one-finger moves send nothing', () => {
    const { controller, lens } = setup();
    controller.onLongPressStart();
    controller.onLongPressMoveUpdate({ localPosition: pt(0, 0), globalPosition: pt(0, 0) });
    for (const [x, y] of [
      [100, 0],
      [100, 100],
      [0, 100],
    ] as const) {
      controller.onLongPressMoveUpdate({ localPosition: pt(x, y), globalPosition: pt(x, y) });
    }
    expect(controller.mode).toBe(GestureMode.manualZoom);
    expect(lens.sendManualFocus).not.toHaveBeenCalled();
    expect(lens.sendManualIris).not.toHaveBeenCalled();
  });
});

describe('two-finger swipes and holds', () => {
  test.each([
    ['right', [100, 100], [160, 110], GestureMode.restoreFocus3],
    ['left', [160, 100], [100, 110], GestureMode.restoreFocus1],
    ['down', [100, 100], [110, 160], GestureMode.restoreFocus4],
    ['up', [100, 160], [110, 100], GestureMode.restoreFocus2],
    ['too square', [100, 100], [160, 140], GestureMode.waitGesture],
  ] as const)('%s swipe gives %s', (_name, [x0, y0], [x1, y1], mode) => {
    const { controller } = setup();
    scaleStart(controller, x0, y0);
    // The box spans the start and this point. For 'right' it is 60 x 10 with its middle at x 130,
    // and 160 lies beyond that. At 60 x 40 neither side dominates enough to name a direction.
    scaleUpdate(controller, x1, y1, 2);
    expect(controller.mode).toBe(mode);
  });

  test.each([
    // A first update spans the box just short of the start threshold; the second starts the gesture
    // with its focal point exactly on the box's middle, which counts as right (or down).
    ['across', GestureMode.restoreFocus3, [150, 100], [125, 101]],
    ['across, just left of the middle', GestureMode.restoreFocus1, [150, 100], [124.9, 101]],
    ['down the pad', GestureMode.restoreFocus4, [100, 150], [101, 125]],
    ['down the pad, just above the middle', GestureMode.restoreFocus2, [100, 150], [101, 124.9]],
  ] as const)('a swipe %s decided at the box middle gives %s', (_name, mode, [x1, y1], [x2, y2]) => {
    const { controller } = setup();
    scaleStart(controller, 100, 100);
    scaleUpdate(controller, x1, y1, 2);
    expect(controller.mode).toBe(GestureMode.waitGesture);
    // The box keeps the extremes seen since the start, so although the point moves back, the box
    // grows to 50 x 1, with its middle still at 125 along the long side.
    scaleUpdate(controller, x2, y2, 2);
    expect(controller.mode).toBe(mode);
  });

  test('holding a swipe past 800 ms turns restore into save, once', () => {
    const { controller } = setup();
    const heard = recorder(controller);
    scaleStart(controller, 100, 100);
    scaleUpdate(controller, 160, 110, 2);
    // The updates fall at 0, 500, 900 and again 900 ms. The first two announce restore, the third
    // switches to save and the fourth adds nothing, so one long hold saves once.
    vi.advanceTimersByTime(500);
    scaleUpdate(controller, 161, 110, 2);
    vi.advanceTimersByTime(400);
    scaleUpdate(controller, 162, 110, 2);
    scaleUpdate(controller, 163, 110, 2);
    expect(heard.filter((h) => !h.startsWith('touch'))).toEqual([
      'restoreFocus3',
      'restoreFocus3',
      'saveFocus3',
    ]);
  });

  test('an undecided box re-announces the current mode until 800 ms, and is never decided later', () => {
    const { controller } = setup();
    const heard = recorder(controller);
    scaleStart(controller, 100, 100);
    scaleUpdate(controller, 160, 140, 2);
    scaleUpdate(controller, 300, 141, 2); // now wide enough, but the swipe was already judged
    expect(heard.filter((h) => !h.startsWith('touch'))).toEqual(['waitGesture']);
    expect(controller.mode).toBe(GestureMode.waitGesture);
  });

  test('a swipe first seen at 800 ms is no swipe', () => {
    const { controller } = setup();
    scaleStart(controller, 100, 100);
    // The same 60 x 10 box gives restoreFocus3 when seen at once. The time is already running
    // before the first update, and exactly 800 ms is too late.
    vi.advanceTimersByTime(800);
    scaleUpdate(controller, 160, 110, 2);
    expect(controller.mode).toBe(GestureMode.waitGesture);
  });

  test.each([
    [GestureMode.restoreFocus3, 2, GestureMode.restoreFocus3],
    [GestureMode.restoreFocus3, 1, GestureMode.waitGesture],
    [GestureMode.manualFocus, 2, GestureMode.waitGesture],
    [GestureMode.manualIris, 0, GestureMode.waitGesture],
  ])('scale end in %s with %i pointers left gives %s', (mode, pointerCount, after) => {
    const { controller } = setup();
    controller.mode = mode;
    // One centre sample makes the clean-up visible: the restore with two fingers left keeps it,
    // while the rows that fall back to waitGesture drop it.
    controller.updateCenter(10, 10);
    controller.onScaleEnd({ pointerCount });
    expect(controller.mode).toBe(after);
    expect(controller.sampleCount).toBe(after === GestureMode.waitGesture ? 0 : 1);
  });
});

describe('running centre and taps', () => {
  test('the 200th sample halves the count and both sums', () => {
    const { controller } = setup();
    for (let i = 0; i < 199; i++) controller.updateCenter(2, 4);
    expect(controller.sampleCount).toBe(199);
    // This sample brings the sums to 400 and 800 and the count to 200, and all three are halved.
    // The mean stays (2, 4), but later samples weigh more against the older ones.
    controller.updateCenter(2, 4);
    expect(controller.sampleCount).toBe(100);
    expect([controller.sumX, controller.sumY]).toEqual([200, 400]);
    expect([controller.centerX, controller.centerY]).toEqual([2, 4]);
  });

  test('scale start keeps the centre points; scale end clears them', () => {
    const { controller } = setup();
    controller.updateCenter(10, 20);
    scaleStart(controller, 50, 50);
    expect(controller.sampleCount).toBe(1);
    // Since a scale start leaves old samples in place, this clearing is what keeps them out of the
    // next gesture's centre.
    controller.onScaleEnd({ pointerCount: 0 });
    expect([controller.sumX, controller.sumY, controller.sampleCount]).toEqual([0, 0, 0]);
  });

  test('double tap down then up: manualIris, touch end at the last point, waitGesture', () => {
    const { controller } = setup();
    const heard = recorder(controller);
    // Local and global points differ here, so the recorded 30,40 shows that the touch end reports
    // the stored local point, unlike a scale update, which reports the global one.
    controller.onDoubleTapDown({ localPosition: pt(30, 40), globalPosition: pt(0, 0) });
    controller.onDoubleTap();
    expect(heard).toEqual(['manualIris', 'touch false 30,40', 'waitGesture']);
    expect(controller.irisPosition).toBe(700);
  });

  test('long press end: touch end, waitGesture, centre cleared', () => {
    const { controller } = setup();
    const heard = recorder(controller);
    controller.onLongPressStart();
    // Feeds the running centre but not the last point, which is why the touch end reports 0,0.
    controller.updateCenter(5, 5);
    controller.onLongPressEnd();
    expect(heard).toEqual(['manualZoom', 'touch false 0,0', 'waitGesture']);
    expect(controller.sampleCount).toBe(0);
  });
});
