/*
 * Takes the Bluetooth port through scanning, connecting, enabling notifications, carrying frames
 * and closing, with a simulated central and lens unit on fake timers. The tests mostly look from
 * above, through a LensPort whose listener writes each event as text, and check the unit's own
 * call list from below. Control runs from open() to a scan, from an accepted advertisement to
 * connect, and from a connected state to notifications; only then does the port count as attached.
 * The tests trigger each of these steps themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildFrame } from '../../../src/models/lens_frame';
import { LensBlePort, localTimeText } from '../../../src/models/lens_ble_port';
import { lensBluetoothCompanyId, lensDeviceConfig } from '../../../src/models/lens_device_config';
import { LensPort, type LensPortListener } from '../../../src/models/lens_port';
import { CommType, LensPortOpenResult } from '../../../src/models/lens_port_types';
import { BleConnectionState } from '../../../src/platform/ble_central';
import { FakeBleCentral, makeFakeLensUnit } from '../../../src/platform/fake_ble_central';
import { debugLog } from '../../../src/utilities/debug_log';
import { platformTimers } from '../../../src/utilities/timers';

/**
 * Advancing by 0 ms lets pending promise steps and timers already due run without moving the
 * clock, so the retry interval is not used up.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const entry = (data: number[], companyId = lensBluetoothCompanyId) => ({
  companyId,
  data: Uint8Array.from(data),
});

function setup() {
  const central = new FakeBleCentral();
  const ble = new LensBlePort(central, platformTimers, lensDeviceConfig);
  // The general port wraps the Bluetooth one. Tests open and send through port, and look at
  // device, isPrepared and isAttached on ble.
  const port = new LensPort({ blePort: ble, timers: platformTimers, commType: CommType.ble });
  const events: string[] = [];
  const listener: LensPortListener = {
    onDataReceived: (p) => events.push(`data ${Array.from(p).join(',')}`),
    onResError: (r) => events.push(String(r)),
    onAttachChanged: (t, a) => events.push(`attach ${String(t)} ${a}`),
  };
  port.listener = listener;
  // The UUIDs are lower-cased, so finding the service and characteristic must not depend on how
  // the config spells them.
  const unit = makeFakeLensUnit({
    id: 'AA:BB',
    serviceUuid: lensDeviceConfig.bleServiceUuid.toLowerCase(),
    characteristicUuid: lensDeviceConfig.bleCharacteristicUuid.toLowerCase(),
  });
  return { central, ble, port, events, ...unit };
}

/** Opens, lets the unit advertise, waits for the link the port asks for and enables notifications. */
async function attach(s: ReturnType<typeof setup>) {
  expect(await s.port.open()).toBe(LensPortOpenResult.success);
  await flush();
  // The fifth byte, 9, shows that only the first four data bytes matter for the device check.
  s.central.advertise(s.peripheral, [entry([0, 0, 0, 0, 9])]);
  // Waits for the link that the port itself asked for instead of forcing the state, so a port that
  // never called connect would fail here.
  await vi.advanceTimersByTimeAsync(s.peripheral.connectDelayMs);
  s.characteristic.completeNotify();
  await flush();
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  // The switch is shared by the whole module; left on, it would make later tests write to the
  // console.
  debugLog.enabled = false;
});

describe('LensBlePort device check', () => {
  // Only the first manufacturer entry counts: a matching second entry does not help when another
  // company's comes first. Data shorter than the prefix and an empty list are refused as well.
  it.each([
    { name: 'the right company and a zero prefix', data: [entry([0, 0, 0, 0])], accepted: true },
    { name: 'a prefix ending in 01', data: [entry([0, 0, 0, 1])], accepted: false },
    { name: 'fewer than four data bytes', data: [entry([0, 0, 0])], accepted: false },
    {
      name: 'another company first, ours second',
      data: [entry([0, 0, 0, 0], 0x004c), entry([0, 0, 0, 0])],
      accepted: false,
    },
    { name: 'no manufacturer data', data: [], accepted: false },
  ])('$name: accepted $accepted', async ({ data, accepted }) => {
    const s = setup();
    await s.port.open();
    await flush();
    s.central.advertise(s.peripheral, data);
    await flush();
    expect(s.ble.device === s.peripheral).toBe(accepted);
    // An accepted unit is disconnected before it is connected, to clear a link left from earlier.
    // A refused unit is not touched.
    expect(s.peripheral.calls).toEqual(accepted ? ['disconnect', 'connect'] : []);
    // Scanning stops as soon as a unit is accepted and goes on otherwise.
    expect(s.central.scanning).toBe(!accepted);
  });

  it('takes the first acceptable result of the list and then ignores further results', async () => {
    const s = setup();
    const second = makeFakeLensUnit({ id: 'CC', serviceUuid: 'x', characteristicUuid: 'y' }).peripheral;
    await s.port.open();
    await flush();
    s.central.results = [
      { peripheral: second, advertisement: { manufacturerData: [entry([1, 0, 0, 0])] } },
      { peripheral: s.peripheral, advertisement: { manufacturerData: [entry([0, 0, 0, 0])] } },
    ];
    s.central.emit();
    // The same list is delivered twice, as scan results can be; the second delivery must not start
    // another connection.
    s.central.emit();
    expect(s.ble.device).toBe(s.peripheral);
    expect(s.peripheral.calls).toEqual(['disconnect', 'connect']);
  });
});

