import type { SerialLineParameters } from '../models/lens_device_config';

/** The action texts of the USB host's device events. */
export const usbDeviceAttachedAction = 'android.hardware.usb.action.USB_DEVICE_ATTACHED';
export const usbDeviceDetachedAction = 'android.hardware.usb.action.USB_DEVICE_DETACHED';

/** An attached USB device as a host lists it; either id may be unknown. */
export interface UsbDeviceInfo {
  readonly vendorId?: number | undefined;
  readonly productId?: number | undefined;
}

export interface UsbDeviceEvent {
  readonly action: string;
  readonly device?: UsbDeviceInfo | undefined;
}

export type UsbDriverType = 'cp210x' | 'cdc';

export interface UsbDeviceFilter {
  readonly vendorId: number;
  readonly productId: number;
}

/** An open (or openable) serial line to one device. */
export interface SerialConnection {
  /** Resolves false (or rejects) when the device cannot be opened. */
  open(): Promise<boolean>;
  setParameters(parameters: SerialLineParameters): Promise<void>;
  /** Every received block, as it arrives. */
  onData(listener: (block: Uint8Array) => void): () => void;
  write(bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

/** The USB serial facility of one runtime (browser Web Serial, WebUSB, Node, or a fake). */
export interface UsbSerialHost {
  /** The attached devices the app may use, in the platform's order. */
  listDevices(): Promise<readonly UsbDeviceInfo[]>;
  /** A serial line on `device` through the given driver; undefined when none can be made. */
  createPort(device: UsbDeviceInfo, driverType: UsbDriverType): SerialConnection | undefined;
  /** Attach and detach events; absent where the platform has none. */
  onDeviceEvent?(listener: (event: UsbDeviceEvent) => void): () => void;
  /**
   * Asks the user to grant one of the matching devices (a browser permission
   * prompt, so it must run inside a user gesture). Resolves undefined when the
   * user chose nothing or the platform needs no grant.
   */
  requestDevice(filters: readonly UsbDeviceFilter[]): Promise<UsbDeviceInfo | undefined>;
}

export function sameLineParameters(a: SerialLineParameters, b: SerialLineParameters): boolean {
  return (
    a.baudRate === b.baudRate &&
    a.dataBits === b.dataBits &&
    a.stopBits === b.stopBits &&
    a.parity === b.parity
  );
}

/** The host of a runtime without USB serial access: no devices, nothing to grant. */
export const noUsbSerialHost: UsbSerialHost = {
  listDevices: async () => [],
  createPort: () => undefined,
  requestDevice: async () => undefined,
};
