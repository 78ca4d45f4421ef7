/*
 * Steps a client through scripted units and compares the verdict of each with "ok". The unit
 * factories close over a step variable; tick and event handlers advance it and send the next
 * request, so a unit is a small state machine driven by the lens's answers. runGroup routes
 * listener events to the current unit and moves fake time on until some handler, an unexpected
 * event or the threshold gives a verdict.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LensClient } from '../../src/models/lens_client';
import { LensClientPeriod } from '../../src/models/lens_client_types';
import type { LensCurrentInfo } from '../../src/models/lens_current_info';
import type { LensListener } from '../../src/models/lens_listeners';
import type { LensPositionInfo } from '../../src/models/lens_position_info';
import { connectedApp } from './app_rig';

/**
 * The external-I/O groups of the protocol test bench, replayed through the
 * app's client against the simulated lens on a 19200-baud wire: units run in
 * group order on a 10 ms tick, every lens event goes to the current unit, and
 * an event a unit does not expect fails it, as on the bench.
 */
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Undefined means undecided and keeps the unit running. The string "ok" is a pass, and any other
 * string is the reason for a failure.
 */
type Verdict = string | undefined;
/**
 * Leaving a handler out makes its event a failure. A unit that merely tolerates an event has to
 * define a handler that returns undefined.
 */
interface Handlers {
  currentInfo?(info: LensCurrentInfo): Verdict;
  buttonInfo?(): Verdict;
  positionInfo?(info: LensPositionInfo): Verdict;
  ascii?(text: string): Verdict;
  writeResult?(type: string): Verdict;
  readResult?(): Verdict;
}
interface IoUnit extends Handlers {
  name: string;
  /**
   * Counted in ticks of 10 ms: with 100 the unit times out at tick 101, after 1000 ms of fake
   * time.
   */
  threshold: number;
  /** Runs on every tick; may decide. */
  tick?(tickCount: number): Verdict;
}

async function connectedClient() {
  const rig = await connectedApp();
  // The test page stops the idle polls.
  rig.client.period = LensClientPeriod.none;
  return rig;
}

/** Runs the units one after the other and gives each unit's verdict ("ok" or why it failed). */
async function runGroup(client: LensClient, units: IoUnit[]): Promise<Record<string, string>> {
  const results: Record<string, string> = {};
  let current: IoUnit | undefined;
  let verdict: Verdict;
  const decide = (v: Verdict) => {
    // The first verdict stands until the next unit starts, so later events in the same tick cannot
    // turn a failure into a pass.
    verdict ??= v;
  };
  const on =
    <K extends keyof Handlers>(key: K, describe: string) =>
    (...args: Parameters<NonNullable<Handlers[K]>>) => {
      // Events outside a running unit are ignored.
      if (!current) return;
      const handler = current[key] as ((...a: unknown[]) => Verdict) | undefined;
      // The handler is called with the unit as its receiver; a missing one decides the unit as
      // failed, with the event named in the verdict.
      decide(handler ? handler.apply(current, args) : `unexpected ${describe}`);
    };
  const listener: LensListener = {
    onCurrentInfo: (info) => on('currentInfo', 'current info')(info),
    onButtonInfo: () => on('buttonInfo', 'button info')(),
    onPositionInfo: (info) => on('positionInfo', 'position')(info),
    onAsciiDisplay: (display) => on('ascii', 'text')(display.text),
    onWriteResult: (type) => on('writeResult', 'write result')(type.name),
    onReadResult: () => on('readResult', 'read result')(),
    // Progress and LED events, like the error replies and parse errors below, have no handler in a
    // unit, so they fail whichever unit is running.
    onProgressInfo: () => decide('unexpected progress'),
    onLED: () => decide('unexpected led'),
  };
  client.registerListener('bench', listener);
  client.registerErrorListener('bench', {
    onErrorResponse: (r) => decide(`unexpected error reply ${r.code}`),
    onParseError: (e) => decide(`parse error ${e.message}`),
  });
  for (const unit of units) {
    current = unit;
    // There is no await between one unit's verdict and this reset, so no event falls in between. A
    // late answer to the previous unit's request does reach the next unit, and fails it if that
    // unit has no handler for it.
    verdict = undefined;
    for (let tick = 1; verdict === undefined; tick++) {
      // The tick comes before the threshold check, so a unit that decides on the very tick it
      // would time out keeps its own verdict.
      decide(unit.tick?.(tick));
      if (verdict === undefined && tick > unit.threshold) verdict = `Timedout`;
      // Fake time moves on here, and the lens's answers come in during this wait.
      if (verdict === undefined) await vi.advanceTimersByTimeAsync(10);
    }
    results[unit.name] = verdict;
  }
  current = undefined;
  return results;
}

