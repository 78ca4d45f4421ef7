/*
 * Checks that slots 0, 9 and 10 are taken from the query, while 11 and negative, fractional,
 * non-numeric, empty or absent values give undefined; the empty one matters because Number('') is
 * 0.
 */
import { expect, test } from 'vitest';
import { mainPageSlotFromQuery } from '../../../src/utilities/dev_main_page_slot';

test.each([
  ['?slot=9', 9],
  ['?slot=0', 0],
  ['?features=ringTabEnabled&slot=10', 10],
  ['?slot=11', undefined],
  ['?slot=-1', undefined],
  ['?slot=2.5', undefined],
  ['?slot=x', undefined],
  ['?slot=', undefined],
  ['', undefined],
])('%s opens slot %s', (search, slot) => {
  expect(mainPageSlotFromQuery(search)).toBe(slot);
});
