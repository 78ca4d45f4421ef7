/*
 * Checks how JSON text becomes a display fixture: a size, a lens range and a record with the
 * current info. Inline texts cover the values that are filled in and the inputs that are refused,
 * while files from disk go through the same parser, so a broken shipped fixture fails here as
 * well. The directory is a relative path, so the tests have to run from the project root.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DisplayFixtureError, parseDisplayFixture } from '../../../src/cli/display_fixture';
import { CommType } from '../../../src/models/lens_port_types';
import { LensClientIdleType } from '../../../src/models/lens_client_types';

const fixtureDir = 'tests/fixtures/displays';

describe('display fixtures', () => {
  it('builds the record, the current info and the range from JSON', () => {
    const fixture = parseDisplayFixture(
      JSON.stringify({
        width: 300,
        tabIndex: 1,
        info: {
          isValid: true,
          iris: 1024,
          commType: 'ble',
          Ext1: { isIris: true, irisA: 512, source: 'button' },
        },
        lociSpec: { openWide: 256, closeTele: 2048 },
      }),
    );
    // The JSON gives a width but no height or pixel ratio, so 200 and 2 are what the parser fills
    // in.
    expect([fixture.width, fixture.height, fixture.pixelRatio]).toEqual([300, 200, 2]);
    expect(fixture.record.tabIndex).toBe(1);
    expect(fixture.record.info.FNo).toBeCloseTo(4, 9);
    expect(fixture.record.info.commType).toBe(CommType.ble);
    expect(fixture.record.info.Ext1).toMatchObject({
      isIris: true,
      irisA: 512,
      fNoA: 2,
      source: LensClientIdleType.button,
    });
    expect(fixture.lociSpec).toMatchObject({ openWide: 256, closeTele: 2048 });
  });

  it.each([
    ['{', /not JSON/],
    ['[]', /JSON object/],
    ['{"colour": 1}', /unknown field colour/],
    ['{"info": {"Ext2": {"speed": "fast"}}}', /info\.Ext2\.speed must be a number/],
    ['{"info": {"isMF": 1}}', /info\.isMF must be true or false/],
    ['{"info": {"commType": "wifi"}}', /info\.commType/],
    ['{"width": 0}', /width must be above 0/],
    ['{"height": 100000}', /height must be above 0 and at most 4000/],
  ])('refuses %s', (text, message) => {
    // Parsed twice because one toThrow checks either the error class or the message, not both.
    expect(() => parseDisplayFixture(text)).toThrow(DisplayFixtureError);
    expect(() => parseDisplayFixture(text)).toThrow(message);
  });

  it('reads every shipped fixture, each in the shape of the display panel', () => {
    // Whatever lies in the directory is read, so a file that is no display fixture would fail the
    // test.
    for (const name of readdirSync(fixtureDir)) {
      const fixture = parseDisplayFixture(readFileSync(`${fixtureDir}/${name}`, 'utf8'));
      // A panel 300 wide has to be 250 high to pass; the name is handed over so that a failure
      // says which file is wrong.
      expect(fixture.width / fixture.height, name).toBeCloseTo(1.2, 9);
    }
  });

  it('times every function of the fixture the display-type previews are drawn from', () => {
    const { record } = parseDisplayFixture(readFileSync(`${fixtureDir}/overview_af.json`, 'utf8'));
    const functions = [record.ext1, record.ext2, record.ext3];
    expect(functions.map((ext) => [ext.isDispOn, ext.isTime])).toEqual([
      [true, true],
      [true, true],
      [true, true],
    ]);
    expect(functions.map((ext) => ext.timeText)).toEqual(['5.0s', '12.0s', '25.0s']);
  });
});
