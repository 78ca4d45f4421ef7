/*
 * Checks the parsing, conversion and text forms of the Loci specification, status and error
 * records. Specification tests build a byte block or a simple pair of tables, then exercise the
 * two interpolations, getRate from idist to rate and getIdist back again. Status tests build a
 * reply whose mask says which fields follow, because the position of each field depends on the
 * mask bits below it. Expected lengths and exception messages are spelled out, so a change to the
 * layout shows up here first.
 */
import { describe, expect, test } from 'vitest';
import {
  LensResParseException,
  LociCameraStatus,
  LociError,
  LociFocusStatus,
  LociIrisStatus,
  LociSpec,
  LociStatus,
  LociZoomStatus,
  lociErrorOfCode,
} from '../../../src/models/lens_records';

/** A spec whose tables are idist 0, 100, ... 1500 and rate 0, 1000, ... 15000. */
function linearSpec(): LociSpec {
  // Rate is ten times idist throughout, so expected results are easy to work out by hand. Both
  // arrays are new on each call, which lets tests overwrite entries freely.
  const spec = new LociSpec();
  spec.idistTable = Array.from({ length: 16 }, (_, i) => i * 100);
  spec.rateTable = Array.from({ length: 16 }, (_, i) => i * 1000);
  return spec;
}

/** The bytes of a specification reply (after the command byte). */
function specBlock(name: string): Uint8Array {
  const bytes = new Uint8Array(90 + name.length);
  const v = new DataView(bytes.buffer);
  // The minor version comes first: these two bytes parse as majorVersion 0 and minorVersion 4.
  bytes[0] = 4;
  bytes[1] = 0;
  // Eleven 16-bit values fill offsets 2 to 23, in the order in which the text form lists them from
  // makerId to closeTele.
  [1, 280, 750, 22755, 10920, 0, 0, 786, 2304, 786, 2304].forEach((value, i) =>
    v.setUint16(2 + 2 * i, value, true),
  );
  for (let i = 0; i < 16; i++) {
    v.setUint16(24 + 2 * i, 100 + i * 1500, true);
    // The last entry is 15 * 4369 = 65535, the largest 16-bit value, so reading the table as
    // signed would be noticed.
    v.setUint16(56 + 2 * i, i * 4369, true);
  }
  v.setUint16(88, 3577, true);
  bytes.set(
    Array.from(name, (c) => c.charCodeAt(0)),
    90,
  );
  return bytes;
}

