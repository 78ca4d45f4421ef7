/*
 * Checks how RingPulseBLoC turns three typed texts into a timed run of pulses. The total is the
 * pulses times the size of the angle over 360, cut to a whole number; the move time divided by
 * that total gives the interval, and the sign of the angle gives the direction. `setup` records
 * the pulses sent and what the three streams say, and its `type` plays the page. The first two
 * groups use a client that does nothing, while the last passes the same calls to the real client
 * and reads the bytes at the simulated lens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RingPulseBLoC } from '../../../src/blocs/ring_pulse_bloc';
import { LensClientPeriod } from '../../../src/models/lens_client_types';
import { platformTimers } from '../../../src/utilities/timers';
import { hex } from '../../support/recording_lens_port';
import { connectedApp } from '../../sim/app_rig';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Lets the streams deliver what was pushed. */
const flush = () => vi.advanceTimersByTimeAsync(0);

function setup(client: { sendRingPulse(value: number): void } = { sendRingPulse: () => {} }) {
  const pulses: number[] = [];
  const bloc = new RingPulseBLoC({
    client: {
      // Recorded first and then passed on, so one helper serves both the tests with a do-nothing
      // client and those that hand in the real one.
      sendRingPulse: (value) => {
        pulses.push(value);
        client.sendRingPulse(value);
      },
    },
    timers: platformTimers,
  });
  // `done` goes up by 1 for each stream that closes, so it reaches 3 when all of them have.
  const heard = { progress: [] as string[], errors: [] as string[], running: [] as boolean[], done: 0 };
  bloc.progressStream.listen(
    (text) => heard.progress.push(text),
    () => (heard.done += 1),
  );
  bloc.errorStream.listen(
    (text) => heard.errors.push(text),
    () => (heard.done += 1),
  );
  bloc.runningStream.listen(
    (running) => heard.running.push(running),
    () => (heard.done += 1),
  );
  /** Types the three lines as the page would, telling the BLoC after the pulses and the angle. */
  const type = (lines: { pulses?: string; angle?: string; seconds?: string }) => {
    if (lines.pulses !== undefined) bloc.pulsesField.text = lines.pulses;
    if (lines.angle !== undefined) bloc.angleField.text = lines.angle;
    if (lines.seconds !== undefined) bloc.secondsField.text = lines.seconds;
    // Called once after the texts are set, because the BLoC takes up a new total only when told. A
    // line left out of the call keeps its earlier text.
    bloc.onChangedTotal();
  };
  return { bloc, pulses, heard, type };
}

/** What the page tells the user, as written for it. */
const said = {
  zeroTotal: '分母が0にならないようにしてください',
  badSeconds: '移動時間は1秒以上にしてください',
  badAngle: '回転角度は-360～-1, 1～360にしてください',
} as const;
const tooShort = (seconds: number) => `移動時間が短すぎます。最低 ${seconds} 秒です。`;

