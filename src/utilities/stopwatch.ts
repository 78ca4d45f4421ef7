import type { Timers } from './timers';

/**
 * Measures elapsed time on a `Timers` clock. A stopped watch keeps its
 * reading; starting it again runs on from there, and `reset` sets it to zero.
 */
export class Stopwatch {
  private readonly timers: Timers;
  private accumulated = 0;
  private startedAt: number | undefined;

  constructor(timers: Timers) {
    this.timers = timers;
  }

  get isRunning(): boolean {
    return this.startedAt !== undefined;
  }

  /** Whole milliseconds measured so far. */
  get elapsedMilliseconds(): number {
    const running = this.startedAt === undefined ? 0 : this.timers.now() - this.startedAt;
    return Math.floor(this.accumulated + running);
  }

  /** Starts the watch; a running watch keeps running undisturbed. */
  start(): void {
    this.startedAt ??= this.timers.now();
  }

  stop(): void {
    if (this.startedAt === undefined) return;
    this.accumulated += this.timers.now() - this.startedAt;
    this.startedAt = undefined;
  }

  /** Back to zero; a running watch keeps running from zero. */
  reset(): void {
    this.accumulated = 0;
    if (this.startedAt !== undefined) this.startedAt = this.timers.now();
  }
}
