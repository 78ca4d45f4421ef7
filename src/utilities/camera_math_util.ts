/**
 * The lens's raw codes as photographic quantities. Aperture codes are
 * aperture values × 256; distance codes double the distance every 64 steps,
 * with code 384 at one metre.
 */
export class CameraMathUtil {
  /** F-number of an aperture code: √2 raised to (code ÷ 256). */
  static ev2f(ev: number): number {
    return 2 ** (ev / 512);
  }

  /** Subject distance in metres of a distance code. */
  static dvc2Meter(dv: number): number {
    return 2 ** (dv / 64 - 6);
  }

  /**
   * Near or far depth of field in millimetres. The far depth is infinite
   * or negative once the focal length squared no longer exceeds
   * circle × F-number × distance: the sharp zone then reaches infinity.
   */
  static depthOfField(
    dv: number,
    focalLength: number,
    fNumber: number,
    circle: number,
    isNear: boolean,
  ): number {
    const s = CameraMathUtil.dvc2Meter(dv) * 1000;
    const k = circle * fNumber * s;
    const f2 = focalLength * focalLength;
    return isNear ? (k * s) / (f2 + k) : (k * s) / (f2 - k);
  }
}