describe('RingPulseBLoC checks', () => {
  it('starts idle with the placeholder progress', () => {
    const { bloc } = setup();
    expect(bloc).toMatchObject({ total: 0, count: 0, direction: 1, progressText: '- / -', isRunning: false });
    expect([bloc.pulsesField.text, bloc.angleField.text, bloc.secondsField.text]).toEqual(['', '', '']);
  });

  // pulses, angle, seconds -> total, what start reports ('' = started)
  const cases: [string, string, string, number, string][] = [
    ['1000', '90', '10', 250, tooShort(13)],
    ['1000', '90', '13', 250, ''],
    ['1000', '-90', '13', 250, ''],
    ['100', '360', '1', 100, tooShort(6)],
    ['100', '360', '5', 100, ''],
    ['1000', '0', '60', 0, said.zeroTotal],
    ['100', '400', '60', 111, said.badAngle],
    ['100', '-400', '60', 111, said.badAngle],
    ['100', '-360', '60', 100, ''],
    ['1000', '90', '1.5', 250, said.badSeconds],
    ['1000', '90', '', 250, said.badSeconds],
    ['1000', '90', '12-3', 250, said.badSeconds],
    ['1000', '90', ' 13', 250, said.badSeconds],
    ['1000', '90', '0', 250, tooShort(13)],
    ['1000', '90', '-13', 250, tooShort(13)],
    ['-1000', '90', '13', 250, ''],
    ['7', '100', '60', 1, ''],
    ['3', '100', '60', 0, said.zeroTotal],
  ];
  // The total is cut, not rounded: 7 * 100 / 360 = 1.94 gives 1, and 3 * 100 / 360 = 0.83 gives 0,
  // which cannot be started. Signs do not affect it, so -1000 with 90 is still 250. The move time
  // sets the interval: 10 s over 250 pulses is 40 ms and refused, while 13 s is 52 ms and
  // accepted. Seconds of 0 or -13 are read as numbers and fail as too short, but ' 13' with its
  // space is not read as one.
  it.each(cases)(
    'pulses %s, angle %s, seconds %s: total %i, start says %j',
    async (pulses, angle, seconds, total, said) => {
      const { bloc, heard, type } = setup();
      type({ pulses, angle, seconds });
      expect(bloc.total).toBe(total);
      bloc.start();
      await flush();
      expect(heard.progress).toEqual([`0 / ${total}`]);
      // A successful start pushes an empty error text, which replaces any earlier message. A
      // refused one leaves the running stream silent, and neither pushes progress: the one text
      // there comes from typing.
      expect(heard.errors).toEqual([said]);
      expect(heard.running).toEqual(said === '' ? [true] : []);
      expect(bloc.isRunning).toBe(said === '');
    },
  );

  it('a zero total is reported before the move time and the angle are looked at', async () => {
    const { bloc, heard, type } = setup();
    // The seconds text is bad as well, so the single message shows that checking ends at the zero
    // total.
    type({ pulses: '1000', angle: '0', seconds: 'x' });
    bloc.start();
    await flush();
    expect(heard.errors).toEqual([said.zeroTotal]);
  });

  it('a pulses or angle text that is not a whole number keeps the last total and pushes nothing', async () => {
    const { bloc, heard, type } = setup();
    type({ pulses: '1000', angle: '90' });
    // One bad text in a pair is enough to reject the edit. '+90' is refused although '-90' is
    // accepted above, the exponent form is not read, and a number cannot hold the 20 digits
    // exactly.
    for (const [pulses, angle] of [
      ['12-3', '90'],
      ['1.5', '90'],
      ['1000', ''],
      ['1000', '+90'],
      ['1e3', '90'],
      ['99999999999999999999', '90'],
    ]) {
      type({ pulses, angle });
    }
    await flush();
    expect(bloc.total).toBe(250);
    expect(heard.progress).toEqual(['0 / 250']);
  });

  it('start uses the total of the last accepted edit, not the angle typed since', async () => {
    const { bloc, heard, type } = setup();
    type({ pulses: '100', angle: '360', seconds: '60' });
    // Set without calling `onChangedTotal`, so the total stays 100. `start` still reads this field
    // for its range check, which is why 400 is refused although it never entered the total.
    bloc.angleField.text = '400';
    bloc.start();
    await flush();
    expect(heard.errors).toEqual([said.badAngle]);
    expect(bloc.total).toBe(100);
  });
});

