import type { BrowserContextOptions } from 'playwright-core';

/** An Android phone in portrait: its screen, touch, and a Chrome for Android user agent (the app reads the platform from it). */
export const androidPhone: BrowserContextOptions = {
  viewport: { width: 400, height: 800 },
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
};

/** The same phone with a screen of `width` × `height` CSS pixels at a device pixel ratio of 2.625. */
export function androidPhoneOf(width: number, height: number): BrowserContextOptions {
  return { ...androidPhone, viewport: { width, height }, deviceScaleFactor: 2.625 };
}

/** A larger Android phone upright: 412 × 915. */
export const androidPhoneUpright: BrowserContextOptions = androidPhoneOf(412, 915);

/** The same phone held sideways in a browser tab, which no orientation lock keeps upright. */
export const androidPhoneSideways: BrowserContextOptions = androidPhoneOf(915, 412);
