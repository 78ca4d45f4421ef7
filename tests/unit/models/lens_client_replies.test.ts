/*
 * Feeds hand-written reply bytes to a lens client and checks what its listeners hear, which cached
 * records change, whether it still waits and what it sends again. Most cases start from
 * connected(), which returns a quiet fixture of client, recording port and log; exchange() then
 * queues a request, runs one tick and delivers the reply. Replies are written as hex text and the
 * log lines are compared with the expected wording. Time is faked, so a queued request moves on
 * when a test advances the clock. The tables of result codes and request types call the rule
 * functions directly, without a client.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LensClientPeriod, LensCommunicationErrorReason } from '../../../src/models/lens_client_types';
import type { LensClient } from '../../../src/models/lens_client';
import type { LensListener } from '../../../src/models/lens_listeners';
import { LensPortResErrorReason } from '../../../src/models/lens_port_types';
import { LensButtonInfo } from '../../../src/models/lens_records';
import { readTypeOf, resultCodeReason, writeTypeOf } from '../../../src/models/lens_reply_rules';
import { connectScripted, makeClient, ticks, type ClientFixture } from '../../support/lens_client_fixture';
import { bytesOf } from '../../support/recording_lens_port';
import { scriptedLensReply } from '../../support/scripted_lens';

// The fake clock must be in place before a fixture is built, because connected() and the tests
// move time by hand.
beforeEach(() => {
  vi.useFakeTimers();
});

// Runs after a failed test too, so faked timers do not leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

/** A connected client with idle polls off whose lens answers only by hand; `sent` is cleared. */
async function connected(): Promise<ClientFixture> {
  const fx = makeClient();
  await connectScripted(fx);
  // Polling is turned off once the connection stands, since a poll going out by itself would upset
  // the counts of sent payloads that tests compare.
  fx.client.period = LensClientPeriod.none;
  // From here on a request stays unanswered until the test delivers a reply or installs a
  // responder of its own.
  fx.port.respondWith(undefined);
  // Gives timers left over from connecting time to run out before the records below are cleared;
  // clearing first could let their traffic show up in a test's results.
  await vi.advanceTimersByTimeAsync(10);
  fx.port.sent.length = 0;
  // Taking the lines also empties the log, so the connect sequence's lines are dropped here and
  // the next take starts from nothing.
  fx.log.take();
  return fx;
}

/** Queues `send`, lets the tick hand it to the port, and answers it with `reply`. */
async function exchange(fx: ClientFixture, send: () => void, reply: string): Promise<string[]> {
  send();
  // Until this tick the request may only be queued. A read or write reply delivered with nothing
  // outstanding is dropped, so the reply has to come after it.
  await ticks(1);
  fx.port.reply(reply);
  // No time passes between the reply and this take, so the lines returned are those the client
  // raised while handling the reply, plus any from the send itself.
  return fx.log.take();
}

/**
 * Builds filler data as hex text: zeros(3) gives '00 00 00'. Tests pass the decimal count, so a
 * count byte of 10 hex goes with zeros(16).
 */
const zeros = (count: number): string => Array(count).fill('00').join(' ');

describe('result codes', () => {
  // Codes 01, 03 and 80 to 83 have a reason of their own. The rows beside them (02, 04, 7F, 84)
  // and FF pin the fallback: an unlisted code maps to 'none', even one above 80.
  it.each([
    [0x00, 'none'],
    [0x01, 'resCodeButForceAf'],
    [0x02, 'none'],
    [0x03, 'resCodeButForceMiOff'],
    [0x04, 'none'],
    [0x7f, 'none'],
    [0x80, 'resCodeError'],
    [0x81, 'resCodeIllegalParam'],
    [0x82, 'resCodeNotExist'],
    [0x83, 'resCodeNotSupport'],
    [0x84, 'none'],
    [0xff, 'none'],
  ])('code %i means %s', (code, reason) => {
    expect(resultCodeReason(code).name).toBe(reason);
  });

  // The reply 'F5 81' carries no address, so ringAngleChange in the log line can only come from
  // the request that was sent. The five further ticks would expose a delayed resend.
  it('a write refused with 81 is reported at once, not resent', async () => {
    const fx = await connected();
    expect(await exchange(fx, () => fx.client.sendChangeRingAngle(2), 'F5 81')).toEqual([
      'write ringAngleChange resCodeIllegalParam none',
    ]);
    await ticks(5);
    expect(fx.port.sent).toHaveLength(1);
  });

  // The first send plus three resends make the four payloads, all within one tick. The reply
  // announces nine data bytes and carries none, yet no parse error is logged: the refused code is
  // acted on before the size is checked. Listeners hear a single line, once the resends are used
  // up.
  it('a read answered with 81 is resent, and reported as retry after four such replies', async () => {
    const fx = await connected();
    fx.port.respondWith(() => bytesOf('F4 81 01 00 00 09'));
    fx.client.sendGetRingSetting();
    await ticks(1);
    expect(fx.port.sent).toHaveLength(4);
    expect(fx.log.take()).toEqual(['read ringSetting none retry none']);
  });
});

