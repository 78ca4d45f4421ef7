import type { SerialLineParameters } from '../models/lens_device_config';
import {
  usbDeviceAttachedAction,
  usbDeviceDetachedAction,
  type SerialConnection,
  type UsbDeviceEvent,
  type UsbDeviceFilter,
  type UsbDeviceInfo,
  type UsbDriverType,
  type UsbSerialHost,
} from './usb_serial';

/**
 * Whatever sits at the far end of the cable in tests: bytes the app writes go
 * to `write`, bytes the peer sends come from `onOutput`. The simulated lens has
 * this shape.
 */
export interface BytePeer {
  write(bytes: Uint8Array): void;
  onOutput(listener: (bytes: Uint8Array) => void): () => void;
}

interface FakeUsbFailures {
  /** `listDevices` rejects. */
  list?: boolean;
  /** `createPort` throws, or gives no port. */
  create?: 'throw' | 'none';
  /** `open` resolves false, or rejects. */
  open?: 'false' | 'throw';
}

class FakeSerialConnection implements SerialConnection {
  isOpen = false;
  closeCount = 0;
  readonly parameterCalls: SerialLineParameters[] = [];
  private readonly listeners = new Set<(block: Uint8Array) => void>();
  private unsubscribePeer: (() => void) | undefined;

  constructor(
    private readonly host: FakeUsbSerialHost,
    readonly device: UsbDeviceInfo,
    readonly driverType: UsbDriverType,
  ) {}

  async open(): Promise<boolean> {
    const failure = this.host.failures.open;
    if (failure === 'throw') throw new Error('open failed');
    if (failure === 'false') return false;
    if (this.host.exclusive && this.host.isHeldByAnother(this)) return false;
    this.isOpen = true;
    // Opening an open connection changes nothing: the device's bytes still arrive once.
    this.unsubscribePeer ??= this.host.peer?.onOutput((bytes) => this.receive(bytes));
    return true;
  }

  async setParameters(parameters: SerialLineParameters): Promise<void> {
    this.parameterCalls.push(parameters);
  }

  onData(listener: (block: Uint8Array) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Delivers bytes as if the device had sent them (also used when no peer is plugged in). */
  receive(bytes: Uint8Array): void {
    if (!this.isOpen) return;
    for (const listener of [...this.listeners]) listener(bytes.slice());
  }

  async write(bytes: Uint8Array): Promise<void> {
    if (!this.isOpen) throw new Error('port not open');
    const copy = bytes.slice();
    this.host.writes.push(copy);
    this.host.peer?.write(copy);
  }

  async close(): Promise<void> {
    this.closeCount++;
    this.goDead();
  }

  /** The device went away: nothing more flows either way. */
  goDead(): void {
    this.isOpen = false;
    this.unsubscribePeer?.();
    this.unsubscribePeer = undefined;
  }
}

/** A USB host for tests: a device list, attach and detach events, and connections wired to a byte peer. */
export class FakeUsbSerialHost implements UsbSerialHost {
  devices: UsbDeviceInfo[];
  peer: BytePeer | undefined;
  failures: FakeUsbFailures = {};
  /** Refuse to open a device while another connection holds it open, as a real one does (the default). */
  exclusive: boolean;
  /** Every block written to any connection, in order. */
  readonly writes: Uint8Array[] = [];
  readonly connections: FakeSerialConnection[] = [];
  readonly requests: (readonly UsbDeviceFilter[])[] = [];
  private readonly eventListeners = new Set<(event: UsbDeviceEvent) => void>();

  constructor(options: { devices?: UsbDeviceInfo[]; peer?: BytePeer; exclusive?: boolean } = {}) {
    this.devices = options.devices ?? [];
    this.peer = options.peer;
    this.exclusive = options.exclusive ?? true;
  }

  /** Whether another connection to the same device is open. */
  isHeldByAnother(connection: FakeSerialConnection): boolean {
    return this.connections.some((c) => c !== connection && c.device === connection.device && c.isOpen);
  }

  /** The connections open right now. */
  get openConnections(): FakeSerialConnection[] {
    return this.connections.filter((c) => c.isOpen);
  }

  get lastConnection(): FakeSerialConnection | undefined {
    return this.connections[this.connections.length - 1];
  }

  async listDevices(): Promise<readonly UsbDeviceInfo[]> {
    if (this.failures.list) throw new Error('device list unavailable');
    return [...this.devices];
  }

  createPort(device: UsbDeviceInfo, driverType: UsbDriverType): SerialConnection | undefined {
    if (this.failures.create === 'throw') throw new Error('no driver');
    if (this.failures.create === 'none') return undefined;
    const connection = new FakeSerialConnection(this, device, driverType);
    this.connections.push(connection);
    return connection;
  }

  onDeviceEvent(listener: (event: UsbDeviceEvent) => void): () => void {
    this.eventListeners.add(listener);
    return () => this.eventListeners.delete(listener);
  }

  async requestDevice(filters: readonly UsbDeviceFilter[]): Promise<UsbDeviceInfo | undefined> {
    this.requests.push(filters);
    return this.devices.find((d) =>
      filters.some((f) => f.vendorId === d.vendorId && f.productId === d.productId),
    );
  }

  /** Plugs a device in: it joins the list and an attach event goes out. */
  attach(device: UsbDeviceInfo): void {
    this.devices.push(device);
    this.emit({ action: usbDeviceAttachedAction, device });
  }

  /** Pulls a device out: its connections go dead and a detach event goes out. */
  detach(device: UsbDeviceInfo): void {
    this.devices = this.devices.filter((d) => d !== device);
    for (const c of this.connections) {
      if (c.device === device) c.goDead();
    }
    this.emit({ action: usbDeviceDetachedAction, device });
  }

  emit(event: UsbDeviceEvent): void {
    for (const listener of [...this.eventListeners]) listener(event);
  }
}