describe('LensBlePort connection states', () => {
  it('reports attach only once notifications are on, and then carries frames both ways', async () => {
    const s = setup();
    await s.port.open();
    await flush();
    s.central.advertise(s.peripheral, [entry([0, 0, 0, 0])]);
    // Sent before there is a characteristic to write to. The frame is dropped, not queued: the
    // list checked after the later send holds just one write.
    s.port.send(Uint8Array.from([0xf8, 0]));
    expect(s.characteristic.written).toEqual([]);
    s.peripheral.setState(BleConnectionState.connected);
    await flush();
    // Prepared and open are separate stages: the characteristic has been found, but without
    // notifications no reply could arrive, so the port is not open yet.
    expect(s.ble.isPrepared).toBe(true);
    expect(s.port.isOpen).toBe(false);
    expect(s.events.filter((e) => e.startsWith('attach'))).toEqual([]);
    s.characteristic.completeNotify();
    await flush();
    expect(s.events.filter((e) => e.startsWith('attach'))).toEqual(['attach CommType.ble true']);
    expect(s.port.isOpen).toBe(true);

    s.port.send(Uint8Array.from([0xf8, 0]));
    // The payload starts with 0xf8 but the first byte written is 0x0f, so the data went out
    // wrapped in a frame.
    expect(s.characteristic.written.map((w) => w[0])).toEqual([0x0f]);
    s.characteristic.notify(buildFrame(1, Uint8Array.from([0xf8, 1])));
    s.characteristic.notify(new Uint8Array(0));
    expect(s.events).toContain('data 248,1');
  });

  it('a unit still linked from before: the late "disconnected" of the clean-up is not reported, and the new link attaches once', async () => {
    const s = setup();
    // Gives the clean-up a real link to take down, so its disconnected state arrives while the new
    // connection is already under way.
    s.peripheral.connected = true;
    const states: string[] = [];
    s.peripheral.onConnectionState((state) => states.push(state.name));
    await attach(s);
    expect(s.peripheral.calls).toEqual(['disconnect', 'connect', 'discoverServices']);
    // The platform's order: the new link is on its way before the old one is reported down.
    expect(states).toEqual(['connecting', 'disconnected', 'connected']);
    expect(s.events).toEqual(['attach CommType.ble true']);
    expect(s.port.isOpen).toBe(true);
    // One more second shows that the old link's end causes no late detach or second attach.
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.events).toEqual(['attach CommType.ble true']);
  });

  it('reports nothing for a disconnect before notifications were enabled', async () => {
    const s = setup();
    await s.port.open();
    await flush();
    s.central.advertise(s.peripheral, [entry([0, 0, 0, 0])]);
    s.peripheral.setState(BleConnectionState.connected);
    await flush();
    // No attach was reported, so a detach here would have no counterpart for the listener; the
    // port only drops its prepared state.
    s.peripheral.setState(BleConnectionState.disconnected);
    expect([s.ble.isPrepared, s.ble.isAttached]).toEqual([false, false]);
    expect(s.events).toEqual([]);
  });

  it('reports detach once after attach, keeps the device and prepares again on reconnect', async () => {
    const s = setup();
    await attach(s);
    s.peripheral.setState(BleConnectionState.disconnected);
    // A repeated disconnected state must not lead to a second detach.
    s.peripheral.setState(BleConnectionState.disconnected);
    expect(s.events).toEqual(['attach CommType.ble true', 'attach CommType.ble false']);
    expect(s.ble.device).toBe(s.peripheral);
    // No new advertisement is needed, since the device was kept. Notifications belong to the old
    // link, though, and have to be enabled again before the next attach.
    s.peripheral.setState(BleConnectionState.connected);
    await flush();
    s.characteristic.completeNotify();
    await flush();
    expect(s.events).toEqual([
      'attach CommType.ble true',
      'attach CommType.ble false',
      'attach CommType.ble true',
    ]);
  });

  it('stays connecting when the unit lacks the service or characteristic', async () => {
    const s = setup();
    // The service is there but has no characteristics, so preparation ends without a result and
    // the listener hears nothing.
    s.peripheral.services = [{ uuid: lensDeviceConfig.bleServiceUuid, characteristics: [] }];
    await s.port.open();
    await flush();
    s.central.advertise(s.peripheral, [entry([0, 0, 0, 0])]);
    s.peripheral.setState(BleConnectionState.connected);
    await flush();
    expect(s.ble.isPrepared).toBe(false);
    expect(s.events).toEqual([]);
  });

  it('swallows a failed write; the port timer reports the missing reply', async () => {
    const s = setup();
    await attach(s);
    // The write error does not reach the caller of send(). The listener learns of it as a timeout,
    // because no reply comes within the 100 ms advanced below.
    s.characteristic.writeError = new Error('gatt busy');
    s.port.send(Uint8Array.from([0xf8, 0]));
    await vi.advanceTimersByTimeAsync(100);
    expect(s.events).toEqual(['attach CommType.ble true', 'LensPortResErrorReason.timeout']);
  });

  it('close disconnects, forgets the device and returns to idle', async () => {
    const s = setup();
    await attach(s);
    await s.ble.close();
    expect(s.peripheral.calls.at(-1)).toBe('disconnect');
    expect(s.ble.device).toBeUndefined();
    expect(s.ble.writeCharacteristic).toBeUndefined();
    expect(s.port.isOpen).toBe(false);
    // After close() the port no longer follows the unit, so this state adds no detach. Closing
    // itself reports none either.
    s.peripheral.setState(BleConnectionState.disconnected);
    expect(s.events).toEqual(['attach CommType.ble true']);
  });
});

