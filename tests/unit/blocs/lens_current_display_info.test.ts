/*
 * Checks how lens readings become the texts, icons and flags of the current-info display. The
 * helpers build full records with a few overridden fields; a LensCurrentDisplayInfo is constructed
 * from a connection flag, a record and a tab index, and its ready-made strings are read back. The
 * static formatters are also called directly to pin their rounding and range limits. Everything is
 * synchronous and no mutable state is shared between tests. The last group covers the overlay
 * flags and the mapping of two focus flags to a switch state.
 */
import { describe, expect, it } from 'vitest';
import { SwitchState, switchStateOf } from '../../../src/blocs/bloc_enums';
import {
  ExtDisplayInfo,
  LensCurrentDisplayInfo,
  PopupInfo,
} from '../../../src/blocs/lens_current_display_info';
import { ExtAttr, LensButtonInfo, LensCurrentInfo } from '../../../src/models/lens_records';
import { CommType } from '../../../src/models/lens_port_types';

/**
 * Assigning onto a real LensCurrentInfo keeps the class defaults for fields not named here. The
 * overrides are merged last, so they win over the base reading of F2.8, 50 mm and distance code
 * 384 (1 m).
 */
function currentInfo(fields: Partial<LensCurrentInfo> = {}): LensCurrentInfo {
  return Object.assign(
    new LensCurrentInfo(),
    { isValid: true, FNo: 2.8, FL: 50, dv: 384, circle: 0.03 },
    fields,
  );
}

function ext(fields: Partial<ExtAttr>): ExtAttr {
  return Object.assign(new ExtAttr(), { isDispOn: true }, fields);
}

/**
 * Picks only the fields that a placeholder resets. The speed and F-number texts are left out
 * because a hidden function keeps them, so including them would break the comparison.
 */
function placeholderState(e: ExtDisplayInfo): unknown {
  return {
    isAB: e.isAB,
    isA2B: e.isA2B,
    isTime: e.isTime,
    isIris: e.isIris,
    isDispOn: e.isDispOn,
    time: e.time,
    ratio: e.ratio,
    timeText: e.timeText,
  };
}
const placeholder = {
  isAB: true,
  isA2B: true,
  isTime: true,
  isIris: false,
  isDispOn: false,
  time: 0,
  ratio: 0,
  timeText: '--.-s',
};

