/**
 * The lens LED's colours (Material palette shades, 0xAARRGGBB), on their own so the display's
 * painters take them without the app's definitions and the host bridge those bring.
 */
export const LedPalette = {
  /** Pink 300. */
  ledRed: 0xfff06292,
  /** Orange 300. */
  ledOrange: 0xffffb74d,
} as const;
