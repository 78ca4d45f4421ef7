import type { LensClient } from '../models/lens_client';

/** What pressing the lens's buttons needs of the lens client. */
type LensButtonKeysClient = Pick<
  LensClient,
  'isConnected' | 'keyDown' | 'sendKeyDown' | 'sendKeyUp' | 'sendShortcut'
>;

/** The lens's external buttons 1 to 3 are the keys of the ASCII digits. */
const firstButtonKey = 0x31;
const lensButtonCount = 3;

/** Shortcut codes: the AF/MF toggle and the two focus-hold states. */
const shortcutAfMfToggle = 0;
const shortcutFocusHoldOn = 1;
const shortcutFocusHoldOff = 2;

/** The key code of on-screen button 1 to 3; undefined for any other number. */
function lensButtonKey(button: number): number | undefined {
  return Number.isInteger(button) && button >= 1 && button <= lensButtonCount
    ? firstButtonKey + button - 1
    : undefined;
}

/**
 * Presses and releases the lens's own buttons and sends its AF/MF and
 * focus-hold shortcuts, for every control that stands in for them. Nothing
 * goes to a lens that is not connected.
 */
export class LensButtonKeys {
  constructor(private readonly client: LensButtonKeysClient) {}

  keyDown(button: number): void {
    const key = lensButtonKey(button);
    if (key === undefined || !this.client.isConnected) return;
    this.client.sendKeyDown(key);
  }

  keyUp(button: number): void {
    const key = lensButtonKey(button);
    if (key === undefined) return;
    if (this.client.isConnected) {
      this.client.sendKeyUp(key);
    } else {
      // Nothing goes to a lens that is gone, but the held-key mark must go:
      // left set, it would hide the progress of every move after a reconnect.
      this.client.keyDown = false;
    }
  }

  toggleAFMF(): void {
    if (this.client.isConnected) this.client.sendShortcut(shortcutAfMfToggle);
  }

  focusHold(on: boolean): void {
    if (this.client.isConnected) this.client.sendShortcut(on ? shortcutFocusHoldOn : shortcutFocusHoldOff);
  }
}
