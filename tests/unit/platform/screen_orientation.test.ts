import { describe, expect, it } from 'vitest';
import {
  browserScreenOrientation,
  DeviceOrientation,
  orientationLockType,
} from '../../../src/platform/screen_orientation';

const { portraitUp, portraitDown, landscapeLeft, landscapeRight } = DeviceOrientation;

describe('screen orientation requests', () => {
  it.each([
    [[landscapeRight], 'landscape-primary'],
    [[landscapeLeft], 'landscape-secondary'],
    [[portraitUp], 'portrait-primary'],
    [[portraitDown, portraitUp], 'portrait'],
    [[landscapeLeft, landscapeRight], 'landscape'],
    [[portraitUp, landscapeRight], undefined],
    [[], undefined],
  ])('%j locks to %s', (orientations, lock) => {
    expect(orientationLockType(orientations)).toBe(lock);
  });

  it('locks, unlocks, and settles even when the browser refuses or has no screen', async () => {
    const calls: string[] = [];
    const orientation = {
      lock: (type: string) => {
        calls.push(`lock ${type}`);
        return Promise.reject(new DOMException('not allowed', 'NotSupportedError'));
      },
      unlock: () => calls.push('unlock'),
    };
    const service = browserScreenOrientation(() => ({ orientation }) as unknown as Screen);
    await service.setPreferredOrientations([landscapeRight]);
    await service.setPreferredOrientations([portraitUp, landscapeLeft]);
    expect(calls).toEqual(['lock landscape-primary', 'unlock']);
    await browserScreenOrientation(() => undefined).setPreferredOrientations([portraitUp]);
  });
});
