/*
 * Feeds hand-made byte blocks to the parsers of the lens's identity and settings records and
 * checks the decoded fields. Most blocks are zero except for the bytes under test, so an expected
 * value points straight at the offset and bits it came from. The cases also fix what the records
 * fall back to for unknown codes, short blocks and objects that were never filled.
 */
import { describe, expect, test } from 'vitest';
import { S } from '../../../src/generated/l10n';
import {
  AFLimitSetting,
  AFLimitTable,
  AdjustmentMFLinear,
  ButtonFunction,
  DurationSetting,
  ErrorResponse,
  ExtButtonSupportedFunction,
  FwInformation,
  LensReadType,
  LensSpec,
  MountType,
  MountTypeExtension,
  RingSetting,
} from '../../../src/models/lens_records';

/** A zero block of `length` with the given bytes placed from `offset`. */
function block(length: number, offset = 0, ...bytes: number[]): Uint8Array {
  const result = new Uint8Array(length);
  // set throws a RangeError when the bytes do not fit, so a badly sized example fails here and not
  // as a puzzling parse result.
  result.set(bytes, offset);
  return result;
}

const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));

describe('FwInformation', () => {
  // The name fills the first 8 bytes. NULs are removed wherever they stand and blanks trimmed from
  // the ends, so blank, A, NUL, B, blank, tab and two NULs become "AB".
  test.each([
    ['K417 then four NULs', [...ascii('K417'), 0, 0, 0, 0], 'K417'],
    ['eight spaces', ascii('        '), ''],
    ['NULs inside and blanks around', [0x20, ...ascii('A'), 0, ...ascii('B'), 0x20, 0x09, 0, 0], 'AB'],
  ])('model name of %s', (_name, nameBytes, expected) => {
    expect(FwInformation.fromBytes(block(36, 0, ...nameBytes)).modelName).toBe(expected);
  });

  test('version, protocol level, feature bytes and the function bit set', () => {
    const bytes = block(36);
    bytes.set([7], 9);
    bytes.set([2], 12);
    bytes.set([0x3b, 0x02, 0, 0x80], 16);
    bytes.set([0x06, 0x00, 0xc0, 0x03], 32);
    const info = FwInformation.fromBytes(bytes);
    expect(info).toMatchObject({
      version: 7,
      protocolVersion: 2,
      featureFlags: [0x3b, 0x02, 0, 0x80],
      supportedFunctions: [0x06, 0x00, 0xc0, 0x03],
    });
    // Function c is bit c % 8 of byte c / 8, rounded down. 0x06 sets functions 1 and 2, 0xc0 in
    // the third byte sets 22 and 23, and 0x03 in the fourth sets 24 and 25. Code 32 lies beyond
    // the four bytes and counts as unsupported.
    expect([0, 1, 2, 3, 22, 23, 24, 25, 26, 32].map((c) => info.supportsFunction(c))).toEqual([
      false,
      true,
      true,
      false,
      true,
      true,
      true,
      true,
      false,
      false,
    ]);
  });

  test('defaults before parsing', () => {
    expect(new FwInformation()).toMatchObject({ modelName: '', version: 0, featureFlags: [0, 0, 0, 0] });
  });
});

