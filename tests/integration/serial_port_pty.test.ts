/*
 * Sends one connect request through the real port classes and the serialport library to a peer on
 * the other end of a socat pseudo-terminal pair, then checks the bytes the peer heard and the
 * payload that came back. A second test covers a failed open. Every resource registers its own
 * release in a shared cleanup list as it is acquired, and the list is unwound after each test.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SerialPort } from 'serialport';
import { afterEach, expect, it } from 'vitest';
import { lensUsbVendorId } from '../../src/models/lens_device_config';
import { LensPort } from '../../src/models/lens_port';
import { LensPortOpenResult } from '../../src/models/lens_port_types';
import { LensUsbPort } from '../../src/models/lens_usb_port';
import { NodeSerialHost } from '../../src/platform/node_serial_host';
import type { TimerHandle, Timers } from '../../src/utilities/timers';

// The lens's answer to the connect request F8 00, as a lens would frame it.
const connectRequest = [0x0f, 0x01, 0x00, 0x00, 0x02, 0x00, 0xf8, 0x00, 0xa3, 0x16, 0xf0];
/**
 * The payload is at offsets 6 and 7: F8 00 in the request, F8 01 here. The test hands over and
 * expects just these two bytes, so the port has to add and strip the rest.
 */
const connectReply = [0x0f, 0x01, 0x00, 0x00, 0x02, 0x00, 0xf8, 0x01, 0x82, 0x06, 0xf0];

/** Timers that never fire: the exchange here is driven by real I/O, and a slow machine must not cause a time-out. */
const heldTimers: Timers = {
  // Reports itself active even after cancel, since nothing in this exchange depends on a timer
  // ending.
  oneShot: (): TimerHandle => ({ cancel() {}, isActive: true }),
  periodic: (): TimerHandle => ({ cancel() {}, isActive: true }),
  now: () => 0,
};

let cleanup: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Runs in reverse order of registration: the port closes first, then the peer, then socat is
  // killed and last the directory is removed. Swallowing a rejection lets the remaining steps run.
  for (const step of cleanup.reverse()) await step().catch(() => {});
  cleanup = [];
});

/** Starts socat with two linked pseudo-terminals and resolves once both exist. */
function ptyPair(dir: string): Promise<{ app: string; lens: string; socat: ChildProcess }> {
  const app = join(dir, 'app');
  const lens = join(dir, 'lens');
  // The two -d options make socat log its notices to stderr, and the readiness check below reads
  // them.
  const socat = spawn('socat', ['-d', '-d', `pty,raw,echo=0,link=${app}`, `pty,raw,echo=0,link=${lens}`]);
  // Registered before readiness is known, so socat is also killed when the start-up fails.
  cleanup.push(async () => {
    socat.kill();
  });
  return new Promise((resolve, reject) => {
    let seen = 0;
    let log = '';
    socat.on('error', reject);
    // Matters only before the pair is ready. When cleanup kills socat later, the promise is
    // already settled and this reject has no effect.
    socat.on('exit', (code) => reject(new Error(`socat ended (${code}): ${log}`)));
    socat.stderr.on('data', (chunk: Buffer) => {
      // Collected across chunks, because a message can be split between two data events.
      log += chunk.toString();
      seen = (log.match(/PTY is /g) ?? []).length;
      if (seen === 2 && /starting data transfer loop/.test(log)) resolve({ app, lens, socat });
    });
  });
}

it('exchanges a frame with a peer through the real serial stack', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'lens-pty-'));
  cleanup.push(async () => rmSync(dir, { recursive: true, force: true }));
  const pair = await ptyPair(dir);

  // The peer: collects bytes and answers once a whole connect request has arrived.
  const peer = new SerialPort({ path: pair.lens, baudRate: 19200, autoOpen: false });
  await new Promise<void>((resolve, reject) => peer.open((e) => (e ? reject(e) : resolve())));
  cleanup.push(() => new Promise<void>((resolve) => peer.close(() => resolve())));
  const heard: number[] = [];
  peer.on('data', (chunk: Buffer) => {
    heard.push(...chunk);
    // The bytes may arrive in several chunks, so the peer waits for a total of exactly 11. It
    // answers at that length alone, which keeps it from replying twice.
    if (heard.length === connectRequest.length) peer.write(Buffer.from(connectReply));
  });

  const host = new NodeSerialHost({
    path: pair.app,
    assumedIds: { vendorId: lensUsbVendorId, productId: 2 },
  });
  const port = new LensPort({ usbPort: new LensUsbPort(host), timers: heldTimers });
  const reply = new Promise<number[]>((resolve, reject) => {
    // Set before the port opens, so no answer can arrive without a listener. An error reported by
    // the port rejects the promise and fails the test with its reason.
    port.listener = {
      onDataReceived: (payload) => resolve(Array.from(payload)),
      onResError: (reason) => reject(new Error(String(reason))),
      onAttachChanged: () => {},
    };
  });
  expect(await port.open()).toBe(LensPortOpenResult.success);
  cleanup.push(async () => port.close());

  port.send(Uint8Array.from([0xf8, 0x00]));
  // With the held timers the port cannot time out, so a missing answer ends in the test runner's
  // own time limit.
  expect(await reply).toEqual([0xf8, 0x01]);
  expect(heard).toEqual(connectRequest);
});

it('reports failedOpen for a path that does not exist', async () => {
  const host = new NodeSerialHost({
    path: '/dev/no-such-lens',
    assumedIds: { vendorId: lensUsbVendorId, productId: 5 },
  });
  // A failed open comes back as a result value; a rejected promise would fail this test.
  expect(await new LensUsbPort(host).open()).toBe(LensPortOpenResult.failedOpen);
});
