/*
 * Checks that a Stopwatch counts only the time between start and stop, using a fake clock so that
 * the spans are exact.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Stopwatch } from '../../../src/utilities/stopwatch';
import { platformTimers } from '../../../src/utilities/timers';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

it('adds up running spans, holds while stopped and resets to zero', () => {
  const sw = new Stopwatch(platformTimers);
  vi.advanceTimersByTime(100);
  expect(sw.elapsedMilliseconds).toBe(0);
  sw.start();
  vi.advanceTimersByTime(120);
  sw.stop();
  vi.advanceTimersByTime(500);
  expect(sw.elapsedMilliseconds).toBe(120);
  sw.start();
  vi.advanceTimersByTime(30);
  expect(sw.elapsedMilliseconds).toBe(150);
  // Resetting while running drops the 150 ms but does not stop the watch; it counts on from this
  // moment, as the 10 ms below show.
  sw.reset();
  expect(sw.elapsedMilliseconds).toBe(0);
  expect(sw.isRunning).toBe(true);
  vi.advanceTimersByTime(10);
  expect(sw.elapsedMilliseconds).toBe(10);
  sw.stop();
  sw.reset();
  vi.advanceTimersByTime(10);
  expect(sw.elapsedMilliseconds).toBe(0);
});
