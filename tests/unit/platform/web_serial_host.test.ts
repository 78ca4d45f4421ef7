/*
 * Drives WebSerialHost and the lines it creates against a fake port built on real web streams. The
 * openLine helper lists the port, creates a line for it and opens it, then returns both ends, so a
 * test can push bytes or errors in at the port and watch the line. Stream locks matter throughout:
 * the fake refuses to close while a reader or writer holds one, so a line has to release both
 * first.
 */
import { describe, expect, it } from 'vitest';
import { lensLineParameters } from '../../../src/models/lens_device_config';
import {
  usbDeviceAttachedAction,
  usbDeviceDetachedAction,
  type UsbDeviceEvent,
} from '../../../src/platform/usb_serial';
import { WebSerialHost, type WebSerialApi } from '../../../src/platform/web_serial_host';
import { FakeConnectEvents } from '../../support/fake_connect_events';

/**
 * A zero timeout lets the queued promise callbacks of the streams and the line's reading run
 * before the test looks at the result.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Just enough of a granted Web Serial port: streams appear on open and must be unlocked to close. */
class FakePort {
  readable: ReadableStream<Uint8Array> | null = null;
  writable: WritableStream<Uint8Array> | null = null;
  readonly openOptions: SerialOptions[] = [];
  readonly written: number[][] = [];
  failOpen = false;
  closed = 0;
  private controller: ReadableStreamDefaultController<Uint8Array> | undefined;

  constructor(private readonly info: SerialPortInfo) {}

  getInfo(): SerialPortInfo {
    return this.info;
  }

  async open(options: SerialOptions): Promise<void> {
    // A readable that is set means the port is open already, so changing parameters takes a close
    // before the next open.
    if (this.failOpen || this.readable) throw new DOMException('cannot open', 'InvalidStateError');
    this.openOptions.push(options);
    this.newReadable();
    this.writable = new WritableStream({ write: (chunk) => void this.written.push(Array.from(chunk)) });
  }

  async close(): Promise<void> {
    if (this.readable?.locked || this.writable?.locked) throw new TypeError('streams locked');
    this.readable = null;
    this.writable = null;
    // Reached only when neither stream is locked, so the count covers successful closes.
    this.closed++;
  }

  push(bytes: number[]): void {
    this.controller?.enqueue(Uint8Array.from(bytes));
  }

  /** A read error (e.g. framing): the current stream fails and a fresh one takes its place. */
  fail(): void {
    // The old stream must fail before the new one is made: newReadable replaces the controller,
    // and in the other order the fresh stream would get the error.
    this.controller?.error(new DOMException('framing', 'FramingError'));
    this.newReadable();
  }

  private newReadable(): void {
    // The start callback runs inside the ReadableStream constructor, so the controller is ready
    // for push as soon as this returns.
    this.readable = new ReadableStream<Uint8Array>({ start: (c) => void (this.controller = c) });
  }
}

function fakeSerial(ports: FakePort[]) {
  const events = new FakeConnectEvents<Event>();
  const api: WebSerialApi = {
    getPorts: async () => ports as unknown as SerialPort[],
    requestPort: async () => {
      throw new DOMException('No port selected by the user.', 'NotFoundError');
    },
    addEventListener: (type, l) => events.addEventListener(type, l),
    removeEventListener: (type, l) => events.removeEventListener(type, l),
  };
  const fire = (type: 'connect' | 'disconnect', port: FakePort) =>
    events.fire(type, { target: port } as unknown as Event);
  return { api, fire };
}

/**
 * The result of open is handed back rather than checked here, because one case expects it to be
 * false.
 */
async function openLine(port = new FakePort({ usbVendorId: 0x1a7c, usbProductId: 5 })) {
  const host = new WebSerialHost(fakeSerial([port]).api, lensLineParameters);
  const [device] = await host.listDevices();
  const line = host.createPort(device!)!;
  return { port, line, opened: await line.open() };
}

