/*
 * Checks the pure size calculations behind the rings: which layout a screen gets, the base length
 * and areas that follow from it, and the shape of the pointer. The base class is also checked
 * before and after `initRing`, which has to run before sizes are read.
 */
import { describe, expect, it } from 'vitest';
import {
  RingLayout,
  RingWidgetBase,
  ringGeometry,
  ringPointerClip,
} from '../../../../src/views/controls/ring_widget_base';

describe('the ring geometry by screen aspect', () => {
  // In these rows B is the smaller of W and H / 2: 100 × 150 gives 75, while 100 × 300 gives 100.
  // A height of three widths still gets layout11, four widths get layout21.
  it.each([
    // W, H: layout, B, displayHeight, areaWidth, areaHeight
    { W: 100, H: 400, layout: RingLayout.layout21, B: 100, dh: 200, aw: 100, ah: 200 },
    { W: 100, H: 300, layout: RingLayout.layout11, B: 100, dh: 225, aw: 100, ah: 300 },
    { W: 100, H: 250, layout: RingLayout.layout11, B: 100, dh: 187.5, aw: 100, ah: 250 },
    { W: 100, H: 200, layout: RingLayout.layout11, B: 100, dh: 150, aw: 100, ah: 200 },
    { W: 100, H: 150, layout: RingLayout.layout11, B: 75, dh: 112.5, aw: 75, ah: 150 },
    { W: 200, H: 200, layout: RingLayout.layout12, B: 100, dh: 150, aw: 100, ah: 200 },
    { W: 400, H: 200, layout: RingLayout.layout12, B: 100, dh: 150, aw: 100, ah: 200 },
  ])('$W × $H is $layout', ({ W, H, layout, B, dh, aw, ah }) => {
    const g = ringGeometry({ width: W, height: H }, 25);
    expect(g).toEqual({
      layout,
      base: B,
      displayHeight: dh,
      displayWidth: (B * 24) / 100,
      areaWidth: aw,
      areaHeight: ah,
    });
  });

  it('prints its layouts by name and refuses to be read before it is computed', () => {
    expect(String(RingLayout.layout21)).toBe('RingLayout.layout21');
    const base = new RingWidgetBase();
    expect(base.layout).toBe(RingLayout.layout11);
    expect(() => base.displayHeight).toThrow();
    base.initRing({ width: 200, height: 200 });
    expect(base.layout).toBe(RingLayout.layout12);
    // No width percent was passed to `initRing`, so the width is 0 rather than an error.
    expect(base.displayWidth).toBe(0);
  });

  it('cuts the pointer into a right-pointing arrow head', () => {
    expect(ringPointerClip({ width: 10, height: 2 })).toEqual([
      [0, 0],
      [10, 1],
      [0, 2],
    ]);
  });
});
