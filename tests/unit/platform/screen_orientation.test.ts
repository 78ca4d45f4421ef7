/*
 * Checks how lists of wanted orientations become browser lock types, and in which order the
 * service enters full screen, locks, unlocks and leaves full screen. A fake environment logs its
 * calls into one array and keeps its own full-screen flag, so tests can compare whole call
 * sequences. The last case covers listeners, which hear of a request before the platform answers.
 */
import { describe, expect, it } from 'vitest';
import {
  browserScreenOrientation,
  DeviceOrientation,
  orientationLockType,
  prefersLandscape,
  type OrientationEnvironment,
} from '../../../src/platform/screen_orientation';

const { portraitUp, portraitDown, landscapeLeft, landscapeRight } = DeviceOrientation;

describe('screen orientation requests', () => {
  // Both directions of one axis widen to plain 'portrait' or 'landscape', in either order. A mix
  // of axes and an empty list give undefined, which the service answers with an unlock for the
  // mixed case below.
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

  /** A browser that writes down what it was asked; `refuse` names the calls it turns down. */
  function browser(options: {
    grantsLock: boolean;
    fullscreen?: boolean;
    refuse?: string[];
    screen?: boolean;
  }) {
    const calls: string[] = [];
    let fullscreen = options.fullscreen ?? false;
    const call = (name: string, effect?: () => void) => {
      calls.push(name);
      // A refused call is still logged, but its effect is skipped, so a refused full screen leaves
      // the flag false. Names match by prefix: 'lock' refuses each lock type, while 'fullscreen'
      // does not touch 'exit fullscreen'.
      if (options.refuse?.some((refused) => name.startsWith(refused)))
        return Promise.reject(new DOMException('not allowed', 'NotAllowedError'));
      effect?.();
      return Promise.resolve();
    };
    const orientation = {
      lock: (type: string) => call(`lock ${type}`),
      unlock: () => void calls.push('unlock'),
    };
    const env: OrientationEnvironment = {
      orientation: () => (options.screen === false ? undefined : orientation),
      grantsLock: () => options.grantsLock,
      isFullscreen: () => fullscreen,
      requestFullscreen: () => call('fullscreen', () => (fullscreen = true)),
      exitFullscreen: () => call('exit fullscreen', () => (fullscreen = false)),
    };
    return { calls, service: browserScreenOrientation(env) };
  }

  /** The timeline page's requests: landscape when it opens, portrait when it closes. */
  async function openAndClose(service: ReturnType<typeof browser>['service']) {
    // The second request starts while the first is still pending, so the expected sequences hold
    // only if the service finishes one request before it works on the next.
    const opened = service.setPreferredOrientations([landscapeRight]);
    const closed = service.setPreferredOrientations([portraitDown, portraitUp]);
    await Promise.all([opened, closed]);
  }

  // Full screen is left only when the service itself entered it: a page that was full screen
  // before, or one whose request was refused, gets no exit call. Without grantsLock and full
  // screen, landscape is not even tried, yet portrait is.
  it.each([
    [
      'an Android tab goes full screen to lock landscape, and leaves it again',
      { grantsLock: true },
      ['fullscreen', 'lock landscape-primary', 'lock portrait', 'exit fullscreen'],
    ],
    [
      'a full-screen page locks and stays full screen, which it was before',
      { grantsLock: false, fullscreen: true },
      ['lock landscape-primary', 'lock portrait'],
    ],
    ['a desktop or iOS tab is left alone for landscape', { grantsLock: false }, ['lock portrait']],
    [
      'a refused full screen still tries the lock, and leaves nothing to undo',
      { grantsLock: true, refuse: ['fullscreen', 'lock'] },
      ['fullscreen', 'lock landscape-primary', 'lock portrait'],
    ],
  ])('%s', async (_name, options, expected) => {
    const { calls, service } = browser(options);
    await openAndClose(service);
    expect(calls).toEqual(expected);
  });

  it('unlocks for mixed orientations, and settles where there is no screen', async () => {
    const { calls, service } = browser({ grantsLock: true });
    await service.setPreferredOrientations([portraitUp, landscapeLeft]);
    expect(calls).toEqual(['unlock']);
    // Nothing is compared here: the case passes if both requests resolve although there is no
    // orientation object.
    await openAndClose(browser({ grantsLock: true, screen: false }).service);
  });

  it('tells what the app asks for as it asks, before the platform has answered', async () => {
    const { service } = browser({ grantsLock: true });
    const told: boolean[] = [];
    const stop = service.onChange(() => told.push(prefersLandscape(service.preferred())));
    expect(prefersLandscape(service.preferred())).toBe(false);
    const opened = service.setPreferredOrientations([landscapeRight]);
    // Checked before the first await, so the listener has to run synchronously inside
    // setPreferredOrientations.
    expect(told).toEqual([true]);
    const closed = service.setPreferredOrientations([portraitDown, portraitUp]);
    expect(told).toEqual([true, false]);
    await Promise.all([opened, closed]);
    stop();
    await service.setPreferredOrientations([landscapeLeft]);
    expect(told).toEqual([true, false]);
    expect(prefersLandscape([portraitUp, landscapeLeft])).toBe(false);
  });
});
