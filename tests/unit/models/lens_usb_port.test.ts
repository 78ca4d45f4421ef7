/*
 * Runs LensUsbPort against a fake USB serial host to pin down how lines are opened, written,
 * closed and announced. Most tests go through setup, which puts the USB port inside a LensPort, so
 * calls enter at the LensPort and come out either as records on the host or as strings in a shared
 * events list. Incoming bytes travel the other way, from the fake connection or a byte peer up to
 * the listener. Timers are faked around every test, so response timeouts fire only when a test
 * advances the clock. The host's failure switches and peer have to be set before open, because
 * that is when they take effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildFrame } from '../../../src/models/lens_frame';
import {
  lensDeviceConfig,
  lensLineParameters,
  lensUsbVendorId,
} from '../../../src/models/lens_device_config';
import { LensPort, type LensPortListener } from '../../../src/models/lens_port';
import {
  CommType,
  LensPortOpenResult,
  type LensPortResErrorReason,
} from '../../../src/models/lens_port_types';
import { LensUsbPort } from '../../../src/models/lens_usb_port';
import { FakeUsbSerialHost, type BytePeer } from '../../../src/platform/fake_usb_serial_host';
import { usbDeviceAttachedAction, type UsbDeviceInfo } from '../../../src/platform/usb_serial';
import { platformTimers } from '../../../src/utilities/timers';

const sil = { vendorId: lensUsbVendorId, productId: 2 };
const stm = { vendorId: lensUsbVendorId, productId: 5 };
/**
 * Shares the vendor id with the two accepted devices, so a test using it can only be turned down
 * on its product id.
 */
const other = { vendorId: lensUsbVendorId, productId: 3 };

