/*
 * Checks a store that drops its least recently used entry, and the function that picks such a
 * store for a drawing context. The choice depends on the context object and on the font set's
 * status and size, so sizes measured before another font arrived are not used after it.
 */
import { describe, expect, it } from 'vitest';
import { LruCache, textMeasureCacheFor } from '../../../../src/views/painters/text_measure_cache';

describe('LruCache', () => {
  it('forgets the least recently used entry beyond its capacity', () => {
    const cache = new LruCache<string, number>(2);
    cache.set('a', 1);
    cache.set('b', 2);
    expect(cache.get('a')).toBe(1); // now 'b' is the oldest
    cache.set('c', 3);
    expect([cache.get('a'), cache.get('b'), cache.get('c')]).toEqual([1, undefined, 3]);
  });

  it('computes a missing value once and keeps it', () => {
    const cache = new LruCache<string, number>(4);
    let made = 0;
    const make = (): number => ++made;
    // The counter would give 2 here if the second call ran the factory again.
    expect([cache.getOrSet('k', make), cache.getOrSet('k', make)]).toEqual([1, 1]);
  });
});

describe('textMeasureCacheFor', () => {
  const loaded = (size: number) => ({ status: 'loaded', size });

  it('keeps one cache per context while the fonts stay the same', () => {
    const ctx = {};
    const first = textMeasureCacheFor(ctx, loaded(1));
    expect(textMeasureCacheFor(ctx, loaded(1))).toBe(first);
    expect(textMeasureCacheFor({}, loaded(1))).not.toBe(first);
  });

  it('keeps nothing measured while fonts load, and starts afresh once another font is in', () => {
    const ctx = {};
    const before = textMeasureCacheFor(ctx, loaded(0));
    const whileLoading = textMeasureCacheFor(ctx, { status: 'loading', size: 1 });
    expect(whileLoading).not.toBe(before);
    // Two calls with the same loading state get different caches, so nothing measured meanwhile is
    // found again.
    expect(textMeasureCacheFor(ctx, { status: 'loading', size: 1 })).not.toBe(whileLoading);
    const after = textMeasureCacheFor(ctx, loaded(1));
    expect(after).not.toBe(before);
    expect(textMeasureCacheFor(ctx, loaded(1))).toBe(after);
  });
});
