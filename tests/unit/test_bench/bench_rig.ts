import { vi } from 'vitest';
import { encodeFrame, FrameDecoder } from '../../../sim/codec/frame_codec';
import { SimulatedLens } from '../../../sim/simulated_lens';
import { LensClient } from '../../../src/models/lens_client';
import { LensClientPeriod } from '../../../src/models/lens_client_types';
import { lensDeviceConfig, lensUsbVendorId } from '../../../src/models/lens_device_config';
import { LensPort } from '../../../src/models/lens_port';
import { LensUsbPort } from '../../../src/models/lens_usb_port';
import { FakeUsbSerialHost, type BytePeer } from '../../../src/platform/fake_usb_serial_host';
import { TestStatus, type TestGroupTarget, type TestResult } from '../../../src/test/test_datas';
import type { TestListener } from '../../../src/test/test_listener';
import { TestManager, type TestManagerOptions } from '../../../src/test/test_manager';
import { platformTimers } from '../../../src/utilities/timers';

/** A request as the lens should see it (null: it never arrives). */
export type RequestFault = (payload: Uint8Array) => Uint8Array | null;
/** A reply as the app should get it: rewritten, several, or none (null). */
export type ReplyFault = (
  reply: Uint8Array,
  request: Uint8Array | undefined,
) => Uint8Array | readonly Uint8Array[] | null;

/**
 * The cable between the app and the simulated lens, with room for the lens
 * misbehaviours the bench must catch: requests can be changed or lost on the
 * way in, replies changed, multiplied or lost on the way out.
 */
export class FaultyWire implements BytePeer {
  requestFault: RequestFault | undefined;
  replyFault: ReplyFault | undefined;
  private readonly toLens = new FrameDecoder(1 << 21);
  private readonly fromLens = new FrameDecoder(1 << 21);
  private lastRequest: Uint8Array | undefined;

  constructor(readonly lens: SimulatedLens) {}

  write(bytes: Uint8Array): void {
    for (const item of this.toLens.push(bytes)) {
      if (item.kind !== 'frame') continue;
      this.lastRequest = item.payload;
      const payload = this.requestFault ? this.requestFault(item.payload) : item.payload;
      if (payload) this.lens.write(encodeFrame(item.sequence, payload));
    }
  }

  onOutput(listener: (bytes: Uint8Array) => void): () => void {
    return this.lens.onOutput((bytes) => {
      for (const item of this.fromLens.push(bytes)) {
        if (item.kind !== 'frame') continue;
        const out = this.replyFault ? this.replyFault(item.payload, this.lastRequest) : item.payload;
        const replies = out === null ? [] : out instanceof Uint8Array ? [out] : out;
        for (const reply of replies) listener(encodeFrame(item.sequence, reply));
      }
    });
  }
}

/** Results of one run, by unit name: "ok", or the failure message. */
export type RunResults = Record<string, string>;

const verdictOf = (result: TestResult) => (result.status === TestStatus.ok ? 'ok' : result.message);

export interface BenchRigOptions {
  /** No line time: for payloads that would hold a 19200-baud line for minutes. */
  fastWire?: boolean;
  /** Group classes to use instead of the app's (a seeded random source, say). */
  groups?: TestManagerOptions['groups'];
}

/**
 * The bench through the app's real client and port on a fake USB host whose
 * cable (with its faults) ends in a simulated lens on a 19200-baud wire.
 */
export async function benchOnSimulatedLens({ fastWire = false, groups }: BenchRigOptions = {}) {
  const lens = new SimulatedLens({ timers: platformTimers, fastWire });
  const wire = new FaultyWire(lens);
  const host = new FakeUsbSerialHost({ devices: [{ vendorId: lensUsbVendorId, productId: 5 }], peer: wire });
  const port = new LensPort({ usbPort: new LensUsbPort(host, lensDeviceConfig), timers: platformTimers });
  const client = new LensClient({ port, timers: platformTimers });
  await client.lensConnect();
  await vi.advanceTimersByTimeAsync(1000);
  if (!client.isConnected) throw new Error('the app did not connect to the simulated lens');
  // The test page stops the idle polls.
  client.period = LensClientPeriod.none;
  const manager = new TestManager({ client, timers: platformTimers, groups });
  let results: RunResults = {};
  const listener: TestListener = {
    listenerName: 'TestBLoC',
    onTestStateChanged: () => {},
    onTestResult: (name, result) => (results[name] = verdictOf(result)),
  };
  manager.init(listener);

  /** Runs one group to its end and gives every unit's verdict. */
  async function run(target: TestGroupTarget, limitMs = 60_000): Promise<RunResults> {
    manager.target = target;
    results = {};
    manager.start();
    for (let waited = 0; manager.testGroup.isRunning && waited < limitMs; waited += 100) {
      await vi.advanceTimersByTimeAsync(100);
    }
    if (manager.testGroup.isRunning) throw new Error(`${target} did not end`);
    // Let late replies of the last unit land, so the next run starts clean.
    await vi.advanceTimersByTimeAsync(2000);
    return results;
  }

  return { lens, wire, client, manager, run };
}
