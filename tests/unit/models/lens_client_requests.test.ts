/*
 * Pins down the exact bytes each sending method queues, how a new request replaces older ones
 * still in the queue, and which requests skip the queue. Payloads are compared as hex text through
 * the client's requests and the port's sent list. connectedBusy() leaves a read unanswered so that
 * later requests pile up where they can be inspected, while connectedIdle() leaves nothing
 * outstanding so that urgent ones go out directly. Both rely on the fake clock, and both must
 * silence polling and the scripted lens after connecting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LensClient } from '../../../src/models/lens_client';
import { LensClientPeriod } from '../../../src/models/lens_client_types';
import { CommType } from '../../../src/models/lens_port_types';
import { connectScripted, makeClient, ticks, type ClientFixture } from '../../support/lens_client_fixture';
import { hex } from '../../support/recording_lens_port';
import { scriptedLensReply } from '../../support/scripted_lens';
import { platformTimers } from '../../../src/utilities/timers';

// Connecting below is driven by advancing a fake clock, so it must be installed before a client is
// made.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Rows receive the client as an argument because the tables are built when the module loads,
 * before any client exists.
 */
type Call = (client: LensClient) => void;

/** Every builder with the exact payload it queues (null: it queues nothing). */
const builders: [string, Call, string | null][] = [
  ['sendGetFwInformation', (c) => c.sendGetFwInformation(), 'F4 00 00 00 10 24'],
  ['sendGetLensSpec', (c) => c.sendGetLensSpec(), 'F4 00 00 00 00 10'],
  ['sendGetSupportedFunction', (c) => c.sendGetSupportedFunction(), 'F4 00 00 00 30 04'],
  ['sendGetAFLimitTable', (c) => c.sendGetAFLimitTable(), 'F4 00 00 00 40 10'],
  ['sendGetRingSetting', (c) => c.sendGetRingSetting(), 'F4 00 01 00 00 09'],
  ['sendGetButtonSetting', (c) => c.sendGetButtonSetting(), 'F4 00 01 00 50 04'],
  ['sendGetAFLimitSetting1', (c) => c.sendGetAFLimitSetting1(), 'F4 00 01 00 10 01'],
  ['sendGetAFLimitSetting2', (c) => c.sendGetAFLimitSetting2(), 'F4 00 01 00 E0 03'],
  ['sendGetFocusSetting', (c) => c.sendGetFocusSetting(), 'F4 00 01 01 20 10'],
  ['sendChangeRingDirection(1)', (c) => c.sendChangeRingDirection(1), 'F5 00 01 00 01 01 01'],
  ['sendChangeRingResponse(258)', (c) => c.sendChangeRingResponse(258), 'F5 00 01 00 02 01 02'],
  ['sendChangeRingAngle(3)', (c) => c.sendChangeRingAngle(3), 'F5 00 01 00 03 01 03'],
  ['sendChangeIrisRingAngle(0, 9)', (c) => c.sendChangeIrisRingAngle(0, 9), 'F5 00 01 00 05 01 09'],
  ['sendChangeIrisRingAngle(3, 9)', (c) => c.sendChangeIrisRingAngle(3, 9), 'F5 00 01 00 08 01 09'],
  ['sendChangeIrisRingAngle(4, 9)', (c) => c.sendChangeIrisRingAngle(4, 9), null],
  ['sendChangeIrisRingAngle(-1, 9)', (c) => c.sendChangeIrisRingAngle(-1, 9), null],
  ['sendChangeButtonAFLimit(0, 2, 5)', (c) => c.sendChangeButtonAFLimit(0, 2, 5), 'F5 00 01 00 10 01 52'],
  ['sendChangeButtonAFLimit(1, 3, 7)', (c) => c.sendChangeButtonAFLimit(1, 3, 7), 'F5 00 01 00 E0 01 73'],
  [
    'sendChangeButtonAFLimit(3, 0x1F, 0x1F)',
    (c) => c.sendChangeButtonAFLimit(3, 0x1f, 0x1f),
    'F5 00 01 00 E2 01 FF',
  ],
  ['sendChangeButtonAFLimit(4, 1, 1)', (c) => c.sendChangeButtonAFLimit(4, 1, 1), null],
  ['sendChangeButtonFunction(2, 22)', (c) => c.sendChangeButtonFunction(2, 22), 'F5 00 01 00 52 01 16'],
  ['sendChangeButtonFunction(4, 22)', (c) => c.sendChangeButtonFunction(4, 22), null],
  ['sendChangeFunction(0, 23)', (c) => c.sendChangeFunction(0, 23), 'F5 00 01 01 40 01 17'],
  ['sendChangeFunction(2, 23)', (c) => c.sendChangeFunction(2, 23), 'F5 00 01 01 42 01 17'],
  ['sendChangeFunction(3, 23)', (c) => c.sendChangeFunction(3, 23), null],
  ['sendChangeDuration(2, true, 300)', (c) => c.sendChangeDuration(2, true, 300), 'F5 00 01 01 84 02 2C 01'],
  [
    'sendChangeDuration(2, false, 300)',
    (c) => c.sendChangeDuration(2, false, 300),
    'F5 00 01 01 7C 02 2C 01',
  ],
  ['sendChangeDuration(0, false, 5)', (c) => c.sendChangeDuration(0, false, 5), 'F5 00 01 01 78 02 05 00'],
  ['sendChangeDuration(3, true, 5)', (c) => c.sendChangeDuration(3, true, 5), null],
  [
    'sendChangeFocusDuration(3, 0x1234)',
    (c) => c.sendChangeFocusDuration(3, 0x1234),
    'F5 00 01 01 26 02 34 12',
  ],
  ['sendChangeFocusDuration(4, 1)', (c) => c.sendChangeFocusDuration(4, 1), null],
  ['sendChangeIrisDuration(1, 99)', (c) => c.sendChangeIrisDuration(1, 99), 'F5 00 01 01 2A 02 63 00'],
  ['sendChangeIrisDuration(1.5, 99)', (c) => c.sendChangeIrisDuration(1.5, 99), null],
  ['sendIdle()', (c) => c.sendIdle(), 'F6 00 00 00 00 00'],
  ['sendIdle({ idleType: 2 })', (c) => c.sendIdle({ idleType: 2 }), 'F6 00 02 00 00 00'],
  ['sendKeyDown(49)', (c) => c.sendKeyDown(49), 'F6 01 31 01 00 00'],
  ['sendKeyUp(51)', (c) => c.sendKeyUp(51), 'F6 02 33 01 00 00'],
  ['sendShortcut(0)', (c) => c.sendShortcut(0), 'F6 10 00 01 00 00'],
  ['sendShortcut(160, { step: 0 })', (c) => c.sendShortcut(160, { step: 0 }), 'F6 10 A0 00 00 00'],
  ['sendLociGetSpec', (c) => c.sendLociGetSpec(), 'D0'],
  ['sendLociGetStatus(0x2381, 10)', (c) => c.sendLociGetStatus(0x2381, 10), 'D1 81 23 00 00 0A 00'],
  ['sendLociGetStatusAll(0)', (c) => c.sendLociGetStatusAll(0), 'D1 FF FF FF FF 00 00'],
  ['sendLociGetCameraStatus', (c) => c.sendLociGetCameraStatus(), 'D1 01 00 00 00 00 00'],
  ['sendLociGetZoomStatus', (c) => c.sendLociGetZoomStatus(), 'D1 7E 00 00 00 00 00'],
  ['sendLociGetFocusStatus', (c) => c.sendLociGetFocusStatus(), 'D1 80 3F 00 00 00 00'],
  ['sendLociGetIrisSatus', (c) => c.sendLociGetIrisSatus(), 'D1 00 C0 0F 00 00 00'],
  ['sendDatas([0x0F, 0x00])', (c) => c.sendDatas([0x0f, 0x00]), '0F 00'],
  ['sendDatas([])', (c) => c.sendDatas([]), ''],
  // Camera-interface commands: measured while a request is outstanding, so they stay queued.
  [
    'sendLociCommand(0x0180, [1, 2, 3, 4])',
    (c) => c.sendLociCommand(0x0180, [1, 2, 3, 4]),
    'D2 80 01 01 02 03 04',
  ],
  ['sendLociFcHold(true)', (c) => c.sendLociFcHold(true), 'D2 08 00 20 20'],
  ['sendLociFcHold(false)', (c) => c.sendLociFcHold(false), 'D2 08 00 00 20'],
  ['sendLociMf(true, false)', (c) => c.sendLociMf(true, false), 'D2 08 00 08 18'],
  ['sendLociMf(true, true)', (c) => c.sendLociMf(true, true), 'D2 08 00 18 18'],
  ['sendLociMoveFc(1000, 50)', (c) => c.sendLociMoveFc(1000, 50), 'D2 38 00 00 00 E8 03 32 00'],
  [
    'sendLociMoveFc(1000, 50, { isToggleMf: true })',
    (c) => c.sendLociMoveFc(1000, 50, { isToggleMf: true }),
    'D2 38 00 08 08 E8 03 32 00',
  ],
  [
    'sendLociMoveFc(1000, 50, { isToggleMf: false })',
    (c) => c.sendLociMoveFc(1000, 50, { isToggleMf: false }),
    'D2 38 00 00 08 E8 03 32 00',
  ],
  ['sendLociMoveIris(0x0312, 20)', (c) => c.sendLociMoveIris(0x0312, 20), 'D2 80 01 12 03 14 00'],
  [
    'sendLociMove(1000, 50, 786, 20, true)',
    (c) => c.sendLociMove(1000, 50, 786, 20, true),
    'D2 B8 01 08 08 E8 03 32 00 12 03 14 00',
  ],
];

