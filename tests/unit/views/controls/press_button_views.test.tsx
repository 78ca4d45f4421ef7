// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import type { ComponentChildren } from 'preact';
import { useReducer } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { SwitchState } from '../../../../src/blocs/bloc_enums';
import { ExternalButtonDisplayBLoC } from '../../../../src/blocs/external_button_display_bloc';
import { LensCurrentDisplayInfo } from '../../../../src/blocs/lens_current_display_info';
import { LensConnectionState, LensDisconnectedReason } from '../../../../src/models/lens_client_types';
import { LensCurrentInfo } from '../../../../src/models/lens_records';
import { StreamController } from '../../../../src/utilities/event_stream';
import type { AppServices } from '../../../../src/views/app_services';
import { ButtonWidget } from '../../../../src/views/controls/button_widget';
import { ExternalButtonDisplayWidget } from '../../../../src/views/controls/external_button_display_widget';
import { PressButtonSlot } from '../../../../src/views/controls/press_button_state';
import { SwitchButtonWidget, SwitchWidget } from '../../../../src/views/controls/switch_widget';
import { AppLifecycle } from '../../../../src/views/toolkit/app_lifecycle';
import { AppRoute, NavigatorState } from '../../../../src/views/toolkit/navigator';
import { NavigatorView } from '../../../../src/views/toolkit/navigator_view';
import { makeServices, type ServicesFixture } from '../../../support/app_services_fixture';

// With a fake clock nothing that waits on a timer happens until a test calls flush.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // The tree is unmounted while the clock is still fake, so components clear their timers on the
  // same clock that set them.
  cleanup();
  vi.useRealTimers();
});

/**
 * Shows the body as a route of a new navigator that carries the fixture's services. The navigator
 * receives the services object as it is at this call, so a test that replaces fixture.services has
 * to do so first; changing a setting inside the same object also works later.
 */
function showIn(fixture: ServicesFixture, body: () => ComponentChildren) {
  const navigator = new NavigatorState<AppServices>(fixture.services);
  void navigator.push(new AppRoute<unknown, AppServices>({ build: body }));
  return render(<NavigatorView navigator={navigator} />);
}

/**
 * Lets pending promises, timers and the renders they cause finish. The default 20 ms is longer
 * than one frame at 60 Hz.
 */
async function flush(ms = 20): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** A body the test rebuilds at will, as a parent's state change would. */
function Rebuildable(props: { body: () => ComponentChildren; expose: (rebuild: () => void) => void }) {
  // The counter's value is never shown. It only has to differ after each call so that the
  // component renders again, and the 0 passed as the action is ignored.
  const [, set] = useReducer((n: number) => n + 1, 0);
  props.expose(() => set(0));
  // The body is called as a function, not mounted as a component, so its elements keep their place
  // in this component's tree and their state survives a rebuild.
  return <>{props.body()}</>;
}

/**
 * The body closure stays the same across rebuilds, so a test changes an object that the closure
 * reads and then calls rebuild.
 */
function showRebuildable(fixture: ServicesFixture, body: () => ComponentChildren) {
  // Until the first render has run, this does nothing; flush once before using the returned
  // rebuild, which looks up the variable at the time of the call.
  let rebuild = () => {};
  const screen = showIn(fixture, () => <Rebuildable body={body} expose={(r) => (rebuild = r)} />);
  return {
    screen,
    rebuild: () => {
      void act(() => {
        rebuild();
      });
    },
  };
}

/**
 * Gives undefined when there is no image at all and null when the image has no src.
 */
function pictureOf(element: Element): string | null | undefined {
  return element.querySelector('img')?.getAttribute('src');
}

