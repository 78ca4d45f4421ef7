/** Which page a sideways scroll position stands for. */
export function pageIndexAt(scrollLeft: number, pageWidth: number, pageCount: number): number {
  if (pageWidth <= 0 || pageCount <= 0) return 0;
  return Math.min(pageCount - 1, Math.max(0, Math.round(scrollLeft / pageWidth)));
}

/** Share of the page width a mouse drag must cover to turn the page. */
const pageTurnShare = 0.15;

/**
 * The page a mouse drag of `dx` pixels (negative: to the left) leads to from
 * page `from`: one page on or back once the drag is long enough, never past
 * either end.
 */
export function pageAfterDrag(from: number, dx: number, pageWidth: number, pageCount: number): number {
  if (pageCount <= 0) return 0;
  let to = from;
  if (dx <= -pageWidth * pageTurnShare) to = from + 1;
  else if (dx >= pageWidth * pageTurnShare) to = from - 1;
  return Math.min(pageCount - 1, Math.max(0, to));
}
