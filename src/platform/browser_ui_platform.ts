import type { VisibilitySource } from '../views/toolkit/app_lifecycle';
import type { ScreenMetrics } from '../models/app_defines';
import type { ScreenMetricsSource } from '../views/toolkit/screen_metrics';

/** The page is in view unless the browser reports it hidden. */
export function browserVisibilitySource(doc: Document = document): VisibilitySource {
  return {
    isVisible: () => doc.visibilityState !== 'hidden',
    onChange: (listener) => {
      doc.addEventListener('visibilitychange', listener);
      return () => doc.removeEventListener('visibilitychange', listener);
    },
  };
}

/**
 * The metrics of the element the app is drawn in (the phone frame), so a
 * desktop browser sees the frame's portrait size, not the window's.
 */
export function elementMetricsSource(
  element: () => HTMLElement | null,
  win: Window = window,
): ScreenMetricsSource {
  return {
    read: (): ScreenMetrics => {
      const box = element()?.getBoundingClientRect();
      return {
        width: box?.width ?? win.innerWidth,
        height: box?.height ?? win.innerHeight,
        devicePixelRatio: win.devicePixelRatio || 1,
        textScaleFactor: 1,
      };
    },
    onChange: (listener) => {
      win.addEventListener('resize', listener);
      win.addEventListener('orientationchange', listener);
      return () => {
        win.removeEventListener('resize', listener);
        win.removeEventListener('orientationchange', listener);
      };
    },
  };
}

/** Haptic feedback: a short vibration where the device offers it, nothing elsewhere. */
export interface Haptics {
  vibrate(): void;
}

export function browserHaptics(nav: Navigator = navigator): Haptics {
  return {
    vibrate: () => {
      try {
        nav.vibrate?.(30);
      } catch {
        // Refused (no user gesture yet, or a desktop): no feedback.
      }
    },
  };
}

/**
 * Asks for portrait-up as the only orientation. Browsers grant a lock only
 * to installed or full-screen apps; the request is best effort and always
 * completes, so start-up never waits on it.
 */
export async function requestPortraitUp(scr: Screen | undefined = globalThis.screen): Promise<void> {
  const orientation = scr?.orientation as
    (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined;
  try {
    await orientation?.lock?.('portrait-primary');
  } catch {
    // Not allowed here: the manifest's portrait orientation is all there is.
  }
}

/** Closes the browser window where a script may (a window it opened itself); elsewhere nothing. */
export function tryCloseWindow(win: Window = window): void {
  try {
    win.close();
  } catch {
    // A tab the user opened cannot be closed by its page.
  }
}

/**
 * Turns the browser's back (the phone's back gesture) into the app's back
 * request. One guard entry sits on the history; each back consumes it, is
 * handed to `onBack`, and the guard is set again unless the app was left,
 * after which a back leaves the page as usual.
 */
export function armBrowserBack(onBack: () => void, isLeft: () => boolean, win: Window = window): () => void {
  const guard = { lumivoBackGuard: true };
  win.history.pushState(guard, '');
  const onPopState = () => {
    onBack();
    if (!isLeft()) win.history.pushState(guard, '');
  };
  win.addEventListener('popstate', onPopState);
  return () => win.removeEventListener('popstate', onPopState);
}
