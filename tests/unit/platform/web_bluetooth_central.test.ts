/*
 * Drives WebBluetoothCentral against fake devices built on EventTarget, through the chooser, a
 * scan and a whole connection. The setup helper hands the central a fake API and collects its scan
 * reports; a test then makes a device advertise or notify and compares what comes out. Timers are
 * faked, so a scan ends when the test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BleConnectionState, type BleScanResult } from '../../../src/platform/ble_central';
import {
  WebBluetoothCentral,
  type WebBluetoothApi,
  type WebBtCharacteristic,
  type WebBtDevice,
  type WebBtServer,
} from '../../../src/platform/web_bluetooth_central';
import { platformTimers } from '../../../src/utilities/timers';

const serviceUuid = '65333333-a115-11e2-9e9a-0800200ca100';
/**
 * The service UUID is upper case here, while the chooser test expects it in lower case, so the
 * central has to convert it; Web Bluetooth accepts UUID strings only in lower case.
 */
const filter = {
  companyId: 0x0f2e,
  dataPrefix: Uint8Array.from([0, 0, 0, 0]),
  serviceUuid: serviceUuid.toUpperCase(),
};

class FakeCharacteristic extends EventTarget implements WebBtCharacteristic {
  value: DataView | undefined;
  readonly written: number[][] = [];
  notifying = false;
  constructor(readonly uuid: string) {
    super();
  }
  async startNotifications() {
    this.notifying = true;
  }
  async stopNotifications() {
    this.notifying = false;
  }
  async writeValueWithoutResponse(value: Uint8Array) {
    this.written.push(Array.from(value));
  }
  notify(bytes: number[]) {
    // The value must be in place before the event goes out, because the event carries no bytes and
    // listeners read them from the characteristic.
    this.value = new DataView(Uint8Array.from(bytes).buffer);
    this.dispatchEvent(new Event('characteristicvaluechanged'));
  }
}

class FakeDevice extends EventTarget implements WebBtDevice {
  readonly characteristic = new FakeCharacteristic('65333333-a115-11e2-9e9a-0800200ca102');
  /**
   * Stays undefined unless canWatch is true, which stands for a browser that cannot watch
   * advertisements.
   */
  watchAdvertisements?: (options?: { signal?: AbortSignal }) => Promise<void>;
  watchSignal: AbortSignal | undefined;
  readonly gatt: WebBtServer;
  constructor(
    readonly id: string,
    canWatch: boolean,
  ) {
    super();
    let connected = false;
    this.gatt = {
      // A getter over the local flag keeps the state live; a plain property would stay at the
      // false it was built with.
      get connected() {
        return connected;
      },
      connect: async () => {
        connected = true;
      },
      disconnect: () => {
        // The flag is cleared before the event, so a listener that looks at connected already sees
        // false. The event also follows a disconnect that the central asked for.
        connected = false;
        this.dispatchEvent(new Event('gattserverdisconnected'));
      },
      getPrimaryServices: async () => [
        { uuid: serviceUuid, getCharacteristics: async () => [this.characteristic] },
      ],
    };
    if (canWatch) {
      this.watchAdvertisements = async (options) => {
        this.watchSignal = options?.signal;
      };
    }
  }
  /**
   * Dispatches whether or not a watch is running or was aborted. Where a test expects silence, it
   * is therefore the central that has to ignore the event.
   */
  advertise(entries: [number, number[]][]) {
    const event = Object.assign(new Event('advertisementreceived'), {
      manufacturerData: new Map(
        entries.map(([id, bytes]) => [id, new DataView(Uint8Array.from(bytes).buffer)]),
      ),
    });
    this.dispatchEvent(event);
  }
}

function setup(options: { granted?: FakeDevice[]; chosen?: FakeDevice } = {}) {
  const requests: unknown[] = [];
  const api: WebBluetoothApi = {
    requestDevice: async (o) => {
      requests.push(o);
      // With no chosen device the chooser rejects, as browsers do on cancel, and the central is
      // expected to turn that into undefined.
      if (!options.chosen) throw new DOMException('User cancelled', 'NotFoundError');
      return options.chosen;
    },
    getDevices: async () => options.granted ?? [],
  };
  const central = new WebBluetoothCentral(api, filter, platformTimers);
  const seen: BleScanResult[][] = [];
  // Copies the list, so a later change to the central's own array cannot alter reports already
  // collected.
  central.onScanResults((r) => seen.push([...r]));
  return { central, requests, seen };
}

