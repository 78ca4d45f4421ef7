import { version as buildVersion } from '../../package.json';
import {
  HostPlatform,
  ServicesHostBridge,
  type HostBridge,
  type HostServices,
  type WindowSizeRequest,
} from './host_bridge';

/**
 * The SDK level a browser reports on Android. The app only asks whether the
 * level is 22 or lower, to work around an old system web view that a browser
 * never is, so any level above that is the truthful answer.
 */
export const browserAndroidSdkLevel = '23';

/** The browser facilities the host uses, passed in so tests need no window. */
export interface BrowserHostEnvironment {
  /** The settings storage; reading it may throw (storage disabled), which fails the call. */
  storage(): Pick<Storage, 'getItem' | 'setItem'>;
  readonly userAgent: string;
  /** `navigator.maxTouchPoints`: tells an iPad, which claims to be a Mac, from a Mac. */
  readonly maxTouchPoints: number;
  readonly appVersion: string;
  /** True when the page runs as an installed app in its own window. */
  isInstalledApp(): boolean;
  resizeTo(width: number, height: number): void;
  openWindow(url: string, target: string, features: string): void;
}

export function platformFromUserAgent(userAgent: string, maxTouchPoints: number): HostPlatform {
  if (/Android/i.test(userAgent)) return HostPlatform.android;
  if (/iPhone|iPad|iPod/i.test(userAgent)) return HostPlatform.ios;
  if (/Macintosh|Mac OS X/i.test(userAgent))
    return maxTouchPoints > 1 ? HostPlatform.ios : HostPlatform.macos;
  if (/Windows/i.test(userAgent)) return HostPlatform.windows;
  return HostPlatform.other;
}

export class BrowserHostServices implements HostServices {
  readonly platform: HostPlatform;

  constructor(private readonly env: BrowserHostEnvironment) {
    this.platform = platformFromUserAgent(env.userAgent, env.maxTouchPoints);
  }

  appVersion(): string {
    return this.env.appVersion;
  }

  sdkVersion(): string {
    return this.platform === HostPlatform.android ? browserAndroidSdkLevel : '0';
  }

  getSetting(key: string): string | undefined {
    return this.env.storage().getItem(key) ?? undefined;
  }

  putSetting(key: string, value: string): void {
    this.env.storage().setItem(key, value);
  }

  setWindowSize(size: WindowSizeRequest): void {
    // A browser tab cannot be resized or kept on top; an installed app window
    // may be resized where the browser allows it.
    if (!this.env.isInstalledApp()) return;
    try {
      this.env.resizeTo(size.w, size.h);
    } catch {
      // Refused by the browser: the window keeps its size.
    }
  }

  browse(url: string): void {
    this.env.openWindow(url, '_blank', 'noopener');
  }
}

/** True when the page runs as an installed app in its own window. */
export function isInstalledApp(): boolean {
  return ['standalone', 'minimal-ui', 'window-controls-overlay'].some(
    (mode) => globalThis.matchMedia?.(`(display-mode: ${mode})`).matches ?? false,
  );
}

/** The host of the browser build: settings in local storage under their own keys. */
export function createBrowserHostBridge(): HostBridge {
  const nav = globalThis.navigator as Navigator | undefined;
  return new ServicesHostBridge(
    new BrowserHostServices({
      storage: () => globalThis.localStorage,
      userAgent: nav?.userAgent ?? '',
      maxTouchPoints: nav?.maxTouchPoints ?? 0,
      appVersion: buildVersion,
      isInstalledApp,
      resizeTo: (width, height) => globalThis.resizeTo(width, height),
      openWindow: (url, target, features) => {
        globalThis.open(url, target, features);
      },
    }),
  );
}
