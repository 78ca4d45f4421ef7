import { lensLineParameters, type SerialLineParameters } from '../models/lens_device_config';
import { chooseDevice, subscribeAttachDetach, wrapperCache } from './browser_usb_events';
import {
  sameLineParameters,
  type SerialConnection,
  type UsbDeviceEvent,
  type UsbDeviceFilter,
  type UsbDeviceInfo,
  type UsbSerialHost,
} from './usb_serial';

/** The part of `navigator.serial` this host uses. */
export interface WebSerialApi {
  getPorts(): Promise<SerialPort[]>;
  requestPort(options: { filters: { usbVendorId: number; usbProductId: number }[] }): Promise<SerialPort>;
  addEventListener(type: 'connect' | 'disconnect', listener: (event: Event) => void): void;
  removeEventListener(type: 'connect' | 'disconnect', listener: (event: Event) => void): void;
}

class WebSerialDevice implements UsbDeviceInfo {
  readonly vendorId: number | undefined;
  readonly productId: number | undefined;
  constructor(readonly port: SerialPort) {
    const info = port.getInfo();
    this.vendorId = info.usbVendorId;
    this.productId = info.usbProductId;
  }
}

const parityNames: readonly ParityType[] = ['none', 'odd', 'even'];

function openOptions(p: SerialLineParameters): SerialOptions {
  return {
    baudRate: p.baudRate,
    dataBits: p.dataBits as SerialOptions['dataBits'],
    stopBits: p.stopBits as SerialOptions['stopBits'],
    parity: parityNames[p.parity] ?? 'none',
    flowControl: 'none',
  };
}

/**
 * A Web Serial port. The line parameters are fixed when the port opens, so the
 * port opens with the lens's own and re-opens only if asked for different ones.
 */
class WebSerialConnection implements SerialConnection {
  /** Replaced, not changed, when a listener comes or goes, so a block is not handed on from a fresh copy. */
  private listeners: readonly ((block: Uint8Array) => void)[] = [];
  private reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
  /**
   * Held from the first write until the line stops or a write fails: taking
   * and releasing a writer per frame costs the main thread more than the
   * write itself (releasing rejects the writer's promises with fresh errors).
   */
  private writer: WritableStreamDefaultWriter<Uint8Array> | undefined;
  private writerStream: WritableStream<Uint8Array> | undefined;
  private reading: Promise<void> | undefined;
  private closing = false;
  /** Whether this connection holds the port open; a failed open leaves nothing to close. */
  private opened = false;

  constructor(
    private readonly port: SerialPort,
    private parameters: SerialLineParameters,
  ) {}

  async open(): Promise<boolean> {
    try {
      await this.port.open(openOptions(this.parameters));
    } catch {
      return false;
    }
    this.opened = true;
    this.closing = false;
    this.reading = this.readLoop();
    return true;
  }

  async setParameters(parameters: SerialLineParameters): Promise<void> {
    if (sameLineParameters(parameters, this.parameters)) return;
    await this.stop();
    this.parameters = parameters;
    await this.port.open(openOptions(parameters));
    this.opened = true;
    this.closing = false;
    this.reading = this.readLoop();
  }

  onData(listener: (block: Uint8Array) => void): () => void {
    if (!this.listeners.includes(listener)) this.listeners = [...this.listeners, listener];
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  write(bytes: Uint8Array): Promise<void> {
    const writable = this.port.writable;
    if (!writable || this.closing) return Promise.reject(new Error('serial port not open'));
    // A port that has replaced its stream (after an error, or re-opened) needs a writer of the new one.
    if (this.writerStream !== writable) this.releaseWriter();
    let writer = this.writer;
    if (!writer) {
      writer = writable.getWriter();
      this.writer = writer;
      this.writerStream = writable;
      // A failed write fails the stream for good, which rejects `closed`: the
      // next write starts over with whatever stream the port has then.
      const taken = writer;
      taken.closed.catch(() => {
        if (this.writer === taken) this.releaseWriter();
      });
    }
    return writer.write(bytes);
  }

  private releaseWriter(): void {
    const writer = this.writer;
    this.writer = undefined;
    this.writerStream = undefined;
    writer?.releaseLock();
  }

  async close(): Promise<void> {
    await this.stop();
  }

  private async stop(): Promise<void> {
    this.closing = true;
    // The port closes only with both streams unlocked.
    this.releaseWriter();
    await this.reader?.cancel().catch(() => {});
    await this.reading;
    if (!this.opened) return;
    this.opened = false;
    await this.port.close();
  }

  private async readLoop(): Promise<void> {
    // A read error (framing, parity, buffer overrun) ends one reader; the
    // stream comes back as long as the device is there.
    while (!this.closing && this.port.readable) {
      const reader = this.port.readable.getReader();
      this.reader = reader;
      try {
        for (;;) {
          const { value, done } = await reader.read();
          if (done) break;
          if (value && value.length > 0) for (const listener of this.listeners) listener(value);
        }
      } catch {
        // Try the next reader, if any.
      } finally {
        reader.releaseLock();
        this.reader = undefined;
      }
    }
  }
}

/** USB serial through the browser's Web Serial API; only ports the user has granted are listed. */
export class WebSerialHost implements UsbSerialHost {
  private readonly wrap = wrapperCache((port: SerialPort) => new WebSerialDevice(port));

  constructor(
    private readonly serial: WebSerialApi,
    private readonly lineParameters: SerialLineParameters = lensLineParameters,
  ) {}

  async listDevices(): Promise<readonly UsbDeviceInfo[]> {
    return (await this.serial.getPorts()).map((p) => this.wrap(p));
  }

  /** The browser picks the bridge driver itself, so the driver type does not matter here. */
  createPort(device: UsbDeviceInfo): SerialConnection | undefined {
    if (!(device instanceof WebSerialDevice)) return undefined;
    return new WebSerialConnection(device.port, this.lineParameters);
  }

  onDeviceEvent(listener: (event: UsbDeviceEvent) => void): () => void {
    // The events fire at the port itself, which is their target.
    return subscribeAttachDetach(
      this.serial,
      (event: Event) => (event.target ? this.wrap(event.target as SerialPort) : undefined),
      listener,
    );
  }

  async requestDevice(filters: readonly UsbDeviceFilter[]): Promise<UsbDeviceInfo | undefined> {
    const port = await chooseDevice(() =>
      this.serial.requestPort({
        filters: filters.map((f) => ({ usbVendorId: f.vendorId, usbProductId: f.productId })),
      }),
    );
    return port && this.wrap(port);
  }
}

/** The browser's Web Serial, when it has one. */
export function browserWebSerial(): WebSerialApi | undefined {
  return typeof navigator === 'undefined' ? undefined : (navigator.serial as WebSerialApi | undefined);
}
