import { describe, expect, it } from 'vitest';
import { timelinePageLayout } from '../../../src/views/timeline_page_layout';

describe('timelinePageLayout', () => {
  it('lays the content out landscape in an upright area and turns it a quarter turn clockwise', () => {
    // A phone's page area between the top bar and the tabs.
    const layout = timelinePageLayout({ width: 400, height: 689 });
    expect([layout.rotated, layout.width, layout.height]).toEqual([true, 689, 400]);
    expect(layout.transform).toBe('translate(400px, 0px) rotate(90deg)');
    // The transform takes content (x, y) to (400 − y, x); each area corner comes back to its content corner.
    const shown = (x: number, y: number) => ({ x: 400 - y, y: x });
    for (const [x, y] of [
      [0, 0],
      [689, 0],
      [0, 400],
      [689, 400],
      [120.5, 33.25],
    ] as const) {
      expect(layout.toContent(shown(x, y))).toEqual({ x, y });
    }
  });

  it.each([
    ['a landscape area', { width: 844, height: 390 }],
    ['a square one', { width: 500, height: 500 }],
    ['one not measured yet', { width: 0, height: 0 }],
  ])('leaves %s as it is', (_name, area) => {
    const layout = timelinePageLayout(area);
    expect([layout.rotated, layout.width, layout.height, layout.transform]).toEqual([
      false,
      area.width,
      area.height,
      undefined,
    ]);
    expect(layout.toContent({ x: 12, y: 34 })).toEqual({ x: 12, y: 34 });
  });

  it('takes a size it cannot use as no size', () => {
    expect(timelinePageLayout({ width: Number.NaN, height: -5 })).toMatchObject({
      width: 0,
      height: 0,
      rotated: false,
    });
  });
});
