/*
 * Checks the carousel's arithmetic without drawing anything. Pages run on to the right without a
 * fixed end, and each stands for one of five styles by its number modulo 5. A controller reads its
 * start page from a store and writes back when another page becomes centred, while separate
 * functions work out how large a page appears. The store used here records every write, so
 * needless writes show up as well as wrong values.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  DisplaySelectController,
  displayPageScale,
  displayTypeOfPage,
  easeOut,
  styleNumberOfPage,
} from '../../../../src/views/controls/display_select_model';

function controller(stored: number) {
  const setting = { value: stored, writes: [] as number[] };
  const store = {
    get value() {
      return setting.value;
    },
    set value(v: number) {
      setting.value = v;
      setting.writes.push(v);
    },
  };
  return { setting, carousel: new DisplaySelectController(store) };
}

describe('the display-type carousel', () => {
  it('opens on the stored style, stores each newly centred page as its page number modulo 5', () => {
    const { setting, carousel } = controller(3);
    expect(carousel.initialPage).toBe(3);
    carousel.moveTo(3);
    expect(setting.writes).toEqual([]);
    // Scrolling right from style 5 reaches style 1 again: centring it stores 0.
    for (const p of [3.4, 3.6, 4.2, 4.5, 5.1, 6]) carousel.moveTo(p);
    // At 3.4 page 3 is still the nearest, so nothing is written. 3.6 centres page 4 and 4.2 keeps
    // it; by 5.1 page 5 is centred, which stores 0, and 6 stores 1. Moves within one page add no
    // write.
    expect(setting.writes).toEqual([4, 0, 1]);
    expect(styleNumberOfPage(5)).toBe(1);
  });

  it('never goes left of page 0', () => {
    const { setting, carousel } = controller(0);
    carousel.moveTo(-0.8);
    expect(carousel.position).toBe(0);
    expect(carousel.centredPage).toBe(0);
    expect(setting.writes).toEqual([]);
  });

  it('stores i mod 5 for any page reached, and always builds pages beyond the centre', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 10_000 }), (page) => {
        // Page 0 starts from a stored 1, because from a stored 0 the check would pass even if
        // moving did nothing.
        const { setting, carousel } = controller(page === 0 ? 1 : 0);
        carousel.moveTo(page);
        expect(setting.value).toBe(page % 5);
        expect(displayTypeOfPage(page)).toBe(page % 5);
        // The last page number is pageCount - 1, so this means at least one page to the right of
        // the centred one.
        expect(carousel.pageCount).toBeGreaterThan(page + 1);
      }),
    );
  });

  it.each([
    [7, 0],
    [-1, 0],
    [2.5, 0],
    [4, 4],
  ])('a stored value of %d opens on page %d', (stored, page) => {
    expect(controller(stored).carousel.initialPage).toBe(page);
  });

  it('marks the page of the stored style; a tap target elsewhere is not stored', () => {
    const { carousel } = controller(3);
    // Page 8 is marked too, since 8 modulo 5 is 3.
    expect([2, 3, 4, 8].map((page) => carousel.isStored(page))).toEqual([false, true, false, true]);
  });
});

describe('page scale', () => {
  // Without a position the stored page counts as the centre. The rows fit 1 - 0.4 × distance with
  // a floor of 0: half a page away gives 0.8, one page 0.6, and three pages give 0 instead of
  // -0.2.
  it.each([
    [3, undefined, 3, 1],
    [2, undefined, 3, 0.6],
    [4, 3, 0, 0.6],
    [3, 3.5, 0, 0.8],
    [0, 4, 0, 0],
    [6, 3, 0, 0],
  ])('page %d at position %s (stored %d) scales %d', (page, position, stored, scale) => {
    expect(displayPageScale(page, position, stored)).toBeCloseTo(scale, 10);
  });

  it('eases out: fixed ends, rising, ahead of linear in between', () => {
    expect(easeOut(0)).toBe(0);
    expect(easeOut(1)).toBe(1);
    const samples = [0.1, 0.3, 0.5, 0.7, 0.9].map(easeOut);
    samples.forEach((value, i) => {
      expect(value).toBeGreaterThan([0.1, 0.3, 0.5, 0.7, 0.9][i]!);
      if (i > 0) expect(value).toBeGreaterThan(samples[i - 1]!);
    });
    // Solved by hand from the control points (0, 0) and (0.58, 1): x = 0.25 at u ≈ 0.418.
    expect(easeOut(0.25)).toBeCloseTo(0.378, 3);
  });
});
