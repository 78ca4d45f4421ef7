/*
 * Runs the simulated lens on real timers behind a pseudo-terminal and reaches it first with a bare
 * serial port, then with the app's own client stack. Each connection test builds the lens,
 * attaches it to a path, opens that path from the other side and waits for a promise that a reply
 * or state change resolves. The shared lens and link are released after each test.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SerialPort } from 'serialport';
import { afterEach, describe, expect, it } from 'vitest';
import { encodeFrame, FrameDecoder } from '../../sim/codec/frame_codec';
import { attachLensToPty, type PtyLink } from '../../sim/node/pty_link';
import { realTimers } from '../../sim/real_timers';
import { SimulatedLens } from '../../sim/simulated_lens';
import { LensClient } from '../../src/models/lens_client';
import { lensDeviceConfig, lensUsbVendorId } from '../../src/models/lens_device_config';
import { LensPort } from '../../src/models/lens_port';
import { LensUsbPort } from '../../src/models/lens_usb_port';
import { NodeSerialHost } from '../../src/platform/node_serial_host';
import { platformTimers } from '../../src/utilities/timers';
import { toHex } from './lens_harness';

// Real I/O through a pseudo-terminal: these tests wait on events, never on a clock.
let link: PtyLink | undefined;
let lens: SimulatedLens | undefined;
afterEach(async () => {
  lens?.dispose();
  await link?.close();
  // Cleared so that a following test that attaches nothing does not close the same link again.
  link = undefined;
});

/**
 * The process id keeps test runs going on at the same time from sharing a path.
 */
const ptyPath = (name: string) => join(tmpdir(), `simlens-${process.pid}-${name}`);

describe('simulated lens on a pseudo-terminal', () => {
  it('answers a frame written through the serialport package', async () => {
    lens = new SimulatedLens({ timers: realTimers });
    link = await attachLensToPty(lens, ptyPath('raw'));
    const port = new SerialPort({ path: link.path, baudRate: 19200, autoOpen: false });
    await new Promise<void>((resolve, reject) => port.open((e) => (e ? reject(e) : resolve())));
    const decoder = new FrameDecoder(1024);
    // Listening starts before the request is written, so a quick reply cannot be missed. The
    // decoder is needed because a serial chunk may hold part of a frame or several.
    const reply = new Promise<Uint8Array>((resolve) => {
      port.on('data', (chunk: Buffer) => {
        for (const item of decoder.push(new Uint8Array(chunk)))
          if (item.kind === 'frame') resolve(item.payload);
      });
    });
    port.write(Buffer.from(encodeFrame(1, Uint8Array.of(0xf8, 0x00))));
    expect(toHex(await reply)).toBe('F8 01');
    await new Promise<void>((resolve) => port.close(() => resolve()));
  });

  it('lets the app connect through its Node serial host', async () => {
    lens = new SimulatedLens({ timers: realTimers });
    link = await attachLensToPty(lens, ptyPath('client'));
    // A pseudo-terminal has no USB ids of its own, so the host is told which ones to assume.
    const host = new NodeSerialHost({
      path: link.path,
      assumedIds: { vendorId: lensUsbVendorId, productId: 5 },
    });
    const port = new LensPort({ usbPort: new LensUsbPort(host, lensDeviceConfig), timers: platformTimers });
    const client = new LensClient({ port, timers: platformTimers });
    // Registered before connecting. A promise settles once, so the first state other than
    // connecting decides the outcome, a failure included.
    const outcome = new Promise<string>((resolve) =>
      client.registerListener('test', {
        onConnectionChanged: (state, reason) => {
          if (state.name !== 'connecting') resolve(`${state.name} ${reason.name}`);
        },
      }),
    );
    await client.lensConnect();
    expect(await outcome).toBe('connected none');
    expect(client.fwInformation?.protocolVersion).toBe(2);
    client.lensDisconnect();
  });

  it('refuses a path that socat would read as options', async () => {
    await expect(attachLensToPty(new SimulatedLens({ timers: realTimers }), '/tmp/a,b')).rejects.toThrow(
      'unusable',
    );
  });
});
