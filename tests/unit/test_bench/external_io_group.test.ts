/*
 * Tests how the group passes lens replies on to its current unit, without a simulated lens. The
 * test plays the lens: it feeds replies into a recording port, the real client parses them, and
 * the group hands them to the running unit, whose verdict lands in a list of strings. Nothing is
 * passed on before start, and a finished unit makes way for the next at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LensClient } from '../../../src/models/lens_client';
import { PingExternalIoTestGroup } from '../../../src/test/external_io_test_group';
import { TestStatus } from '../../../src/test/test_datas';
import { platformTimers } from '../../../src/utilities/timers';
import { RecordingLensPort } from '../../support/recording_lens_port';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** The ping group on a client whose lens the test answers by hand. */
function pingGroup() {
  const port = new RecordingLensPort();
  const client = new LensClient({ port, timers: platformTimers });
  const group = new PingExternalIoTestGroup({ client, timers: platformTimers });
  const results: string[] = [];
  // The listener is in place before init, so no result can be missed.
  group.listeners.set('TestBLoC', {
    listenerName: 'TestBLoC',
    onTestStateChanged: () => {},
    onTestResult: (name, r) => results.push(`${name} ${r.status === TestStatus.ok ? 'ok' : r.message}`),
  });
  group.init();
  return { port, client, group, results };
}

/** A current-info reply: F6 02, the LED byte, 32 data bytes. */
const currentInfoReply = Uint8Array.from([0xf6, 0x02, 0x04, ...new Array<number>(32).fill(0)]);

describe('the external-I/O group between the client and its units', () => {
  it('registers under its class name as lens and error listener, and unregisters both', () => {
    const { client, group } = pingGroup();
    expect(client.listeners.has('PingExternalIoTestGroup')).toBe(true);
    expect(client.errorListeners.has('PingExternalIoTestGroup')).toBe(true);
    group.dispose();
    expect(client.listeners.has('PingExternalIoTestGroup')).toBe(false);
    expect(client.errorListeners.has('PingExternalIoTestGroup')).toBe(false);
  });

  it('while idle a reply reaches no unit; while running the current unit gets it', async () => {
    const { port, group, results } = pingGroup();
    port.reply(currentInfoReply);
    expect(results).toEqual([]);
    group.start();
    // The clock moves before the reply and not after it, so the verdict must be there as soon as
    // the reply is.
    await vi.advanceTimersByTimeAsync(10);
    port.reply(currentInfoReply);
    expect(results).toEqual(['PingIdleTest ok']);
  });

  it('an error reply and an unparsable reply end the current unit through their handlers', async () => {
    const { port, group, results } = pingGroup();
    group.start();
    await vi.advanceTimersByTimeAsync(10);
    // Both replies arrive without time passing between them. The first ends PingIdleTest, and the
    // second already meets PingKeyNullTest.
    port.reply('FF 08');
    // One data byte follows the LED byte where a current info needs 32, so parsing fails.
    port.reply('F6 02 04 00');
    expect(results[0]).toBe('PingIdleTest Received unexpected response. step=0 err=ErrorResponse');
    // Only the start is fixed, and the final dot asks for some parser text after it.
    expect(results[1]).toMatch(
      /^PingKeyNullTest Happened ResParseException\. step=0 err=LensResParseException : ./,
    );
  });

  it('a connection change never reaches a unit', async () => {
    const { client, group, results } = pingGroup();
    group.start();
    await vi.advanceTimersByTimeAsync(10);
    // The group is still running at this point, so an empty list shows that the disconnect
    // produced no verdict.
    client.lensDisconnect();
    expect(results).toEqual([]);
  });
});
