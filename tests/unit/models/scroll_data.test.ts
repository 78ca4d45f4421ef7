/*
 * Checks ScrollData, which converts between percentages, lens positions and scroll offsets for a
 * focus and an iris ring, and keeps four markers and two limits. Each ring has a direction flag,
 * and reversing it mirrors the scale. Markers are loaded from settings by explicit initialize
 * calls and written back one entry at a time. The settings here are fakes whose writes are
 * collected in a list for inspection.
 */
import { describe, expect, it } from 'vitest';
import {
  irisRangeOf,
  MarkerStopMode,
  ScrollData,
  type MarkerValuesSetting,
  type ScrollDataSettings,
} from '../../../src/models/scroll_data';

/**
 * Builds a marker setting whose writes land in saved and leave values alone, so loading and saving
 * can be checked independently.
 */
function markerSetting(
  values: number[] = [-1, -1, -1, -1],
): MarkerValuesSetting & { saved: [number, number][] } {
  const saved: [number, number][] = [];
  return {
    saved,
    get values() {
      return values;
    },
    // void discards the new length that push returns, so the setter yields nothing.
    setValue: (index, value) => void saved.push([index, value]),
  };
}

/**
 * Uses satisfies rather than a type annotation, so the settings are checked against the interface
 * while saved stays visible to the tests.
 */
function ring(focusDirection = true, irisDirection = true) {
  const settings = {
    scrollFocusDirection: { value: focusDirection },
    irisRingDirection: { value: irisDirection },
    ringMarkerPosition: markerSetting([10, -1, 55.5, 90]),
    ringMarkerTime: markerSetting([1.5, 0, 2.2, 9.9]),
  } satisfies ScrollDataSettings;
  return { settings, data: new ScrollData(settings) };
}

