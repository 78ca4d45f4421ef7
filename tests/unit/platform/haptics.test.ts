/*
 * Checks that platformHaptics calls the browser's vibrate once with a number, and stays silent
 * where navigator or its vibrate is absent.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { platformHaptics } from '../../../src/platform/haptics';

afterEach(() => {
  vi.unstubAllGlobals();
});

test('vibrates through the browser where it can', () => {
  const vibrate = vi.fn(() => true);
  vi.stubGlobal('navigator', { vibrate });
  platformHaptics.vibrate();
  expect(vibrate).toHaveBeenCalledOnce();
  expect(vibrate.mock.calls[0]).toEqual([expect.any(Number)]);
});

test.each([
  ['no vibrate', {}],
  ['no navigator', undefined],
])('does nothing with %s', (_name, navigator) => {
  // The stub is replaced after the import, so navigator must be looked up at call time.
  vi.stubGlobal('navigator', navigator);
  expect(() => platformHaptics.vibrate()).not.toThrow();
});