describe('LensSpec and MountType', () => {
  test('flags, mount and ring-angle range', () => {
    // The listed bytes start at offset 1, which puts the mount code 2 at byte 5 and the ring
    // angles 0x13 at byte 7: high nibble 1 is the minimum, low nibble 3 the maximum.
    const spec = LensSpec.fromBytes(block(16, 1, 0x04, 0, 0, 0, 2, 0x02, 0x13, 0, 0, 0, 0, 0, 0, 0, 0x01));
    expect(spec).toMatchObject({
      supportsFocusHold: true,
      mountType: MountType.nikonZ,
      isSupported: true,
      ringAngleMin: 1,
      ringAngleMax: 3,
      farLimitFixed: true,
    });
    expect(spec.getRingAngles()).toEqual(['180', '270', '360']);
  });

  // A step n stands for (n + 1) * 90 degrees, from minimum to maximum. 0x00 gives just 90, 0x0f
  // runs from 90 to 1440, and 0x31 has its minimum above its maximum and gives an empty list.
  test.each([
    [0x00, ['90']],
    [0x31, []],
    [0x0f, Array.from({ length: 16 }, (_, i) => String(i * 90 + 90))],
  ])('ring-angle byte %i gives labels %j', (byte7, labels) => {
    expect(LensSpec.fromBytes(block(16, 7, byte7)).getRingAngles()).toEqual(labels);
  });

  // Codes outside 0 to 3, whether too high or negative, fall back to sonyE instead of failing. Of
  // the four mounts only nikonZ has no manual iris.
  test.each([
    [0, MountType.sonyE, 'SE', true],
    [1, MountType.canonRF, 'RF', true],
    [2, MountType.nikonZ, 'Z', false],
    [3, MountType.fujiX, 'X', true],
    [7, MountType.sonyE, 'SE', true],
    [-1, MountType.sonyE, 'SE', true],
  ])('mount code %i', (code, mount, name, manualIris) => {
    const m = MountTypeExtension.getFromInt(code);
    expect(m).toBe(mount);
    expect(MountTypeExtension.typeName(m)).toBe(name);
    expect(MountTypeExtension.isSupportManualIris(m)).toBe(manualIris);
  });

  test('byte 5 outside the mount table gives sonyE; enum prints as EnumName.member', () => {
    expect(LensSpec.fromBytes(block(16, 5, 7)).mountType).toBe(MountType.sonyE);
    expect(String(MountType.fujiX)).toBe('MountType.fujiX');
    expect(MountType.values.map((m) => m.index)).toEqual([0, 1, 2, 3]);
    expect(String(LensReadType.afLimitSetting2)).toBe('LensReadType.afLimitSetting2');
  });
});

describe('AFLimitTable', () => {
  const near = S.of().CustomSetting_AfMod;
  const inf = S.of().CustomSetting_AfInf;

  // A code is a distance in tenths of a metre, so 25 reads "2.5m". 0 means the near end in first
  // place but closes the table anywhere later, while 255 closes it even in first place; the
  // closing code becomes the infinity text and what follows is ignored.
  test.each([
    ['near end, distances, then 0 ends', [0, 5, 10, 15, 0], [near, '0.5m', '1.0m', '1.5m', inf]],
    ['255 ends', [3, 255], ['0.3m', inf]],
    ['255 at the start', [255, 5], [inf]],
    ['whole and fractional metres', [0, 9, 25, 120, 254, 0], [near, '0.9m', '2.5m', '12.0m', '25.4m', inf]],
  ])('%s', (_name, codes, texts) => {
    expect(AFLimitTable.fromBytes(block(16, 0, ...codes)).getLimitTable()).toEqual(texts);
  });

  // The infinity text comes from a closing code only, so a completely filled table has none. The
  // last code is 10 + 15 = 25.
  test('sixteen distances and no end give sixteen texts and no infinity', () => {
    const codes = Array.from({ length: 16 }, (_, i) => 10 + i);
    const texts = AFLimitTable.fromBytes(Uint8Array.from(codes)).getLimitTable();
    expect(texts).toHaveLength(16);
    expect(texts[15]).toBe('2.5m');
    expect(texts).not.toContain(inf);
  });

  test('a 15-byte block takes the missing last code as infinity', () => {
    const table = AFLimitTable.fromBytes(Uint8Array.from({ length: 15 }, (_, i) => 10 + i));
    expect(table.codes[15]).toBe(255);
    expect(table.getLimitTable().at(-1)).toBe(inf);
  });

  test('getLimitString clamps the index to the texts', () => {
    const table = AFLimitTable.fromBytes(block(16, 0, 0, 5, 10, 15, 0));
    // The table has five texts, so index 9 is pulled back to 4 and -1 up to 0.
    expect(table.getLimitString(undefined, 9)).toBe(inf);
    expect(table.getLimitString(undefined, 4)).toBe(inf);
    expect(table.getLimitString(undefined, 1)).toBe('0.5m');
    expect(table.getLimitString(undefined, -1)).toBe(near);
  });
});