describe('read and write types come from the request sent', () => {
  // After F4 00 come area, sub-area, address and count. The rows probe range edges: in area 00,
  // address 4E is still afLimitTable while 4F falls back to extSupportedFunction, and sub-area 05
  // makes no difference at 40. In area 01 it does matter: address 20 is durationSetting under
  // sub-area 01 but the fallback under 00. A request too short to hold an address also gets the
  // fallback.
  it.each([
    ['F4 00 00 00 30 04', 'extSupportedFunction'],
    ['F4 00 00 00 33 01', 'extSupportedFunction'],
    ['F4 00 00 00 10 24', 'fwInformation'],
    ['F4 00 00 00 2F 01', 'fwInformation'],
    ['F4 00 00 00 00 10', 'lensSpec'],
    ['F4 00 00 00 0F 01', 'lensSpec'],
    ['F4 00 00 05 40 10', 'afLimitTable'],
    ['F4 00 00 00 4E 01', 'afLimitTable'],
    ['F4 00 00 00 4F 01', 'extSupportedFunction'],
    ['F4 00 01 00 00 09', 'ringSetting'],
    ['F4 00 01 01 05 01', 'ringSetting'],
    ['F4 00 01 00 53 01', 'buttonSetting'],
    ['F4 00 01 00 10 01', 'afLimitSetting1'],
    ['F4 00 01 00 E2 01', 'afLimitSetting2'],
    ['F4 00 01 01 20 10', 'durationSetting'],
    ['F4 00 01 02 2F 01', 'durationSetting'],
    ['F4 00 01 00 20 10', 'extSupportedFunction'],
    ['F4 00 10 00 00 04', 'adjustmentMFLinear'],
    ['F4 00 10 00 04 04', 'extSupportedFunction'],
    ['F4 00', 'extSupportedFunction'],
  ])('a read %s is typed %s', (request, type) => {
    expect(readTypeOf(bytesOf(request)).name).toBe(type);
  });

  // Here the fallback is functionChange, so that name covers both real function writes (addresses
  // 40 and 42) and anything unrecognised: a second byte other than 00, area 00, the odd address
  // 21, or a lone F5. A new write type needs a row here, or it would silently be reported as
  // functionChange.
  it.each([
    ['F5 00 01 01 40 01 00', 'functionChange'],
    ['F5 00 01 01 42 01 00', 'functionChange'],
    ['F5 00 01 01 7A 02 00 00', 'durationChange'],
    ['F5 00 01 01 84 02 00 00', 'durationChange'],
    ['F5 00 01 00 01 01 00', 'ringDirectionChange'],
    ['F5 00 01 00 02 01 00', 'ringResponseChange'],
    ['F5 00 01 00 03 01 00', 'ringAngleChange'],
    ['F5 00 01 00 52 01 00', 'buttonFunctionChange'],
    ['F5 00 01 01 53 01 00', 'functionChange'],
    ['F5 00 01 01 2E 02 00 00', 'buttonDuration'],
    ['F5 00 01 01 21 02 00 00', 'functionChange'],
    ['F5 00 01 00 E1 01 00', 'afLimitSettingChange'],
    ['F5 00 01 00 08 01 00', 'irisRingAngle'],
    ['F5 01 01 00 01 01 00', 'functionChange'],
    ['F5 00 00 00 01 01 00', 'functionChange'],
    ['F5', 'functionChange'],
  ])('a write %s is typed %s', (request, type) => {
    expect(writeTypeOf(bytesOf(request)).name).toBe(type);
  });
});