describe('LensBlePort scanning', () => {
  it('scans for 1 s and restarts the scan every 3 s until a device is found', async () => {
    const s = setup();
    await s.port.open();
    await flush();
    // Each round stops a scan before starting one, so a round adds two calls. Rounds start at 0,
    // 3000 and 6000 ms, which gives the six calls below.
    expect(s.central.calls).toEqual(['stopScan', 'startScan']);
    expect(s.central.scanOptions[0]).toEqual({ timeoutMs: 1000 });
    await vi.advanceTimersByTimeAsync(2999);
    expect(s.central.calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.central.calls).toEqual([
      'stopScan',
      'startScan',
      'stopScan',
      'startScan',
      'stopScan',
      'startScan',
    ]);
    s.central.advertise(s.peripheral, [entry([0, 0, 0, 0])]);
    const after = s.central.calls.length;
    // Nine seconds would cover three more rounds, so one left running after the find would show
    // up.
    await vi.advanceTimersByTimeAsync(9000);
    expect(s.central.calls.slice(after).filter((c) => c === 'startScan')).toEqual([]);
  });

  it('a scan ends after its 1 s: a unit that starts advertising later is found by the next scan', async () => {
    const s = setup();
    await s.port.open();
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.central.scanning).toBe(false);
    s.central.advertise(s.peripheral, [entry([0, 0, 0, 0])]);
    // The clock now stands at 2999 ms, between the end of the first scan at 1000 and the second
    // round at 3000. The last millisecond starts that scan, which finds the waiting unit.
    await vi.advanceTimersByTimeAsync(1999);
    expect(s.ble.device).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(s.ble.device).toBe(s.peripheral);
    expect(s.peripheral.calls).toEqual(['disconnect', 'connect']);
  });

  it('stops retrying when closed', async () => {
    const s = setup();
    await s.port.open();
    // Closing has to cancel the retry timer too, or a new scan would begin three seconds after the
    // first.
    await s.ble.close();
    const after = s.central.calls.length;
    await vi.advanceTimersByTimeAsync(9000);
    expect(s.central.calls.length).toBe(after);
  });

  it('is inert without a central but still opens', async () => {
    const ble = new LensBlePort(undefined, platformTimers);
    // A missing central is no error: open() reports success, and send() and close() must neither
    // throw nor reject.
    expect(await ble.open()).toBe(LensPortOpenResult.success);
    ble.send(Uint8Array.from([1]));
    await ble.close();
    expect(ble.isOpen).toBe(false);
  });
});

