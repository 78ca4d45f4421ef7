/*
 * Runs the lens command line in process against a simulated lens and checks its printed lines, its
 * exit code and the payloads the lens received. Most cases go through `drive`, which starts the
 * driver and then moves fake time on in steps of 10 ms until an exit code arrives; between steps a
 * case can make the lens send something or stop a follow. Faults have to be set on the rig before
 * the drive starts. One case skips the driver and calls `sendAndAwait` on a scripted client.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ExternalIoBehaviour } from '../../../sim/external_io_behaviour';
import { LociBehaviour } from '../../../sim/loci_behaviour';
import type { SimulatedLens } from '../../../sim/simulated_lens';
import { exitCodes, runLensCli, sendAndAwait, usageText } from '../../../src/cli/lens_cli';
import { platformTimers } from '../../../src/utilities/timers';
import { connectScripted, makeClient } from '../../support/lens_client_fixture';
import { hex } from '../../support/recording_lens_port';
import { scriptedLensReply } from '../../support/scripted_lens';
import { portOnSimulatedLens } from '../../sim/app_rig';

beforeEach(() => {
  // Installed before a case builds its rig, so that the driver, the lens and Date.now() share one
  // clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

type Rig = ReturnType<typeof portOnSimulatedLens>;
const newRig = (): Rig => portOnSimulatedLens({ fastWire: true });

/**
 * Runs the driver on a simulated lens in process, on fake time. `meanwhile`
 * is called every 10 ms of it; `stop` ends a follow without a time limit.
 */
async function drive(
  args: string[],
  { rig = newRig(), meanwhile, stop }: { rig?: Rig; meanwhile?: () => void; stop?: Promise<void> } = {},
) {
  const out: string[] = [];
  const err: string[] = [];
  let portsMade = 0;
  let code: number | undefined;
  // Not awaited here: the driver waits on fake timers, which move only in the loop below, so
  // awaiting it at this point would hang.
  void runLensCli(['/dev/lens', ...args], {
    io: { out: (line) => out.push(line), err: (line) => err.push(line) },
    pathExists: () => true,
    createPort: () => {
      portsMade++;
      return rig.port;
    },
    stop,
  }).then((exit) => (code = exit));
  // Compared with undefined because an exit code of 0 must end the loop too. The cap is 60 s of
  // fake time, or 6000 steps.
  for (let ms = 0; code === undefined && ms < 60_000; ms += 10) {
    // The async form also lets promise callbacks run between timers, which the driver needs to get
    // from one wait to the next.
    await vi.advanceTimersByTimeAsync(10);
    meanwhile?.();
  }
  if (code === undefined) throw new Error('the driver did not end');
  return { code, out, err, portsMade };
}

describe('the answer to --send', () => {
  it('is not a reply of another kind: a write answered with a current info did not answer', async () => {
    const rig = newRig();
    rig.lens.faults.writeAnsweredWithInfo = true;
    const run = await drive(['--send', 'sendChangeRingDirection', '1'], { rig });
    expect(run.out.filter((line) => line.startsWith('current info'))).toEqual([]);
    expect(run.err).toEqual(['the lens did not answer the request']);
    expect(run.code).toBe(exitCodes.requestFailed);
    // Shows that the write did reach the lens, so the failure comes from the kind of reply and not
    // from a request that was never sent.
    expect(rig.lens.received.map(hex)).toContain('F5 00 01 00 01 01 01');
  });

  it('is not a reply that comes after the client gave the request up', async () => {
    const rig = newRig();
    const lens = rig.lens;
    // The shortcut goes unanswered, so the client drops it after its wait of 1.5 s ...
    Object.assign(lens.faults, { noAnswer: true, onlyCommands: new Set([0xf6]) });
    const start = Date.now();
    let late = false;
    const run = await drive(['--send', 'sendShortcut', '0'], {
      rig,
      meanwhile: () => {
        // ... and only then does a current info come.
        if (late || Date.now() - start < 2000) return;
        // Set before sending, because this callback runs again 10 ms later and the late reply must
        // come once.
        late = true;
        lens.faults.noAnswer = false;
        lens.sendPayload(new ExternalIoBehaviour(lens.model).currentInfo(Date.now()));
      },
    });
    // Without this the case could pass with the driver gone before the 2000 ms mark and no late
    // reply sent at all.
    expect(late).toBe(true);
    expect(run.err).toEqual(['the lens did not answer the request']);
    expect(run.code).toBe(exitCodes.requestFailed);
  });

  it('is taken when the lens answers inside the send itself', async () => {
    const fixture = makeClient();
    await connectScripted(fixture);
    // No timers: every reply is delivered before the port's send returns.
    fixture.port.respondWith((payload) => scriptedLensReply(payload));
    const answer = sendAndAwait(fixture.client, (c) => c.sendLociFcHold(true), platformTimers, 3000);
    // The race gives "pending" unless the answer is already settled at this point, so a reply
    // noticed a moment later would fail the case.
    expect(await Promise.race([answer, Promise.resolve('pending')])).toEqual({
      line: 'command: none',
      ok: true,
    });
  });

  it.each([
    ['a current info', (lens: SimulatedLens) => new ExternalIoBehaviour(lens.model).currentInfo(Date.now())],
    [
      'a camera-interface status',
      (lens: SimulatedLens) => new LociBehaviour(lens.model).status(0xffffffff, 0, Date.now()),
    ],
  ])('passes over %s that comes first, and takes the reply to the request', async (_, stray) => {
    const rig = newRig();
    const lens = rig.lens;
    // Opens a gap of 200 ms, or 20 steps of the drive, in which the stray reply can arrive ahead
    // of the real one.
    lens.faults.lateReplyMs = 200;
    let strayed = false;
    const run = await drive(['--send', 'sendChangeRingDirection', '1'], {
      rig,
      meanwhile: () => {
        // The write is in and its answer 200 ms away: something else comes first.
        if (strayed || !lens.received.some((payload) => payload[0] === 0xf5)) return;
        strayed = true;
        lens.sendPayload(stray(lens));
      },
    });
    expect(strayed).toBe(true);
    // The last line printed has to belong to the write; had the stray been taken as the answer,
    // its text would stand here.
    expect(run.out.at(-1)).toBe('write ringDirectionChange: none');
    expect(run.code).toBe(exitCodes.ok);
  });
});

