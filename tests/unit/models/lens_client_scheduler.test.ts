/*
 * Drives a real lens client on fake timers and pins down when it polls, when it gives up waiting
 * and what it resends. A connected client with idle polls off is the usual starting point; each
 * test queues a request, lets ticks pass and plays the lens's replies or the port's failures by
 * hand. What went out is read from the port's sent frames and their times, and what the client
 * reported from the listener log. A tick is 50 ms, and a queued request leaves on the next tick,
 * so tests advance one tick before they reply or fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LensClient } from '../../../src/models/lens_client';
import {
  LensClientIdleType,
  LensClientPeriod,
  LensConnectionState,
} from '../../../src/models/lens_client_types';
import { buildFrame } from '../../../src/models/lens_frame';
import { LensPort } from '../../../src/models/lens_port';
import { LensPortResErrorReason } from '../../../src/models/lens_port_types';
import { platformTimers } from '../../../src/utilities/timers';
import {
  connectScripted,
  ListenerLog,
  makeClient,
  ticks,
  type ClientFixture,
} from '../../support/lens_client_fixture';
import { bytesOf, hex } from '../../support/recording_lens_port';
import { RecordingTransport } from '../../support/recording_transport';
import { scriptedLensReply } from '../../support/scripted_lens';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** A connected client whose lens now answers only when the test says so; idle polls off. */
async function connectedQuiet(): Promise<ClientFixture> {
  const fx = makeClient();
  await connectScripted(fx);
  // Without this, idle polls would mix with the request under test and upset the exact frame
  // counts.
  fx.client.period = LensClientPeriod.none;
  fx.port.respondWith(undefined);
  await vi.advanceTimersByTimeAsync(10);
  // The two arrays are parallel, one time for each sent frame, so they must be emptied together.
  // Setting the length to 0 clears them in place, after which sent[0] is the test's own first
  // request rather than part of the connection.
  fx.port.sent.length = 0;
  fx.port.sentTimes.length = 0;
  fx.log.take();
  return fx;
}

/**
 * Picks the send times of frames whose first byte is F6, then subtracts each from the one after
 * it: times 0, 500 and 1000 give [500, 500]. The filter looks up sent by the index of sentTimes,
 * which works only while both arrays stay in step.
 */
const idleGaps = (fx: ClientFixture): number[] => {
  const times = fx.port.sentTimes.filter((_, i) => fx.port.sent[i]![0] === 0xf6);
  return times.slice(1).map((t, i) => t - times[i]!);
};

describe('idle poll', () => {
  it.each([
    [LensClientPeriod.normal, 500],
    [LensClientPeriod.fast, 50],
    [LensClientPeriod.slow, 2000],
  ])('with period %s an answered idle poll goes out every %i ms', async (period, gap) => {
    const fx = await connectedQuiet();
    fx.port.respondWith((request) => scriptedLensReply(request), platformTimers, 5);
    fx.client.period = period;
    // Long enough for the four gaps asked for below: 2600 ms at a 500 ms period, 350 ms at 50 ms.
    await vi.advanceTimersByTimeAsync(gap * 5 + 100);
    const gaps = idleGaps(fx);
    expect(gaps.length).toBeGreaterThanOrEqual(4);
    // Comparing sets checks all gaps at once; a single uneven one would add a second member and
    // fail.
    expect(new Set(gaps)).toEqual(new Set([gap]));
  });

  it('with period none no idle poll is ever sent', async () => {
    const fx = await connectedQuiet();
    // 200 ticks are 10 seconds, five times the slow period, so even the rarest poll would have
    // shown up.
    await ticks(200);
    expect(fx.port.sent).toHaveLength(0);
  });

  it.each([
    [LensClientIdleType.normal, 'F6 00 00 00 00 00'],
    [LensClientIdleType.button, 'F6 00 01 00 00 00'],
    [LensClientIdleType.progress, 'F6 00 02 00 00 00'],
  ])('idle type %s polls with %s', async (idleType, payload) => {
    const fx = await connectedQuiet();
    // The type is set while polling is still off, so the very first poll already carries it in its
    // third byte.
    fx.client.idleType = idleType;
    fx.client.period = LensClientPeriod.fast;
    await ticks(1);
    expect(fx.port.sentHex).toEqual([payload]);
  });

  it('an unanswered idle poll times out after 30 ticks of its own, whatever earlier requests waited', async () => {
    const fx = await connectedQuiet();
    fx.client.sendGetRingSetting();
    await ticks(1);
    // The read waits 20 ticks before its answer: those ticks must not shorten the idle poll's wait.
    await ticks(20);
    fx.port.reply(scriptedLensReply(fx.port.sent[0]!)!);
    fx.client.period = LensClientPeriod.normal;
    await ticks(80);
    const idle = fx.port.sentTimes.filter((_, i) => fx.port.sent[i]![0] === 0xf6);
    // The second poll follows the 30-tick time-out plus the normal period of 500 ms, which is 10
    // ticks: 2000 ms. Had the 20 ticks of the earlier read counted towards the wait, the gap would
    // be only (10 + 10) * 50 = 1000 ms.
    expect(idle[1]! - idle[0]!).toBe((30 + 10) * 50);
  });
});

