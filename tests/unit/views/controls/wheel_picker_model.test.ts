import { describe, expect, it } from 'vitest';
import { KeyedWheel, WheelPickerModel } from '../../../../src/views/controls/wheel_picker_model';
import { DragVelocityTracker } from '../../../../src/views/controls/drag_velocity_tracker';

const extent = 40;
const seconds = (initialIndex: number, looping = true) =>
  new WheelPickerModel({ itemCount: 100, itemExtent: extent, initialIndex, looping });

/** Runs a released wheel's animation frames (every 16 ms from `from`) and returns the offsets shown. */
function settle(wheel: WheelPickerModel, from: number): number[] {
  const shown: number[] = [];
  for (let t = from; wheel.isMoving; t += 16) {
    wheel.tick(t);
    shown.push(wheel.offset);
    if (t > from + 5000) throw new Error('the wheel never came to rest');
  }
  return shown;
}

describe('WheelPickerModel', () => {
  it.each([
    ['past the last entry downwards', 99, 1, 0],
    ['past the first entry upwards', 0, -1, 99],
    ['several turns round', 98, 205, 3],
  ])('a looping wheel wraps %s', (_case, start, steps, expected) => {
    const wheel = seconds(start);
    wheel.step(steps);
    expect(wheel.selectedIndex).toBe(expected);
  });

  it('a plain wheel stops at its ends', () => {
    const wheel = seconds(0, false);
    wheel.step(-3);
    expect(wheel.selectedIndex).toBe(0);
    wheel.dragBy(-extent * 500);
    expect(wheel.selectedIndex).toBe(99);
    expect(wheel.offset).toBe(99 * extent);
  });

  it('a drag turns the wheel (down brings earlier entries) and the release snaps to the entry under the band', () => {
    const wheel = seconds(50);
    wheel.dragBy(-extent * 2.4);
    expect(wheel.selectedIndex).toBe(52);
    wheel.snap();
    expect(wheel.offset).toBe(52 * extent);
    wheel.dragBy(extent * 0.6);
    wheel.snap();
    expect(wheel.selectedIndex).toBe(51);
    // A looping wheel turned down through 0 wraps while it is being dragged.
    const tenths = new WheelPickerModel({
      itemCount: 10,
      itemExtent: extent,
      initialIndex: 0,
      looping: true,
    });
    tenths.dragBy(extent);
    expect(tenths.selectedIndex).toBe(9);
  });

  it('a release coasts against friction, at most twenty entries, and rests on an entry', () => {
    const wheel = seconds(50);
    // 2 px/ms upwards coasts 2² ÷ (2 × 0.03) ≈ 67 px: the entry nearest is two on.
    wheel.release(-2, 0);
    expect(wheel.isMoving).toBe(true);
    settle(wheel, 0);
    expect([wheel.selectedIndex, wheel.offset]).toEqual([52, 52 * extent]);
    wheel.release(100, 1000);
    settle(wheel, 1000);
    expect(wheel.selectedIndex).toBe(32);
    wheel.release(0, 2000);
    expect([wheel.isMoving, wheel.selectedIndex]).toEqual([false, 32]);
  });

  it('draws the entries around the band, repeating on a looping wheel and cut at the ends of a plain one', () => {
    const looping = new WheelPickerModel({
      itemCount: 10,
      itemExtent: extent,
      initialIndex: 0,
      looping: true,
    });
    expect(looping.visibleEntries(extent * 2).map((e) => [e.index, e.offset])).toEqual([
      [8, -80],
      [9, -40],
      [0, 0],
      [1, 40],
      [2, 80],
    ]);
    const plain = new WheelPickerModel({
      itemCount: 10,
      itemExtent: extent,
      initialIndex: 0,
      looping: false,
    });
    expect(plain.visibleEntries(extent * 2).map((e) => e.index)).toEqual([0, 1, 2]);
    expect(
      new WheelPickerModel({
        itemCount: 0,
        itemExtent: extent,
        initialIndex: 3,
        looping: false,
      }).visibleEntries(80),
    ).toEqual([]);
  });

  it('turns one entry per mouse notch or line scroll, and per 50 px of trackpad travel', () => {
    const wheel = seconds(10);
    wheel.wheelBy(100);
    wheel.wheelBy(3, true);
    expect(wheel.selectedIndex).toBe(12);
    for (let i = 0; i < 10; i++) wheel.wheelBy(10);
    expect(wheel.selectedIndex).toBe(14);
    // Travel back the other way starts afresh.
    wheel.wheelBy(40);
    wheel.wheelBy(-40);
    expect(wheel.selectedIndex).toBe(14);
    wheel.wheelBy(-10);
    expect(wheel.selectedIndex).toBe(13);
  });

  it('starts an initial index outside a plain list at the nearest end', () => {
    expect(
      new WheelPickerModel({ itemCount: 4, itemExtent: extent, initialIndex: 9, looping: false })
        .selectedIndex,
    ).toBe(3);
    expect(
      new WheelPickerModel({ itemCount: 4, itemExtent: extent, initialIndex: -2, looping: false })
        .selectedIndex,
    ).toBe(0);
  });
});