describe('LensCurrentDisplayInfo texts', () => {
  it('shows the lens values when connected with a valid reading', () => {
    const d = new LensCurrentDisplayInfo(true, currentInfo(), 2);
    expect(d.isShown).toBe(true);
    expect([d.fNoText, d.focalText, d.distanceText, d.afMfText, d.tabIndex]).toEqual([
      'F2.8',
      '50mm',
      '1m',
      'AF',
      2,
    ]);
    // 50 mm at F2.8 with a 0.03 mm circle at 1 m: about 32.5 mm in front, 34.8 mm behind.
    expect([d.nearDepthText, d.farDepthText]).toEqual(['-33mm', '+35mm']);
  });

  it.each([
    ['not connected', false, true],
    ['connected without a valid reading', true, false],
  ])('uses placeholders when %s', (_name, connected, valid) => {
    // The non-default isMF and Ext1 time make leftovers visible: the time must fall back to 0,
    // while the AF/MF text still follows the record and reads MF.
    const info = currentInfo({ isValid: valid, isMF: true, Ext1: ext({ time: 50 }) });
    const d = new LensCurrentDisplayInfo(connected, info, 0);
    expect(d.isShown).toBe(false);
    expect([d.fNoText, d.focalText, d.distanceText, d.nearDepthText, d.farDepthText]).toEqual([
      'F--',
      '--mm',
      '--m',
      '-',
      '-',
    ]);
    expect(d.afMfText).toBe('MF');
    // Only the disconnected row compares the external functions; the row with an invalid reading
    // does not assert their state.
    if (!connected)
      for (const e of [d.ext1, d.ext2, d.ext3]) expect(placeholderState(e)).toEqual(placeholder);
  });

  // The scale is logarithmic: the expected rows fit 2^((dv - 384) / 64) metres, so 64 codes double
  // the distance. 448 gives 2 m, 320 gives 0.5 m and 1021 gives about 991 m. Code 0 is about 0.016
  // m and prints as 0.0m.
  it.each([
    [1024, 'Inf'],
    [384, '1m'],
    [320, '0.5m'],
    [448, '2m'],
    [0, '0.0m'],
    [1021, '991m'],
    [1022, 'Inf'], // 1002 m
  ])('distance code %i reads %s', (dv, text) => {
    expect(new LensCurrentDisplayInfo(true, currentInfo({ dv }), 0).distanceText).toBe(text);
  });

  // The format is chosen on the raw value, before rounding: 0.96 is below 1, so it keeps a decimal
  // and prints 1.0m, whereas exactly 1 prints 1m.
  it.each([
    [1000, '1000m'],
    [1000.01, 'Inf'],
    [999.4, '999m'],
    [1, '1m'],
    [0.96, '1.0m'],
    [0, '0.0m'],
    [-0.01, 'Inf'],
  ])('%d m reads %s: "Inf" only beyond 1000 m or below 0', (meters, text) => {
    expect(LensCurrentDisplayInfo.distanceString(meters)).toBe(text);
  });

  // The unit is also chosen before rounding: 99.6 is below 100 and becomes 100mm, while 100 itself
  // becomes 0.1m. The 10000 limit is exclusive, so 9999 still prints as 10.0m. Out-of-range and
  // non-finite depths give a bare dash, without the sign that isNear selects.
  it.each([
    [32.5, true, '-33mm'],
    [1234, false, '+1.2m'],
    [99.4, false, '+99mm'],
    [12000, false, '-'],
    [10000, true, '-'],
    [10000, false, '-'],
    [9999, false, '+10.0m'],
    [9949, true, '-9.9m'],
    [100, false, '+0.1m'],
    [99.6, true, '-100mm'],
    [0.4, true, '-0mm'], // rounds to 0 and keeps its sign
    [0, false, '+0mm'],
    [-0.001, true, '-'],
    [-5, false, '-'],
    [Number.NaN, true, '-'],
    [Number.POSITIVE_INFINITY, false, '-'],
  ])('depth %d (near %s) reads %s', (depth, isNear, text) => {
    expect(LensCurrentDisplayInfo.getDepthString(depth, isNear)).toBe(text);
  });

  it('floors F-numbers to one decimal and rounds the focal length', () => {
    const d = new LensCurrentDisplayInfo(true, currentInfo({ FNo: 2.87, FL: 49.6 }), 0);
    expect([d.fNoText, d.focalText]).toEqual(['F2.8', '50mm']);
    // 2.3 has no exact binary form, so flooring must not let a tiny representation error drop it
    // to F2.2.
    expect(new LensCurrentDisplayInfo(true, currentInfo({ FNo: 2.3 }), 0).fNoText).toBe('F2.3');
    expect(new LensCurrentDisplayInfo(true, currentInfo({ FNo: 2.8999 }), 0).fNoText).toBe('F2.8');
  });

  it('picks the icons from the link type and the movie flag', () => {
    const usbStill = new LensCurrentDisplayInfo(true, currentInfo({ commType: CommType.usb }), 0);
    const bleMovie = new LensCurrentDisplayInfo(
      true,
      currentInfo({ commType: CommType.ble, isMovie: true }),
      0,
    );
    expect([usbStill.commIcon, usbStill.modeIcon]).toEqual(['usb', 'camera_alt_outlined']);
    expect([bleMovie.commIcon, bleMovie.modeIcon]).toEqual(['bluetooth', 'videocam']);
  });
});

