import { platformTimers, type TimerHandle, type Timers } from '../utilities/timers';
import type { BytePeer } from './fake_usb_serial_host';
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

/** A characteristic whose notify switch completes when the test says so (or at once with `autoNotify`). */
class FakeBleCharacteristic implements BleCharacteristic {
  notifying = false;
  autoNotify = false;
  /** When set, the next write rejects with this error. */
  writeError: Error | undefined;
  readonly written: Uint8Array[] = [];
  private readonly listeners = new Set<(bytes: Uint8Array) => void>();
  private pendingNotify: (() => void)[] = [];
  private unsubscribePeer: (() => void) | undefined;

  constructor(
    readonly uuid: string,
    private readonly peer?: BytePeer,
  ) {}

  setNotifyValue(enabled: boolean): Promise<void> {
    return new Promise((resolve) => {
      const finish = () => {
        this.notifying = enabled;
        this.unsubscribePeer?.();
        this.unsubscribePeer = enabled ? this.peer?.onOutput((bytes) => this.notify(bytes)) : undefined;
        resolve();
      };
      if (this.autoNotify) finish();
      else this.pendingNotify.push(finish);
    });
  }

  /** Completes the notify requests made so far. */
  completeNotify(): void {
    const pending = this.pendingNotify;
    this.pendingNotify = [];
    for (const finish of pending) finish();
  }

  onValue(listener: (bytes: Uint8Array) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A notification from the unit. */
  notify(bytes: Uint8Array): void {
    for (const listener of [...this.listeners]) listener(bytes.slice());
  }

  async writeWithoutResponse(bytes: Uint8Array): Promise<void> {
    const error = this.writeError;
    if (error) {
      this.writeError = undefined;
      throw error;
    }
    const copy = bytes.slice();
    this.written.push(copy);
    this.peer?.write(copy);
  }
}

/**
 * A peripheral whose connect and disconnect announce their states as the
 * browser's central does: connect says connecting at once and connected once
 * the link is up; disconnect of a live link says disconnected later, on a
 * task of its own, so a disconnect followed at once by a connect hears that
 * disconnected only after the caller has moved on.
 */
class FakeBlePeripheral implements BlePeripheral {
  readonly calls: string[] = [];
  /** Whether the platform holds a link to the unit. */
  connected = false;
  /** How long the platform takes to bring a link up. */
  connectDelayMs = 20;
  /** How much later the platform reports a link it tore down. */
  disconnectDelayMs = 0;
  private readonly stateListeners = new Set<(state: BleConnectionState) => void>();

  constructor(
    readonly id: string,
    public services: BleService[] = [],
    private readonly timers: Timers = platformTimers,
  ) {}

  async connect(): Promise<void> {
    this.calls.push('connect');
    this.announce(BleConnectionState.connecting);
    await new Promise<void>((resolve) => this.timers.oneShot(this.connectDelayMs, resolve));
    this.connected = true;
    this.announce(BleConnectionState.connected);
  }

  async disconnect(): Promise<void> {
    this.calls.push('disconnect');
    if (!this.connected) return;
    this.connected = false;
    this.timers.oneShot(this.disconnectDelayMs, () => this.announce(BleConnectionState.disconnected));
  }

  async discoverServices(): Promise<readonly BleService[]> {
    this.calls.push('discoverServices');
    return this.services;
  }

  onConnectionState(listener: (state: BleConnectionState) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  /** The link changed state on the platform side (the unit went out of range, came back). */
  setState(state: BleConnectionState): void {
    this.connected = state === BleConnectionState.connected;
    this.announce(state);
  }

  private announce(state: BleConnectionState): void {
    for (const listener of [...this.stateListeners]) listener(state);
  }
}

/** A lens-unit peripheral with the one service and characteristic, optionally wired to a byte peer. */
export function makeFakeLensUnit(options: {
  id: string;
  serviceUuid: string;
  characteristicUuid: string;
  peer?: BytePeer;
}): { peripheral: FakeBlePeripheral; characteristic: FakeBleCharacteristic } {
  const characteristic = new FakeBleCharacteristic(options.characteristicUuid, options.peer);
  const peripheral = new FakeBlePeripheral(options.id, [
    { uuid: options.serviceUuid, characteristics: [characteristic] },
  ]);
  return { peripheral, characteristic };
}

/**
 * A central for tests. A scan ends by itself after its time-out, as the
 * browser's does; advertisers keep advertising, so each scan reports them
 * when it starts and whenever one advertises anew, and no result arrives
 * while no scan runs.
 */
export class FakeBleCentral implements BleCentral {
  scanning = false;
  readonly calls: string[] = [];
  readonly scanOptions: BleScanOptions[] = [];
  results: BleScanResult[] = [];
  chosen: BlePeripheral | undefined;
  readonly requests: BleDeviceFilter[] = [];
  private readonly listeners = new Set<(results: readonly BleScanResult[]) => void>();
  private scanTimer: TimerHandle | undefined;

  constructor(private readonly timers: Timers = platformTimers) {}

  onScanResults(listener: (results: readonly BleScanResult[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async startScan(options: BleScanOptions): Promise<void> {
    this.calls.push('startScan');
    this.scanOptions.push(options);
    this.scanning = true;
    this.scanTimer?.cancel();
    this.scanTimer = this.timers.oneShot(options.timeoutMs, () => this.endScan());
    if (this.results.length > 0) this.emit();
  }

  async stopScan(): Promise<void> {
    this.calls.push('stopScan');
    this.endScan();
  }

  async requestDevice(filter: BleDeviceFilter): Promise<BlePeripheral | undefined> {
    this.requests.push(filter);
    return this.chosen;
  }

  /** A unit starts advertising (or advertises anew); a running scan reports the whole list. */
  advertise(peripheral: BlePeripheral, manufacturerData: BleManufacturerData[]): void {
    this.results = [
      ...this.results.filter((r) => r.peripheral !== peripheral),
      { peripheral, advertisement: { manufacturerData } },
    ];
    if (this.scanning) this.emit();
  }

  /** A unit stops advertising. */
  stopAdvertising(peripheral: BlePeripheral): void {
    this.results = this.results.filter((r) => r.peripheral !== peripheral);
  }

  emit(): void {
    for (const listener of [...this.listeners]) listener(this.results);
  }

  private endScan(): void {
    this.scanning = false;
    this.scanTimer?.cancel();
    this.scanTimer = undefined;
  }
}
