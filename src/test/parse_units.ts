import type { LensClient } from '../models/lens_client';
import { CommType } from '../models/lens_port_types';
import {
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
} from '../models/lens_records';
import { benchMessage } from './bench_text';
import { ExternalIoTestUnit } from './external_io_test_unit';
import { TestResult } from './test_datas';

/** One reply parser and the list lengths its units try. */
export interface ParseFamily {
  readonly name: string;
  readonly parse: (block: Uint8Array) => unknown;
  readonly short: number;
  readonly expected: number;
  readonly long: number;
  /**
   * Every unit of the family takes a parse exception as a pass (not only
   * the short one): the lens sends this record longer than the lengths tried.
   */
  readonly exceptionAlwaysOk?: boolean;
}

/** The parsers the group checks, in run order. */
export const parseFamilies: readonly ParseFamily[] = [
  { name: 'ExtAttr', parse: (b) => ExtAttr.bytes(b), short: 5, expected: 6, long: 7 },
  { name: 'ExtAttrFromButton', parse: (b) => ExtAttr.bytesFromButtonInfo(b), short: 1, expected: 2, long: 3 },
  {
    name: 'ButtonInfo',
    parse: (b) => LensButtonInfo.fromBytes(b, CommType.usb),
    short: 7,
    expected: 8,
    long: 9,
  },
  { name: 'ProgressInfo', parse: (b) => LensProgressInfo.fromBytes(b), short: 1, expected: 2, long: 3 },
  {
    name: 'PositionInfo',
    parse: (b) => LensPositionInfo.fromBytes(b, LensActTarget.focus),
    short: 2,
    expected: 3,
    long: 4,
  },
  {
    name: 'CurrentInfo',
    parse: (b) => LensCurrentInfo.fromBytes(b, CommType.usb),
    short: 31,
    expected: 32,
    long: 33,
  },
  {
    name: 'ExtSupportedFunction',
    parse: (b) => ExtButtonSupportedFunction.fromBytes(b),
    short: 3,
    expected: 4,
    long: 5,
  },
  { name: 'LensSpec', parse: (b) => LensSpec.fromBytes(b), short: 15, expected: 16, long: 17 },
  {
    name: 'FwInformation',
    parse: (b) => FwInformation.fromBytes(b),
    short: 14,
    expected: 15,
    long: 16,
    exceptionAlwaysOk: true,
  },
];

/** One parser unit: the list it builds and how it judges the parser. */
interface ParseCase {
  readonly name: string;
  readonly family: ParseFamily;
  readonly length: number;
  readonly fill: 0x00 | 0xff;
  /** The list is too short for the parser: only a parse exception passes. */
  readonly mustThrow: boolean;
  /** A parse exception passes (otherwise it is an unknown exception). */
  readonly exceptionOk: boolean;
}

/** The five cases of each family: short, expected, long, all 0xFF, all zero. */
function parseCases(families: readonly ParseFamily[] = parseFamilies): ParseCase[] {
  return families.flatMap((family) => {
    const always = family.exceptionAlwaysOk ?? false;
    const row = (suffix: string, length: number, fill: 0x00 | 0xff, short = false): ParseCase => ({
      name: `Parse${family.name}${suffix}`,
      family,
      length,
      fill,
      mustThrow: short,
      exceptionOk: short || always,
    });
    return [
      row(`Length${family.short}`, family.short, 0x00, true),
      row(`Length${family.expected}`, family.expected, 0x00),
      row(`Length${family.long}`, family.long, 0x00),
      row('AllFF', family.expected, 0xff),
      row('All0', family.expected, 0x00),
    ];
  });
}

/**
 * Hands one byte list to one reply parser, offline, and judges on its first
 * tick whether the parser accepted or refused it as it should. It sends
 * nothing and keeps nothing between runs.
 */
class ParseTest extends ExternalIoTestUnit {
  constructor(
    client: LensClient,
    readonly parseCase: ParseCase,
  ) {
    super(client);
  }

  get testName(): string {
    return this.parseCase.name;
  }

  override onPeriod(): TestResult {
    const { family, length, fill, mustThrow, exceptionOk } = this.parseCase;
    try {
      family.parse(new Uint8Array(length).fill(fill));
    } catch (error) {
      if (error instanceof LensResParseException && exceptionOk) return TestResult.ok();
      return TestResult.failed(benchMessage('Unknown Exception occured. ', String(error)));
    }
    // A parser that takes a list too short for its record would read past its end.
    return mustThrow ? TestResult.failed('LensResParseException was not occured.') : TestResult.ok();
  }
}

export function parseUnits(client: LensClient, families?: readonly ParseFamily[]): ExternalIoTestUnit[] {
  return parseCases(families).map((c) => new ParseTest(client, c));
}
