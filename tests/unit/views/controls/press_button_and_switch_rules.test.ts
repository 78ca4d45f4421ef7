/*
 * Exercises the state behind press buttons, the focus switch, its LED and a per-frame latch
 * without rendering anything: methods are called directly, and mocks or a recording canvas show
 * the effect. A press claims a slot that several buttons can share, and the holder's release or
 * disposal frees it. Looks, sizes and tap values are checked against tables of expected results.
 * The latch runs on a hand-driven frame queue, so the test decides when a frame happens.
 */
import { describe, expect, test, vi } from 'vitest';
import { SwitchState } from '../../../../src/blocs/bloc_enums';
import { LatestPerFrame } from '../../../../src/utilities/latest_per_frame';
import {
  PressButtonSlot,
  PressButtonState,
  pressButtonLayout,
} from '../../../../src/views/controls/press_button_state';
import { SwitchLedPainter } from '../../../../src/views/controls/switch_led_painter';
import {
  SwitchButtonState,
  switchLedBox,
  switchLookOf,
} from '../../../../src/views/controls/switch_widget_state';
import { RecordingPaintCanvas } from '../../../../src/views/painters/recording_paint_canvas';

/**
 * Each button gets its own pair of mocks, while the slot comes from the caller: passing one slot
 * to two buttons is what makes them exclude each other.
 */
function button(slot: PressButtonSlot) {
  const onPressed = vi.fn();
  const onReleased = vi.fn();
  return { state: new PressButtonState({ onPressed, onReleased }, slot), onPressed, onReleased };
}

describe('press buttons share one held slot', () => {
  test('while one is held a second does nothing, down or up; after the release it can be pressed', () => {
    const slot = new PressButtonSlot();
    const first = button(slot);
    const second = button(slot);
    expect(first.state.onTapDown()).toBe(true);
    expect(second.state.onTapDown()).toBe(false);
    // The up of a refused press must not reach onReleased, nor free the slot that the first button
    // still holds.
    second.state.onTapUp();
    expect(second.onPressed).not.toHaveBeenCalled();
    expect(second.onReleased).not.toHaveBeenCalled();
    expect(slot.held).toBe(first.state);

    first.state.onTapUp();
    expect(first.onReleased).toHaveBeenCalledTimes(1);
    expect(second.state.onTapDown()).toBe(true);
    expect(second.onPressed).toHaveBeenCalledTimes(1);
  });

  test('a second touch down on the held button itself presses nothing again', () => {
    const slot = new PressButtonSlot();
    const only = button(slot);
    only.state.onTapDown();
    // The slot is taken even when the asker is its own holder, so a second finger cannot run
    // onPressed twice for one release.
    expect(only.state.onTapDown()).toBe(false);
    expect(only.onPressed).toHaveBeenCalledTimes(1);
  });

  test('up after cancel, or a removal after either, releases only once', () => {
    const slot = new PressButtonSlot();
    const held = button(slot);
    held.state.onTapDown();
    held.state.onTapUp(); // the cancel
    held.state.onTapUp(); // the up that follows
    // The first end already gave up the hold, so both the later up and the disposal find nothing
    // to release.
    held.state.dispose();
    expect(held.onReleased).toHaveBeenCalledTimes(1);
  });

  test('removing a held button releases it and frees the slot; removing an idle one calls nothing', () => {
    const slot = new PressButtonSlot();
    const held = button(slot);
    const idle = button(slot);
    held.state.onTapDown();
    // Disposing a button that does not hold the slot must leave it alone, or the other button
    // would lose its hold in the middle of a press.
    idle.state.dispose();
    expect(slot.held).toBe(held.state);
    held.state.dispose();
    expect(held.onReleased).toHaveBeenCalledTimes(1);
    expect(slot.held).toBeUndefined();
    expect(idle.onReleased).not.toHaveBeenCalled();
  });

  test('the actions read at the moment they run are the latest handed in', () => {
    const slot = new PressButtonSlot();
    const { state } = button(slot);
    state.onTapDown();
    const later = vi.fn();
    // The actions are swapped while the button is held, as a re-render with new callbacks would
    // do. The release has to look them up when it runs, not keep those seen at the press.
    state.actions = { onPressed: vi.fn(), onReleased: later };
    state.onTapUp();
    expect(later).toHaveBeenCalledTimes(1);
  });

  test('each change of the pressed flag is pushed', async () => {
    const slot = new PressButtonSlot();
    const { state } = button(slot);
    const seen: boolean[] = [];
    state.pressedStream.listen((value) => seen.push(value));
    state.onTapDown();
    state.onTapUp();
    // Waiting two microtask turns lets queued stream values arrive before the list is read.
    await Promise.resolve();
    await Promise.resolve();
    expect(seen).toEqual([true, false]);
  });

  test.each([
    {
      name: 'default ratio',
      small: false,
      ratio: undefined,
      scale: undefined,
      side: 88,
      icon: 44,
      font: 26.4,
    },
    { name: 'small screen', small: true, ratio: undefined, scale: undefined, side: 80, icon: 40, font: 24 },
    {
      name: 'gear at 0.6: text keeps its size',
      small: false,
      ratio: undefined,
      scale: 0.6,
      side: 52.8,
      icon: 26.4,
      font: 26.4,
    },
    {
      name: 'given ratio wins on a small screen',
      small: true,
      ratio: 0.35,
      scale: undefined,
      side: 140,
      icon: 70,
      font: 42,
    },
  ])('layout: $name', ({ small, ratio, scale, side, icon, font }) => {
    // Without a ratio the side is 0.22 of the base length, or 0.2 on a small screen: 400 gives 88
    // or 80. The icon is half the side and the text 0.3 of it. A scale of 0.6 shrinks side and
    // icon to 52.8 and 26.4, but the text is still taken from the unscaled 88, so it stays 26.4.
    const layout = pressButtonLayout({ baseLength: 400, isSmallScreen: small, sizeRatio: ratio, scale });
    expect(layout.side).toBeCloseTo(side);
    expect(layout.iconSize).toBeCloseTo(icon);
    expect(layout.fontSize).toBeCloseTo(font);
  });
});