describe('the reply that answers --send, by kind', () => {
  it.each([
    ['a read, by its record', ['sendGetRingSetting'], {}, /^read ringSetting: none \{/, exitCodes.ok],
    [
      'an external-I/O request, by the current info',
      ['sendShortcut', '0'],
      {},
      /^current info: /,
      exitCodes.ok,
    ],
    ['a camera-interface status request', ['sendLociGetCameraStatus'], {}, /^status: camera/, exitCodes.ok],
    [
      'a request the lens refuses, by its error reply',
      ['sendShortcut', '0'],
      { refuseIo: { subtype: 0x10, code: 0x03 } },
      /^error reply: code 3$/,
      exitCodes.requestFailed,
    ],
    [
      'a request answered with what cannot be read',
      ['sendIdle'],
      { shortCurrentInfo: true },
      /^unreadable reply: /,
      exitCodes.requestFailed,
    ],
  ])('%s', async (_, request, faults, line, code) => {
    const rig = newRig();
    // Merged in before the drive, so the fault is already active when the request arrives; an
    // empty object leaves the lens answering normally.
    Object.assign(rig.lens.faults, faults);
    const run = await drive(['--send', ...request], { rig });
    expect(run.out.at(-1)).toMatch(line);
    expect(run.code).toBe(code);
  });
});

describe('the command line', () => {
  // The upper end is 2147483647 ms, the largest signed 32-bit number and the longest delay a
  // platform timer takes. One millisecond more, 2147483.648 s, is refused below.
  const range = 'a number from 0 to 2147483.647';
  it.each([
    [['--send', 'sendGetRingSetting', '--send', 'sendGetLensSpec'], '--send may be given only once'],
    [['--send', 'sendChangeRingDirection', '1', '--send', 'x'], '--send may be given only once'],
    [['--follow', '5', '--follow'], '--follow may be given only once'],
    [['--follow', '5x'], `--follow: seconds must be ${range}, not "5x"`],
    [['--follow', '1e3'], `--follow: seconds must be ${range}, not "1e3"`],
    [['--follow', '-1'], `--follow: seconds must be ${range}, not "-1"`],
    // Past what a timer holds, the wait would end at once.
    [['--follow', '2147483.648'], `--follow: seconds must be ${range}, not "2147483.648"`],
    [['--follow', '99999999999'], `--follow: seconds must be ${range}, not "99999999999"`],
  ])('refuses %j before opening the port', async (args, message) => {
    const run = await drive(args);
    expect(run.code).toBe(exitCodes.usage);
    expect(run.err).toEqual([message, usageText]);
    // No port was made, so the arguments are checked before the device is touched.
    expect(run.portsMade).toBe(0);
  });

  it('follows for the longest time a timer holds, until stopped', async () => {
    // The promise runs its executor at once, so the function is assigned before anything can call
    // it; the exclamation mark tells the type checker so.
    let stopNow!: () => void;
    const stop = new Promise<void>((resolve) => (stopNow = resolve));
    const start = Date.now();
    const run = await drive(['--follow', '2147483.647'], {
      stop,
      meanwhile: () => {
        // True again on later steps, which does no harm: resolving a settled promise has no
        // effect.
        if (Date.now() - start >= 5000) stopNow();
      },
    });
    expect(run.code).toBe(exitCodes.ok);
    expect(Date.now() - start).toBeGreaterThanOrEqual(5000);
    // More than ten focus lines show that the follow kept reporting during the 5 s instead of
    // sitting idle until the stop.
    expect(run.out.filter((line) => line.startsWith('focus ')).length).toBeGreaterThan(10);
  });
});
