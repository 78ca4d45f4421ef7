import { vi } from 'vitest';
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
 * cable ends in a simulated lens on a 19200-baud wire; the lens's own fault
 * switches make it misbehave. Every block the app writes is kept in `writes`.
 */
export async function benchOnSimulatedLens({ fastWire = false, groups }: BenchRigOptions = {}) {
  const lens = new SimulatedLens({ timers: platformTimers, fastWire });
  const writes: Uint8Array[] = [];
  const cable: BytePeer = {
    write: (bytes) => {
      writes.push(Uint8Array.from(bytes));
      lens.write(bytes);
    },
    onOutput: (listener) => lens.onOutput(listener),
  };
  const host = new FakeUsbSerialHost({ devices: [{ vendorId: lensUsbVendorId, productId: 5 }], peer: cable });
  const port = new LensPort({ usbPort: new LensUsbPort(host, lensDeviceConfig), timers: platformTimers });
  const client = new LensClient({ port, timers: platformTimers });

  /**
   * Connects afresh, with nothing left queued, as after reopening the app: a
   * run against a faulty lens can leave the link down (a key request that
   * exhausts its resends) or requests still waiting for their turn.
   */
  async function reconnect(): Promise<void> {
    client.cancelRequests();
    client.lensDisconnect();
    await vi.advanceTimersByTimeAsync(2000);
    await client.lensConnect();
    await vi.advanceTimersByTimeAsync(1000);
    if (!client.isConnected) throw new Error('the app did not connect to the simulated lens');
    // The test page stops the idle polls.
    client.period = LensClientPeriod.none;
  }
  await reconnect();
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

  return { lens, writes, client, manager, run, reconnect };
}
