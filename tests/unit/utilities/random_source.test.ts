/*
 * Checks the seeded and the platform random sources, and how randomBytesUpTo keeps its bytes
 * within an inclusive limit.
 */
import { describe, expect, it } from 'vitest';
import {
  cryptoRandomSource,
  randomBytesUpTo,
  seededRandomSource,
  type RandomSource,
} from '../../../src/utilities/random_source';

describe('random sources', () => {
  it('a seed gives the same bytes every time, another seed other bytes', () => {
    const draw = (seed: number) => randomBytesUpTo(seededRandomSource(seed), 64, 255);
    expect(draw(1)).toEqual(draw(1));
    expect(draw(1)).not.toEqual(draw(2));
  });

  it('the platform generator fills lists longer than one of its calls takes', () => {
    // The platform's getRandomValues takes at most 65536 bytes a call, so 200,000 bytes need four
    // calls.
    const bytes = randomBytesUpTo(cryptoRandomSource, 200_000, 255);
    // The tail past the first 65536 bytes is filled too, not left zero.
    expect(new Set(bytes.subarray(150_000)).size).toBeGreaterThan(200);
  });

  it('values above the limit are drawn again, not folded onto the low values', () => {
    // A source that gives 255 first and then counts up.
    let n = 0;
    const biased: RandomSource = { fill: (b) => b.forEach((_, i) => (b[i] = n++ === 0 ? 255 : n % 256)) };
    const bytes = randomBytesUpTo(biased, 4, 254);
    expect(Array.from(bytes)).not.toContain(255);
    // Folding by remainder would turn the first 255 into 255 % 255 = 0 and make 0 more frequent
    // than the rest.
    expect(bytes[0]).not.toBe(0);
    // With 65536 draws over the 255 values from 0 to 254, a value turns up about 257 times on
    // average, and the fixed seed makes the result repeatable.
    const many = randomBytesUpTo(seededRandomSource(3), 1 << 16, 254);
    expect(many.includes(255)).toBe(false);
    expect(new Set(many).size).toBe(255);
  });
});
