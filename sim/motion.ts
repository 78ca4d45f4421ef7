import { clamp } from './codec/bytes';

/**
 * One motor (focus or iris). A move runs linearly from where the motor stands
 * to its target over the commanded time and ends exactly on the target; the
 * position is worked out from the clock when asked, so fake timers drive it.
 */
export class Axis {
  private from: number;
  private to: number;
  private startMs = 0;
  private durationMs = 0;
  /** Where the motor really stops; differs from `to` only when a fault makes it stop short. */
  private end: number;

  constructor(
    value: number,
    readonly min: number,
    readonly max: number,
  ) {
    this.from = this.to = this.end = clamp(value, min, max);
  }

  /** The position the last command asked for. */
  get target(): number {
    return this.to;
  }

  positionAt(now: number): number {
    if (this.durationMs <= 0 || now >= this.startMs + this.durationMs) return this.end;
    const fraction = Math.max(0, now - this.startMs) / this.durationMs;
    return this.from + (this.end - this.from) * fraction;
  }

  isMovingAt(now: number): boolean {
    return this.durationMs > 0 && now < this.startMs + this.durationMs && this.from !== this.end;
  }

  remainingMsAt(now: number): number {
    return this.isMovingAt(now) ? this.startMs + this.durationMs - now : 0;
  }

  /** 0 to 1 through the running move; 1 once it is over. */
  progressAt(now: number): number {
    if (!this.isMovingAt(now)) return 1;
    return clamp((now - this.startMs) / this.durationMs, 0, 1);
  }

  /** Starts a move; `stopShortBy` leaves the motor that far before the target. */
  moveTo(target: number, durationMs: number, now: number, stopShortBy = 0): void {
    const current = this.positionAt(now);
    this.to = clamp(Math.round(target), this.min, this.max);
    const direction = Math.sign(this.to - current);
    this.end =
      stopShortBy > 0 && direction !== 0
        ? this.to - direction * Math.min(stopShortBy, Math.abs(this.to - current))
        : this.to;
    this.from = current;
    this.startMs = now;
    this.durationMs = Math.max(0, durationMs);
  }

  /** Moves relative to where the motor stands, at once. */
  nudge(delta: number, now: number): void {
    this.moveTo(this.positionAt(now) + delta, 0, now);
  }

  /** Stops where the motor stands now; that position becomes the target. */
  stop(now: number): void {
    const here = Math.round(this.positionAt(now));
    this.from = this.to = this.end = here;
    this.durationMs = 0;
  }

  /** Places the motor without a move (for tests and set-up). */
  set(value: number): void {
    this.from = this.to = this.end = clamp(Math.round(value), this.min, this.max);
    this.durationMs = 0;
  }
}
