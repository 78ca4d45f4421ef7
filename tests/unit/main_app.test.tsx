// @vitest-environment happy-dom
import { act } from '@testing-library/preact';
import { describe, expect, test, vi } from 'vitest';
import { Locale } from '../../src/generated/l10n';
import { main, resolveLocale, supportedLocales, type RunAppSettings } from '../../src/main_app';
import { AppDefines } from '../../src/models/app_defines';
import { FeatureSwitches, shippedFeatureSwitches } from '../../src/models/feature_switches';
import { FakeHostBridge } from '../../src/platform/fake_host_bridge';
import { HostPlatform } from '../../src/platform/host_bridge';
import { NativeMethod } from '../../src/utilities/native_method';
import { ApplicationRoute } from '../../src/views/application_route';
import {
  makeServices,
  renderApp,
  routeLabels,
  settleApp,
  useAppTestLifecycle,
} from '../support/app_services_fixture';

/**
 * Runs the real start sequence against a fake host and returns what it left behind. `steps`
 * gathers the two callbacks in the order they fire, so a test can compare the whole sequence in
 * one assertion.
 */
async function runMain(host: FakeHostBridge) {
  const defines = new AppDefines({ platform: host.platform });
  const steps: string[] = [];
  let settings: RunAppSettings | undefined;
  await main({
    nativeMethod: new NativeMethod(host),
    defines,
    deviceLocale: 'en-US',
    requestPortraitUp: async () => {
      // The host's call names are copied into the text at the moment the orientation is asked for.
      // A host call made later would be missing from it, so this one string fixes both which calls
      // came first and their order.
      steps.push(`orientation after ${host.calls.map((c) => c.method).join(',')}`);
    },
    runApp: (s) => {
      steps.push('run');
      settings = s;
    },
  });
  // The `!` relies on `main` having called `runApp` before its promise resolves; otherwise
  // `settings` would still be undefined and the tests reading `settings.title` would throw.
  return { defines, steps, settings: settings! };
}

describe('main', () => {
  test.each([
    { platform: HostPlatform.android, windowRequests: 0 },
    { platform: HostPlatform.ios, windowRequests: 0 },
    { platform: HostPlatform.other, windowRequests: 0 },
    { platform: HostPlatform.windows, windowRequests: 1 },
    { platform: HostPlatform.macos, windowRequests: 1 },
  ])(
    'on $platform asks version, window ($windowRequests), SDK level, orientation, then runs',
    async ({ platform, windowRequests }) => {
      const host = new FakeHostBridge({ platform });
      host.appVersion = '1.2.3';
      host.sdkVersion = '30';
      const { defines, steps, settings } = await runMain(host);
      // Windows (1 request) expects 'getVersion,setWindowSize,getSdkVersion'; Android (0 requests)
      // expects 'getVersion,getSdkVersion'.
      const expected = ['getVersion', ...(windowRequests ? ['setWindowSize'] : []), 'getSdkVersion'];
      // Comparing the whole array also shows that the orientation is asked once and that nothing
      // follows the run.
      expect(steps).toEqual([`orientation after ${expected.join(',')}`, 'run']);
      expect(host.windowSizes).toEqual(windowRequests ? [{ w: 400, h: 800, alwaysOnTop: true }] : []);
      expect(defines.appVersion).toBe('1.2.3');
      expect(defines.sdkVersion).toBe(30);
      expect(settings.title).toBe('Lumivo Mobile');
      expect(settings.theme).toEqual({
        brightness: 'dark',
        bottomSheetBackground: 'transparent',
        animationMs: 200,
      });
      expect(settings.locale.languageCode).toBe('zh');
    },
  );

  // '12a' tells strict reading from prefix reading: `parseInt` would give 12, while the expected
  // level is 0. The `%j` in the title keeps '' and ' ' apart.
  test.each(['', 'abc', '12a', ' '])(
    'an SDK answer of %j stores 0; a failing host gives an empty version',
    async (answer) => {
      const host = new FakeHostBridge();
      host.sdkVersion = answer;
      // Both troubles are put into the same run, a version call that fails and an SDK text that is
      // no number, and the start still has to reach 'run'.
      host.fail('getVersion', { kind: 'error' });
      const { defines, steps } = await runMain(host);
      expect(defines.sdkVersion).toBe(0);
      expect(defines.appVersion).toBe('');
      expect(steps.at(-1)).toBe('run');
    },
  );

  // Another language, another script or region of zh, and no locale at all end at the same plain
  // `Locale('zh')`, with nothing of the device text kept.
  test.each(['en_US', 'ja_JP', 'zh_TW', 'zh-Hans-CN', undefined])(
    'the device locale %s resolves to zh',
    (device) => {
      expect(resolveLocale(device, supportedLocales)).toEqual(new Locale('zh'));
    },
  );
});

