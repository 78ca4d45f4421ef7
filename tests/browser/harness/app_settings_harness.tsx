/**
 * Loaded into the served app's page by the application settings browser
 * test: lays the live lens display and the application settings page over
 * the app, on the app's own settings and lens client, on a navigator of
 * their own (the settings popup of the main page is not the subject here).
 */
import { render } from 'preact';
import { AppDefines } from '../../../src/models/app_defines';
import { AppSettings } from '../../../src/models/app_settings';
import { FeatureSwitches } from '../../../src/models/feature_switches';
import { LensClient } from '../../../src/models/lens_client';
import {
  browserHaptics,
  browserVisibilitySource,
  elementMetricsSource,
} from '../../../src/platform/browser_ui_platform';
import { NativeMethod } from '../../../src/utilities/native_method';
import { platformTimers } from '../../../src/utilities/timers';
import { ApplicationRoute } from '../../../src/views/application_route';
import type { AppServices } from '../../../src/views/app_services';
import { ApplicationSettingPage } from '../../../src/views/application_setting_page';
import { ExternalButtonDisplayWidget } from '../../../src/views/controls/external_button_display_widget';
import { LicenceRegistry } from '../../../src/views/licence_registry';
import { AppExit } from '../../../src/views/toolkit/app_exit';
import { AppLifecycle } from '../../../src/views/toolkit/app_lifecycle';
import { AppRoute, NavigatorState } from '../../../src/views/toolkit/navigator';
import { NavigatorView } from '../../../src/views/toolkit/navigator_view';

/**
 * Everything happens synchronously: the element is attached, the services and route are made, and
 * the tree is rendered before this returns. The app must already have set up its current settings,
 * defines and native method, because they are read at the moment of the call.
 */
export function showSettingsOverLiveDisplay(): void {
  const host = document.createElement('div');
  host.id = 'settings-harness';
  // Fixed with zero inset, the element covers the whole viewport, and the high z-index lifts it
  // over the running app.
  host.style.cssText =
    'position:fixed;inset:0;z-index:1000;background:#303030;display:flex;flex-direction:column';
  document.body.appendChild(host);
  // These are the app's own objects, so a change made on the page lands in the app's settings. The
  // exit callbacks do nothing, which keeps an exit from closing or restarting the page under test.
  const services: AppServices = {
    settings: AppSettings.current,
    defines: AppDefines.current,
    nativeMethod: NativeMethod.current,
    platform: NativeMethod.current.platform,
    // A getter, so each use finds the client that is current then, whereas the settings above are
    // fixed once.
    lensClient: () => LensClient.current,
    lensGrant: undefined,
    exit: new AppExit({ disconnectLens: () => {}, closeWindow: () => {}, restart: () => {} }),
    haptics: browserHaptics(),
    lifecycle: new AppLifecycle(browserVisibilitySource()),
    metrics: elementMetricsSource(() => host),
    licences: new LicenceRegistry(() => Promise.resolve([])),
    timers: platformTimers,
    navigation: ApplicationRoute,
    featureSwitches: () => FeatureSwitches.current,
    startupFeatureSwitches: {},
    startAppManagers: () => {},
  };
  const navigator = new NavigatorState<AppServices>(services);
  void navigator.push(
    new AppRoute<unknown, AppServices>({
      label: 'harness',
      // The display keeps its natural height and the page takes the rest: in 800 pixels, a display
      // of 300 leaves 500. Without the zero minimum height the page's box could not shrink below
      // its content and would overflow the column.
      build: () => (
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <div style={{ flex: '0 0 auto' }}>
            <ExternalButtonDisplayWidget />
          </div>
          <div style={{ flex: '1', minHeight: 0, display: 'flex' }}>
            <ApplicationSettingPage />
          </div>
        </div>
      ),
    }),
  );
  render(<NavigatorView navigator={navigator} />, host);
}
