import type {
  BleCentral,
  BleCharacteristic,
  BlePeripheral,
  BleScanResult,
  BleService,
} from '../platform/ble_central';
import { BleConnectionState } from '../platform/ble_central';
import { debugLog } from '../utilities/debug_log';
import type { TimerHandle, Timers } from '../utilities/timers';
import { lensDeviceConfig, type LensDeviceConfig } from './lens_device_config';
import { LensPortCommon } from './lens_port';
import { CommType, LensPortOpenResult } from './lens_port_types';

const bleScanTimeoutMs = 1000;
const bleScanRetryMs = 3000;
/** The manufacturer-data prefix a unit must carry; nothing sets it, so it stays zero. */
export const lensBleDeviceId: readonly number[] = [0, 0, 0, 0];

/**
 * The wireless unit: found by its manufacturer data, then connected; frames
 * travel over one characteristic, notified from the lens and written without
 * response to it. Reports attach once notifications are on and detach when an
 * attached unit disconnects.
 */
export class LensBlePort extends LensPortCommon {
  private readonly _port: BleCentral | undefined;
  device: BlePeripheral | undefined;
  writeCharacteristic: BleCharacteristic | undefined;
  notifyCharacteristic: BleCharacteristic | undefined;
  private stateSubscription: (() => void) | undefined;
  private valueSubscription: (() => void) | undefined;
  private scanRetryTimer: TimerHandle | undefined;
  /** The leading manufacturer-data bytes a unit must carry. */
  readonly deviceId: readonly number[] = lensBleDeviceId;
  isPrepared = false;
  isAttached = false;

  constructor(
    central: BleCentral | undefined,
    private readonly timers: Timers,
    private readonly config: LensDeviceConfig = lensDeviceConfig,
  ) {
    super();
    try {
      this._port = central;
      central?.onScanResults((results) => this._scanListener(results));
    } catch {
      // A platform without a working central leaves this transport inert.
      this._port = undefined;
    }
  }

  get isOpen(): boolean {
    return this.isAttached && this.isPrepared;
  }

  /** Starts searching; the unit reports itself later through `onAttachChanged`. */
  async open(): Promise<LensPortOpenResult> {
    this.debug('open');
    this.device = undefined;
    this.scanRetryTimer?.cancel();
    this.scanRetryTimer = undefined;
    const central = this._port;
    if (!central) return LensPortOpenResult.success;
    this.scanRetryTimer = this.timers.periodic(bleScanRetryMs, () => {
      this.debug('scan retry!!');
      this.restartScan(central);
    });
    this.restartScan(central);
    return LensPortOpenResult.success;
  }

  /** Lets the user pick a unit (inside a user gesture); the next scan then finds it. */
  async requestDevice(): Promise<boolean> {
    const chosen = await this._port?.requestDevice({
      companyId: this.config.bluetoothCompanyId,
      dataPrefix: Uint8Array.from(this.deviceId),
      serviceUuid: this.config.bleServiceUuid,
    });
    return chosen !== undefined;
  }

  async close(): Promise<void> {
    this.debug('close');
    this.isAttached = false;
    this.isPrepared = false;
    this.detached(this._port?.stopScan());
    this.scanRetryTimer?.cancel();
    this.scanRetryTimer = undefined;
    this.stateSubscription?.();
    this.stateSubscription = undefined;
    const device = this.device;
    try {
      if (device) await device.disconnect();
    } finally {
      this.device = undefined;
      this.writeCharacteristic = undefined;
    }
  }

  send(bytes: Uint8Array): void {
    if (!this.isAttached) return;
    this.debug(`send:${byteListText(bytes)}`);
    const characteristic = this.writeCharacteristic;
    if (!characteristic) return;
    // A lost write shows up as a missing reply, which the port's timer reports.
    this.detached(characteristic.writeWithoutResponse(bytes));
  }

  private restartScan(central: BleCentral): void {
    central
      .stopScan()
      .catch((error: unknown) => this.debug(String(error)))
      .then(() => central.startScan({ timeoutMs: bleScanTimeoutMs }))
      .catch((error: unknown) => this.debug(String(error)));
  }