describe('read replies', () => {
  // A good reply repeats the request's header and then carries as many bytes as the count says: 09
  // goes with zeros(9), 10 hex with zeros(16). The cache column is separate because
  // afLimitSetting1 is stored under afLimitSetting.
  it.each([
    ['ringSetting', 'F4 00 01 00 00 09', zeros(9), 'ringSetting'],
    ['durationSetting', 'F4 00 01 01 20 10', zeros(16), 'durationSetting'],
    ['afLimitSetting1', 'F4 00 01 00 10 01', '21', 'afLimitSetting'],
  ] as const)('a good %s reply updates the cache and is reported', async (type, request, data, cache) => {
    const fx = await connected();
    // Keeps the reference, not the contents, so the final check proves that a new record was put
    // in place even if its values happen to equal the old ones.
    const before = fx.client[cache];
    const lines = await exchange(fx, () => fx.client.sendDatas(bytesOf(request)), `${request} ${data}`);
    expect(lines).toEqual([`read ${type} record none none`]);
    expect(fx.client[cache]).not.toBe(before);
  });

  // The replies are well formed (10 hex is 16 bytes, 24 hex is 36), so size is no reason for the
  // cache to stay as it is. These two records are taken over while connecting; a later read must
  // leave the same object in place.
  it.each([
    ['the lens specification', 'F4 00 00 00 00 10', 16, 'lensSpec'],
    ['the firmware information', 'F4 00 00 00 10 24', 36, 'fwInformation'],
  ] as const)(
    'a read of %s outside the connect sequence leaves the cache alone',
    async (_name, request, count, cache) => {
      const fx = await connected();
      const before = fx.client[cache];
      await exchange(fx, () => fx.client.sendDatas(bytesOf(request)), `${request} ${zeros(count)}`);
      expect(fx.client[cache]).toBe(before);
    },
  );

  // The low half of each byte is a near value. Byte 21 from the first read puts 1 in slot 0, then
  // 43 65 87 put 3, 5 and 7 in slots 1 to 3, giving [1, 3, 5, 7]. The cached object is changed in
  // place, so code holding a reference to it sees the new slots.
  it('the second AF limit read updates slots 1 to 3 of the cached setting; listeners get the record itself', async () => {
    const fx = await connected();
    await exchange(fx, () => fx.client.sendGetAFLimitSetting1(), 'F4 00 01 00 10 01 21');
    const cached = fx.client.afLimitSetting!;
    let received: unknown;
    // Registered after the first read, so the spy catches just the record of the second one, which
    // must be a different object from the merged cache entry.
    fx.client.registerListener('spy', { onReadResult: (_type, record) => (received = record) });
    await exchange(fx, () => fx.client.sendGetAFLimitSetting2(), 'F4 00 01 00 E0 03 43 65 87');
    expect(fx.client.afLimitSetting).toBe(cached);
    expect(cached.near).toEqual([1, 3, 5, 7]);
    expect(received).not.toBe(cached);
  });

  // The first four replies disagree with their own count or end before it. The last is consistent,
  // two bytes announced and two present, so it passes the size check and fails later, when the
  // record itself demands four.
  it.each([
    ['longer than its count', 'F4 00 00 00 30 04 01 02 03 04 05 06', ['parseError data size error.']],
    ['shorter than its count', 'F4 00 00 00 30 04 01 02', ['parseError data size error.']],
    ['cut inside its header', 'F4 00 00', ['parseError data size error.']],
    ['a lone command byte', 'F4', ['parseError data size error.']],
    [
      'too short for its record',
      'F4 00 00 00 30 02 01 02',
      ['parseError Length of ExtButtonSupportedFunction must be 4. actual=2'],
    ],
  ])('a read reply %s is a size error and is resent', async (_name, reply, lines) => {
    const fx = await connected();
    expect(await exchange(fx, () => fx.client.sendGetSupportedFunction(), reply)).toEqual(lines);
    // No tick runs between the reply and this check, so the resend happens while the bad reply is
    // being handled. The client then waits for the answer to that second send.
    expect(fx.port.sent).toHaveLength(2);
    expect(fx.client.waiting).toBe(true);
  });

  // Each of the four sends meets the same bad reply and logs its own parse error; the retry line
  // follows once, after the last. Unlike a refusal by result code, the parse errors are heard
  // along the way.
  it('a read that stays unparsable is reported as retry after its third resend', async () => {
    const fx = await connected();
    fx.port.respondWith(() => bytesOf('F4 00 00 00 30 04 01'));
    fx.client.sendGetSupportedFunction();
    await ticks(1);
    expect(fx.log.take()).toEqual([
      ...Array(4).fill('parseError data size error.'),
      'read extSupportedFunction none retry none',
    ]);
  });
});

