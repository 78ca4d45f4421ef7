import { describe, expect, it } from 'vitest';
import { travelTimeToWrite, travelTimeValue, travelTimeWheels } from '../../../src/utilities/travel_time';

describe('travel time wheels', () => {
  it.each([
    [0, 0, 0],
    [7, 0, 7],
    [30, 3, 0],
    [125, 12, 5],
    [999, 99, 9],
    [1000, 99, 9], // the lens's field is wider than the wheels
    [1023, 99, 9],
    [65535, 99, 9],
  ])('%i tenths start the wheels at %i and %i', (tenths, tens, units) => {
    expect(travelTimeWheels(tenths)).toEqual({ tens, units });
  });

  it('what the wheels show is what is written', () => {
    for (const tenths of [0, 9, 10, 125, 999]) {
      const { tens, units } = travelTimeWheels(tenths);
      expect(travelTimeValue(tens, units)).toBe(tenths);
    }
  });

  it.each([
    ['a lens time the wheels can show', 125, 12, 5, 125],
    ['a longer lens time while the wheels still show their start', 1023, 99, 9, 1023],
    ['a longer lens time once a wheel was turned', 1023, 99, 8, 998],
    ['nothing read', undefined, 3, 4, 34],
  ])('Set writes %s', (_name, loaded, tens, units, written) => {
    expect(travelTimeToWrite(loaded, tens, units)).toBe(written);
  });
});