describe('LensBlePort console lines', () => {
  it('are written only with the debug switch on, as time, ": " and the message', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const s = setup();
    await s.port.open();
    expect(log).not.toHaveBeenCalled();
    debugLog.enabled = true;
    // attach() opens the port a second time, now with the switch on, so the expected messages
    // begin with open although the first open() wrote nothing.
    await attach(s);
    s.port.send(Uint8Array.from([1]));
    const lines = log.mock.calls.map((c) => String(c[0]));
    expect(lines.every((l) => /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}: /.test(l))).toBe(true);
    // Cuts the time off up to the first three digits followed by a colon and a space, so the
    // messages can be compared exactly. The send line shows the whole frame, not just the payload.
    const messages = lines.map((l) => l.replace(/^.*?\d{3}: /, ''));
    expect(messages).toEqual([
      'open',
      'AA:BB found!',
      'connected!!',
      'discoverService!!',
      'prepare listen',
      'listen ok',
      'attach!!',
      'notify connect',
      `send:[${Array.from(buildFrame(1, Uint8Array.from([1]))).join(', ')}]`,
    ]);
    log.mockRestore();
  });

  it('formats the local time', () => {
    // Months count from 0 in Date, so 0 is January. Fields are padded to a fixed width: 42 ms
    // becomes 042.
    expect(localTimeText(new Date(2026, 0, 5, 7, 8, 9, 42))).toBe('2026-01-05 07:08:09.042');
  });
});

describe('LensBlePort requestDevice', () => {
  it('offers the user only units of our company with the device-id prefix', async () => {
    const s = setup();
    // With no unit chosen the answer is false. The second call goes through the general port,
    // which hands it on to the same Bluetooth port.
    expect(await s.ble.requestDevice()).toBe(false);
    s.central.chosen = s.peripheral;
    expect(await s.port.requestDevice()).toBe(true);
    // The chooser gets the same company and four-byte prefix that the scan checks, so it offers no
    // unit that a scan would refuse for its data.
    expect(s.central.requests[0]).toEqual({
      companyId: lensBluetoothCompanyId,
      dataPrefix: Uint8Array.from([0, 0, 0, 0]),
      serviceUuid: lensDeviceConfig.bleServiceUuid,
    });
  });
});

describe('LensBlePort with a byte peer behind the fake unit', () => {
  it('writes frames to the peer and delivers its answers once notifications are on', async () => {
    let output: ((bytes: Uint8Array) => void) | undefined;
    const heard: number[][] = [];
    const peer = {
      write: (bytes: Uint8Array) => {
        heard.push(Array.from(bytes));
        // The answer repeats the second byte of the received frame, the one filled by the first
        // argument of buildFrame. Until someone subscribes, output is undefined and the answer is
        // dropped.
        output?.(buildFrame(bytes[1]!, Uint8Array.from([0xf8, 0x01])));
      },
      onOutput: (listener: (bytes: Uint8Array) => void) => {
        output = listener;
        return () => (output = undefined);
      },
    };
    const s = setup();
    const unit = makeFakeLensUnit({
      id: 'PEER',
      serviceUuid: lensDeviceConfig.bleServiceUuid,
      characteristicUuid: lensDeviceConfig.bleCharacteristicUuid,
      peer,
    });
    // The later spread wins, so attach() works with the peripheral and characteristic of the
    // peer's unit while the central and port stay those from setup.
    await attach({ ...s, ...unit });
    s.port.send(Uint8Array.from([0xf8, 0x00]));
    // Compares the complete frame: the payload 0xf8, 0x00 sits inside, and the second byte, 0x01,
    // is the one the peer sends back. The answer's payload arrives unwrapped as 248,1.
    expect(heard).toEqual([[0x0f, 0x01, 0, 0, 2, 0, 0xf8, 0x00, 0xa3, 0x16, 0xf0]]);
    expect(s.events).toEqual(['attach CommType.ble true', 'data 248,1']);
  });
});
