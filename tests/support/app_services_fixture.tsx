import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, beforeEach, vi } from 'vitest';
import { AppDefines } from '../../src/models/app_defines';
import { AppSettings } from '../../src/models/app_settings';
import { FeatureSwitches } from '../../src/models/feature_switches';
import { LensClient } from '../../src/models/lens_client';
import type { LensDeviceGrant } from '../../src/models/lens_device_grant';
import { FakeHostBridge } from '../../src/platform/fake_host_bridge';
import { HostPlatform } from '../../src/platform/host_bridge';
import { NativeMethod } from '../../src/utilities/native_method';
import { platformTimers } from '../../src/utilities/timers';
import { createAppNavigator, LumivoApp, buildTheme } from '../../src/main_app';
import { ApplicationRoute } from '../../src/views/application_route';
import type { AppServices } from '../../src/views/app_services';
import { LicenceRegistry, type LicenceEntry } from '../../src/views/licence_registry';
import { AppExit } from '../../src/views/toolkit/app_exit';
import { AppLifecycle } from '../../src/views/toolkit/app_lifecycle';
import type { NavigatorState } from '../../src/views/toolkit/navigator';
import type { ScreenMetrics } from '../../src/views/toolkit/screen_metrics';
import { RecordingLensPort } from './recording_lens_port';

/** Screen metrics a test can change; listeners hear every change. */
export class FakeMetrics {
  private listeners = new Set<() => void>();
  constructor(
    public metrics: ScreenMetrics = { width: 390, height: 844, devicePixelRatio: 3, textScaleFactor: 1 },
  ) {}
  read = (): ScreenMetrics => this.metrics;
  onChange = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  set(metrics: ScreenMetrics): void {
    this.metrics = metrics;
    for (const listener of [...this.listeners]) listener();
  }
}

export interface ServicesFixture {
  services: AppServices;
  host: FakeHostBridge;
  client: LensClient;
  metrics: FakeMetrics;
  leave: ReturnType<typeof vi.fn>;
  disconnectLens: ReturnType<typeof vi.fn>;
  startAppManagers: ReturnType<typeof vi.fn>;
}

/** Services over fakes: an in-memory host, a recording lens port, fake metrics and visibility. */
export function makeServices(
  options: {
    settings?: Record<string, string>;
    platform?: HostPlatform;
    licences?: readonly LicenceEntry[] | (() => Promise<readonly unknown[]>);
    lensGrant?: LensDeviceGrant;
  } = {},
): ServicesFixture {
  const host = new FakeHostBridge({
    platform: options.platform ?? HostPlatform.android,
    settings: options.settings,
  });
  const nativeMethod = new NativeMethod(host);
  const client = new LensClient({ port: new RecordingLensPort(), timers: platformTimers });
  const metrics = new FakeMetrics();
  const disconnectLens = vi.fn();
  const leave = vi.fn();
  const startAppManagers = vi.fn();
  const licences = options.licences ?? [];
  const services: AppServices = {
    settings: new AppSettings({ nativeMethod }),
    defines: new AppDefines({ platform: host.platform }),
    nativeMethod,
    platform: host.platform,
    lensClient: () => client,
    lensGrant: options.lensGrant,
    exit: new AppExit({ disconnectLens, closeWindow: leave, restart: () => {} }),
    haptics: { vibrate: () => {} },
    lifecycle: new AppLifecycle({ isVisible: () => true, onChange: () => () => {} }),
    metrics,
    licences: new LicenceRegistry(
      typeof licences === 'function' ? licences : () => Promise.resolve(licences),
    ),
    timers: platformTimers,
    featureSwitches: () => FeatureSwitches.current,
    startupFeatureSwitches: {},
    startAppManagers,
    // No version look-up leaves the process: the server never answers.
    appInfo: {
      checkApplicationVersion: () => Promise.resolve(''),
      update: () => {},
      newVersionAvailable: false,
    },
  };
  return { services, host, client, metrics, leave, disconnectLens, startAppManagers };
}

/** Renders the whole app on a fresh navigator that starts on the application object. */
export function renderApp(services: AppServices): {
  navigator: NavigatorState<AppServices>;
  screen: ReturnType<typeof render>;
} {
  const navigator = createAppNavigator(services);
  const screen = render(<LumivoApp navigator={navigator} theme={buildTheme()} />);
  return { navigator, screen };
}

/** The labels of the navigator's routes, bottom first. */
export function routeLabels(navigator: NavigatorState<AppServices>): string[] {
  return navigator.routes.map((route) => route.label);
}

/** Lets host replies, renders, effects and the timers they start run under fake timers (effects flush as each act ends). */
export async function settleApp(): Promise<void> {
  for (let round = 0; round < 3; round++) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(200);
    });
  }
}

/** Each test of the app starts on fake timers with no first run pending and the shipped switches. */
export function useAppTestLifecycle(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    ApplicationRoute.firstRunHelpPending = false;
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    FeatureSwitches.fix();
  });
}
