/*
 * Runs the client with its real port and transport code on a fake clock and follows it through
 * connecting, unplugging, refusals and late replies. A call to rig builds a separate chain from
 * the client down to a simulated lens. A test starts something, advances the clock so that bytes
 * and time-outs can happen, and then compares the lines the listener logged. Taking those lines
 * empties the log, so the order of the reads matters. Faults on the lens and hooks on the wire
 * decide which answers go wrong.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimulatedLens } from '../../sim/simulated_lens';
import { LensClient } from '../../src/models/lens_client';
import {
  LensClientIdleType,
  LensClientPeriod,
  LensConnectionState,
} from '../../src/models/lens_client_types';
import { lensUsbVendorId } from '../../src/models/lens_device_config';
import { LensPort } from '../../src/models/lens_port';
import { LensUsbPort } from '../../src/models/lens_usb_port';
import { FakeUsbSerialHost } from '../../src/platform/fake_usb_serial_host';
import { usbDeviceAttachedAction } from '../../src/platform/usb_serial';
import { platformTimers } from '../../src/utilities/timers';
import { ListenerLog } from '../support/lens_client_fixture';
import { hex } from '../support/recording_lens_port';
import { TestWire } from '../support/test_wire';

// The client on the app's real port and USB transport, with the simulated
// lens at the end of a fake cable (19200-baud timing on fake time).

beforeEach(() => {
  // Has to come before the test calls rig, so that the timers started by lens, port and client all
  // belong to the fake clock.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * With exclusive set, the fake device refuses to be opened a second time while it is open. The
 * same device object is handed back because the tests detach and attach it.
 */
function rig({ exclusive = true } = {}) {
  const lens = new SimulatedLens({ timers: platformTimers });
  const wire = new TestWire(lens);
  const device = { vendorId: lensUsbVendorId, productId: 2 };
  const host = new FakeUsbSerialHost({ devices: [device], peer: wire, exclusive });
  const port = new LensPort({ usbPort: new LensUsbPort(host), timers: platformTimers });
  const client = new LensClient({ port, timers: platformTimers });
  // Stamps each request with the client's state at the moment it reaches the wire, which
  // sentWhileDisconnected relies on. It can be set only now, as the client is created last.
  wire.noteOf = () => client.state.name;
  const log = new ListenerLog();
  // One log takes both kinds of listener calls, so write results and loci results appear in the
  // order in which they happened.
  client.registerListener('log', log);
  client.registerLociListener('log', log);
  // Empties the whole log and drops the lines that are not about the connection. Call log.take
  // directly when the other lines are still needed.
  const connections = () => log.take().filter((line) => line.startsWith('connection'));
  /** The requests that went onto the wire while the client said it was disconnected. */
  const sentWhileDisconnected = () =>
    wire.requests.filter((r) => r.note === 'disconnected').map((r) => hex(r.payload));
  return { lens, wire, host, device, client, log, connections, sentWhileDisconnected };
}

