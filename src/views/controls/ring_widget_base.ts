import { defineEnum, type MemberOf } from '../../utilities/enum_text';

/** Aspect class of the screen, which the ring page lays its rings out by. */
export const RingLayout = defineEnum('RingLayout', ['layout21', 'layout11', 'layout12'] as const);
export type RingLayout = MemberOf<typeof RingLayout>;

/** The logical screen size the rings are measured from. */
export interface RingScreenSize {
  readonly width: number;
  readonly height: number;
}

/** The geometry of a ring strip and of the area the page lays its rings out in. */
export interface RingGeometry {
  /** Visible height of the ring strip. */
  readonly displayHeight: number;
  /** Width of the ring strip; 0 for callers that name no width. */
  readonly displayWidth: number;
  readonly areaWidth: number;
  readonly areaHeight: number;
  readonly layout: RingLayout;
  /** Base length B: the smaller of the width and half the height. */
  readonly base: number;
}

/** Base length B of a screen: the width, or half the height when that is smaller. */
function ringBaseLength(size: RingScreenSize): number {
  return size.height < 2 * size.width ? size.height / 2 : size.width;
}

/**
 * The ring geometry of a screen. `widthPercent` is the ring control's width in
 * percent of B; the strip is one percent of B narrower than its control.
 */
export function ringGeometry(size: RingScreenSize, widthPercent = 1): RingGeometry {
  const { width: W, height: H } = size;
  const base = ringBaseLength(size);
  let displayHeight = (H * 75) / 100;
  const displayWidth = (base * (widthPercent - 1)) / 100;
  let areaWidth = W;
  let areaHeight = H;
  let layout: RingLayout;
  if (H > 3 * W) {
    layout = RingLayout.layout21;
    displayHeight = H / 2;
    areaHeight = 2 * W;
  } else if (H > 2 * W) {
    layout = RingLayout.layout11;
  } else {
    layout = W < H ? RingLayout.layout11 : RingLayout.layout12;
    areaWidth = H / 2;
  }
  return { displayHeight, displayWidth, areaWidth, areaHeight, layout, base };
}

/** Width of the scale band, the label box and the lens-information box: 8 % of B. */
export function ringSilkWidth(base: number): number {
  return (base * 8) / 100;
}

/**
 * What the ring controls and their page share: the geometry, recomputed at
 * every `initRing` so a change of the screen reaches the rings at their next
 * build. Reading a field before the first `initRing` is a programming error.
 */
export class RingWidgetBase {
  private geometry: RingGeometry | undefined;

  initRing(size: RingScreenSize, widthPercent?: number): RingGeometry {
    this.geometry = ringGeometry(size, widthPercent);
    return this.geometry;
  }

  private get ring(): RingGeometry {
    if (!this.geometry) throw new Error('the ring geometry is read before initRing');
    return this.geometry;
  }

  get displayHeight(): number {
    return this.ring.displayHeight;
  }

  get displayWidth(): number {
    return this.ring.displayWidth;
  }

  get areaWidth(): number {
    return this.ring.areaWidth;
  }

  get areaHeight(): number {
    return this.ring.areaHeight;
  }

  /** `layout11` until the first `initRing`. */
  get layout(): RingLayout {
    return this.geometry?.layout ?? RingLayout.layout11;
  }

  get base(): number {
    return this.ring.base;
  }
}

/** The pointer's arrow head: the closed triangle (0, 0), (width, height / 2), (0, height). */
export function ringPointerClip(size: {
  readonly width: number;
  readonly height: number;
}): readonly (readonly [number, number])[] {
  return [
    [0, 0],
    [size.width, size.height / 2],
    [0, size.height],
  ];
}

/** The ring body's vertical gradient, top to bottom: [stop, ARGB colour]. */
export const ringBaseGradient: readonly (readonly [number, number])[] = [
  [0.0, 0x99000000],
  [0.1, 0x80424242],
  [0.2, 0x66616161],
  [0.5, 0x4d757575],
  [0.8, 0x66616161],
  [0.9, 0x80424242],
  [1.0, 0x99000000],
];

/** Opacities of the black shading laid over the ring area, top to bottom at even stops. */
export const ringShadingOpacities: readonly number[] = [0.7, 0.3, 0.1, 0, 0.1, 0.3, 0.7];

/** The backing strip behind each ring body: the darkest grey. */
export const ringBackingColor = 0xff212121;
