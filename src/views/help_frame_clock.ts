/** What decides a help animation's rhythm: frame count and the holds, in intervals. */
export interface HelpFrameTiming {
  readonly frameCount: number;
  /** Extra intervals the first frame stays at the start and after each last-frame hold. */
  readonly firstHold: number;
  /** Extra intervals the last frame stays before the animation starts over. */
  readonly lastHold: number;
}

/**
 * The frame scheduler of a help animation, advanced one tick per interval.
 * The first frame stays firstHold + 1 intervals, every other frame one, the
 * last frame lastHold + 1. With no last-frame hold the first-frame hold is
 * not armed again, so it only lengthens the very first showing.
 */
export class HelpFrameClock {
  frameIndex = 0;
  firstHoldCountdown: number;
  lastHoldCountdown = 0;

  constructor(private readonly timing: HelpFrameTiming) {
    this.firstHoldCountdown = timing.firstHold;
  }

  /** One interval has passed; gives the frame index emitted for a rebuild, or undefined while the picture stays. */
  tick(): number | undefined {
    if (this.lastHoldCountdown >= 1) {
      this.lastHoldCountdown -= 1;
      if (this.lastHoldCountdown === 0) this.firstHoldCountdown = this.timing.firstHold;
      return this.frameIndex;
    }
    if (this.firstHoldCountdown >= 1) {
      this.firstHoldCountdown -= 1;
      return undefined;
    }
    this.frameIndex += 1;
    if (this.frameIndex >= this.timing.frameCount) {
      this.frameIndex = 0;
      this.lastHoldCountdown = this.timing.lastHold;
    }
    return this.frameIndex;
  }

  /** The frame the picture shows now: the last one during its hold, else the current index. */
  get shownFrame(): number {
    if (this.lastHoldCountdown >= 1) return Math.max(0, this.timing.frameCount - 1);
    return this.frameIndex;
  }
}

/** The frame shown `elapsedMs` after the animation started, ticking every `intervalMs`. */
export function helpFrameShownAt(timing: HelpFrameTiming, intervalMs: number, elapsedMs: number): number {
  const clock = new HelpFrameClock(timing);
  const ticks = intervalMs > 0 ? Math.floor(elapsedMs / intervalMs) : 0;
  for (let i = 0; i < ticks; i++) clock.tick();
  return clock.shownFrame;
}
