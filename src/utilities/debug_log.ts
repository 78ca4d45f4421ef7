// The only place that writes to the console. Off unless switched on, so
// normal operation logs nothing.
let enabled = false;

export const debugLog = {
  get enabled(): boolean {
    return enabled;
  },
  set enabled(on: boolean) {
    enabled = on;
  },
  log(...parts: unknown[]): void {
    if (enabled) console.log(...parts);
  },
  /** Always printed: for the few places that must say so (the Bluetooth console lines are gated by their callers). */
  print(...parts: unknown[]): void {
    console.log(...parts);
  },
  error(...parts: unknown[]): void {
    if (enabled) console.error(...parts);
  },
};
