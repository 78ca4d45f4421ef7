/*
 * Checks which help page a scroll position or a mouse drag selects.
 */
import { expect, test } from 'vitest';
import { pageAfterDrag, pageIndexAt } from '../../../src/views/help_pager';

test.each([
  { left: 0, index: 0 },
  { left: 194, index: 0 },
  { left: 196, index: 1 },
  { left: 780, index: 2 },
  { left: 5000, index: 2 },
  { left: -50, index: 0 },
])('a page view of three 390-wide pages scrolled to $left shows page $index', ({ left, index }) => {
  // 194 / 390 is just under one half and 196 / 390 just over, so the nearest page wins; positions
  // outside are clamped.
  expect(pageIndexAt(left, 390, 3)).toBe(index);
});

test('a page view not laid out yet shows its first page', () => {
  expect(pageIndexAt(300, 0, 3)).toBe(0);
});

test.each([
  { from: 0, dx: -58, to: 0 },
  { from: 0, dx: -58.5, to: 1 },
  { from: 1, dx: -300, to: 2 },
  { from: 2, dx: -300, to: 2 },
  { from: 1, dx: 60, to: 0 },
  { from: 0, dx: 300, to: 0 },
])('a mouse drag of $dx from page $from leads to page $to', ({ from, dx, to }) => {
  // The threshold is 15 % of the width, 58.5 px, inclusive.
  expect(pageAfterDrag(from, dx, 390, 3)).toBe(to);
});
