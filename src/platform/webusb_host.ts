/*
 * Lists, requests and watches WebUSB devices and builds serial connections on them. Browser
 * handles are wrapped before they leave the host, and `createPort` later takes the handle back out
 * of the wrapper. The chosen driver and the connection then share that handle: the driver does the
 * line control, the connection the bulk transfers.
 */
import { CdcAcmDriver } from './webusb/cdc';
import { Cp210xDriver } from './webusb/cp210x';
import type { UsbDeviceHandle } from './webusb/usb_device_handle';
import { WebUsbSerialConnection } from './webusb/usb_serial_driver';
import { chooseDevice, subscribeAttachDetach, wrapperCache } from './browser_usb_events';
import {
  type SerialConnection,
  type UsbDeviceEvent,
  type UsbDeviceFilter,
  type UsbDeviceInfo,
  type UsbDriverType,
  type UsbSerialHost,
} from './usb_serial';

/** The part of `navigator.usb` this host uses. */
export interface WebUsbApi {
  getDevices(): Promise<UsbDeviceHandle[]>;
  requestDevice(options: { filters: UsbDeviceFilter[] }): Promise<UsbDeviceHandle>;
  addEventListener(
    type: 'connect' | 'disconnect',
    listener: (event: { device: UsbDeviceHandle }) => void,
  ): void;
  removeEventListener(
    type: 'connect' | 'disconnect',
    listener: (event: { device: UsbDeviceHandle }) => void,
  ): void;
}

class WebUsbDevice implements UsbDeviceInfo {
  constructor(readonly handle: UsbDeviceHandle) {}
  get vendorId(): number {
    return this.handle.vendorId;
  }
  get productId(): number {
    return this.handle.productId;
  }
}

/**
 * USB serial over WebUSB, for browsers without Web Serial (phones). The
 * bridge protocols are spoken by our own drivers. Only devices the user has
 * granted are listed.
 */
export class WebUsbSerialHost implements UsbSerialHost {
  /**
   * Listing, device events and the chooser go through this one wrapper function, so they hand out
   * the same kind of object.
   */
  private readonly wrap = wrapperCache((handle: UsbDeviceHandle) => new WebUsbDevice(handle));

  constructor(private readonly usb: WebUsbApi) {}

  async listDevices(): Promise<readonly UsbDeviceInfo[]> {
    return (await this.usb.getDevices()).map((d) => this.wrap(d));
  }

  createPort(device: UsbDeviceInfo, driverType: UsbDriverType): SerialConnection | undefined {
    // Only wrappers made here carry a handle; a device info from another host gives undefined.
    if (!(device instanceof WebUsbDevice)) return undefined;
    const handle = device.handle;
    // Any driver type other than "cp210x" gets the CDC-ACM driver.
    const driver = driverType === 'cp210x' ? new Cp210xDriver(handle) : new CdcAcmDriver(handle);
    // The connection just stores both objects; the driver's `open` runs when the connection is
    // opened.
    return new WebUsbSerialConnection(handle, driver);
  }

  onDeviceEvent(listener: (event: UsbDeviceEvent) => void): () => void {
    return subscribeAttachDetach(
      this.usb,
      (event: { device: UsbDeviceHandle }) => this.wrap(event.device),
      listener,
    );
  }

  async requestDevice(filters: readonly UsbDeviceFilter[]): Promise<UsbDeviceInfo | undefined> {
    // The copy turns the readonly filter list into the mutable array the API type asks for.
    const handle = await chooseDevice(() => this.usb.requestDevice({ filters: [...filters] }));
    return handle && this.wrap(handle);
  }
}

/** The browser's WebUSB, when it has one. */
export function browserWebUsb(): WebUsbApi | undefined {
  // The `typeof` test avoids a ReferenceError where no `navigator` exists; a browser without
  // WebUSB gives undefined through the missing property.
  const usb = typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { usb?: USB }).usb;
  return usb as WebUsbApi | undefined;
}
