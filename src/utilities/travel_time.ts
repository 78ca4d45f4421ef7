/**
 * A travel time as the selectors' two wheels show it: whole seconds (0 to 99)
 * and tenths (0 to 9). The lens keeps it in 0.1 s units.
 */
interface TravelTimeWheels {
  readonly tens: number;
  readonly units: number;
}

/** The longest time the wheels can show, in 0.1 s units (99.9 s). */
const travelTimeWheelMax = 999;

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
 * The two travel-time wheels of a selector popup and the lens time they
 * started at. While no wheel has been turned since the popup opened, Set
 * writes the lens's own time back, also one longer than the wheels can show
 * (they start at 99.9 for it); once a wheel is turned, Set writes what the
 * wheels show, even if they are turned back to where they started.
 */
export class TravelTimeSelection {
  private wheels: TravelTimeWheels = { tens: 0, units: 0 };
  private loaded: number | undefined;
  private turned = false;

  get tens(): number {
    return this.wheels.tens;
  }

  get units(): number {
    return this.wheels.units;
  }

  /** Starts the wheels at a time from the lens; without one they stay where they are. */
  load(stored: number | undefined): void {
    this.loaded = stored;
    if (stored !== undefined) this.wheels = travelTimeWheels(stored);
  }

  /** The whole-seconds wheel was turned to `tens`. */
  turnTens(tens: number): void {
    this.turned = true;
    this.wheels = { tens, units: this.wheels.units };
  }

  /** The tenths wheel was turned to `units`. */
  turnUnits(units: number): void {
    this.turned = true;
    this.wheels = { tens: this.wheels.tens, units };
  }

  /** The time Set writes, in 0.1 s units. */
  get valueToWrite(): number {
    if (!this.turned && this.loaded !== undefined) return Math.max(Math.trunc(this.loaded), 0);
    return travelTimeValue(this.wheels.tens, this.wheels.units);
  }
}