describe('time-outs and resends', () => {
  it('a request with no reply and no port report times out after 30 ticks and is resent', async () => {
    const fx = await connectedQuiet();
    fx.client.sendGetLensSpec();
    // One tick sends the request and 30 more use up its wait, so the resend falls on the last of
    // these ticks.
    await ticks(31);
    expect(fx.port.sentHex).toEqual(['F4 00 00 00 00 10', 'F4 00 00 00 00 10']);
    expect(fx.port.sentTimes[1]! - fx.port.sentTimes[0]!).toBe(30 * 50);
  });

  it('a stray reply while the tick runs leaves the wait to the tick: the request is resent after 30 ticks, not 100 ms', async () => {
    const fx = await connectedQuiet();
    fx.client.sendGetRingSetting();
    await ticks(1);
    // An F5 reply does not answer the outstanding F4 request. The next 4 ticks are 200 ms, enough
    // to show that no 100 ms resend follows; with 26 more, the total is the same 31 ticks as for a
    // request that heard nothing.
    fx.port.reply('F5 00');
    await ticks(4);
    expect(fx.port.sent).toHaveLength(1);
    await ticks(26);
    expect(fx.port.sentHex).toEqual(['F4 00 01 00 00 09', 'F4 00 01 00 00 09']);
    expect(fx.port.sentTimes[1]! - fx.port.sentTimes[0]!).toBe(30 * 50);
  });

  it('a write that never gets a reply goes out four times about 100 ms apart, then one retry result', async () => {
    // This test needs the real port, because the 100 ms between resends comes from the port's own
    // reply timer and not from the client's ticks.
    const transport = new RecordingTransport();
    const port = new LensPort({ usbPort: transport, timers: platformTimers });
    const client = new LensClient({ port, timers: platformTimers });
    const log = new ListenerLog();
    client.registerListener('log', log);
    await client.lensConnect();
    transport.receive(buildFrame(1, bytesOf('F8 01')));
    // Answer the connect sequence by hand, frame by frame.
    for (let step = 0; step < 8; step++) {
      await ticks(1);
      const frame = transport.frames.at(-1)!;
      // Cuts the payload out of the frame: 6 header bytes in front, then 2 CRC bytes and the end
      // byte behind.
      const request = frame.subarray(6, frame.length - 3);
      transport.receive(buildFrame(1, scriptedLensReply(request)!));
    }
    expect(client.isConnected).toBe(true);
    client.period = LensClientPeriod.none;
    log.take();
    // Frames of the connect sequence stay in the transport, so the writes are taken from this
    // index on.
    const before = transport.frames.length;

    client.sendChangeRingDirection(1);
    // 20 ticks are 1000 ms, well past the four 100 ms waits, so a fifth attempt would be caught.
    await ticks(20);
    const writes = transport.frames.slice(before);
    expect(writes.map((frame) => hex(frame.subarray(6, 13)))).toEqual(Array(4).fill('F5 00 01 00 01 01 01'));
    const times = transport.times.slice(before);
    expect(times.slice(1).map((t, i) => t - times[i]!)).toEqual([100, 100, 100]);
    expect(log.take()).toEqual(['write ringDirectionChange retry none']);
  });

  it('a read answered four times with result code 80 is reported as retry, never with the code', async () => {
    const fx = await connectedQuiet();
    // Every attempt gets the same refusal at once, so the first send and three resends fit into
    // two ticks.
    fx.port.respondWith(() => bytesOf('F4 80 01 00 00 09'));
    fx.client.sendGetRingSetting();
    await ticks(2);
    expect(fx.port.sent).toHaveLength(4);
    expect(fx.log.take()).toEqual(['read ringSetting none retry none']);
  });

  it('a failed read is reported with the port reason of its last failure', async () => {
    const fx = await connectedQuiet();
    fx.client.sendGetButtonSetting();
    await ticks(1);
    // No tick passes between the failures: a port report makes the client resend immediately, so
    // each call hits the next attempt. The fourth uses up the retries, and its reason, crc, is the
    // one logged.
    for (let i = 0; i < 3; i++) fx.port.fail(LensPortResErrorReason.timeout);
    fx.port.fail(LensPortResErrorReason.crc);
    expect(fx.log.take()).toEqual(['read buttonSetting none retry crc']);
  });

  it('a port report with nothing outstanding is ignored', async () => {
    const fx = await connectedQuiet();
    fx.port.fail(LensPortResErrorReason.timeout);
    expect(fx.port.sent).toHaveLength(0);
    expect(fx.log.take()).toEqual([]);
  });

  it.each([
    ['key-up of key 0', (c: LensClient) => c.sendKeyUp(0)],
    ['key-down of key 7', (c: LensClient) => c.sendKeyDown(7)],
  ])('a failed %s is retried with three null-key releases, then disconnected', async (_name, send) => {
    const fx = await connectedQuiet();
    send(fx.client);
    await ticks(1);
    for (let i = 0; i < 4; i++) fx.port.fail(LensPortResErrorReason.timeout);
    // The first frame is the key request itself; the three retries carry the null-key release
    // instead of repeating it. After the fourth failure the client gives up the connection.
    expect(fx.port.sentHex.slice(1)).toEqual(Array(3).fill('F6 02 00 01 00'));
    expect(fx.log.take()).toEqual(['connection disconnected lensConnectError']);
    // The port stays open, but a client that says disconnected polls and sends nothing more.
    expect(fx.client.isTicking).toBe(false);
    expect(fx.port.isOpen).toBe(true);
    fx.port.sent.length = 0;
    // A polling period and a queued read would both cause traffic on a ticking client, so silence
    // for 20 ticks shows that neither restarts it.
    fx.client.period = LensClientPeriod.fast;
    fx.client.sendGetRingSetting();
    await ticks(20);
    expect(fx.port.sent).toHaveLength(0);
  });

  // Unlike keys 0 and 7 above, these requests have no retry: one failure ends them, nothing is
  // logged and the connection stays up.
  it.each([
    ['key-down of button key 49', (c: LensClient) => c.sendKeyDown(49)],
    ['key-up of button key 51', (c: LensClient) => c.sendKeyUp(51)],
    ['a shortcut', (c: LensClient) => c.sendShortcut(0)],
    ['a camera-interface specification request', (c: LensClient) => c.sendLociGetSpec()],
    ['a raw payload', (c: LensClient) => c.sendDatas([0x42, 0x00])],
  ])('a failed %s is dropped without resend or report', async (_name, send) => {
    const fx = await connectedQuiet();
    send(fx.client);
    await ticks(1);
    fx.port.fail(LensPortResErrorReason.timeout);
    await ticks(5);
    expect(fx.port.sent).toHaveLength(1);
    expect(fx.log.take()).toEqual([]);
    expect(fx.client.state).toBe(LensConnectionState.connected);
  });

  it.each([
    ['command', (c: LensClient) => c.sendLociMoveIris(100, 10), 'lociCommand portError'],
    ['status', (c: LensClient) => c.sendLociGetFocusStatus(), 'lociStatus none portError'],
  ])('a failed camera-interface %s reports portError once and is not resent', async (_name, send, line) => {
    const fx = await connectedQuiet();
    send(fx.client);
    await ticks(1);
    // The listener hears of the failure at the first report, and the 5 further ticks show that no
    // resend follows.
    fx.port.fail(LensPortResErrorReason.drop);
    await ticks(5);
    expect(fx.port.sent).toHaveLength(1);
    expect(fx.log.take()).toEqual([line]);
  });

  it('cancelRequests empties the queue but lets the outstanding read complete', async () => {
    const fx = await connectedQuiet();
    fx.client.sendGetRingSetting();
    await ticks(1);
    fx.client.sendGetButtonSetting();
    fx.client.sendGetFocusSetting();
    fx.client.cancelRequests();
    // The read already sent is no longer in this list, which is why clearing it leaves the read's
    // reply still expected.
    expect(fx.client.requests).toHaveLength(0);
    fx.port.reply(scriptedLensReply(fx.port.sent[0]!)!);
    await ticks(5);
    expect(fx.port.sent).toHaveLength(1);
    expect(fx.log.take()).toEqual(['read ringSetting record none none']);
  });

  it('cancelRequests while a read is outstanding still lets it fail and be resent normally', async () => {
    const fx = await connectedQuiet();
    fx.client.sendGetRingSetting();
    await ticks(1);
    fx.client.cancelRequests();
    for (let i = 0; i < 4; i++) fx.port.fail(LensPortResErrorReason.timeout);
    // The outstanding request keeps its full set of attempts, one send and three resends, although
    // the queue was emptied.
    expect(fx.port.sent).toHaveLength(4);
    expect(fx.log.take()).toEqual(['read ringSetting none retry timeout']);
  });

  it('requests queued while disconnected wait until the next connection starts the tick', async () => {
    const fx = makeClient();
    fx.client.sendGetRingSetting();
    await ticks(10);
    expect(fx.port.sent).toHaveLength(0);
    // Ten ticks' worth of time neither sends the request nor drops it.
    expect(fx.client.requests.map(hex)).toEqual(['F4 00 01 00 00 09']);
  });
});
