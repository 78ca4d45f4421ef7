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
import type { AppContext, AppServices } from '../../src/views/app_services';
import { LicenceRegistry, type LicenceEntry } from '../../src/views/licence_registry';
import { AppExit } from '../../src/views/toolkit/app_exit';
import { AppLifecycle } from '../../src/views/toolkit/app_lifecycle';
import { AppRoute, NavigatorState } from '../../src/views/toolkit/navigator';
import { NavigatorView } from '../../src/views/toolkit/navigator_view';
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
    navigation: ApplicationRoute,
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

// Taken before any test installs fake timers.
const realSetTimeout = globalThis.setTimeout;

/**
 * Waits for the pages on screen that are fetched on demand: their code arrives through the
 * module loader's real I/O, which fake timers do not move.
 */
export async function settleLazyPages(within: ParentNode = document): Promise<void> {
  for (let i = 0; i < 500 && within.querySelector('[data-testid="page-loading"]'); i++) {
    await act(async () => {
      await new Promise((resolve) => realSetTimeout(resolve, 10));
    });
  }
}

/**
 * Opens pages fetched on demand once and waits for their code (run it with real timers, in a
 * `beforeAll`): from then on they show at once, as they do in the app once fetched, so tests
 * that go through them stay synchronous.
 */
export async function fetchOnDemandPages(...opens: ((context: AppContext) => void)[]): Promise<void> {
  const { services } = makeServices({ settings: { licensedVersion: '0' } });
  const navigator = new NavigatorState<AppServices>(services);
  void navigator.push(new AppRoute<unknown, AppServices>({ label: 'caller', build: () => <div /> }));
  const screen = render(<NavigatorView navigator={navigator} />);
  for (const open of opens) {
    void act(() => open(navigator.context));
    await settleLazyPages(screen.container);
  }
  screen.unmount();
}

/** Lets host replies, renders, effects and the timers they start run under fake timers (effects flush as each act ends). */
export async function settleApp(): Promise<void> {
  for (let round = 0; round < 3; round++) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(200);
    });
  }
  await settleLazyPages();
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
