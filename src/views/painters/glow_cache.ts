/**
 * Blurred draws kept as pictures. Rastering a shadow blur is most of what a glowing display costs a
 * frame, and the same glow (one meter arc, one lit segment) comes back frame after frame at the
 * same place. So each is drawn once into a canvas of its own, just large enough for it, and later
 * frames copy those pixels into place.
 */
/** A canvas of its own for one kept glow: what it draws with, and what is copied from it once drawn. */
export interface GlowLayer<Context> {
  readonly ctx: Context;
  picture(): unknown;
}

/** Makes a transparent canvas of `width` × `height` device pixels. */
export type GlowLayerFactory<Context> = (width: number, height: number) => GlowLayer<Context>;

/** A kept glow: its picture and the device pixel where the picture's top-left corner lands. */
interface KeptGlow {
  readonly image: unknown;
  readonly x: number;
  readonly y: number;
  readonly pixels: number;
}

/** An integer box in device pixels. */
export interface DeviceBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** How many glows one context keeps, and how many of their pixels in all. */
const glowCapacity = 400;
const pixelCapacity = 4_000_000;
/** Keys of glows seen once, remembered until there are this many. */
const seenCapacity = 1000;

/** The kept glows of one context, the least recently used forgotten first once over either bound. */
export class GlowCache {
  // A map keeps insertion order: re-inserting on use keeps the oldest first.
  private readonly glows = new Map<string, KeptGlow>();
  private pixels = 0;
  /** Glows drawn once and not kept: one that comes back is worth a canvas of its own. */
  private seen = new Set<string>();

  /**
   * Whether `key` was asked for before. A glow that moves every frame (a position mark) would
   * cost a canvas per frame and push the lasting ones out, so only a returning one is kept.
   */
  returning(key: string): boolean {
    if (this.seen.has(key)) return true;
    if (this.seen.size >= seenCapacity) this.seen = new Set();
    this.seen.add(key);
    return false;
  }

  get(key: string): KeptGlow | undefined {
    const glow = this.glows.get(key);
    if (glow) {
      this.glows.delete(key);
      this.glows.set(key, glow);
    }
    return glow;
  }

  set(key: string, glow: KeptGlow): void {
    const old = this.glows.get(key);
    if (old) {
      this.glows.delete(key);
      this.pixels -= old.pixels;
    }
    this.glows.set(key, glow);
    this.pixels += glow.pixels;
    for (const [k, kept] of this.glows) {
      if (this.glows.size <= glowCapacity && this.pixels <= pixelCapacity) break;
      this.glows.delete(k);
      this.pixels -= kept.pixels;
    }
  }

  /** How many glows are kept and their pixels in all. */
  get size(): { readonly glows: number; readonly pixels: number } {
    return { glows: this.glows.size, pixels: this.pixels };
  }
}

const perContext = new WeakMap<object, GlowCache>();

/** The glows kept for `ctx`; painters get a fresh paint canvas each frame over the same context. */
export function glowCacheFor(ctx: object): GlowCache {
  let cache = perContext.get(ctx);
  if (!cache) {
    cache = new GlowCache();
    perContext.set(ctx, cache);
  }
  return cache;
}

/**
 * The device-pixel box round `points` (device coordinates) grown by `margin` on every side, in
 * whole pixels. A shape's fractional offset stays with the shape, so its picture is the same
 * wherever in whole pixels it lands.
 */
export function deviceBoxAround(points: readonly { x: number; y: number }[], margin: number): DeviceBox {
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const p of points) {
    left = Math.min(left, p.x);
    top = Math.min(top, p.y);
    right = Math.max(right, p.x);
    bottom = Math.max(bottom, p.y);
  }
  const l = Math.floor(left - margin);
  const t = Math.floor(top - margin);
  return { left: l, top: t, width: Math.ceil(right + margin) - l, height: Math.ceil(bottom + margin) - t };
}