/** The builders that need a connection: measured on a connected client with a request outstanding. */
const connectedBuilders: [string, Call, string][] = [
  ['sendManualFocus(0x1234)', (c) => c.sendManualFocus(0x1234), 'F6 20 34 12 00 00'],
  ['sendManualIris(0x0312)', (c) => c.sendManualIris(0x0312), 'F6 21 12 03 00 00'],
  ['sendFollowFocus(1000, 50)', (c) => c.sendFollowFocus(1000, 50), 'F6 80 E8 03 32 00'],
  ['sendRingPulse(65535)', (c) => c.sendRingPulse(65535), 'F6 81 FF FF 00 00'],
];

/** A connected client with one read outstanding and idle polls off, so requests stay in the queue. */
async function connectedBusy(commType: CommType = CommType.usb): Promise<ClientFixture> {
  // The transport is fixed when the fixture is made, since it decides which of the two connection
  // paths below applies.
  const fx = makeClient({ commType });
  if (commType === CommType.ble) {
    // Over Bluetooth the transport's attach starts the connect sequence.
    fx.port.isOpen = true;
    fx.port.respondWith((request) => scriptedLensReply(request), platformTimers, 5);
    fx.port.attach(CommType.ble);
    // A second of fake time lets the connect sequence and its scripted replies finish.
    await vi.advanceTimersByTimeAsync(1000);
  } else {
    await connectScripted(fx);
  }
  // Stops a test here if connecting failed; otherwise methods that queue nothing while
  // disconnected would make later checks misleading.
  expect(fx.client.isConnected).toBe(true);
  fx.client.period = LensClientPeriod.none;
  // The lens must fall silent before the next read is sent, or that read would be answered and the
  // queue would start moving again.
  fx.port.respondWith(undefined);
  await vi.advanceTimersByTimeAsync(10);
  fx.client.sendGetLensSpec();
  // Moves the read from the queue to the port. Without this tick it would still be in requests and
  // appear in every comparison of the queue.
  await ticks(1);
  expect(fx.client.waiting).toBe(true);
  // Cleared last, so a later check that nothing was sent is not upset by the connect traffic or
  // the pending read.
  fx.port.sent.length = 0;
  fx.log.take();
  return fx;
}

