import { describe, expect, it } from 'vitest';
import { parseLensRequest } from '../../../src/cli/lens_requests_table';
import { LensClient } from '../../../src/models/lens_client';
import { platformTimers } from '../../../src/utilities/timers';
import { hex, RecordingLensPort } from '../../support/recording_lens_port';

function queued(name: string, args: string[]): string[] {
  const parsed = parseLensRequest(name, args);
  if (!parsed.ok) throw new Error(parsed.message);
  const client = new LensClient({ port: new RecordingLensPort(), timers: platformTimers });
  parsed.run(client);
  return client.requests.map(hex);
}

describe('requests from the command line', () => {
  it.each([
    ['sendGetRingSetting', [], ['F4 00 01 00 00 09']],
    ['sendChangeDuration', ['2', 'true', '300'], ['F5 00 01 01 84 02 2C 01']],
    ['sendChangeButtonFunction', ['0x1', '22'], ['F5 00 01 00 51 01 16']],
    ['sendShortcut', ['160', '0'], ['F6 10 A0 00 00 00']],
    ['sendDatas', ['0xF4', '0', '1', '0', '0', '9'], ['F4 00 01 00 00 09']],
    ['sendLociGetStatusAll', ['0'], ['D1 FF FF FF FF 00 00']],
  ])('%s %j queues %j', (name, args, payloads) => {
    expect(queued(name, args)).toEqual(payloads);
  });

  it.each([
    ['constructor', [], 'unknown request: constructor'],
    ['toString', [], 'unknown request: toString'],
    ['lensDisconnect', [], 'unknown request: lensDisconnect'],
    ['sendChangeRingDirection', [], 'sendChangeRingDirection takes: int'],
    ['sendChangeRingDirection', ['1', '2'], 'sendChangeRingDirection takes: int'],
    [
      'sendChangeRingDirection',
      ['one'],
      'sendChangeRingDirection: argument 1 must be a whole number, not "one"',
    ],
    [
      'sendChangeRingDirection',
      ['1e3'],
      'sendChangeRingDirection: argument 1 must be a whole number, not "1e3"',
    ],
    ['sendLociFcHold', ['yes'], 'sendLociFcHold: argument 1 must be true or false, not "yes"'],
    ['sendDatas', ['256'], 'sendDatas: "256" is not a byte (0 to 255)'],
  ])('%s %j is refused', (name, args, message) => {
    expect(parseLensRequest(name, args)).toEqual({ ok: false, message });
  });
});
