/**
 * Loaded into the served sim app's page by the external buttons browser test: shows the external
 * buttons page alone, on a lens client of its own over a stand-in serial port whose far end is a
 * fresh simulated lens (kept on `window.harnessLens`), with the page's managers on that client.
 * The app settings (`window.harnessSettings`) and the lens display's BLoC
 * (`window.harnessDisplay`) and the external-function manager (`window.harnessExtFunctions`) are kept
 * for the test to change and to ask.
 */
import { render } from 'preact';
import '../../../src/styles.css';
import '../../../src/views/app_screens.css';
import { SimSerial } from '../../../sim/browser/sim_web_serial';
import { addr, functionPage } from '../../../sim/lens_memory';
import { realTimers } from '../../../sim/real_timers';
import { SimulatedLens } from '../../../sim/simulated_lens';
import { ChangedPopupBLoC } from '../../../src/blocs/changed_popup_bloc';
import { ExternalButtonBLoC } from '../../../src/blocs/external_button_bloc';
import { ExternalButtonDisplayBLoC } from '../../../src/blocs/external_button_display_bloc';
import { ExternalButtonPageBLoC } from '../../../src/blocs/external_button_page_bloc';
import { ExternalButtonSettingBLoC } from '../../../src/blocs/external_button_setting_bloc';
import { ProgramDisplayBLoC } from '../../../src/blocs/program_display_bloc';
import { AfMfBlinkManager } from '../../../src/models/af_mf_blink_manager';
import { BottomTabManager } from '../../../src/models/bottom_tab_manager';
import { ExtFunctionManager } from '../../../src/models/ext_function_manager';
import { LEDManager } from '../../../src/models/led_manager';
import { LensChangedInfoManager } from '../../../src/models/lens_changed_info_manager';
import { LensClient } from '../../../src/models/lens_client';
import { lensDeviceConfig } from '../../../src/models/lens_device_config';
import { LensPort } from '../../../src/models/lens_port';
import { LensUsbPort } from '../../../src/models/lens_usb_port';
import { PeriodManager } from '../../../src/models/period_manager';
import { ProgramManager } from '../../../src/models/program_manager';
import { WebSerialHost } from '../../../src/platform/web_serial_host';
import { platformTimers } from '../../../src/utilities/timers';
import type { AppServices } from '../../../src/views/app_services';
import { alertDialogServiceOf } from '../../../src/views/controls/alert_dialog_widget';
import { ExternalButtonPage } from '../../../src/views/external_button_page';
import { AppRoute, NavigatorState } from '../../../src/views/toolkit/navigator';
import { NavigatorView } from '../../../src/views/toolkit/navigator_view';
import { harnessServices } from './harness_services';

export interface HarnessLensSetUp {
  /** Function codes to give the lens's external functions before it connects. */
  readonly extFunctions?: readonly number[];
}

/**
 * Order matters here: the lens memory is prepared first, then the managers are built on the
 * unconnected client, then the page is rendered, and the connection comes last. The returned
 * promise settles with that connection, so a failed connect rejects to the caller while the page
 * stays rendered.
 */
