/*
 * Checks the texts in which settings store numbers and local date-times. Generated values must
 * survive writing and reading back, and tables of examples fix which texts are accepted and which
 * give undefined.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  formatOneDecimal,
  formatShortestReal,
  parseDecimalInt,
  parseDecimalReal,
} from '../../../src/utilities/decimal_text';
import { formatLocalIsoDateTime, parseIsoDateTime } from '../../../src/utilities/local_date_time';

describe('decimal setting texts', () => {
  it('reads back every stored real exactly', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (value) => {
        const text = formatShortestReal(value);
        // A point or an exponent is required even for whole numbers, so the text still shows that
        // it holds a real. The check below lets -0 come back as 0.
        expect(text).toMatch(/[.e]/);
        expect(
          Object.is(parseDecimalReal(text), value) || (value === 0 && parseDecimalReal(text) === 0),
        ).toBe(true);
      }),
    );
  });

  // Blanks around a number and a plus sign are accepted. 1e999 overflows to infinity and is
  // refused, while twenty nines are too large for an exact integer but still read as the real
  // 1e20.
  it.each([
    ['42', 42, 42],
    [' -7 ', -7, -7],
    ['+3', 3, 3],
    ['2.5', undefined, 2.5],
    ['.5', undefined, 0.5],
    ['1e3', undefined, 1000],
    ['0x10', undefined, undefined],
    ['NaN', undefined, undefined],
    ['Infinity', undefined, undefined],
    ['1e999', undefined, undefined],
    ['12abc', undefined, undefined],
    ['', undefined, undefined],
    ['99999999999999999999', undefined, 1e20],
  ])('reads %j as the integer %s and the real %s', (text, integer, real) => {
    expect(parseDecimalInt(text)).toBe(integer);
    expect(parseDecimalReal(text)).toBe(real);
  });

  it.each([
    [2.26, '2.3'],
    [1.24, '1.2'],
    [5, '5.0'],
    [-1, '-1.0'],
  ])('writes %f with one digit as %s', (value, text) => {
    expect(formatOneDecimal(value)).toBe(text);
  });
});

describe('local ISO date-time texts', () => {
  it('reads back every written moment', () => {
    fc.assert(
      fc.property(
        fc.date({ min: new Date(1, 0, 1), max: new Date(9999, 11, 31), noInvalidDate: true }),
        (date) => {
          const text = formatLocalIsoDateTime(date);
          expect(text).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
          expect(parseIsoDateTime(text)?.getTime()).toBe(date.getTime());
        },
      ),
    );
  });

  // Texts without an offset are local time, even a bare date, which Date.parse would take as UTC.
  // With +02:00, 07:08:09 becomes 05:08:09 UTC. Impossible dates are refused, not rolled over as
  // the Date constructor does with 29 February 2023.
  it.each([
    ['1970-01-01', new Date(1970, 0, 1).getTime()],
    ['2024-02-29T12:30', new Date(2024, 1, 29, 12, 30).getTime()],
    ['2024-05-06T07:08:09+02:00', Date.UTC(2024, 4, 6, 5, 8, 9)],
    ['2024-05-06 07:08:09.5Z', Date.UTC(2024, 4, 6, 7, 8, 9, 500)],
    ['2023-02-29T00:00:00.000', undefined],
    ['2024-13-01', undefined],
    ['2024-01-01T25:00', undefined],
    ['tomorrow', undefined],
    ['', undefined],
  ])('reads %j', (text, time) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(time);
  });
});
