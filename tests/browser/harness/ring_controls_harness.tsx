/**
 * Loaded into the served sim app's page by the ring controls browser test:
 * shows the two focus rings and the iris ring side by side, on a lens client
 * of their own over a stand-in serial port whose far end is a fresh
 * simulated lens in manual focus (kept on `window.harnessLens`), with the
 * follow-focus BLoC keeping the lens's status coming as the ring page does.
 */
import { render } from 'preact';
import '../../../src/styles.css';
import { SimSerial } from '../../../sim/browser/sim_web_serial';
import { realTimers } from '../../../sim/real_timers';
import { SimulatedLens } from '../../../sim/simulated_lens';
import { FollowFocusBLoC } from '../../../src/blocs/follow_focus_bloc';
import { AppSettings } from '../../../src/models/app_settings';
import { LensClient } from '../../../src/models/lens_client';
import { lensDeviceConfig } from '../../../src/models/lens_device_config';
import { LensPort } from '../../../src/models/lens_port';
import { LensUsbPort } from '../../../src/models/lens_usb_port';
import { MarkerStopMode } from '../../../src/models/scroll_data';
import { PeriodManager } from '../../../src/models/period_manager';
import { FakeHostBridge } from '../../../src/platform/fake_host_bridge';
import { platformPointerRoute } from '../../../src/platform/platform_pointer_route';
import { WebSerialHost } from '../../../src/platform/web_serial_host';
import { NativeMethod } from '../../../src/utilities/native_method';
import { platformTimers } from '../../../src/utilities/timers';
import type { RingEnvironment } from '../../../src/views/controls/ring_environment';
import { ScrollFocusRing } from '../../../src/views/controls/scroll_focus_ring';
import { ScrollIrisRing } from '../../../src/views/controls/scroll_iris_ring';
import { RingShading } from '../../../src/views/controls/ring_decoration';

/**
 * Builds the whole chain from simulated lens to drawn rings. The returned promise settles with the
 * connection attempt, so a caller that awaits it also gets a failed connect as a rejection.
 */
export async function showRings(host: HTMLElement): Promise<void> {
  const lens = new SimulatedLens({ timers: realTimers });
  lens.state.live.selectorMf = true;
  // The test's handle on the far end: it can change the lens directly, without going through the
  // client or the rings.
  const harness = {
    lens,
    // Takes the time from the same clock the lens was built with, so the move is dated on the
    // lens's own time line.
    moveLensFocus: (position: number) => lens.state.live.focus.moveTo(position, 0, realTimers.now()),
  };
  // Published before anything is drawn or connected, so page scripts can reach the lens even while
  // the connection is still being made. Both globals lead to the same lens object.
  Object.assign(globalThis, { harnessLens: lens, harnessRings: harness });
  const usbPort = new LensUsbPort(new WebSerialHost(new SimSerial(lens)), lensDeviceConfig);
  const client = new LensClient({
    port: new LensPort({ usbPort, timers: platformTimers }),
    timers: platformTimers,
  });
  const settings = new AppSettings({ nativeMethod: new NativeMethod(new FakeHostBridge()) });
  const pointerRoute = platformPointerRoute();
  // The gesture controller is a stub that drops the listener it is given, so no gesture events
  // reach the period manager here.
  const period = new PeriodManager({ lensClient: client, gestureController: { registerListener: () => {} } });
  const follow = new FollowFocusBLoC({ client, period, pointerRoute });
  follow.init();
  // One environment serves all three rings, so they share settings, pointer route and client.
  // Vibration is a no-op.
  const env: RingEnvironment = {
    settings,
    haptics: { vibrate: () => {} },
    pointerRoute,
    client,
    // A function rather than a fixed size, so each call reads the window as it is then, also after
    // a resize.
    screen: () => ({ width: window.innerWidth, height: window.innerHeight }),
  };
  // The width shares add up to 100: 25 for the iris ring, 25 and 50 for the focus rings. Both
  // focus rings get the same follow-focus object and differ in index and width.
  render(
    <div
      style={{ position: 'fixed', inset: 0, background: '#000', display: 'flex', justifyContent: 'center' }}
    >
      <div style={{ position: 'relative', display: 'flex', height: '100%' }}>
        <ScrollIrisRing widthPercent={25} environment={env} />
        <ScrollFocusRing
          ringIndex={0}
          widthPercent={25}
          stopMode={MarkerStopMode.pass}
          followFocusBLoC={follow}
          environment={env}
        />
        <ScrollFocusRing
          ringIndex={1}
          widthPercent={50}
          stopMode={MarkerStopMode.pass}
          followFocusBLoC={follow}
          environment={env}
        />
        <RingShading />
      </div>
    </div>,
    host,
  );
  // Connecting comes last, so the rings are already mounted when the lens's first answers arrive.
  await client.lensConnect();
}