describe('RingPulseBLoC runs', () => {
  it('sends one pulse per interval, counts them and stops at the total', async () => {
    const { bloc, pulses, heard, type } = setup();
    type({ pulses: '36', angle: '30', seconds: '1' }); // 3 pulses, 333 ms apart
    bloc.start();
    // The first pulse comes one full interval after the start, not with it: 1000 / 3 is cut to 333
    // ms.
    await vi.advanceTimersByTimeAsync(332);
    expect(pulses).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(pulses).toEqual([1]);
    expect(bloc.count).toBe(1);
    // Pulses two and three fall at 666 and 999 ms, so the cut interval ends the run 1 ms before
    // the typed second. The run is over with its last pulse and waits for no further tick.
    await vi.advanceTimersByTimeAsync(666);
    expect(pulses).toEqual([1, 1, 1]);
    expect(bloc.isRunning).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(pulses).toHaveLength(3);
    expect(heard).toMatchObject({
      progress: ['0 / 3', '1 / 3', '2 / 3', '3 / 3'],
      errors: [''],
      running: [true, false],
    });
  });

  it('a negative angle sends every pulse as -1; the last goes out total intervals after the start', async () => {
    const { bloc, pulses, type } = setup();
    type({ pulses: '1000', angle: '-90', seconds: '13' }); // 250 pulses, 52 ms apart
    bloc.start();
    expect(bloc.direction).toBe(-1);
    // 52 * 250 is 13000 ms, when pulse 250 is due. One millisecond earlier 249 have gone out.
    await vi.advanceTimersByTimeAsync(52 * 250 - 1);
    expect(pulses).toHaveLength(249);
    await vi.advanceTimersByTimeAsync(1);
    expect(pulses).toHaveLength(250);
    expect(new Set(pulses)).toEqual(new Set([-1]));
    expect(bloc.isRunning).toBe(false);
  });

  it('stop ends the run at once; stop while idle pushes nothing', async () => {
    const { bloc, pulses, heard, type } = setup();
    bloc.stop();
    type({ pulses: '100', angle: '360', seconds: '5' }); // 50 ms apart
    bloc.start();
    // Pulses at 50 and 100 ms are out by now, and the stop comes before the third at 150. The
    // second stop finds nothing running, so only one false is pushed.
    await vi.advanceTimersByTimeAsync(120);
    bloc.stop();
    bloc.stop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(pulses).toEqual([1, 1]);
    expect(heard.running).toEqual([true, false]);
    expect(bloc.count).toBe(2);
  });

  it('while running, start does nothing and edits of the pulses and angle are ignored', async () => {
    const { bloc, pulses, heard, type } = setup();
    type({ pulses: '100', angle: '360', seconds: '5' });
    bloc.start();
    await vi.advanceTimersByTimeAsync(100);
    bloc.start();
    // If this edit were taken up, the total would be 1 * 1 / 360, cut to 0. The 2 pulses already
    // sent and 98 more must make exactly 100, so neither the second start nor the edit may disturb
    // the ticking.
    type({ pulses: '1', angle: '1' });
    expect(bloc.total).toBe(100);
    await vi.advanceTimersByTimeAsync(50 * 98);
    expect(pulses).toHaveLength(100);
    expect(heard.errors).toEqual(['']);
    expect(heard.running).toEqual([true, false]);
  });

  it('a later run starts its count again from 0', async () => {
    const { bloc, pulses, heard, type } = setup();
    type({ pulses: '36', angle: '20', seconds: '1' }); // 2 pulses, 500 ms apart
    bloc.start();
    await vi.advanceTimersByTimeAsync(1000);
    bloc.start();
    await vi.advanceTimersByTimeAsync(500);
    expect(bloc.count).toBe(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(pulses).toHaveLength(4);
    // The second run shows no '0 / 2': the count is reset without a push, and the next text comes
    // with its first pulse.
    expect(heard.progress).toEqual(['0 / 2', '1 / 2', '2 / 2', '1 / 2', '2 / 2']);
  });

  it('dispose ends a running sequence: no pulse after it, no push, the streams are done', async () => {
    const { bloc, pulses, heard, type } = setup();
    type({ pulses: '100', angle: '360', seconds: '5' });
    bloc.start();
    await vi.advanceTimersByTimeAsync(60);
    bloc.dispose();
    bloc.start();
    bloc.stop();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(pulses).toEqual([1]);
    expect(bloc.isRunning).toBe(false);
    // No false follows the true, because a listener hears nothing of a run that ends through
    // `dispose`; it only sees the three streams close. The later `start` adds no second empty
    // error text either.
    expect(heard).toEqual({ progress: ['0 / 100', '1 / 100'], errors: [''], running: [true], done: 3 });
  });
});

describe('RingPulseBLoC on the simulated lens', () => {
  it('sends the ring-pulse request once per tick with the direction as a 16-bit value', async () => {
    const rig = await connectedApp();
    // No idle polls: every request the lens sees after this is a pulse.
    rig.client.period = LensClientPeriod.none;
    // Gives requests queued under the old period time to finish, so none of them lands after
    // `mark`.
    await vi.advanceTimersByTimeAsync(500);
    const { bloc, type } = setup(rig.client);
    const mark = rig.lens.received.length;
    const focusBefore = rig.lens.state.live.focus.positionAt(platformTimers.now());
    type({ pulses: '36', angle: '-30', seconds: '1' }); // 3 pulses, 333 ms apart
    bloc.start();
    // The first pulse leaves at 333 ms; the wire takes a few more at 19200 baud.
    await vi.advanceTimersByTimeAsync(332);
    expect(rig.lens.received.length).toBe(mark);
    await vi.advanceTimersByTimeAsync(30);
    // The third and fourth bytes carry the direction, low byte first. As a 16-bit two's complement
    // value -1 is FF FF, and the 1 of the second run is 01 00.
    expect(rig.lens.received.slice(mark).map(hex)).toEqual(['F6 81 FF FF 00 00']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(rig.lens.received.slice(mark).map(hex)).toEqual(Array(3).fill('F6 81 FF FF 00 00'));
    expect(rig.lens.state.live.focus.positionAt(platformTimers.now())).toBeLessThan(focusBefore);

    const forward = rig.lens.received.length;
    // Pulses and seconds keep their text, so the total is again 36 * 30 / 360 = 3 and only the
    // sign changes. The 1100 ms below cover the last pulse at 999 ms and its time on the wire.
    type({ angle: '30' });
    bloc.start();
    await vi.advanceTimersByTimeAsync(1100);
    expect(rig.lens.received.slice(forward).map(hex)).toEqual(Array(3).fill('F6 81 01 00 00 00'));
  });

  it('a run while the lens is not connected sends nothing but still counts to the total', async () => {
    const rig = await connectedApp();
    rig.client.lensDisconnect();
    await vi.advanceTimersByTimeAsync(500);
    const { bloc, heard, type } = setup(rig.client);
    const mark = rig.lens.received.length;
    type({ pulses: '36', angle: '30', seconds: '1' });
    // The BLoC neither checks the connection nor waits for an answer: its timer runs on, and the
    // run ends at 999 ms as usual.
    bloc.start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(rig.lens.received.length).toBe(mark);
    expect(heard.running).toEqual([true, false]);
  });
});
