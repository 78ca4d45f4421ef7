/*
 * Checks the cache that keeps painted glows for reuse, and the helper that finds the pixel box a
 * glow needs.
 */
import { describe, expect, it } from 'vitest';
import { deviceBoxAround, GlowCache } from '../../../../src/views/painters/glow_cache';

describe('kept glows', () => {
  it('keeps a glow only once it comes back, and forgets the least recently used past its pixel bound', () => {
    const cache = new GlowCache();
    // The first call for a key only notes it and answers false; the second reports that it has
    // come back.
    expect(cache.returning('arc')).toBe(false);
    expect(cache.returning('arc')).toBe(true);
    const glow = (pixels: number) => ({ image: {}, x: 0, y: 0, pixels });
    cache.set('a', glow(1_500_000));
    cache.set('b', glow(1_500_000));
    expect(cache.get('a')).toBeDefined(); // now the newest
    cache.set('c', glow(1_500_000));
    // Three glows would make 4.5 million pixels. Reading a made b the oldest, so b goes and 3
    // million remain.
    expect([cache.get('a'), cache.get('b'), cache.get('c')].map(Boolean)).toEqual([true, false, true]);
    expect(cache.size).toEqual({ glows: 2, pixels: 3_000_000 });
  });

  it('boxes points in whole device pixels, keeping their fractional offset inside', () => {
    // The points are widened by 2 on each side and rounded outwards: x from 8.25 to 22.75 becomes
    // 8 to 23, and y from 2.5 to 8 becomes 2 to 8.
    expect(
      deviceBoxAround(
        [
          { x: 10.25, y: 4.5 },
          { x: 20.75, y: 6 },
        ],
        2,
      ),
    ).toEqual({ left: 8, top: 2, width: 15, height: 6 });
  });
});