describe('the AF/MF switch', () => {
  const pictures = { on: 'af', off: 'mf', disabled: 'force_mf' };
  test.each([
    { state: undefined, picture: 'only_switch', redLed: false, tap: undefined },
    { state: SwitchState.none, picture: 'only_switch', redLed: false, tap: undefined },
    { state: SwitchState.on, picture: 'af', redLed: false, tap: false },
    { state: SwitchState.off, picture: 'mf', redLed: false, tap: true },
    { state: SwitchState.tempOff, picture: 'temp_mf', redLed: true, tap: true },
    { state: SwitchState.disabled, picture: 'force_mf', redLed: false, tap: undefined },
  ])('$state shows $picture', ({ state, picture, redLed, tap }) => {
    // The tap value is the setting a touch asks for, the opposite of the current one: false from
    // on, true from off and from tempOff. It is undefined where there is nothing to toggle, and a
    // missing state looks just like none. The pictures only_switch and temp_mf are fixed, not
    // taken from the caller's set.
    expect(switchLookOf(state, pictures)).toEqual({ picture, redLed, tapValue: tap });
  });

  test('an LED box is 0.3 of the base length wide and 0.44 of that high', () => {
    const box = switchLedBox(400);
    expect(box.width).toBeCloseTo(120);
    expect(box.height).toBeCloseTo(52.8);
  });

  test('the focus-hold button holds from gesture start to end, and only while enabled', () => {
    const onPressed = vi.fn();
    const onReleased = vi.fn();
    const pics = { pressed: 'focus_hold_press', released: 'focus_hold_off', disabled: 'only_switch' };
    const hold = new SwitchButtonState(false, { onPressed, onReleased });
    // A disabled button refuses the start, so the end that follows has no hold to finish and also
    // returns false.
    expect(hold.onGestureStart()).toBe(false);
    expect(hold.onGestureEnd()).toBe(false);
    expect(hold.pictureOf(pics)).toBe('only_switch');
    expect(onPressed).not.toHaveBeenCalled();
    expect(onReleased).not.toHaveBeenCalled();

    // Enabling works on the same object and does not press by itself; a new gesture start is
    // needed.
    hold.enabled = true;
    expect(hold.pictureOf(pics)).toBe('focus_hold_off');
    hold.onGestureStart();
    expect(hold.pictureOf(pics)).toBe('focus_hold_press');
    hold.onGestureEnd();
    expect(hold.pictureOf(pics)).toBe('focus_hold_off');
    expect([onPressed.mock.calls.length, onReleased.mock.calls.length]).toEqual([1, 1]);
  });

  test('the LED outline: two half circles and two edges, each stroked sharp and then blurred', () => {
    const canvas = new RecordingPaintCanvas();
    new SwitchLedPainter(0xffcddc39).paint(canvas, { width: 100, height: 44 });
    const arcs = canvas.of('arc');
    const lines = canvas.of('line');
    // Each half circle sits in a 41 by 41 box, one from x = 3 to 44 and the other from 56 to 97.
    // With y pointing down, the left arc runs from its bottom point over the left side to the top,
    // and the right one from its top over the right side to the bottom.
    expect(arcs.map((a) => [a.rect, a.startAngle, a.sweepAngle])).toEqual([
      [{ left: 3, top: 3, right: 44, bottom: 44 }, Math.PI / 2, Math.PI],
      [{ left: 3, top: 3, right: 44, bottom: 44 }, Math.PI / 2, Math.PI],
      [{ left: 56, top: 3, right: 97, bottom: 44 }, (3 * Math.PI) / 2, Math.PI],
      [{ left: 56, top: 3, right: 97, bottom: 44 }, (3 * Math.PI) / 2, Math.PI],
    ]);
    // The edges join the centres of the two arc boxes: 3 + 20.5 = 23.5 and 56 + 20.5 = 76.5.
    expect(lines.map((l) => [l.p1, l.p2])).toEqual([
      [
        { x: 23.5, y: 3 },
        { x: 76.5, y: 3 },
      ],
      [
        { x: 23.5, y: 3 },
        { x: 76.5, y: 3 },
      ],
      [
        { x: 23.5, y: 44 },
        { x: 76.5, y: 44 },
      ],
      [
        { x: 23.5, y: 44 },
        { x: 76.5, y: 44 },
      ],
    ]);
    const strokes = canvas.ops.filter((o) => o.op === 'arc' || o.op === 'line');
    // Sigma 0 is the sharp stroke and 3 the blurred one drawn over it, in that order for every
    // part. The -1 stands for an operation without a paint, which would fail the comparison.
    expect(strokes.map((o) => ('paint' in o ? o.paint.blurSigma : -1))).toEqual([0, 3, 0, 3, 0, 3, 0, 3]);
    expect(
      strokes.every((o) => 'paint' in o && o.paint.style === 'stroke' && o.paint.strokeWidth === 1),
    ).toBe(true);
  });
});

describe('LatestPerFrame', () => {
  test('values between two frames give one delivery of the latest; a closed latch delivers nothing', () => {
    const frames: (() => void)[] = [];
    const cancelled = vi.fn();
    const seen: number[] = [];
    const latch = new LatestPerFrame<number>(
      (v) => seen.push(v),
      (callback) => {
        // The latch hands its callback here instead of to a real frame; the returned function is
        // what it must call to cancel.
        frames.push(callback);
        return cancelled;
      },
    );
    latch.add(1);
    latch.add(2);
    latch.add(3);
    // Only the first value asked for a frame; 2 and 3 just replaced the one waiting.
    expect(frames).toHaveLength(1);
    frames.shift()!();
    expect(seen).toEqual([3]);
    latch.add(4);
    latch.close();
    expect(cancelled).toHaveBeenCalledTimes(1);
    latch.add(5);
    // The mock cancel does not empty the queue, so the single entry is the frame requested for 4.
    // Adding 5 after the close requested none.
    expect(frames).toHaveLength(1);
    expect(seen).toEqual([3]);
  });
});
