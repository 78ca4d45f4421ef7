/*
 * Pins the size classes, version comparison, SDK level and constants of `AppDefines`. The tables
 * sit on the edges of each rule, usually the last value that matches and the first that does not.
 * Each case builds its own object with `defines()`, which matters because the size classes stay
 * once they are set. `metrics()` gives logical sizes, while the classes are decided on those sizes
 * times the pixel ratio.
 */
import { describe, expect, it } from 'vitest';
import { appConfig } from '../../../src/models/app_config';
import { AppColors, AppDefines, AppStyles } from '../../../src/models/app_defines';
import { HostPlatform } from '../../../src/platform/host_bridge';

const defines = (platform: HostPlatform = HostPlatform.android) => new AppDefines({ platform });
const metrics = (width: number, height: number, devicePixelRatio: number) => ({
  width,
  height,
  devicePixelRatio,
  textScaleFactor: 1.25,
});

describe('AppDefines screen metrics', () => {
  // In device pixels, a screen is small up to 480 wide or 960 high, and very small up to 240 wide
  // or 720 high; one side is enough. For 320 × 568 at 1.5 the pixels are 480 × 852: small by
  // width, but above both very small limits.
  it.each([
    ['360 × 640 at 3 (1080 × 1920)', metrics(360, 640, 3), false, false],
    ['320 × 568 at 2 (640 × 1136)', metrics(320, 568, 2), false, false],
    ['320 × 568 at 1.5 (480 × 852)', metrics(320, 568, 1.5), true, false],
    ['320 × 480 at 1.5 (480 × 720)', metrics(320, 480, 1.5), true, true],
    ['100 × 2000 at 2 (200 × 4000)', metrics(100, 2000, 2), true, true],
    ['480 × 1000 at 1, small by its width alone', metrics(480, 1000, 1), true, false],
    ['481 × 1000 at 1', metrics(481, 1000, 1), false, false],
    ['1000 × 960 at 1, small by its height alone', metrics(1000, 960, 1), true, false],
    ['1000 × 961 at 1', metrics(1000, 961, 1), false, false],
    ['240 × 1000 at 1, very small by its width alone', metrics(240, 1000, 1), true, true],
    ['241 × 1000 at 1', metrics(241, 1000, 1), true, false],
    ['1000 × 720 at 1, very small by its height alone', metrics(1000, 720, 1), true, true],
    ['1000 × 721 at 1', metrics(1000, 721, 1), true, false],
  ])('%s', (_label, m, small, verySmall) => {
    const app = defines();
    app.setMediaQuery(m);
    expect([app.isSmallScreen, app.isVerySmallScreen]).toEqual([small, verySmall]);
    // The stored width and height stay logical; the pixel ratio is used for the classes and not
    // for these.
    expect([app.screenWidth, app.screenHeight, app.textScaleFactor]).toEqual([m.width, m.height, 1.25]);
  });

  it('keeps the size classes once set, and sizes by percent of the last metrics', () => {
    const app = defines();
    app.setMediaQuery(metrics(320, 480, 1.5));
    // These metrics are 1200 × 2400 pixels, which is neither small nor very small, yet both
    // classes stay true. Only the measures follow: 25 percent of 400 is 100, and 50 percent of 800
    // is 400.
    app.setMediaQuery(metrics(400, 800, 3));
    expect([app.isSmallScreen, app.isVerySmallScreen]).toEqual([true, true]);
    expect(app.widthPerDevice(25)).toBe(100);
    expect(app.heightPerDevice(50)).toBe(400);
  });
});

describe('AppDefines versions', () => {
  // The result is the difference at the first part that differs, not just -1, 0 or 1: '1.2.3'
  // against '1.2.10' gives 3 - 10 = -7, so parts compare as numbers. Parts that only one side has
  // do not count, which makes '1.2' equal to '1.2.5'.
  it.each([
    ['2.0.0', '1.9.9', 1],
    ['1.2', '1.3.5', -1],
    ['1.2', '1.2.5', 0],
    ['1.2.3', '1.2.3', 0],
    ['1.2.3', '1.2.10', -7],
    ['3', '1.9', 2],
    ['', '1.0.0', 0],
    ['x.1', '0.1', 0],
  ])('checkVersion(%j, %j) is %i', (a, b, expected) => {
    expect(AppDefines.checkVersion(a, b)).toBe(expected);
  });

  it('supports the app unless the minimum is newer, and always when its version is unknown', () => {
    const app = defines();
    app.appVersion = '1.0.0';
    expect(app.checkSupportVersion()).toBe(true); // no minimum known yet
    app.minVersion = '1.5.0';
    // 1.4.9 against 1.5.0 differs in the second part, 4 - 5 = -1, and a negative result means not
    // supported. An equal version gives 0 and passes.
    app.appVersion = '1.4.9';
    expect(app.checkSupportVersion()).toBe(false);
    app.appVersion = '1.5.0';
    expect(app.checkSupportVersion()).toBe(true);
    // An empty version compares as 0, so a failed version request does not lock the user out.
    app.appVersion = '';
    expect(app.checkSupportVersion()).toBe(true);
  });

  // No minimum is set in these cases, so even '0.0.0' must pass.
  it.each(['0.0.0', '0', '0.0', '0.0.1', '1.0.0'])(
    'supports app version %j until the server names a minimum',
    (version) => {
      const app = defines();
      app.appVersion = version;
      expect(app.checkSupportVersion()).toBe(true);
    },
  );

  // Only whole numbers count: '22.5' gives 0 and is not cut down to 22.
  it.each([
    ['34', 34],
    ['', 0],
    ['abc', 0],
    ['22.5', 0],
  ])('reads the SDK answer %j as %i', (text, level) => {
    const app = defines();
    app.setSdkVersionText(text);
    expect(app.sdkVersion).toBe(level);
  });
});

describe('AppDefines constants', () => {
  it('opens the app page for the platform', () => {
    expect(defines(HostPlatform.android).appURL).toBe(appConfig.appUrlAndroid);
    expect(defines(HostPlatform.ios).appURL).toBe(appConfig.appUrlIos);
    for (const other of [HostPlatform.windows, HostPlatform.macos, HostPlatform.other]) {
      expect(defines(other).appURL).toBe(appConfig.appUrlOther);
    }
  });

  it('has the marker, named and button colours', () => {
    expect(AppDefines.markerLightColors).toEqual([0xffef9a9a, 0xff90caf9, 0xffa5d6a7, 0xfffff59d]);
    expect([AppColors.lightGrey, AppColors.ledRed, AppColors.ledOrange]).toEqual([
      0xffe0e0e0, 0xfff06292, 0xffffb74d,
    ]);
    expect(AppStyles.buttonWhite.color).toBe(AppColors.lightGrey);
    // `toMatchObject` checks the listed fields only, so the style may carry others.
    expect(AppStyles.buttonTag).toMatchObject({ elevation: 5, border: { color: 0xff424242 } });
  });
});
