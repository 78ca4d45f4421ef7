/** The lens display's drawing styles, stored as 0 to 4 and shown as Type1 to Type5. */
const displayTypeCount = 5;

/** The centred page takes this share of the carousel's width; its neighbours show at the sides. */
export const displayPageFraction = 0.5;

/** Pages built beyond the centred one, so the carousel can always scroll on to the right. */
const displayPagesAhead = 6;

/** The stored display type page `page` stands for. */
export function displayTypeOfPage(page: number): number {
  return ((page % displayTypeCount) + displayTypeCount) % displayTypeCount;
}

/** The style number (1 to 5) page `page` shows. */
export function styleNumberOfPage(page: number): number {
  return displayTypeOfPage(page) + 1;
}

/**
 * A page's scale: 1 at the centre, 0.4 smaller per page of distance, never
 * below 0. Before the carousel knows its size (`position` undefined), the
 * stored type's page is full size and every other page 0.6.
 */
export function displayPageScale(page: number, position: number | undefined, storedType: number): number {
  if (position === undefined) return page === storedType ? 1 : 0.6;
  return Math.min(1, Math.max(0, 1 - 0.4 * Math.abs(position - page)));
}

/** A cubic Bézier timing curve from (0, 0) to (1, 1) through the control points (x1, y1) and (x2, y2). */
function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const coordinate = (a: number, b: number, u: number) =>
    3 * a * u * (1 - u) ** 2 + 3 * b * u * u * (1 - u) + u ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // x rises monotonically on 0..1 for control points within 0..1, so halving finds the parameter.
    let low = 0;
    let high = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (low + high) / 2;
      if (coordinate(x1, x2, mid) < t) low = mid;
      else high = mid;
    }
    return coordinate(y1, y2, (low + high) / 2);
  };
}

/** The ease-out curve of the page sizes. */
export const easeOut = cubicBezier(0, 0, 0.58, 1);

/**
 * The carousel's position and what it stores. Pages run from 0 to the right
 * without end; whenever another page becomes the nearest to the centre, its
 * style is stored at once.
 */
export class DisplaySelectController {
  readonly initialPage: number;
  private centred: number;
  private current: number | undefined;

  constructor(private readonly displayType: { value: number }) {
    // A stored value that names no style opens on the first one, as the lens display draws it.
    const stored = displayType.value;
    this.initialPage = Number.isInteger(stored) && stored >= 0 && stored < displayTypeCount ? stored : 0;
    this.centred = this.initialPage;
  }

  /** The page position as a fraction; undefined until the carousel has a size. */
  get position(): number | undefined {
    return this.current;
  }

  get centredPage(): number {
    return this.centred;
  }

  /** How many pages to build: always some beyond the centre, so scrolling right never ends. */
  get pageCount(): number {
    return Math.max(this.initialPage, Math.ceil(this.current ?? 0)) + displayPagesAhead + 1;
  }

  /** The carousel moved to `position` (pages from the left end); a new centred page is stored. */
  moveTo(position: number): void {
    const p = Math.max(0, Number.isFinite(position) ? position : 0);
    this.current = p;
    const nearest = Math.round(p);
    if (nearest === this.centred) return;
    this.centred = nearest;
    this.displayType.value = displayTypeOfPage(nearest);
  }

  /** Whether page `page` shows the stored style (it gets the lime border). */
  isStored(page: number): boolean {
    return displayTypeOfPage(page) === this.displayType.value;
  }

  scaleOf(page: number): number {
    return displayPageScale(page, this.current, this.initialPage);
  }
}
