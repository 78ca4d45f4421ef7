/*
 * Checks how raw lens reply bytes become record objects, and how those records print. Blocks with
 * hand-picked bits go through the parsers, and the resulting fields are compared with values
 * worked out from the bit layout. ExtAttr is the shared piece: it is read from a 6-byte form
 * inside LensCurrentInfo and from a 2-byte form inside LensButtonInfo, and the two forms pack
 * their bits differently. Text forms are tested too, including the fallback that merely names the
 * type.
 */
import { describe, expect, test } from 'vitest';
import { LensClientIdleType } from '../../../src/models/lens_client_types';
import { CommType } from '../../../src/models/lens_port_types';
import {
  AsciiDisplay,
  ExtAttr,
  LED,
  LensActTarget,
  LensButtonInfo,
  LensCurrentInfo,
  LensPositionInfo,
  LensProgressInfo,
} from '../../../src/models/lens_records';

function currentInfoBlock(fill: (view: DataView, bytes: Uint8Array) => void): Uint8Array {
  // Starts as 32 zero bytes, so a test sets just the fields it cares about. The view and the byte
  // array share one buffer, so writes through either land in the same block.
  const bytes = new Uint8Array(32);
  fill(new DataView(bytes.buffer), bytes);
  return bytes;
}

describe('LensCurrentInfo', () => {
  test('flag bytes 0x03 and 0x15 set all five flags', () => {
    const info = LensCurrentInfo.fromBytes(
      currentInfoBlock((_, b) => b.set([0x03, 0x15])),
      CommType.usb,
    );
    expect(info).toMatchObject({ isMF: true, isForcedMF: true, isS1: true, isMovie: true, isValid: true });
  });

  // All values are little-endian and unsigned, so 0xfffe stays 65534. Focal length is sent in
  // tenths, 700 giving 70. The F-number is 2 to the power iris/512, so 1024 gives 2^2 = 4. The
  // circle is the raw value over 256000, so 7680 gives 0.03.
  test('16-bit values: focus, focal length, iris and F-number, circle, distances', () => {
    const info = LensCurrentInfo.fromBytes(
      currentInfoBlock((v) => {
        v.setUint16(2, 1023, true);
        v.setUint16(4, 700, true);
        v.setUint16(6, 1024, true);
        v.setUint16(8, 7680, true);
        v.setUint16(10, 384, true);
        v.setUint16(12, 0xfffe, true);
      }),
      CommType.ble,
    );
    expect(info).toMatchObject({
      FPos: 1023,
      FL: 70,
      iris: 1024,
      FNo: 4,
      dv: 384,
      dvMod: 0xfffe,
      commType: CommType.ble,
    });
    expect(info.circle).toBeCloseTo(0.03, 12);
  });

  // Each function takes six bytes, so the third one ends exactly at the end of the 32-byte block.
  test('the three external functions come from offsets 14, 20 and 26', () => {
    const info = LensCurrentInfo.fromBytes(
      currentInfoBlock((_, b) => {
        b.set([0x62, 0x34, 0x12, 0x56, 0x05, 0x00], 14);
        b.set([0x01], 20);
        b.set([0x03, 0, 0, 0, 0x07], 26);
      }),
      CommType.usb,
    );
    expect(info.Ext1).toMatchObject({ isIris: true, posA: 308 });
    expect(info.Ext2).toMatchObject({ isDispOn: true, isIris: false });
    expect(info.Ext3).toMatchObject({ isDispOn: false, speed: 7 });
  });

  test('the empty record and its text form', () => {
    const info = new LensCurrentInfo();
    // An FNo of 0 marks an absent value, since the power formula used for parsed records gives at
    // least 1.
    expect(info).toMatchObject({ isValid: false, FNo: 0, commType: CommType.none });
    const text = String(info);
    expect(text).toMatch(/^isMF=false, isForcedMF=false, /);
    expect(text).toContain('FL=0.0');
    expect(text).toContain(`Ext1[${new ExtAttr()}], Ext2[`);
    expect(text).toContain('commType=CommType.none');
    expect(text).not.toContain('\n');
  });
});