/**
 * Comparing whole maps shows the verdicts of all units in one failure message, not just the first
 * bad one.
 */
const allOk = (units: IoUnit[]) => Object.fromEntries(units.map((u) => [u.name, 'ok']));
const isMf = (info: LensCurrentInfo) => info.isMF || info.isForcedMF;

function pingUnits(client: LensClient): IoUnit[] {
  let lastMf = false;
  let switchedToMf = false;
  let step = 0;
  const startWithIdle = (t: number): Verdict => {
    // The step variable is shared by the units of this group, so it is reset on the first tick to
    // drop what the previous unit left behind.
    if (t === 1) {
      step = 0;
      client.sendIdle();
    }
    return undefined;
  };
  return [
    {
      name: 'PingIdleTest',
      threshold: 100,
      // The void is needed: from the second tick on the expression is false, which is not
      // undefined and would be taken as a verdict.
      tick: (t) => void (t === 1 && client.sendIdle()),
      currentInfo: () => 'ok',
    },
    {
      name: 'PingKeyNullTest',
      threshold: 100,
      tick: (t) => void (t === 1 && client.sendKeyUp(0)),
      ascii: () => 'ok',
    },
    {
      name: 'PingShortcutAfmfTest',
      threshold: 200,
      tick: startWithIdle,
      // Toggles the focus mode twice and waits for each change to show. Starting with isMF false:
      // the first info stores false and sends the shortcut, an info with true stores that and
      // sends it again, and the next false gives "ok". While the value is unchanged, another idle
      // request asks again.
      currentInfo: (info) => {
        if (step === 0) {
          lastMf = info.isMF;
          client.sendShortcut(0);
          step = 1;
        } else if (info.isMF === lastMf) {
          client.sendIdle();
        } else if (step === 1) {
          lastMf = info.isMF;
          client.sendShortcut(0);
          step = 2;
        } else {
          return 'ok';
        }
        return undefined;
      },
    },
    {
      name: 'PingManualFocusTest',
      threshold: 200,
      tick: startWithIdle,
      // Manual focus is sent once the lens reports MF. From AF the path is step 0, shortcut, step
      // 1 until isMF is true, step 2 with the focus request, then a position moves to step 3,
      // which waits for isMF to be false again. A lens already in MF goes straight from step 0 to
      // 2.
      currentInfo: (info) => {
        if ((step === 0 || step === 1) && info.isMF) {
          step = 2;
          client.sendManualFocus(100);
        } else if (step === 0) {
          switchedToMf = true;
          client.sendShortcut(0);
          step = 1;
        } else if (step === 3 && !info.isMF) {
          return 'ok';
        } else if (step === 1 || step === 3) {
          client.sendIdle();
        }
        return undefined;
      },
      positionInfo: () => {
        if (step !== 2) return undefined;
        // If the unit did not change the mode itself, the position answer is enough and there is
        // nothing to switch back.
        if (!switchedToMf) return 'ok';
        client.sendShortcut(0);
        step = 3;
        return undefined;
      },
    },
    {
      name: 'PingManualIrisTest',
      threshold: 100,
      tick: (t) => {
        // Here the step is simply the tick number, so a position counts from the second tick on.
        // Positions for a target other than the iris are ignored without failing the unit.
        step = t;
        if (t === 1) client.sendManualIris(100);
        return undefined;
      },
      positionInfo: (info) => (step >= 2 && info.target.name === 'iris' ? 'ok' : undefined),
    },
  ];
}

