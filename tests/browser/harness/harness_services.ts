/*
 * Assembles the bundle of services a page needs to run without the app's own start-up. One fake
 * host bridge stands behind the native method, the settings and the platform, so these agree with
 * one another, and each call makes them anew. Feature switches are the exception, being read from
 * the shared current object. Vibration, closing, restarting and starting managers do nothing here.
 */
import { AppDefines } from '../../../src/models/app_defines';
import { AppSettings } from '../../../src/models/app_settings';
import { FeatureSwitches } from '../../../src/models/feature_switches';
import type { LensClient } from '../../../src/models/lens_client';
import { elementMetricsSource } from '../../../src/platform/browser_ui_platform';
import { FakeHostBridge } from '../../../src/platform/fake_host_bridge';
import { HostPlatform } from '../../../src/platform/host_bridge';
import { NativeMethod } from '../../../src/utilities/native_method';
import { platformTimers } from '../../../src/utilities/timers';
import { ApplicationRoute } from '../../../src/views/application_route';
import type { AppServices } from '../../../src/views/app_services';
import { LicenceRegistry } from '../../../src/views/licence_registry';
import { AppExit } from '../../../src/views/toolkit/app_exit';
import { AppLifecycle } from '../../../src/views/toolkit/app_lifecycle';

/**
 * The services of a page shown alone in a browser harness: an in-memory Android host, the
 * harness's own lens client, and the metrics of the harness's app frame inside `host`.
 */
export function harnessServices(client: LensClient, host: HTMLElement): AppServices {
  const hostBridge = new FakeHostBridge({ platform: HostPlatform.android });
  const nativeMethod = new NativeMethod(hostBridge);
  // The app frame is looked up through a callback, as callers build these services before they
  // render the frame.
  return {
    settings: new AppSettings({ nativeMethod }),
    defines: new AppDefines({ platform: hostBridge.platform }),
    nativeMethod,
    platform: hostBridge.platform,
    lensClient: () => client,
    lensGrant: undefined,
    exit: new AppExit({
      // The one exit step with an effect: it disconnects the harness's client, not the app's.
      disconnectLens: () => client.lensDisconnect(),
      closeWindow: () => {},
      restart: () => {},
    }),
    haptics: { vibrate: () => {} },
    lifecycle: new AppLifecycle({ isVisible: () => true, onChange: () => () => {} }),
    metrics: elementMetricsSource(() => host.querySelector<HTMLElement>('.app-frame')),
    licences: new LicenceRegistry(() => Promise.resolve([])),
    timers: platformTimers,
    navigation: ApplicationRoute,
    featureSwitches: () => FeatureSwitches.current,
    startupFeatureSwitches: {},
    startAppManagers: () => {},
  };
}
