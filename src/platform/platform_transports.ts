import type { LensDeviceConfig } from '../models/lens_device_config';
import type { Timers } from '../utilities/timers';
import type { BleCentral } from './ble_central';
import { noUsbSerialHost, type UsbSerialHost } from './usb_serial';
import { browserBluetooth, WebBluetoothCentral } from './web_bluetooth_central';
import { browserWebSerial, WebSerialHost } from './web_serial_host';
import { browserWebUsb, WebUsbSerialHost } from './webusb_host';

/**
 * The browser's USB serial access: Web Serial where there is one (desktop),
 * else WebUSB with our own bridge drivers (phones), else none. Node callers
 * build a `NodeSerialHost` themselves.
 */
export function platformUsbSerialHost(config: LensDeviceConfig): UsbSerialHost {
  const serial = browserWebSerial();
  if (serial) return new WebSerialHost(serial, config.lineParameters);
  const usb = browserWebUsb();
  if (usb) return new WebUsbSerialHost(usb);
  return noUsbSerialHost;
}

/** The browser's Bluetooth LE central, or none. */
export function platformBleCentral(
  config: LensDeviceConfig,
  deviceId: readonly number[],
  timers: Timers,
): BleCentral | undefined {
  const bluetooth = browserBluetooth();
  if (!bluetooth) return undefined;
  return new WebBluetoothCentral(
    bluetooth,
    {
      companyId: config.bluetoothCompanyId,
      dataPrefix: Uint8Array.from(deviceId),
      serviceUuid: config.bleServiceUuid,
    },
    timers,
  );
}