describe('the client and the simulated lens', () => {
  it('connects, reads every connect-time record and then polls on the tick', async () => {
    const { lens, client, log, connections } = rig();
    client.idleType = LensClientIdleType.normal;
    client.period = LensClientPeriod.fast;
    await client.lensConnect();
    // Awaiting lensConnect does not mean being connected: the replies arrive only as the fake
    // clock moves on.
    await vi.advanceTimersByTimeAsync(1000);
    expect(connections()).toEqual(['connection connecting none', 'connection connected none']);
    // One connect request and then eight reads, in the order in which they reached the lens.
    expect(lens.received.slice(0, 9).map((p) => p[0]!.toString(16))).toEqual(['f8', ...Array(8).fill('f4')]);
    expect(client.fwInformation?.modelName).toBe('K417');
    expect(client.lensSpec?.isSupported).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    // Fast polling: one current info per tick whose poll was answered.
    const infos = log.take().filter((line) => line === 'currentInfo').length;
    // The log was emptied by connections above, so this counts the second 1000 ms alone. The bound
    // is a minimum, not an exact number, because a tick whose poll had no answer adds no line.
    expect(infos).toBeGreaterThanOrEqual(15);
  });

  it.each([
    ['protocolVersion', 'unsupportedVersion'],
    ['unsupportedSpec', 'unsupportedVersion'],
    ['connectRefused', 'lensConnectError'],
  ] as const)('a lens with the %s fault ends as %s', async (fault, reason) => {
    const { lens, client, connections } = rig();
    // The first two faults end in the same reason although the lens misbehaves differently; a
    // refused connection ends in the same reason as a silent lens.
    lens.faults.compatibility = fault;
    await client.lensConnect();
    await vi.advanceTimersByTimeAsync(1000);
    expect(connections()).toEqual(['connection connecting none', `connection disconnected ${reason}`]);
    expect(client.isTicking).toBe(false);
  });

  it('a lens that never answers gets the connect request four times, 100 ms apart, then lensConnectError', async () => {
    const { lens, host, client, connections } = rig();
    lens.faults.noAnswer = true;
    await client.lensConnect();
    await vi.advanceTimersByTimeAsync(1000);
    expect(connections()).toEqual(['connection connecting none', 'connection disconnected lensConnectError']);
    // The first send and three repeats, 100 ms apart, fit well within the 1000 ms above. No read
    // may follow, since the connection was not granted.
    expect(lens.received.map((p) => p[0])).toEqual([0xf8, 0xf8, 0xf8, 0xf8]);
    expect(host.writes).toHaveLength(4);
    // No timer is left in the whole chain, so a client that has given up does not try again later.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('unplugging reports detached once; plugging back in reconnects by itself', async () => {
    const { host, device, client, connections } = rig();
    await client.lensConnect();
    await vi.advanceTimersByTimeAsync(1000);
    // Throws away the lines of the first connection, so that the next comparison sees the
    // unplugging alone.
    connections();
    host.detach(device);
    // Checked without moving the clock: the loss is reported during the detach call itself.
    expect(connections()).toEqual(['connection disconnected detached']);
    expect(client.isTicking).toBe(false);
    host.attach(device);
    await vi.advanceTimersByTimeAsync(1000);
    expect(connections()).toEqual(['connection connecting none', 'connection connected none']);
    expect(client.isConnected).toBe(true);
  });

  it('a write refused by the lens is reported once with its result code', async () => {
    const { lens, client, log } = rig();
    // Without polling, the log after the write holds nothing but the write's own result.
    client.period = LensClientPeriod.none;
    await client.lensConnect();
    await vi.advanceTimersByTimeAsync(1000);
    log.take();
    lens.faults.refuseWrites = 0x81;
    client.sendChangeRingDirection(1);
    await vi.advanceTimersByTimeAsync(500);
    // A single line means that the refusal is taken as the answer: the write is neither repeated
    // nor reported again as a time-out.
    expect(log.take()).toEqual(['write ringDirectionChange resCodeIllegalParam none']);
  });
});

describe('connecting again while the port still opens', () => {
  it.each([
    ['a device that can be opened twice', false],
    ['a device that refuses a second open', true],
  ])('with %s, a quick pause and resume ends connected on one open line', async (_name, exclusive) => {
    const { host, client, log, connections } = rig({ exclusive });
    client.period = LensClientPeriod.none;
    // Deliberately not awaited, so that the pause and the second start arrive while the first
    // opening is still under way.
    void client.lensConnect();
    client.lensDisconnect();
    void client.lensConnect();
    await vi.advanceTimersByTimeAsync(1500);
    expect(connections()).toEqual([
      'connection connecting none',
      'connection disconnected user',
      'connection connecting none',
      'connection connected none',
    ]);
    // Two lines were opened in all, but just the newer one is still open. A first line left open
    // would deliver replies twice or, on an exclusive device, block the second opening.
    expect(host.connections).toHaveLength(2);
    expect(host.openConnections).toEqual([host.lastConnection]);
    // Each reply is handled once: one result per write.
    log.take();
    client.sendChangeRingDirection(1);
    client.sendChangeRingDirection(0);
    await vi.advanceTimersByTimeAsync(500);
    expect(log.take()).toEqual([
      'write ringDirectionChange none none',
      'write ringDirectionChange none none',
    ]);
  });

  it('a plug-in event while the port opens connects on the line being opened', async () => {
    const { host, device, client, connections } = rig();
    void client.lensConnect();
    host.emit({ action: usbDeviceAttachedAction, device });
    await vi.advanceTimersByTimeAsync(1500);
    // The event makes the client report connecting a second time, yet the count below shows that
    // it did not open a second line.
    expect(connections()).toEqual([
      'connection connecting none',
      'connection connecting none',
      'connection connected none',
    ]);
    expect(host.connections).toHaveLength(1);
    expect(host.openConnections).toHaveLength(1);
  });

  it('a pause while the port opens leaves no line open, and the next resume connects', async () => {
    const { host, client, connections, wire } = rig();
    void client.lensConnect();
    client.lensDisconnect();
    await vi.advanceTimersByTimeAsync(1500);
    expect(connections()).toEqual(['connection connecting none', 'connection disconnected user']);
    // The opening finishes after the pause, so the client has to close a line it no longer wants,
    // and no request may have gone out on it meanwhile.
    expect(host.openConnections).toEqual([]);
    expect(wire.requests).toEqual([]);
    await client.lensConnect();
    await vi.advanceTimersByTimeAsync(1500);
    expect(connections()).toEqual(['connection connecting none', 'connection connected none']);
    expect(host.openConnections).toHaveLength(1);
  });
});

