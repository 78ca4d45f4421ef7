/*
 * Drives the lens client through connecting, disconnecting, plugging and unplugging against a port
 * whose replies, failures and open results are scripted. An attempt opens the port, sends a
 * connect request and then a chain of reads, and reports connected only after the chain is done; a
 * tick then sends queued requests and idle polls. Tests compare the bytes sent and the log of
 * listener reports, often clearing one of them first so that only the later part counts. Timers
 * are faked, so a test has to advance time for ticks, delayed replies and time-outs to happen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LensClientPeriod, LensConnectionState } from '../../../src/models/lens_client_types';
import { LensPortOpenResult, LensPortResErrorReason, CommType } from '../../../src/models/lens_port_types';
import { connectScripted, makeClient, ticks, type ClientFixture } from '../../support/lens_client_fixture';
import { bytesOf, hex } from '../../support/recording_lens_port';
import { scriptedLensReply } from '../../support/scripted_lens';
import { platformTimers } from '../../../src/utilities/timers';

/**
 * Index 0 is the connect request, and the eight chain reads follow in the order they must be sent.
 * The read replies written out in this file repeat the six request bytes and add as many data
 * bytes as the last of them says, so a read ending in 03 gets three.
 */
const connectSequence = [
  'F8 00',
  'F4 00 00 00 10 24',
  'F4 00 00 00 00 10',
  'F4 00 00 00 40 10',
  'F4 00 01 00 00 09',
  'F4 00 01 00 50 04',
  'F4 00 01 00 10 01',
  'F4 00 01 00 E0 03',
  'F4 00 01 01 20 10',
];

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('connect sequence', () => {
  it('sends the connect request and the eight reads in order, then reports connected once', async () => {
    const fx = makeClient();
    await connectScripted(fx);

    // Idle polls follow the chain, so only the leading part of what was sent can be compared.
    expect(fx.port.sentHex.slice(0, connectSequence.length)).toEqual(connectSequence);
    // The chain's reads reach no listener; idle polls have started after it.
    const lines = fx.log.take();
    expect(lines.filter((line) => !line.startsWith('buttonInfo'))).toEqual([
      'connection connecting none',
      'connection connected none',
    ]);
    // Index 2 puts the first poll right after the two connection reports: no poll result is heard
    // before connected is.
    expect(lines.indexOf('buttonInfo')).toBe(2);
    expect(fx.client.isConnected).toBe(true);
    expect(fx.client.fwInformation?.protocolVersion).toBe(2);
    expect(fx.client.lensSpec?.isSupported).toBe(true);
    // The chain reads raise no report, so these cached values are the only sign that their replies
    // were taken in.
    for (const cached of [
      'afLimitTable',
      'ringSetting',
      'buttonFunction',
      'afLimitSetting',
      'durationSetting',
    ] as const) {
      expect(fx.client[cached]).toBeDefined();
    }
    expect(fx.client.isTicking).toBe(true);
  });

  it('copies slots 1 to 3 of the second AF limit read into the first', async () => {
    const fx = makeClient();
    // Each data byte holds one slot, near in the low half and far in the high half. 0x21 gives
    // slot 0 as near 1, far 2; then 0x43, 0x65 and 0x87 give 3/4, 5/6 and 7/8 for slots 1 to 3.
    // The two reads must be merged, since neither holds all four slots.
    fx.port.respondWith((request) => {
      if (hex(request) === 'F4 00 01 00 10 01') return Uint8Array.of(0xf4, 0, 1, 0, 0x10, 1, 0x21);
      if (hex(request) === 'F4 00 01 00 E0 03')
        return Uint8Array.of(0xf4, 0, 1, 0, 0xe0, 3, 0x43, 0x65, 0x87);
      return scriptedLensReply(request);
    }, undefined);
    await fx.client.lensConnect();
    await ticks(20);
    expect(fx.client.afLimitSetting?.near).toEqual([1, 3, 5, 7]);
    expect(fx.client.afLimitSetting?.far).toEqual([2, 4, 6, 8]);
  });

  // The last column counts the requests sent before the client gives up. The protocol version is
  // judged after the first chain read, hence 2 with the connect request; the specification is
  // judged after the second read, hence 3.
  it.each([
    ['protocol version 3', { protocolVersion: 3 }, 2],
    ['specification without the supported flag', { specFlags: 0x00 }, 3],
  ])(
    '%s ends as unsupportedVersion with the tick stopped and the port left open',
    async (_name, lens, sends) => {
      const fx = makeClient();
      await connectScripted(fx, lens);

      expect(fx.port.sentHex).toEqual(connectSequence.slice(0, sends));
      expect(fx.log.take()).toEqual([
        'connection connecting none',
        'connection disconnected unsupportedVersion',
      ]);
      expect(fx.client.isTicking).toBe(false);
      expect(fx.port.isOpen).toBe(true);
      expect(fx.port.closeCount).toBe(0);
      // Neither the tick nor a reply timer may outlive the failed attempt.
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  // A second byte of 00, or none at all, is a refusal. Unlike a transport failure it is final: the
  // attempt ends on this one reply.
  it.each(['F8 00', 'F8'])(
    'a connect reply %s ends the attempt as lensConnectError, no tick',
    async (reply) => {
      const fx = makeClient();
      await fx.client.lensConnect();
      fx.port.reply(reply);
      expect(fx.log.take()).toEqual([
        'connection connecting none',
        'connection disconnected lensConnectError',
      ]);
      expect(fx.client.isTicking).toBe(false);
      expect(fx.port.isOpen).toBe(true);
    },
  );

  it('a connect request that gets no good frame is sent four times, then lensConnectError with the tick stopped', async () => {
    const fx = makeClient();
    await fx.client.lensConnect();
    // Different kinds of failure count toward the same limit. Each of these three causes one
    // resend, and nothing is reported until the fourth failure.
    for (const reason of [
      LensPortResErrorReason.timeout,
      LensPortResErrorReason.crc,
      LensPortResErrorReason.drop,
    ]) {
      fx.port.fail(reason);
    }
    expect(fx.log.take()).toEqual(['connection connecting none']);
    fx.port.fail(LensPortResErrorReason.timeout);
    expect(fx.port.sentHex).toEqual(['F8 00', 'F8 00', 'F8 00', 'F8 00']);
    expect(fx.log.take()).toEqual(['connection disconnected lensConnectError']);
    expect(fx.client.isTicking).toBe(false);
    expect(fx.port.isOpen).toBe(true);
    // A later attempt finds the port open and asks again.
    await fx.client.lensConnect();
    expect(fx.port.openCount).toBe(1);
    expect(fx.port.sentHex.at(-1)).toBe('F8 00');
  });

  it('a chain read that keeps failing ends as lensConnectError; after it the lens hears nothing until a new attempt', async () => {
    const fx = makeClient();
    // Only the connect request is answered; returning undefined leaves the first chain read
    // outstanding, so the test can fail it by hand.
    fx.port.respondWith((request) => (request[0] === 0xf8 ? scriptedLensReply(request) : undefined));
    await fx.client.lensConnect();
    await ticks(1);
    // The first sending and its three resends each fail once, and the fourth failure ends the
    // attempt.
    for (let i = 0; i < 4; i++) fx.port.fail(LensPortResErrorReason.timeout);
    expect(fx.port.sentHex.filter((p) => p === 'F4 00 00 00 10 24')).toHaveLength(4);
    expect(fx.log.take()).toEqual(['connection connecting none', 'connection disconnected lensConnectError']);
    expect(fx.client.isTicking).toBe(false);
    expect(fx.client.state).toBe(LensConnectionState.disconnected);
    fx.port.sent.length = 0;
    // With the tick stopped this write stays in the queue. The new attempt below sends the connect
    // request first, not the waiting write.
    fx.client.sendChangeRingDirection(1);
    await ticks(20);
    expect(fx.port.sentHex).toEqual([]);
    await fx.client.lensConnect();
    expect(fx.port.sentHex).toEqual(['F8 00']);
  });

  // Connecting is reported before the result of the open is known, so a failed open gives two
  // reports. No timer may be left behind, because there is no request to wait for.
  it.each([
    [LensPortOpenResult.failedPortEmpty, 'portIsEmpty'],
    [LensPortOpenResult.failedPortCreate, 'portCreateFailed'],
    [LensPortOpenResult.failedOpen, 'portOpenFailed'],
  ])('an open ending %s is reported as %s and sends nothing', async (result, reason) => {
    const fx = makeClient();
    fx.port.openResult = result;
    await fx.client.lensConnect();
    expect(fx.log.take()).toEqual(['connection connecting none', `connection disconnected ${reason}`]);
    expect(fx.port.sent).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('two lensConnect calls in a row give one connecting report', async () => {
    const fx = makeClient();
    // Holding the open makes the second call arrive while the first is still waiting for the port.
    // Both promises must still resolve once it opens.
    fx.port.holdOpen = true;
    const first = fx.client.lensConnect();
    const second = fx.client.lensConnect();
    fx.port.finishOpen();
    await Promise.all([first, second]);
    expect(fx.log.take()).toEqual(['connection connecting none']);
    expect(fx.port.openCount).toBe(1);
    expect(fx.port.sentHex).toEqual(['F8 00']);
  });

  it('every change to disconnected clears the camera-interface specification', async () => {
    const fx = makeClient();
    await connectScripted(fx);
    fx.client.sendLociGetSpec();
    await ticks(2);
    // Makes sure that there is something to clear; otherwise the last check would pass without
    // proving anything.
    expect(fx.client.lociSpec).toBeDefined();
    fx.client.lensDisconnect();
    expect(fx.client.lociSpec).toBeUndefined();
  });
});

describe('disconnect, detach and attach', () => {
  it('a user disconnect reports user, stops every timer and closes the port', async () => {
    const fx = makeClient();
    await connectScripted(fx);
    fx.log.take();
    // Replies now take 30 ms, which leaves time to disconnect between a request and its reply.
    fx.port.respondWith((request) => scriptedLensReply(request), platformTimers, 30);
    fx.client.sendGetRingSetting();
    // Steps one millisecond at a time until the tick has sent the request, so the disconnect is
    // sure to meet an outstanding one.
    while (!fx.client.waiting) await vi.advanceTimersByTimeAsync(1);
    fx.client.lensDisconnect();
    expect(fx.log.take()).toEqual(['connection disconnected user']);
    expect(fx.port.isOpen).toBe(false);
    expect(fx.client.waiting).toBe(false);
    // The scripted lens still had a reply in flight; let it land, then nothing may be left running.
    await ticks(2);
    expect(vi.getTimerCount()).toBe(0);
    expect(fx.log.take()).toEqual([]);
  });

  it('a detach while connected reports detached once, stops the tick and closes the port', async () => {
    const fx = makeClient();
    await connectScripted(fx);
    fx.log.take();
    fx.port.detach();
    expect(fx.log.take()).toEqual(['connection disconnected detached']);
    expect(fx.client.isTicking).toBe(false);
    expect(fx.port.isOpen).toBe(false);
    expect(fx.port.closeCount).toBe(1);
  });

  it('the report of a detach is made even when closing the port throws', async () => {
    const fx = makeClient();
    await connectScripted(fx);
    fx.log.take();
    // The error must not escape from detach() either, or the test would fail before its check.
    fx.port.close = () => {
      throw new Error('gone');
    };
    fx.port.detach();
    expect(fx.log.take()).toEqual(['connection disconnected detached']);
  });

  it('unplugging and plugging back reconnects with no call from the pages', async () => {
    const fx = makeClient();
    await connectScripted(fx);
    fx.port.detach();
    fx.log.take();
    fx.port.attach();
    await ticks(20);
    expect(fx.log.take().filter((line) => line.startsWith('connection'))).toEqual([
      'connection connecting none',
      'connection connected none',
    ]);
    // One open from the first connection and one from the attach: the detach closed the port, so
    // it has to be opened again.
    expect(fx.port.openCount).toBe(2);
  });

  // The second case stops halfway through the chain, where resuming would be possible. The full
  // sequence is expected in both cases, and no disconnected report comes between the old
  // connection and the new connecting one.
  it.each([
    ['connected', (fx: ClientFixture) => connectScripted(fx)],
    [
      'connecting, with a chain read outstanding',
      async (fx: ClientFixture) => {
        fx.port.respondWith((request) => (request[0] === 0xf8 ? scriptedLensReply(request) : undefined));
        await fx.client.lensConnect();
        await ticks(2);
        expect(fx.port.sentHex.at(-1)).toBe('F4 00 00 00 10 24');
      },
    ],
  ])('an attach while %s starts the connection over', async (_name, reach) => {
    const fx = makeClient();
    await reach(fx);
    // Restores replies to every request, since the second case left a handler that answers the
    // connect request alone.
    fx.port.respondWith((request) => scriptedLensReply(request));
    fx.port.sent.length = 0;
    fx.log.take();
    fx.port.attach();
    await ticks(20);
    expect(fx.port.sentHex.slice(0, connectSequence.length)).toEqual(connectSequence);
    expect(fx.log.take().filter((line) => line.startsWith('connection'))).toEqual([
      'connection connecting none',
      'connection connected none',
    ]);
    expect(fx.client.isConnected).toBe(true);
  });

  it('an attach from Bluetooth sends the connect request on the open port; the open itself sends nothing more', async () => {
    // The port counts as open from the start, so the attach needs no opening step before the
    // connect request.
    const fx = makeClient({ commType: CommType.ble, isOpen: true });
    fx.port.attach(CommType.ble);
    // Advancing by zero lets pending promises settle without moving the clock, so no reply
    // time-out can add a second request.
    await vi.advanceTimersByTimeAsync(0);
    expect(fx.port.sentHex).toEqual(['F8 00']);
    expect(fx.log.take()).toEqual(['connection connecting none']);
  });

  // The type given with the attach is compared with the client's own setting; on a mismatch no
  // attempt starts, so not even connecting is reported.
  it('with the Bluetooth setting, a USB attach is ignored', () => {
    const fx = makeClient({ commType: CommType.ble });
    fx.port.attach(CommType.usb);
    expect(fx.log.take()).toEqual([]);
  });
});

describe('races around the connect sequence', () => {
  // The attempt is ended while its open is still pending. When the open then succeeds, the client
  // has to notice that the attempt is over; otherwise the port would stay open and a connect
  // request would go out after the disconnected report.
  it.each([
    ['a detach', (fx: ReturnType<typeof makeClient>) => fx.port.detach(), 'detached'],
    ['a user disconnect', (fx: ReturnType<typeof makeClient>) => fx.client.lensDisconnect(), 'user'],
  ])(
    '%s during the open wins: the port just opened is closed and nothing is sent',
    async (_name, act, reason) => {
      const fx = makeClient();
      fx.port.holdOpen = true;
      const connecting = fx.client.lensConnect();
      act(fx);
      fx.port.finishOpen();
      await connecting;
      expect(fx.log.take()).toEqual(['connection connecting none', `connection disconnected ${reason}`]);
      expect(fx.port.sent).toHaveLength(0);
      expect(fx.port.isOpen).toBe(false);
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  it('a refused connect reply while a request is outstanding ends the tick and the request; the next attempt sends the connect request alone', async () => {
    const fx = makeClient();
    await connectScripted(fx);
    // From here nothing is answered, so the ring setting request stays outstanding after the tick
    // sends it.
    fx.port.respondWith(undefined);
    fx.client.sendGetRingSetting();
    await ticks(1);
    expect(fx.client.waiting).toBe(true);
    // This refusal arrives unasked, on a working connection, and must still clear both the tick
    // and the outstanding request.
    fx.port.reply('F8 00');
    expect(fx.client.state).toBe(LensConnectionState.disconnected);
    expect([fx.client.isTicking, fx.client.waiting]).toEqual([false, false]);
    fx.port.sent.length = 0;
    // The port's time-out of the ended read resends nothing.
    fx.port.fail(LensPortResErrorReason.timeout);
    expect(fx.port.sentHex).toEqual([]);
    // Queued while disconnected, to show that the next attempt does not let it out ahead of the
    // connect request.
    fx.client.sendGetRingSetting();

    await fx.client.lensConnect();
    expect(fx.port.sentHex).toEqual(['F8 00']);
    expect(fx.client.isTicking).toBe(false);
    // Without a tick the queue waits; the connect request is timed out by the port alone.
    await ticks(10);
    expect(fx.port.sentHex).toEqual(['F8 00']);
  });

  it('a late reply to an earlier request does not end the wait for the connect reply, and the wait still times out', async () => {
    const fx = makeClient();
    await fx.client.lensConnect();
    // A well-formed read reply, but not the answer to the connect request, so the client must go
    // on waiting.
    fx.port.reply('F4 00 01 00 00 09 00 00 00 00 00 00 00 00 00');
    expect(fx.client.waiting).toBe(true);
    expect(fx.log.take()).toEqual(['connection connecting none']);
    await vi.advanceTimersByTimeAsync(100);
    // The client's own reply timer stood in for the port's: the connect request went out again.
    expect(fx.port.sentHex).toEqual(['F8 00', 'F8 00']);
    // The client's own time-out was the first failure, so three more make four, the same limit as
    // when the port reports them all.
    for (let i = 0; i < 3; i++) fx.port.fail(LensPortResErrorReason.timeout);
    expect(fx.log.take()).toEqual(['connection disconnected lensConnectError']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('requests queued while disconnected go out after the chain and never fork it', async () => {
    const fx = makeClient();
    fx.client.sendGetFocusSetting();
    fx.client.sendChangeRingDirection(1);
    await connectScripted(fx);
    // Nine requests of the sequence plus the two queued ones, in the order they were queued and
    // ahead of any idle poll. The first queued read has the same bytes as the last chain read, yet
    // only the queued one is reported to the listener.
    expect(fx.port.sentHex.slice(0, 11)).toEqual([
      ...connectSequence,
      'F4 00 01 01 20 10',
      'F5 00 01 00 01 01 01',
    ]);
    expect(fx.log.take()).toEqual([
      'connection connecting none',
      'connection connected none',
      'read durationSetting record none none',
      'write ringDirectionChange none none',
    ]);
  });

  it('a second connect reply after the first chain read went out does not start the chain over', async () => {
    const fx = makeClient();
    fx.port.respondWith((request) => (request[0] === 0xf8 ? scriptedLensReply(request) : undefined));
    await fx.client.lensConnect();
    await ticks(2);
    expect(fx.port.sentHex).toEqual(connectSequence.slice(0, 2));
    // Arrives while the first chain read is outstanding. Taking it as a new start would send that
    // read again and run two chains side by side.
    fx.port.reply('F8 01');
    fx.port.respondWith((request) => scriptedLensReply(request));
    // The outstanding read was sent under the old handler, which gave no answer, so its reply is
    // delivered by hand to let the chain go on.
    fx.port.reply(scriptedLensReply(bytesOf(connectSequence[1]!))!);
    await ticks(20);
    expect(fx.port.sentHex.slice(0, connectSequence.length)).toEqual(connectSequence);
    expect(fx.port.sentHex.filter((p) => p === connectSequence[1])).toHaveLength(1);
    expect(fx.log.take().filter((line) => !line.startsWith('buttonInfo'))).toEqual([
      'connection connecting none',
      'connection connected none',
    ]);
  });

  it('while connecting, a status request that fails at transport level is resent three times, then the attempt fails', async () => {
    const fx = makeClient();
    await connectScripted(fx);
    fx.client.period = LensClientPeriod.none;
    fx.port.respondWith(undefined);
    // The port lost its device without a detach: the attach that follows opens it again,
    // and the tick goes on while it opens.
    fx.port.isOpen = false;
    // Keeps the client in the connecting state, so the status request below fails during an
    // attempt and not on a finished connection.
    fx.port.holdOpen = true;
    fx.port.attach();
    expect(fx.client.state).toBe(LensConnectionState.connecting);
    fx.client.sendLociGetCameraStatus();
    fx.port.sent.length = 0;
    fx.log.take();
    await ticks(1);
    // Three failures bring the sendings to four with nothing reported yet. The next one, though of
    // another kind, uses up the limit and ends the whole attempt, not just this request.
    for (let i = 0; i < 3; i++) fx.port.fail(LensPortResErrorReason.timeout);
    expect(fx.port.sentHex).toEqual(Array(4).fill('D1 01 00 00 00 00 00'));
    expect(fx.log.take()).toEqual([]);
    fx.port.fail(LensPortResErrorReason.drop);
    expect(fx.log.take()).toEqual(['connection disconnected lensConnectError']);
    expect(fx.client.isTicking).toBe(false);
  });

  // Cancelling is tried at two points: right after the connect request and again a few ticks
  // later. Requests that belong to the sequence must survive both, because the chain goes on only
  // when a reply to its current request is handled.
  it('cancelRequests during the connect sequence does not stall it', async () => {
    const fx = makeClient();
    fx.port.respondWith((request) => scriptedLensReply(request), undefined);
    await fx.client.lensConnect();
    fx.client.cancelRequests();
    await ticks(3);
    fx.client.cancelRequests();
    await ticks(10);
    expect(fx.client.isConnected).toBe(true);
  });
});
