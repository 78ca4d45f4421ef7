/**
 * Everything that identifies the maker's lens hardware on USB and Bluetooth.
 * The two identifiers are our own values; they live here and nowhere else.
 */

/** A USB vendor and product identifier pair. */
export interface UsbId {
  readonly productId: number;
  readonly vendorId: number;
}

export interface SerialLineParameters {
  readonly baudRate: number;
  readonly dataBits: number;
  readonly stopBits: number;
  /** 0 none, 1 odd, 2 even. */
  readonly parity: number;
}

export interface LensDeviceConfig {
  readonly usbVendorId: number;
  readonly bluetoothCompanyId: number;
  /** The accepted USB devices, by name, in the order they are tried. */
  readonly usbDevices: ReadonlyMap<string, UsbId>;
  readonly lineParameters: SerialLineParameters;
  readonly bleServiceUuid: string;
  /** Carries replies as notifications and takes requests as writes without response. */
  readonly bleCharacteristicUuid: string;
}

// Placeholders of our own choosing; every use reads them from here.
export const lensUsbVendorId = 0x1a7c;
export const lensBluetoothCompanyId = 0x0f2e;

/** The bridge chip of this product needs the "cp210x" driver; every other one is CDC-ACM. */
export const cp210xProductId = 2;
const cdcProductId = 5;

export const lensLineParameters: SerialLineParameters = {
  baudRate: 19200,
  dataBits: 8,
  stopBits: 1,
  parity: 0,
};

function buildUsbDeviceTable(vendorId: number): ReadonlyMap<string, UsbId> {
  return new Map<string, UsbId>([
    ['QUOREL(SilLab)', { productId: cp210xProductId, vendorId }],
    ['QUOREL(STM)', { productId: cdcProductId, vendorId }],
  ]);
}

function makeLensDeviceConfig(
  ids: { usbVendorId?: number; bluetoothCompanyId?: number } = {},
): LensDeviceConfig {
  const usbVendorId = ids.usbVendorId ?? lensUsbVendorId;
  return {
    usbVendorId,
    bluetoothCompanyId: ids.bluetoothCompanyId ?? lensBluetoothCompanyId,
    usbDevices: buildUsbDeviceTable(usbVendorId),
    lineParameters: lensLineParameters,
    bleServiceUuid: '65333333-A115-11E2-9E9A-0800200CA100',
    bleCharacteristicUuid: '65333333-A115-11E2-9E9A-0800200CA102',
  };
}

export const lensDeviceConfig: LensDeviceConfig = makeLensDeviceConfig();