describe('ButtonWidget', () => {
  // Both buttons write to one log, so its order shows how their callbacks interleave. The second
  // button exists only while shown.second is true, which is read anew on each render.
  function twoButtons(fixture: ServicesFixture, slot: PressButtonSlot, shown: { second: boolean }) {
    const calls: string[] = [];
    const body = () => (
      <div>
        <ButtonWidget
          picture="1"
          slot={slot}
          onPressed={() => calls.push('1 down')}
          onReleased={() => calls.push('1 up')}
        />
        {shown.second && (
          <ButtonWidget
            picture="2"
            slot={slot}
            onPressed={() => calls.push('2 down')}
            onReleased={() => calls.push('2 up')}
          />
        )}
      </div>
    );
    return { calls, body };
  }

  test('presses on touch down and releases on up; a second button does nothing while one is held', async () => {
    const fixture = makeServices();
    const slot = new PressButtonSlot();
    const { calls, body } = twoButtons(fixture, slot, { second: true });
    const screen = showIn(fixture, body);
    await flush();
    const [one, two] = screen.getAllByRole('button');
    fireEvent.pointerDown(one!, { pointerId: 1 });
    await flush();
    expect(pictureOf(one!)).toContain('images/1_press');
    // The first button is still held, so neither the down nor the up of the second may appear in
    // the log, and its up must not end the first one's press.
    fireEvent.pointerDown(two!, { pointerId: 2 });
    fireEvent.pointerUp(two!, { pointerId: 2 });
    fireEvent.pointerUp(one!, { pointerId: 1 });
    await flush();
    expect(calls).toEqual(['1 down', '1 up']);
    expect(pictureOf(one!)).toContain('images/1_off');
  });

  test('a cancelled touch releases once, however many ends follow', async () => {
    const fixture = makeServices();
    const slot = new PressButtonSlot();
    const { calls, body } = twoButtons(fixture, slot, { second: false });
    const screen = showIn(fixture, body);
    await flush();
    const one = screen.getByRole('button');
    fireEvent.pointerDown(one, { pointerId: 7 });
    // One touch can end through several events in the browser. The first of them releases, and the
    // up and the lost capture that follow must not add another '1 up'.
    fireEvent.pointerCancel(one, { pointerId: 7 });
    fireEvent.pointerUp(one, { pointerId: 7 });
    fireEvent.lostPointerCapture(one, { pointerId: 7 });
    expect(calls).toEqual(['1 down', '1 up']);
  });

  test('a held button taken off screen is released; a re-render of a held button releases nothing', async () => {
    const fixture = makeServices();
    const slot = new PressButtonSlot();
    const shown = { second: true };
    const { calls, body } = twoButtons(fixture, slot, shown);
    const { screen, rebuild } = showRebuildable(fixture, body);
    await flush();
    const two = screen.getAllByRole('button')[1]!;
    fireEvent.pointerDown(two, { pointerId: 1 });
    // The rebuild hands the held button new callback functions while it stays mounted. If its
    // release ran on every render instead of on removal, '2 up' would already be in the log here.
    rebuild();
    await flush();
    expect(calls).toEqual(['2 down']);
    expect(slot.held).toBeDefined();

    // Now the button leaves the tree with the finger still down. No pointer up can reach it any
    // more, so the removal itself has to release it and free the slot for others.
    shown.second = false;
    rebuild();
    await flush();
    expect(calls).toEqual(['2 down', '2 up']);
    expect(slot.held).toBeUndefined();
  });

  test.each([
    {
      name: 'the window losing focus',
      // The blur comes from the window itself, so this case leaves the page-hiding callback
      // unused.
      cause: (_fire: () => void) => globalThis.dispatchEvent(new Event('blur')),
    },
    { name: 'the page hiding', cause: (fire: () => void) => fire() },
  ])('$name releases a held button', async ({ cause }) => {
    const fixture = makeServices();
    let visible = true;
    let changed = () => {};
    const lifecycle = new AppLifecycle({
      isVisible: () => visible,
      // Keeps the listener so that the test can announce a change of visibility itself, and
      // returns an unsubscribe function that does nothing.
      onChange: (l) => ((changed = l), () => {}),
    });
    // The lifecycle must be in place before showIn builds the navigator from these services.
    fixture.services = { ...fixture.services, lifecycle };
    const slot = new PressButtonSlot();
    const { calls, body } = twoButtons(fixture, slot, { second: false });
    const screen = showIn(fixture, body);
    await flush();
    fireEvent.pointerDown(screen.getByRole('button'), { pointerId: 1 });
    cause(() => {
      // The flag flips before the listener runs, so a handler that asks isVisible already gets
      // false.
      visible = false;
      changed();
    });
    await flush();
    // No pointer up was ever sent: the release comes from the window or page event alone.
    expect(calls).toEqual(['1 down', '1 up']);
  });

  test('text and icon need a colour; the scale shrinks the picture and icon, not the text', async () => {
    const fixture = makeServices(); // 390 × 844: base length 390
    const screen = showIn(fixture, () => (
      <div>
        <ButtonWidget
          picture="lens_button"
          icon="settings"
          text="A"
          onPressed={() => {}}
          onReleased={() => {}}
        />
        <ButtonWidget
          picture="lens_button"
          icon="settings"
          text="B"
          color={0xff9e9e9e}
          scale={0.6}
          onPressed={() => {}}
          onReleased={() => {}}
        />
      </div>
    ));
    await flush();
    const [bare, coloured] = screen.getAllByRole('button');
    // The first button is given an icon and a text but no colour, and so shows neither.
    expect(bare!.querySelector('[data-icon]')).toBeNull();
    expect(bare!.textContent).not.toContain('A');
    // The side is 390 × 0.22 × 0.6, about 51.5 px. These strings are compared exactly, so keep the
    // factors in this order: another order can round to a different last digit.
    expect((coloured as HTMLElement).style.width).toBe(`${390 * 0.22 * 0.6}px`);
    expect((coloured!.querySelector('[data-icon]') as HTMLElement).style.fontSize).toBe(
      `${390 * 0.22 * 0.5 * 0.6}px`,
    );
    // The text size leaves out the 0.6: 390 × 0.22 × 0.3 is about 25.7 px, the same as for an
    // unscaled button.
    expect((screen.getByText('B') as HTMLElement).style.fontSize).toBe(`${390 * 0.22 * 0.3}px`);
  });
});

