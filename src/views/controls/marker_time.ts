/** The longest marker travel time the wheels offer, in tenths of a second. */
const maxTenthsTotal = 99;

/** A marker's travel time with one decimal and "s": 1.5 → "1.5s", 2 → "2.0s". */
export function markerDurationText(seconds: number): string {
  return `${(Number.isFinite(seconds) ? seconds : 0).toFixed(1)}s`;
}

/** Rounds halves away from zero, as the wheels read a time. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * The whole seconds and tenths the two wheels of the marker time picker
 * stand on. It opens on a stored time and gives back the time to store; a
 * stored time the wheels cannot show (negative, not a number, past 9.9 s)
 * opens at the nearest time they can.
 */
export class MarkerTimeSelection {
  seconds = 0;
  tenths = 0;

  constructor(time: number) {
    if (!Number.isFinite(time) || time <= 0) return;
    this.seconds = Math.trunc(time);
    this.tenths = roundHalfAway((time - this.seconds) * 10);
    // 9.96 rounds to ten tenths: carry them into the seconds.
    const total = Math.min(this.seconds * 10 + this.tenths, maxTenthsTotal);
    this.seconds = Math.trunc(total / 10);
    this.tenths = total % 10;
  }

  /** The time the wheels show, in seconds; 2 and 3 give exactly 2.3. */
  get time(): number {
    return (this.seconds * 10 + this.tenths) / 10;
  }
}

/**
 * A marker's travel time in the follow-focus move's 10 ms units, rounded to
 * the nearest unit: 2.3 s is 230, although 2.3 × 100 falls just short of it
 * in binary floating point.
 */
export function markerMoveTime(seconds: number): number {
  return Math.round(seconds * 100);
}