describe('write replies', () => {
  // With no second byte there is no code to look up, so the reason becomes 'size'. The write is
  // still reported, not treated as a parse error.
  it('a write reply without a result code reports size', async () => {
    const fx = await connected();
    expect(await exchange(fx, () => fx.client.sendChangeFunction(1, 22), 'F5')).toEqual([
      'write functionChange size none',
    ]);
  });

  // Byte 1 decides the outcome and the two 99 bytes are ignored, so surplus bytes do not turn a
  // successful write into a size error.
  it('bytes after the result code are not read', async () => {
    const fx = await connected();
    expect(await exchange(fx, () => fx.client.sendChangeDuration(0, true, 1), 'F5 00 99 99')).toEqual([
      'write durationChange none none',
    ]);
  });
});

describe('external-I/O replies', () => {
  // The second byte picks the kind of reply. Text starts at byte 6, so 'F6 01 00 41 42', five
  // bytes long, gives an empty string. Kind 01 may stop after two bytes, while 00 and 02 need at
  // least three. Record lengths leave out the three leading bytes: 'F6 02 00 00 00' is reported as
  // actual=2. An unknown kind such as 07 is passed over without a log line.
  it.each([
    ['F6 00 80', ['led']],
    ['F6 01 00 00 00 00 41 42', ['ascii AB']],
    ['F6 01 00 41 42', ['ascii ']],
    ['F6 01', ['ascii ']],
    ['F6 02 00 ' + zeros(32), ['currentInfo']],
    ['F6 03 00 ' + zeros(8), ['buttonInfo']],
    ['F6 04 00 01 80', ['progressInfo']],
    ['F6 10 00 00 00 00', ['positionInfo focus']],
    ['F6 11 00 00 00 00', ['positionInfo iris']],
    ['F6 07 00', []],
    ['F6', ['parseError Length of External-IO response must more 2.']],
    ['F6 02', ['parseError Length of External-IO response expects LED Only must more 3.']],
    ['F6 00', ['parseError Length of External-IO response expects LED Only must more 3.']],
    ['F6 02 00 00 00', ['parseError Length of LensCurrentInfo must be 32. actual=2']],
    ['F6 03 00 00', ['parseError Length of LensButtonInfo must be 8. actual=1']],
  ])('%s', async (reply, lines) => {
    const fx = await connected();
    expect(await exchange(fx, () => fx.client.sendIdle(), reply)).toEqual(lines);
  });

  // The comparison runs inside the callback, because that is the moment the order matters:
  // currentInfo must already hold the converted reply. If the callback did not run, seen would
  // stay undefined and the check would fail.
  it('a button-info reply replaces the current info with its conversion before listeners hear of it', async () => {
    const fx = await connected();
    let seen: unknown;
    fx.client.registerListener('spy', {
      onButtonInfo: (info: LensButtonInfo) => {
        seen = fx.client.currentInfo.Ext1 === info.Ext1 && fx.client.currentInfo.isMF;
      },
    });
    await exchange(fx, () => fx.client.sendIdle(), 'F6 03 00 01 ' + zeros(7));
    expect(seen).toBe(true);
  });

  // The same bytes are delivered twice and give different transports, so commType is taken from
  // the port's state at the time of the reply and not from the payload.
  it('the current info is parsed with the port’s transport while open, none once closed', async () => {
    const fx = await connected();
    fx.client.sendIdle();
    await ticks(1);
    fx.port.reply('F6 02 00 ' + zeros(32));
    expect(fx.client.currentInfo.commType.name).toBe('usb');
    fx.port.isOpen = false;
    fx.port.reply('F6 02 00 ' + zeros(32));
    expect(fx.client.currentInfo.commType.name).toBe('none');
  });

  // An empty payload has no command byte to dispatch on. It counts as traffic for onReceived but
  // leaves the ring read outstanding, with no parse error logged.
  it('every reply first raises onReceived, an empty one nothing more and it ends no wait', async () => {
    const fx = await connected();
    let received = 0;
    fx.client.registerListener('spy', { onReceived: () => received++ });
    fx.client.sendGetRingSetting();
    await ticks(1);
    fx.port.reply(new Uint8Array(0));
    expect(received).toBe(1);
    expect(fx.log.take()).toEqual([]);
    expect(fx.client.waiting).toBe(true);
  });
});

