/**
 * Where random bytes come from. The app draws them from the platform's
 * cryptographic generator; tests give a seeded source so every run sends the
 * same bytes.
 */
export interface RandomSource {
  /** Fills `bytes` with values from 0 to 255, each equally likely. */
  fill(bytes: Uint8Array): void;
}

/** The most bytes `getRandomValues` hands out in one call. */
const cryptoChunk = 65536;

/** The platform's cryptographic generator, looked up at call time. */
export const cryptoRandomSource: RandomSource = {
  fill(bytes: Uint8Array): void {
    for (let at = 0; at < bytes.length; at += cryptoChunk) {
      globalThis.crypto.getRandomValues(bytes.subarray(at, at + cryptoChunk));
    }
  },
};

/** A small fast generator (mulberry32) from a 32-bit seed: the same seed gives the same bytes. */
export function seededRandomSource(seed: number): RandomSource {
  let state = seed >>> 0;
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (t ^ (t >>> 14)) >>> 0;
  };
  return {
    fill(bytes: Uint8Array): void {
      for (let i = 0; i < bytes.length; i++) bytes[i] = next() & 0xff;
    },
  };
}

/**
 * `length` random bytes, each from 0 to `max` (at most 255) with equal
 * chances: values above `max` are drawn again rather than folded, which
 * would favour the low values.
 */
export function randomBytesUpTo(source: RandomSource, length: number, max: number): Uint8Array {
  const out = new Uint8Array(length);
  source.fill(out);
  let spare = new Uint8Array(0);
  let spareAt = 0;
  for (let i = 0; i < length; i++) {
    while (out[i]! > max) {
      if (spareAt >= spare.length) {
        spare = new Uint8Array(256);
        source.fill(spare);
        spareAt = 0;
      }
      out[i] = spare[spareAt++]!;
    }
  }
  return out;
}
