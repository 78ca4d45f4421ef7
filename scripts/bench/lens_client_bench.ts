import { LensClient } from '../../src/models/lens_client';
import { LensClientIdleType, LensClientPeriod } from '../../src/models/lens_client_types';
import type { LensListener } from '../../src/models/lens_listeners';
import { buildFrame, frameOverhead } from '../../src/models/lens_frame';
import { LensPort } from '../../src/models/lens_port';
import type { LED, LensCurrentInfo } from '../../src/models/lens_records';
import { OpenableTransport } from '../../tests/support/openable_transport';
import { VirtualTimers } from './virtual_timers';

/**
 * `npm run bench`: what the app spends on the lens link, against what the
 * link itself takes. The lens side is a loopback that answers every frame at
 * once with a reply framed in advance, so the CPU measured is the app's own:
 * building and CRC-checking frames, the queue and tick, parsing replies and
 * telling the listeners. Each figure is set against the time the same frames
 * take on the 19200-baud wire (10 bits a byte). The aim is under 1 %.
 */

const baud = 19200;
const wireMs = (bytes: number): number => (bytes * 10 * 1000) / baud;

/** The reads of lens memory the client makes, by area, sub-area, address and count. */
const reads: readonly (readonly [number, number, number, number])[] = [
  [0x00, 0x00, 0x10, 0x24],
  [0x00, 0x00, 0x00, 0x10],
  [0x00, 0x00, 0x40, 0x10],
  [0x01, 0x00, 0x00, 0x09],
  [0x01, 0x00, 0x50, 0x04],
  [0x01, 0x00, 0x10, 0x01],
  [0x01, 0x00, 0xe0, 0x03],
  [0x01, 0x01, 0x20, 0x10],
];

const readKey = (area: number, subArea: number, address: number): number =>
  (area << 16) | (subArea << 8) | address;

/** Replies framed once up front: reads by address, everything else by command. */
function replyFrames(): { reads: Map<number, Uint8Array>; commands: Map<number, Uint8Array> } {
  const readReplies = new Map<number, Uint8Array>();
  for (const [area, subArea, address, count] of reads) {
    const data = new Uint8Array(count);
    if (area === 0 && address === 0x10) data[12] = 2; // protocol version
    if (area === 0 && address === 0x00) data[6] = 0x02; // supported
    readReplies.set(
      readKey(area, subArea, address),
      buildFrame(1, Uint8Array.of(0xf4, 0, area, subArea, address, count, ...data)),
    );
  }
  const currentInfo = new Uint8Array(35);
  currentInfo.set([0xf6, 0x02, 0x84]);
  currentInfo.set([0x01, 0x00, 0x34, 0x12, 0x32, 0x00, 0x00, 0x08], 3);
  const commands = new Map([
    [0xf6, buildFrame(1, currentInfo)],
    [0xf5, buildFrame(1, Uint8Array.of(0xf5, 0x00))],
    [0xf8, buildFrame(1, Uint8Array.of(0xf8, 0x01))],
  ]);
  return { reads: readReplies, commands };
}

/** The far end of the cable: answers each frame at once and counts the bytes both ways. */
class LoopbackLens extends OpenableTransport {
  wireBytes = 0;
  frames = 0;
  private readonly replies = replyFrames();

  send(frame: Uint8Array): void {
    this.wireBytes += frame.length;
    const reply =
      frame[6] === 0xf4
        ? this.replies.reads.get(readKey(frame[8] ?? 0, frame[9] ?? 0, frame[10] ?? 0))
        : this.replies.commands.get(frame[6] ?? 0);
    if (!reply) return;
    this.wireBytes += reply.length;
    this.frames += 2;
    this.onReceive?.(reply);
  }
}