describe('KeyedWheel', () => {
  const options = (initialIndex: number, itemCount = 7) => ({
    itemCount,
    itemExtent: extent,
    initialIndex,
    looping: false,
  });

  it('keeps the wheel where it was turned under the same key, whatever initial entry the rebuild names', () => {
    const keyed = new KeyedWheel();
    const wheel = keyed.resolve('Function', options(2));
    wheel.step(3);
    const again = keyed.resolve('Function', options(0));
    expect(again).toBe(wheel);
    expect(again.selectedIndex).toBe(5);
  });

  it('starts afresh at the initial entry under a new key', () => {
    const keyed = new KeyedWheel();
    keyed.resolve('Function', options(2)).step(3);
    expect(keyed.resolve('Operation', options(1, 2)).selectedIndex).toBe(1);
    // Back to the first key: a new wheel again, not the old one.
    expect(keyed.resolve('Function', options(4)).selectedIndex).toBe(4);
  });

  it('keeps the entry when the list changes under the same key, clamped to the new length', () => {
    const keyed = new KeyedWheel();
    keyed.resolve('k', options(5));
    expect(keyed.resolve('k', options(0, 3)).selectedIndex).toBe(2);
  });
});

describe('WheelPickerModel: recorded gestures', () => {
  // A phone's wheel: rows 8 % of an 800 px screen.
  const row = 64;
  const wheel = () =>
    new WheelPickerModel({ itemCount: 100, itemExtent: row, initialIndex: 50, looping: true });
  type Gesture = readonly (readonly [t: number, y: number])[];

  /** Plays pointer samples (down, moves, up) and the frames after them; returns the offsets shown after the lift. */
  function play(model: WheelPickerModel, gesture: Gesture): number[] {
    const [down, ...rest] = gesture;
    const up = rest.pop()!;
    model.pointerDown(down![1], down![0]);
    for (const [t, y] of rest) model.pointerMove(y, t);
    model.pointerUp(up[1], up[0]);
    return [model.offset, ...settle(model, up[0] + 16)];
  }

  /** Moves of 8 ms each, by the given px, from y 400 at time 0; the last sample is the lift. */
  const strokes = (steps: readonly number[], from = 0): Gesture => {
    let y = 400;
    return [[from, y], ...steps.map((dy, i) => [from + 8 * (i + 1), (y += dy)] as const)];
  };
  // Quick flicks of one row: the finger speeds up and lifts at its fastest, 64 px in under 70 ms.
  const quickUp = strokes([-3, -5, -7, -9, -10, -10, -10, -10]);
  const quickDown = strokes([2, 4, 7, 9, 10, 11, 11, 10]);
  // The same flick as a browser delivers it with one move late and the next one early.
  const jittered: Gesture = quickUp.map(([t, y], i) => [i === 5 ? t + 6 : t, y] as const);
  // One row at an even, slow pace, lifted while still moving.
  const slowUp = strokes(Array<number>(16).fill(-4));
  // One row, then the finger rests 120 ms before it lifts.
  const rested: Gesture = [...strokes(Array<number>(8).fill(-8)).slice(0, -1), [100, 336], [220, 336]];
  // A long fast swipe: 320 px in 80 ms.
  const longSwipe = strokes(Array<number>(10).fill(-32));

  it.each([
    ['a quick flick up', quickUp, 51],
    ['a quick flick down', quickDown, 49],
    ['a quick flick with uneven samples', jittered, 51],
    ['a slow one-row drag lifted moving', slowUp, 51],
    ['a one-row drag that rests before it lifts', rested, 51],
  ])('%s moves one row', (_name, gesture, expected) => {
    const model = wheel();
    const shown = play(model, gesture);
    expect(model.selectedIndex).toBe(expected);
    expect(model.offset).toBe(expected * row);
    // On its way it never shows an entry past the one it rests on.
    const passed = shown
      .map((offset) => Math.round(offset / row))
      .filter((i) => (i - expected) * (expected - 50) > 0);
    expect(passed).toEqual([]);
  });

  it('a long fast swipe spins on well past what the finger covered', () => {
    const model = wheel();
    play(model, longSwipe);
    // The finger covered five rows; at 4 px/ms it coasts 4² ÷ (2 × 0.03) ≈ 267 px, four more.
    expect(model.selectedIndex - 50).toBe(9);
  });

  it('a finger on a coasting wheel catches it, and lifting still rests it on an entry', () => {
    const model = wheel();
    const [down, ...rest] = longSwipe;
    model.pointerDown(down[1], down[0]);
    for (const [t, y] of rest.slice(0, -1)) model.pointerMove(y, t);
    model.pointerUp(rest.at(-1)![1], 80);
    model.tick(150);
    const caught = model.offset;
    model.pointerDown(300, 150);
    model.tick(400);
    expect(model.offset).toBe(caught);
    model.pointerUp(300, 400);
    settle(model, 416);
    expect(model.offset).toBe(Math.round(caught / row) * row);
  });

  it('a plain wheel coasting into its end stops on its last entry', () => {
    const model = new WheelPickerModel({ itemCount: 10, itemExtent: row, initialIndex: 7, looping: false });
    const shown = play(model, longSwipe);
    expect(model.selectedIndex).toBe(9);
    shown.forEach((offset) => expect(offset).toBeLessThanOrEqual(9 * row));
  });
});

