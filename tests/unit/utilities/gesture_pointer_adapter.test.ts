/*
 * Checks how a GesturePointerAdapter turns raw pointer downs, moves and ups into scale, double-tap
 * and long-press callbacks. Most tests log the callbacks as short texts and compare the whole
 * list, so a surplus or misplaced call fails too. Time comes from fake timers, because a tap pair
 * and a hold are told apart by their timing. The last test plugs in a real GestureController to
 * show that the two fit together.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { GestureDetectorHandlers } from '../../../src/utilities/gesture_details';
import { GestureController } from '../../../src/utilities/gesture_controller';
import { GestureMode } from '../../../src/utilities/gesture_mode';
import { GesturePointerAdapter } from '../../../src/utilities/gesture_pointer_adapter';
import { platformTimers } from '../../../src/utilities/timers';

/** Pad at screen offset (10, 20). */
const toLocal = (p: { x: number; y: number }) => ({ x: p.x - 10, y: p.y - 20 });

function recordingHandlers(calls: string[]): GestureDetectorHandlers {
  return {
    onScaleStart: (d) =>
      calls.push(`scaleStart ${d.localFocalPoint.x},${d.localFocalPoint.y} n${d.pointerCount}`),
    onScaleUpdate: (d) =>
      calls.push(
        `scaleUpdate ${d.localFocalPoint.x},${d.localFocalPoint.y} g${d.focalPoint.x},${d.focalPoint.y} n${d.pointerCount}`,
      ),
    onScaleEnd: (d) => calls.push(`scaleEnd n${d.pointerCount}`),
    onDoubleTapDown: (d) => calls.push(`doubleTapDown ${d.localPosition.x},${d.localPosition.y}`),
    onDoubleTap: () => calls.push('doubleTap'),
    onLongPressStart: () => calls.push('longPressStart'),
    onLongPressMoveUpdate: (d) => calls.push(`longPressMove ${d.localPosition.x},${d.localPosition.y}`),
    onLongPressEnd: () => calls.push('longPressEnd'),
  };
}

function setup() {
  const calls: string[] = [];
  const adapter = new GesturePointerAdapter({
    handlers: recordingHandlers(calls),
    timers: platformTimers,
    toLocal,
  });
  const down = (id: number, x: number, y: number) => adapter.pointerDown({ pointerId: id, x, y });
  const move = (id: number, x: number, y: number) => adapter.pointerMove({ pointerId: id, x, y });
  const up = (id: number, x: number, y: number) => adapter.pointerUp({ pointerId: id, x, y });
  return { calls, adapter, down, move, up };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('pointer adapter', () => {
  test('a one-finger drag past the slop is a scale in pad coordinates', () => {
    const { calls, down, move, up } = setup();
    down(1, 110, 120);
    move(1, 120, 120); // within the slop: nothing yet
    // At 30 px from the touch point the drag is accepted, where 10 px was not. This one move gives
    // both the start and the first update, and the start reports the current point, (140, 120)
    // less the pad offset, not where the finger went down.
    move(1, 140, 120);
    move(1, 150, 130);
    up(1, 150, 130);
    expect(calls).toEqual([
      'scaleStart 130,100 n1',
      'scaleUpdate 130,100 g140,120 n1',
      'scaleUpdate 140,110 g150,130 n1',
      'scaleEnd n0',
    ]);
  });

  test('adding and lifting fingers ends the scale with the fingers left, then starts again', () => {
    const { calls, down, move, up } = setup();
    down(1, 100, 100);
    move(1, 130, 100);
    // A second finger ends the running scale, and the count in that end already includes it: n2.
    // The next move starts a new scale at the midpoint of (130, 100) and (130, 160), which is
    // (130, 130) or 120,110 on the pad.
    down(2, 130, 140);
    move(2, 130, 160);
    up(1, 130, 100);
    // Lifting the last finger logs nothing: the first lift ended the scale, and no move has
    // started another since.
    up(2, 130, 160);
    expect(calls).toEqual([
      'scaleStart 120,80 n1',
      'scaleUpdate 120,80 g130,100 n1',
      'scaleEnd n2',
      'scaleStart 120,110 n2',
      'scaleUpdate 120,110 g130,130 n2',
      'scaleEnd n1',
    ]);
  });

  test.each([
    [200, ['doubleTapDown 95,85', 'doubleTap']],
    [400, []],
  ])('two taps %i ms apart', (gap, expected) => {
    const { calls, down, up } = setup();
    down(1, 100, 100);
    up(1, 100, 100);
    vi.advanceTimersByTime(gap);
    // The second tap lands 5 px off on both axes and has another pointer id, and still pairs with
    // the first. The reported point is that of the second tap: 105 - 10 and 105 - 20.
    down(2, 105, 105);
    up(2, 105, 105);
    expect(calls).toEqual(expected);
  });

  test('a finger held 500 ms is a long press, followed until it lifts', () => {
    const { calls, down, move, up } = setup();
    down(1, 100, 100);
    vi.advanceTimersByTime(499);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    // A move of 60 px would start a scale from a fresh touch, but once the long press has won, it
    // is reported as a long-press move.
    move(1, 160, 100);
    up(1, 160, 100);
    expect(calls).toEqual(['longPressStart', 'longPressMove 150,80', 'longPressEnd']);
  });

  test('moving before 500 ms wins the scale: no long press follows', () => {
    const { calls, down, move } = setup();
    down(1, 100, 100);
    move(1, 150, 100);
    vi.advanceTimersByTime(1000);
    expect(calls).not.toContain('longPressStart');
  });

  test('a quick two-finger swipe right reaches the recogniser as restoreFocus3', () => {
    const lens = {
      manualFocusIncludeAtQueue: false,
      manualIrisIncludeAtQueue: false,
      sendManualFocus: vi.fn(),
      sendManualIris: vi.fn(),
    };
    const controller = new GestureController({ lensClient: lens, timers: platformTimers });
    const adapter = new GesturePointerAdapter({ handlers: controller, timers: platformTimers, toLocal });
    adapter.pointerDown({ pointerId: 1, x: 100, y: 100 });
    adapter.pointerDown({ pointerId: 2, x: 100, y: 140 });
    // The fingers advance in turn, so the focal point moves 5 px at a time along a constant y. The
    // box therefore stays flat, and no time passes that could turn the restore into a save.
    for (let x = 110; x <= 200; x += 10) {
      adapter.pointerMove({ pointerId: 1, x, y: 100 });
      adapter.pointerMove({ pointerId: 2, x, y: 140 });
    }
    expect(controller.mode).toBe(GestureMode.restoreFocus3);
    // One finger left is enough to end a restore, so the mode returns to waitGesture here; the
    // second lift only empties the pad.
    adapter.pointerUp({ pointerId: 1, x: 200, y: 100 });
    adapter.pointerUp({ pointerId: 2, x: 200, y: 140 });
    expect(controller.mode).toBe(GestureMode.waitGesture);
  });
});
