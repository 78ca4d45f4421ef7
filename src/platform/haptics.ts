/** Haptic feedback: one short vibration per call. */
export interface Haptics {
  vibrate(): void;
}

/** Long enough to be felt, short enough to mark each blink on its own. */
const vibrationMs = 50;

/**
 * Vibrates through the browser where it can; elsewhere (desktop browsers,
 * Node) it does nothing, as there is nothing to shake.
 */
export const platformHaptics: Haptics = {
  vibrate(): void {
    const nav = (globalThis as { navigator?: Partial<Pick<Navigator, 'vibrate'>> }).navigator;
    if (typeof nav?.vibrate === 'function') nav.vibrate(vibrationMs);
  },
};
