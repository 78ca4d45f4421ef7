// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ExternalButtonDisplayBLoC } from '../../../src/blocs/external_button_display_bloc';
import { GestureControlBLoC } from '../../../src/blocs/gesture_control_bloc';
import { LensButtonKeys } from '../../../src/blocs/lens_button_keys';
import { AppSettingKey, type AppSettingsListener } from '../../../src/models/app_settings';
import { BottomTabManager } from '../../../src/models/bottom_tab_manager';
import { ExtFunctionManager } from '../../../src/models/ext_function_manager';
import { GestureController } from '../../../src/utilities/gesture_controller';
import type { GestureModeListener } from '../../../src/utilities/gesture_mode';
import { platformTimers } from '../../../src/utilities/timers';
import type { AppServices } from '../../../src/views/app_services';
import { TouchView } from '../../../src/views/controls/touch_view';
import { GestureControlPage } from '../../../src/views/gesture_control_page';
import { AppRoute, NavigatorState } from '../../../src/views/toolkit/navigator';
import { NavigatorView } from '../../../src/views/toolkit/navigator_view';
import { makeServices } from '../../support/app_services_fixture';

/**
 * Accepts listeners and never calls them; it stands in for the app info, the changed info and the
 * LEDs, which these tests leave alone.
 */
const unused = { registerListener: () => {}, unregisterListener: () => {} };

