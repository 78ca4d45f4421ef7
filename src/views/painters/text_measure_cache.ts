/**
 * Remembered text measurements for one Canvas 2D context. Painters lay the same labels out every
 * frame, and a browser's `measureText` is the dearest call a frame makes, so widths, line metrics
 * and whole layouts are kept per context and font, in bounded least-recently-used maps.
 */
import type { LineMetrics } from './text_layout';

/** A map that forgets its least recently used entry once it holds more than `capacity`. */
export class LruCache<K, V> {
  private readonly entries = new Map<K, V>();

  constructor(private readonly capacity: number) {}

  get(key: K): V | undefined {
    const value = this.entries.get(key);
    if (value !== undefined) {
      // Re-inserting moves the entry to the newest end of the map's order.
      this.entries.delete(key);
      this.entries.set(key, value);
    }
    return value;
  }

  set(key: K, value: V): void {
    this.entries.delete(key);
    this.entries.set(key, value);
    if (this.entries.size > this.capacity) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
  }

  /** The value for `key`, computed by `make` and kept when it is not known yet. */
  getOrSet(key: K, make: () => V): V {
    const known = this.get(key);
    if (known !== undefined) return known;
    const value = make();
    this.set(key, value);
    return value;
  }
}

export interface TextMeasureCache {
  /** Advance widths keyed by font and text. */
  readonly widths: LruCache<string, number>;
  /** Line height and baseline keyed by font, for the families that are measured (the icon fonts). */
  readonly lineMetrics: LruCache<string, LineMetrics>;
  /** Whole layouts (without their style) keyed by font, maximum width and text. */
  readonly layouts: LruCache<string, unknown>;
}

const widthCapacity = 1000;
const lineMetricsCapacity = 100;
const layoutCapacity = 300;

function freshCache(): TextMeasureCache {
  return {
    widths: new LruCache(widthCapacity),
    lineMetrics: new LruCache(lineMetricsCapacity),
    layouts: new LruCache(layoutCapacity),
  };
}

/** What the cache needs of a page's font set: whether fonts are still arriving, and how many there are. */
interface FontSetState {
  readonly status: string;
  readonly size: number;
}

const perContext = new WeakMap<object, { cache: TextMeasureCache; fontCount: number }>();

/**
 * The cache kept for `ctx`. Measurements taken while a font is still loading would keep the
 * fallback font's widths once it has arrived, so while `fonts` is loading each call gets a
 * throwaway cache, and a change in the number of fonts starts the context's cache afresh.
 */
export function textMeasureCacheFor(
  ctx: object,
  fonts: FontSetState | undefined = (globalThis as { document?: { fonts?: FontSetState } }).document?.fonts,
): TextMeasureCache {
  if (fonts?.status === 'loading') return freshCache();
  const fontCount = fonts?.size ?? 0;
  const known = perContext.get(ctx);
  if (known && known.fontCount === fontCount) return known.cache;
  const cache = freshCache();
  perContext.set(ctx, { cache, fontCount });
  return cache;
}
