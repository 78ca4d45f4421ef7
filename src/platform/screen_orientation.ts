import { debugLog } from '../utilities/debug_log';
import { defineEnum, type MemberOf } from '../utilities/enum_text';

/** Screen orientations a page may ask for. */
export const DeviceOrientation = defineEnum('DeviceOrientation', [
  'portraitUp',
  'landscapeLeft',
  'portraitDown',
  'landscapeRight',
] as const);
export type DeviceOrientation = MemberOf<typeof DeviceOrientation>;

/** Asks the platform to show the app only in the given orientations; best effort. */
export interface ScreenOrientationService {
  /** Settles once the request is done, whether or not the platform granted it; never rejects. */
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
}

/** The lock types of the Screen Orientation API that these requests use. */
export type OrientationLockType =
  | 'portrait'
  | 'landscape'
  | 'portrait-primary'
  | 'portrait-secondary'
  | 'landscape-primary'
  | 'landscape-secondary';

const singleLock: Record<DeviceOrientation['name'], OrientationLockType> = {
  portraitUp: 'portrait-primary',
  portraitDown: 'portrait-secondary',
  landscapeRight: 'landscape-primary',
  landscapeLeft: 'landscape-secondary',
};

/** The lock for a set of orientations; undefined means no lock (none asked, or portrait and landscape mixed). */
export function orientationLockType(
  orientations: readonly DeviceOrientation[],
): OrientationLockType | undefined {
  const names = [...new Set(orientations.map((orientation) => orientation.name))];
  const portrait = names.filter((name) => name === 'portraitUp' || name === 'portraitDown');
  if (names.length === 1) return singleLock[names[0]!];
  if (names.length === 2 && portrait.length === 2) return 'portrait';
  if (names.length === 2 && portrait.length === 0) return 'landscape';
  return undefined;
}

type LockableOrientation = ScreenOrientation & {
  lock?: (type: OrientationLockType) => Promise<void>;
  unlock?: () => void;
};

/**
 * Over the browser's Screen Orientation API. Browsers grant a lock only to
 * installed or full-screen apps, so a refusal is expected and harmless; where
 * there is no screen (Node) nothing happens.
 */
export function browserScreenOrientation(
  screen: () => Screen | undefined = () => (globalThis as { screen?: Screen }).screen,
): ScreenOrientationService {
  return {
    async setPreferredOrientations(orientations) {
      const orientation = screen()?.orientation as LockableOrientation | undefined;
      const type = orientationLockType(orientations);
      try {
        if (type === undefined) orientation?.unlock?.();
        else await orientation?.lock?.(type);
      } catch (error) {
        debugLog.log('screen orientation not changed', error);
      }
    },
  };
}

export const platformScreenOrientation: ScreenOrientationService = browserScreenOrientation();
