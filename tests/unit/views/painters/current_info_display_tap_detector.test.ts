/*
 * Runs one set of tap cases against five painters and checks the tap rules on their own. Each
 * painter is paired with the rule it should follow, and the test points and expected hits come
 * from that rule's band and solo limit, so the cases hold for rules of different shapes. Every tap
 * goes to the detector as tab, x, y, width and height, in the same units as the 360 by 240
 * display.
 */
import { describe, expect, it } from 'vitest';
import { ArcPainter } from '../../../../src/views/painters/arc_painter';
import { ArcPainter2 } from '../../../../src/views/painters/arc_painter2';
import {
  arcTapRule,
  CurrentInfoDisplayTapEvent as Tap,
  detectDisplayTap,
  easyInfoTapRule,
  simpleBarTapRule,
  type CurrentInfoDisplayTapDetector,
  type DisplayTapRule,
} from '../../../../src/views/painters/current_info_display_tap_detector';
import { EasyInfoPainter } from '../../../../src/views/painters/easy_info_painter';
import { SimpleArcPainter } from '../../../../src/views/painters/simple_arc_painter';
import { SimpleBarPainter } from '../../../../src/views/painters/simple_bar_painter';
import { displayInfo } from './display_fixtures';

const width = 360;
const height = 240;

/**
 * The simple arc is held to the simple bar's rule, not to the one the two arc painters share.
 */
const kinds: [string, CurrentInfoDisplayTapDetector, DisplayTapRule][] = [
  ['simple bar', new SimpleBarPainter(displayInfo()), simpleBarTapRule],
  ['simple arc', new SimpleArcPainter(displayInfo()), simpleBarTapRule],
  ['arc', new ArcPainter(displayInfo()), arcTapRule],
  ['arc 2', new ArcPainter2(displayInfo()), arcTapRule],
  ['easy info', new EasyInfoPainter(displayInfo()), easyInfoTapRule],
];

describe.each(kinds)('%s display taps', (_name, detector, rule) => {
  // A rule without a band takes the full height here, so inBand becomes 120 of 240; with a band it
  // is the band's middle.
  const band = rule.band ?? [0, 1];
  const inBand = ((band[0] + band[1]) / 2) * height;

  it('names the third of the width on tab 0 and nothing on the thirds boundaries', () => {
    // The edges sit at 0.33 and 0.66 of the width, 118.8 and 237.6 here, and belong to neither
    // neighbour. The two outer edges, 0 and 360, give nothing either.
    const cases: [number, Tap][] = [
      [0, Tap.none],
      [0.1 * width, Tap.tappedExt1],
      [0.33 * width, Tap.none],
      [0.5 * width, Tap.tappedExt2],
      [0.66 * width, Tap.none],
      [0.9 * width, Tap.tappedExt3],
      [width, Tap.none],
    ];
    for (const [x, expected] of cases) expect(detector.onTap(0, x, inBand, width, height)).toBe(expected);
  });

  it('needs the vertical band on tab 0', () => {
    // Both edges of the band are outside it. The third point lies away from the band: 180 when the
    // band starts at the top, otherwise 60.
    const outside = rule.band
      ? [band[0] * height, band[1] * height, band[0] === 0 ? 0.75 * height : 0.25 * height]
      : [];
    for (const y of outside) expect(detector.onTap(0, 0.5 * width, y, width, height)).toBe(Tap.none);
    if (!rule.band) {
      // Without a band the height is not looked at, so even 480, twice the display's height, still
      // hits.
      for (const y of [0, height, 2 * height])
        expect(detector.onTap(0, 0.5 * width, y, width, height)).toBe(Tap.tappedExt2);
    }
  });

  it.each([
    [1, Tap.tappedExt1],
    [2, Tap.tappedExt2],
    [3, Tap.tappedExt3],
  ])('on tab %i takes only the left part of the width, at any height', (tab, expected) => {
    // The limit is a share of the width, and both ends are excluded: x at 0 and x at the limit
    // give nothing, half the limit hits.
    const limit = rule.soloLimit * width;
    expect(detector.onTap(tab, limit / 2, 0.99 * height, width, height)).toBe(expected);
    expect(detector.onTap(tab, limit / 2, 0.01 * height, width, height)).toBe(expected);
    expect(detector.onTap(tab, limit, height / 2, width, height)).toBe(Tap.none);
    expect(detector.onTap(tab, 0, height / 2, width, height)).toBe(Tap.none);
  });

  it('gives nothing for other tabs', () => {
    // The point would hit tappedExt1 on tab 0, so the tab alone is what turns these away, 1.5
    // between two valid tabs included.
    for (const tab of [-1, 4, 1.5])
      expect(detector.onTap(tab, 0.1 * width, inBand, width, height)).toBe(Tap.none);
  });
});

describe('tap rules across the styles', () => {
  it('a tab-2 tap at 0.3 of the width hits the simple bar display only', () => {
    // At x 108 the simple bar's solo limit is still to the right, while the other two rules'
    // limits are already reached.
    const x = 0.3 * width;
    expect(detectDisplayTap(simpleBarTapRule, 2, x, 10, width, height)).toBe(Tap.tappedExt2);
    expect(detectDisplayTap(arcTapRule, 2, x, 10, width, height)).toBe(Tap.none);
    expect(detectDisplayTap(easyInfoTapRule, 2, x, 10, width, height)).toBe(Tap.none);
  });

  it('prints its events as the enum text', () => {
    expect(`${Tap.tappedExt3}`).toBe('CurrentInfoDisplayTapEvent.tappedExt3');
    expect(Tap.values.map((t) => t.name)).toEqual(['none', 'tappedExt1', 'tappedExt2', 'tappedExt3']);
  });
});
