/**
 * Loaded into the served sim app's page by the lens settings browser test:
 * shows the lens settings page alone, on a lens client of its own over a
 * stand-in serial port whose far end is a fresh simulated lens (kept on
 * `window.harnessLens` for the test to read and change), so the app's own
 * client stays out of the way.
 */
import { render } from 'preact';
import '../../../src/styles.css';
import '../../../src/views/app_screens.css';
import { SimSerial } from '../../../sim/browser/sim_web_serial';
import { addr, identityPage } from '../../../sim/lens_memory';
import { realTimers } from '../../../sim/real_timers';
import { SimulatedLens } from '../../../sim/simulated_lens';
import { LensSettingBLoC } from '../../../src/blocs/lens_setting_bloc';
import { AppDefines } from '../../../src/models/app_defines';
import { AppSettings } from '../../../src/models/app_settings';
import { FeatureSwitches } from '../../../src/models/feature_switches';
import { LensClient } from '../../../src/models/lens_client';
import { lensDeviceConfig } from '../../../src/models/lens_device_config';
import { LensPort } from '../../../src/models/lens_port';
import { LensUsbPort } from '../../../src/models/lens_usb_port';
import { PeriodManager } from '../../../src/models/period_manager';
import { elementMetricsSource } from '../../../src/platform/browser_ui_platform';
import { FakeHostBridge } from '../../../src/platform/fake_host_bridge';
import { HostPlatform } from '../../../src/platform/host_bridge';
import { WebSerialHost } from '../../../src/platform/web_serial_host';
import { NativeMethod } from '../../../src/utilities/native_method';
import { platformTimers } from '../../../src/utilities/timers';
import type { AppServices } from '../../../src/views/app_services';
import { LensSettingPage } from '../../../src/views/lens_setting_page';
import { LicenceRegistry } from '../../../src/views/licence_registry';
import { AppExit } from '../../../src/views/toolkit/app_exit';
import { AppLifecycle } from '../../../src/views/toolkit/app_lifecycle';
import { installDragScroll } from '../../../src/views/toolkit/drag_scroll';
import { AppRoute, NavigatorState } from '../../../src/views/toolkit/navigator';
import { NavigatorView } from '../../../src/views/toolkit/navigator_view';

export interface HarnessLensSetUp {
  /** Mount code of the lens (2: the mount with follow-camera and the camera-assignment operation). */
  readonly mount?: number;
}

export async function showLensSettingPage(host: HTMLElement, setUp: HarnessLensSetUp = {}): Promise<void> {
  const lens = new SimulatedLens({ timers: realTimers });
  if (setUp.mount !== undefined) lens.state.memory.setByte(identityPage, addr.lensSpec + 5, setUp.mount);
  Object.assign(globalThis, { harnessLens: lens });
  const usbPort = new LensUsbPort(new WebSerialHost(new SimSerial(lens)), lensDeviceConfig);
  const client = new LensClient({
    port: new LensPort({ usbPort, timers: platformTimers }),
    timers: platformTimers,
  });
  const hostBridge = new FakeHostBridge({ platform: HostPlatform.android });
  const nativeMethod = new NativeMethod(hostBridge);
  const services: AppServices = {
    settings: new AppSettings({ nativeMethod }),
    defines: new AppDefines({ platform: hostBridge.platform }),
    nativeMethod,
    platform: hostBridge.platform,
    lensClient: () => client,
    lensGrant: undefined,
    exit: new AppExit({
      disconnectLens: () => client.lensDisconnect(),
      closeWindow: () => {},
      restart: () => {},
    }),
    haptics: { vibrate: () => {} },
    lifecycle: new AppLifecycle({ isVisible: () => true, onChange: () => () => {} }),
    metrics: elementMetricsSource(() => host.querySelector<HTMLElement>('.app-frame')),
    licences: new LicenceRegistry(() => Promise.resolve([])),
    timers: platformTimers,
    featureSwitches: () => FeatureSwitches.current,
    startupFeatureSwitches: {},
    startAppManagers: () => {},
  };
  const period = new PeriodManager({ lensClient: client, gestureController: { registerListener: () => {} } });
  const appInfo = { registerListener: () => {}, unregisterListener: () => {} };
  const navigator = new NavigatorState<AppServices>(services);
  void navigator.push(
    new AppRoute<unknown, AppServices>({
      label: 'lensSetting',
      build: () => (
        <LensSettingPage
          createBLoC={(svc) => new LensSettingBLoC({ client: svc.lensClient(), period })}
          appInfo={appInfo}
        />
      ),
    }),
  );
  render(
    <div class="app-frame" style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <div class="app-theme">
        <NavigatorView navigator={navigator} />
      </div>
    </div>,
    host,
  );
  installDragScroll(host);
  await client.lensConnect();
}
