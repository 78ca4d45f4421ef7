/*
 * Drives the app's lens client against a simulated lens and boils the callbacks down to one
 * verdict string per unit. `run` registers a listener, calls the unit's `tick` and then moves the
 * fake clock on by 10 ms, so replies arrive between ticks; the first defined verdict ends the
 * loop. Simple units send one request on tick 1 and judge the reply, while `moveScript` builds a
 * unit that works through planned moves as statuses come in. Fake timers must be on before `run`
 * is called, because it advances time through them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LensClient } from '../../src/models/lens_client';
import type { LociError } from '../../src/models/loci_error';
import type { LociSpec } from '../../src/models/loci_spec';
import type { LociStatus } from '../../src/models/loci_status';
import { connectedApp } from './app_rig';

/**
 * The camera-interface units of the protocol test bench, replayed as scripts
 * through the app's client against the simulated lens on a 19200-baud wire:
 * the lens passes when every script ends `ok` within its time-out.
 */
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * `undefined` means undecided; anything else ends the unit, and a text other than `ok` tells what
 * was found instead.
 */
type Verdict = 'ok' | string | undefined;
interface Unit {
  /**
   * Counted in ticks of 10 ms, so 100 allows one second of fake time.
   */
  timeout: number;
  tick(tickCount: number): Verdict;
  status?(status: LociStatus | undefined, error: LociError): Verdict;
  command?(error: LociError): Verdict;
  spec?(spec: LociSpec): Verdict;
}

/** Runs one unit on the bench's 10 ms tick until it decides. */
async function run(client: LensClient, unit: Unit): Promise<string> {
  let verdict: Verdict;
  const decide = (v: Verdict) => {
    // The first verdict stands: `??=` ignores later callbacks within the same 10 ms as well as the
    // `undefined` of handlers the unit does not have.
    verdict ??= v;
  };
  client.registerLociListener('bench', {
    onLociStatus: (s, e) => decide(unit.status?.(s, e)),
    onLociCommand: (e) => decide(unit.command?.(e)),
    onLociSpec: (s) => decide(unit.spec?.(s)),
  });
  for (let tick = 1; verdict === undefined; tick++) {
    // Ticks 1 to `timeout` all run in full, so a verdict that arrives during the last 10 ms still
    // counts.
    if (tick > unit.timeout) return 'Timedout';
    decide(unit.tick(tick));
    await vi.advanceTimersByTimeAsync(10);
  }
  client.unregisterLociListener('bench');
  return verdict;
}

/**
 * The two iris targets lie 1518 apart, far beyond either tolerance in use (15 or 100), so resting
 * at the wrong one cannot pass for arrival.
 */
const irisOpen = 786;
const irisClose = 2304;
/**
 * Strictly less: with a tolerance of 100, a difference of 99 is near and 100 is not.
 */
const near = (a: number, b: number, tolerance: number) => Math.abs(a - b) < tolerance;

/**
 * The shared move rule: a reply whose target matches (either axis when two
 * move) finishes the step once every moved axis is within tolerance; a reply
 * whose targets do not match is a miss, and the third miss of a step fails.
 */
