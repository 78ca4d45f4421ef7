// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DebugBLoC } from '../../../src/blocs/debug_bloc';
import { RingPulseBLoC } from '../../../src/blocs/ring_pulse_bloc';
import { LensClientPeriod } from '../../../src/models/lens_client_types';
import { DebugStamp } from '../../../src/models/debug_util';
import { platformTimers } from '../../../src/utilities/timers';
import { DebugPage } from '../../../src/views/debug_page';
import { RingPulsePage } from '../../../src/views/ring_pulse_page';

// Fake timers go in before a test renders, so the pulse timers run on a clock that moves when
// settle advances it, not with real time.
beforeEach(() => vi.useFakeTimers());
// The page is unmounted while the fake clock is still in place, so timers it clears on the way out
// are the fake ones it started. Real timers return after that.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** Runs renders, effects and due timers. */
async function settle(ms = 0): Promise<void> {
  // The asynchronous advance lets promise callbacks run between timers, and act flushes the
  // renders and effects they cause before settle returns. With the default of 0 the clock stands
  // still and just what is already due runs.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('RingPulsePage', () => {
  function rig() {
    const pulses: number[] = [];
    let bloc: RingPulseBLoC | undefined;
    // The page makes its own bloc, so the factory stores it on the way through. bloc() therefore
    // has a value once render has returned. Pulses land in the array in the order sent, their sign
    // giving the direction.
    const view = render(
      <RingPulsePage
        createBLoC={() =>
          (bloc = new RingPulseBLoC({
            client: { sendRingPulse: (p) => pulses.push(p) },
            timers: platformTimers,
          }))
        }
      />,
    );
    return { pulses, bloc: () => bloc!, view };
  }
  const field = (id: string) => screen.getByTestId(id) as HTMLInputElement;
  const text = (id: string) => screen.getByTestId(id).textContent;
  // One input event carries the whole new text, so each call replaces what the field held instead
  // of adding to it.
  const type = (id: string, value: string) => fireEvent.input(field(id), { target: { value } });
  const run = () => screen.getByTestId('ring-pulse-run');

  it('a fresh page shows "- / -", no error and play, with its three labelled rows', () => {
    rig();
    expect(text('ring-pulse-progress')).toBe('- / -');
    expect(text('ring-pulse-error')).toBe('');
    expect(run().getAttribute('aria-label')).toBe('play');
    expect(run().getAttribute('data-hero')).toBe('ring');
    for (const label of ['総パルス数 [個]', '移動回転角 [°]', '移動時間 [秒]']) {
      expect(screen.getByLabelText(label).getAttribute('inputmode')).toBe('numeric');
    }
  });

  it('keeps only digits and the minus sign, and counts a lone "-" as no number', async () => {
    const { bloc } = rig();
    type('ring-pulse-total', '3a6x0');
    expect(field('ring-pulse-total').value).toBe('360');
    // The dot is dropped and the digits close up, so "-9.0" becomes -90, not -9. At 360 pulses a
    // turn, 90° makes 90 pulses, and the progress shows that count without the sign.
    type('ring-pulse-angle', '-9.0');
    await settle();
    expect(bloc().angleField.text).toBe('-90');
    expect(text('ring-pulse-progress')).toBe('0 / 90');
    // A lone "-" gives no angle to count with, so the progress keeps the 90 worked out before.
    type('ring-pulse-angle', '-');
    await settle();
    expect(text('ring-pulse-progress')).toBe('0 / 90');
    // The travel time is read only at the start.
    type('ring-pulse-seconds', '9');
    expect(bloc().secondsField.text).toBe('9');
  });

  it('runs a sequence of reverse pulses to its end, and a press while running stops it', async () => {
    const { pulses, bloc } = rig();
    // 360 pulses a turn is one pulse a degree, so -3° becomes three pulses of -1, all sent within
    // the one second.
    type('ring-pulse-total', '360');
    type('ring-pulse-angle', '-3');
    type('ring-pulse-seconds', '1');
    await settle();
    fireEvent.click(run());
    await settle();
    expect(run().getAttribute('aria-label')).toBe('stop');
    await settle(1000);
    expect(pulses).toEqual([-1, -1, -1]);
    expect(text('ring-pulse-progress')).toBe('3 / 3');
    expect(run().getAttribute('aria-label')).toBe('play');

    // 100 pulses in 10 s is one every 100 ms, so two go out in the first 250 ms. With the three of
    // the first run that makes five, and the further second after the stop must add none.
    type('ring-pulse-angle', '100');
    type('ring-pulse-seconds', '10');
    await settle();
    fireEvent.click(run());
    await settle(250);
    fireEvent.click(run());
    await settle(1000);
    expect(bloc().isRunning).toBe(false);
    expect(pulses.length).toBe(5);
    expect(run().getAttribute('aria-label')).toBe('play');
  });

  it('shows why a sequence cannot start, and leaving the page ends a run', async () => {
    const { pulses, view } = rig();
    // No field has been filled in, so the start is refused and the message asks that the
    // denominator not be 0.
    fireEvent.click(run());
    await settle();
    expect(text('ring-pulse-error')).toBe('分母が0にならないようにしてください');
    type('ring-pulse-total', '360');
    type('ring-pulse-angle', '90');
    type('ring-pulse-seconds', '10');
    fireEvent.click(run());
    // 90 pulses in 10 s is one about every 111 ms, so at 150 ms the run is still far from its end
    // when the page goes.
    await settle(150);
    expect(text('ring-pulse-error')).toBe('');
    await act(async () => {
      view.unmount();
      await vi.advanceTimersByTimeAsync(0);
    });
    // Counted after the unmount has settled. A run still alive would send some 45 more pulses in
    // the next 5 s.
    const sent = pulses.length;
    await settle(5000);
    expect(pulses.length).toBe(sent);
  });
});

describe('DebugPage', () => {
  function rig() {
    const records: DebugStamp[] = [];
    // The bloc reads the same array the test pushes into. Starting empties it in place through its
    // length, which keeps that sharing intact.
    const recorder = {
      records,
      startRecording: vi.fn(() => (records.length = 0)),
      stopRecording: vi.fn(),
    };
    const periods: LensClientPeriod[] = [];
    const view = render(
      <DebugPage
        createBLoC={(stream) =>
          new DebugBLoC(stream, { recorder, period: { setPeriod: (p) => periods.push(p) } })
        }
      />,
    );
    return { records, recorder, periods, view };
  }
  const rows = () => screen.queryAllByTestId('debug-record').map((row) => row.textContent);
  const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

  it('starts with the buttons and "null", turns the polling off, and lists the records at each stop only', async () => {
    const { records, recorder, periods } = rig();
    await settle();
    // The single "null" row stands for no list yet. After a stop with nothing recorded the list
    // exists but is empty, so no row is left.
    expect(rows()).toEqual(['null']);
    expect(periods).toEqual([LensClientPeriod.none]);
    press('Stop');
    await settle();
    expect(rows()).toEqual([]);
    press('Start');
    // Pushed after Start, since the start empties the array. The rows stay empty until Stop takes
    // the list over.
    records.push(new DebugStamp(12, 'send'), new DebugStamp(40, 'receive'));
    await settle();
    expect(recorder.startRecording).toHaveBeenCalledTimes(1);
    expect(rows()).toEqual([]);
    press('Stop');
    await settle();
    expect(rows()).toEqual(['12 : send', '40 : receive']);
    expect(screen.getByRole('button', { name: 'debug' }).getAttribute('data-hero')).toBe('debug');
  });
});
