/** One flag per segment, true only for `selectedIndex`; an index outside the segments selects none. */
export function selectorSegmentMarks(count: number, selectedIndex: number): boolean[] {
  return Array.from({ length: count }, (_, i) => i === selectedIndex);
}

/** Each segment's share of the base length, so that the whole row is 60 % of it. */
export function selectorSegmentWidthPercent(count: number): number {
  return count > 0 ? 60 / count : 0;
}
