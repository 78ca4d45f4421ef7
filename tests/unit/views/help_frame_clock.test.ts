/*
 * Checks the timing of the help animations in two ways: by stepping a clock one interval at a
 * time, and by asking which frame is due after a given number of milliseconds. A hold of n keeps
 * the first or last frame for n extra intervals, so the sequences show both the holds and the wrap
 * to the start.
 */
import { describe, expect, test } from 'vitest';
import { HelpFrameClock, helpFrameShownAt, type HelpFrameTiming } from '../../../src/views/help_frame_clock';

/** The frame shown after each of the first `ticks` intervals, starting with the one before any tick. */
function shownSequence(timing: HelpFrameTiming, ticks: number): number[] {
  const clock = new HelpFrameClock(timing);
  // The frame before any tick is included, so the result has ticks + 1 entries.
  const shown = [clock.shownFrame];
  for (let i = 0; i < ticks; i++) {
    clock.tick();
    shown.push(clock.shownFrame);
  }
  return shown;
}

describe('help animation frames by interval', () => {
  test.each([
    {
      name: 'first hold 2, last hold 3, ten frames: first 3 intervals, last 4, first 3 again',
      timing: { frameCount: 10, firstHold: 2, lastHold: 3 },
      shown: [0, 0, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 9, 9, 9, 0, 0, 0, 1],
    },
    {
      name: 'two frames, no holds: they alternate every interval',
      timing: { frameCount: 2, firstHold: 0, lastHold: 0 },
      shown: [0, 1, 0, 1, 0, 1],
    },
    {
      name: 'last hold 0: the first frame is held twice only at the start',
      timing: { frameCount: 6, firstHold: 1, lastHold: 0 },
      shown: [0, 0, 1, 2, 3, 4, 5, 0, 1, 2, 3, 4, 5, 0, 1],
    },
    {
      name: 'no first hold, last hold 1: the last frame stays two intervals',
      timing: { frameCount: 4, firstHold: 0, lastHold: 1 },
      shown: [0, 1, 2, 3, 3, 0, 1, 2, 3, 3, 0],
    },
  ])('$name', ({ timing, shown }) => {
    // In the first row a round takes 3 + 8 + 4 = 15 intervals, so entry 15 is frame 0 again.
    expect(shownSequence(timing, shown.length - 1)).toEqual(shown);
  });

  test('ticks during a first-frame hold emit nothing; the rest emit the frame index', () => {
    // The fourth tick returns index 0 while the last frame is still held, so the returned index
    // can run ahead of shownFrame.
    const clock = new HelpFrameClock({ frameCount: 3, firstHold: 1, lastHold: 1 });
    // hold, 1, 2, wrap (index 0 under the last-frame hold), end of hold, hold, 1
    expect(Array.from({ length: 7 }, () => clock.tick())).toEqual([undefined, 1, 2, 0, 0, undefined, 1]);
  });

  test.each([
    { elapsed: 0, frame: 0 },
    { elapsed: 1499, frame: 0 },
    { elapsed: 1500, frame: 1 },
    { elapsed: 5500, frame: 9 },
    { elapsed: 7499, frame: 9 },
    { elapsed: 7500, frame: 0 },
    { elapsed: 8999, frame: 0 },
    { elapsed: 9000, frame: 1 },
  ])('topic 20 page 5 (500 ms, holds 2 and 3) shows frame $frame at $elapsed ms', ({ elapsed, frame }) => {
    // Frame 0 lasts 3 × 500 = 1500 ms, frames 1 to 8 take 500 ms each up to 5500, and frame 9
    // stays for 2000 ms. The round therefore restarts at 7500.
    expect(helpFrameShownAt({ frameCount: 10, firstHold: 2, lastHold: 3 }, 500, elapsed)).toBe(frame);
  });

  test('two frames at 1.5 s without holds alternate every 1.5 s', () => {
    const timing = { frameCount: 2, firstHold: 0, lastHold: 0 };
    expect([0, 1499, 1500, 2999, 3000, 4500].map((t) => helpFrameShownAt(timing, 1500, t))).toEqual([
      0, 0, 1, 1, 0, 1,
    ]);
  });
});
