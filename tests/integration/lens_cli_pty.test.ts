/*
 * Calls the command line's main function in this process and checks its exit code, its printed
 * lines and the bytes that reached the lens. The helpers build on one another: one gives any peer
 * a terminal path, the next puts a simulated lens behind it, and run gathers the printed lines in
 * arrays. Their teardown steps go on a shared list that is worked off after each test. Time is
 * real here, so the tests that wait for traffic on the line get 20 seconds.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { attachLensToPty, type LensPeer } from '../../sim/node/pty_link';
import { realTimers } from '../../sim/real_timers';
import { settingsPage } from '../../sim/lens_memory';
import { SimulatedLens } from '../../sim/simulated_lens';
import { toHex } from '../sim/lens_harness';
import { exitCodes, runLensCli } from '../../src/cli/lens_cli';

// The driver against the simulated lens over the real serial stack: the
// serialport package on a pseudo-terminal that socat joins to the lens.

let cleanup: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Backwards and one at a time: the link closes first, then its directory is removed, and the
  // lens that was behind it is disposed of last.
  for (const step of cleanup.reverse()) await step();
  cleanup = [];
});

async function lensOnPty(peer: LensPeer): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'lens-cli-'));
  // Registered before attaching, so the directory is removed even if the link cannot be set up.
  cleanup.push(() => rmSync(dir, { recursive: true, force: true }));
  const link = await attachLensToPty(peer, join(dir, 'lens'));
  cleanup.push(() => link.close());
  return link.path;
}

/** A simulated lens with default settings, on a fresh pseudo-terminal. */
async function simulatedLensOnPty(): Promise<{ lens: SimulatedLens; path: string }> {
  // Real timers, because the serial port and the terminal do not follow a fake clock.
  const lens = new SimulatedLens({ timers: realTimers });
  cleanup.push(() => lens.dispose());
  return { lens, path: await lensOnPty(lens) };
}

async function run(args: string[]): Promise<{ code: number; out: string[]; err: string[] }> {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runLensCli(args, { io: { out: (l) => out.push(l), err: (l) => err.push(l) } });
  return { code, out, err };
}

it('prints the default lens’s firmware version and model name', async () => {
  const { path } = await simulatedLensOnPty();
  const result = await run([path]);
  // Checked before the exit code, so that a failing run shows its message and not just a number.
  expect(result.err).toEqual([]);
  expect(result.code).toBe(exitCodes.ok);
  expect(result.out).toContain('model name: K417');
  expect(result.out).toContain('firmware version: 3');
}, 20_000);

it('sends a typed request and prints its result', async () => {
  const { lens, path } = await simulatedLensOnPty();
  const result = await run([path, '--send', 'sendChangeRingDirection', '1']);
  expect(result.code).toBe(exitCodes.ok);
  // The last line, because the lens's own details are printed ahead of the request's result.
  expect(result.out.at(-1)).toBe('write ringDirectionChange: none');
  // Read from the lens's memory, which shows that the write took effect and was not merely
  // acknowledged.
  expect(lens.state.memory.byte(settingsPage, 0x01)).toBe(1);
}, 20_000);

it('prints the mount by its type name and takes a builder’s optional arguments', async () => {
  const { lens, path } = await simulatedLensOnPty();
  const move = await run([path, '--send', 'sendLociMoveFc', '1000', '50', 'true']);
  expect(move.code).toBe(exitCodes.ok);
  expect(move.out).toContain('mount: SE');
  expect(move.out.at(-1)).toBe('command: none');
  // The numbers go out low byte first: 1000 is 0x03E8 and appears as E8 03, and 50 is 0x32 and
  // appears as 32 00.
  expect(toHex(lens.received.at(-1)!)).toBe('D2 38 00 08 08 E8 03 32 00');
  // The shortcut's step left out: the builder's step 1 goes out.
  const shortcut = await run([path, '--send', 'sendShortcut', '0']);
  expect(shortcut.code).toBe(exitCodes.ok);
  expect(toHex(lens.received.at(-1)!)).toBe('F6 10 00 01 00 00');
}, 20_000);

it('refuses an argument outside what its field holds, naming it and its range, and sends nothing', async () => {
  const { lens, path } = await simulatedLensOnPty();
  // The value starts with a hyphen and still has to be taken as the builder's argument, not as an
  // option.
  const result = await run([path, '--send', 'sendChangeRingDirection', '-1']);
  expect(result.code).toBe(exitCodes.usage);
  expect(result.err[0]).toBe('sendChangeRingDirection: value must be a whole number from 0 to 255, not "-1"');
  // Not even a connect request has gone out, so the arguments are checked before the lens is
  // spoken to.
  expect(lens.received).toEqual([]);
  // Cut down to one byte, -1 would be 0xff; this is the value that must not end up in the setting.
  expect(lens.state.memory.byte(settingsPage, 0x01)).not.toBe(0xff);
});

it('says so when the lens does not answer', async () => {
  // Swallows what is written and hands back an unsubscribe function that does nothing, so the port
  // opens normally but stays silent.
  const silent: LensPeer = { write: () => {}, onOutput: () => () => {} };
  const path = await lensOnPty(silent);
  const result = await run([path]);
  expect(result.code).toBe(exitCodes.noAnswer);
  expect(result.err).toEqual(['the lens does not answer']);
}, 20_000);

it('says so when the serial port is missing', async () => {
  const result = await run([join(tmpdir(), 'no-such-lens-port')]);
  expect(result.code).toBe(exitCodes.noPort);
  // Only the start is compared, as the rest of the message depends on the machine's temporary
  // directory.
  expect(result.err[0]).toMatch(/^no serial port at /);
});