function moveScript(
  client: LensClient,
  timeout: number,
  plan: (near: number, far: number) => { focus?: number; iris?: number; send: () => void; wait?: number }[],
  tolerance = 100,
): Unit {
  // 0 until the first tick, 1 while waiting for the first status; from 2 on the current move is
  // `steps[step - 2]`, so step 2 is `steps[0]`.
  let step = 0;
  let misses = 0;
  let waited = 0;
  let steps: ReturnType<typeof plan> = [];
  // Keeps the closing request from being sent twice when more statuses arrive after the verdict
  // but before `run` leaves its loop.
  let ended = false;
  const end = (v: string) => {
    if (!ended) client.sendLociGetStatusAll(0);
    ended = true;
    return v;
  };
  return {
    timeout,
    tick(t) {
      if (t === 1) {
        step = 1;
        client.sendLociGetStatusAll(10);
      }
      const current = steps[step - 2];
      // A step with `wait` is left by the clock and not by position: with 50, the 51st tick
      // counted sends the next move. Such a step must not be the last of a plan, because the entry
      // after it is used without a check.
      if (current?.wait !== undefined && ++waited > current.wait) {
        waited = 0;
        misses = 0;
        step++;
        steps[step - 2]!.send();
      }
      return undefined;
    },
    status(s) {
      if (!s) return undefined;
      if (step === 1) {
        // The focus limits come from the first status of the lens, so the plan cannot be built
        // before this point. That status is used up here and not judged against the first move.
        steps = plan(s.focus.near!, s.focus.far!);
        step = 2;
        steps[0]!.send();
        return undefined;
      }
      const want = steps[step - 2];
      if (!want) return undefined;
      const focusHit = want.focus !== undefined && s.focus.target === want.focus;
      const irisHit = want.iris !== undefined && s.iris.target === want.iris;
      if (!focusHit && !irisHit) {
        // Misses add up over the whole step and a match does not clear them: miss, match, miss,
        // miss fails. The count restarts when the next move is sent.
        if (++misses >= 3)
          return end(`at ${step}: target was not updated. focus=${s.focus.target} iris=${s.iris.target}`);
        return undefined;
      }
      // A timed step can still fail by the misses above, but `tick` finishes it, even if the axes
      // have already arrived.
      if (want.wait !== undefined) return undefined;
      const focusThere = want.focus === undefined || near(s.focus.current!, want.focus, tolerance);
      const irisThere = want.iris === undefined || near(s.iris.current!, want.iris, tolerance);
      if (!focusThere || !irisThere) return undefined;
      misses = 0;
      step++;
      // With three moves, finishing the last raises `step` from 4 to 5, and 5 - 2 = 3 reaches the
      // length.
      if (step - 2 >= steps.length) return end('ok');
      steps[step - 2]!.send();
      return undefined;
    },
  };
}