  private _scanListener(results: readonly BleScanResult[]): void {
    if (this.device) {
      this.debug('already scaned');
      return;
    }
    const accepted = results.some((result) => this._checkAndRegistDevice(result));
    if (accepted) {
      this.detached(this._port?.stopScan());
      this.scanRetryTimer?.cancel();
      this.scanRetryTimer = undefined;
    }
  }

  private _checkAndRegistDevice({ advertisement, peripheral }: BleScanResult): boolean {
    if (this.device) return true;
    const first = advertisement.manufacturerData[0];
    if (!first) return false;
    if (first.companyId !== this.config.bluetoothCompanyId) return false;
    for (let i = 0; i < this.deviceId.length; i++) {
      if (first.data[i] !== this.deviceId[i]) return false;
    }
    this.debug(`${peripheral.id} found!`);
    this.device = peripheral;
    this.detached(this._port?.stopScan());
    // Starts from a clean link in case the unit is still connected from before.
    this.detached(peripheral.disconnect());
    this.detached(peripheral.connect());
    this.stateSubscription?.();
    this.stateSubscription = peripheral.onConnectionState((state) => this._stateListener(state));
    return true;
  }

  private _stateListener(state: BleConnectionState): void {
    if (state === BleConnectionState.connected) {
      this.debug('connected!!');
      if (this.isAttached) return;
      this.debug('discoverService!!');
      const device = this.device;
      if (!device) {
        this.debug('device is null!!!!!!');
        return;
      }
      device
        .discoverServices()
        .then((services) => this.prepare(services))
        .catch((error: unknown) => this.debug(String(error)));
    } else if (state === BleConnectionState.disconnected) {
      this.debug('disconnect!!');
      if (this.isAttached) {
        this.debug('notify disconnect');
        this.listener?.onAttachChanged(CommType.ble, false);
      }
      this.isPrepared = false;
      this.isAttached = false;
    }
  }

  private prepare(services: readonly BleService[]): void {
    if (this.isPrepared) {
      this.debug('already attach!!');
      return;
    }
    const serviceUuid = this.config.bleServiceUuid.toUpperCase();
    const characteristicUuid = this.config.bleCharacteristicUuid.toUpperCase();
    const service = services.find((s) => s.uuid.toUpperCase() === serviceUuid);
    const characteristic = service?.characteristics.find((c) => c.uuid.toUpperCase() === characteristicUuid);
    if (!characteristic) return;
    this.writeCharacteristic = characteristic;
    this.notifyCharacteristic = characteristic;
    this.debug('prepare listen');
    this.isPrepared = true;
    characteristic
      .setNotifyValue(true)
      .then(() => {
        this.debug('attach!!');
        this.isAttached = true;
        this.debug('notify connect');
        this.listener?.onAttachChanged(CommType.ble, true);
      })
      .catch((error: unknown) => this.debug(String(error)));
    this.valueSubscription?.();
    this.valueSubscription = characteristic.onValue((bytes) => this._charactReceiveListener(bytes));
    this.debug('listen ok');
  }

  private _charactReceiveListener(values: Uint8Array): void {
    if (values.length === 0) return;
    const block = Uint8Array.from(values);
    this.onReceive?.(block);
    this.debug(`receive: ${byteListText(block)}`);
  }

  /** Runs a platform request without waiting for it; its failure is only worth a console line. */
  private detached(request: Promise<void> | undefined): void {
    request?.catch((error: unknown) => this.debug(String(error)));
  }

  /** The console lines of this transport, shown only with the debug switch on. */
  private debug(message: string): void {
    debugLog.log(`${localTimeText(new Date())}: ${message}`);
  }
}

/** "[1, 2, 3]" */
function byteListText(bytes: Uint8Array): string {
  return `[${Array.from(bytes).join(', ')}]`;
}

/** Local time as "2026-12-21 13:45:02.123". */
export function localTimeText(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.` +
    String(date.getMilliseconds()).padStart(3, '0')
  );
}
