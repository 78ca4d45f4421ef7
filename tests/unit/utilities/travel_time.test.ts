import { describe, expect, it } from 'vitest';
import { travelTimeValue, travelTimeWheels } from '../../../src/utilities/travel_time';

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
});
