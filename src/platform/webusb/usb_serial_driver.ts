import type { SerialLineParameters } from '../../models/lens_device_config';
import type { SerialConnection } from '../usb_serial';
import type { BulkEndpoints, UsbDeviceHandle } from './usb_device_handle';

/** The chip- or class-specific part of a serial line over WebUSB. */
export interface UsbSerialDriver {
  /** Claims what the driver needs and enables the line; gives the data endpoints. */
  open(): Promise<BulkEndpoints>;
  setLineParameters(parameters: SerialLineParameters): Promise<void>;
  /** Disables the line and releases the device. */
  close(): Promise<void>;
}

/** A serial line over WebUSB bulk transfers, with the line control left to a driver. */
export class WebUsbSerialConnection implements SerialConnection {
  private endpoints: BulkEndpoints | undefined;
  private readonly listeners = new Set<(block: Uint8Array) => void>();
  private closing = false;

  constructor(
    private readonly device: UsbDeviceHandle,
    private readonly driver: UsbSerialDriver,
  ) {}

  async open(): Promise<boolean> {
    this.endpoints = await this.driver.open();
    this.closing = false;
    void this.readLoop(this.endpoints);
    return true;
  }

  setParameters(parameters: SerialLineParameters): Promise<void> {
    return this.driver.setLineParameters(parameters);
  }

  onData(listener: (block: Uint8Array) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async write(bytes: Uint8Array): Promise<void> {
    const endpoints = this.endpoints;
    if (!endpoints || this.closing) throw new Error('serial line not open');
    const result = await this.device.transferOut(endpoints.out.endpointNumber, Uint8Array.from(bytes));
    if (result.status && result.status !== 'ok') throw new Error(`write ${result.status}`);
  }

  async close(): Promise<void> {
    this.closing = true;
    this.endpoints = undefined;
    await this.driver.close();
  }

  private async readLoop(endpoints: BulkEndpoints): Promise<void> {
    const length = endpoints.in.packetSize > 0 ? endpoints.in.packetSize : 64;
    while (!this.closing && this.endpoints === endpoints) {
      try {
        const result = await this.device.transferIn(endpoints.in.endpointNumber, length);
        if (result.status === 'stall') {
          await this.device.clearHalt('in', endpoints.in.endpointNumber);
          continue;
        }
        const data = result.data;
        if (this.closing || !data || data.byteLength === 0) continue;
        const block = new Uint8Array(data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength));
        for (const listener of [...this.listeners]) listener(block);
      } catch {
        // The device went away or the line was closed under a pending read.
        return;
      }
    }
  }
}
