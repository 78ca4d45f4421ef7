/**
 * A travel time as the selectors' two wheels show it: whole seconds (0 to 99)
 * and tenths (0 to 9). The lens keeps it in 0.1 s units.
 */
export interface TravelTimeWheels {
  readonly tens: number;
  readonly units: number;
}

/** The longest time the wheels can show, in 0.1 s units (99.9 s). */
export const travelTimeWheelMax = 999;

/**
 * The wheel positions for a time from the lens. The lens's field is wider
 * than the wheels, so a longer time starts the wheels at their last
 * positions instead of a seconds value no wheel entry has.
 */
export function travelTimeWheels(tenthsOfSecond: number): TravelTimeWheels {
  const value = Math.min(Math.max(Math.trunc(tenthsOfSecond), 0), travelTimeWheelMax);
  return { tens: Math.trunc(value / 10), units: value % 10 };
}

/** The time the wheels show, in 0.1 s units, as written to the lens. */
export function travelTimeValue(tens: number, units: number): number {
  return tens * 10 + units;
}

/**
 * The time to write when Set is pressed. A time longer than the wheels can
 * show starts them at 99.9; while they still show that start, the lens's own
 * time is written back rather than cut to 99.9 s.
 */
export function travelTimeToWrite(loaded: number | undefined, tens: number, units: number): number {
  if (loaded !== undefined) {
    const start = travelTimeWheels(loaded);
    if (start.tens === tens && start.units === units) return Math.max(Math.trunc(loaded), 0);
  }
  return travelTimeValue(tens, units);
}
