import { parseDecimalInt } from '../utilities/decimal_text';

/**
 * One marker of the timeline: a focus value (inverse-distance code) or "AF"
 * on the focus row, an iris position on the iris row, at a time in 0.1 s
 * ticks.
 */
export class Marker {
  constructor(
    /** On the focus row (else the iris row). */
    public isFocus: boolean = false,
    /** Focus markers only: from here on the lens focuses by itself. */
    public isAF: boolean = false,
    /** Ticks of 0.1 s from the start. */
    public time: number = 0,
    /** Focus or iris value; -1 in a focus marker read back in AF state. */
    public value: number = 0,
    public selected: boolean = false,
  ) {}

  /** The saved form: "type=focus_time=10_value=2048"; an AF focus marker saves value -1. */
  get string(): string {
    const type = this.isFocus ? 'focus' : 'iris';
    const value = this.isFocus && this.isAF ? -1 : this.value;
    return `type=${type}_time=${this.time}_value=${value}`;
  }

  /**
   * Reads a saved marker. Never fails: unknown keys, pieces without "=" and
   * numbers that do not parse are skipped and the defaults stay.
   */
  static fromString(text: string): Marker {
    const marker = new Marker();
    for (const piece of text.split('_')) {
      const parts = piece.split('=');
      if (parts.length < 2) continue;
      const second = parts[1]!;
      switch (parts[0]) {
        case 'type':
          marker.isFocus = second === 'focus';
          break;
        case 'time':
          marker.time = parseDecimalInt(second) ?? marker.time;
          break;
        case 'value':
          marker.value = parseDecimalInt(second) ?? marker.value;
          break;
        default:
          break;
      }
    }
    if (marker.isFocus && marker.value < 0) marker.isAF = true;
    return marker;
  }
}
