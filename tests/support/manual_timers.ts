import type { TimerHandle, Timers } from '../../src/utilities/timers';

/** One-shot tasks wait here until the test runs them; nothing else is offered. */
export class ManualTimers implements Timers {
  private readonly due: Array<{ readonly ms: number; readonly callback: () => void }> = [];

  oneShot(ms: number, callback: () => void): TimerHandle {
    const task = { ms, callback };
    this.due.push(task);
    const isDue = () => this.due.includes(task);
    return {
      cancel: () => {
        if (isDue()) this.due.splice(this.due.indexOf(task), 1);
      },
      get isActive() {
        return isDue();
      },
    };
  }

  /** The delays of the tasks still waiting, in the order they were set. */
  get pendingDelays(): number[] {
    return this.due.map((task) => task.ms);
  }

  periodic(): TimerHandle {
    throw new Error('not used');
  }
  now(): number {
    return 0;
  }
  runDue(): void {
    for (const task of this.due.splice(0)) task.callback();
  }
}
