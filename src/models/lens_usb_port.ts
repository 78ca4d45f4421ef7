import type {
  SerialConnection,
  UsbDeviceEvent,
  UsbDeviceFilter,
  UsbDeviceInfo,
  UsbDriverType,
  UsbSerialHost,
} from '../platform/usb_serial';
import { usbDeviceAttachedAction, usbDeviceDetachedAction } from '../platform/usb_serial';
import { cp210xProductId, lensDeviceConfig, type LensDeviceConfig, type UsbId } from './lens_device_config';
import { LensPortCommon } from './lens_port';
import { CommType, LensPortOpenResult } from './lens_port_types';

/**
 * The connection cable: a USB-serial bridge at the lens. Finds and opens the
 * lens's serial line, passes received blocks up and writes frames, and
 * reports attach and detach of table devices to the listener.
 */
export class LensUsbPort extends LensPortCommon {
  private serialPort: SerialConnection | undefined;
  private unsubscribeData: (() => void) | undefined;
  readonly deviceTable: ReadonlyMap<string, UsbId>;

  constructor(
    private readonly host: UsbSerialHost,
    private readonly config: LensDeviceConfig = lensDeviceConfig,
  ) {
    super();
    this.deviceTable = config.usbDevices;
    // Lives as long as the process: detach must reach the client even when the port never opened.
    host.onDeviceEvent?.((event) => this.onDeviceEvent(event));
  }

  get isOpen(): boolean {
    return this.serialPort !== undefined;
  }

  async open(): Promise<LensPortOpenResult> {
    let devices;
    try {
      devices = await this.host.listDevices();
    } catch {
      return LensPortOpenResult.failedPortEmpty;
    }
    // Only the first listed device is tried, even if a later one would match.
    const device = devices[0];
    if (!this.isTableDevice(device)) return LensPortOpenResult.failedPortEmpty;

    const driverType: UsbDriverType = device.productId === cp210xProductId ? 'cp210x' : 'cdc';
    let connection: SerialConnection | undefined;
    try {
      connection = this.host.createPort(device, driverType);
    } catch {
      connection = undefined;
    }
    this.forgetPort();
    if (!connection) return LensPortOpenResult.failedPortCreate;

    let opened: boolean;
    try {
      opened = await connection.open();
    } catch {
      opened = false;
    }
    if (!opened) {
      // A half-opened line would hold the device until the process ends.
      connection.close().catch(() => {});
      return LensPortOpenResult.failedOpen;
    }
    this.serialPort = connection;
    connection.setParameters(this.config.lineParameters).catch(() => {
      // The platform's answer is not awaited; a refusal shows up as missing replies.
    });
    this.unsubscribeData = connection.onData((block) => this.onReceive?.(block));
    return LensPortOpenResult.success;
  }

  /** The device table as the filters of a device chooser. */
  get deviceFilters(): UsbDeviceFilter[] {
    return [...this.deviceTable.values()].map(({ vendorId, productId }) => ({ vendorId, productId }));
  }

  /** Lets the user grant a table device (inside a user gesture); attach and open then find it. */
  async requestDevice(): Promise<boolean> {
    return (await this.host.requestDevice(this.deviceFilters)) !== undefined;
  }

  /** Whether the host lists any table device (in a browser: one granted already). */
  async hasTableDevice(): Promise<boolean> {
    return (await this.host.listDevices()).some((device) => this.isTableDevice(device));
  }

  send(bytes: Uint8Array): void {
    // Without an open line nothing is written; the port's response timer reports the time-out.
    this.serialPort?.write(bytes).catch(() => {});
  }

  async close(): Promise<void> {
    const port = this.serialPort;
    this.forgetPort();
    await port?.close();
  }

  private forgetPort(): void {
    this.unsubscribeData?.();
    this.unsubscribeData = undefined;
    this.serialPort = undefined;
  }

  private isTableDevice(device: UsbDeviceInfo | undefined): device is UsbDeviceInfo {
    if (device?.productId === undefined || device.vendorId === undefined) return false;
    for (const id of this.deviceTable.values()) {
      if (id.productId === device.productId && id.vendorId === device.vendorId) return true;
    }
    return false;
  }

  private onDeviceEvent(event: UsbDeviceEvent): void {
    const attached =
      event.action === usbDeviceAttachedAction
        ? true
        : event.action === usbDeviceDetachedAction
          ? false
          : undefined;
    if (attached === undefined || !this.isTableDevice(event.device)) return;
    this.listener?.onAttachChanged(CommType.usb, attached);
  }
}