describe('camera-interface bench units against the simulated lens', () => {
  it.each([
    ['attached', true, 'ok', 'ok', 'ok'],
    ['detached', false, 'circle 0', 'not attached', 'notAttached'],
  ])('answers the query units with a camera %s', async (_name, attached, spec, camera, command) => {
    const { client } = await connectedApp({ cameraAttached: attached });
    expect(
      await run(client, {
        timeout: 100,
        // `void` turns the result into `undefined`. Without it, the `false` of tick 2 would count
        // as a verdict, since `??=` passes over just null and undefined.
        tick: (t) => void (t === 1 && client.sendLociGetSpec()),
        spec: (s) =>
          s.circleOfConfusion === 3577 && s.modelName === 'K417'
            ? 'ok'
            : s.circleOfConfusion === 0
              ? 'circle 0'
              : 'wrong',
      }),
    ).toBe(spec);
    expect(
      await run(client, {
        timeout: 100,
        tick: (t) => void (t === 1 && client.sendLociGetCameraStatus()),
        // A callback without a status also ends as `not attached`.
        status: (s) => (s?.camera.isAttached ? 'ok' : 'not attached'),
      }),
    ).toBe(camera);
    expect(
      await run(client, {
        timeout: 100,
        tick: (t) => void (t === 1 && client.sendLociFcHold(true)),
        command: (e) => (e.name === 'none' ? 'ok' : e.name),
      }),
    ).toBe(command);
  });

  it.each([
    [
      'zoom',
      (c: LensClient) => c.sendLociGetZoomStatus(),
      (s: LociStatus) => s.zoom.tele === 16384 && s.zoom.wide === 0,
    ],
    ['focus', (c: LensClient) => c.sendLociGetFocusStatus(), (s: LociStatus) => s.focus.current !== null],
    ['iris', (c: LensClient) => c.sendLociGetIrisSatus(), (s: LociStatus) => s.iris.current !== null],
  ])('passes the %s status unit', async (_name, send, judge) => {
    const { client } = await connectedApp();
    expect(
      await run(client, {
        timeout: 100,
        tick: (t) => void (t === 1 && send(client)),
        // The first status decides either way; a wrong one ends the unit as `bad` instead of
        // waiting for a better one.
        status: (s) => (s && judge(s) ? 'ok' : 'bad'),
      }),
    ).toBe('ok');
  });

  it.each([
    ['mask 0', 0, []],
    ['mask 1 with three bytes', 1, [0, 1, 2]],
  ])('answers the illegal command with %s by illegalParam', async (_name, mask, params) => {
    const { client } = await connectedApp();
    expect(
      await run(client, {
        timeout: 100,
        tick: (t) => void (t === 1 && client.sendLociCommand(mask, params)),
        // Whatever error the first command callback carries becomes the verdict, so an accepted
        // command would fail the comparison at once and not by time-out.
        command: (e) => e.name,
      }),
    ).toBe('illegalParam');
  });

  it('passes the focus move unit (near, far, near in 0.5 s each)', async () => {
    const { client } = await connectedApp();
    // Three moves of 0.5 s need about 1.5 s of the 3 s that 300 ticks allow.
    const moves = (n: number, f: number) =>
      [n, f, n].map((target) => ({
        focus: target,
        send: () => client.sendLociMoveFc(target, 50, { isToggleMf: true }),
      }));
    expect(await run(client, moveScript(client, 300, moves))).toBe('ok');
  });

  it('passes the iris move unit (open, close, open within 15)', async () => {
    const { client } = await connectedApp();
    const moves = () =>
      [irisOpen, irisClose, irisOpen].map((target) => ({
        iris: target,
        send: () => client.sendLociMoveIris(target, 50),
      }));
    expect(await run(client, moveScript(client, 500, moves, 15))).toBe('ok');
  });

  it('passes the combined move unit', async () => {
    const { client } = await connectedApp();
    const moves = (n: number, f: number) =>
      [
        [f, irisOpen, 1],
        [n, irisClose, 100],
        [f, irisOpen, 100],
      ].map(([focus, iris, time]) => ({
        focus,
        iris,
        // Both axes get the same time, and the next move is sent after both are within tolerance.
        send: () => client.sendLociMove(focus!, time!, iris!, time!, true),
      }));
    expect(await run(client, moveScript(client, 1000, moves))).toBe('ok');
  });

  // `wait` is half of `time` in both rows (50 of 100, 100 of 200), so the second axis is told to
  // move while the first is still under way.
  it.each([
    ['focus first, iris 50 ticks later', 50, 100, false],
    ['iris first, focus 100 ticks later', 100, 200, true],
  ])('passes the delayed move unit: %s', async (_name, wait, time, irisFirst) => {
    const { client } = await connectedApp();
    const moves = (n: number, f: number) => {
      const fc = (target: number) => () => client.sendLociMoveFc(target, time);
      const ir = (target: number) => () => client.sendLociMoveIris(target, time);
      // Brings both axes to a known place, so that later steps can state the axis at rest as well
      // as the one that moves.
      const start = { focus: n, iris: irisOpen, send: () => client.sendLociMove(n, 1, irisOpen, 1, true) };
      return irisFirst
        ? [
            start,
            { focus: n, iris: irisClose, send: ir(irisClose), wait },
            { focus: f, iris: irisClose, send: fc(f) },
            { focus: f, iris: irisOpen, send: ir(irisOpen), wait },
            { focus: n, iris: irisOpen, send: fc(n) },
          ]
        : [
            start,
            { focus: f, iris: irisOpen, send: fc(f), wait },
            { focus: f, iris: irisClose, send: ir(irisClose) },
            { focus: n, iris: irisClose, send: fc(n), wait },
            { focus: n, iris: irisOpen, send: ir(irisOpen) },
          ];
    };
    expect(await run(client, moveScript(client, 1000, moves))).toBe('ok');
  });

  it('fails the focus move unit on a lens that stops short, by time-out', async () => {
    const { lens, client } = await connectedApp();
    // 150 short lies outside the tolerance of 100 while the target itself is taken, so no miss
    // ends the script early and the 300 ticks run out.
    lens.faults.lociStopShortBy = 150;
    const moves = (n: number) => [
      { focus: n, send: () => client.sendLociMoveFc(n, 50, { isToggleMf: true }) },
    ];
    expect(await run(client, moveScript(client, 300, moves))).toBe('Timedout');
  });

  it('fails the focus move unit on a lens that does not take the target', async () => {
    const { lens, client } = await connectedApp();
    lens.faults.lociTargetNotTaken = true;
    const moves = (n: number) => [
      { focus: n, send: () => client.sendLociMoveFc(n, 50, { isToggleMf: true }) },
    ];
    // Step 1 is the wait for the first status, so the first planned move is reported as `at 2`.
    expect(await run(client, moveScript(client, 300, moves))).toMatch(/^at 2: target was not updated/);
  });
});