describe('ExtAttr', () => {
  test('6-byte form of an iris A-B move', () => {
    // Two 12-bit positions share byte 2: posA is its high nibble above byte 1 (0x134 = 308), and
    // posB is byte 3 above its low nibble (0x562 = 1378). In byte 0, 0x62 holds mode 2 (iris) in
    // the low bits, bit 5 for timed and bit 6 for A-B. Because the move is timed, byte 4 is read
    // as time and speed stays at 8.
    const attr = ExtAttr.bytes(Uint8Array.of(0x62, 0x34, 0x12, 0x56, 0x05, 0x00));
    expect(attr).toMatchObject({
      isDispOn: true,
      isIris: true,
      isA2B: true,
      isTime: true,
      isAB: true,
      isMoving: false,
      posA: 308,
      irisA: 308,
      posB: 1378,
      irisB: 1378,
      time: 5,
      speed: 8,
      source: LensClientIdleType.normal,
    });
    expect(attr.fNoA).toBeCloseTo(1.517, 3);
    expect(attr.fNoB).toBeCloseTo(6.459, 3);
  });

  // Time and speed share bytes 4 and 5, and bit 5 of byte 0 decides which is read. Timed rows keep
  // ten bits, so 0xff, 0xff gives 0x3ff. Untimed rows keep the low four bits of byte 4, so 0xfa
  // gives 10, and time stays 0.
  test.each([
    [
      'mode 3, untimed: not shown, speed from byte 4',
      [0x03, 0, 0, 0, 0x07, 0],
      { isDispOn: false, isIris: false, isA2B: true, isTime: false, speed: 7, time: 0 },
    ],
    [
      'focus function keeps no iris values',
      [0xb1, 0xff, 0xff, 0xff, 0xff, 0xff],
      {
        isDispOn: true,
        isIris: false,
        isA2B: false,
        isMoving: true,
        posA: 4095,
        posB: 4095,
        irisA: 0,
        fNoA: 0,
        time: 0x3ff,
      },
    ],
    ['bit 4 set clears A-to-B', [0x10, 0, 0, 0, 0, 0], { isA2B: false, isTime: false, isDispOn: false }],
    ['untimed speed keeps only 4 bits', [0x41, 0, 0, 0, 0xfa, 0x03], { isAB: true, speed: 10, time: 0 }],
  ])('6-byte form: %s', (_name, bytes, expected) => {
    expect(ExtAttr.bytes(Uint8Array.from(bytes))).toMatchObject(expected);
  });

  // Here the mode sits in bits 2 to 4 of the second byte, whose low two bits extend the time: 0x2c
  // with 0xe5 gives 0x12c = 300. This form carries no positions or direction, so those fields keep
  // their empty values.
  test.each([
    [
      'timed focus A-B, moving',
      [0x2c, 0xe5],
      { isDispOn: true, isIris: false, isTime: true, isAB: true, isMoving: true, time: 300 },
    ],
    ['iris, untimed', [0x1c, 0x08], { isDispOn: true, isIris: true, isTime: false, speed: 12, time: 0 }],
    ['mode 7 not shown', [0, 0x1c], { isDispOn: false, isIris: false }],
  ])('2-byte form: %s', (_name, bytes, expected) => {
    const attr = ExtAttr.bytesFromButtonInfo(Uint8Array.from(bytes));
    expect(attr).toMatchObject({
      ...expected,
      isA2B: false,
      posA: 0,
      posB: 0,
      fNoA: 0,
      source: LensClientIdleType.button,
    });
  });

  test('copyFrom copies every field and the text form shows the time after ", time="', () => {
    const source = ExtAttr.bytes(Uint8Array.of(0xe2, 0x34, 0x12, 0x56, 0xff, 0x03));
    // Replaces the source set by the parser, so the comparison also proves that copyFrom carries
    // this field over.
    source.source = LensClientIdleType.progress;
    const copy = new ExtAttr();
    copy.copyFrom(source);
    expect(copy).toEqual(source);
    expect(copy).not.toBe(source);
    expect(String(copy)).toContain(', time=1023, ');
    expect(String(copy)).toContain('source=LensClientIdleType.progress');
  });
});

