import type { VisibilitySource } from '../views/toolkit/app_lifecycle';
import type { ScreenMetrics } from '../models/app_defines';
import type { ScreenMetricsSource } from '../views/toolkit/screen_metrics';
import { frameBox } from '../views/toolkit/frame_coordinates';
import type { FrameWindowSource } from '../views/toolkit/frame_turn';
import { prefersLandscape, type PreferredOrientations } from './screen_orientation';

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
 * desktop browser sees the frame's portrait size, not the window's, and a
 * turned frame its own size, not the turned box's. The element's own size
 * changes are followed too: a frame turned into a new window takes its size
 * only once it has been laid out again, after the window's resize.
 */
export function elementMetricsSource(
  element: () => HTMLElement | null,
  win: Window = window,
): ScreenMetricsSource {
  return {
    read: (): ScreenMetrics => {
      const host = element();
      const box = host ? frameBox(host) : undefined;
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
      const host = element();
      const observer =
        host && typeof ResizeObserver !== 'undefined' ? new ResizeObserver(() => listener()) : undefined;
      if (host) observer?.observe(host);
      return () => {
        win.removeEventListener('resize', listener);
        win.removeEventListener('orientationchange', listener);
        observer?.disconnect();
      };
    },
  };
}

/**
 * The browser window the app's frame fills: its size, the screen's orientation angle, and whether
 * the app asks for landscape (`app`'s latest request).
 */
export function browserFrameWindow(app: PreferredOrientations, win: Window = window): FrameWindowSource {
  return {
    read: () => ({
      width: win.innerWidth,
      height: win.innerHeight,
      screenAngle: win.screen?.orientation?.angle,
      landscapeWanted: prefersLandscape(app.preferred()),
    }),
    onChange: (listener) => {
      // A phone turned from one side straight to the other keeps the window's size.
      const orientation = win.screen?.orientation;
      win.addEventListener('resize', listener);
      orientation?.addEventListener?.('change', listener);
      const stopApp = app.onChange(listener);
      return () => {
        win.removeEventListener('resize', listener);
        orientation?.removeEventListener?.('change', listener);
        stopApp();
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