function setup(devices: UsbDeviceInfo[] = [sil]) {
  const host = new FakeUsbSerialHost({ devices });
  const usb = new LensUsbPort(host, lensDeviceConfig);
  // Callbacks are flattened to strings in one array, so a single toEqual checks their content,
  // order and count together.
  const events: string[] = [];
  const listener: LensPortListener = {
    onDataReceived: (p) => events.push(`data ${Array.from(p).join(',')}`),
    onResError: (r: LensPortResErrorReason) => events.push(String(r)),
    onAttachChanged: (t, a) => events.push(`attach ${String(t)} ${a}`),
  };
  const port = new LensPort({ usbPort: usb, timers: platformTimers });
  port.listener = listener;
  return { host, usb, port, events };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('LensUsbPort open', () => {
  it.each([
    { name: 'product 2 with the cp210x driver', devices: [sil], driver: 'cp210x' },
    { name: 'product 5 with the cdc driver', devices: [stm], driver: 'cdc' },
  ])('opens $name at 19200 8N1', async ({ devices, driver }) => {
    const { host, port } = setup(devices);
    expect(await port.open()).toBe(LensPortOpenResult.success);
    expect(port.isOpen).toBe(true);
    expect(host.lastConnection?.driverType).toBe(driver);
    // Comparing with a one-element list also proves that the line parameters are applied exactly
    // once per open.
    expect(host.lastConnection?.parameterCalls).toEqual([lensLineParameters]);
  });

  // The expected results follow the stages of open: finding a device, creating its driver port,
  // then opening the line. Only the first listed device counts, which is why two rows put a good
  // device second and still expect failedPortEmpty. The other-vendor row keeps product 2, so a
  // matching product id alone is not enough.
  it.each([
    { name: 'an empty list', devices: [], failures: {}, want: LensPortOpenResult.failedPortEmpty },
    {
      name: 'a failing list',
      devices: [sil],
      failures: { list: true },
      want: LensPortOpenResult.failedPortEmpty,
    },
    {
      name: 'a first device without ids',
      devices: [{ vendorId: lensUsbVendorId }, sil],
      failures: {},
      want: LensPortOpenResult.failedPortEmpty,
    },
    {
      name: 'a first device of product 3, even before a good one',
      devices: [other, sil],
      failures: {},
      want: LensPortOpenResult.failedPortEmpty,
    },
    {
      name: 'another vendor',
      devices: [{ vendorId: 0x10c4, productId: 2 }],
      failures: {},
      want: LensPortOpenResult.failedPortEmpty,
    },
    {
      name: 'a driver that throws',
      devices: [sil],
      failures: { create: 'throw' as const },
      want: LensPortOpenResult.failedPortCreate,
    },
    {
      name: 'a driver that gives no port',
      devices: [sil],
      failures: { create: 'none' as const },
      want: LensPortOpenResult.failedPortCreate,
    },
    {
      name: 'an open that says no',
      devices: [sil],
      failures: { open: 'false' as const },
      want: LensPortOpenResult.failedOpen,
    },
    {
      name: 'an open that throws',
      devices: [sil],
      failures: { open: 'throw' as const },
      want: LensPortOpenResult.failedOpen,
    },
  ])('fails on $name', async ({ devices, failures, want }) => {
    const { host, port } = setup(devices);
    host.failures = failures;
    expect(await port.open()).toBe(want);
    expect(port.isOpen).toBe(false);
  });

  it('closes a serial line whose open failed', async () => {
    const { host, port } = setup();
    host.failures = { open: 'throw' };
    await port.open();
    // The connection already exists when its open throws, so it has to be released even though the
    // port never became open.
    expect(host.lastConnection?.closeCount).toBe(1);
  });

  it('passes blocks up while open and stops after close', async () => {
    const { host, port, events } = setup();
    await port.open();
    // The listener sees the unwrapped payload, not the frame: 0xf8 is 248, hence the text "data
    // 248,1".
    host.lastConnection!.receive(buildFrame(1, Uint8Array.from([0xf8, 1])));
    port.close();
    // Lets any work that close left pending finish before the next block arrives; the second block
    // must then leave no event.
    await vi.runAllTimersAsync();
    host.lastConnection!.receive(buildFrame(1, Uint8Array.from([0xf8, 2])));
    expect(events).toEqual(['data 248,1']);
    expect(port.isOpen).toBe(false);
    expect(host.lastConnection!.closeCount).toBe(1);
  });

  it('a line opened a second time still passes each block up once', async () => {
    const { host, port, events } = setup();
    // Holds the output callbacks currently subscribed. The unsubscribe function removes its own
    // entry, so the size shows whether an earlier subscription outlived the second open.
    const outputs = new Set<(b: Uint8Array) => void>();
    host.peer = {
      write: () => {},
      onOutput: (l) => {
        outputs.add(l);
        return () => outputs.delete(l);
      },
    };
    await port.open();
    // Opens the fake connection directly, beneath LensPort. If this added a second live
    // subscription, the block below would be reported twice.
    expect(await host.lastConnection!.open()).toBe(true);
    for (const output of outputs) output(buildFrame(1, Uint8Array.from([0xf8, 1])));
    expect(outputs.size).toBe(1);
    expect(events).toEqual(['data 248,1']);
  });

  it('re-opening after close runs the whole sequence again', async () => {
    const { host, port } = setup();
    await port.open();
    port.close();
    expect(await port.open()).toBe(LensPortOpenResult.success);
    expect(host.connections).toHaveLength(2);
  });
});

describe('LensUsbPort send', () => {
  it('writes the frame to the open line, byte for byte, and the peer gets it', async () => {
    const { host, port } = setup();
    const got: number[][] = [];
    const peer: BytePeer = { write: (b) => got.push(Array.from(b)), onOutput: () => () => {} };
    host.peer = peer;
    await port.open();
    port.send(Uint8Array.from([0xf8, 0x00]));
    // The two payload bytes sit at indexes 6 and 7, after a header whose byte 1 is the number 1
    // and whose byte 4 is the payload length 2. Three bytes follow the payload, giving 11 in all.
    const want = [0x0f, 0x01, 0, 0, 2, 0, 0xf8, 0x00, 0xa3, 0x16, 0xf0];
    expect(host.writes.map((w) => Array.from(w))).toEqual([want]);
    expect(got).toEqual([want]);
  });

  it('writes nothing without an open line and lets the timer report timeout', () => {
    const { host, port, events } = setup();
    port.send(Uint8Array.from([0xf8, 0x00]));
    // Sending on a closed line does not throw. The response timer still runs, so the caller learns
    // of the failure as a timeout within these 100 ms.
    vi.advanceTimersByTime(100);
    expect(host.writes).toEqual([]);
    expect(events).toEqual(['LensPortResErrorReason.timeout']);
  });

  it('answers through a byte peer that replies on its own output', async () => {
    const { host, port, events } = setup();
    let output: ((b: Uint8Array) => void) | undefined;
    host.peer = {
      // Byte 1 of the written frame is handed back as the reply's frame number, so the reply pairs
      // with the request it answers.
      write: (b) => output?.(buildFrame(b[1]!, Uint8Array.from([0xf8, 0x01]))),
      onOutput: (l) => {
        output = l;
        return () => (output = undefined);
      },
    };
    await port.open();
    port.send(Uint8Array.from([0xf8, 0x00]));
    // Moves well past the 100 ms that yield a timeout in the test above. The single data event
    // therefore shows that the reply ended the wait.
    vi.advanceTimersByTime(1000);
    expect(events).toEqual(['data 248,1']);
  });
});

describe('LensUsbPort attach and detach', () => {
  it('reports table devices only, detach even when never opened', () => {
    const { host, events } = setup([]);
    host.attach(other);
    host.attach({ vendorId: 0x10c4, productId: 2 });
    host.attach(sil);
    host.detach(stm);
    // An attach action that carries no device is ignored, as is the unknown action below even
    // though it carries a good one. Of the six signals, only attaching sil and detaching stm
    // produce events.
    host.emit({ action: usbDeviceAttachedAction });
    host.emit({ action: 'android.hardware.usb.action.SOMETHING_ELSE', device: sil });
    expect(events).toEqual([`attach ${String(CommType.usb)} true`, `attach ${String(CommType.usb)} false`]);
  });

  it('says nothing while no listener is set', () => {
    const host = new FakeUsbSerialHost();
    // Built without the config argument and without a LensPort around it, so nothing has set a
    // listener when the device attaches.
    const usb = new LensUsbPort(host);
    expect(() => host.attach(sil)).not.toThrow();
    expect(usb.listener).toBeUndefined();
  });
});

describe('LensUsbPort requestDevice', () => {
  it('asks the user for a device of the table only', async () => {
    const { host, port } = setup([stm]);
    expect(await port.requestDevice()).toBe(true);
    // One request was made, and it carries both table entries as filters, although only product 5
    // is plugged in.
    expect(host.requests).toEqual([
      [
        { vendorId: lensUsbVendorId, productId: 2 },
        { vendorId: lensUsbVendorId, productId: 5 },
      ],
    ]);
    host.devices = [other];
    expect(await port.requestDevice()).toBe(false);
  });
});
