import { defineEnum, type MemberOf } from '../utilities/enum_text';

export const BleConnectionState = defineEnum('BleConnectionState', [
  'disconnected',
  'connecting',
  'connected',
  'disconnecting',
] as const);
export type BleConnectionState = MemberOf<typeof BleConnectionState>;

export interface BleManufacturerData {
  readonly companyId: number;
  readonly data: Uint8Array;
}

export interface BleAdvertisement {
  /** In advertised order; only the first entry identifies a lens unit. */
  readonly manufacturerData: readonly BleManufacturerData[];
}

export interface BleScanResult {
  readonly peripheral: BlePeripheral;
  readonly advertisement: BleAdvertisement;
}

export interface BleCharacteristic {
  readonly uuid: string;
  setNotifyValue(enabled: boolean): Promise<void>;
  /** Notified values, one block per notification. */
  onValue(listener: (bytes: Uint8Array) => void): () => void;
  writeWithoutResponse(bytes: Uint8Array): Promise<void>;
}

export interface BleService {
  readonly uuid: string;
  readonly characteristics: readonly BleCharacteristic[];
}

export interface BlePeripheral {
  readonly id: string;
  connect(): Promise<void>;
  disconnect(): Promise<void>;
  onConnectionState(listener: (state: BleConnectionState) => void): () => void;
  discoverServices(): Promise<readonly BleService[]>;
}

export interface BleScanOptions {
  /** A scan ends by itself after this long. */
  readonly timeoutMs: number;
}

/** Which advertisers the user may be offered: the first manufacturer entry's company and leading bytes. */
export interface BleDeviceFilter {
  readonly companyId: number;
  readonly dataPrefix: Uint8Array;
  readonly serviceUuid: string;
}

/**
 * The Bluetooth LE central of one runtime. Scans run in low-latency mode,
 * without duplicate reports and without service or address filters.
 */
export interface BleCentral {
  /** Called with the whole current result list whenever it changes. */
  onScanResults(listener: (results: readonly BleScanResult[]) => void): () => void;
  startScan(options: BleScanOptions): Promise<void>;
  stopScan(): Promise<void>;
  /**
   * Lets the user choose a device (a permission prompt, so inside a user
   * gesture). Only chosen devices ever show up in scan results where the
   * platform asks for a choice.
   */
  requestDevice(filter: BleDeviceFilter): Promise<BlePeripheral | undefined>;
}
