/*
 * Checks when a click may close a popup and how text in a number field becomes a value. A tap is
 * fed as a press followed by a release, each flagged as outside or not, and closes only if both
 * were. The field rules work on plain strings.
 */
import { describe, expect, it } from 'vitest';
import { OutsideTapRule } from '../../../../src/views/toolkit/outside_tap_rule';
import { digitsOnly, totalTimeResult } from '../../../../src/views/controls/total_time_field';

describe('OutsideTapRule', () => {
  it.each([
    ['pressed and released outside', true, true, true],
    ['pressed on the card, released outside (a wheel turned past the edge)', false, true, false],
    ['pressed outside, released on the card', true, false, false],
    ['pressed and released on the card', false, false, false],
  ])('%s', (_case, down, up, closes) => {
    const rule = new OutsideTapRule();
    rule.down(down);
    expect(rule.click(up)).toBe(closes);
  });

  it('closes once per press', () => {
    const rule = new OutsideTapRule();
    rule.down(true);
    // The first click uses up the recorded press, so the second, with no new down before it,
    // returns false.
    expect([rule.click(true), rule.click(true)]).toEqual([true, false]);
  });
});

describe('the total-time field', () => {
  it('keeps only digits of what is typed or pasted', () => {
    // Besides the letter, signs and space, the full-width ６ is dropped: only ASCII digits stay.
    expect(digitsOnly('12a3-4.5 ６')).toBe('12345');
    expect(digitsOnly('abc')).toBe('');
  });

  it.each([
    ['', undefined],
    ['0', 0],
    ['0042', 42],
    ['9007199254740991', 9007199254740991],
    // One past the largest exact integer would come back rounded: no result.
    ['9007199254740992', undefined],
    ['99999999999999999999999', undefined],
  ])('OK with %j returns %j', (text, result) => {
    expect(totalTimeResult(text)).toBe(result);
  });
});
