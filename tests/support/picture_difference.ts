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
