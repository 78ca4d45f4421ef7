/*
 * Adapts the browser's Web Bluetooth objects to the app's BLE central interface. A device arrives
 * from the chooser or from the browser's list of granted devices, and its wrapper is kept in a map
 * by device id so later scans reuse it. While a scan runs, a wrapper is either reported at once or
 * followed through its advertisement events; both routes end in the same step, which replaces that
 * peripheral's entry and hands the whole list to the listeners. One scanning flag is shared by the
 * scan, chooser and reporting code, so ending a scan also silences late events.
 */
import type { Timers, TimerHandle } from '../utilities/timers';
import {
  BleConnectionState,
  type BleCentral,
  type BleCharacteristic,
  type BleDeviceFilter,
  type BleManufacturerData,
  type BlePeripheral,
  type BleScanOptions,
  type BleScanResult,
  type BleService,
} from './ble_central';

/** The parts of the browser's Web Bluetooth objects this central uses. */
export interface WebBtCharacteristic {
  readonly uuid: string;
  readonly value?: DataView | undefined;
  startNotifications(): Promise<unknown>;
  stopNotifications(): Promise<unknown>;
  writeValueWithoutResponse(value: Uint8Array<ArrayBuffer>): Promise<void>;
  addEventListener(type: 'characteristicvaluechanged', listener: (event: Event) => void): void;
  removeEventListener(type: 'characteristicvaluechanged', listener: (event: Event) => void): void;
}

export interface WebBtService {
  readonly uuid: string;
  getCharacteristics(): Promise<WebBtCharacteristic[]>;
}

export interface WebBtServer {
  readonly connected: boolean;
  connect(): Promise<unknown>;
  disconnect(): void;
  getPrimaryServices(): Promise<WebBtService[]>;
}

interface WebBtAdvertisement {
  readonly manufacturerData: ReadonlyMap<number, DataView>;
}

export interface WebBtDevice {
  readonly id: string;
  readonly gatt?: WebBtServer | undefined;
  watchAdvertisements?(options?: { signal?: AbortSignal }): Promise<void>;
  addEventListener(
    type: 'gattserverdisconnected' | 'advertisementreceived',
    listener: (event: Event) => void,
  ): void;
  removeEventListener(
    type: 'gattserverdisconnected' | 'advertisementreceived',
    listener: (event: Event) => void,
  ): void;
}

export interface WebBluetoothApi {
  requestDevice(options: {
    filters: { manufacturerData: { companyIdentifier: number; dataPrefix: Uint8Array<ArrayBuffer> }[] }[];
    optionalServices: string[];
  }): Promise<WebBtDevice>;
  getDevices?(): Promise<WebBtDevice[]>;
}

/**
 * Copies just the window the view covers, since a DataView may sit inside a larger buffer: offset
 * 2 and length 3 give bytes 2 to 4. The copy is independent of the browser's buffer.
 */
const bytesOf = (view: DataView) =>
  new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength));

class WebBluetoothCharacteristic implements BleCharacteristic {
  constructor(private readonly characteristic: WebBtCharacteristic) {}

  get uuid(): string {
    return this.characteristic.uuid;
  }

  async setNotifyValue(enabled: boolean): Promise<void> {
    if (enabled) await this.characteristic.startNotifications();
    else await this.characteristic.stopNotifications();
  }

  onValue(listener: (bytes: Uint8Array) => void): () => void {
    // The bytes come from the characteristic's current value, not from the event, and a missing
    // value is skipped. The function is kept in a constant because removal works only with the
    // same reference that was added.
    const handler = () => {
      const value = this.characteristic.value;
      if (value) listener(bytesOf(value));
    };
    this.characteristic.addEventListener('characteristicvaluechanged', handler);
    return () => this.characteristic.removeEventListener('characteristicvaluechanged', handler);
  }

  writeWithoutResponse(bytes: Uint8Array): Promise<void> {
    // The copy is backed by a plain ArrayBuffer, which the browser call's type demands, and is
    // detached from the caller's array.
    return this.characteristic.writeValueWithoutResponse(Uint8Array.from(bytes));
  }
}

class WebBluetoothPeripheral implements BlePeripheral {
  private readonly listeners = new Set<(state: BleConnectionState) => void>();

  constructor(readonly device: WebBtDevice) {
    // Added once per wrapper and not removed, so a lost link and a requested disconnect both reach
    // the listeners this way.
    device.addEventListener('gattserverdisconnected', () => this.emit(BleConnectionState.disconnected));
  }

  get id(): string {
    return this.device.id;
  }

  async connect(): Promise<void> {
    const gatt = this.device.gatt;
    if (!gatt) throw new Error('device has no GATT server');
    this.emit(BleConnectionState.connecting);
    await gatt.connect();
    this.emit(BleConnectionState.connected);
  }

  async disconnect(): Promise<void> {
    // Fires gattserverdisconnected when a link was up.
    if (this.device.gatt?.connected) this.device.gatt.disconnect();
  }

