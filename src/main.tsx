/*
 * Starts the app in the browser. It gathers the platform-backed services into one object, runs the
 * entry sequence with it and, when that sequence calls back, builds the navigator and renders the
 * app into the page's root element. The development switches and slot are awaited first because
 * the services object holds them as plain values. The lens client, the feature switches and the
 * managers are handed over as functions, so they are looked up only when called.
 */
import { render } from 'preact';
import './styles.css';
import './views/app_screens.css';
import { createAppNavigator, LumivoApp, main } from './main_app';
import { AppDefines } from './models/app_defines';
import { AppSettings } from './models/app_settings';
import { FeatureSwitches, type FeatureSwitchValues } from './models/feature_switches';
import { ConnectedSpecManager } from './models/connected_spec_manager';
import { LensChangedInfoManager } from './models/lens_changed_info_manager';
import { LensClient } from './models/lens_client';
import { lensDeviceConfig } from './models/lens_device_config';
import { LensDeviceGrant } from './models/lens_device_grant';
import {
  armBrowserBack,
  browserFrameWindow,
  browserHaptics,
  browserVisibilitySource,
  elementMetricsSource,
  tryCloseWindow,
} from './platform/browser_ui_platform';
import { DeviceOrientation, platformScreenOrientation } from './platform/screen_orientation';
import { platformUsbSerialHost } from './platform/platform_transports';
import { noUsbSerialHost } from './platform/usb_serial';
import { NativeMethod } from './utilities/native_method';
import { platformTimers } from './utilities/timers';
import { ApplicationRoute } from './views/application_route';
import type { AppServices } from './views/app_services';
import { buildLicenceRegistry } from './views/licence_registry';
import { AppExit } from './views/toolkit/app_exit';
import { AppLifecycle } from './views/toolkit/app_lifecycle';
import { installDragScroll } from './views/toolkit/drag_scroll';

/** Only a development server reads switches from the address; the shipped bundle has no such code. */
async function developmentSwitches(): Promise<Partial<FeatureSwitchValues>> {
  // The build replaces this flag with a constant. In a production bundle the rest of the function
  // is then unreachable and is dropped together with its dynamic import; a static import at the
  // top would lose that guarantee.
  if (!import.meta.env.DEV) return {};
  const { featureSwitchesFromQuery } = await import('./utilities/dev_feature_switches');
  return featureSwitchesFromQuery(location.search);
}

/** Only a development server opens a main-page slot from the address ("?slot=9"). */
async function developmentMainPageSlot(): Promise<number | undefined> {
  if (!import.meta.env.DEV) return undefined;
  const { mainPageSlotFromQuery } = await import('./utilities/dev_main_page_slot');
  return mainPageSlotFromQuery(location.search);
}

/**
 * The comparison is by identity with the shared `noUsbSerialHost` object, so a look-alike copy
 * would count as a real host. Undefined tells the views that there is no grant to work with.
 */
function lensGrant(): LensDeviceGrant | undefined {
  const host = platformUsbSerialHost(lensDeviceConfig);
  return host === noUsbSerialHost
    ? undefined
    : new LensDeviceGrant({ host, client: () => LensClient.current });
}

async function start(root: HTMLElement): Promise<void> {
  const nativeMethod = NativeMethod.current;
  const startupFeatureSwitches = await developmentSwitches();
  const startupMainPageSlot = await developmentMainPageSlot();
  const services: AppServices = {
    settings: AppSettings.current,
    defines: AppDefines.current,
    nativeMethod,
    platform: nativeMethod.platform,
    lensClient: () => LensClient.current,
    lensGrant: lensGrant(),
    exit: new AppExit({
      disconnectLens: () => LensClient.current.lensDisconnect(),
      closeWindow: () => tryCloseWindow(),
      restart: () => location.reload(),
    }),
    haptics: browserHaptics(),
    lifecycle: new AppLifecycle(browserVisibilitySource()),
    metrics: elementMetricsSource(() => root.querySelector<HTMLElement>('.app-frame')),
    licences: buildLicenceRegistry(),
    timers: platformTimers,
    navigation: ApplicationRoute,
    // Must stay a function: `MainApp` calls `FeatureSwitches.fix` after this object is built, so a
    // value read here would predate the startup switches.
    featureSwitches: () => FeatureSwitches.current,
    startupFeatureSwitches,
    startupMainPageSlot,
    // `MainApp` calls this from its first effect, straight after fixing the feature switches.
    startAppManagers: () => {
      // The first of these to reach the lens client creates it.
      LensChangedInfoManager.current.init();
      ConnectedSpecManager.current.init();
    },
  };
  await main({
    nativeMethod,
    defines: services.defines,
    deviceLocale: navigator.language,
    requestPortraitUp: () =>
      platformScreenOrientation.setPreferredOrientations([DeviceOrientation.portraitUp]),
    // Runs as the last step of `main`, once the default locale is loaded, so the first render
    // already finds its texts.
    runApp: (settings) => {
      document.title = settings.title;
      const navigator = createAppNavigator(services);
      // Both arguments are functions because the answers change: `isClosed` passed as a value
      // would keep its startup state after the user leaves the app.
      armBrowserBack(
        () => navigator.maybePop(),
        () => services.exit.isClosed,
      );
      installDragScroll(root);
      render(
        <LumivoApp
          navigator={navigator}
          theme={settings.theme}
          frameWindow={browserFrameWindow(platformScreenOrientation)}
        />,
        root,
      );
    },
  });
}

const root = document.getElementById('app');
if (root) void start(root);