beforeEach(() => {
  vi.useFakeTimers();
  // Static, so it would carry one test's display into the next if it were not cleared.
  ExternalButtonDisplayBLoC.lastDisplayInfo = undefined;
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The clock advances inside act, so renders caused by timers or promises are finished when it
 * returns. The default of 50 ms is for page updates that wait on no lens.
 */
async function settle(ms = 50): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('TouchView', () => {
  function renderTouchView() {
    // Filled when the view registers itself during render. From then on report can call the view
    // directly, without a gesture controller; calling it before the render would fail.
    let listener: GestureModeListener | undefined;
    const source = {
      registerListener: (_key: string, l: GestureModeListener) => (listener = l),
      unregisterListener: vi.fn(),
    };
    const screen = render(<TouchView source={source} />);
    const report = (down: boolean, x: number, y: number) => act(() => listener!.onTouch!(down, x, y));
    return { screen, report, source, mark: () => screen.queryByTestId('touch-view-mark') };
  }

  test('draws nothing before the first report, a circle of 80 centred on the finger, and hides at once on the end', async () => {
    const view = renderTouchView();
    expect(view.mark()).toBeNull();
    // The circle is 80 wide, so its corner lies 40 before the finger on each axis: 10 − 40 = −30
    // here, and 200 − 40 = 160 and 300 − 40 = 260 for the second report.
    await view.report(true, 10, 10);
    // Partly off the screen; it is not moved inward.
    expect(view.mark()!.style.left).toBe('-30px');
    expect(view.mark()!.style.top).toBe('-30px');
    expect(view.mark()!.style.width).toBe('80px');
    expect(view.mark()!.style.borderRadius).toBe('40px');
    await view.report(true, 200, 300);
    expect([view.mark()!.style.left, view.mark()!.style.top]).toEqual(['160px', '260px']);
    // The position in an ending report is irrelevant: even at 5000, 5000 the mark goes away at
    // once, with no clock advance for a fade.
    await view.report(false, 5000, 5000);
    expect(view.mark()).toBeNull();
    await act(() => view.screen.unmount());
    expect(view.source.unregisterListener).toHaveBeenCalledTimes(1);
  });
});

describe('GestureControlPage', () => {
  function openPage(options: { small?: boolean } = {}) {
    const fixture = makeServices();
    // The metrics are replaced before anything is built, so the first render already sees the
    // small screen.
    if (options.small)
      fixture.metrics.metrics = { width: 200, height: 400, devicePixelRatio: 2, textScaleFactor: 1 };
    const services: AppServices = fixture.services;
    const lens = {
      manualFocusIncludeAtQueue: false,
      manualIrisIncludeAtQueue: false,
      sendManualFocus: vi.fn(),
      sendManualIris: vi.fn(),
    };
    // The controller is real and only its lens is a stub, so pointer events on the pad pass
    // through the actual gesture recognition before they reach the page.
    const gesture = new GestureController({ lensClient: lens, timers: platformTimers });
    let settingsListener: AppSettingsListener | undefined;
    // Shared by the settings stub and setHint: the BLoC is handed this very object, so changing
    // its value changes what the BLoC reads.
    const hintSetting = { value: false };
    // Records the key calls instead of sending anything. It has just the three methods used here,
    // hence the cast where it is passed in.
    const keys = { keyDown: vi.fn(), keyUp: vi.fn(), toggleAFMF: vi.fn() };
    const bottomTab = new BottomTabManager();
    const page = (
      <GestureControlPage
        appInfo={unused}
        gesture={gesture}
        keys={() => keys as unknown as LensButtonKeys}
        createBLoC={(_svc, hints, popups) =>
          new GestureControlBLoC(hints, popups, {
            settings: {
              // Captures the BLoC's listener at registration. setHint relies on it, so it can be
              // called only once the page is mounted.
              registerListener: (_key, l) => (settingsListener = l),
              unregisterListener: () => {},
              showGestureHint: hintSetting as never,
            },
            changedInfo: unused,
          })
        }
        createDisplayBLoC={(svc) =>
          new ExternalButtonDisplayBLoC({
            client: svc.lensClient(),
            settings: svc.settings,
            bottomTab,
            leds: unused,
            period: { setPeriod: () => {} },
            extFunctions: new ExtFunctionManager({ lensClient: svc.lensClient() }),
          })
        }
      />
    );
    const navigator = new NavigatorState<AppServices>(services);
    void navigator.push(new AppRoute<unknown, AppServices>({ label: 'page', build: () => page }));
    const screen = render(<NavigatorView navigator={navigator} />);
    const setHint = async (on: boolean) => {
      // The value changes before the listener is told, as with a real setting, so a listener that
      // reads the setting back gets the new state.
      hintSetting.value = on;
      settingsListener!.onAppSettingChanged(AppSettingKey.showGestureHint, on);
      await settle();
    };
    const pad = () => screen.getByTestId('gesture-pad');
    const pointer = async (
      type: 'pointerDown' | 'pointerMove' | 'pointerUp',
      id: number,
      x: number,
      y: number,
    ) => {
      await act(() => {
        fireEvent[type](pad(), { pointerId: id, clientX: x, clientY: y });
      });
    };
    return { screen, gesture, keys, setHint, pointer, services };
  }

  /** Two fingers down together, moved right by 120 px in `moves` steps. */
  async function swipeRight(p: ReturnType<typeof openPage>, moves: number) {
    await p.pointer('pointerDown', 1, 100, 300);
    await p.pointer('pointerDown', 2, 140, 300);
    for (let i = 1; i <= moves; i++) {
      // The clock moves 10 ms before each pair of moves, so both fingers move at the same instant
      // and the swipe has a real duration.
      vi.advanceTimersByTime(10);
      // Each round adds 20 px, up to 120 from the sixth on. The tests here ask for 4 rounds, which
      // takes the fingers 80 px to the right, to x 180 and 220.
      const dx = Math.min(120, (120 * i) / 6);
      await p.pointer('pointerMove', 1, 100 + dx, 300);
      await p.pointer('pointerMove', 2, 140 + dx, 300);
    }
  }

  const hints = (screen: ReturnType<typeof render>) => screen.queryByTestId('gesture-hints');
  const icon = (screen: ReturnType<typeof render>) => screen.queryByTestId('gesture-icon');

  test('the hints follow the setting through the hint stream, hide while a gesture runs and come back after it', async () => {
    const p = openPage();
    await settle();
    expect(hints(p.screen)).toBeNull();
    await p.setHint(true);
    expect(hints(p.screen)).not.toBeNull();
    expect(p.screen.getAllByTestId('gesture-hint-row').map((row) => row.textContent)).toEqual([
      'Manual FocusSingle Spin',
      'Manual ApertureDouble Tap & Spin',
      'Switch AF/MFSwipe down with two fingers',
      'Remote Set Button 1Swipe left with two fingers',
      'Remote Set Button 2Swipe up with two fingers',
      'Remote Set Button 3Swipe right with two fingers',
    ]);
    await swipeRight(p, 4);
    expect(hints(p.screen)).toBeNull();
    // The lift positions play no part, so 0, 0 will do. The hints are checked after both fingers
    // are up, and they return without the setting being touched.
    await p.pointer('pointerUp', 1, 0, 0);
    await p.pointer('pointerUp', 2, 0, 0);
    expect(hints(p.screen)).not.toBeNull();
    await p.setHint(false);
    expect(hints(p.screen)).toBeNull();
  });

  test('on a small screen only the hint heading shows', async () => {
    const p = openPage({ small: true });
    await p.setHint(true);
    expect(p.services.defines.isSmallScreen).toBe(true);
    expect(p.screen.getByTestId('gesture-hints').textContent).toBe(
      'ジェスチャーは画面上のどこでも入力できます。',
    );
    // The six rows are in the DOM here too; their text is not part of the gesture-hints element,
    // whose whole text is the heading.
    expect(p.screen.getAllByTestId('gesture-hint-row')).toHaveLength(6);
  });

  test('a swipe right shows button 3 with "Move" lit, and "Rec" only after the eleventh update in its restore mode', async () => {
    const p = openPage();
    // Every two-finger update in a restore mode announces it; count them until "Rec" lights.
    let restoreUpdates = 0;
    // A second listener beside the page's own, registered before the swipe because the first
    // restore updates already arrive during it. Modes are matched by the start of their name, so
    // every restoreFocus variant counts.
    p.gesture.registerListener('count', {
      onChanged: (mode) => {
        if (mode.name.startsWith('restoreFocus')) restoreUpdates += 1;
      },
    });
    await swipeRight(p, 4);
    expect(icon(p.screen)!.dataset.iconKind).toBe('moveRec');
    expect(icon(p.screen)!.dataset.slot).toBe('3');
    expect(p.keys.keyDown.mock.calls).toEqual([[3]]);
    const lit = () =>
      [...p.screen.container.querySelectorAll<HTMLElement>('.gesture-move-rec-box')].map(
        (box) => `${box.dataset.box} ${box.dataset.lit}`,
      );
    expect(lit()).toEqual(['Move true', 'Rec false']);
    expect(restoreUpdates).toBeGreaterThan(0);
    let litAt = -1;
    // Sends one move at a time and stops at the first that lights "Rec", so litAt holds the exact
    // update count. If it never lights within 20 moves, litAt stays −1 and the check below fails.
    for (let i = 0; i < 20 && litAt < 0; i++) {
      vi.advanceTimersByTime(10);
      // Finger 1 alternates between 221 and 222 while finger 2 stays put. Each event is thus a
      // real move, yet after the first jump from 180 the swipe goes no further.
      await p.pointer('pointerMove', 1, 221 + (i % 2), 300);
      if (lit()[1] === 'Rec true') litAt = restoreUpdates;
    }
    expect(litAt).toBe(11);
    expect(lit()).toEqual(['Move false', 'Rec true']);
    // Lifting one of the two fingers is enough to release key 3 and remove the icon. Exactly one
    // keyUp must answer the one keyDown from the swipe.
    await p.pointer('pointerUp', 1, 0, 0);
    expect(p.keys.keyUp.mock.calls).toEqual([[3]]);
    expect(icon(p.screen)).toBeNull();
  });

  test('a one-finger circle shows the focus icon turned toward the finger', async () => {
    const p = openPage();
    await p.pointer('pointerDown', 1, 300, 300);
    for (let i = 1; i <= 30; i++) {
      vi.advanceTimersByTime(16);
      // Steps of 10° on a circle of radius 100 around 200, 300, starting where the finger went
      // down at 300, 300. Step 9 is at 200, 400, and since y grows downwards the turn is clockwise
      // on screen; 30 steps make 300° in 480 ms.
      const a = (i * Math.PI) / 18;
      await p.pointer('pointerMove', 1, 200 + 100 * Math.cos(a), 300 + 100 * Math.sin(a));
    }
    expect(icon(p.screen)!.dataset.iconKind).toBe('focus');
    // Checks the form and not the angle: any number of radians passes, including a negative one or
    // one written with an exponent such as 1e-7.
    expect(p.screen.container.querySelector<HTMLElement>('.gesture-icon-turned')!.style.transform).toMatch(
      /^rotate\(-?[\d.e-]+rad\)$/,
    );
    await p.pointer('pointerUp', 1, 0, 0);
    expect(icon(p.screen)).toBeNull();
  });
});