/** What a live display does with each reply: copy the record into its own view model. */
class DisplayStandIn implements LensListener {
  view = {
    focus: 0,
    iris: 0,
    fNo: 0,
    focal: 0,
    distance: 0,
    isMF: false,
    green: false,
    red: false,
    polling: false,
  };
  onCurrentInfo(info: LensCurrentInfo, led: LED): void {
    this.view = {
      focus: info.FPos,
      iris: info.iris,
      fNo: info.FNo,
      focal: info.FL,
      distance: info.dv,
      isMF: info.isMF,
      green: led.isGreenOn,
      red: led.isRedOn,
      polling: led.isPolling,
    };
  }
  onLED(led: LED): void {
    this.view.green = led.isGreenOn;
  }
}

interface Rig {
  timers: VirtualTimers;
  lens: LoopbackLens;
  client: LensClient;
}

async function connectedRig(displays: number): Promise<Rig> {
  const timers = new VirtualTimers();
  const lens = new LoopbackLens();
  const port = new LensPort({ usbPort: lens, timers });
  const client = new LensClient({ port, timers });
  for (let i = 0; i < displays; i++) client.registerListener(`display${i}`, new DisplayStandIn());
  await client.lensConnect();
  client.period = LensClientPeriod.none;
  timers.advance(1000);
  if (!client.isConnected) throw new Error('the loopback lens did not connect');
  return { timers, lens, client };
}

function cpuMs(run: () => void): number {
  const start = process.cpuUsage();
  run();
  const used = process.cpuUsage(start);
  return (used.user + used.system) / 1000;
}

function percent(ratio: number): string {
  return `${(ratio * 100).toFixed(3)} %`;
}

interface Row {
  what: string;
  cpuMs: number;
  wireMs: number;
}

/** Per exchange (request frame and reply frame) of one kind, over many exchanges. */
async function perFrame(
  what: string,
  queue: ((client: LensClient) => void) | 'idle',
  exchanges: number,
): Promise<Row> {
  const rig = await connectedRig(3);
  const { client, timers, lens } = rig;
  if (queue === 'idle') {
    client.idleType = LensClientIdleType.normal;
    client.period = LensClientPeriod.fast;
  }
  const step = (): void => {
    if (queue !== 'idle') queue(client);
    timers.advance(50);
  };
  for (let i = 0; i < 2000; i++) step(); // warm-up
  lens.wireBytes = 0;
  lens.frames = 0;
  const used = cpuMs(() => {
    for (let i = 0; i < exchanges; i++) step();
  });
  const count = lens.frames / 2;
  return { what, cpuMs: used / count, wireMs: wireMs(lens.wireBytes) / count };
}

/** The client polling at the fast period for `seconds` of lens time, with display listeners attached. */
async function perLensSecond(seconds: number): Promise<Row> {
  const rig = await connectedRig(3);
  const { client, timers, lens } = rig;
  client.idleType = LensClientIdleType.normal;
  client.period = LensClientPeriod.fast;
  timers.advance(10_000); // warm-up
  lens.wireBytes = 0;
  const used = cpuMs(() => timers.advance(seconds * 1000));
  return {
    what: 'fast polling, per second of lens time',
    cpuMs: used / seconds,
    wireMs: wireMs(lens.wireBytes) / seconds,
  };
}

async function main(): Promise<void> {
  const rows = [
    await perFrame('idle poll and current-info reply', 'idle', 50_000),
    await perFrame('ring-setting read and reply', (c) => c.sendGetRingSetting(), 50_000),
    await perFrame('ring-direction write and reply', (c) => c.sendChangeRingDirection(1), 50_000),
    await perLensSecond(600),
  ];
  console.log(`lens link at ${baud} baud; frames carry ${frameOverhead} bytes around their payload`);
  let worst = 0;
  for (const row of rows) {
    const ratio = row.cpuMs / row.wireMs;
    worst = Math.max(worst, ratio);
    console.log(
      `${row.what}: app ${(row.cpuMs * 1000).toFixed(1)} µs CPU, wire ${(row.wireMs * 1000).toFixed(0)} µs, ratio ${percent(ratio)}`,
    );
  }
  console.log(
    worst < 0.01
      ? `aim met: worst ratio ${percent(worst)} (under 1 %)`
      : `aim missed: worst ratio ${percent(worst)} (aim under 1 %)`,
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
