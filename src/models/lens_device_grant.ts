import type { UsbDeviceFilter, UsbSerialHost } from '../platform/usb_serial';
import type { LensDeviceConfig } from './lens_device_config';
import { LensUsbPort } from './lens_usb_port';

/** What the grant needs of the lens client. */
interface LensConnector {
  lensConnect(): Promise<void>;
}

/**
 * A browser only lets the app open a lens the user has granted once. This
 * asks for that grant (inside the user's tap) and connects to the granted
 * lens; on platforms that need no grant it is never offered.
 */
export class LensDeviceGrant {
  // The cable transport knows the device table and how to ask the host for one of it.
  private readonly usb: LensUsbPort;

  constructor(
    private readonly options: {
      host: UsbSerialHost;
      client: () => LensConnector;
      config?: LensDeviceConfig;
    },
  ) {
    this.usb = new LensUsbPort(options.host, options.config);
  }

  get filters(): UsbDeviceFilter[] {
    return this.usb.deviceFilters;
  }

  /** Whether a lens of the device table has been granted already; a failing host counts as none. */
  async hasGrantedDevice(): Promise<boolean> {
    try {
      return await this.usb.hasTableDevice();
    } catch {
      return false;
    }
  }

  /** Asks the user for a lens; connects when one was granted. Resolves whether one was. */
  async request(): Promise<boolean> {
    let granted: boolean;
    try {
      granted = await this.usb.requestDevice();
    } catch {
      granted = false;
    }
    if (!granted) return false;
    await this.options.client().lensConnect();
    return true;
  }
}