describe('request builders', () => {
  // Two-byte values go lowest byte first: 300 is 0x012C and becomes 2C 01. One-byte values keep
  // their low byte, so 258 becomes 02. An AF limit packs its second argument in the low half and
  // the third in the high half: (0, 2, 5) gives 52, and 0x1F is cut to F. An index that is out of
  // range or fractional queues nothing.
  it.each(builders)('%s', async (_name, call, payload) => {
    const fx = await connectedBusy();
    call(fx.client);
    // Comparing the whole list also catches an extra request. null and '' differ: null expects an
    // empty queue, while sendDatas([]) expects one queued payload of zero bytes. In the
    // camera-interface rows, leaving out isToggleMf gives 00 00 but passing false gives 00 08,
    // because the last of the two bytes says which bits are meant. A combined move joins the
    // masks: 0x0038 and 0x0180 make B8 01.
    expect(fx.client.requests.map(hex)).toEqual(payload === null ? [] : [payload]);
    // Nothing may overtake the outstanding read, including the kinds that go out at once when the
    // client is idle.
    expect(fx.port.sent).toHaveLength(0);
  });

  // Positions and times are again lowest byte first: 1000 is 0x03E8 and 50 is 0x0032, giving E8 03
  // 32 00. Manual focus and ring pulse fill the last two bytes with zeros.
  it.each(connectedBuilders)('%s while connected', async (_name, call, payload) => {
    const fx = await connectedBusy();
    call(fx.client);
    expect(fx.client.requests.map(hex)).toEqual([payload]);
  });

  // The same calls must leave no trace without a connection, so that no movement command is left
  // over for a later one.
  it.each(connectedBuilders)('%s while disconnected queues nothing', (_name, call) => {
    const fx = makeClient();
    call(fx.client);
    expect(fx.client.requests).toHaveLength(0);
  });

  // No time is advanced, so both requests are still in the queue in the order of the calls. They
  // are kept although the client has not connected.
  it('plain requests are queued whatever the connection state', () => {
    const fx = makeClient();
    fx.client.sendGetRingSetting();
    fx.client.sendChangeRingDirection(0);
    expect(fx.client.requests.map(hex)).toEqual(['F4 00 01 00 00 09', 'F5 00 01 00 01 01 00']);
  });

  // The request is remembered when it is built, before it has gone out, and the newer one takes
  // its place.
  it('remembers the last status request built', () => {
    const fx = makeClient();
    fx.client.sendLociGetStatusAll(0);
    expect(hex(fx.client.lastLociStatusRequest!)).toBe('D1 FF FF FF FF 00 00');
    fx.client.sendLociGetFocusStatus();
    expect(hex(fx.client.lastLociStatusRequest!)).toBe('D1 80 3F 00 00 00 00');
  });

  it('the key-down flag follows key-down and key-up', () => {
    const fx = makeClient();
    fx.client.sendKeyDown(49);
    expect(fx.client.keyDown).toBe(true);
    fx.client.sendKeyUp(49);
    expect(fx.client.keyDown).toBe(false);
  });

  // The caller's array is changed after the call. Sharing it with the queue would turn the first
  // byte into 00 before the payload is sent.
  it('sendDatas keeps its own copy of the caller’s bytes', () => {
    const fx = makeClient();
    const bytes = [0xf4, 0x00];
    fx.client.sendDatas(bytes);
    bytes[0] = 0;
    expect(hex(fx.client.requests[0]!)).toBe('F4 00');
  });
});