export async function showExternalButtonPage(host: HTMLElement, setUp: HarnessLensSetUp = {}): Promise<void> {
  const lens = new SimulatedLens({ timers: realTimers });
  // Written straight into the simulated memory before any connection, so the codes are already
  // there when the client first reads the lens. Left out, the lens keeps the contents it was
  // created with.
  if (setUp.extFunctions) lens.state.memory.setBytes(functionPage, addr.extFunctions, setUp.extFunctions);
  const usbPort = new LensUsbPort(new WebSerialHost(new SimSerial(lens)), lensDeviceConfig);
  const client = new LensClient({
    port: new LensPort({ usbPort, timers: platformTimers }),
    timers: platformTimers,
  });
  // Settings come from these services rather than from the app's current ones, so what the test
  // changes through the global is what the page's BLoCs read.
  const services = harnessServices(client, host);
  const settings = services.settings;
  // Registration is accepted and the listener dropped, so the managers given this object get no
  // gestures from it.
  const gestureController = { registerListener: () => {} };
  const changedInfo = new LensChangedInfoManager({
    lensClient: client,
    gestureController,
    timers: platformTimers,
  });
  changedInfo.init();
  // This one instance goes to both the LED manager and the button BLoC, so the two work from the
  // same blink state.
  const afMfBlink = new AfMfBlinkManager({ lensChangedInfoManager: changedInfo, timers: platformTimers });
  const period = new PeriodManager({ lensClient: client, gestureController });
  // Shared by the button and display BLoCs below; separate instances would let the buttons and the
  // display disagree about the tab.
  const bottomTab = new BottomTabManager();
  const extFunctions = new ExtFunctionManager({ lensClient: client });
  const leds = new LEDManager({
    lensClient: client,
    timers: platformTimers,
    haptics: services.haptics,
    afMfBlink,
  });
  const program = new ProgramManager();
  const appInfo = { registerListener: () => {}, unregisterListener: () => {} };
  // Published before rendering and connecting, so the test can reach them even if the connection
  // fails. The display BLoC is not among them, as it exists only once the page calls its factory.
  Object.assign(globalThis, {
    harnessLens: lens,
    harnessSettings: settings,
    harnessExtFunctions: extFunctions,
  });

  const navigator = new NavigatorState<AppServices>(services);
  void navigator.push(
    new AppRoute<unknown, AppServices>({
      label: 'externalButton',
      build: () => (
        <ExternalButtonPage
          appInfo={appInfo}
          program={program}
          createPageBLoC={(popups) => new ExternalButtonPageBLoC({ popups, changedInfo })}
          createButtonBLoC={(svc) =>
            new ExternalButtonBLoC({
              client: svc.lensClient(),
              settings: svc.settings,
              bottomTab,
              afMfBlink,
              featureSwitches: svc.featureSwitches,
            })
          }
          createDisplayBLoC={(svc) => {
            const display = new ExternalButtonDisplayBLoC({
              client: svc.lensClient(),
              settings: svc.settings,
              bottomTab,
              leds,
              period,
              extFunctions,
            });
            // Each call of the factory replaces the global, so the test and the tap search below
            // see the display made last.
            Object.assign(globalThis, { harnessDisplay: display });
            return display;
          }}
          createSettingBLoC={(ctx) =>
            new ExternalButtonSettingBLoC({
              client: ctx.services.lensClient(),
              extFunctions,
              dialogs: alertDialogServiceOf(ctx),
            })
          }
          createProgramDisplayBLoC={(modes) => new ProgramDisplayBLoC(modes, { manager: program })}
          createChangedPopupBLoC={(svc) => new ChangedPopupBLoC({ client: svc.lensClient() })}
        />
      ),
    }),
  );
  // The class app-frame is needed for more than styling: the metrics source in the harness
  // services finds this element by it inside the host.
  render(
    <div class="app-frame" style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <div class="app-theme">
        <NavigatorView navigator={navigator} />
      </div>
    </div>,
    host,
  );
  await client.lensConnect();
}

/** Middles of the display's areas (relative to its canvas) where a tap selects external function 1, 2 and 3. */
export function extTapPoints(width: number, height: number): ({ x: number; y: number } | undefined)[] {
  // The page must have created its display BLoC before this is called, or reading the painter
  // below throws.
  const display = (globalThis as unknown as { harnessDisplay: ExternalButtonDisplayBLoC }).harnessDisplay;
  const sums = [0, 1, 2].map(() => ({ x: 0, y: 0, n: 0 }));
  const painter = display.painter;
  // Three entries even without a painter, so that an index always means the same external
  // function.
  if (!painter) return [undefined, undefined, undefined];
  const names = ['tappedExt1', 'tappedExt2', 'tappedExt3'];
  // Samples every second pixel both ways, starting at 1: a width of 100 gives x = 1, 3, up to 99,
  // or 50 columns. That asks the painter about a quarter of the points, though an area only one
  // pixel wide can be missed.
  for (let y = 1; y < height; y += 2) {
    for (let x = 1; x < width; x += 2) {
      // The painter is only asked what a tap here would mean; nothing is done with the answer but
      // counting. Any other name gives index -1, which finds no sum, and the point is skipped.
      const sum = sums[names.indexOf(painter.onTap(0, x, y, width, height).name)];
      if (!sum) continue;
      sum.x += x;
      sum.y += y;
      sum.n += 1;
    }
  }
  // The middle is the mean of the hits: x values 11, 13 and 15 sum to 39 and give 13. It lies
  // inside the area only if the area is one solid shape. An area without hits gives undefined
  // instead of dividing zero by zero.
  return sums.map((sum) => (sum.n === 0 ? undefined : { x: sum.x / sum.n, y: sum.y / sum.n }));
}
