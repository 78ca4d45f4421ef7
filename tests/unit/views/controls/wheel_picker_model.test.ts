import { describe, expect, it } from 'vitest';
import { KeyedWheel, WheelPickerModel } from '../../../../src/views/controls/wheel_picker_model';

const extent = 40;
const seconds = (initialIndex: number, looping = true) =>
  new WheelPickerModel({ itemCount: 100, itemExtent: extent, initialIndex, looping });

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

  it('a flick runs on by its speed, at most twenty entries, and rests on an entry', () => {
    const wheel = seconds(50);
    wheel.release(-1); // 1 px/ms upwards for 200 ms: five entries on
    expect([wheel.selectedIndex, wheel.offset]).toEqual([55, 55 * extent]);
    wheel.release(100);
    expect(wheel.selectedIndex).toBe(35);
    wheel.release(0);
    expect(wheel.selectedIndex).toBe(35);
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
