import { describe, expect, it } from 'vitest';
import {
  timelineRowColumn,
  type TimelineRowColumnInput,
} from '../../../../src/views/painters/timeline_row_column';

// A row's left column with em-square icons and texts 0.6 of their size per character, as the
// chart measures them (widths raised to whole pixels).
const textWidth = (text: string, size: number) => Math.ceil(text.length * 0.6 * size);

/** The column of a chart W wide whose rows are R high, showing `value`. */
function column(W: number, R: number, value: string) {
  const m = 0.01 * W;
  const f = 0.017 * W;
  const b = 1.2 * f;
  const input: TimelineRowColumnInput = {
    margin: m,
    rowHeight: R,
    chartLeft: 0.25 * W + m + textWidth('0.0s', f) / 2,
    addWidth: Math.ceil(b),
    addButtonWidth: Math.ceil(b),
    iconWidthPerSize: 1,
    valueWidth: textWidth(value, 1.3 * f),
    valueReserve: textWidth('00.00m', 1.3 * f),
    valueFontSize: 1.3 * f,
  };
  const out = timelineRowColumn(input);
  const iconRight = m + Math.ceil(out.iconSize);
  const valueWidth = textWidth(value, out.valueFontSize);
  const valueLeft = out.valueCentreX - valueWidth / 2;
  const addLeft = out.addCentreX - input.addButtonWidth / 2;
  return { input, out, m, iconRight, valueLeft, valueRight: valueLeft + valueWidth, addLeft };
}

describe('timelineRowColumn', () => {
  it('keeps the icon at 55 % of the row and the value half-way to the chart on a wide chart', () => {
    // A landscape phone: a chart 1000 wide and rows 100 high.
    const { input, out } = column(1000, 100, '0.72m');
    expect(out.iconSize).toBeCloseTo(55, 9);
    expect(out.valueCentreX).toBe(input.chartLeft / 2);
    expect(out.valueFontSize).toBe(input.valueFontSize);
    // The buttons keep their places: two and one `add` widths and margins before the chart.
    expect(out.addCentreX).toBe(input.chartLeft - 20 - 2 * input.addWidth);
    expect(out.removeCentreX).toBe(input.chartLeft - 10 - input.addWidth);
  });

  // Charts from 320 wide, from a wide strip to a square (rows about 0.45 of the height), with
  // the values the rows show: the icon, the value and the add button keep a margin apart.
  const widths = [320, 360, 412, 480, 640, 740, 915, 1280, 2000];
  const shapes = [0.3, 0.5, 0.57, 0.75, 1];
  const values = ['AF', 'INF', '--m', '0.72m', '12.34m', 'F4.0', 'F22.0', 'F--'];
  it.each(widths)('lays the labels out clear of the icon and the buttons on a chart %i wide', (W) => {
    for (const shape of shapes) {
      const R = 0.45 * shape * W;
      const sizes = new Set<number>();
      for (const value of values) {
        const c = column(W, R, value);
        const where = `${W} × ${shape * W}, "${value}"`;
        expect(c.out.iconSize, where).toBeGreaterThan(0.1 * R);
        expect(c.out.iconSize, where).toBeLessThanOrEqual(0.55 * R);
        expect(c.iconRight + c.m, where).toBeLessThanOrEqual(c.valueLeft + 1e-9);
        expect(c.valueRight + c.m, where).toBeLessThanOrEqual(c.addLeft + 1e-9);
        // The values it commonly shows keep their size, and the icon its size whatever they say.
        expect(c.out.valueFontSize, where).toBe(c.input.valueFontSize);
        sizes.add(c.out.iconSize);
      }
      expect(sizes.size).toBe(1);
    }
  });

  it('draws a value wider than its room smaller, between the icon and the button', () => {
    const c = column(320, 0.45 * 320, '4096.00m');
    expect(c.out.valueFontSize).toBeLessThan(c.input.valueFontSize);
    expect(c.iconRight + c.m).toBeLessThanOrEqual(c.valueLeft);
    expect(c.valueRight + c.m).toBeLessThanOrEqual(c.addLeft);
  });

  it('gives a chart with no room no negative sizes', () => {
    const out = timelineRowColumn({
      margin: 2,
      rowHeight: 50,
      chartLeft: 10,
      addWidth: 8,
      addButtonWidth: 8,
      iconWidthPerSize: 0,
      valueWidth: 30,
      valueReserve: 30,
      valueFontSize: 9,
    });
    expect([out.iconSize, out.valueFontSize]).toEqual([0, 0]);
    expect(Number.isFinite(out.valueCentreX)).toBe(true);
  });
});