describe('LociSpec', () => {
  test('parses every field, the two tables and the trimmed model name', () => {
    const spec = LociSpec.fromBytes(specBlock('K417\0\0 '));
    // The text form leaves out the tables, so this matches k417 even though k417 has none. That is
    // why the tables are checked separately below.
    expect(String(spec)).toBe(String(LociSpec.k417()));
    expect(spec.idistTable[15]).toBe(100 + 15 * 1500);
    expect(spec.rateTable).toHaveLength(16);
    expect(spec.rateTable[15]).toBe(65535);
  });

  test('a reply without a name gives the empty name; a short one throws', () => {
    // Ninety bytes is the fixed part alone, so a reply that ends there is still valid and merely
    // has no name.
    expect(LociSpec.fromBytes(new Uint8Array(90)).modelName).toBe('');
    expect(() => LociSpec.fromBytes(new Uint8Array(89))).toThrow(
      new LensResParseException('Length of LociSpec must be 90. actual=89'),
    );
  });

  test('text form of k417 lists every scalar in order and the name', () => {
    expect(String(LociSpec.k417())).toBe(
      'majorVersion=0 minorVersion=4 makerId=1 focalLengthWide=280 focalLengthTele=750 ' +
        'minDistanceWide=22755 minDistanceTele=10920 maxSignificantWide=0 maxSignificantTele=0 ' +
        'openWide=786 closeWide=2304 openTele=786 closeTele=2304 circleOfConfusion=3577 modelName=K417',
    );
  });

  test('copyFrom keeps the text form and leaves the tables empty', () => {
    const full = LociSpec.fromBytes(specBlock('LENS-X'));
    const copy = LociSpec.copyFrom(full);
    expect(String(copy)).toBe(String(full));
    // With its tables left empty, a copy describes the lens but cannot convert: both mappings
    // answer 0 without sixteen entries in each table.
    expect(copy.idistTable).toEqual([]);
    expect(copy.rateTable).toEqual([]);
    copy.circleOfConfusion = 0;
    expect(full.circleOfConfusion).toBe(3577);
  });

  // Inputs outside the table are held at its ends, so -5 gives 0 and 20000 gives 15000. Fractions
  // are cut rather than rounded: 0.9999 works out at 9.999 and gives 9.
  test.each([
    [150, 1500],
    [-5, 0],
    [20000, 15000],
    [100, 1000],
    [1400, 14000],
    [1500, 15000],
    [0, 0],
    [0.9999, 9],
  ])('getRate(%d) = %d', (idist, rate) => {
    expect(linearSpec().getRate(idist)).toBe(rate);
  });

  // Unlike getRate, this direction rounds to the nearest value: 1234 works out at 123.4 and gives
  // 123, while 1235 works out at 123.5 and gives 124.
  test.each([
    [15000, 1500],
    [15500, 1500],
    [1234, 123],
    [1235, 124],
    [1000, 100],
    [14000, 1400],
    [-7, 0],
  ])('getIdist(%d) = %d', (rate, idist) => {
    expect(linearSpec().getIdist(rate)).toBe(idist);
  });

  test('getRate truncates the product toward zero on a falling table', () => {
    const spec = linearSpec();
    // The cut applies to the product before the segment's start is added: 15000 - 500 = 14500.
    // Cutting the finished sum 14499.5 would give 14499 instead.
    spec.rateTable = Array.from({ length: 16 }, (_, i) => 15000 - i * 1000);
    // The product -500.5 is cut to -500 (flooring would give -501).
    expect(spec.getRate(50.05)).toBe(14500);
    expect(spec.getRate(150.05)).toBe(13500);
  });

  test('getIdist rounds halves away from zero, also below zero', () => {
    const spec = linearSpec();
    // rate 1005 lies in segment 1: 100 + 0.5 = 100.5 -> 101.
    spec.idistTable = Array.from({ length: 16 }, (_, i) => i * 100);
    spec.rateTable = Array.from({ length: 16 }, (_, i) => i * 1000);
    expect(spec.getIdist(1005)).toBe(101);
    // A table running below zero: -2.5 must give -3 (Math.round would give -2).
    spec.idistTable = Array.from({ length: 16 }, (_, i) => -5 + i);
    spec.rateTable = Array.from({ length: 16 }, (_, i) => i * 2);
    expect(spec.getIdist(5)).toBe(-3);
    // Rate 3 lies halfway between the entries -4 and -3. The finished sum -3.5 is what gets
    // rounded, giving -4.
    expect(spec.getIdist(3)).toBe(-4);
  });

  test('round trip of every table entry is exact', () => {
    const spec = LociSpec.fromBytes(specBlock(''));
    spec.idistTable.forEach((idist, i) => {
      // Holds for shared segment ends as well, so it does not matter which neighbouring segment an
      // entry is looked up in.
      expect(spec.getRate(idist)).toBe(spec.rateTable[i]);
      expect(spec.getIdist(spec.rateTable[i]!)).toBe(idist);
    });
  });

  test('without two sixteen-entry tables both mappings answer 0', () => {
    expect(LociSpec.k417().getRate(500)).toBe(0);
    expect(LociSpec.k417().getIdist(500)).toBe(0);
    const short = linearSpec();
    // One short table disables both directions, even though the idist table still has all sixteen
    // entries.
    short.rateTable = short.rateTable.slice(0, 15);
    expect(short.getRate(150)).toBe(0);
    expect(short.getIdist(1500)).toBe(0);
  });

  // Interpolating across equal neighbours would divide 0 by 0. The check applies at the top end
  // too: rate 15000 gives 1400, the start of the flat last segment, not the final 1500.
  test('a zero-width segment answers its first entry instead of NaN', () => {
    const spec = linearSpec();
    spec.idistTable[2] = 100; // segment 1 is 100..100
    expect(spec.getRate(100)).toBe(1000);
    spec.rateTable[14] = 15000; // last segment 15000..15000
    expect(spec.getIdist(15000)).toBe(1400);
    const flat = new LociSpec();
    flat.idistTable = new Array<number>(16).fill(7);
    flat.rateTable = new Array<number>(16).fill(9);
    expect(flat.getRate(7)).toBe(9);
    expect(flat.getIdist(9)).toBe(7);
  });

  // Focal lengths are tenths of a millimetre with the fraction cut, so 85 prints 8. Apertures drop
  // to a whole stop, raw/256 rounded down: 786 gives stop 3 (2.8) and 2303 gives stop 8 (16). A
  // range is printed whenever the raw values differ, so 500 and 509 become 50-50.
  test.each([
    [280, 750, 786, 786, '28-75mm F/2.8'],
    [350, 350, 512, 512, '35mm F/2'],
    [240, 700, 0, 256, '24-70mm F/1-1.4'],
    [500, 509, 1280, 1536, '50-50mm F/5.6-8'],
    [1000, 1000, 1792, 2303, '100mm F/11-16'],
    // The apertures are compared as sent, not as written.
    [85, 85, 768, 1023, '8mm F/2.8-2.8'],
  ])('toProductInfo of %d/%d mm, apertures %d/%d', (wide, tele, openWide, openTele, text) => {
    const spec = new LociSpec();
    Object.assign(spec, { focalLengthWide: wide, focalLengthTele: tele, openWide, openTele });
    expect(spec.toProductInfo()).toBe(text);
  });
});

