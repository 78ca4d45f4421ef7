/*
 * Runs the parser units of the test bench with no lens behind them, then swaps in faulty parsers
 * to show that the units notice. runAll takes the units from parseUnits, starts and ticks each one
 * once, and gathers the verdicts by test name. Called without families it covers the real parsers.
 * A faulty run passes a copy of parseFamilies in which one entry has another parse function, so
 * failures can be traced to that one family.
 */
import { describe, expect, it } from 'vitest';
import type { LensClient } from '../../../src/models/lens_client';
import { ExtAttr, LensResParseException } from '../../../src/models/lens_records';
import { parseFamilies, parseUnits, type ParseFamily } from '../../../src/test/parse_units';
import { verdict } from './unit_driver';

/** The parser units send nothing: a client that throws on any use proves it. */
const noClient = new Proxy(
  {},
  {
    // The trap runs on reading any property, so even looking up a method on the client throws
    // before it could be called.
    get: () => {
      throw new Error('a parser unit used the lens client');
    },
  },
) as LensClient;

/**
 * One tick per unit has to be enough: a unit still busy would yield 'processing' and fail the
 * comparisons with 'ok'. Two units sharing a name would fall into one entry, which the check of
 * the full name list would reveal.
 */
function runAll(families?: readonly ParseFamily[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const unit of parseUnits(noClient, families)) {
    unit.init();
    out[unit.testName] = verdict(unit.onPeriod());
  }
  return out;
}

/**
 * Three lengths come first, then the two fill patterns, because the result is compared in order.
 * Nine families of five names make the 45.
 */
const names = (family: string, short: number, expected: number, long: number) =>
  [`Length${short}`, `Length${expected}`, `Length${long}`, 'AllFF', 'All0'].map((c) => `Parse${family}${c}`);

describe('the parser units', () => {
  it('are the 45 units in family order, and all pass against the real parsers', () => {
    const results = runAll();
    // Object.keys returns such string keys in insertion order, so this checks the running order as
    // well as the names.
    expect(Object.keys(results)).toEqual([
      ...names('ExtAttr', 5, 6, 7),
      ...names('ExtAttrFromButton', 1, 2, 3),
      ...names('ButtonInfo', 7, 8, 9),
      ...names('ProgressInfo', 1, 2, 3),
      ...names('PositionInfo', 2, 3, 4),
      ...names('CurrentInfo', 31, 32, 33),
      ...names('ExtSupportedFunction', 3, 4, 5),
      ...names('LensSpec', 15, 16, 17),
      ...names('FwInformation', 14, 15, 16),
    ]);
    expect(Object.values(results).every((v) => v === 'ok')).toBe(true);
  });

  // Builds a new array and a new entry, leaving the shared parseFamilies untouched for the other
  // cases.
  const withParser = (name: string, parse: ParseFamily['parse']) =>
    parseFamilies.map((f) => (f.name === name ? { ...f, parse } : f));
  // Accepts any list of at least `needed` bytes. With 17 for LensSpec, the 15-byte unit still gets
  // the exception it wants and the 17-byte unit passes, so just the three units with 16 bytes
  // fail.
  const demanding = (needed: number) => (b: Uint8Array) => {
    if (b.length < needed)
      throw new LensResParseException(`Length of X must be ${needed}. actual=${b.length}`);
    return b;
  };

  it.each([
    {
      fault: 'ExtAttr accepts 5 bytes',
      families: withParser('ExtAttr', (b) => ExtAttr.bytes(Uint8Array.of(...b, 0))),
      fails: { ParseExtAttrLength5: 'LensResParseException was not occured.' },
    },
    {
      fault: 'the current-info parser accepts 31 bytes',
      families: withParser('CurrentInfo', demanding(31)),
      fails: { ParseCurrentInfoLength31: 'LensResParseException was not occured.' },
    },
    {
      fault: 'the lens-spec parser demands 17 bytes',
      families: withParser('LensSpec', demanding(17)),
      fails: Object.fromEntries(
        ['Length16', 'AllFF', 'All0'].map((c) => [
          `ParseLensSpec${c}`,
          'Unknown Exception occured. LensResParseException : Length of X must be 17. actual=16',
        ]),
      ),
    },
    {
      fault: 'the progress parser rejects a longer list',
      families: withParser('ProgressInfo', (b) => {
        if (b.length !== 2) throw new LensResParseException('exactly 2');
        return b;
      }),
      fails: {
        ParseProgressInfoLength3: 'Unknown Exception occured. LensResParseException : exactly 2',
      },
    },
    {
      fault: 'the position parser throws something else than a parse exception',
      families: withParser('PositionInfo', () => {
        // All five units fail, the short-list one included, since a RangeError is not the
        // exception it waits for.
        throw new RangeError('offset out of range');
      }),
      fails: Object.fromEntries(
        names('PositionInfo', 2, 3, 4).map((n) => [
          n,
          'Unknown Exception occured. RangeError: offset out of range',
        ]),
      ),
    },
  ])('$fault: exactly the affected units fail with their messages', ({ families, fails }) => {
    const results = runAll(families);
    // Dropping the passing units lets one comparison prove both that the named units fail and that
    // no other does.
    const failed = Object.fromEntries(Object.entries(results).filter(([, v]) => v !== 'ok'));
    expect(failed).toEqual(fails);
  });

  it('firmware information passes on a parse exception or a normal return alike', () => {
    const accepting = runAll(withParser('FwInformation', (b) => b));
    // A short list accepted is still a fault, as in every family.
    expect(
      Object.entries(accepting).filter(([n, v]) => n.startsWith('ParseFwInformation') && v !== 'ok'),
    ).toEqual([['ParseFwInformationLength14', 'LensResParseException was not occured.']]);
  });

  it('build their lists of zero bytes, or of 0xFF bytes for AllFF, at the family length', () => {
    const seen: Record<string, number[]> = {};
    const spy = parseFamilies.map((f) => ({
      ...f,
      parse: (b: Uint8Array) => {
        // Each call appends two numbers: the length, then the byte value shared by the whole list,
        // or -1 if the bytes differ.
        (seen[f.name] ??= []).push(b.length, new Set(b).size === 1 ? b[0]! : -1);
        return f.parse(b);
      },
    }));
    runAll(spy);
    // Read in pairs: lengths 5, 6 and 7 of zeros, then 6 bytes of 0xFF, then 6 zeros.
    expect(seen.ExtAttr).toEqual([5, 0, 6, 0, 7, 0, 6, 0xff, 6, 0]);
    expect(seen.FwInformation).toEqual([14, 0, 15, 0, 16, 0, 15, 0xff, 15, 0]);
  });
});