describe('camera-interface replies', () => {
  const specReply = 'D0 ' + zeros(90);

  // The second reply has the right command byte but too little data. Only the start of the message
  // is matched, so the test does not depend on the exact length quoted in it.
  it('a specification reply is stored and reported; a short one is a parse error', async () => {
    const fx = await connected();
    expect(await exchange(fx, () => fx.client.sendLociGetSpec(), specReply)).toEqual(['lociSpec']);
    expect(fx.client.lociSpec).toBeDefined();
    const lines = await exchange(fx, () => fx.client.sendLociGetSpec(), 'D0 00');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^parseError Length of LociSpec/);
  });

  // Builds a whole status reply: command D1, mask 0x3F80 as four bytes with the lowest first, the
  // parameter as two bytes, then twelve data bytes. The parameter is given as text in the same
  // byte order, so 7 is '07 00'.
  const focusStatus = (param: string) => `D1 80 3F 00 00 ${param} ${zeros(12)}`;

  it('a status request with parameter 0 accepts a reply of the same mask with any parameter', async () => {
    const fx = await connected();
    expect(await exchange(fx, () => fx.client.sendLociGetFocusStatus(), focusStatus('07 00'))).toEqual([
      'lociStatus status none',
    ]);
    expect(fx.client.waiting).toBe(false);
  });

  // The three replies differ in one respect at a time: right mask with parameter 4, parameter 5
  // with mask 7E, then both right. Listeners hear each of them, but the wait ends at the third, so
  // being reported and being accepted as the answer are separate decisions.
  it('a status request with parameter 5 accepts only parameter 5; other replies are heard but the wait goes on', async () => {
    const fx = await connected();
    const lines = await exchange(fx, () => fx.client.sendLociGetStatus(0x3f80, 5), focusStatus('04 00'));
    expect(lines).toEqual(['lociStatus status none']);
    expect(fx.client.waiting).toBe(true);
    fx.port.reply('D1 7E 00 00 00 05 00 ' + zeros(11));
    expect(fx.client.waiting).toBe(true);
    fx.port.reply(focusStatus('05 00'));
    expect(fx.client.waiting).toBe(false);
    expect(fx.log.take()).toEqual(['lociStatus status none', 'lociStatus status none']);
  });

  // Building the second request makes it the last status request known to the client while the
  // first is the one on the wire. Judged against parameter 50, this reply with parameter 0 would
  // not match and the wait would go on.
  it('a status reply is judged against the request sent, not a later one still queued', async () => {
    const fx = await connected();
    fx.client.sendLociGetStatus(0x3f80, 0);
    fx.client.sendLociGetStatus(0x3f80, 50);
    await ticks(1);
    fx.port.reply(focusStatus('00 00'));
    expect(fx.client.waiting).toBe(false);
    expect(fx.log.take()).toEqual(['lociStatus status none']);
  });

  // A two-byte reply is read as an error code. Length has to decide this, since 80 is also the
  // first mask byte of a full focus status. Codes with no name of their own, here 82, become
  // 'unknown'.
  it.each([
    ['D1 80', 'notAttached'],
    ['D1 81', 'illegalParam'],
    ['D1 83', 'notSupported'],
    ['D1 82', 'unknown'],
  ])('an error reply %s gives no status and %s, and answers the request', async (reply, error) => {
    const fx = await connected();
    expect(await exchange(fx, () => fx.client.sendLociGetCameraStatus(), reply)).toEqual([
      `lociStatus none ${error}`,
    ]);
    expect(fx.client.waiting).toBe(false);
  });

  // Building the status request and then emptying the queue leaves a remembered request that
  // matches the reply although it was not sent. The wait must depend on the outstanding payload,
  // which is the read.
  it('a status reply while a read is outstanding is heard but does not end the read’s wait', async () => {
    const fx = await connected();
    fx.client.sendLociGetFocusStatus();
    fx.client.requests.length = 0;
    fx.client.sendGetRingSetting();
    await ticks(1);
    fx.port.reply(focusStatus('00 00'));
    expect(fx.client.waiting).toBe(true);
    fx.port.reply(scriptedLensReply(fx.port.sent[0]!)!);
    expect(fx.log.take()).toEqual(['lociStatus status none', 'read ringSetting record none none']);
  });

  // The header matches the request, but one data byte follows where twelve are needed. A reply
  // that cannot be parsed does not count as an answer, even with the right mask and parameter.
  it('a short status reply is a parse error and leaves the request waiting', async () => {
    const fx = await connected();
    const lines = await exchange(fx, () => fx.client.sendLociGetFocusStatus(), 'D1 80 3F 00 00 00 00 01');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^parseError Length of LociStatus/);
    expect(fx.client.waiting).toBe(true);
  });

  // A ring read is outstanding in these rows, so command replies are reported whatever was asked.
  // Absent or zero codes both give 'none'.
  it.each([
    ['D2 80', 'notAttached'],
    ['D2 83', 'notSupported'],
    ['D2 00 00', 'none'],
    ['D2', 'none'],
  ])('a command reply %s gives %s', async (reply, error) => {
    const fx = await connected();
    fx.client.sendGetRingSetting();
    await ticks(1);
    fx.port.reply(reply);
    expect(fx.log.take()).toEqual([`lociCommand ${error}`]);
  });
});

