/*
 * Checks colour constants that several painters share, by value and not by drawing anything. A
 * table pairs each constant with a literal, and a second test fixes the number of marker colours
 * and the order of the speed segments. Nothing is painted, so a failure here points at a constant
 * and not at geometry.
 */
import { describe, expect, it } from 'vitest';
import { markerColors } from '../../../../src/views/painters/focus_ring_painter';
import { PainterColors } from '../../../../src/views/painters/painter_colors';
import { RingStripPens } from '../../../../src/views/painters/ring_strip';
import { SimpleBarPainter } from '../../../../src/views/painters/simple_bar_painter';
import { LensCurrentDisplayInfo } from '../../../../src/blocs/lens_current_display_info';
import { LensCurrentInfo } from '../../../../src/models/lens_records';

// The painter tests compare against this palette, so every value is pinned here to its written
// ARGB literal: a wrong shade would otherwise pass every drawing test.
describe('painter palette', () => {
  // Building the painter is enough to read its speed colours; paint() is not called on it.
  const speedColors = new SimpleBarPainter(new LensCurrentDisplayInfo(false, new LensCurrentInfo(), 0))
    .speedColors;

  // The first two hex digits are the alpha: 30 % of 255 is 76.5, which rounds up to 77 or 0x4d,
  // the same alpha as the overlay's.
  it.each([
    ['white', PainterColors.white, 0xffffffff],
    ['black', PainterColors.black, 0xff000000],
    ['lime', PainterColors.lime, 0xffcddc39],
    ['grey 500', PainterColors.grey, 0xff9e9e9e],
    ['grey 700', PainterColors.grey700, 0xff616161],
    ['grey 800', PainterColors.grey800, 0xff424242],
    ['grey 900', PainterColors.grey900, 0xff212121],
    ['white 24 %', PainterColors.white24, 0x3dffffff],
    ['white 38 %', PainterColors.white38, 0x62ffffff],
    ['white 70 %', PainterColors.white70, 0xb3ffffff],
    ['LED red (pink 300)', PainterColors.ledRed, 0xfff06292],
    ['LED orange (orange 300)', PainterColors.ledOrange, 0xffffb74d],
    ['belt edge lines (black 50 %)', PainterColors.black50, 0x80000000],
    ['marker A (red)', markerColors[0], 0xfff44336],
    ['marker B (blue)', markerColors[1], 0xff2196f3],
    ['marker C (green)', markerColors[2], 0xff4caf50],
    ['marker D (yellow)', markerColors[3], 0xffffeb3b],
    ['grey tick', RingStripPens.greyTick.color, 0xff9e9e9e],
    ['white line', RingStripPens.whiteLine.color, 0xffffffff],
    ['limit glow (white 30 %)', RingStripPens.limitGlow.color, 0x4dffffff],
    ['shade (black 20 %)', RingStripPens.shade.color, 0x33000000],
    ['overlay (black, alpha 77)', RingStripPens.overlay.color, 0x4d000000],
  ])('%s is its written value', (_name, actual, expected) => {
    // Hex strings make a mismatch readable as ARGB. A missing marker colour becomes undefined
    // through the ?. and so fails the comparison instead of throwing.
    expect(actual?.toString(16)).toBe(expected.toString(16));
  });

  it('has exactly four marker colours and lights six lime then two LED red speed segments', () => {
    expect(markerColors).toHaveLength(4);
    expect(speedColors.map((c) => c.toString(16))).toEqual([
      ...Array<string>(6).fill('ffcddc39'),
      'fff06292',
      'fff06292',
    ]);
  });
});