  onConnectionState(listener: (state: BleConnectionState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async discoverServices(): Promise<readonly BleService[]> {
    const gatt = this.device.gatt;
    if (!gatt) return [];
    const services = await gatt.getPrimaryServices();
    // A service whose characteristics cannot be read stays in the list with none, while a failure
    // to list the services themselves rejects the whole call.
    return Promise.all(
      services.map(async (service) => ({
        uuid: service.uuid,
        characteristics: (await service.getCharacteristics().catch(() => [])).map(
          (c) => new WebBluetoothCharacteristic(c),
        ),
      })),
    );
  }

  private emit(state: BleConnectionState): void {
    // Iterates over a snapshot, so a listener may unsubscribe or add another during the call; one
    // added now first hears the next state.
    for (const listener of [...this.listeners]) listener(state);
  }
}

/**
 * Bluetooth LE through Web Bluetooth. The browser does not let a page scan
 * freely: the user picks the unit in the browser's chooser, filtered to the
 * maker's company id and the device-id prefix, and only units chosen that way
 * (now or in an earlier visit) ever appear in scan results. Where the browser
 * can watch advertisements, a chosen unit appears only while it advertises;
 * elsewhere the chooser's filter stands for its advertisement.
 */
export class WebBluetoothCentral implements BleCentral {
  private readonly listeners = new Set<(results: readonly BleScanResult[]) => void>();
  /**
   * Keyed by device id and kept across scans. Each id must keep its one wrapper, because results
   * are matched by object identity.
   */
  private readonly peripherals = new Map<string, WebBluetoothPeripheral>();
  private results: BleScanResult[] = [];
  private scanning = false;
  /**
   * One controller for each advertisement watch of the current scan; aborting it ends the watch
   * and removes its listener.
   */
  private watchers: AbortController[] = [];
  private scanTimer: TimerHandle | undefined;

  constructor(
    private readonly bluetooth: WebBluetoothApi,
    private readonly filter: BleDeviceFilter,
    private readonly timers: Timers,
  ) {}

  onScanResults(listener: (results: readonly BleScanResult[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async requestDevice(filter: BleDeviceFilter): Promise<BlePeripheral | undefined> {
    let device: WebBtDevice;
    try {
      // The filter names no service, so the service must be declared as optional or the browser
      // would refuse access to it after connecting. Web Bluetooth accepts UUID strings in lower
      // case only.
      device = await this.bluetooth.requestDevice({
        filters: [
          {
            manufacturerData: [
              { companyIdentifier: filter.companyId, dataPrefix: Uint8Array.from(filter.dataPrefix) },
            ],
          },
        ],
        optionalServices: [filter.serviceUuid.toLowerCase()],
      });
    } catch {
      // The user closed the chooser.
      return undefined;
    }
    const peripheral = this.peripheralOf(device);
    // A unit chosen during a scan joins it at once; otherwise the next scan picks it up from the
    // map.
    if (this.scanning) this.watch(peripheral);
    return peripheral;
  }

  async startScan(options: BleScanOptions): Promise<void> {
    // Ends an earlier scan first, so its timer cannot cut this one short and its watches do not
    // pile up.
    this.stopWatching();
    this.scanning = true;
    this.results = [];
    this.scanTimer = this.timers.oneShot(options.timeoutMs, () => this.stopWatching());
    // The timer is already running, so this wait counts towards the timeout. A browser without the
    // call, or one that rejects it, yields no devices, and the scan goes on with the peripherals
    // already known.
    const granted = (await this.bluetooth.getDevices?.().catch(() => [])) ?? [];
    for (const device of granted) this.peripheralOf(device);
    // The scan may have been stopped or timed out during the wait; watches started then would
    // outlive it.
    if (!this.scanning) return;
    for (const peripheral of this.peripherals.values()) this.watch(peripheral);
  }

  async stopScan(): Promise<void> {
    this.stopWatching();
  }

  private stopWatching(): void {
    this.scanning = false;
    this.scanTimer?.cancel();
    this.scanTimer = undefined;
    for (const watcher of this.watchers) watcher.abort();
    this.watchers = [];
  }

  private peripheralOf(device: WebBtDevice): WebBluetoothPeripheral {
    let peripheral = this.peripherals.get(device.id);
    if (!peripheral) {
      peripheral = new WebBluetoothPeripheral(device);
      this.peripherals.set(device.id, peripheral);
    }
    return peripheral;
  }

  private watch(peripheral: WebBluetoothPeripheral): void {
    const device = peripheral.device;
    // Without advertisement watching, the peripheral is reported once, straight away, with the
    // filter's own company id and prefix as its data.
    if (!device.watchAdvertisements) {
      this.report(peripheral, [
        { companyId: this.filter.companyId, data: Uint8Array.from(this.filter.dataPrefix) },
      ]);
      return;
    }
    const watcher = new AbortController();
    this.watchers.push(watcher);
    const onAdvertisement = (event: Event) => {
      const data = (event as Event & WebBtAdvertisement).manufacturerData;
      const entries: BleManufacturerData[] = [...data].map(([companyId, view]) => ({
        companyId,
        data: bytesOf(view),
      }));
      this.report(peripheral, entries);
    };
    // Attached before watching starts, so the first advertisement is not missed.
    device.addEventListener('advertisementreceived', onAdvertisement);
    watcher.signal.addEventListener('abort', () =>
      device.removeEventListener('advertisementreceived', onAdvertisement),
    );
    device.watchAdvertisements({ signal: watcher.signal }).catch(() => {
      // No advertisement watching for this device; it stays out of the results.
      device.removeEventListener('advertisementreceived', onAdvertisement);
    });
  }

  private report(peripheral: BlePeripheral, manufacturerData: BleManufacturerData[]): void {
    if (!this.scanning) return;
    const result: BleScanResult = { peripheral, advertisement: { manufacturerData } };
    // Moves the peripheral to the end with its newest data: [A, B] becomes [B, A] when A
    // advertises again. Building a new array leaves lists handed out earlier unchanged.
    this.results = [...this.results.filter((r) => r.peripheral !== peripheral), result];
    for (const listener of [...this.listeners]) listener(this.results);
  }
}

/** The browser's Web Bluetooth, when it has one. */
export function browserBluetooth(): WebBluetoothApi | undefined {
  // The typeof test is needed because naming an undeclared global would throw outside a browser.
  if (typeof navigator === 'undefined') return undefined;
  return (navigator as Navigator & { bluetooth?: unknown }).bluetooth as WebBluetoothApi | undefined;
}
