import { LedPalette } from '../../models/led_palette';
import type { Color } from './paint_layer';

/** The ARGB palette of the lens displays and ring strips. */
export const PainterColors = {
  white: 0xffffffff,
  black: 0xff000000,
  lime: 0xffcddc39,
  /** Grey 500. */
  grey: 0xff9e9e9e,
  grey700: 0xff616161,
  grey800: 0xff424242,
  grey900: 0xff212121,
  white24: 0x3dffffff,
  white38: 0x62ffffff,
  white70: 0xb3ffffff,
  ledRed: LedPalette.ledRed,
  ledOrange: LedPalette.ledOrange,
  /** Black at 50 %. */
  black50: 0x80000000,
} as const satisfies Record<string, Color>;