describe('settings records', () => {
  test('AFLimitSetting: low nibble near, high nibble far, by slot', () => {
    // 0x52 splits into near 2 and far 5. The first parser fills slot 0 only; the second puts its
    // first three bytes into slots 1 to 3 and leaves the fourth, 0x99, unused.
    expect(AFLimitSetting.fromBytes1(Uint8Array.of(0x52))).toMatchObject({
      near: [2, 0, 0, 0],
      far: [5, 0, 0, 0],
    });
    expect(AFLimitSetting.fromBytes2(Uint8Array.of(0x52, 0xf0, 0x0e, 0x99))).toMatchObject({
      near: [0, 2, 0, 14],
      far: [0, 5, 15, 0],
    });
  });

  test('DurationSetting: focus then iris, 16-bit little-endian by slot', () => {
    // Bytes 0 to 7 hold four focus values and bytes 8 to 15 four iris values, low byte first:
    // 0x34, 0x12 at byte 8 becomes 0x1234.
    const setting = DurationSetting.fromBytes(block(16, 0, 0x1e, 0, 0, 0, 0, 0, 0xff, 0xff, 0x34, 0x12));
    expect(setting.focus).toEqual([30, 0, 0, 65535]);
    expect(setting.iris).toEqual([0x1234, 0, 0, 0]);
  });

  test('RingSetting skips bytes 0 and 4', () => {
    // The two 9s sit on the skipped bytes, so a parser off by one would let a 9 into the result.
    expect(RingSetting.fromBytes(Uint8Array.of(9, 1, 2, 3, 9, 4, 5, 6, 7))).toMatchObject({
      direction: 1,
      response: 2,
      angle: 3,
      irisRingAngle: [4, 5, 6, 7],
    });
  });

  test('ButtonFunction and AdjustmentMFLinear (unsigned 32 bits)', () => {
    // The fifth byte, 99, must not appear: the record takes four functions.
    expect(ButtonFunction.fromBytes(Uint8Array.of(1, 9, 22, 23, 99)).functions).toEqual([1, 9, 22, 23]);
    // JavaScript's bitwise operators yield signed 32-bit numbers, so a plain shift-and-or would
    // give -1 here.
    expect(AdjustmentMFLinear.fromBytes(Uint8Array.of(0xff, 0xff, 0xff, 0xff)).value).toBe(0xffffffff);
    expect(AdjustmentMFLinear.fromBytes(Uint8Array.of(0x78, 0x56, 0x34, 0x12)).value).toBe(0x12345678);
  });

  // The flags are bits 0, 22, 23, 24 and 25, in the order checked below. In the last row 0x40 sets
  // bit 22 and 0x02 in the fourth byte sets bit 25, so only the focus preset and the A/B iris are
  // on.
  test.each([
    [
      [0x01, 0x00, 0xc0, 0x03],
      [true, true, true, true, true],
    ],
    [
      [0x00, 0x00, 0x00, 0x00],
      [false, false, false, false, false],
    ],
    [
      [0x00, 0x00, 0x40, 0x02],
      [false, true, false, false, true],
    ],
  ])('ExtButtonSupportedFunction %j', (bytes, flags) => {
    const f = ExtButtonSupportedFunction.fromBytes(Uint8Array.from(bytes));
    expect([
      f.supportsUnused,
      f.supportsFocusPreset,
      f.supportsABFocus,
      f.supportsIrisPreset,
      f.supportsABIris,
    ]).toEqual(flags);
  });

  test('ExtButtonSupportedFunction defaults to only the unused function', () => {
    // A fresh record differs from one parsed from four zero bytes, which has even the unused
    // function off.
    expect(new ExtButtonSupportedFunction()).toMatchObject({ supportsUnused: true, supportsABIris: false });
  });

  test('ErrorResponse reads byte 1 of the whole payload; 255 before filling; generic text', () => {
    // Byte 0 is 0xff here, the same as the default code, so only a read of byte 1 can give 0x81.
    expect(ErrorResponse.fromBytes(Uint8Array.of(0xff, 0x81)).code).toBe(0x81);
    expect(new ErrorResponse().code).toBe(255);
    expect(String(new ErrorResponse())).toContain('ErrorResponse');
  });
});
