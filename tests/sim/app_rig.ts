import { vi } from 'vitest';
import { SimulatedLens } from '../../sim/simulated_lens';
import { LensClient } from '../../src/models/lens_client';
import { lensDeviceConfig, lensUsbVendorId } from '../../src/models/lens_device_config';
import { LensPort } from '../../src/models/lens_port';
import { LensUsbPort } from '../../src/models/lens_usb_port';
import { FakeUsbSerialHost } from '../../src/platform/fake_usb_serial_host';
import { platformTimers } from '../../src/utilities/timers';

/** The app's real port on a fake USB host whose cable ends in a simulated lens. */
export function portOnSimulatedLens(options: { fastWire?: boolean; cameraAttached?: boolean } = {}) {
  const lens = new SimulatedLens({ timers: platformTimers, fastWire: options.fastWire ?? false });
  lens.state.live.cameraAttached = options.cameraAttached ?? true;
  const host = new FakeUsbSerialHost({ devices: [{ vendorId: lensUsbVendorId, productId: 5 }], peer: lens });
  const port = new LensPort({ usbPort: new LensUsbPort(host, lensDeviceConfig), timers: platformTimers });
  return { lens, host, port };
}

/** The app's real port and client on a fake USB host whose cable ends in a simulated lens. */
export function appOnSimulatedLens(options: { fastWire?: boolean; cameraAttached?: boolean } = {}) {
  const { lens, host, port } = portOnSimulatedLens(options);
  const client = new LensClient({ port, timers: platformTimers });
  return { lens, host, client };
}

/** The same, connected (on fake timers); throws if the connect sequence does not finish. */
export async function connectedApp(options: { fastWire?: boolean; cameraAttached?: boolean } = {}) {
  const rig = appOnSimulatedLens(options);
  await rig.client.lensConnect();
  await vi.advanceTimersByTimeAsync(1000);
  if (!rig.client.isConnected) throw new Error('the app did not connect to the simulated lens');
  return rig;
}
