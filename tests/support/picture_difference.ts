/**
 * The largest difference of two pictures' premultiplied channels, each an [r, g, b, a] array: a
 * faint pixel's hue hardly shows, so it is weighed by its alpha. Pictures of another size differ wholly.
 */
export function largestPictureDifference(a: ArrayLike<number>, b: ArrayLike<number>): number {
  if (a.length !== b.length) return 255;
  const premultiplied = (p: ArrayLike<number>, i: number): number =>
    i % 4 === 3 ? p[i]! : (p[i]! * p[i - (i % 4) + 3]!) / 255;
  let most = 0;
  for (let i = 0; i < a.length; i++)
    most = Math.max(most, Math.abs(premultiplied(a, i) - premultiplied(b, i)));
  return most;
}

/** A picture's [r, g, b, a] pixels, row by row. */
export interface Picture {
  readonly width: number;
  readonly height: number;
  readonly pixels: Uint8ClampedArray;
}

/** The picture turned a quarter turn clockwise (`clockwise`) or counter-clockwise, pixel for pixel. */
export function quarterTurned(picture: Picture, clockwise: boolean): Picture {
  const { width, height, pixels } = picture;
  const turned = new Uint8ClampedArray(pixels.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Clockwise, (x, y) goes to (height − 1 − y, x) of a picture `height` wide.
      const [tx, ty] = clockwise ? [height - 1 - y, x] : [y, width - 1 - x];
      turned.set(pixels.subarray((y * width + x) * 4, (y * width + x) * 4 + 4), (ty * height + tx) * 4);
    }
  }
  return { width: height, height: width, pixels: turned };
}

/**
 * The share of either picture's pixels that have no like pixel (every channel within
 * `tolerance`) in the other within `reach` pixels: edges that a fraction of a pixel moved
 * across do not count, a shape that moved or changed does. Pictures of another size differ wholly.
 */
export function unmatchedPixelShare(a: Picture, b: Picture, reach = 1, tolerance = 48): number {
  if (a.width !== b.width || a.height !== b.height) return 1;
  const { width, height } = a;
  const alike = (from: Picture, i: number, to: Picture, j: number) =>
    Math.abs(from.pixels[i]! - to.pixels[j]!) <= tolerance &&
    Math.abs(from.pixels[i + 1]! - to.pixels[j + 1]!) <= tolerance &&
    Math.abs(from.pixels[i + 2]! - to.pixels[j + 2]!) <= tolerance;
  const matched = (from: Picture, to: Picture, x: number, y: number): boolean => {
    const i = (y * width + x) * 4;
    if (alike(from, i, to, i)) return true;
    for (let ny = Math.max(0, y - reach); ny <= Math.min(height - 1, y + reach); ny++) {
      for (let nx = Math.max(0, x - reach); nx <= Math.min(width - 1, x + reach); nx++) {
        if (alike(from, i, to, (ny * width + nx) * 4)) return true;
      }
    }
    return false;
  };
  const unmatched = (from: Picture, to: Picture): number => {
    let count = 0;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) if (!matched(from, to, x, y)) count++;
    }
    return count;
  };
  return Math.max(unmatched(a, b), unmatched(b, a)) / (width * height);
}
