/*
 * Checks the table that turns a request name and its text arguments into a call on the lens
 * client. Accepted requests are run on a client with a recording port, and the bytes they put out
 * are compared as hex; refused ones must give an exact message. A last group bypasses the table
 * and hands requests straight to `sendAndAwait`, to see that one the client will not send is told
 * apart from a lens that stays silent.
 */
import { describe, expect, it } from 'vitest';
import { sendAndAwait } from '../../../src/cli/lens_cli';
import { parseLensRequest } from '../../../src/cli/lens_requests_table';
import { LensClient } from '../../../src/models/lens_client';
import { platformTimers } from '../../../src/utilities/timers';
import { hex, RecordingLensPort } from '../../support/recording_lens_port';

/**
 * The port is never connected, which is what makes the client hold requests back in the last
 * group.
 */
const newClient = () => new LensClient({ port: new RecordingLensPort(), timers: platformTimers });

/** What the request puts out: handed to the port at once (a camera-interface command), or queued. */
function queued(name: string, args: string[]): string[] {
  const parsed = parseLensRequest(name, args);
  // Thrown so that a row refused by mistake shows the parser's own message instead of an empty
  // list.
  if (!parsed.ok) throw new Error(parsed.message);
  const port = new RecordingLensPort();
  const client = new LensClient({ port, timers: platformTimers });
  parsed.run(client);
  // Both places are read, so a row need not say which way its request goes, and a request that put
  // out two payloads would not match its single one.
  return [...port.sent, ...client.requests].map(hex);
}

describe('requests from the command line', () => {
  // Values of 16 bits go out low byte first: 300 is 0x012C and appears as 2C 01, 1000 is 0x03E8
  // and appears as E8 03. The two limits 3 and 7 share one byte, the second in the high half,
  // giving 73. For the focus move, an omitted flag gives 00 00, true gives 08 08 and false gives
  // 00 08, so false is not the same as leaving it out. Numbers may be written in decimal or with
  // 0x.
  it.each([
    ['sendGetRingSetting', [], ['F4 00 01 00 00 09']],
    ['sendChangeDuration', ['2', 'true', '300'], ['F5 00 01 01 84 02 2C 01']],
    ['sendChangeButtonFunction', ['0x1', '22'], ['F5 00 01 00 51 01 16']],
    ['sendChangeButtonAFLimit', ['1', '3', '7'], ['F5 00 01 00 E0 01 73']],
    ['sendShortcut', ['160', '0'], ['F6 10 A0 00 00 00']],
    // The builders' defaults: step 1, idle type 0, and a focus move that leaves the MF flag alone.
    ['sendShortcut', ['0'], ['F6 10 00 01 00 00']],
    ['sendIdle', [], ['F6 00 00 00 00 00']],
    ['sendIdle', ['2'], ['F6 00 02 00 00 00']],
    ['sendLociMoveFc', ['1000', '50'], ['D2 38 00 00 00 E8 03 32 00']],
    ['sendLociMoveFc', ['1000', '50', 'true'], ['D2 38 00 08 08 E8 03 32 00']],
    ['sendLociMoveFc', ['1000', '50', 'false'], ['D2 38 00 00 08 E8 03 32 00']],
    ['sendDatas', ['0xF4', '0', '1', '0', '0', '9'], ['F4 00 01 00 00 09']],
    ['sendLociGetStatus', ['0xFFFFFFFF', '10'], ['D1 FF FF FF FF 0A 00']],
    ['sendLociGetStatusAll', ['0'], ['D1 FF FF FF FF 00 00']],
  ])('%s %j queues %j', (name, args, payloads) => {
    expect(queued(name, args)).toEqual(payloads);
  });

  // Plain objects inherit constructor and toString, so a lookup that followed the prototype would
  // take them for requests. The usage messages put optional arguments in square brackets. The text
  // 1e3 is refused although JavaScript reads it as 1000, and several rows sit one step outside the
  // range, such as 256 for a byte or 0x10000, which is 65536, for a mask.
  it.each([
    ['constructor', [], 'unknown request: constructor'],
    ['toString', [], 'unknown request: toString'],
    ['lensDisconnect', [], 'unknown request: lensDisconnect'],
    ['sendChangeRingDirection', [], 'sendChangeRingDirection takes: value (0 to 255)'],
    ['sendChangeRingDirection', ['1', '2'], 'sendChangeRingDirection takes: value (0 to 255)'],
    ['sendShortcut', [], 'sendShortcut takes: code (0 to 255) [step (0 to 255)]'],
    [
      'sendLociMoveFc',
      ['1'],
      'sendLociMoveFc takes: target (0 to 65535) time (0 to 65535) [isToggleMf (true or false)]',
    ],
    [
      'sendChangeRingDirection',
      ['one'],
      'sendChangeRingDirection: value must be a whole number from 0 to 255, not "one"',
    ],
    [
      'sendChangeRingDirection',
      ['1e3'],
      'sendChangeRingDirection: value must be a whole number from 0 to 255, not "1e3"',
    ],
    // Out of what the field holds: a byte, a 16-bit value, a signed step, a slot, a nibble, a mask.
    [
      'sendChangeRingDirection',
      ['-1'],
      'sendChangeRingDirection: value must be a whole number from 0 to 255, not "-1"',
    ],
    ['sendShortcut', ['0', '256'], 'sendShortcut: step must be a whole number from 0 to 255, not "256"'],
    [
      'sendChangeFocusDuration',
      ['0', '65536'],
      'sendChangeFocusDuration: value must be a whole number from 0 to 65535, not "65536"',
    ],
    [
      'sendManualFocus',
      ['40000'],
      'sendManualFocus: value must be a whole number from -32768 to 32767, not "40000"',
    ],
    [
      'sendChangeFunction',
      ['3', '1'],
      'sendChangeFunction: index must be a whole number from 0 to 2, not "3"',
    ],
    [
      'sendChangeIrisRingAngle',
      ['4', '1'],
      'sendChangeIrisRingAngle: index must be a whole number from 0 to 3, not "4"',
    ],
    [
      'sendChangeButtonAFLimit',
      ['0', '16', '1'],
      'sendChangeButtonAFLimit: low must be a whole number from 0 to 15, not "16"',
    ],
    [
      'sendLociCommand',
      ['0x10000'],
      'sendLociCommand: mask must be a whole number from 0 to 65535, not "0x10000"',
    ],
    ['sendLociFcHold', ['yes'], 'sendLociFcHold: hold must be true or false, not "yes"'],
    ['sendDatas', ['256'], 'sendDatas: "256" is not a byte (0 to 255)'],
  ])('%s %j is refused', (name, args, message) => {
    // The whole result is compared, so a refusal must not carry a function to run.
    expect(parseLensRequest(name, args)).toEqual({ ok: false, message });
  });
});

describe('a request the client does not send', () => {
  // The first row calls the builder directly with index 3, past its highest index 2, since the
  // table would have refused it earlier.
  it.each([
    ['a builder refusing its index', (c: LensClient) => c.sendChangeFunction(3, 1)],
    ['a request held back while not connected', (c: LensClient) => c.sendManualFocus(100)],
  ])('%s is reported as refused at once, not as a lens that did not answer', async (_, request) => {
    // Real timers are in use here, so an answer that waited for the 3000 ms limit would lose the
    // race below.
    const answer = sendAndAwait(newClient(), request, platformTimers, 3000);
    // No timer runs: the answer is there before any time passes.
    expect(await Promise.race([answer, Promise.resolve('pending')])).toBe('refused');
  });
});
