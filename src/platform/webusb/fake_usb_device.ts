/*
 * Stands in for a USB device in driver tests, with no hardware behind it. Calls, control transfers
 * and bulk writes are logged in separate lists, while bulk-in traffic is matched between two
 * queues: reads waiting for bytes and deliveries waiting for a read. A read takes the oldest
 * delivery or waits, and a delivery answers the oldest waiting read or is queued. Closing the
 * device or releasing an interface rejects the reads still waiting.
 */
import type { UsbControlSetup, UsbDeviceHandle, UsbInterfaceInfo } from './usb_device_handle';

type InResult = { data?: DataView; status?: string };

/** The interface layout of the two bridge kinds, as their descriptors give it. */
export const fakeInterfaces = {
  cp210x: [
    {
      interfaceNumber: 0,
      alternate: {
        interfaceClass: 0xff,
        endpoints: [
          { endpointNumber: 1, direction: 'in', type: 'bulk', packetSize: 64 },
          { endpointNumber: 1, direction: 'out', type: 'bulk', packetSize: 64 },
        ],
      },
    },
  ],
  cdc: [
    {
      interfaceNumber: 0,
      alternate: {
        interfaceClass: 0x02,
        endpoints: [{ endpointNumber: 3, direction: 'in', type: 'interrupt', packetSize: 8 }],
      },
    },
    {
      interfaceNumber: 1,
      alternate: {
        interfaceClass: 0x0a,
        endpoints: [
          { endpointNumber: 2, direction: 'out', type: 'bulk', packetSize: 64 },
          { endpointNumber: 2, direction: 'in', type: 'bulk', packetSize: 64 },
        ],
      },
    },
  ],
} satisfies Record<string, UsbInterfaceInfo[]>;

/** A WebUSB device for driver tests: records every call and control transfer, and feeds bulk-in reads. */
export class FakeUsbDevice implements UsbDeviceHandle {
  opened = false;
  configuration: { interfaces: readonly UsbInterfaceInfo[] } | undefined;
  /**
   * Control transfers and bulk writes are not logged here, so this list alone does not show their
   * order relative to the other calls.
   */
  readonly calls: string[] = [];
  readonly controlTransfers: { setup: UsbControlSetup; data: number[] | undefined }[] = [];
  readonly bulkOut: { endpoint: number; data: number[] }[] = [];
  private readonly pendingReads: {
    length: number;
    resolve: (r: InResult) => void;
    reject: (e: Error) => void;
  }[] = [];
  private readonly queued: InResult[] = [];

  constructor(
    readonly vendorId: number,
    readonly productId: number,
    private readonly interfaces: readonly UsbInterfaceInfo[],
  ) {}

  async open(): Promise<void> {
    this.calls.push('open');
    this.opened = true;
  }

  async close(): Promise<void> {
    this.calls.push('close');
    this.opened = false;
    // Cleared so that a reopened device has no configuration until one is selected again.
    this.configuration = undefined;
    for (const read of this.pendingReads.splice(0)) read.reject(new Error('device closed'));
  }

  async selectConfiguration(value: number): Promise<void> {
    this.calls.push(`selectConfiguration ${value}`);
    // The given value is only logged; whichever is chosen, the interfaces are those passed to the
    // constructor.
    this.configuration = { interfaces: this.interfaces };
  }

  async claimInterface(n: number): Promise<void> {
    this.calls.push(`claimInterface ${n}`);
  }

  async releaseInterface(n: number): Promise<void> {
    this.calls.push(`releaseInterface ${n}`);
    // Rejects all waiting reads, whichever interface is released. Splicing empties the list before
    // the rejections, so no read is settled twice.
    for (const read of this.pendingReads.splice(0)) read.reject(new Error('interface released'));
  }

  async controlTransferOut(setup: UsbControlSetup, data?: Uint8Array): Promise<{ status: string }> {
    // Setup and data are copied, so a caller that reuses its buffer does not alter the record.
    this.controlTransfers.push({ setup: { ...setup }, data: data ? Array.from(data) : undefined });
    return { status: 'ok' };
  }

  /** Answers with at most `length` bytes; what the device sent beyond them waits for the next read. */
  transferIn(endpointNumber: number, length: number): Promise<InResult> {
    this.calls.push(`transferIn ${endpointNumber} ${length}`);
    // Deliveries are handed out whichever endpoint is asked for. With none queued, the promise
    // stays pending until a delivery, a release or a close settles it.
    const next = this.queued.shift();
    if (next) return Promise.resolve(this.take(next, length));
    return new Promise((resolve, reject) => this.pendingReads.push({ length, resolve, reject }));
  }

  async transferOut(endpointNumber: number, data: Uint8Array): Promise<{ status: string }> {
    this.bulkOut.push({ endpoint: endpointNumber, data: Array.from(data) });
    return { status: 'ok' };
  }

  async clearHalt(direction: 'in' | 'out', endpointNumber: number): Promise<void> {
    this.calls.push(`clearHalt ${direction} ${endpointNumber}`);
  }

  /** Bytes the device sends to the host on its bulk-in endpoint. */
  deliver(bytes: number[], status = 'ok'): void {
    const result: InResult = { data: new DataView(Uint8Array.from(bytes).buffer), status };
    const read = this.pendingReads.shift();
    if (read) read.resolve(this.take(result, read.length));
    else this.queued.push(result);
  }

  /** The first `length` bytes of a delivery; the rest goes back to the front of the queue. */
  private take(result: InResult, length: number): InResult {
    const data = result.data;
    // A delivery of 100 bytes against a read of 64 returns 64 and keeps 36. One that fits, or is
    // empty, passes through whole.
    if (!data || data.byteLength <= length) return result;
    const bytes = new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    // Put at the front, not the back, so the remainder is read before later deliveries and the
    // byte order holds; it keeps the delivery's status.
    this.queued.unshift({ data: new DataView(bytes.slice(length).buffer), status: result.status });
    return { data: new DataView(bytes.slice(0, length).buffer), status: result.status };
  }
}
