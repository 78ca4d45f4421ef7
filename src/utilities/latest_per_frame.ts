import type { Timers } from './timers';

/** Asks for one frame; the returned function gives the request up. */
export type FrameScheduler = (callback: () => void) => () => void;

/** The browser's animation frames; where there are none (Node), the next turn of `timers`. */
export function animationFrames(timers: Timers): FrameScheduler {
  return (callback) => {
    if (typeof globalThis.requestAnimationFrame === 'function') {
      const handle = globalThis.requestAnimationFrame(() => callback());
      return () => globalThis.cancelAnimationFrame(handle);
    }
    const timer = timers.oneShot(0, callback);
    return () => timer.cancel();
  };
}

/**
 * Hands on only the latest of the values that arrive between two frames, once per frame: a lens
 * that replies faster than the screen refreshes costs one redraw per frame, not one per reply.
 */
export class LatestPerFrame<T> {
  private pending: { value: T } | undefined;
  private cancelFrame: (() => void) | undefined;
  private closed = false;

  constructor(
    private readonly deliver: (value: T) => void,
    private readonly frames: FrameScheduler,
  ) {}

  add(value: T): void {
    if (this.closed) return;
    this.pending = { value };
    this.cancelFrame ??= this.frames(() => this.flush());
  }

  close(): void {
    this.closed = true;
    this.pending = undefined;
    this.cancelFrame?.();
    this.cancelFrame = undefined;
  }

  private flush(): void {
    this.cancelFrame = undefined;
    const pending = this.pending;
    this.pending = undefined;
    if (pending && !this.closed) this.deliver(pending.value);
  }
}