describe('error replies', () => {
  // Code 81 hex is 129 in the log. The error ends the wait, and the forty ticks afterwards show
  // that neither a resend nor a late result for the request follows.
  it.each([
    ['a raw payload', (c: LensClient) => c.sendDatas([0x00])],
    ['a read, once connected', (c: LensClient) => c.sendGetRingSetting()],
  ])('an error reply to %s reaches only the error listeners, with its code', async (_name, send) => {
    const fx = await connected();
    expect(await exchange(fx, () => send(fx.client), 'FF 81')).toEqual(['errorResponse 129']);
    expect(fx.client.waiting).toBe(false);
    await ticks(40);
    expect([fx.port.sent.length, fx.log.take()]).toEqual([1, []]);
  });

  it('a one-byte error reply is a parse error', async () => {
    const fx = await connected();
    expect(await exchange(fx, () => fx.client.sendDatas([0x00]), 'FF')).toEqual([
      'parseError Length of error response must be 2. received=1',
    ]);
  });
});

describe('late and stray replies', () => {
  // Both replies are well formed, so it is the absence of an outstanding request that keeps them
  // out of the log.
  it('a read or write reply with nothing outstanding reaches only onReceived', async () => {
    const fx = await connected();
    let received = 0;
    fx.client.registerListener('spy', { onReceived: () => received++ });
    fx.port.reply('F4 00 01 00 00 09 ' + zeros(9));
    fx.port.reply('F5 00');
    expect(received).toBe(2);
    expect(fx.log.take()).toEqual([]);
  });

  it('a reply of another command does not end the wait of the outstanding request, which then gets its own', async () => {
    const fx = await connected();
    fx.client.sendGetRingSetting();
    await ticks(1);
    fx.port.reply('F5 00');
    expect(fx.client.waiting).toBe(true);
    fx.port.reply(scriptedLensReply(fx.port.sent[0]!)!);
    expect(fx.log.take()).toEqual(['read ringSetting record none none']);
  });

  // The request is F4 00 01 00 50 04. Each stray keeps the count and changes one of area, sub-area
  // or address, so all three must be compared. Dropping a stray logs nothing and triggers no
  // resend, which the single sent payload confirms. Data 05 to 08 differs from the strays' 01 to
  // 04, so the cache shows which reply was used.
  it.each([
    ['another address', 'F4 00 01 00 00 04 01 02 03 04'],
    ['another sub-area', 'F4 00 01 01 50 04 01 02 03 04'],
    ['another area', 'F4 00 00 00 50 04 01 02 03 04'],
  ])('a read reply naming %s is not the answer: dropped, and the read gets its own', async (_name, stray) => {
    const fx = await connected();
    const before = fx.client.buttonFunction;
    expect(await exchange(fx, () => fx.client.sendGetButtonSetting(), stray)).toEqual([]);
    expect(fx.client.waiting).toBe(true);
    expect(fx.client.buttonFunction).toBe(before);
    fx.port.reply('F4 00 01 00 50 04 05 06 07 08');
    expect(fx.log.take()).toEqual(['read buttonSetting record none none']);
    expect(fx.client.buttonFunction?.functions).toEqual([5, 6, 7, 8]);
    expect(fx.port.sent).toHaveLength(1);
  });

  // The responder returns two copies of each answer. The first ends the wait; the second must
  // neither be reported again nor be taken as the answer to the read queued behind the write.
  it('a reply delivered twice is reported once', async () => {
    const fx = await connected();
    fx.port.respondWith((request) => [scriptedLensReply(request)!, scriptedLensReply(request)!]);
    fx.client.sendChangeRingDirection(0);
    fx.client.sendGetRingSetting();
    await ticks(3);
    expect(fx.log.take()).toEqual([
      'write ringDirectionChange none none',
      'read ringSetting record none none',
    ]);
  });
});

