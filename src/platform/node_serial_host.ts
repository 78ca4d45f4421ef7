import { SerialPort } from 'serialport';
import { lensLineParameters, type SerialLineParameters } from '../models/lens_device_config';
import {
  sameLineParameters,
  type SerialConnection,
  type UsbDeviceFilter,
  type UsbDeviceInfo,
  type UsbSerialHost,
} from './usb_serial';

/** What the serial-port package knows of one port. */
export interface NodePortInfo {
  readonly path: string;
  readonly vendorId?: string | undefined;
  readonly productId?: string | undefined;
}

interface NodeSerialHostOptions {
  /** The serial device to use (from a setting); without it, every USB serial port is listed. */
  path?: string | undefined;
  /**
   * The USB ids to assume for `path` when the system cannot tell them, as for
   * a pseudo-terminal that leads to a simulated lens.
   */
  assumedIds?: UsbDeviceFilter | undefined;
  lineParameters?: SerialLineParameters;
  /** Port listing; the package's by default. */
  list?: () => Promise<readonly NodePortInfo[]>;
}

class NodeSerialDevice implements UsbDeviceInfo {
  constructor(
    readonly path: string,
    readonly vendorId: number | undefined,
    readonly productId: number | undefined,
  ) {}
}

const parityNames = ['none', 'odd', 'even'] as const;

function hexId(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const value = Number.parseInt(text, 16);
  return Number.isNaN(value) ? undefined : value;
}

function callback(run: (done: (error: Error | null | undefined) => void) => void): Promise<void> {
  return new Promise((resolve, reject) => run((error) => (error ? reject(error) : resolve())));
}

class NodeSerialConnection implements SerialConnection {
  private port: SerialPort | undefined;
  private readonly listeners = new Set<(block: Uint8Array) => void>();

  constructor(
    private readonly path: string,
    private parameters: SerialLineParameters,
  ) {}

  async open(): Promise<boolean> {
    try {
      await this.openPort();
      return true;
    } catch {
      return false;
    }
  }

  async setParameters(parameters: SerialLineParameters): Promise<void> {
    if (sameLineParameters(parameters, this.parameters)) return;
    this.parameters = parameters;
    if (!this.port) return;
    await this.closePort();
    await this.openPort();
  }

  onData(listener: (block: Uint8Array) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async write(bytes: Uint8Array): Promise<void> {
    const port = this.port;
    if (!port?.isOpen) throw new Error('serial port not open');
    await callback((done) => port.write(Buffer.from(bytes), (error) => done(error)));
  }

  async close(): Promise<void> {
    await this.closePort();
  }

  private async openPort(): Promise<void> {
    const p = this.parameters;
    const port = new SerialPort({
      path: this.path,
      baudRate: p.baudRate,
      dataBits: p.dataBits as 5 | 6 | 7 | 8,
      stopBits: p.stopBits as 1 | 1.5 | 2,
      parity: parityNames[p.parity] ?? 'none',
      autoOpen: false,
    });
    port.on('data', (chunk: Buffer) => {
      const block = new Uint8Array(chunk.buffer.slice(chunk.byteOffset, chunk.byteOffset + chunk.byteLength));
      for (const listener of [...this.listeners]) listener(block);
    });
    // Errors also reach the pending call that caused them; an unhandled stream error must not end the process.
    port.on('error', () => {});
    await callback((done) => port.open(done));
    this.port = port;
  }

  private async closePort(): Promise<void> {
    const port = this.port;
    this.port = undefined;
    if (port?.isOpen) await callback((done) => port.close(done));
  }
}

/**
 * USB serial in Node through the serialport package: for the command-line
 * driver and the integration tests. Node reports no attach or detach events.
 */
export class NodeSerialHost implements UsbSerialHost {
  private readonly lineParameters: SerialLineParameters;
  private readonly list: () => Promise<readonly NodePortInfo[]>;

  constructor(private readonly options: NodeSerialHostOptions = {}) {
    this.lineParameters = options.lineParameters ?? lensLineParameters;
    this.list = options.list ?? (() => SerialPort.list());
  }

  async listDevices(): Promise<readonly UsbDeviceInfo[]> {
    const path = this.options.path;
    let ports: readonly NodePortInfo[];
    try {
      ports = await this.list();
    } catch (error) {
      // A named port can still be opened when the system cannot enumerate ports.
      if (path === undefined) throw error;
      ports = [];
    }
    if (path === undefined) {
      return ports
        .filter((p) => p.vendorId !== undefined)
        .map((p) => new NodeSerialDevice(p.path, hexId(p.vendorId), hexId(p.productId)));
    }
    const known = ports.find((p) => p.path === path);
    const vendorId = hexId(known?.vendorId) ?? this.options.assumedIds?.vendorId;
    const productId = hexId(known?.productId) ?? this.options.assumedIds?.productId;
    return [new NodeSerialDevice(path, vendorId, productId)];
  }

  /** The operating system drives the bridge chip, so the driver type does not matter here. */
  createPort(device: UsbDeviceInfo): SerialConnection | undefined {
    if (!(device instanceof NodeSerialDevice)) return undefined;
    return new NodeSerialConnection(device.path, this.lineParameters);
  }

  /** Node needs no grant: the configured port is used as it is. */
  async requestDevice(): Promise<UsbDeviceInfo | undefined> {
    return undefined;
  }
}
