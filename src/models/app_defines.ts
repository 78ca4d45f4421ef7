import { HostPlatform } from '../platform/host_bridge';
import { parseDecimalInt } from '../utilities/decimal_text';
import { NativeMethod } from '../utilities/native_method';
import { appConfig, type AppConfig } from './app_config';
import { LedPalette } from './led_palette';
import { checkSupportVersion, checkVersion } from './version_compare';

/** Colours are 32-bit ARGB numbers, 0xAARRGGBB. */
type ArgbColor = number;

/** What a build knows of the screen. */
export interface ScreenMetrics {
  /** Logical width and height. */
  readonly width: number;
  readonly height: number;
  readonly devicePixelRatio: number;
  readonly textScaleFactor: number;
}

/** Physical pixels across or down at or below which a screen is small, and very small. */
const smallScreenLimits = { width: 480, height: 960 } as const;
const verySmallScreenLimits = { width: 240, height: 720 } as const;

/**
 * A version no app version is older than: until the server names a
 * minimum, every app counts as supported.
 */
const noMinimumVersion = '0.0.0';

let installed: AppDefines | undefined;

/**
 * What the whole app shares about the device: its own and the platform's
 * versions, the screen metrics with two size classes, and the app's web
 * address for the platform.
 */
export class AppDefines {
  /** Ring markers 1 to 4: red, blue, green and yellow, all of shade 200. */
  static readonly markerLightColors: readonly ArgbColor[] = Object.freeze([
    0xffef9a9a, 0xff90caf9, 0xffa5d6a7, 0xfffff59d,
  ]);

  /** The app's version as the host reported it; "" when unknown. */
  appVersion = '';
  /** The oldest app version the server still supports. */
  minVersion = noMinimumVersion;
  /** The platform SDK level; 0 when unknown. */
  sdkVersion = 0;
  screenWidth = 0;
  screenHeight = 0;
  textScaleFactor = 1;
  /** Once set, never cleared: a layout chosen for a small screen stays. */
  isSmallScreen = false;
  isVerySmallScreen = false;

  private readonly platform: HostPlatform;
  private readonly config: AppConfig;

  constructor(options: { platform: HostPlatform; config?: AppConfig }) {
    this.platform = options.platform;
    this.config = options.config ?? appConfig;
  }

  static get current(): AppDefines {
    installed ??= new AppDefines({ platform: NativeMethod.current.platform });
    return installed;
  }

  /** Stores the host's SDK answer; a text that is not a decimal integer is 0. */
  setSdkVersionText(text: string): void {
    this.sdkVersion = parseDecimalInt(text) ?? 0;
  }

  setMediaQuery(metrics: ScreenMetrics): void {
    const physicalWidth = metrics.width * metrics.devicePixelRatio;
    const physicalHeight = metrics.height * metrics.devicePixelRatio;
    if (physicalWidth <= smallScreenLimits.width || physicalHeight <= smallScreenLimits.height) {
      this.isSmallScreen = true;
    }
    if (physicalWidth <= verySmallScreenLimits.width || physicalHeight <= verySmallScreenLimits.height) {
      this.isVerySmallScreen = true;
    }
    this.screenWidth = metrics.width;
    this.screenHeight = metrics.height;
    this.textScaleFactor = metrics.textScaleFactor;
  }

  widthPerDevice(percent: number): number {
    return (this.screenWidth * percent) / 100;
  }

  heightPerDevice(percent: number): number {
    return (this.screenHeight * percent) / 100;
  }

  /** The app's own web page for this platform. */
  get appURL(): string {
    switch (this.platform) {
      case HostPlatform.android:
        return this.config.appUrlAndroid;
      case HostPlatform.ios:
        return this.config.appUrlIos;
      default:
        return this.config.appUrlOther;
    }
  }

  /** `a` − `b` by the first part that decides (see `checkVersion` of the version rules). */
  static checkVersion(a: string, b: string): number {
    return checkVersion(a, b);
  }

  /** True unless the server's minimum version is newer than this app; an unknown app version is supported. */
  checkSupportVersion(): boolean {
    return checkSupportVersion(this.appVersion, this.minVersion);
  }
}

/** The app's named colours (Material palette shades). */
export class AppColors {
  /** Grey 300. */
  static readonly lightGrey: ArgbColor = 0xffe0e0e0;
  static readonly ledRed: ArgbColor = LedPalette.ledRed;
  static readonly ledOrange: ArgbColor = LedPalette.ledOrange;
}

/** A button's look: "filled" buttons are raised in their colour, "outlined" ones are flat with text, icon and border in it. */
interface ButtonStyle {
  readonly kind: 'filled' | 'outlined';
  readonly color: ArgbColor;
  readonly elevation?: number;
  readonly shadowColor?: ArgbColor;
  readonly backgroundColor?: ArgbColor;
  readonly border?: { readonly color: ArgbColor; readonly width: number };
  readonly padding?: {
    readonly left: number;
    readonly top: number;
    readonly right: number;
    readonly bottom: number;
  };
}

const palette = {
  lime: 0xffcddc39,
  grey: 0xff9e9e9e,
  grey800: 0xff424242,
  grey900: 0xff212121,
  white: 0xffffffff,
  black: 0xff000000,
  transparent: 0x00000000,
} as const;

/** The width a border gets when none is given. */
const defaultBorderWidth = 1;

function style(value: ButtonStyle): ButtonStyle {
  return Object.freeze(value);
}

/** The app's button styles. */
export class AppStyles {
  static readonly buttonPrimary = style({
    kind: 'filled',
    color: palette.lime,
    elevation: 2,
    shadowColor: palette.white,
  });
  static readonly buttonSecondary = style({
    kind: 'outlined',
    color: palette.grey,
    border: { color: palette.grey, width: 1 },
  });
  static readonly buttonGrey = style({
    kind: 'outlined',
    color: palette.grey,
    backgroundColor: palette.black,
    border: { color: palette.grey, width: 1 },
  });
  static readonly buttonLarge = style({
    kind: 'outlined',
    color: palette.grey900,
    elevation: 2,
    shadowColor: palette.black,
  });
  static readonly buttonTransparent = style({
    kind: 'filled',
    color: palette.transparent,
    elevation: 2,
    shadowColor: palette.white,
  });
  static readonly buttonWhite = style({
    kind: 'filled',
    color: AppColors.lightGrey,
    elevation: 2,
    shadowColor: palette.white,
  });
  static readonly buttonTag = style({
    kind: 'filled',
    color: AppColors.lightGrey,
    elevation: 5,
    border: { color: palette.grey800, width: defaultBorderWidth },
    shadowColor: palette.black,
    padding: { left: 5, top: 0, right: 5, bottom: 0 },
  });
}
