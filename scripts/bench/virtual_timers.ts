import type { TimerHandle, Timers } from '../../src/utilities/timers';

interface Entry {
  due: number;
  order: number;
  period: number | undefined;
  callback: (handle: TimerHandle) => void;
  active: boolean;
}

/**
 * A clock that moves only when told to, so the bench counts the app's own
 * work and not the waiting between frames. Timers fire in due order, ties in
 * the order they were set.
 */
export class VirtualTimers implements Timers {
  private time = 0;
  private order = 0;
  private entries: Entry[] = [];

  now(): number {
    return this.time;
  }

  oneShot(ms: number, callback: () => void): TimerHandle {
    return this.add(ms, undefined, () => callback());
  }

  periodic(ms: number, callback: (timer: TimerHandle) => void): TimerHandle {
    return this.add(ms, Math.max(1, ms), callback);
  }

  /** Runs every timer due within the next `ms` milliseconds. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      let next: Entry | undefined;
      for (const entry of this.entries) {
        if (
          entry.active &&
          entry.due <= end &&
          (!next || entry.due < next.due || (entry.due === next.due && entry.order < next.order))
        )
          next = entry;
      }
      if (!next) break;
      this.time = next.due;
      if (next.period === undefined) next.active = false;
      else next.due += next.period;
      next.callback(this.handleOf(next));
      this.entries = this.entries.filter((entry) => entry.active);
    }
    this.time = end;
  }

  private add(ms: number, period: number | undefined, callback: (handle: TimerHandle) => void): TimerHandle {
    const entry: Entry = {
      due: this.time + Math.max(0, ms),
      order: this.order++,
      period,
      callback,
      active: true,
    };
    this.entries.push(entry);
    return this.handleOf(entry);
  }

  private handleOf(entry: Entry): TimerHandle {
    return {
      cancel: () => {
        entry.active = false;
      },
      get isActive() {
        return entry.active;
      },
    };
  }
}