const summary = (results: readonly BleScanResult[]) =>
  results.map((r) => [
    r.peripheral.id,
    r.advertisement.manufacturerData.map((m) => [m.companyId, Array.from(m.data)]),
  ]);

beforeEach(() => {
  // The fake clock has to be in place before a test starts a scan, or the scan's timeout would run
  // in real time.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('WebBluetoothCentral', () => {
  it('asks the chooser only for our company id and prefix, with the lens service', async () => {
    const { central, requests } = setup();
    expect(await central.requestDevice(filter)).toBeUndefined();
    expect(requests).toEqual([
      {
        filters: [
          { manufacturerData: [{ companyIdentifier: 0x0f2e, dataPrefix: Uint8Array.from([0, 0, 0, 0]) }] },
        ],
        optionalServices: [serviceUuid],
      },
    ]);
  });

  it('reports a granted unit only while it advertises during a scan, with its real manufacturer data', async () => {
    const unit = new FakeDevice('u1', true);
    const { central, seen } = setup({ granted: [unit] });
    unit.advertise([[0x0f2e, [0, 0, 0, 0]]]);
    expect(seen).toEqual([]);
    await central.startScan({ timeoutMs: 1000 });
    // The entry of the other company id, 0x004c, is expected in the report too: the data is passed
    // on whole, not cut down to the filter's company.
    unit.advertise([
      [0x004c, [1]],
      [0x0f2e, [0, 0, 0, 0]],
    ]);
    expect(summary(seen.at(-1)!)).toEqual([
      [
        'u1',
        [
          [0x004c, [1]],
          [0x0f2e, [0, 0, 0, 0]],
        ],
      ],
    ]);
    // Reaches the 1000 ms timeout exactly and lets promise callbacks run. The watch must then be
    // aborted, and the next advertisement must leave the count of reports at one.
    await vi.advanceTimersByTimeAsync(1000);
    expect(unit.watchSignal?.aborted).toBe(true);
    unit.advertise([[0x0f2e, [0, 0, 0, 0]]]);
    expect(seen).toHaveLength(1);
  });

  it('without advertisement watching, reports a chosen unit as the chooser matched it', async () => {
    const unit = new FakeDevice('u2', false);
    const { central, seen } = setup({ chosen: unit });
    await central.startScan({ timeoutMs: 1000 });
    expect(seen).toEqual([]);
    const peripheral = await central.requestDevice(filter);
    expect(peripheral?.id).toBe('u2');
    // No advertisement was received, so the manufacturer data can only come from the filter:
    // company id 0x0f2e with its four prefix bytes.
    expect(summary(seen.at(-1)!)).toEqual([['u2', [[0x0f2e, [0, 0, 0, 0]]]]]);
  });

  it('drives connection states, services, notifications and writes of a unit', async () => {
    const unit = new FakeDevice('u3', false);
    const { central } = setup({ chosen: unit });
    const peripheral = (await central.requestDevice(filter))!;
    const states: string[] = [];
    peripheral.onConnectionState((s) => states.push(s.name));
    await peripheral.connect();
    const [service] = await peripheral.discoverServices();
    const characteristic = service!.characteristics[0]!;
    expect([service!.uuid.toUpperCase(), characteristic.uuid.toUpperCase()]).toEqual([
      serviceUuid.toUpperCase(),
      '65333333-A115-11E2-9E9A-0800200CA102',
    ]);
    const values: number[][] = [];
    characteristic.onValue((b) => values.push(Array.from(b)));
    await characteristic.setNotifyValue(true);
    unit.characteristic.notify([0x0f, 2]);
    await characteristic.writeWithoutResponse(Uint8Array.from([5]));
    await peripheral.disconnect();
    expect(states).toEqual([
      BleConnectionState.connecting.name,
      BleConnectionState.connected.name,
      BleConnectionState.disconnected.name,
    ]);
    // The notifying flag is read after the disconnect and is still true, so disconnecting is
    // expected not to call stopNotifications.
    expect([unit.characteristic.notifying, values, unit.characteristic.written]).toEqual([
      true,
      [[0x0f, 2]],
      [[5]],
    ]);
  });
});