describe('button, progress and position info', () => {
  test('LensButtonInfo and its current info sharing the ExtAttr objects', () => {
    const info = LensButtonInfo.fromBytes(
      Uint8Array.of(0x02, 200, 0x2c, 0xe5, 0, 0x08, 0, 0x04),
      CommType.usb,
    );
    expect(info).toMatchObject({ isMF: false, isForcedMF: true, progress: 200, commType: CommType.usb });
    expect(info.Ext1.time).toBe(300);
    expect(info.Ext3.isDispOn).toBe(true);
    const current = info.toLensCurrentInfo();
    expect(current).toMatchObject({
      isForcedMF: true,
      isMF: false,
      isValid: false,
      commType: CommType.usb,
      FPos: 0,
    });
    // The ExtAttr objects are shared, not copied, so a change made through either record shows up
    // in the other.
    expect(current.Ext1).toBe(info.Ext1);
    expect(current.Ext3).toBe(info.Ext3);
  });

  test('LensProgressInfo and LensPositionInfo', () => {
    expect(LensProgressInfo.fromBytes(Uint8Array.of(0x01, 0x80))).toMatchObject({
      isMF: true,
      isForcedMF: false,
      progress: 128,
    });
    // The target comes from the second argument; the bytes do not influence it.
    expect(LensPositionInfo.fromBytes(Uint8Array.of(1, 2, 3), LensActTarget.iris).target).toBe(
      LensActTarget.iris,
    );
    expect(new LensPositionInfo().target).toBe(LensActTarget.focus);
  });

  test('records without a text form of their own print a text naming their type', () => {
    expect(String(new LensButtonInfo())).toContain('LensButtonInfo');
    expect(String(new LensProgressInfo())).toContain('LensProgressInfo');
    expect(String(new LensPositionInfo())).toContain('LensPositionInfo');
    expect(String(new AsciiDisplay())).toContain('AsciiDisplay');
  });
});

describe('LED', () => {
  // Bit 7 is polling and bits 4 to 6 the blink count, so 0x9e gives 1 and 0x71 gives 7. Red is on
  // for 0x71 with bit 0 set and also for 0x9e with bit 0 clear, so that bit alone does not decide
  // it.
  test.each([
    [
      0x9e,
      {
        isPolling: true,
        blinkCount: 1,
        isGreenOn: true,
        isBlinkGreen: true,
        isRedOn: true,
        isBlinkRed: true,
      },
    ],
    [
      0x04,
      {
        isPolling: false,
        blinkCount: 0,
        isGreenOn: true,
        isBlinkGreen: false,
        isRedOn: false,
        isBlinkRed: false,
      },
    ],
    [0x71, { isPolling: false, blinkCount: 7, isGreenOn: false, isRedOn: true, isBlinkRed: false }],
    [0x00, { isPolling: false, blinkCount: 0, isGreenOn: false, isRedOn: false }],
  ])('flags %i', (flags, expected) => {
    expect(new LED(flags)).toMatchObject(expected);
  });

  test('text form', () => {
    expect(String(new LED(0x9e))).toBe(
      'isGreenOn=true, isBlinkGreen=true, isRedOn=true, isBlinkRed=true, blinkCount=1, isPolling=true',
    );
  });
});

describe('AsciiDisplay', () => {
  // The first three bytes are skipped, and a block of three or fewer gives an empty text. Every
  // later byte becomes the character with the same code: zeros are kept, and 0xe9 becomes é
  // instead of being decoded as UTF-8.
  test.each([
    [[0, 0, 0, 0x41, 0x42], 'AB'],
    [[9, 9, 9], ''],
    [[9], ''],
    [[], ''],
    [[1, 2, 3, 0x41, 0x00, 0xe9], 'A\u0000\u00e9'],
  ])('%j gives %j', (bytes, text) => {
    expect(new AsciiDisplay(Uint8Array.from(bytes)).text).toBe(text);
  });

  test('a long block becomes one character per byte', () => {
    // Three skipped bytes plus 200,000 characters. Spreading that many arguments into one
    // String.fromCharCode call can exceed an engine's limit, so a rewrite has to survive this
    // size.
    const block = new Uint8Array(200_003).fill(0x5a);
    expect(AsciiDisplay.fromBytes(block).text).toHaveLength(200_000);
  });
});
