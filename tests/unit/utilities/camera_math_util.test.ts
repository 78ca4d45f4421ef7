/*
 * Checks the exposure, distance and depth-of-field conversions against values that can be worked
 * out by hand.
 */
import { describe, expect, it } from 'vitest';
import { CameraMathUtil } from '../../../src/utilities/camera_math_util';

describe('CameraMathUtil', () => {
  // The rows fit 2^(ev / 512): 768 / 512 = 1.5, and 2^1.5 = 2.8284.
  it.each([
    [1024, 4.0],
    [768, 2.8284],
    [0, 1.0],
    [256, Math.SQRT2],
  ])('ev2f(%i) is %f', (ev, f) => {
    expect(CameraMathUtil.ev2f(ev)).toBeCloseTo(f, 4);
  });

  // Every 64 steps double the distance, with 1 m at 384, so 0 lies six halvings below: 2^-6 =
  // 0.015625.
  it.each([
    [384, 1.0],
    [448, 2.0],
    [0, 0.015625],
    [1024, 1024.0],
  ])('dvc2Meter(%i) is %f', (dv, metres) => {
    expect(CameraMathUtil.dvc2Meter(dv)).toBe(metres);
  });

  it('gives the near and far depth at 1 m, 50 mm, F2.8 and a 0.03 mm circle', () => {
    // With k = 0.03 × 2.8 × 1000 = 84, near is 84000 / (2500 + 84) = 32.5 and far 84000 / (2500 -
    // 84) = 34.8.
    expect(CameraMathUtil.depthOfField(384, 50, 2.8, 0.03, true)).toBeCloseTo(32.5, 1);
    expect(CameraMathUtil.depthOfField(384, 50, 2.8, 0.03, false)).toBeCloseTo(34.8, 1);
  });

  it('reaches infinity when the focal length squared equals circle × F-number × distance', () => {
    // k = 0.1 × 4 × 1000 mm = 400 = 20²
    expect(CameraMathUtil.depthOfField(384, 20, 4, 0.1, false)).toBe(Number.POSITIVE_INFINITY);
    // 19² = 361 is below 400, so the far divisor turns negative and so does the result.
    expect(CameraMathUtil.depthOfField(384, 19, 4, 0.1, false)).toBeLessThan(0);
    expect(CameraMathUtil.depthOfField(384, 20, 4, 0.1, true)).toBe(500);
  });
});
