/*
 * Checks how a travel time in tenths maps to a tens wheel (0 to 99) and a units wheel (0 to 9),
 * and what TravelTimeSelection writes back. Values above 999 don't fit on the wheels, so the tests
 * separate what is shown from what is written.
 */
import { describe, expect, it } from 'vitest';
import { TravelTimeSelection, travelTimeValue, travelTimeWheels } from '../../../src/utilities/travel_time';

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

  // lens time, wheel turns (tens or units, in order), what Set writes
  it.each([
    ['a lens time the wheels can show', 125, [], 125],
    ['a longer lens time while no wheel was turned', 1023, [], 1023],
    ['a longer lens time once a wheel was turned', 1023, [['units', 8]], 998],
    [
      'a longer lens time with a wheel turned away and back',
      1023,
      [
        ['units', 8],
        ['units', 9],
      ],
      999,
    ],
    ['a wheel turned onto the position it already showed', 1023, [['tens', 99]], 999],
    [
      'nothing read',
      undefined,
      [
        ['tens', 3],
        ['units', 4],
      ],
      34,
    ],
    ['nothing read, no wheel turned', undefined, [], 0],
  ] as [string, number | undefined, ['tens' | 'units', number][], number][])(
    'Set writes %s',
    (_name, loaded, turns, written) => {
      const selection = new TravelTimeSelection();
      selection.load(loaded);
      // While no wheel is turned, the loaded value is written as it is, so 1023 survives although
      // the wheels show 99 and 9. A turn of either wheel, even onto its present position, switches
      // to the wheels: 99 * 10 + 9 = 999.
      for (const [wheel, index] of turns) {
        if (wheel === 'tens') selection.turnTens(index);
        else selection.turnUnits(index);
      }
      expect(selection.valueToWrite).toBe(written);
    },
  );

  it('a second load moves the wheels but Set still writes what they show once one was turned', () => {
    const selection = new TravelTimeSelection();
    selection.load(1023);
    selection.turnUnits(8);
    // Loading again resets the units wheel from 8 to 9 but does not forget that a wheel was
    // turned, hence 999 and not 1023. Loading undefined afterwards leaves the wheels where they
    // are.
    selection.load(1023);
    expect([selection.tens, selection.units]).toEqual([99, 9]);
    expect(selection.valueToWrite).toBe(999);
    selection.load(undefined);
    expect([selection.tens, selection.units]).toEqual([99, 9]);
  });
});
