/*
 * Checks the path from a stored display type to a painter: a number selects a style, a style and a
 * record build the painter, and a style reports which style is drawn for it. The numbers 0 to 4
 * select the five styles; the others tried (5, 7, a negative, a fraction and NaN) fall back to the
 * simple bar. Records come from the shared displayInfo fixture.
 */
import { describe, expect, it } from 'vitest';
import { ArcPainter } from '../../../../src/views/painters/arc_painter';
import { ArcPainter2 } from '../../../../src/views/painters/arc_painter2';
import {
  createDisplayPainter,
  DisplayStyle,
  displayStyleOf,
  drawnStyleOf,
} from '../../../../src/views/painters/display_painter_selector';
import { EasyInfoPainter } from '../../../../src/views/painters/easy_info_painter';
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
    // toBe compares identity, so displayStyleOf must return the shared DisplayStyle object itself,
    // not an equal copy.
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

  it.each([
    [DisplayStyle.simpleBar, SimpleBarPainter],
    [DisplayStyle.simpleArc, SimpleArcPainter],
    [DisplayStyle.arc, ArcPainter],
    [DisplayStyle.arc2, ArcPainter2],
    [DisplayStyle.easyInfo, EasyInfoPainter],
  ] as const)('draws %s in its own style', (style, painter) => {
    expect(drawnStyleOf(style)).toBe(style);
    const built = createDisplayPainter(style, displayInfo());
    // toBeInstanceOf also passes for a subclass, so the arc row alone would not tell the two arc
    // painters apart.
    expect(built).toBeInstanceOf(painter);
    // The arc display 2 is an arc display; the arc display is not an arc display 2.
    if (painter === ArcPainter) expect(built).not.toBeInstanceOf(ArcPainter2);
  });
});
