import type { TimerHandle, Timers } from '../src/utilities/timers';

/**
 * Wall-clock timers for the sim when it runs on its own (on a
 * pseudo-terminal or in the browser). The global functions are looked up at
 * call time, so fake timers replace them in tests.
 */
export const realTimers: Timers = {
  oneShot(ms, callback) {
    let active = true;
    const id = globalThis.setTimeout(() => {
      active = false;
      callback();
    }, ms);
    return handle(
      () => active,
      () => {
        active = false;
        globalThis.clearTimeout(id);
      },
    );
  },
  periodic(ms, callback) {
    let active = true;
    const timer: TimerHandle = handle(
      () => active,
      () => {
        active = false;
        globalThis.clearInterval(id);
      },
    );
    const id = globalThis.setInterval(() => callback(timer), ms);
    return timer;
  },
  now: () => Date.now(),
};

function handle(isActive: () => boolean, cancel: () => void): TimerHandle {
  return {
    cancel,
    get isActive() {
      return isActive();
    },
  };
}
