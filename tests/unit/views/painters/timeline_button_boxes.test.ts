import { describe, expect, it } from 'vitest';
import {
  timelineButtonBoxes,
  type TimelineButtonBoxesInput,
} from '../../../../src/views/painters/timeline_button_boxes';

// A row 150 high about y = 100, the buttons 24 apart, the plot 30 right of the remove button.
const base: TimelineButtonBoxesInput = {
  addX: 100,
  removeX: 124,
  centreY: 100,
  rowTop: 25,
  rowBottom: 175,
  halfSize: 13,
  minSize: 48,
  plotLeft: 154,
};
const sides = (box: { left: number; top: number; right: number; bottom: number }) => [
  box.left,
  box.top,
  box.right,
  box.bottom,
];

describe('timelineButtonBoxes', () => {
  it.each<[string, Partial<TimelineButtonBoxesInput>, number[], number[]]>([
    // The add box reaches 48 out to the left of the midpoint; the remove box ends at the plot.
    ['finger-sized where there is room', {}, [64, 76, 112, 124], [112, 76, 154, 124]],
    // A row lower than a finger: the boxes keep to it.
    ['within a low row', { rowTop: 90, rowBottom: 120 }, [64, 90, 112, 120], [112, 90, 154, 120]],
    // A finger smaller than the glyphs' squares (a large screen): the squares, cut at the midpoint.
    ['the glyph squares for a small finger', { minSize: 10 }, [87, 87, 112, 113], [112, 87, 137, 113]],
    // The plot starting left of the midpoint leaves the remove button an empty box, never a reversed one.
    ['empty with no room', { plotLeft: 105 }, [64, 76, 112, 124], [112, 76, 112, 124]],
    // Near the canvas's left edge the add box stops there.
    ['held to the canvas', { addX: 20, removeX: 44, plotLeft: 74 }, [0, 76, 32, 124], [32, 76, 74, 124]],
  ])('lays the boxes out %s', (_name, change, add, remove) => {
    const boxes = timelineButtonBoxes({ ...base, ...change });
    expect(sides(boxes.add).map((v) => +v.toFixed(9))).toEqual(add);
    expect(sides(boxes.remove)).toEqual(remove);
  });

  it('gives the midpoint to the add box alone', () => {
    const { add, remove } = timelineButtonBoxes({ ...base, removeX: 100.3 });
    const mid = (100 + 100.3) / 2;
    expect(add.right).toBeGreaterThan(mid);
    expect(remove.left).toBe(mid);
    // Nothing lies between the two borders: the add box ends at the next number after the midpoint.
    expect((add.right + mid) / 2 === add.right || (add.right + mid) / 2 === mid).toBe(true);
  });
});
