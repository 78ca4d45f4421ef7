import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { attachLensToPty, type LensPeer } from '../../sim/node/pty_link';
import { realTimers } from '../../sim/real_timers';
import { settingsPage } from '../../sim/lens_memory';
import { SimulatedLens } from '../../sim/simulated_lens';
import { exitCodes, runLensCli } from '../../src/cli/lens_cli';

// The driver against the simulated lens over the real serial stack: the
// serialport package on a pseudo-terminal that socat joins to the lens.

let cleanup: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const step of cleanup.reverse()) await step();
  cleanup = [];
});

async function lensOnPty(peer: LensPeer): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'lens-cli-'));
  cleanup.push(() => rmSync(dir, { recursive: true, force: true }));
  const link = await attachLensToPty(peer, join(dir, 'lens'));
  cleanup.push(() => link.close());
  return link.path;
}

async function run(args: string[]): Promise<{ code: number; out: string[]; err: string[] }> {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runLensCli(args, { io: { out: (l) => out.push(l), err: (l) => err.push(l) } });
  return { code, out, err };
}

it('prints the default lens’s firmware version and model name', async () => {
  const lens = new SimulatedLens({ timers: realTimers });
  cleanup.push(() => lens.dispose());
  const path = await lensOnPty(lens);
  const result = await run([path]);
  expect(result.err).toEqual([]);
  expect(result.code).toBe(exitCodes.ok);
  expect(result.out).toContain('model name: K417');
  expect(result.out).toContain('firmware version: 3');
}, 20_000);

it('sends a typed request and prints its result', async () => {
  const lens = new SimulatedLens({ timers: realTimers });
  cleanup.push(() => lens.dispose());
  const path = await lensOnPty(lens);
  const result = await run([path, '--send', 'sendChangeRingDirection', '1']);
  expect(result.code).toBe(exitCodes.ok);
  expect(result.out.at(-1)).toBe('write ringDirectionChange: none');
  expect(lens.state.memory.byte(settingsPage, 0x01)).toBe(1);
}, 20_000);

it('says so when the lens does not answer', async () => {
  const silent: LensPeer = { write: () => {}, onOutput: () => () => {} };
  const path = await lensOnPty(silent);
  const result = await run([path]);
  expect(result.code).toBe(exitCodes.noAnswer);
  expect(result.err).toEqual(['the lens does not answer']);
}, 20_000);

it('says so when the serial port is missing', async () => {
  const result = await run([join(tmpdir(), 'no-such-lens-port')]);
  expect(result.code).toBe(exitCodes.noPort);
  expect(result.err[0]).toMatch(/^no serial port at /);
});
