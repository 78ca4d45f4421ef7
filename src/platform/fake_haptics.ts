import type { Haptics } from './haptics';

/** Counts vibrations, for tests. */
export class FakeHaptics implements Haptics {
  count = 0;

  vibrate(): void {
    this.count += 1;
  }
}