describe('WheelPickerModel: the motion after a release', () => {
  /** The offsets of a wheel released at time 0, every millisecond until it rests. */
  function motion(wheel: WheelPickerModel): number[] {
    const shown = [wheel.offset];
    for (let t = 1; wheel.isMoving; t++) {
      wheel.tick(t);
      shown.push(wheel.offset);
      if (t > 5000) throw new Error('the wheel never came to rest');
    }
    return shown;
  }

  /** A wheel of `row` px rows resting `past` of a row on from entry 50 (negative: short of it). */
  const wheelAt = (row: number, past: number) => {
    const wheel = new WheelPickerModel({ itemCount: 100, itemExtent: row, initialIndex: 50, looping: true });
    wheel.dragBy(-past * row);
    return wheel;
  };

  // Rows of a wheel box on small and large phones; lifts from barely moving to the fastest
  // flick, upwards and downwards, from short of an entry, on one and past one.
  const rows = [40, 64, 92];
  const speeds = [0.06, 0.3, 1, 2.5, 5, 8];
  const places = [-0.45, -0.2, 0, 0.2, 0.45];

  it.each(rows)(
    'leaves at the release speed, coasts to an entry only slowing, or runs on a quarter row at most and comes back (rows %i px)',
    (row) => {
      for (const speed of speeds)
        for (const place of places)
          for (const direction of [1, -1]) {
            const where = `${speed} px/ms ${direction > 0 ? 'up' : 'down'} from ${place} of a row`;
            // A finger moving up (negative y) turns the offset up.
            const released = () => {
              const wheel = wheelAt(row, direction * place);
              wheel.release(-direction * speed, 0);
              return wheel;
            };
            const start = wheelAt(row, direction * place).offset;
            // Its speed a hundredth of a millisecond after the lift.
            const leaving = released();
            leaving.tick(0.01);
            expect((direction * (leaving.offset - start)) / 0.01 / speed, where).toBeCloseTo(1, 2);
            const shown = motion(released());
            const steps = shown.slice(1).map((offset, i) => direction * (offset - shown[i]!));
            const end = shown.at(-1)!;
            expect(end % row, where).toBe(0);
            if (direction * (end - start) > 0) {
              steps.forEach((step, i) => {
                expect(step, `${where}, ms ${i}`).toBeGreaterThanOrEqual(0);
                if (i > 0) expect(step, `${where}, ms ${i}`).toBeLessThanOrEqual(steps[i - 1]! + 1e-9);
              });
            } else {
              const runOn = Math.max(...shown.map((offset) => direction * (offset - start)));
              expect(runOn, where).toBeLessThanOrEqual(row / 4 + 1e-9);
            }
          }
    },
  );

  it('caps the fastest fling: any faster lift moves as one at 8 px/ms', () => {
    // Rows so tall that twenty of them lie beyond the coast of the capped speed.
    const fling = (velocity: number) => {
      const wheel = wheelAt(100, 0);
      wheel.release(velocity, 0);
      return motion(wheel);
    };
    for (const direction of [1, -1]) {
      const capped = fling(-8 * direction);
      // 8² ÷ (2 × 0.03) ≈ 1067 px: eleven rows on, leaving at 8 px/ms.
      expect(capped.at(-1)).toBe((50 + 11 * direction) * 100);
      expect(Math.abs(capped[1]! - capped[0]!)).toBeCloseTo(8, 1);
      for (const faster of [8.5, 20, 1e6]) expect(fling(-faster * direction)).toEqual(capped);
    }
  });

  it.each([
    ['short of half a row, back on the entry it left', 0.4, 50],
    ['past half a row, on the next entry', 0.6, 51],
    ['after a fast drag, without a fling', 2.4, 52],
  ])('a cancelled touch settles the wheel %s', (_name, rowsMoved, expected) => {
    const row = 64;
    const wheel = wheelAt(row, 0);
    wheel.pointerDown(400, 0);
    wheel.pointerMove(400 - (row * rowsMoved) / 2, 10);
    wheel.pointerMove(400 - row * rowsMoved, 20);
    wheel.pointerCancel(20);
    const shown = motion(wheel);
    expect([wheel.selectedIndex, shown.at(-1)]).toEqual([expected, expected * row]);
    // The finger's later moves no longer turn it.
    wheel.pointerMove(100, 30);
    expect(wheel.offset).toBe(expected * row);
  });
});

describe('DragVelocityTracker', () => {
  it.each([
    [
      'an even drag',
      [
        [0, 0],
        [10, 10],
        [20, 20],
        [30, 30],
      ],
      1,
    ],
    [
      'only the last 100 ms',
      [
        [0, 0],
        [100, 300],
        [130, 306],
        [160, 312],
        [190, 318],
      ],
      0.2,
    ],
    [
      'nothing once the finger rested',
      [
        [0, 0],
        [10, 20],
        [60, 20],
      ],
      0,
    ],
    ['nothing from one sample', [[0, 5]], 0],
  ] as const)('measures %s', (_name, samples, expected) => {
    const tracker = new DragVelocityTracker();
    for (const [t, y] of samples) tracker.add(t, y);
    expect(tracker.velocity()).toBeCloseTo(expected, 6);
  });
});
