/**
 * A stand-in for a granted Web Serial port whose far end is the simulated
 * lens. It follows the standard shape (`navigator.serial.getPorts`,
 * `requestPort`, connect and disconnect events; a port with `open`, `close`,
 * `readable`, `writable`, `getInfo`) closely enough that the app's own Web
 * Serial host runs on it unchanged. Installed only by the browser tests and
 * the sim dev server, never by the app.
 */
export interface SimPeer {
  write(bytes: Uint8Array): void;
  onOutput(listener: (bytes: Uint8Array) => void): () => void;
}

/** The USB identity of the simulated lens's serial bridge (the CDC one). */
export const simUsbVendorId = 0x1a7c;
export const simUsbProductId = 5;

function domError(name: string, message: string): Error {
  return typeof DOMException === 'function'
    ? new DOMException(message, name)
    : Object.assign(new Error(message), { name });
}

export class SimSerialPort extends EventTarget {
  onconnect: ((event: Event) => void) | null = null;
  ondisconnect: ((event: Event) => void) | null = null;
  /** Every option set `open` was called with. */
  readonly openCalls: SerialOptions[] = [];
  private isOpen = false;
  private plugged = true;
  private readableStream: ReadableStream<Uint8Array> | null = null;
  private readController: ReadableStreamDefaultController<Uint8Array> | null = null;
  private writableStream: WritableStream<Uint8Array> | null = null;
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly peer: SimPeer,
    private readonly info: SerialPortInfo = { usbVendorId: simUsbVendorId, usbProductId: simUsbProductId },
  ) {
    super();
  }

  get connected(): boolean {
    return this.plugged;
  }

  getInfo(): SerialPortInfo {
    return { ...this.info };
  }

  async open(options: SerialOptions): Promise<void> {
    if (!this.plugged) throw domError('NetworkError', 'The device has been lost.');
    if (this.isOpen) throw domError('InvalidStateError', 'The port is already open.');
    if (!(options?.baudRate > 0)) throw new TypeError('A positive baudRate is required.');
    this.openCalls.push({ ...options });
    this.isOpen = true;
    this.unsubscribe = this.peer.onOutput((bytes) => this.readController?.enqueue(Uint8Array.from(bytes)));
  }

  get readable(): ReadableStream<Uint8Array> | null {
    if (!this.isOpen) return null;
    if (!this.readableStream) {
      this.readableStream = new ReadableStream<Uint8Array>({
        start: (controller) => {
          this.readController = controller;
        },
        cancel: () => {
          this.readController = null;
          this.readableStream = null;
        },
      });
    }
    return this.readableStream;
  }

  get writable(): WritableStream<Uint8Array> | null {
    if (!this.isOpen) return null;
    if (!this.writableStream) {
      this.writableStream = new WritableStream<Uint8Array>({
        write: (chunk) => {
          if (!this.plugged) throw domError('NetworkError', 'The device has been lost.');
          this.peer.write(Uint8Array.from(chunk));
        },
      });
    }
    return this.writableStream;
  }

  async close(): Promise<void> {
    if (!this.isOpen) throw domError('InvalidStateError', 'The port is already closed.');
    // As in the standard: a stream still held by a reader or writer keeps the port open.
    if (this.readableStream?.locked || this.writableStream?.locked)
      throw domError('InvalidStateError', 'A stream is locked.');
    await this.readableStream?.cancel().catch(() => {});
    await this.writableStream?.close().catch(() => {});
    this.release();
  }

  async forget(): Promise<void> {
    this.release();
  }

  async setSignals(): Promise<void> {}

  async getSignals(): Promise<SerialInputSignals> {
    return { dataCarrierDetect: true, clearToSend: true, ringIndicator: false, dataSetReady: true };
  }

  /**
   * The cable is pulled out: the streams fail, nothing more flows, and the
   * port stays open (lost) until the app closes it, as a browser does.
   */
  unplug(): void {
    this.plugged = false;
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.readController?.error(domError('NetworkError', 'The device has been lost.'));
    this.readController = null;
  }

  private release(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.isOpen = false;
    this.readController = null;
    this.readableStream = null;
    this.writableStream = null;
  }
}

/** `navigator.serial` with one simulated port that the user has already granted. */
export class SimSerial extends EventTarget {
  onconnect: ((event: Event) => void) | null = null;
  ondisconnect: ((event: Event) => void) | null = null;
  private granted: boolean;
  private current: SimSerialPort;

  constructor(
    private readonly peer: SimPeer,
    private readonly info?: SerialPortInfo,
    options: { granted?: boolean } = {},
  ) {
    super();
    this.current = new SimSerialPort(peer, info);
    this.granted = options.granted ?? true;
  }

  /** The port of the cable as it is plugged in now. */
  get port(): SimSerialPort {
    return this.current;
  }

  async getPorts(): Promise<SimSerialPort[]> {
    return this.granted && this.port.connected ? [this.port] : [];
  }

  async requestPort(options?: SerialPortRequestOptions): Promise<SimSerialPort> {
    const info = this.port.getInfo();
    const filters = options?.filters ?? [];
    const matches =
      filters.length === 0 ||
      filters.some(
        (f) =>
          (f.usbVendorId === undefined || f.usbVendorId === info.usbVendorId) &&
          (f.usbProductId === undefined || f.usbProductId === info.usbProductId),
      );
    if (!matches || !this.port.connected) throw domError('NotFoundError', 'No port selected by the user.');
    this.granted = true;
    return this.port;
  }

  /** Pulls the cable out; a disconnect event follows, aimed at the port. */
  unplug(): void {
    this.port.unplug();
    this.fire('disconnect');
  }

  /**
   * Plugs the cable back in. As in a browser, the device comes back as a new
   * port object (the lost one stays lost); a connect event follows, aimed at it.
   */
  plugIn(): void {
    if (this.current.connected) return;
    this.current = new SimSerialPort(this.peer, this.info);
    this.fire('connect');
  }

  private fire(type: 'connect' | 'disconnect'): void {
    for (const target of [this.port, this as EventTarget]) {
      const event = new Event(type);
      // The standard fires at the port and bubbles to navigator.serial; both see the port as the target.
      Object.defineProperty(event, 'target', { value: this.port });
      target.dispatchEvent(event);
      const handler = target === this.port ? this.port[`on${type}`] : this[`on${type}`];
      handler?.(event);
    }
  }
}

/** Makes `navigator.serial` the simulated one and returns it. */
export function installSimulatedSerial(
  peer: SimPeer,
  options: { granted?: boolean; info?: SerialPortInfo } = {},
): SimSerial {
  const serial = new SimSerial(peer, options.info, options);
  Object.defineProperty(globalThis.navigator, 'serial', { value: serial, configurable: true });
  return serial;
}
