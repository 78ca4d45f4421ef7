import { describe, expect, it } from 'vitest';
import {
  createDisplayPainter,
  DisplayStyle,
  displayStyleOf,
  drawnStyleOf,
} from '../../../../src/views/painters/display_painter_selector';
import { SimpleArcPainter } from '../../../../src/views/painters/simple_arc_painter';
import { SimpleBarPainter } from '../../../../src/views/painters/simple_bar_painter';
import { displayInfo } from './display_fixtures';

describe('display style selection', () => {
  it.each([
    [0, DisplayStyle.simpleBar],
    [1, DisplayStyle.simpleArc],
    [2, DisplayStyle.arc],
    [3, DisplayStyle.arc2],
    [4, DisplayStyle.easyInfo],
    [5, DisplayStyle.simpleBar],
    [7, DisplayStyle.simpleBar],
    [-1, DisplayStyle.simpleBar],
    [1.5, DisplayStyle.simpleBar],
    [Number.NaN, DisplayStyle.simpleBar],
  ])('"displayType" %d shows %s', (displayType, style) => {
    expect(displayStyleOf(displayType)).toBe(style);
  });

  it('builds the painter of the style with its record', () => {
    const record = displayInfo();
    const arc = createDisplayPainter(DisplayStyle.simpleArc, record);
    const bar = createDisplayPainter(DisplayStyle.simpleBar, record);
    expect(arc).toBeInstanceOf(SimpleArcPainter);
    expect(bar).toBeInstanceOf(SimpleBarPainter);
    expect((bar as SimpleBarPainter).record).toBe(record);
  });

  it('draws the styles without a painter of their own as the default style', () => {
    expect(drawnStyleOf(DisplayStyle.simpleArc)).toBe(DisplayStyle.simpleArc);
    for (const style of [DisplayStyle.arc, DisplayStyle.arc2, DisplayStyle.easyInfo]) {
      expect(drawnStyleOf(style)).toBe(DisplayStyle.simpleBar);
      expect(createDisplayPainter(style, displayInfo())).toBeInstanceOf(SimpleBarPainter);
    }
  });
});
