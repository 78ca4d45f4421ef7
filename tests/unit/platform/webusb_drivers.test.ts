/*
 * Checks the WebUSB serial host and its cp210x and cdc drivers by comparing the calls and
 * transfers that a FakeUsbDevice records. The openLine helper lists the device, creates a port for
 * the given driver, opens it and sets the line parameters, so the control transfers of opening and
 * of setting end up in one list, in that order. Later cases carry bulk data both ways, stall an
 * endpoint, close the line and fire attach and detach events.
 */
import { describe, expect, it } from 'vitest';
import { lensLineParameters } from '../../../src/models/lens_device_config';
import {
  usbDeviceAttachedAction,
  usbDeviceDetachedAction,
  type UsbDeviceEvent,
} from '../../../src/platform/usb_serial';
import { WebUsbSerialHost, type WebUsbApi } from '../../../src/platform/webusb_host';
import { cdcLineCoding } from '../../../src/platform/webusb/cdc';
import { cp210xLineControl } from '../../../src/platform/webusb/cp210x';
import { FakeUsbDevice, fakeInterfaces } from '../../../src/platform/webusb/fake_usb_device';
import type { UsbDeviceHandle } from '../../../src/platform/webusb/usb_device_handle';
import { FakeConnectEvents } from '../../support/fake_connect_events';