describe('the client and a lens that answers unusually', () => {
  it.each([
    ['the connect request', 'F8 00'],
    ['the firmware read', 'F4 00 00 00 10 24'],
    ['a later read of the sequence', 'F4 00 01 00 00 09'],
  ])('an error reply to %s while connecting is a failed try of it', async (_name, request) => {
    const { wire, client, connections, sentWhileDisconnected } = rig();
    let errors = 0;
    // A returned array replaces the lens's answer, while undefined lets the lens reply as usual.
    // The counter moves only for the request under test: it is 0 for the first try, which gets the
    // error, and 1 for the repeat, which does not.
    wire.answerInstead = (payload) =>
      hex(payload) === request && errors++ < 1 ? Uint8Array.of(0xff, 1) : undefined;
    await client.lensConnect();
    await vi.advanceTimersByTimeAsync(1500);
    // Once: resent, and the connection goes on.
    expect(connections()).toEqual(['connection connecting none', 'connection connected none']);
    expect(wire.requests.filter((r) => hex(r.payload) === request)).toHaveLength(2);

    // Every time: four sends, then the attempt fails as a silent lens's does, and nothing runs on.
    client.lensDisconnect();
    connections();
    // Emptied in place, because the wire goes on adding to this same array; the count of four
    // below must not include the first connection's two sends.
    wire.requests.length = 0;
    // Adding 1 to -Infinity leaves it unchanged, so the test for less than 1 holds on each try and
    // all of them get the error.
    errors = -Infinity;
    await client.lensConnect();
    await vi.advanceTimersByTimeAsync(1500);
    expect(connections()).toEqual(['connection connecting none', 'connection disconnected lensConnectError']);
    expect(wire.requests.filter((r) => hex(r.payload) === request)).toHaveLength(4);
    expect(client.isTicking).toBe(false);
    // Another second gives a leftover timer or a queued read the chance to show itself as a
    // request sent while disconnected.
    await vi.advanceTimersByTimeAsync(1000);
    expect(sentWhileDisconnected()).toEqual([]);

    // And the next attempt is not refused.
    wire.answerInstead = undefined;
    await client.lensConnect();
    await vi.advanceTimersByTimeAsync(1500);
    expect(connections()).toEqual(['connection connecting none', 'connection connected none']);
  });

  it('a connect reply after the client gave up starts nothing; the next attempt connects as usual', async () => {
    const { lens, client, log, connections, sentWhileDisconnected } = rig();
    lens.faults.noAnswer = true;
    await client.lensConnect();
    await vi.advanceTimersByTimeAsync(1000);
    expect(connections()).toEqual(['connection connecting none', 'connection disconnected lensConnectError']);
    lens.faults.noAnswer = false;
    // Asked for while disconnected, so it should stay in the queue; it is also there to be sent by
    // mistake if the stray reply below were to wake the client.
    client.sendChangeRingDirection(1);
    // The connect reply that the client had waited for, sent by the lens unasked and after the
    // attempt had already failed.
    lens.sendPayload(Uint8Array.of(0xf8, 0x01));
    await vi.advanceTimersByTimeAsync(2000);
    expect(client.state).toBe(LensConnectionState.disconnected);
    expect(client.isTicking).toBe(false);
    expect(sentWhileDisconnected()).toEqual([]);
    expect(log.take()).toEqual([]);

    // The queued write waited for the connection.
    await client.lensConnect();
    await vi.advanceTimersByTimeAsync(1500);
    // Connection and buttonInfo lines are left out, as they come with connecting; what remains
    // must be the one queued write, done once.
    expect(log.take().filter((line) => !/^(connection|buttonInfo)/.test(line))).toEqual([
      'write ringDirectionChange none none',
    ]);
    expect(client.isConnected).toBe(true);
  });

  it('requests that go out at once only queue while unplugged, and go out once the lens is back', async () => {
    const { host, device, client, log, wire } = rig();
    client.period = LensClientPeriod.none;
    await client.lensConnect();
    await vi.advanceTimersByTimeAsync(1000);
    host.detach(device);
    log.take();
    // Clears what connecting had sent, so that the empty list below speaks of the unplugged time
    // alone.
    wire.requests.length = 0;
    client.sendChangeRingDirection(1);
    client.sendLociMoveFc(1000, 10);
    client.sendLociMf(true, false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(wire.requests).toEqual([]);
    expect(log.take()).toEqual([]);
    // Held, not dropped and not reported as failed: the three stay queued for as long as the lens
    // is away.
    expect(client.requests).toHaveLength(3);

    host.attach(device);
    await vi.advanceTimersByTimeAsync(1500);
    // The results come in the order in which the requests were queued, the write first and then
    // the two loci commands, which look alike in the log.
    expect(log.take().filter((line) => !line.startsWith('connection'))).toEqual([
      'write ringDirectionChange none none',
      'lociCommand none',
      'lociCommand none',
    ]);
  });
});

/**
 * The constant tuple keeps the exact names, so reading client[name] is type-checked, and a name
 * that is not a property of the client fails to compile.
 */
const connectRecords = [
  'fwInformation',
  'lensSpec',
  'afLimitTable',
  'ringSetting',
  'buttonFunction',
  'afLimitSetting',
  'durationSetting',
] as const;

/** The records the connect sequence caches, for comparing whole. */
function cachedRecords(client: LensClient) {
  return Object.fromEntries(connectRecords.map((name) => [name, client[name]]));
}

/** What a clean connection to the simulated lens caches. */
async function recordsOfCleanConnection() {
  // Uses a rig of its own. That client stays connected while the caller builds another, but the
  // two have separate wires and logs, so they do not mix.
  const { client } = rig();
  await client.lensConnect();
  await vi.advanceTimersByTimeAsync(1000);
  return cachedRecords(client);
}

describe('the client and a lens that answers later than the port waits', () => {
  it.each([105, 130, 150])(
    'with the firmware read answered %i ms late (so sent twice and answered twice) it connects with the right lens',
    async (lateMs) => {
      const expected = await recordsOfCleanConnection();
      const { wire, client, connections } = rig();
      // The three delays lie just past the 100 ms after which the port sends again. The read thus
      // goes out twice, and its second answer arrives when the client may already be waiting for a
      // later read, whose record it must not fill.
      wire.lateBy = (request) => (hex(request) === 'F4 00 00 00 10 24' ? lateMs : 0);
      await client.lensConnect();
      await vi.advanceTimersByTimeAsync(2000);
      expect(wire.requests.filter((r) => hex(r.payload) === 'F4 00 00 00 10 24')).toHaveLength(2);
      expect(connections()).toEqual(['connection connecting none', 'connection connected none']);
      // Comparing all records, and not just the connected state, would reveal an extra reply
      // stored under the wrong name.
      expect(cachedRecords(client)).toEqual(expected);
    },
  );

  it('reads in a row answered 150 ms late each store the record of their own reply', async () => {
    const { lens, client, log } = rig();
    client.period = LensClientPeriod.none;
    await client.lensConnect();
    await vi.advanceTimersByTimeAsync(1000);
    const { durationSetting, ringSetting, buttonFunction } = cachedRecords(client);
    // Clears the three caches after keeping their values, so a match at the end can come only from
    // the new replies.
    Object.assign(client, { durationSetting: undefined, ringSetting: undefined, buttonFunction: undefined });
    log.take();
    lens.faults.lateReplyMs = 150;
    // Limits the delay to the 0xf4 reads; other commands are still answered on time.
    lens.faults.onlyCommands = new Set([0xf4]);
    // All three are asked for without waiting in between, so late replies have the chance to meet
    // the wrong read. The first is logged as durationSetting, not under the name in its method.
    client.sendGetFocusSetting();
    client.sendGetRingSetting();
    client.sendGetButtonSetting();
    await vi.advanceTimersByTimeAsync(3000);
    expect(log.take()).toEqual([
      'read durationSetting record none none',
      'read ringSetting record none none',
      'read buttonSetting record none none',
    ]);
    // Each record equals the one cached at connect time; a reply credited to its neighbour would
    // put the wrong contents in at least one of them.
    expect(cachedRecords(client)).toMatchObject({ durationSetting, ringSetting, buttonFunction });
  });
});
