/*
 * Checks two small helpers: enum members that carry their name and index, and timers that can be
 * cancelled and asked whether they are active.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { defineEnum, enumText, type MemberOf } from '../../../src/utilities/enum_text';
import { platformTimers } from '../../../src/utilities/timers';

const Colour = defineEnum('Colour', ['red', 'green']);
/**
 * A type may share the name of a constant, so Colour serves both as the object and as the type of
 * its members.
 */
type Colour = MemberOf<typeof Colour>;

test('enum members print as EnumName.member and know their index', () => {
  const c: Colour = Colour.green;
  expect(`${c}`).toBe('Colour.green');
  expect(enumText(Colour.red)).toBe('Colour.red');
  expect(c.index).toBe(1);
  expect(Colour.byIndex(0)).toBe(Colour.red);
  expect(Colour.byName('green')).toBe(Colour.green);
  expect(Colour.byIndex(5)).toBeUndefined();
  // 'values' is already the property that lists the members, so a member of that name would clash
  // with it.
  expect(() => defineEnum('Bad', ['values'])).toThrow();
});

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

test('platform timers follow fake timers: one-shot, periodic and cancel', () => {
  const once = vi.fn();
  const tick = vi.fn();
  const shot = platformTimers.oneShot(100, once);
  const periodic = platformTimers.periodic(50, tick);
  expect(shot.isActive).toBe(true);
  // Stopping at 99 ms and then adding 1 pins the one-shot to its exact time. The periodic timer
  // fires at 50 and 100, which makes two calls.
  vi.advanceTimersByTime(99);
  expect(once).not.toHaveBeenCalled();
  vi.advanceTimersByTime(1);
  expect(once).toHaveBeenCalledOnce();
  expect(shot.isActive).toBe(false);
  expect(tick).toHaveBeenCalledTimes(2);
  periodic.cancel();
  vi.advanceTimersByTime(500);
  expect(tick).toHaveBeenCalledTimes(2);
  expect(periodic.isActive).toBe(false);
});
