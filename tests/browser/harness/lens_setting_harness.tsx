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
import { LensClient } from '../../../src/models/lens_client';
import { lensDeviceConfig } from '../../../src/models/lens_device_config';
import { LensPort } from '../../../src/models/lens_port';
import { LensUsbPort } from '../../../src/models/lens_usb_port';
import { PeriodManager } from '../../../src/models/period_manager';
import { WebSerialHost } from '../../../src/platform/web_serial_host';
import { platformTimers } from '../../../src/utilities/timers';
import type { AppServices } from '../../../src/views/app_services';
import { LensSettingPage } from '../../../src/views/lens_setting_page';
import { installDragScroll } from '../../../src/views/toolkit/drag_scroll';
import { AppRoute, NavigatorState } from '../../../src/views/toolkit/navigator';
import { NavigatorView } from '../../../src/views/toolkit/navigator_view';
import { harnessServices } from './harness_services';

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
  const services = harnessServices(client, host);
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