describe('listener registries', () => {
  // Replacing the entry in place gives 'second a' before 'b'; removing and adding it again would
  // reverse them. The client was not connected here, and lensDisconnect still raises the change.
  it('a listener registered again under its key keeps its place, and the one it replaced hears nothing more', async () => {
    const fx = makeClient();
    const order: string[] = [];
    const listener = (name: string): LensListener => ({ onConnectionChanged: () => order.push(name) });
    fx.client.registerListener('a', listener('first a'));
    fx.client.registerListener('b', listener('b'));
    fx.client.registerListener('a', listener('second a'));
    fx.client.unregisterListener('log');
    fx.client.lensDisconnect();
    expect(order).toEqual(['second a', 'b']);
  });

  // The three registries are separate although they share the key 'log', so each needs its own
  // call.
  it('unregistered listeners of each registry hear nothing', async () => {
    const fx = await connected();
    fx.client.unregisterListener('log');
    fx.client.unregisterLociListener('log');
    fx.client.unregisterErrorListener('log');
    await exchange(fx, () => fx.client.sendLociGetSpec(), 'FF');
    fx.client.lensDisconnect();
    expect(fx.log.take()).toEqual([]);
  });

  it('every lens listener gets every result, whoever asked', async () => {
    const fx = await connected();
    const heard: string[] = [];
    fx.client.registerListener('other', {
      onWriteResult: (type, reason) => heard.push(`${type.name} ${reason.name}`),
    });
    await exchange(fx, () => fx.client.sendChangeRingResponse(1), 'F5 03');
    expect(heard).toEqual(['ringResponseChange resCodeButForceMiOff']);
    expect(LensCommunicationErrorReason.resCodeButForceMiOff.index).toBe(5);
  });
});

describe('any reply bytes at all', () => {
  // There is no assertion inside: a throw anywhere rejects the property and fails the test. The
  // command list mixes handled bytes with others such as F8 and 00, and each payload has 1 to 121
  // bytes.
  it('never make the client throw, whatever is outstanding', async () => {
    const fx = await connected();
    const requests = [
      () => fx.client.sendGetRingSetting(),
      () => fx.client.sendChangeRingAngle(1),
      () => fx.client.sendIdle(),
      () => fx.client.sendLociGetFocusStatus(),
      () => fx.client.sendLociGetSpec(),
      () => fx.client.sendDatas([0xff]),
    ];
    const commands = [0xd0, 0xd1, 0xd2, 0xf4, 0xf5, 0xf6, 0xf8, 0xff, 0x00];
    const reply = fc
      .tuple(fc.constantFrom(...commands), fc.uint8Array({ maxLength: 120 }))
      .map(([command, rest]) => Uint8Array.of(command, ...rest));
    await fc.assert(
      fc.asyncProperty(
        fc.nat(requests.length - 1),
        fc.array(reply, { maxLength: 4 }),
        async (which, replies) => {
          requests[which]!();
          await ticks(1);
          for (const payload of replies) fx.port.reply(payload);
          // One client serves all 150 runs, so each run ends with a port failure, an emptied queue
          // and 31 ticks that give pending work time to finish before the next begins.
          fx.port.fail(LensPortResErrorReason.timeout);
          fx.client.cancelRequests();
          await ticks(31);
        },
      ),
      { numRuns: 150 },
    );
  });
});
