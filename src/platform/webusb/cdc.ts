/*
 * Drives a CDC-ACM serial device over USB. Opening finds the communication and data interfaces by
 * class, claims both, raises the control lines and returns the data interface's bulk endpoints.
 * Later settings travel as class requests to the communication interface, whose number opening
 * stores, so opening has to come first.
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

/** Class requests of the CDC abstract control model, sent to the communication interface. */
const cdcRequest = {
  setLineCoding: 0x20,
  setControlLineState: 0x22,
} as const;

const communicationClass = 0x02;
const dataClass = 0x0a;
/** DTR and RTS: tells the device a host is listening. */
const controlLinesActive = 0x0003;

/** The 7-byte line coding: rate (32-bit LE), stop bits (0 = 1, 1 = 1.5, 2 = 2), parity, data bits. */
export function cdcLineCoding(parameters: SerialLineParameters): Uint8Array<ArrayBuffer> {
  // For example, 115200 baud, 8 data bits, no parity (0) and 1 stop bit give 00 c2 01 00 00 00 08.
  const coding = new Uint8Array(7);
  new DataView(coding.buffer).setUint32(0, parameters.baudRate, true);
  coding[4] = parameters.stopBits === 2 ? 2 : parameters.stopBits === 1.5 ? 1 : 0;
  coding[5] = parameters.parity;
  coding[6] = parameters.dataBits;
  return coding;
}

export class CdcAcmDriver implements UsbSerialDriver {
  private controlInterface = 0;
  private dataInterface = 1;

  constructor(private readonly device: UsbDeviceHandle) {}

  async open(): Promise<BulkEndpoints> {
    await openDevice(this.device);
    const control = findInterface(this.device, (i) => i.alternate.interfaceClass === communicationClass);
    const data = findInterface(this.device, (i) => i.alternate.interfaceClass === dataClass);
    if (!control || !data) throw new Error('not a CDC-ACM device');
    // Stored before the first class request, which is addressed with this number; the field's
    // initial value is only a placeholder until then.
    this.controlInterface = control.interfaceNumber;
    this.dataInterface = data.interfaceNumber;
    await this.device.claimInterface(this.controlInterface);
    await this.device.claimInterface(this.dataInterface);
    await this.classOut(cdcRequest.setControlLineState, controlLinesActive);
    return bulkEndpointsOf(data);
  }

  async setLineParameters(parameters: SerialLineParameters): Promise<void> {
    await this.classOut(cdcRequest.setLineCoding, 0, cdcLineCoding(parameters));
  }

  async close(): Promise<void> {
    try {
      // The control lines drop while the communication interface is still claimed, as the request
      // goes through it. If any step fails, for instance because the device is unplugged, the
      // device is still closed.
      await this.classOut(cdcRequest.setControlLineState, 0);
      await this.device.releaseInterface(this.dataInterface);
      await this.device.releaseInterface(this.controlInterface);
    } finally {
      await this.device.close();
    }
  }

  private classOut(request: number, value: number, data?: Uint8Array<ArrayBuffer>): Promise<void> {
    return interfaceControlOut(this.device, 'class', this.controlInterface, request, value, data);
  }
}
