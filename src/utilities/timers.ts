/**
 * The one seam through which the system uses time. Everything that runs on a
 * timer (the 50 ms lens tick, the port's response timer, the blink and
 * animation timers) takes a `Timers`, so tests drive it with fake timers and
 * never sleep. The platform timers look the global functions up at call time,
 * which is what lets Vitest's fake timers replace them.
 */
export interface TimerHandle {
  cancel(): void;
  readonly isActive: boolean;
}

export interface Timers {
  /** Calls `callback` once after `ms` milliseconds. */
  oneShot(ms: number, callback: () => void): TimerHandle;
  /** Calls `callback` every `ms` milliseconds until cancelled. */
  periodic(ms: number, callback: (timer: TimerHandle) => void): TimerHandle;
  /** Milliseconds since some fixed point; follows fake timers too. */
  now(): number;
}

class OneShot implements TimerHandle {
  private id: ReturnType<typeof setTimeout> | undefined;

  constructor(ms: number, callback: () => void) {
    this.id = globalThis.setTimeout(() => {
      this.id = undefined;
      callback();
    }, ms);
  }

  get isActive(): boolean {
    return this.id !== undefined;
  }

  cancel(): void {
    if (this.id !== undefined) globalThis.clearTimeout(this.id);
    this.id = undefined;
  }
}

class Periodic implements TimerHandle {
  private id: ReturnType<typeof setInterval> | undefined;

  constructor(ms: number, callback: (timer: TimerHandle) => void) {
    this.id = globalThis.setInterval(() => callback(this), ms);
  }

  get isActive(): boolean {
    return this.id !== undefined;
  }

  cancel(): void {
    if (this.id !== undefined) globalThis.clearInterval(this.id);
    this.id = undefined;
  }
}

export const platformTimers: Timers = {
  oneShot: (ms, callback) => new OneShot(ms, callback),
  periodic: (ms, callback) => new Periodic(ms, callback),
  now: () => Date.now(),
};
