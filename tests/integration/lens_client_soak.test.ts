/*
 * Builds a client whose port is wrapped in a spy, so that each read or write payload gets an
 * accounting entry, and the listener results are booked on the entry of the client's last request.
 * One seeded generator drives the faults, the requests, the events and the waits, which makes a
 * round depend on every draw before it. While the rounds run, the checks cover stopped timers and
 * silence on the wire during a disconnect. After a quiet spell at the end, each entry is checked
 * for the number of sends and results it collected.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { noFaults, type LensFaults } from '../../sim/lens_faults';
import { SimulatedLens } from '../../sim/simulated_lens';
import { LensClient, type LensClientPort } from '../../src/models/lens_client';
import {
  LensClientIdleType,
  LensClientPeriod,
  LensConnectionState,
} from '../../src/models/lens_client_types';
import { lensUsbVendorId } from '../../src/models/lens_device_config';
import type { LensListener, LociListener } from '../../src/models/lens_listeners';
import { LensPort } from '../../src/models/lens_port';
import { LensUsbPort } from '../../src/models/lens_usb_port';
import { FakeUsbSerialHost } from '../../src/platform/fake_usb_serial_host';
import { platformTimers, type TimerHandle, type Timers } from '../../src/utilities/timers';
import { hex } from '../support/recording_lens_port';
import { TestWire } from '../support/test_wire';

// Thousands of mixed requests (lens memory, external I/O and camera
// interface) through the app's real port and the simulated lens (19200-baud
// wire timing on fake time), with the lens's faults switched at random from a
// fixed seed, and the user and the cable breaking in now and then. What must
// hold throughout is checked as it goes and at the end.

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** A small seeded generator (mulberry32), so a failing run can be repeated. */
function random(seed: number): () => number {
  // Keeps the state an unsigned 32-bit number, as every step below does. The final division by 2
  // to the 32nd therefore gives a value from 0 up to but not including 1, and index calculations
  // such as floor(next() * length) stay in range.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Timers that know which of their timers are still live. */
class CountingTimers implements Timers {
  /**
   * Holds entry objects rather than handles, because a one-shot's callback must be able to remove
   * its own entry and the handle does not exist until the timer has been started.
   */
  private readonly live = new Set<{ handle: TimerHandle; periodic: boolean }>();

  now(): number {
    return platformTimers.now();
  }

  oneShot(ms: number, callback: () => void): TimerHandle {
    const entry = { handle: undefined as unknown as TimerHandle, periodic: false };
    entry.handle = platformTimers.oneShot(ms, () => {
      // Removed before the callback runs, so a callback that starts a new timer or checks the
      // count does not find the fired one still listed.
      this.live.delete(entry);
      callback();
    });
    return this.track(entry);
  }

  periodic(ms: number, callback: (timer: TimerHandle) => void): TimerHandle {
    const entry = { handle: undefined as unknown as TimerHandle, periodic: true };
    // The callback receives the platform's own handle, not the tracked one. A cancel through that
    // handle does not remove the entry from the live set, which is why count also looks at
    // isActive.
    entry.handle = platformTimers.periodic(ms, callback);
    return this.track(entry);
  }

  count(kind: 'oneShot' | 'periodic'): number {
    return [...this.live].filter((e) => e.handle.isActive && e.periodic === (kind === 'periodic')).length;
  }

  private track(entry: { handle: TimerHandle; periodic: boolean }): TimerHandle {
    this.live.add(entry);
    const inner = entry.handle;
    // The caller gets a wrapper, so that cancelling through it both stops the timer and drops its
    // entry.
    return {
      cancel: () => {
        inner.cancel();
        this.live.delete(entry);
      },
      get isActive() {
        return inner.isActive;
      },
    };
  }
}

/**
 * The account of one read or write request: how often its payload object was sent and which
 * results were reported for it.
 */
interface Sent {
  payload: Uint8Array;
  sends: number;
  results: string[];
  /** A connection change came while it was unfinished, so it may end without a result. */
  interrupted: boolean;
}

function soakRig() {
  // Client and port get separate counters because the checks differ: after a client failure the
  // client's timers must be gone at once, while the port's one-shots are looked at only after a
  // delay.
  const clientTimers = new CountingTimers();
  const portTimers = new CountingTimers();
  const lens = new SimulatedLens({ timers: platformTimers });
  const wire = new TestWire(lens);
  const device = { vendorId: lensUsbVendorId, productId: 2 };
  const host = new FakeUsbSerialHost({ devices: [device], peer: wire });
  const port = new LensPort({ usbPort: new LensUsbPort(host), timers: portTimers });

  // Keyed by object identity, not by content, so two requests with equal bytes remain two entries.
  // Copying a payload between resends would break the accounting, as each copy would look like a
  // new request.
  const tracked = new Map<Uint8Array, Sent>();
  // Every payload the client hands over passes here: a new object is a new
  // request, the same object again is a resend of it.
  const spyPort: LensClientPort = {
    // Accessors instead of copied values: the listener the client sets lands on the real port, and
    // isOpen and commType are read afresh at each use.
    get listener() {
      return port.listener;
    },
    set listener(listener) {
      port.listener = listener;
    },
    open: () => port.open(),
    close: () => port.close(),
    get isOpen() {
      return port.isOpen;
    },
    get commType() {
      return port.commType;
    },
    send: (payload) => {
      const command = payload[0];
      // Payloads starting with 0xf4 or 0xf5 are followed, except those sent while the state is
      // connecting. The client constant is assigned further down, so nothing may send through this
      // port before the constructor has returned.
      if ((command === 0xf4 || command === 0xf5) && client.state !== LensConnectionState.connecting) {
        const entry = tracked.get(payload) ?? { payload, sends: 0, results: [], interrupted: false };
        entry.sends++;
        tracked.set(payload, entry);
      }
      port.send(payload);
    },
  };
  const client = new LensClient({ port: spyPort, timers: clientTimers });
  // Stamps requests on the wire with the client's state name at that moment; sentWhileDisconnected
  // filters on this note.
  wire.noteOf = () => client.state.name;

  const reports: string[] = [];
  // Relies on lastRequest still being the request that the result belongs to when the listener is
  // called. A result for an untracked payload, such as one sent while connecting, is dropped here.
  const resultOf = (line: string) => {
    const entry = client.lastRequest ? tracked.get(client.lastRequest) : undefined;
    if (entry) entry.results.push(line);
  };
  // Marks the entries that have no result yet. Those already answered keep their flag and must
  // still show exactly one result at the end.
  const interruptOpen = () => {
    for (const entry of tracked.values()) if (entry.results.length === 0) entry.interrupted = true;
  };
  const accounting: LensListener = {
    onConnectionChanged: (state, reason) => {
      reports.push(`${state.name} ${reason.name}`);
      interruptOpen();
    },
    // The line ends in "record" or "none", and its middle part is the reason. A good read gives
    // "none record" and an exhausted one "retry none", the two endings accepted at the end of the
    // soak.
    onReadResult: (type, record, reason) =>
      resultOf(`read ${type.name} ${reason.name} ${record ? 'record' : 'none'}`),
    onWriteResult: (type, reason) => resultOf(`write ${type.name} ${reason.name}`),
  };
  client.registerListener('soak', accounting);
  const lociResults: string[] = [];
  // These results are collected in one flat list, without linking them to requests, so the final
  // checks can ask only whether certain outcomes occurred.
  const lociAccounting: LociListener = {
    onLociSpec: () => lociResults.push('spec'),
    onLociStatus: (status, error) => lociResults.push(`status ${status ? 'status' : error.name}`),
    onLociCommand: (error) => lociResults.push(`command ${error.name}`),
  };
  client.registerLociListener('soak', lociAccounting);
  return {
    client,
    lens,
    wire,
    host,
    device,
    tracked,
    reports,
    lociResults,
    clientTimers,
    portTimers,
    interruptOpen,
  };
}

type Rig = ReturnType<typeof soakRig>;

/**
 * Each fault is drawn on its own, so several can be set together or none at all. A hit may use
 * further draws, which shifts the sequence for everything after it; adding or reordering a line
 * here changes what every seed plays.
 */
function randomFaults(next: () => number): LensFaults {
  const faults = noFaults();
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!;
  if (next() < 0.04) faults.noAnswer = true;
  if (next() < 0.15) faults.corruptCrc = true;
  // Gives 2 to 4 blocks: a draw of 0.5 makes floor(1.5) = 1 and so 3 blocks.
  if (next() < 0.2) faults.splitReply = { blocks: 2 + Math.floor(next() * 3), gapMs: pick([5, 40, 90, 150]) };
  if (next() < 0.15) faults.doubleReply = true;
  if (next() < 0.15) faults.junkBefore = Uint8Array.of(0x55, 0xaa, 0x00);
  if (next() < 0.1) faults.refuseWrites = pick([0x01, 0x80, 0x81, 0x83]);
  if (next() < 0.2) faults.lateReplyMs = pick([20, 80, 120, 400]);
  if (next() < 0.3) faults.onlyCommands = new Set([pick([0xf4, 0xf5, 0xf6, 0xd1, 0xd2])]);
  if (next() < 0.05) faults.lociNoAnswer = true;
  return faults;
}

/** One random request of the mix; reads and writes are what the accounting follows. */
function sendRandom(client: LensClient, next: () => number): void {
  // One value from 0 to 3 is shared by all entries, which reduce it to their own range: value % 3
  // maps 3 back to 0, and value & 1 gives 0 or 1.
  const value = Math.floor(next() * 4);
  // The entries are closures, so building the list sends nothing and only the one picked at the
  // end runs. Changing the length of the list changes which request a given draw selects.
  const requests: (() => void)[] = [
    () => client.sendGetRingSetting(),
    () => client.sendGetButtonSetting(),
    () => client.sendGetFocusSetting(),
    () => client.sendGetAFLimitSetting1(),
    () => client.sendGetAFLimitSetting2(),
    () => client.sendGetLensSpec(),
    () => client.sendGetFwInformation(),
    () => client.sendGetSupportedFunction(),
    () => client.sendGetAFLimitTable(),
    () => client.sendChangeRingDirection(value & 1),
    () => client.sendChangeRingResponse(value & 1),
    () => client.sendChangeButtonFunction(value, 22),
    () => client.sendChangeFunction(value % 3, 23),
    () => client.sendChangeDuration(value % 3, value > 1, 30 + value),
    () => client.sendChangeFocusDuration(value, 20),
    () => client.sendIdle({ idleType: value % 3 }),
    () => client.sendKeyDown(49 + (value % 3)),
    () => client.sendKeyUp(49 + (value % 3)),
    () => client.sendKeyUp(0),
    () => client.sendShortcut(value === 0 ? 0 : 160, { step: value === 0 ? 1 : 0 }),
    () => client.sendManualFocus(1000 * value),
    () => client.sendFollowFocus(4000 * value, 5),
    () => client.sendRingPulse(value),
    () => client.sendLociGetSpec(),
    () => client.sendLociGetStatus([0x01, 0x3f80, 0xffffffff][value % 3]!, value === 3 ? 50 : 0),
    () => client.sendLociGetFocusStatus(),
    () => client.sendLociMoveFc(16000 * value, 10 * value, { isToggleMf: value === 2 }),
    () => client.sendLociMoveIris(256 * (value + 2), 20),
    () => client.sendLociMove(8000 * value, 5, 512 + 256 * value, 5, value === 1),
    () => client.sendLociMf(value === 1, value === 2),
    () => client.sendLociFcHold(value > 1),
  ];
  requests[Math.floor(next() * requests.length)]!();
}

/** After a user disconnect or a detach nothing of the client or its port may still run. */
async function expectAllTimersStopped(rig: Rig): Promise<void> {
  // Checked at once and again 150 ms later, so that a late callback which starts a timer anew is
  // caught too. The port's one-shots are counted only after that delay, and its periodic timers
  // are not part of this check.
  expect(rig.clientTimers.count('oneShot') + rig.clientTimers.count('periodic')).toBe(0);
  await vi.advanceTimersByTimeAsync(150);
  expect(rig.clientTimers.count('oneShot') + rig.clientTimers.count('periodic')).toBe(0);
  expect(rig.portTimers.count('oneShot')).toBe(0);
}

/** Within this long of a re-attach, with the lens's faults off, the client is connected again. */
const reattachBoundMs = 2000;

async function expectConnectedAfterReattach(rig: Rig): Promise<void> {
  // The faults go off before the cable returns, so the bound is measured against a lens that
  // answers normally.
  Object.assign(rig.lens.faults, noFaults());
  rig.host.attach(rig.device);
  const start = platformTimers.now();
  // Moves fake time in steps of 50 ms, at most 40 of them for the 2000 ms bound, and stops early
  // once the client is connected.
  while (!rig.client.isConnected && platformTimers.now() - start < reattachBoundMs)
    await vi.advanceTimersByTimeAsync(50);
  expect(rig.client.isConnected, `${reattachBoundMs} ms after a re-attach`).toBe(true);
}

/** What reached the lens while the client said it was disconnected, other than connect requests. */
function sentWhileDisconnected(rig: Rig): string[] {
  // Looks through all recorded requests, so a stray one keeps showing up in later checks. Requests
  // starting with 0xf8 are let through because connecting begins from the disconnected state.
  return rig.wire.requests
    .filter((request) => request.note === 'disconnected' && request.payload[0] !== 0xf8)
    .map((request) => hex(request.payload));
}

async function soak(seed: number, rounds: number): Promise<void> {
  const next = random(seed);
  const rig = soakRig();
  const { client, lens, host, device } = rig;
  let failedConnects = 0;
  await client.lensConnect();
  await vi.advanceTimersByTimeAsync(1500);
  expect(client.isConnected).toBe(true);
  let attached = true;

  for (let round = 0; round < rounds; round++) {
    // About half of the rounds run without faults, so the client also gets the chance to recover.
    // The values are copied into the lens's existing faults object, and requests still in flight
    // from the last round meet the new setting.
    Object.assign(lens.faults, next() < 0.5 ? noFaults() : randomFaults(next));
    client.period = [
      LensClientPeriod.none,
      LensClientPeriod.normal,
      LensClientPeriod.fast,
      LensClientPeriod.slow,
    ][Math.floor(next() * 4)]!;
    client.idleType = [LensClientIdleType.normal, LensClientIdleType.button, LensClientIdleType.progress][
      Math.floor(next() * 3)
    ]!;
    // One to four requests are issued without waiting in between, so they pile up in the client.
    // With 900 rounds that averages about 2250 requests per seed.
    const batch = 1 + Math.floor(next() * 4);
    for (let i = 0; i < batch; i++) sendRandom(client, next);

    // A single draw selects the event, and its meaning depends on the state. A draw of 0.015 pulls
    // the cable when it is in, but plugs it back when it is out. A reconnect needs a client that
    // is disconnected with the cable in, and a draw below 0.3 that no earlier branch took.
    const event = next();
    if (event < 0.01) {
      client.lensDisconnect();
      await expectAllTimersStopped(rig);
      await client.lensConnect();
    } else if (event < 0.02 && attached) {
      host.detach(device);
      attached = false;
      await expectAllTimersStopped(rig);
    } else if (!attached && event < 0.2) {
      await expectConnectedAfterReattach(rig);
      attached = true;
    } else if (attached && client.state === LensConnectionState.disconnected && event < 0.3) {
      // Requests left open by the failed connection are excused before a new one begins.
      rig.interruptOpen();
      await client.lensConnect();
    }
    // Waits 50 to 549 ms. The short waits can end a round with requests unfinished, which then
    // overlap with the next batch.
    await vi.advanceTimersByTimeAsync(50 + Math.floor(next() * 500));

    // After a failure other than the user's or the cable's nothing of the
    // client runs on, and nothing but connect requests reached the lens.
    const last = rig.reports.at(-1) ?? '';
    // The last report reads like "disconnected user", so the pattern tests its reason. User and
    // cable disconnects are left out because expectAllTimersStopped has covered them. The counter
    // counts rounds, not failures: one failure that lasts three rounds adds three.
    if (client.state === LensConnectionState.disconnected && !/ (user|detached)$/.test(last)) {
      failedConnects++;
      expect(rig.clientTimers.count('oneShot') + rig.clientTimers.count('periodic')).toBe(0);
    }
    expect(sentWhileDisconnected(rig), `round ${round}`).toEqual([]);
  }

  // Quiet lens, cable in: let everything queued finish.
  Object.assign(lens.faults, noFaults());
  if (!attached) await expectConnectedAfterReattach(rig);
  // Allows up to 600 steps of 100 ms, one minute of fake time, and ends as soon as nothing is
  // queued or awaited.
  for (let i = 0; i < 600 && (client.requests.length > 0 || client.waiting); i++)
    await vi.advanceTimersByTimeAsync(100);
  // Extra time after the queue has drained, so that a surplus result arriving late is still booked
  // and breaks the limit of one.
  await vi.advanceTimersByTimeAsync(2000);

  expect(client.isConnected || rig.reports.at(-1)?.startsWith('disconnected')).toBe(true);
  const entries = [...rig.tracked.values()];
  // Guards against an accounting that saw next to nothing: 900 rounds must yield more than 450
  // entries.
  expect(entries.length).toBeGreaterThan(rounds / 2);
  for (const entry of entries) {
    const context = { payload: Array.from(entry.payload), sends: entry.sends, results: entry.results };
    // Two results for one payload would mean that an answer was reported twice or booked on the
    // wrong request.
    expect(entry.results.length, JSON.stringify(context)).toBeLessThanOrEqual(1);
    if (!entry.interrupted) expect(entry.results.length, JSON.stringify(context)).toBe(1);
    const result = entry.results[0];
    if (result === undefined) continue;
    // Giving up with "retry" takes four sends, the first one and three resends.
    if (result.includes(' retry')) expect(entry.sends, JSON.stringify(context)).toBe(4);
    // A read must either succeed with a record or run out of retries without one; a record
    // alongside a failure, or success without a record, does not match.
    if (result.startsWith('read '))
      expect(result, JSON.stringify(context)).toMatch(/ (none record|retry none)$/);
  }
  expect(sentWhileDisconnected(rig)).toEqual([]);
  // The faults must actually have cost something, or the run proved little.
  expect(entries.some((e) => e.sends > 1)).toBe(true);
  expect(entries.some((e) => e.results[0]?.includes(' retry'))).toBe(true);
  expect(failedConnects).toBeGreaterThan(0);
  // The camera-interface mix got its answers, and its failures too.
  expect(rig.lociResults).toEqual(expect.arrayContaining(['spec', 'status status', 'command none']));
  expect(rig.lociResults.some((line) => line.endsWith(' portError'))).toBe(true);
  lens.dispose();
  client.lensDisconnect();
}

// Each seed is a test of its own, so a failure names the seed to repeat. The limit of 120 seconds
// is real time, which fake timers do not shorten.
it.each([1, 2, 3])(
  'survives a seeded soak of mixed requests and lens faults (seed %i)',
  async (seed) => {
    await soak(seed, 900);
  },
  120_000,
);