describe('WebSerialHost', () => {
  it('lists granted ports with their USB ids', async () => {
    const host = new WebSerialHost(
      fakeSerial([new FakePort({ usbVendorId: 1, usbProductId: 2 }), new FakePort({})]).api,
    );
    expect((await host.listDevices()).map((d) => [d.vendorId, d.productId])).toEqual([
      [1, 2],
      [undefined, undefined],
    ]);
  });

  it('opens at 19200 8N1 without flow control, and setting the same parameters changes nothing', async () => {
    const { port, line, opened } = await openLine();
    expect(opened).toBe(true);
    await line.setParameters(lensLineParameters);
    // The list still has one entry after setParameters, since the host was built with the same
    // parameters; a re-open would have added a second.
    expect(port.openOptions).toEqual([
      { baudRate: 19200, dataBits: 8, stopBits: 1, parity: 'none', flowControl: 'none' },
    ]);
  });

  it('re-opens for different parameters', async () => {
    const { port, line } = await openLine();
    // Parity 2 becomes 'even'. The single close counted below is the one between the two opens.
    await line.setParameters({ baudRate: 9600, dataBits: 7, stopBits: 2, parity: 2 });
    expect(port.openOptions.at(-1)).toEqual({
      baudRate: 9600,
      dataBits: 7,
      stopBits: 2,
      parity: 'even',
      flowControl: 'none',
    });
    expect(port.closed).toBe(1);
  });

  it('gives false when the port will not open, and then leaves the port alone on close', async () => {
    const port = new FakePort({});
    port.failOpen = true;
    const { line, opened } = await openLine(port);
    expect(opened).toBe(false);
    await line.close();
    expect(port.closed).toBe(0);
  });

  it('delivers received blocks, survives a read error, writes, and closes cleanly', async () => {
    const { port, line } = await openLine();
    const blocks: number[][] = [];
    line.onData((b) => blocks.push(Array.from(b)));
    port.push([0x0f, 1]);
    // An errored stream drops whatever is still queued, so the first block has to be read before
    // fail is called.
    await flush();
    port.fail();
    await flush();
    port.push([0xf0]);
    await flush();
    expect(blocks).toEqual([[0x0f, 1], [0xf0]]);
    await line.write(Uint8Array.from([9, 8]));
    expect(port.written).toEqual([[9, 8]]);
    await line.close();
    expect(port.closed).toBe(1);
    await expect(line.write(Uint8Array.from([1]))).rejects.toThrow();
  });

  it('writes frames back to back, and after a failed write goes on with the stream the port puts in its place', async () => {
    const { port, line } = await openLine();
    // The second write starts without waiting for the first. It must neither trip over the first
    // one's lock nor overtake it.
    await Promise.all([line.write(Uint8Array.from([1])), line.write(Uint8Array.from([2]))]);
    // Swapping the stream takes effect only because the line goes back to port.writable for a
    // later write instead of holding on to the first stream.
    port.writable = new WritableStream({
      write: () => {
        throw new DOMException('lost', 'NetworkError');
      },
    });
    await expect(line.write(Uint8Array.from([3]))).rejects.toThrow('lost');
    // The failed stream is left unlocked, as the port needs it to close.
    expect(port.writable.locked).toBe(false);
    port.writable = new WritableStream({ write: (chunk) => void port.written.push(Array.from(chunk)) });
    await line.write(Uint8Array.from([4]));
    // Block 3 is absent because its stream threw, and 4 shows that one failed write does not block
    // those after it.
    expect(port.written).toEqual([[1], [2], [4]]);
    await line.close();
    expect(port.closed).toBe(1);
  });

  it('turns connect and disconnect into attach and detach with the ids', () => {
    const port = new FakePort({ usbVendorId: 0x1a7c, usbProductId: 2 });
    // The port is not among the granted ones, so the ids in the events must come from the port
    // that each event has as its target.
    const serial = fakeSerial([]);
    const host = new WebSerialHost(serial.api);
    const events: UsbDeviceEvent[] = [];
    host.onDeviceEvent((e) => events.push(e));
    serial.fire('connect', port);
    serial.fire('disconnect', port);
    expect(events.map((e) => [e.action, e.device?.vendorId, e.device?.productId])).toEqual([
      [usbDeviceAttachedAction, 0x1a7c, 2],
      [usbDeviceDetachedAction, 0x1a7c, 2],
    ]);
  });

  it('gives no device when the user dismisses the chooser', async () => {
    const host = new WebSerialHost(fakeSerial([]).api);
    // The fake's requestPort rejects with NotFoundError, which the host has to turn into undefined
    // instead of passing it on.
    expect(await host.requestDevice([{ vendorId: 1, productId: 2 }])).toBeUndefined();
  });
});