describe('SwitchWidget and SwitchButtonWidget', () => {
  test('the switch follows its state and blink streams and reports the touch at touch down', async () => {
    const fixture = makeServices();
    const states = new StreamController<SwitchState>();
    const blinks = new StreamController<boolean>();
    const taps: (boolean | undefined)[] = [];
    const screen = showIn(fixture, () => (
      <SwitchWidget
        onPicture="af"
        offPicture="mf"
        disabledPicture="force_mf"
        onTap={(v) => taps.push(v)}
        scale={0.3}
        stateStream={states.stream}
        blinkStream={blinks.stream}
      />
    ));
    await flush();
    const sw = screen.getByTestId('af-mf-switch');
    // Before the stream delivers a state, the switch shows the neutral picture, and a touch is
    // still reported, with undefined as its value.
    expect(sw.dataset.picture).toBe('only_switch');
    fireEvent.pointerDown(sw);
    states.add(SwitchState.tempOff);
    await flush();
    expect(sw.dataset.picture).toBe('temp_mf');
    expect(sw.querySelector('[data-led="red"]')).not.toBeNull();
    // The touch lands on the LED inside the switch and has to bubble up to it, so the LED may not
    // swallow it. In the tempOff state it asks for true.
    fireEvent.pointerDown(sw.querySelector('[data-led="red"]')!);
    states.add(SwitchState.on);
    blinks.add(true);
    await flush();
    // The red LED belongs to the tempOff state and goes away with it, while the lime one follows
    // the blink stream.
    expect(sw.querySelector('[data-led="red"]')).toBeNull();
    expect(sw.querySelector('[data-led="lime"]')).not.toBeNull();
    fireEvent.pointerDown(sw);
    blinks.add(false);
    await flush();
    expect(sw.querySelector('[data-led="lime"]')).toBeNull();
    // One report per touch, each made from the state shown at that moment: none yet, then tempOff,
    // then on.
    expect(taps).toEqual([undefined, true, false]);
  });

  test('the focus-hold button holds from the first finger down to the last finger up; disabled it does nothing', async () => {
    const fixture = makeServices();
    const calls: string[] = [];
    // A plain object that the body reads on each render; changing enabled has no effect on screen
    // until rebuild is called.
    const state = { enabled: false };
    const { screen, rebuild } = showRebuildable(fixture, () => (
      <SwitchButtonWidget
        enabled={state.enabled}
        pressedPicture="focus_hold_press"
        releasedPicture="focus_hold_off"
        disabledPicture="only_switch"
        onPressed={() => calls.push('down')}
        onReleased={() => calls.push('up')}
        scale={0.3}
      />
    ));
    await flush();
    const hold = screen.getByTestId('focus-hold-button');
    fireEvent.pointerDown(hold, { pointerId: 1 });
    fireEvent.pointerUp(hold, { pointerId: 1 });
    expect(hold.dataset.picture).toBe('only_switch');
    // The whole touch happened while disabled, so the up must not report a release without a
    // press.
    expect(calls).toEqual([]);

    state.enabled = true;
    rebuild();
    await flush();
    // The element found before the rebuild is used again, so enabling must update the same node
    // and not replace it.
    fireEvent.pointerDown(hold, { pointerId: 1 });
    // The second finger joins the gesture already running and adds no second 'down'.
    fireEvent.pointerDown(hold, { pointerId: 2 });
    await flush();
    expect(hold.dataset.picture).toBe('focus_hold_press');
    // Finger 2 is still on the button, so lifting finger 1 does not end the hold.
    fireEvent.pointerUp(hold, { pointerId: 1 });
    expect(calls).toEqual(['down']);
    fireEvent.pointerUp(hold, { pointerId: 2 });
    await flush();
    expect(calls).toEqual(['down', 'up']);
    expect(hold.dataset.picture).toBe('focus_hold_off');
  });
});

