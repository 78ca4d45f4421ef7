/*
 * Drives a CP210x bridge over USB. Opening claims one interface, enables the UART with a vendor
 * request and returns the bulk endpoints; line settings follow as two more vendor requests, and
 * closing undoes the opening in reverse. The interface number is fixed at construction and
 * addresses every request.
 */
import type { SerialLineParameters } from '../../models/lens_device_config';
import {
  bulkEndpointsOf,
  findInterface,
  interfaceControlOut,
  openDevice,
  type BulkEndpoints,
  type UsbDeviceHandle,
} from './usb_device_handle';
import type { UsbSerialDriver } from './usb_serial_driver';

/** Vendor requests of the bridge chip's USB interface (host to device, to the interface). */
const cp210xRequest = {
  ifcEnable: 0x00,
  setLineCtl: 0x03,
  setBaudRate: 0x1e,
} as const;

const uartEnable = 0x0001;
const uartDisable = 0x0000;

/**
 * The line-control word: stop bits in bits 0-3 (0 = 1, 1 = 1.5, 2 = 2),
 * parity in bits 4-7 (0 none, 1 odd, 2 even, 3 mark, 4 space), data bits in 8-15.
 */
export function cp210xLineControl(parameters: SerialLineParameters): number {
  const stop = parameters.stopBits === 2 ? 2 : parameters.stopBits === 1.5 ? 1 : 0;
  // With 8 data bits, no parity and 1 stop bit the word is 0x0800; with 7 data bits, even parity
  // and 2 stop bits it is 0x0722. The masks keep an oversized value out of the neighbouring
  // fields.
  return ((parameters.dataBits & 0xff) << 8) | ((parameters.parity & 0x0f) << 4) | stop;
}

export class Cp210xDriver implements UsbSerialDriver {
  constructor(
    private readonly device: UsbDeviceHandle,
    private readonly interfaceNumber = 0,
  ) {}

  async open(): Promise<BulkEndpoints> {
    await openDevice(this.device);
    const info = findInterface(this.device, (i) => i.interfaceNumber === this.interfaceNumber);
    if (!info) throw new Error(`no interface ${this.interfaceNumber}`);
    await this.device.claimInterface(this.interfaceNumber);
    await this.vendorOut(cp210xRequest.ifcEnable, uartEnable);
    return bulkEndpointsOf(info);
  }

  async setLineParameters(parameters: SerialLineParameters): Promise<void> {
    // The rate travels as four little-endian bytes in the data stage, whereas the line control
    // fits in the request's value field.
    const baud = new Uint8Array(4);
    new DataView(baud.buffer).setUint32(0, parameters.baudRate, true);
    await this.vendorOut(cp210xRequest.setBaudRate, 0, baud);
    await this.vendorOut(cp210xRequest.setLineCtl, cp210xLineControl(parameters));
  }

  async close(): Promise<void> {
    try {
      // Sent before the release because the request is addressed to the claimed interface; the
      // device is closed even if this fails.
      await this.vendorOut(cp210xRequest.ifcEnable, uartDisable);
      await this.device.releaseInterface(this.interfaceNumber);
    } finally {
      await this.device.close();
    }
  }

  private vendorOut(request: number, value: number, data?: Uint8Array<ArrayBuffer>): Promise<void> {
    return interfaceControlOut(this.device, 'vendor', this.interfaceNumber, request, value, data);
  }
}
