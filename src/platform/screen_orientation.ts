import { debugLog } from '../utilities/debug_log';
import { isInstalledApp, platformFromUserAgent } from './browser_host_bridge';
import { HostPlatform } from './host_bridge';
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

/** What the app asks for now, and word of each new request, for a view that lays itself out by it. */
export interface PreferredOrientations {
  /** The orientations of the latest request (none before the first). */
  preferred(): readonly DeviceOrientation[];
  /** Returns the function that stops the calls. */
  onChange(listener: () => void): () => void;
}

/** Whether `orientations` are landscape ones only. */
export function prefersLandscape(orientations: readonly DeviceOrientation[]): boolean {
  return (
    orientations.length > 0 &&
    orientations.every(
      (orientation) =>
        orientation === DeviceOrientation.landscapeLeft || orientation === DeviceOrientation.landscapeRight,
    )
  );
}

/** The lock types of the Screen Orientation API that these requests use. */
type OrientationLockType =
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

type LockableOrientation = {
  lock?: (type: OrientationLockType) => Promise<void>;
  unlock?: () => void;
};

/** What the orientation requests need of the browser, passed in so tests need no window. */
export interface OrientationEnvironment {
  /** The screen's orientation, absent where there is no screen (Node). */
  orientation(): LockableOrientation | undefined;
  /**
   * Whether this platform grants a lock at all: Android (a tab once it is full screen) and an
   * installed app do; a desktop or iOS browser tab does not.
   */
  grantsLock(): boolean;
  isFullscreen(): boolean;
  /** Rejects when refused (no user gesture, no permission). */
  requestFullscreen(): Promise<void>;
  exitFullscreen(): Promise<void>;
}

/**
 * Over the browser's Screen Orientation and Fullscreen APIs. A browser locks the orientation only
 * for a full-screen page or an installed app, so a landscape request first asks for the full
 * screen, where the platform can grant a lock at all; elsewhere it leaves the screen alone and the
 * page lays itself out. A request for portrait again leaves the full screen that the landscape
 * request entered. Refusals are expected and harmless, and requests run one after another, so a
 * page that closes at once still ends upright.
 */
export function browserScreenOrientation(
  env: OrientationEnvironment = browserOrientationEnvironment(),
): ScreenOrientationService & PreferredOrientations {
  let enteredFullscreen = false;
  let preferred: readonly DeviceOrientation[] = [];
  const listeners = new Set<() => void>();
  let queue = Promise.resolve();
  const attempt = async (what: string, action: () => Promise<void> | void): Promise<boolean> => {
    try {
      await action();
      return true;
    } catch (error) {
      debugLog.log(`screen orientation: ${what} refused`, error);
      return false;
    }
  };
  const apply = async (orientations: readonly DeviceOrientation[]): Promise<void> => {
    const orientation = env.orientation();
    const type = orientationLockType(orientations);
    if (type === 'landscape' || type === 'landscape-primary' || type === 'landscape-secondary') {
      if (!env.grantsLock() && !env.isFullscreen()) return;
      if (!env.isFullscreen())
        enteredFullscreen = await attempt('full screen', () => env.requestFullscreen());
      await attempt(`lock ${type}`, () => orientation?.lock?.(type));
      return;
    }
    if (type === undefined) await attempt('unlock', () => orientation?.unlock?.());
    else await attempt(`lock ${type}`, () => orientation?.lock?.(type));
    if (enteredFullscreen) {
      enteredFullscreen = false;
      if (env.isFullscreen()) await attempt('leaving full screen', () => env.exitFullscreen());
    }
  };
  return {
    setPreferredOrientations(orientations) {
      // Said at once: where the platform grants no lock, the app's frame lays itself out by it.
      preferred = [...orientations];
      for (const listener of [...listeners]) listener();
      queue = queue.then(() => apply(orientations));
      return queue;
    },
    preferred: () => preferred,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The environment of the page this runs in. */
function browserOrientationEnvironment(): OrientationEnvironment {
  const doc = (globalThis as { document?: Document }).document;
  const nav = (globalThis as { navigator?: Navigator }).navigator;
  return {
    orientation: () =>
      (globalThis as { screen?: Screen }).screen?.orientation as LockableOrientation | undefined,
    grantsLock: () =>
      platformFromUserAgent(nav?.userAgent ?? '', nav?.maxTouchPoints ?? 0) === HostPlatform.android ||
      isInstalledApp(),
    isFullscreen: () => (doc?.fullscreenElement ?? null) !== null,
    requestFullscreen: async () => {
      if (!doc?.documentElement.requestFullscreen) throw new Error('no full screen here');
      await doc.documentElement.requestFullscreen({ navigationUI: 'hide' });
    },
    exitFullscreen: async () => {
      await doc?.exitFullscreen?.();
    },
  };
}

export const platformScreenOrientation: ScreenOrientationService & PreferredOrientations =
  browserScreenOrientation();