/** A status reply: mask, parameter, then the section bytes. */
function statusBlock(mask: number, param: number, ...tail: number[]): Uint8Array {
  const bytes = new Uint8Array(6 + tail.length);
  const v = new DataView(bytes.buffer);
  // The header is a 4-byte mask and a 2-byte parameter, both little-endian, so section bytes start
  // at offset 6.
  v.setUint32(0, mask, true);
  v.setUint16(4, param, true);
  bytes.set(tail, 6);
  return bytes;
}

describe('LociStatus', () => {
  test('mask 0x2381: camera flags, focus flags, target, current and dof in 13 bytes', () => {
    // The mask has bits 0, 7, 8, 9 and 13 set, which select 1 + 1 + 2 + 2 + 1 bytes after the six
    // of the header. In the focus flags, 0x3d leaves bit 1 clear while all five flags are true, so
    // bit 1 belongs to none of them.
    const block = statusBlock(0x2381, 10, 0x3f, 0x3d, 0x34, 0x12, 0xff, 0xff, 0x42);
    expect(block).toHaveLength(13);
    const status = LociStatus.fromBytes(block);
    expect(status).toMatchObject({ mask: 0x2381, param: 10 });
    expect(status.camera).toMatchObject({
      isS1: true,
      isS2: true,
      isMovie: true,
      isRec: true,
      isAttached: true,
      isCameraMF: true,
    });
    expect(status.focus).toMatchObject({
      isUnitDigit: true,
      isSelectorMF: true,
      isToggleMF: true,
      isForceMF: true,
      isHold: true,
      target: 0x1234,
      current: 65535,
      dof: 0x42,
      near: null,
      far: null,
      remainTime: null,
    });
    expect(status.zoom).toEqual(new LociZoomStatus());
    expect(status.iris).toEqual(new LociIrisStatus());
  });

  test('mask 0x8004 puts the iris target right after the zoom target, at offset 8', () => {
    const status = LociStatus.fromBytes(statusBlock(0x8004, 0, 0x01, 0x02, 0x03, 0x04));
    // An unselected zoom flag reads false while an unselected iris flag reads null, so callers
    // cannot treat the two alike.
    expect(status.zoom).toMatchObject({ target: 0x0201, flag: false, current: null });
    expect(status.iris).toMatchObject({ target: 0x0403, flag: null, open: null });
    expect(status.camera.isAttached).toBeNull();
    expect(status.focus.isHold).toBeNull();
  });

  test('the whole mask reads every field in order; flags keep only their own bits', () => {
    // One byte of camera flags comes first, then zoom as a flag byte and five words, focus as a
    // flag byte, five words and the dof byte, and iris as a flag byte and five words. That makes
    // 35 bytes after the header.
    const tail = [
      0x10,
      0x03,
      ...[1, 0, 2, 0, 3, 0, 4, 0, 5, 0],
      0x02,
      ...[6, 0, 7, 0, 8, 0, 9, 0, 10, 0],
      11,
      0x01,
      ...[12, 0, 13, 0, 0xff, 0xff, 0xff, 0xff, 16, 0],
    ];
    const block = statusBlock(0xffffffff, 0xffff, ...tail);
    expect(block).toHaveLength(LociStatus.lengthFor(0xffffffff));
    const status = LociStatus.fromBytes(block);
    // JavaScript's bitwise operators yield signed 32-bit results, which would turn this mask into
    // -1, so it has to stay unsigned.
    expect(status.mask).toBe(0xffffffff);
    expect(status.camera).toMatchObject({ isS1: false, isAttached: true, isCameraMF: false });
    expect(status.zoom).toMatchObject({ flag: true, target: 1, current: 2, wide: 3, tele: 4, remainTime: 5 });
    expect(status.focus).toMatchObject({
      isUnitDigit: false,
      isSelectorMF: false,
      target: 6,
      remainTime: 10,
      dof: 11,
    });
    expect(status.iris).toMatchObject({
      flag: true,
      target: 12,
      current: 13,
      open: 65535,
      close: 65535,
      remainTime: 16,
    });
  });

  test.each([
    [0, 6],
    [0xfff00000, 6],
  ])('mask %i selects nothing and needs %d bytes', (mask, needed) => {
    expect(LociStatus.lengthFor(mask)).toBe(needed);
    expect(LociStatus.fromBytes(statusBlock(mask, 3)).param).toBe(3);
  });

  test.each([
    [LociCameraStatus.mask, 7],
    [LociZoomStatus.mask, 17],
    [LociFocusStatus.mask, 18],
    [LociIrisStatus.mask, 17],
  ])('mask %i needs %d bytes; one fewer throws', (mask, needed) => {
    expect(LociStatus.lengthFor(mask)).toBe(needed);
    // Six header bytes plus needed - 7 tail bytes make a block exactly one byte short.
    const short = statusBlock(mask, 0, ...new Array<number>(needed - 7).fill(0));
    expect(() => LociStatus.fromBytes(short)).toThrow(
      new LensResParseException(`Length of LociStatus must be ${needed}. actual=${needed - 1}`),
    );
  });

  test('a block too short for the echoed header throws', () => {
    // Three bytes cannot hold even the mask, so the length reported as needed is that of the bare
    // header.
    expect(() => LociStatus.fromBytes(Uint8Array.of(1, 0, 0))).toThrow(
      new LensResParseException('Length of LociStatus must be 6. actual=3'),
    );
  });

  test('text forms', () => {
    const status = LociStatus.fromBytes(statusBlock(0x8004, 0, 0x01, 0x02, 0x03, 0x04));
    const text = String(status);
    expect(text).toMatch(
      /^camera\[isS1=null, .*\], zoom\[flag=false, target=513, .*\], focus\[.*\], iris\[flag=null, target=1027, .*\]$/,
    );
    expect(String(new LociFocusStatus())).toContain('dof=null');
  });

  test('section classes expose their masks', () => {
    // One mask from each section pins the bit positions 5, 13, 19 and 0, which also fix the order
    // in which fields are read.
    expect([
      LociZoomStatus.teleMask,
      LociFocusStatus.dofMask,
      LociIrisStatus.remainTimeMask,
      LociCameraStatus.flagsMask,
    ]).toEqual([0x20, 0x2000, 0x80000, 0x1]);
  });
});

describe('LociError', () => {
  // Code 0x82 lies between known codes yet maps to unknown, so the mapping is by exact value and
  // not by range. Zero is unknown as well, not LociError.none.
  test.each([
    [0x80, LociError.notAttached],
    [0x81, LociError.illegalParam],
    [0x83, LociError.notSupported],
    [0x82, LociError.unknown],
    [0x00, LociError.unknown],
  ])('code %i', (code, error) => {
    expect(lociErrorOfCode(code)).toBe(error);
  });

  test('member order and text form', () => {
    // The order of values is part of what is checked, so inserting or moving a member fails here.
    expect(LociError.values.map(String)).toEqual([
      'LociError.none',
      'LociError.portError',
      'LociError.notAttached',
      'LociError.illegalParam',
      'LociError.notSupported',
      'LociError.unknown',
    ]);
  });
});