describe('ExternalButtonDisplayWidget', () => {
  beforeEach(() => {
    // This field is static and outlives each BLoC, so a record left by one test could otherwise
    // show up in the next.
    ExternalButtonDisplayBLoC.lastDisplayInfo = undefined;
  });

  // Joins a real BLoC with the real widget and stubs the rest of what the BLoC talks to. The BLoC
  // is returned so that a test can send it lens events directly.
  function displayRig(connected: boolean, options: { small?: boolean } = {}) {
    const fixture = makeServices();
    fixture.services.defines.isSmallScreen = options.small ?? false;
    // Overrides the property on this one client object. It is configurable because a later test
    // redefines it to switch the connection.
    Object.defineProperty(fixture.client, 'isConnected', { get: () => connected, configurable: true });
    const bloc = new ExternalButtonDisplayBLoC({
      client: fixture.client,
      settings: fixture.services.settings,
      bottomTab: { index: 0, registerListener: () => {}, unregisterListener: () => {} },
      leds: { registerListener: () => {}, unregisterListener: () => {} },
      period: { setPeriod: () => {} },
      extFunctions: { selectMenu: vi.fn() },
    });
    const screen = showIn(fixture, () => <ExternalButtonDisplayWidget createBLoC={() => bloc} />);
    return { fixture, bloc, screen };
  }

  // Builds a record whose info is marked valid and otherwise keeps its default values.
  const record = (connected: boolean) =>
    new LensCurrentDisplayInfo(connected, Object.assign(new LensCurrentInfo(), { isValid: true }), 0);

  test('without a lens: the connection explanation, no drawing, and a tap does nothing', async () => {
    const { bloc, screen } = displayRig(false);
    await flush();
    expect(screen.getByText('开启相机，通过USB连接线连接镜头和智能手机。')).toBeTruthy();
    expect(screen.container.querySelector('canvas')).toBeNull();
    // Nothing is drawn, so there is nothing for the tap to hit; the call just has to return, since
    // a throw would fail the test.
    bloc.tap(10, 10, 100, 100);
  });

  test('draws each record in the stored style (any unknown value as the bar) and judges taps by that painter', async () => {
    const { fixture, bloc, screen } = displayRig(true);
    await flush();
    const area = () => screen.container.querySelector<HTMLElement>('.external-button-display-area')!;
    // Being connected is not enough: the area has no style until a first record arrives.
    expect(area().dataset.style).toBeUndefined();
    // 7 matches no known style, so the bar is expected, not an empty area.
    fixture.services.settings.displayType.value = 7;
    bloc.onCurrentInfo(record(true).info, undefined as never);
    await flush();
    expect(area().dataset.style).toBe('simpleBar');
    expect(screen.container.querySelector('canvas')).not.toBeNull();
    const first = bloc.painter;
    expect(first).toBeDefined();
    // A new style is drawn at once from the kept record, and taps go to its painter.
    fixture.services.settings.displayType.value = 4;
    await flush();
    expect(area().dataset.style).toBe('easyInfo');
    // The painter has to be a different object: if the old one stayed, taps would be judged by the
    // layout of the bar while another style is on screen.
    expect(bloc.painter).not.toBe(first);
  });

  test('the connection explanation follows the lens, also when no record comes with it', async () => {
    const { fixture, bloc, screen } = displayRig(false);
    await flush();
    // Searches again on every call, because the element comes and goes.
    const explanation = () => screen.queryByText('开启相机，通过USB连接线连接镜头和智能手机。');
    expect(explanation()).not.toBeNull();
    // The client's state changes before the event is sent, so code that asks the client while
    // handling it sees the new connection.
    Object.defineProperty(fixture.client, 'isConnected', { get: () => true, configurable: true });
    bloc.onConnectionChanged(LensConnectionState.connected, LensDisconnectedReason.none);
    await flush();
    expect(explanation()).toBeNull();
    Object.defineProperty(fixture.client, 'isConnected', { get: () => false, configurable: true });
    bloc.onConnectionChanged(LensConnectionState.disconnected, LensDisconnectedReason.detached);
    await flush();
    expect(explanation()).not.toBeNull();
  });

  test('a record that says not connected while the client is connected leaves the area empty', async () => {
    const { bloc, screen } = displayRig(true);
    await flush();
    bloc.onConnectionChanged(undefined as never, undefined as never);
    await flush();
    // The explanation and the drawing are not opposites. The first depends on the client, which is
    // connected here, and the second needs a usable record, so both can be absent at once.
    expect(screen.container.querySelector('canvas')).toBeNull();
    expect(screen.queryByText('开启相机，通过USB连接线连接镜头和智能手机。')).toBeNull();
  });

  test('the LED outlines are transparent until their first value and follow it; a small screen insets them by 1', async () => {
    const { bloc, screen } = displayRig(true, { small: true });
    await flush();
    const lime = screen.getByTestId('display-led-lime');
    const white = screen.getByTestId('display-led-white');
    expect([lime.dataset.lit, white.dataset.lit]).toEqual(['false', 'false']);
    expect(lime.style.borderColor).toBe('transparent');
    // The stream names differ from the colours on screen: the red stream lights the lime outline
    // and the green stream lights the white one.
    bloc.redLedStream.add(true);
    await flush();
    expect([lime.dataset.lit, white.dataset.lit]).toEqual(['true', 'false']);
    bloc.greenLedStream.add(true);
    bloc.redLedStream.add(false);
    // Both changes are delivered within one flush, so the outlines trade places together.
    await flush();
    expect([lime.dataset.lit, white.dataset.lit]).toEqual(['false', 'true']);
    expect(white.style.left).toBe('1px');
  });
});
