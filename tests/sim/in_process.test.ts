/*
 * Runs the real client against the simulated lens in one process and checks connecting, failing to
 * connect and writing a setting. `rig` registers its listener before any connect, so `states`
 * records the whole course as "state reason" texts. The fake clock must be advanced after
 * `lensConnect`, since the exchange with the lens goes on after that promise settles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appOnSimulatedLens } from './app_rig';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function rig(fastWire = false) {
  const { lens, host, client } = appOnSimulatedLens({ fastWire });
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
    // `received` holds payloads, whose first byte is the command: the connect request F8 comes
    // before the first read, F4.
    expect(lens.received.slice(0, 2).map((p) => p[0])).toEqual([0xf8, 0xf4]);
  });

  it.each([
    ['protocolVersion', 'disconnected unsupportedVersion'],
    ['unsupportedSpec', 'disconnected unsupportedVersion'],
    ['connectRefused', 'disconnected lensConnectError'],
  ] as const)(
    'ends the attempt when the lens fails the compatibility check by %s',
    async (fault, outcome) => {
      const { lens, client, states } = rig();
      lens.faults.compatibility = fault;
      await client.lensConnect();
      await vi.advanceTimersByTimeAsync(2000);
      expect(states).toEqual(['connecting none', outcome]);
    },
  );

  it('gives up after four sends when the lens never answers', async () => {
    const { lens, client, states } = rig();
    lens.faults.noAnswer = true;
    await client.lensConnect();
    await vi.advanceTimersByTimeAsync(2000);
    expect(states).toEqual(['connecting none', 'disconnected lensConnectError']);
    // The silent lens still records what reaches it, so the length counts the first send and three
    // repeats.
    expect(lens.received).toHaveLength(4);
  });

  it('keeps a written setting across a fresh read', async () => {
    const { lens, client } = rig(true);
    await client.lensConnect();
    await vi.advanceTimersByTimeAsync(1000);
    // No time passes between write and read, so this also relies on the two being carried out in
    // the order they were called.
    client.sendChangeRingDirection(1);
    client.sendGetRingSetting();
    await vi.advanceTimersByTimeAsync(500);
    expect(client.ringSetting?.direction).toBe(1);
    // Looks into the lens memory as well, because the client's own value could be right without
    // the write having arrived.
    expect(lens.state.memory.page(0x0100)[1]).toBe(1);
  });
});
