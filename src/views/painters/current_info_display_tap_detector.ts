import { defineEnum, type MemberOf } from '../../utilities/enum_text';

/** Which external function's area of a lens display a tap hit. */
export const CurrentInfoDisplayTapEvent = defineEnum('CurrentInfoDisplayTapEvent', [
  'none',
  'tappedExt1',
  'tappedExt2',
  'tappedExt3',
] as const);
export type CurrentInfoDisplayTapEvent = MemberOf<typeof CurrentInfoDisplayTapEvent>;

/** A lens-display painter's answer to a tap; it has no side effects. */
export interface CurrentInfoDisplayTapDetector {
  onTap(tab: number, x: number, y: number, width: number, height: number): CurrentInfoDisplayTapEvent;
}

/**
 * Where each display style takes taps. On tab 0 the width is split in thirds (at 0.33 and 0.66 of
 * it) and the tap must also lie in the style's vertical band, when it has one (fractions of the
 * height). On tabs 1 to 3 only x counts: it must lie left of `soloLimit` × width. Every bound is
 * strict, so a tap on a boundary hits nothing.
 */
export interface DisplayTapRule {
  readonly band?: readonly [number, number];
  readonly soloLimit: number;
}

export const simpleBarTapRule: DisplayTapRule = { soloLimit: 0.4 };
export const arcTapRule: DisplayTapRule = { band: [0, 0.5], soloLimit: 0.25 };
export const easyInfoTapRule: DisplayTapRule = { band: [0.5, 1], soloLimit: 0.25 };

const thirdBounds = [0, 0.33, 0.66, 1] as const;
const extEvents = [
  CurrentInfoDisplayTapEvent.tappedExt1,
  CurrentInfoDisplayTapEvent.tappedExt2,
  CurrentInfoDisplayTapEvent.tappedExt3,
] as const;

function strictlyBetween(value: number, low: number, high: number): boolean {
  return low < value && value < high;
}

export function detectDisplayTap(
  rule: DisplayTapRule,
  tab: number,
  x: number,
  y: number,
  width: number,
  height: number,
): CurrentInfoDisplayTapEvent {
  if (tab === 0) {
    if (rule.band && !strictlyBetween(y, rule.band[0] * height, rule.band[1] * height)) {
      return CurrentInfoDisplayTapEvent.none;
    }
    for (let i = 0; i < extEvents.length; i++) {
      if (strictlyBetween(x, thirdBounds[i]! * width, thirdBounds[i + 1]! * width)) return extEvents[i]!;
    }
    return CurrentInfoDisplayTapEvent.none;
  }
  if ((tab === 1 || tab === 2 || tab === 3) && strictlyBetween(x, 0, rule.soloLimit * width))
    return extEvents[tab - 1]!;
  return CurrentInfoDisplayTapEvent.none;
}