describe('MainApp', () => {
  useAppTestLifecycle();

  test('starts the managers, fixes the shipped switches and asks the consent before the news time', async () => {
    const fixture = makeServices({ settings: { licensedVersion: '0' } });
    renderApp(fixture.services);
    await settleApp();
    expect(fixture.startAppManagers).toHaveBeenCalledTimes(1);
    expect(FeatureSwitches.current).toEqual(shippedFeatureSwitches);
    const keys = fixture.host.callsOf('getSetting').map((c) => c.arg);
    // Only the first two keys are pinned; the order of the settings read after them is left open
    // here.
    expect(keys.slice(0, 2)).toEqual(['licensedVersion', 'lastShownNewsDateTime']);
  });

  test('a landscape build shows only the background, records nothing and schedules nothing; portrait then leads on', async () => {
    const fixture = makeServices({ settings: { licensedVersion: '0' } });
    // The metrics are replaced before `renderApp`, so the very first build already sees a width of
    // 844 over a height of 390.
    fixture.metrics.metrics = { width: 844, height: 390, devicePixelRatio: 3, textScaleFactor: 1 };
    const { navigator, screen } = renderApp(fixture.services);
    await settleApp();
    expect(routeLabels(navigator)).toEqual(['home']);
    // 0 means the width of 844 was not stored. The size classes stay once set, so a landscape
    // build that recorded its metrics could leave a wrong class behind after the turn to portrait.
    expect(fixture.services.defines.screenWidth).toBe(0);
    expect(screen.container.querySelector('.background-widget')).not.toBeNull();
    void act(() =>
      fixture.metrics.set({ width: 390, height: 844, devicePixelRatio: 3, textScaleFactor: 1.5 }),
    );
    await settleApp();
    expect(fixture.services.defines.screenWidth).toBe(390);
    // The landscape metrics had a text scale of 1, so 1.5 can only come from the portrait build.
    expect(fixture.services.defines.textScaleFactor).toBe(1.5);
    expect(routeLabels(navigator)).toEqual(['main']);
  });

  test('a zero-sized screen records nothing until it has a size', async () => {
    const fixture = makeServices({ settings: { licensedVersion: '0' } });
    // Width and height are equal here, so this is a case of its own beside the landscape one.
    fixture.metrics.metrics = { width: 0, height: 0, devicePixelRatio: 1, textScaleFactor: 1 };
    const { navigator } = renderApp(fixture.services);
    await settleApp();
    expect(routeLabels(navigator)).toEqual(['home']);
    // A recorded 0 × 0 screen would fall under the small-screen limits and be classed as small, so
    // false shows that nothing was recorded.
    expect(fixture.services.defines.isSmallScreen).toBe(false);
  });

  test('a build before the settings are in records the metrics but schedules no start-up page', async () => {
    const fixture = makeServices({ settings: { licensedVersion: '0' } });
    // The hold has to come before the render, because the settings are requested while the
    // application starts.
    fixture.host.hold();
    const { navigator } = renderApp(fixture.services);
    await settleApp();
    // The metrics do not wait for the settings: 390 is the fixture's own width, stored while the
    // host's answers are still held.
    expect(fixture.services.defines.screenWidth).toBe(390);
    expect(routeLabels(navigator)).toEqual(['home']);
    fixture.host.release();
    await settleApp();
    expect(routeLabels(navigator)).toEqual(['main']);
  });

  test('the start-up page is scheduled once: later builds of the application object replace nothing', async () => {
    const fixture = makeServices({ settings: { licensedVersion: '0' } });
    // The spy is placed before the render so that the first build's call is counted as well.
    const spy = vi.spyOn(ApplicationRoute, 'showStartupPage');
    // Keep the application object on screen by holding its replacement to one call.
    spy.mockImplementation(() => {});
    renderApp(fixture.services);
    await settleApp();
    // Each width differs from the one before, so each pass is a real metrics change. Three more
    // builds must leave the call count at 1.
    for (const width of [391, 392, 393]) {
      void act(() => fixture.metrics.set({ width, height: 844, devicePixelRatio: 3, textScaleFactor: 1 }));
      await settleApp();
    }
    expect(spy).toHaveBeenCalledTimes(1);
    expect(spy.mock.calls[0]![1]).toBe(true);
    spy.mockRestore();
  });
});
