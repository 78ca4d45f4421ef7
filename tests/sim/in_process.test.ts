import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimulatedLens } from '../../sim/simulated_lens';
import { LensClient } from '../../src/models/lens_client';
import { lensDeviceConfig, lensUsbVendorId } from '../../src/models/lens_device_config';
import { LensPort } from '../../src/models/lens_port';
import { LensUsbPort } from '../../src/models/lens_usb_port';
import { FakeUsbSerialHost } from '../../src/platform/fake_usb_serial_host';
import { platformTimers } from '../../src/utilities/timers';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** The app's real port and client on a fake USB host whose cable ends in the simulated lens. */
function rig(fastWire = false) {
  const lens = new SimulatedLens({ timers: platformTimers, fastWire });
  const host = new FakeUsbSerialHost({ devices: [{ vendorId: lensUsbVendorId, productId: 5 }], peer: lens });
  const port = new LensPort({ usbPort: new LensUsbPort(host, lensDeviceConfig), timers: platformTimers });
  const client = new LensClient({ port, timers: platformTimers });
  const states: string[] = [];
  client.registerListener('test', {
    onConnectionChanged: (state, reason) => states.push(`${state.name} ${reason.name}`),
  });
  return { lens, host, client, states };
}

describe('the app against the simulated lens in process', () => {
  it.each([false, true])('connects through the whole connect sequence (fast wire %s)', async (fastWire) => {
    const { lens, client, states } = rig(fastWire);
    await client.lensConnect();
    await vi.advanceTimersByTimeAsync(2000);
    expect(states).toEqual(['connecting none', 'connected none']);
    expect(client.isConnected).toBe(true);
    expect(client.fwInformation?.modelName).toBe('K417');
    expect(client.durationSetting?.focus).toEqual([30, 30, 30, 30]);
    expect(lens.received.slice(0, 2).map((p) => p[0])).toEqual([0xf8, 0xf4]);
  });

  it.each([
    ['protocolVersion', 'disconnected unsupportedVersion'],
    ['unsupportedSpec', 'disconnected unsupportedVersion'],
    ['connectRefused', 'disconnected lensConnectError'],
  ] as const)('ends the attempt when the lens fails the compatibility check by %s', async (fault, outcome) => {
    const { lens, client, states } = rig();
    lens.faults.compatibility = fault;
    await client.lensConnect();
    await vi.advanceTimersByTimeAsync(2000);
    expect(states).toEqual(['connecting none', outcome]);
  });

  it('gives up after four sends when the lens never answers', async () => {
    const { lens, client, states } = rig();
    lens.faults.noAnswer = true;
    await client.lensConnect();
    await vi.advanceTimersByTimeAsync(2000);
    expect(states).toEqual(['connecting none', 'disconnected lensConnectError']);
    expect(lens.received).toHaveLength(4);
  });

  it('keeps a written setting across a fresh read', async () => {
    const { lens, client } = rig(true);
    await client.lensConnect();
    await vi.advanceTimersByTimeAsync(1000);
    client.sendChangeRingDirection(1);
    client.sendGetRingSetting();
    await vi.advanceTimersByTimeAsync(500);
    expect(client.ringSetting?.direction).toBe(1);
    expect(lens.state.memory.page(0x0100)[1]).toBe(1);
  });
});
