import type { SerialConnection, UsbDeviceEvent, UsbDriverType, UsbSerialHost } from '../platform/usb_serial';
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
    if (device?.productId === undefined || device.vendorId === undefined) return LensPortOpenResult.failedPortEmpty;
    if (!this.findTableEntry(device.productId, device.vendorId)) return LensPortOpenResult.failedPortEmpty;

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

  /** Lets the user grant a table device (inside a user gesture); attach and open then find it. */
  async requestDevice(): Promise<boolean> {
    const filters = [...this.deviceTable.values()].map(({ vendorId, productId }) => ({ vendorId, productId }));
    return (await this.host.requestDevice(filters)) !== undefined;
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

  private findTableEntry(productId: number, vendorId: number): UsbId | undefined {
    for (const id of this.deviceTable.values()) {
      if (id.productId === productId && id.vendorId === vendorId) return id;
    }
    return undefined;
  }

  private onDeviceEvent(event: UsbDeviceEvent): void {
    const attached =
      event.action === usbDeviceAttachedAction ? true : event.action === usbDeviceDetachedAction ? false : undefined;
    const device = event.device;
    if (attached === undefined || device?.productId === undefined || device.vendorId === undefined) return;
    if (!this.findTableEntry(device.productId, device.vendorId)) return;
    this.listener?.onAttachChanged(CommType.usb, attached);
  }
}