/**
 * Delivered blocks reach the line through promises, so a test waits one timer turn before it
 * compares them.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function fakeUsb(devices: UsbDeviceHandle[]) {
  const events = new FakeConnectEvents<{ device: UsbDeviceHandle }>();
  const api: WebUsbApi = {
    getDevices: async () => devices,
    requestDevice: async () => {
      // NotFoundError is only the message here and the error's name is plain Error, so the
      // undefined expected from a dismissed chooser cannot depend on the name.
      throw new Error('NotFoundError');
    },
    addEventListener: (type, l) => events.addEventListener(type, l),
    removeEventListener: (type, l) => events.removeEventListener(type, l),
  };
  const fire = (type: 'connect' | 'disconnect', device: UsbDeviceHandle) => events.fire(type, { device });
  return { api, fire };
}

async function openLine(kind: 'cp210x' | 'cdc') {
  const device = new FakeUsbDevice(0x1234, kind === 'cp210x' ? 2 : 5, fakeInterfaces[kind]);
  const host = new WebUsbSerialHost(fakeUsb([device]).api);
  const [info] = await host.listDevices();
  // The driver follows from the kind passed here, not from the ids: the refusal case below asks
  // for cdc on a device with cp210x interfaces.
  const line = host.createPort(info!, kind)!;
  expect(await line.open()).toBe(true);
  await line.setParameters(lensLineParameters);
  return { device, line };
}

describe('cp210x driver', () => {
  it('enables the interface, then sets 19200 baud and 8N1 with vendor requests', async () => {
    const { device } = await openLine('cp210x');
    expect(device.calls.slice(0, 3)).toEqual(['open', 'selectConfiguration 1', 'claimInterface 0']);
    const vendor = { requestType: 'vendor', recipient: 'interface', index: 0 };
    // The baud rate travels as four bytes, lowest first: 19200 is 0x4b00, hence 00 4b 00 00. In
    // the last value, 0x0800, the high byte holds the 8 data bits, and the zeros mean no parity
    // and one stop bit.
    expect(device.controlTransfers).toEqual([
      { setup: { ...vendor, request: 0x00, value: 0x0001 }, data: undefined },
      { setup: { ...vendor, request: 0x1e, value: 0 }, data: [0x00, 0x4b, 0x00, 0x00] },
      { setup: { ...vendor, request: 0x03, value: 0x0800 }, data: undefined },
    ]);
  });

  // The high byte is the data bits, the next four bits the parity and the lowest four the stop
  // bits. So 7 data bits, parity 2 and 2 stop bits give 0x0722, while one stop bit is coded as 0,
  // which gives 0x0810 for the second row.
  it.each([
    { p: { baudRate: 9600, dataBits: 7, stopBits: 2, parity: 2 }, want: 0x0722 },
    { p: { baudRate: 9600, dataBits: 8, stopBits: 1, parity: 1 }, want: 0x0810 },
  ])('encodes line control $want', ({ p, want }) => {
    expect(cp210xLineControl(p)).toBe(want);
  });

  it('disables the interface and releases the device on close', async () => {
    const { device, line } = await openLine('cp210x');
    await line.close();
    // Closing repeats the enable request with value 0 in place of 1. WebUSB needs the interface
    // claimed for a transfer addressed to it, so this has to go out before the release.
    expect(device.controlTransfers.at(-1)?.setup).toMatchObject({ request: 0x00, value: 0 });
    expect(device.calls.slice(-2)).toEqual(['releaseInterface 0', 'close']);
  });
});

describe('cdc driver', () => {
  it('claims both interfaces, raises DTR and RTS and sets the line coding for 19200 8N1', async () => {
    const { device } = await openLine('cdc');
    expect(device.calls.slice(0, 4)).toEqual([
      'open',
      'selectConfiguration 1',
      'claimInterface 0',
      'claimInterface 1',
    ]);
    const cls = { requestType: 'class', recipient: 'interface', index: 0 };
    // Value 3 sets bit 0 for DTR and bit 1 for RTS. The line coding is seven bytes: the baud rate
    // lowest byte first, then 0 for one stop bit, 0 for no parity and 8 data bits.
    expect(device.controlTransfers).toEqual([
      { setup: { ...cls, request: 0x22, value: 0x0003 }, data: undefined },
      { setup: { ...cls, request: 0x20, value: 0 }, data: [0x00, 0x4b, 0x00, 0x00, 0, 0, 8] },
    ]);
  });

  it('encodes 2 stop bits and even parity', () => {
    // 115200 is 0x0001c200, so its bytes run 00 c2 01 00; stop bits, parity and data bits follow
    // in that order.
    expect(Array.from(cdcLineCoding({ baudRate: 115200, dataBits: 7, stopBits: 2, parity: 2 }))).toEqual([
      0x00, 0xc2, 0x01, 0x00, 2, 2, 7,
    ]);
  });

  it('refuses a device without the CDC interfaces', async () => {
    // Built by hand because openLine expects open to give true, while here it must reject rather
    // than resolve to false.
    const device = new FakeUsbDevice(1, 5, fakeInterfaces.cp210x);
    const host = new WebUsbSerialHost(fakeUsb([device]).api);
    const [info] = await host.listDevices();
    await expect(host.createPort(info!, 'cdc')!.open()).rejects.toThrow('not a CDC-ACM device');
  });
});

describe('WebUSB serial line', () => {
  it.each(['cp210x', 'cdc'] as const)('%s: carries data both ways over the bulk endpoints', async (kind) => {
    const { device, line } = await openLine(kind);
    const blocks: number[][] = [];
    line.onData((b) => blocks.push(Array.from(b)));
    device.deliver([0x0f, 0x01]);
    // An empty transfer must not reach the listener, so two blocks are expected from three
    // deliveries.
    device.deliver([]);
    device.deliver([0xf0]);
    await flush();
    expect(blocks).toEqual([[0x0f, 0x01], [0xf0]]);
    await line.write(Uint8Array.from([1, 2, 3]));
    // Each driver uses the same endpoint number for both directions, 1 for cp210x and 2 for cdc,
    // and reads 64 bytes at a time.
    const endpoint = kind === 'cp210x' ? 1 : 2;
    expect(device.bulkOut).toEqual([{ endpoint, data: [1, 2, 3] }]);
    expect(device.calls).toContain(`transferIn ${endpoint} 64`);
  });

  it('reads a block longer than one packet over several reads, in order', async () => {
    const { device, line } = await openLine('cp210x');
    const blocks: number[][] = [];
    line.onData((b) => blocks.push(Array.from(b)));
    // 150 bytes split into reads of 64, 64 and 22. The values 0 to 149 are all different, so a
    // lost or swapped packet would show in the joined result.
    const long = Array.from({ length: 150 }, (_, i) => i);
    device.deliver(long);
    await flush();
    expect(blocks.map((b) => b.length)).toEqual([64, 64, 22]);
    expect(blocks.flat()).toEqual(long);
  });

  it('clears a stalled read endpoint and keeps reading; stops after close', async () => {
    const { device, line } = await openLine('cp210x');
    const blocks: number[][] = [];
    line.onData((b) => blocks.push(Array.from(b)));
    // A stalled endpoint stays halted until clearHalt, so the 7 queued behind it arrives only if
    // the line clears the halt and reads again.
    device.deliver([], 'stall');
    device.deliver([7]);
    await flush();
    expect(device.calls).toContain('clearHalt in 1');
    expect(blocks).toEqual([[7]]);
    await line.close();
    await expect(line.write(Uint8Array.from([1]))).rejects.toThrow();
  });
});

describe('WebUsbSerialHost', () => {
  it('turns connect and disconnect into attach and detach with the ids', () => {
    const device = new FakeUsbDevice(0x1234, 2, fakeInterfaces.cp210x);
    const usb = fakeUsb([]);
    const host = new WebUsbSerialHost(usb.api);
    const events: UsbDeviceEvent[] = [];
    const stop = host.onDeviceEvent((e) => events.push(e));
    usb.fire('connect', device);
    usb.fire('disconnect', device);
    stop();
    // Fired after stop, so it must not add a third event to the two below.
    usb.fire('connect', device);
    expect(events.map((e) => [e.action, e.device?.vendorId, e.device?.productId])).toEqual([
      [usbDeviceAttachedAction, 0x1234, 2],
      [usbDeviceDetachedAction, 0x1234, 2],
    ]);
  });

  it('gives no device when the user dismisses the chooser, and no port for a foreign device', async () => {
    const host = new WebUsbSerialHost(fakeUsb([]).api);
    expect(await host.requestDevice([{ vendorId: 1, productId: 2 }])).toBeUndefined();
    // No device is known to the host, so these ids match nothing, and createPort gives undefined
    // instead of a line that could not open.
    expect(host.createPort({ vendorId: 1, productId: 2 }, 'cp210x')).toBeUndefined();
  });
});
