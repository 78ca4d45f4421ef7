/*
 * Checks how the lens record parsers treat blocks of bytes that are too short, long enough or
 * arbitrary. A table pairs parsers with their shortest accepted block and exact error text, and
 * drives the boundary tests. Its parsers are then reused with two more in a property test, where
 * the one permitted failure is LensResParseException. A last property builds LociStatus blocks
 * from a random mask and checks when parsing may fail.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import {
  AFLimitSetting,
  AFLimitTable,
  AdjustmentMFLinear,
  AsciiDisplay,
  ButtonFunction,
  DurationSetting,
  ErrorResponse,
  ExtAttr,
  ExtButtonSupportedFunction,
  FwInformation,
  LensActTarget,
  LensButtonInfo,
  LensCurrentInfo,
  LensPositionInfo,
  LensProgressInfo,
  LensResParseException,
  LensSpec,
  LociSpec,
  LociStatus,
  RingSetting,
} from '../../../src/models/lens_records';
import { CommType } from '../../../src/models/lens_port_types';

/**
 * The result is unknown because the shared tests care whether a parser throws, not what it
 * returns.
 */
type Parser = (block: Uint8Array) => unknown;

/** Every parser with a length rule: its shortest block and the message prefix of a shorter one. */
const lengthRules: [string, Parser, number, string][] = [
  ['FwInformation', FwInformation.fromBytes, 36, 'Length of FwInformation must be 36. actual='],
  ['LensSpec', LensSpec.fromBytes, 16, 'Length of LensSpec must be 16. actual='],
  [
    'ExtButtonSupportedFunction',
    ExtButtonSupportedFunction.fromBytes,
    4,
    'Length of ExtButtonSupportedFunction must be 4. actual=',
  ],
  ['AFLimitTable', AFLimitTable.fromBytes, 15, 'Length of AFLimitTable must be 15. actual='],
  ['ButtonFunction', ButtonFunction.fromBytes, 4, 'Length of ButtonFunction must be 4. actual='],
  ['RingSetting', RingSetting.fromBytes, 9, 'Length of RingSetting must be 9. actual='],
  ['DurationSetting', DurationSetting.fromBytes, 16, 'Length of DurationSetting must be 16. actual='],
  ['AFLimitSetting 1', AFLimitSetting.fromBytes1, 1, 'Length of FocusSetting must be 1. actual='],
  ['AFLimitSetting 2', AFLimitSetting.fromBytes2, 3, 'Length of FocusSetting must be 3. actual='],
  ['AdjustmentMFLinear', AdjustmentMFLinear.fromBytes, 4, 'Length of AdjustmentMFLinear must be 4. actual='],
  ['ErrorResponse', ErrorResponse.fromBytes, 2, 'Length of error response must be 2. received='],
  [
    'LensCurrentInfo',
    (b) => LensCurrentInfo.fromBytes(b, CommType.usb),
    32,
    'Length of LensCurrentInfo must be 32. actual=',
  ],
  ['ExtAttr 6-byte', ExtAttr.bytes, 6, 'Length of ExtAttr must be 6. actual='],
  ['ExtAttr 2-byte', ExtAttr.bytesFromButtonInfo, 2, 'Length of ExtAttr must be 2. actual='],
  [
    'LensButtonInfo',
    (b) => LensButtonInfo.fromBytes(b, CommType.usb),
    8,
    'Length of LensButtonInfo must be 8. actual=',
  ],
  ['LensProgressInfo', LensProgressInfo.fromBytes, 2, 'Length of LensProgressInfo must be 2. actual='],
  [
    'LensPositionInfo',
    (b) => LensPositionInfo.fromBytes(b, LensActTarget.focus),
    3,
    'Length of LensPositionInfo must be 3. actual=',
  ],
  ['LociSpec', LociSpec.fromBytes, 90, 'Length of LociSpec must be 90. actual='],
];

/**
 * Turns an exception into a return value so that its class and message can both be inspected.
 * undefined means that nothing was thrown.
 */
function thrown(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  return undefined;
}

describe.each(lengthRules)('%s length rule', (_name, parse, needed, prefix) => {
  test('one byte short and empty blocks throw the literal message with the actual length', () => {
    // Tests the boundary and the extreme. For a parser that needs 1 byte both lengths are 0, so
    // the same case simply runs twice.
    for (const length of [needed - 1, 0]) {
      const error = thrown(() => parse(new Uint8Array(length)));
      expect(error).toBeInstanceOf(LensResParseException);
      // The number at the end is the received length: a 35-byte FwInformation block ends in
      // 'actual=35'.
      expect((error as LensResParseException).message).toBe(`${prefix}${length}`);
      expect(String(error)).toBe(`LensResParseException : ${prefix}${length}`);
    }
  });

  test('exact, one longer, all 0xFF and all 0x00 blocks parse', () => {
    expect(() => parse(new Uint8Array(needed))).not.toThrow();
    // The rule is a minimum, although the message says 'must be': one extra byte is accepted.
    expect(() => parse(new Uint8Array(needed + 1))).not.toThrow();
    // Extreme field values must not make a parser throw once the length is sufficient.
    expect(() => parse(new Uint8Array(needed).fill(0xff))).not.toThrow();
  });
});

/** Every parser of a reply record, including those without a length rule of their own. */
const allParsers: [string, Parser][] = [
  ...lengthRules.map(([name, parse]): [string, Parser] => [name, parse]),
  ['AsciiDisplay', (b) => new AsciiDisplay(b)],
  ['LociStatus', LociStatus.fromBytes],
];

describe('any byte block either parses or throws LensResParseException', () => {
  test.each(allParsers)('%s', (_name, parse) => {
    // The random lengths run up to 160, beyond the largest minimum of 90, so both short and
    // sufficient blocks can occur for each parser.
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 160 }), (block) => {
        const error = thrown(() => parse(block));
        // Any other error, such as a RangeError from reading past the end, makes the property
        // false and fails the test.
        return error === undefined || error instanceof LensResParseException;
      }),
    );
  });

  test('LociStatus with masks that select any sections, on blocks of any length', () => {
    // Lays out the mask in bytes 0 to 3, leaves bytes 4 and 5 at zero and puts the tail from byte
    // 6. A mask of 1 with a 2-byte tail gives 8 bytes starting 01 00 00 00.
    const header = (mask: number, tail: Uint8Array) => {
      const block = new Uint8Array(6 + tail.length);
      // The last argument selects little-endian order, so the lowest mask byte comes first.
      new DataView(block.buffer).setUint32(0, mask, true);
      block.set(tail, 6);
      return block;
    };
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 0xffffffff }), fc.uint8Array({ maxLength: 40 }), (mask, tail) => {
        const block = header(mask, tail);
        const error = thrown(() => LociStatus.fromBytes(block));
        // A throw is acceptable just when the block is shorter than its mask demands; a long
        // enough block that throws fails the property.
        if (error !== undefined)
          return error instanceof LensResParseException && block.length < LociStatus.lengthFor(mask);
        // A parsed status never holds a value read past the block.
        return !String(LociStatus.fromBytes(block)).includes('NaN');
      }),
    );
  });
});
