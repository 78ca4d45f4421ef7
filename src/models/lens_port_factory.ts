import type { BleCentral } from '../platform/ble_central';
import { platformBleCentral, platformUsbSerialHost } from '../platform/platform_transports';
import type { UsbSerialHost } from '../platform/usb_serial';
import { platformTimers, type Timers } from '../utilities/timers';
import { LensBlePort, lensBleDeviceId } from './lens_ble_port';
import { lensDeviceConfig, type LensDeviceConfig } from './lens_device_config';
import { LensPort } from './lens_port';
import type { CommType } from './lens_port_types';
import { LensUsbPort } from './lens_usb_port';

interface LensPortWiring {
  timers?: Timers;
  /** The runtime's USB serial host by default; Node passes a `NodeSerialHost`, tests a fake. */
  usbHost?: UsbSerialHost;
  /** The runtime's central by default; `null` for none. */
  bleCentral?: BleCentral | null;
  config?: LensDeviceConfig;
  commType?: CommType;
}

/** A port holding both transports, on the runtime's platform unless told otherwise. */
export function createLensPort(wiring: LensPortWiring = {}): LensPort {
  const timers = wiring.timers ?? platformTimers;
  const config = wiring.config ?? lensDeviceConfig;
  const usbHost = wiring.usbHost ?? platformUsbSerialHost(config);
  const central =
    wiring.bleCentral === null
      ? undefined
      : (wiring.bleCentral ?? platformBleCentral(config, lensBleDeviceId, timers));
  return new LensPort({
    usbPort: new LensUsbPort(usbHost, config),
    blePort: new LensBlePort(central, timers, config),
    timers,
    commType: wiring.commType,
  });
}