function timedUnit(client: LensClient, name: string, fn: number, iris: boolean): IoUnit {
  let step = 0;
  // Indexed by step - 3, for the three current infos that arrive in steps 3, 4 and 5.
  const expected = [10, 20, 10];
  return {
    name,
    threshold: 100,
    tick: (t) => {
      if (t === 1) {
        step = 1;
        client.sendChangeFunction(0, fn);
      }
      return undefined;
    },
    writeResult: (type) => {
      // Each write result releases the next request: the function change, then the duration
      // change, then the first shortcut. A result of another type leaves the step as it is, and
      // the unit times out if the right one does not follow.
      if (step === 1 && type === 'functionChange') {
        client.sendChangeDuration(0, iris, 0);
        step = 2;
      } else if (step === 2 && type === 'durationChange') {
        client.sendShortcut(0x80, { step: 11 });
        step = 3;
      }
      return undefined;
    },
    currentInfo: (info) => {
      // A current info before the first shortcut is a failure, so idle polling must be off for
      // this unit.
      if (step < 3 || step > 5) return `Illegal CurrentInfo received. step=${step} `;
      const time = info.Ext1.time;
      if (time !== expected[step - 3])
        return `Illegal duration received. step=${step} expected=${expected[step - 3]} actual=${time}`;
      if (step === 5) return 'ok';
      // The shortcuts go out as 0x80, 0x80, 0x81, and the reported times must be 10, 20 and 10:
      // the second one raises the time and the last one brings it back.
      client.sendShortcut(step === 3 ? 0x80 : 0x81, { step: 11 });
      step++;
      return undefined;
    },
  };
}

function followFocusUnit(client: LensClient): IoUnit {
  let step = 0;
  let waitCount = 0;
  let switchedToMf = false;
  return {
    name: 'SubnormalFollorFocus9991Test',
    threshold: 100,
    tick: (t) => {
      if (t === 1) {
        client.sendIdle();
        // The count runs only in step 4, because the step is tested first. It was cleared by the
        // position that led here, so the second follow-focus request goes out on the eleventh
        // tick.
        step = 1;
      } else if (step === 4 && ++waitCount > 10) {
        client.sendFollowFocus(65535, 9991);
        step = 5;
      } else if (step === 5) {
        if (!switchedToMf) return 'ok';
        client.sendShortcut(0);
        step = 6;
      }
      return undefined;
    },
    currentInfo: (info) => {
      // Follow focus starts once the lens is in MF. Otherwise the shortcut is sent first, and the
      // next current info comes back through this test.
      if (isMf(info)) {
        client.sendFollowFocus(0, 9991);
        step = 3;
      } else {
        client.sendShortcut(0);
        switchedToMf = true;
        step = 2;
      }
      return undefined;
    },
    positionInfo: () => {
      if (step === 3 || step === 5) {
        waitCount = 0;
        if (step === 3) step = 4;
      } else if (step === 6) {
        return 'ok';
      }
      return undefined;
    },
  };
}