describe('queue rules', () => {
  // The newest call removes the older follow-focus entries and joins the end, so the ring read
  // stays ahead of it. 300 is 0x012C, hence 2C 01, followed by the time 3 as 03 00.
  it('three follow-focus calls while a read is outstanding leave only the last one queued', async () => {
    const fx = await connectedBusy();
    fx.client.sendGetRingSetting();
    fx.client.sendFollowFocus(100, 1);
    fx.client.sendFollowFocus(200, 2);
    fx.client.sendFollowFocus(300, 3);
    expect(fx.client.requests.map(hex)).toEqual(['F4 00 01 00 00 09', 'F6 80 2C 01 03 00']);
  });

  // Follow focus is F6 80, and here D1 80 and D2 80 stand in the same queue. Matching on the
  // second byte alone would delete a status request and an iris move.
  it('follow-focus dedupe never removes a camera-interface request whose second byte is 80', async () => {
    const fx = await connectedBusy();
    fx.client.sendLociGetFocusStatus();
    fx.client.sendLociMoveIris(1, 1);
    fx.client.sendFollowFocus(100, 1);
    fx.client.sendFollowFocus(200, 2);
    expect(fx.client.requests.map(hex)).toEqual([
      'D1 80 3F 00 00 00 00',
      'D2 80 01 01 00 01 00',
      'F6 80 C8 00 02 00',
    ]);
  });

  // The second pulse does not inherit the first one's place: the shortcut queued between them now
  // comes first.
  it('ring pulses while a request is outstanding keep only the last one', async () => {
    const fx = await connectedBusy();
    fx.client.sendRingPulse(1);
    fx.client.sendShortcut(0);
    fx.client.sendRingPulse(2);
    expect(fx.client.requests.map(hex)).toEqual(['F6 10 00 01 00 00', 'F6 81 02 00 00 00']);
  });

  // Unlike follow focus and ring pulses, a camera-interface command overwrites the queued one
  // where it stands, so the second move still goes ahead of the read queued after the first.
  it('two iris moves while a request is outstanding leave one, in the place of the first', async () => {
    const fx = await connectedBusy();
    fx.client.sendLociMoveIris(1, 1);
    fx.client.sendGetRingSetting();
    fx.client.sendLociMoveIris(2, 2);
    expect(fx.client.requests.map(hex)).toEqual(['D2 80 01 02 00 02 00', 'F4 00 01 00 00 09']);
  });

  // The two moves have different masks, 0x0180 and 0x0038, so one of each survives and the queue
  // does not grow with the hundred calls. Both hold the last position, 50, as 32 00.
  it('commands sent while the lens is away keep only the newest of each kind, and only those go out on reconnection', async () => {
    const fx = makeClient();
    await connectScripted(fx);
    fx.client.period = LensClientPeriod.none;
    fx.port.detach();
    for (let i = 1; i <= 50; i++) {
      fx.client.sendLociMoveIris(i, 1);
      fx.client.sendLociMoveFc(i, 1);
    }
    expect(fx.client.requests.map(hex)).toEqual(['D2 80 01 32 00 01 00', 'D2 38 00 00 00 32 00 01 00']);
    // Cleared before the lens returns, so the list holds just what the reconnection sends.
    fx.port.sent.length = 0;
    fx.port.attach();
    await ticks(20);
    expect(fx.client.isConnected).toBe(true);
    // Reconnecting also sends the reads of the connect sequence; filtering on D2 leaves the
    // commands, which must go out once each and in queue order.
    expect(fx.port.sentHex.filter((p) => p.startsWith('D2'))).toEqual([
      'D2 80 01 32 00 01 00',
      'D2 38 00 00 00 32 00 01 00',
    ]);
  });

  it('a queued command of the same mask is replaced and later ones of it are dropped', async () => {
    const fx = await connectedBusy();
    // The entries are pushed directly because the builders would already have merged the two iris
    // moves. The new command takes the first one's slot, the last one is dropped, and the
    // unrelated F6 entry between them stays.
    fx.client.requests.push(
      Uint8Array.of(0xd2, 0x80, 0x01, 9),
      Uint8Array.of(0xf6, 0x00),
      Uint8Array.of(0xd2, 0x80, 0x01, 8),
    );
    fx.client.sendLociMoveIris(3, 3);
    expect(fx.client.requests.map(hex)).toEqual(['D2 80 01 03 00 03 00', 'F6 00']);
  });

  // Mask 08 00 is the same in all three, but the final byte is 18 for the MF change and 20 for a
  // hold. The second hold replaces the first, since both end in 20, and the MF change survives.
  it('a focus hold does not replace a queued MF change, though they share a mask', async () => {
    const fx = await connectedBusy();
    fx.client.sendLociMf(true, false);
    fx.client.sendLociFcHold(true);
    fx.client.sendLociFcHold(false);
    expect(fx.client.requests.map(hex)).toEqual(['D2 08 00 08 18', 'D2 08 00 00 20']);
  });

  // The raw payloads put 20 and 21 in second place behind D1 and D2. The flags must stay false for
  // them and turn true for F6 20 and F6 21, each independently of the other.
  it('the manual focus and iris checks look at command and subtype, not the second byte alone', async () => {
    const fx = await connectedBusy();
    fx.client.sendDatas([0xd1, 0x20, 0, 0, 0, 0, 0]);
    fx.client.sendDatas([0xd2, 0x21, 0]);
    expect(fx.client.manualFocusIncludeAtQueue).toBe(false);
    expect(fx.client.manualIrisIncludeAtQueue).toBe(false);
    fx.client.sendManualFocus(5);
    expect(fx.client.manualFocusIncludeAtQueue).toBe(true);
    expect(fx.client.manualIrisIncludeAtQueue).toBe(false);
    fx.client.sendManualIris(5);
    expect(fx.client.manualIrisIncludeAtQueue).toBe(true);
  });

  // The time passed in, 99, is not used. From 1000 to 4000 is a distance of 3000 and gives 10 (0A
  // 00); to 1100 it is 100 and gives 1. The distance runs from the last position sent, not from a
  // queued one: 4000 was replaced before leaving, so the third call still counts from 1000.
  it('over Bluetooth a follow focus queued behind a request gets a time from the distance moved', async () => {
    const fx = await connectedBusy(CommType.ble);
    fx.client.lastFollowFocusPosition = 1000;
    fx.client.sendFollowFocus(1550, 99);
    fx.client.sendFollowFocus(4000, 99);
    expect(fx.client.requests.map(hex)).toEqual(['F6 80 A0 0F 0A 00']);
    fx.client.sendFollowFocus(1100, 99);
    expect(fx.client.requests.map(hex)).toEqual(['F6 80 4C 04 01 00']);
  });
});