describe('ScrollData', () => {
  it('starts with unset markers and limits, zero times and stop mode pass', () => {
    const { data } = ring();
    expect(data.focusPercent).toBe(0);
    expect(data.irisPercent).toBe(0);
    // The constructor does not load the stored markers: the settings hold 10, 55.5 and 90, yet the
    // entries are still -1.
    expect(data.markerPositions).toEqual([-1, -1, -1, -1]);
    expect(data.limitRange).toEqual([-1, -1]);
    expect(data.markerTimes).toEqual([0, 0, 0, 0]);
    expect(data.stopMode).toBe(MarkerStopMode.pass);
    expect(String(MarkerStopMode.stop)).toBe('MarkerStopMode.stop');
  });

  // direction, operation, arguments, result
  const conversions: [
    boolean,
    'percentToFocusPos' | 'focusPosToPercent' | 'percentToIrisPos' | 'irisPosToPercent',
    number[],
    number,
  ][] = [
    [true, 'percentToFocusPos', [50, 100], 32767.5],
    [true, 'percentToFocusPos', [0, 100], 0],
    [true, 'percentToFocusPos', [300, 600], 32767.5],
    [true, 'focusPosToPercent', [65535], 100],
    [true, 'focusPosToPercent', [0], 0],
    [false, 'percentToFocusPos', [50, 100], 32767.5],
    [false, 'percentToFocusPos', [0, 100], 65535],
    [false, 'percentToFocusPos', [100, 100], 0],
    [false, 'focusPosToPercent', [65535], 0],
    [false, 'focusPosToPercent', [0], 100],
    [true, 'percentToIrisPos', [100, 400, 1518], 379.5],
    [false, 'percentToIrisPos', [100, 400, 1518], 1138.5],
    [true, 'irisPosToPercent', [379.5, 1518], 25],
    [false, 'irisPosToPercent', [379.5, 1518], 75],
    // no travel: nothing to divide by
    [true, 'percentToFocusPos', [10, 0], 0],
    [false, 'percentToFocusPos', [10, 0], 0],
    [true, 'percentToIrisPos', [10, 0, 1518], 0],
    [false, 'percentToIrisPos', [10, 0, 1518], 0],
    [true, 'irisPosToPercent', [10, 0], 0],
    [false, 'irisPosToPercent', [10, 0], 0],
  ];

  // For focus, 50 of 100 gives 0.5 * 65535 = 32767.5 either way round. For a reversed iris, 100 of
  // 400 over a travel of 1518 gives (400 - 100) / 400 * 1518 = 1138.5.
  it.each(conversions)('with direction %s, %s(%j) is %f', (direction, operation, args, expected) => {
    const { data } = ring(direction, direction);
    // Looking a method up by name detaches it from its object, so it is bound again. The cast is
    // needed because the four operations take different numbers of arguments.
    const convert = data[operation].bind(data) as (...a: number[]) => number;
    expect(convert(...args)).toBe(expected);
  });

  it.each([true, false])('maps focus percent to position and back with direction %s', (direction) => {
    const { data } = ring(direction);
    for (const percent of [0, 12.5, 50, 99, 100]) {
      // Compared approximately, since scaling to 65535 and back may leave a floating-point error.
      expect(data.focusPosToPercent(data.percentToFocusPos(percent, 100))).toBeCloseTo(percent, 10);
    }
  });

  it('maps iris scroll offsets onto the lens range and back', () => {
    const { data } = ring(true, false);
    // The wide values win here; they are also the lower open and the higher close value.
    const range = irisRangeOf({ openWide: 786, openTele: 800, closeWide: 2304, closeTele: 2200 });
    expect(range).toEqual({ open: 786, close: 2304 });
    expect(data.scrollOffsetToIrisPos(0, 400, range)).toBe(2304);
    expect(data.scrollOffsetToIrisPos(400, 400, range)).toBe(786);
    // The reversed ring measures from the far end: 267 * 1518 / 400 = 1013.265, cut to 1013, which
    // gives 786 + 1013 = 1799.
    expect(data.scrollOffsetToIrisPos(133, 400, range)).toBe(786 + Math.trunc(((400 - 133) * 1518) / 400));
    expect(data.irisPosToScrollOffset(2304, range, 400)).toBe(0);
    expect(irisRangeOf(undefined)).toEqual({ open: 0, close: 1 });
    // A range without travel must give 0 instead of dividing by zero.
    expect(data.irisPosToScrollOffset(5, { open: 5, close: 5 }, 400)).toBe(0);
  });

  it('mirrors the focus ring, set markers and limits, and mirrors back', () => {
    const { data } = ring();
    // Replaces the four entries inside the existing array.
    data.markerPositions.splice(0, 4, 25, -1, 80, -1);
    data.focusPercent = 30;
    data.irisPercent = 40;
    data.markerTimes[0] = 2.5;
    data.reverseDirection();
    // Set values become 100 minus themselves, so 25 turns into 75, while -1 means unset and has to
    // survive unmirrored.
    expect(data.markerPositions).toEqual([75, -1, 20, -1]);
    expect(data.focusPercent).toBe(70);
    expect(data.limitRange).toEqual([-1, -1]);
    // Reversing concerns the focus ring's positions; the iris percentage and the marker times keep
    // their values.
    expect([data.irisPercent, data.markerTimes[0]]).toEqual([40, 2.5]);
    data.limitRange[1] = 10;
    data.reverseDirection();
    expect(data.markerPositions).toEqual([25, -1, 80, -1]);
    expect(data.focusPercent).toBe(30);
    expect(data.limitRange).toEqual([-1, 90]);
  });

  it('copies the stored markers in and saves single entries through the settings', () => {
    const { data, settings } = ring();
    data.initializePosition();
    data.initializeTime();
    expect(data.markerPositions).toEqual([10, -1, 55.5, 90]);
    expect(data.markerTimes).toEqual([1.5, 0, 2.2, 9.9]);
    data.markerPositions[1] = 42;
    // Index 1 is written through; 4 and -1 lie outside the four entries and must not reach the
    // settings.
    data.saveMarkerPosition(1);
    data.saveMarkerPosition(4);
    data.saveMarkerPosition(-1);
    data.saveMarkerTime(3);
    data.saveMarkerTime(9);
    expect(settings.ringMarkerPosition.saved).toEqual([[1, 42]]);
    expect(settings.ringMarkerTime.saved).toEqual([[3, 9.9]]);
  });

  it('ignores a stored list that does not hold four values', () => {
    // Three values instead of four: the whole list is rejected and no part of it is copied.
    const settings = { ...ring().settings, ringMarkerPosition: markerSetting([1, 2, 3]) };
    const data = new ScrollData(settings);
    data.initializePosition();
    expect(data.markerPositions).toEqual([-1, -1, -1, -1]);
  });
});