function raceUnits(client: LensClient): IoUnit[] {
  let step = 0;
  let waitCount = 0;
  // Queues ten copies of a payload without waiting for any answer, so that they compete with
  // whatever the unit sends next.
  const burst = (payload: number[]) => {
    for (let i = 0; i < 10; i++) client.sendDatas(payload);
  };
  const settingPage: IoUnit = {
    name: 'RaceSettingPageTest',
    threshold: 500,
    tick: (t) => {
      if (t === 1) {
        step = 1;
        burst([0xf6, 0x02, 0x00, 0x01, 0x00, 0x00]);
      } else if (t === 10) {
        client.sendKeyUp(0);
        step = 2;
      }
      return undefined;
    },
    // Text that arrives before tick 10 belongs to the burst and is ignored; from step 2 on, the
    // first text passes the unit.
    ascii: () => (step === 2 ? 'ok' : undefined),
  };
  // Maps a step to the ticks it waits and the action that ends it. The comparison is strictly
  // greater, so a wait of 10 acts on the eleventh tick. Steps 4 to 7 follow one another and lead
  // to the burst in step 8.
  const waits: Record<number, [number, () => void]> = {
    4: [10, () => client.sendKeyDown(49)],
    5: [20, () => (client.sendKeyUp(49), client.sendFollowFocus(0, 9991))],
    6: [100, () => client.sendKeyDown(49)],
    7: [20, () => client.sendKeyUp(49)],
  };
  const abFocus: IoUnit = {
    name: 'RaceABFocusTest',
    threshold: 1000,
    tick: (t) => {
      if (t === 1) {
        step = 1;
        client.sendChangeFunction(0, 9);
        client.sendIdle();
        return undefined;
      }
      const wait = waits[step];
      if (wait && ++waitCount > wait[0]) {
        wait[1]();
        waitCount = 0;
        step++;
      } else if (step === 8) {
        for (let i = 0; i < 10; i++) {
          client.sendDatas([0xf6, 0x02, 0x31, 0x01, 0x00, 0x00]);
          // Cleared after every raw request, so the client enters the next one with the same key
          // state. The 0x31 in the payload is 49, the key used in the timed steps.
          client.keyDown = false;
        }
        waitCount = 0;
        step = 9;
      } else if (step === 9) {
        // Sent one tick after the burst. The next current info, which is ignored in steps 3 to 9,
        // then passes the unit.
        client.sendShortcut(0);
        step = 10;
      }
      return undefined;
    },
    currentInfo: (info) => {
      if (step === 1 && !isMf(info)) {
        client.sendShortcut(0);
        step = 2;
      } else if (step === 2) {
        client.sendFollowFocus(0, 9991);
        step = 3;
      } else if (step === 10) {
        return 'ok';
      }
      return undefined;
    },
    positionInfo: () => {
      // The first position after the follow-focus request starts the timed steps; later ones are
      // ignored, so they cannot restart the count.
      if (step === 3) {
        waitCount = 0;
        step = 4;
      }
      return undefined;
    },
    // These empty handlers make the events acceptable, since the mixed requests of this unit bring
    // answers of several kinds.
    buttonInfo: () => undefined,
    ascii: () => undefined,
    readResult: () => undefined,
    writeResult: () => undefined,
  };
  return [settingPage, abFocus];
}

describe('external-I/O bench groups against the simulated lens', () => {
  it('passes the ping group', async () => {
    const { client } = await connectedClient();
    const units = pingUnits(client);
    expect(await runGroup(client, units)).toEqual(allOk(units));
  });

  it('passes the subnormal group', async () => {
    const { client } = await connectedClient();
    const units = [
      timedUnit(client, 'SubnormalABFocusTime11Test', 23, false),
      timedUnit(client, 'SubnormalFocusPresetTime11Test', 22, false),
      timedUnit(client, 'SubnormalABIris11Test', 25, true),
      timedUnit(client, 'SubnormalIrisPreset11Test', 24, true),
      followFocusUnit(client),
    ];
    expect(await runGroup(client, units)).toEqual(allOk(units));
  });

  it('passes the race group', async () => {
    const { client } = await connectedClient();
    const units = raceUnits(client);
    expect(await runGroup(client, units)).toEqual(allOk(units));
  });

  it('passes the flood unit: an oversized payload gets no answer at all', async () => {
    const { client } = await connectedClient();
    const unit: IoUnit = {
      name: 'WorstBigDataTest',
      threshold: Number.POSITIVE_INFINITY,
      tick: (t) => {
        // One mebibyte of values from 0 to 254, for example 7919 % 255 = 14 at index 1, in a
        // pattern that repeats every 255 bytes.
        if (t === 1) client.sendDatas(Uint8Array.from({ length: 1 << 20 }, (_, i) => (i * 7919) % 255));
        // Passes at tick 102, after 1010 ms of silence. The unit has no event handlers, so any
        // answer before that fails it, and the infinite threshold leaves the decision to this
        // line.
        return t > 101 ? 'ok' : undefined;
      },
    };
    expect(await runGroup(client, [unit])).toEqual({ WorstBigDataTest: 'ok' });
  });

  it('fails the ping idle unit when the lens does not answer, as the bench should', async () => {
    const { lens, client } = await connectedClient();
    // Set after connecting, because the connect sequence itself needs the lens's answers.
    lens.faults.noAnswer = true;
    expect(await runGroup(client, pingUnits(client).slice(0, 1))).toEqual({ PingIdleTest: 'Timedout' });
  });
});