describe('requests that go out at once', () => {
  // Differs from connectedBusy() in sending no read at the end. With nothing outstanding, the
  // requests tested here can go straight to the port.
  async function connectedIdle(): Promise<ClientFixture> {
    const fx = makeClient();
    await connectScripted(fx);
    fx.client.period = LensClientPeriod.none;
    fx.port.respondWith(undefined);
    await vi.advanceTimersByTimeAsync(10);
    fx.port.sent.length = 0;
    return fx;
  }

  it.each([
    ['follow focus', (c: LensClient) => c.sendFollowFocus(1000, 5), 'F6 80 E8 03 05 00'],
    ['ring pulse', (c: LensClient) => c.sendRingPulse(7), 'F6 81 07 00 00 00'],
    ['camera-interface command', (c: LensClient) => c.sendLociMoveIris(1, 2), 'D2 80 01 01 00 02 00'],
  ])('a %s with nothing outstanding is sent without waiting for the tick', async (_name, call, payload) => {
    const fx = await connectedIdle();
    call(fx.client);
    // No tick runs between the call and this check, so the send happens inside the call. The empty
    // queue below shows the payload was not queued as well, which would send it twice.
    expect(fx.port.sentHex).toEqual([payload]);
    expect(fx.client.requests).toHaveLength(0);
  });

  // This position is the starting point for the next distance-based time over Bluetooth, so it has
  // to be updated by the immediate send too.
  it('a follow focus sent at once becomes the last follow-focus position', async () => {
    const fx = await connectedIdle();
    fx.client.sendFollowFocus(1234, 5);
    expect(fx.client.lastFollowFocusPosition).toBe(1234);
  });
});
