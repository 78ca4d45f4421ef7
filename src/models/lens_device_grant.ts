import type { UsbDeviceFilter, UsbDeviceInfo, UsbSerialHost } from '../platform/usb_serial';
import { lensDeviceConfig, type LensDeviceConfig } from './lens_device_config';

/** What the grant needs of the lens client. */
export interface LensConnector {
  lensConnect(): Promise<void>;
}

/**
 * A browser only lets the app open a lens the user has granted once. This
 * asks for that grant (inside the user's tap) and connects to the granted
 * lens; on platforms that need no grant it is never offered.
 */
export class LensDeviceGrant {
  private readonly config: LensDeviceConfig;

  constructor(
    private readonly options: {
      host: UsbSerialHost;
      client: () => LensConnector;
      config?: LensDeviceConfig;
    },
  ) {
    this.config = options.config ?? lensDeviceConfig;
  }

  get filters(): UsbDeviceFilter[] {
    return [...this.config.usbDevices.values()].map((id) => ({ vendorId: id.vendorId, productId: id.productId }));
  }

  private matches(device: UsbDeviceInfo): boolean {
    return this.filters.some((f) => f.vendorId === device.vendorId && f.productId === device.productId);
  }

  /** Whether a lens of the device table has been granted already; a failing host counts as none. */
  async hasGrantedDevice(): Promise<boolean> {
    try {
      return (await this.options.host.listDevices()).some((device) => this.matches(device));
    } catch {
      return false;
    }
  }

  /** Asks the user for a lens; connects when one was granted. Resolves whether one was. */
  async request(): Promise<boolean> {
    let device: UsbDeviceInfo | undefined;
    try {
      device = await this.options.host.requestDevice(this.filters);
    } catch {
      device = undefined;
    }
    if (!device) return false;
    await this.options.client().lensConnect();
    return true;
  }
}