describe('external function display', () => {
  // Time counts tenths of a second and the expected ratios fit time / 200, capped at 1: 50 fills a
  // quarter of the bar, 100 half of it. The cap applies to the ratio only, not to the text.
  it.each([
    [50, 0.25, '5.0s'],
    [100, 0.5, '10.0s'],
    [999, 1, '99.9s'],
    // The lens's 10-bit time goes past 99.9 s; the bar stays full rather than overflowing.
    [1023, 1, '102.3s'],
  ])('a timed move of %i fills %d of the bar and reads %s', (time, ratio, text) => {
    const d = new LensCurrentDisplayInfo(true, currentInfo({ Ext1: ext({ isTime: true, time }) }), 0);
    expect(d.ext1.ratio).toBeCloseTo(ratio, 12);
    expect([d.ext1.time, d.ext1.timeText, d.ext1.isTime, d.ext1.isDispOn]).toEqual([time, text, true, true]);
  });

  // Steps run backwards: the lit segments are 8 - speed and the text is 2 - speed, with a plus
  // sign when positive. Step 5 thus lights 3 segments and reads -3.
  it.each([
    [8, 0, '-6'],
    [2, 6, '0'],
    [0, 8, '+2'],
    [5, 3, '-3'],
  ])('speed step %i lights %i segments and reads %s', (speed, index, text) => {
    const d = new LensCurrentDisplayInfo(true, currentInfo({ Ext2: ext({ isTime: false, speed }) }), 0);
    expect([d.ext2.speedIndex, d.ext2.speedText]).toEqual([index, text]);
  });

  it('writes the iris F-numbers floored', () => {
    const d = new LensCurrentDisplayInfo(
      true,
      currentInfo({ Ext3: ext({ isIris: true, fNoA: 2.8999, fNoB: 16 }) }),
      0,
    );
    expect([d.ext3.fNoTextA, d.ext3.fNoTextB, d.ext3.isIris]).toEqual(['F2.8', 'F16.0', true]);
  });

  it('a hidden function takes the placeholder state and keeps its speed and F-number texts', () => {
    const d = new LensCurrentDisplayInfo(true, currentInfo({ Ext1: ext({ isDispOn: false }) }), 0);
    expect(placeholderState(d.ext1)).toEqual(placeholder);
    expect([d.ext1.speedText, d.ext1.fNoTextA]).toEqual(['0', 'F0.0']);
  });

  it('merging a button info updates the flags and functions but not the texts', () => {
    const info = currentInfo({ Ext1: ext({ isTime: true, time: 50 }), commType: CommType.usb });
    const d = new LensCurrentDisplayInfo(true, info, 0);
    const buttons = Object.assign(new LensButtonInfo(), {
      isMF: true,
      commType: CommType.ble,
      Ext1: ext({ isTime: false, speed: 2 }),
    });
    // The record given to the constructor is changed too, as the check on info shows. The main
    // texts and timeText keep what was built from the first reading.
    d.mergeButtonInfo(buttons);
    expect([info.isMF, info.commType]).toEqual([true, CommType.ble]);
    expect([d.afMfText, d.commIcon]).toEqual(['AF', 'usb']);
    expect([d.ext1.isTime, d.ext1.timeText, d.ext1.speedText]).toEqual([false, '5.0s', '0']);
  });
});

describe('PopupInfo and SwitchState', () => {
  it('shows the overlay only with both flags, whatever the fourth argument', () => {
    expect(new PopupInfo(true, 0.4, true, true).isShown).toBe(true);
    expect(new PopupInfo(true, 0.4, false).isShown).toBe(false);
    expect(new PopupInfo()).toMatchObject({ isVisible: false, value: 0, isProgressVisible: false });
  });

  it.each([
    [false, false, SwitchState.on],
    [true, false, SwitchState.off],
    [false, true, SwitchState.tempOff],
    [true, true, SwitchState.disabled],
  ])('isMF %s, isForcedMF %s gives %s', (isMF, isForcedMF, state) => {
    expect(switchStateOf(isMF, isForcedMF)).toBe(state);
  });
});
