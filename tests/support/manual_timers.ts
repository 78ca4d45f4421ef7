import type { TimerHandle, Timers } from '../../src/utilities/timers';

/** One-shot tasks wait here until the test runs them; nothing else is offered. */
export class ManualTimers implements Timers {
  private readonly due: Array<() => void> = [];
  oneShot(_ms: number, callback: () => void): TimerHandle {
    this.due.push(callback);
    return { cancel: () => {}, isActive: true };
  }
  periodic(): TimerHandle {
    throw new Error('not used');
  }
  now(): number {
    return 0;
  }
  runDue(): void {
    for (const callback of this.due.splice(0)) callback();
  }
}
