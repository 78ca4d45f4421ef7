/**
 * The app's pictures under "images/", by the base name the screens use
 * ("bg", "lens_connect"). They are vector drawings, so every one is an SVG.
 */
export function imageAsset(name: string): string {
  return `${import.meta.env.BASE_URL}images/${name}.svg`;
}
