import { describe, expect, it } from 'vitest';
import { timelinePageLayout } from '../../../src/views/timeline_page_layout';

describe('timelinePageLayout', () => {
  it.each([
    // A phone's page area between the top bar and the tabs.
    ['an upright area', { width: 400, height: 689 }, 0, 689],
    // The same under a button docked on the bottom bar: the content ends above its reach.
    ['one keeping a strip at its bottom', { width: 400, height: 689 }, 28, 661],
  ])(
    'lays the content out landscape in %s and turns it a quarter turn clockwise',
    (_name, area, bottom, length) => {
      const layout = timelinePageLayout(area, { bottom });
      expect([layout.rotated, layout.width, layout.height]).toEqual([true, length, 400]);
      expect(layout.transform).toBe('translate(400px, 0px) rotate(90deg)');
      // The transform takes content (x, y) to (400 − y, x); each content corner comes back from
      // where it is shown, so the content's far end lies `bottom` above the area's bottom.
      const shown = (x: number, y: number) => ({ x: 400 - y, y: x });
      for (const [x, y] of [
        [0, 0],
        [length, 0],
        [0, 400],
        [length, 400],
        [120.5, 33.25],
      ] as const) {
        expect(layout.toContent(shown(x, y))).toEqual({ x, y });
      }
      expect(shown(length, 0).y).toBe(area.height - bottom);
    },
  );

  it.each([
    // Upright only with the strip counted in: what is left above it is landscape.
    ['an area upright only with its strip', { width: 400, height: 420 }, 28, 392],
    ['a landscape area with a strip', { width: 500, height: 476 }, 28, 448],
    ['an area lower than its strip', { width: 400, height: 20 }, 28, 0],
    ['a strip it cannot use', { width: 500, height: 476 }, Number.NaN, 476],
  ])('lays the content of %s out unturned above the strip', (_name, area, bottom, height) => {
    const layout = timelinePageLayout(area, { bottom });
    expect([layout.rotated, layout.width, layout.height, layout.transform]).toEqual([
      false,
      area.width,
      height,
      undefined,
    ]);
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
