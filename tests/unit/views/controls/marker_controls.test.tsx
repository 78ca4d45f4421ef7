// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import type { ComponentChildren } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScrollData } from '../../../../src/models/scroll_data';
import type { AppServices } from '../../../../src/views/app_services';
import { MarkerMoveRing, MarkerWidgetType } from '../../../../src/views/controls/marker_move_ring';
import { PressButtonSlot, PressButtonState } from '../../../../src/views/controls/press_button_state';
import { ScrollFocusSpecTimeWidget } from '../../../../src/views/controls/scroll_focus_spec_time_widget';
import { AppRoute, NavigatorState } from '../../../../src/views/toolkit/navigator';
import { NavigatorView } from '../../../../src/views/toolkit/navigator_view';
import { makeServices } from '../../../support/app_services_fixture';

beforeEach(() => vi.useFakeTimers());
// Unmounts while the fake clock is still installed, so timers cleared during unmounting belong to
// the same clock that created them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * prepare changes the scroll data before anything is rendered, so the first build already shows
 * it. The returned data is the same object the widgets work on, which lets a test read back what
 * they stored.
 */
function show(content: () => ComponentChildren, prepare: (data: ScrollData) => void = () => {}) {
  const { services } = makeServices();
  prepare(services.settings.scrollData);
  const navigator = new NavigatorState<AppServices>(services);
  void navigator.push(new AppRoute<unknown, AppServices>({ label: 'page', build: content }));
  const screen = render(<NavigatorView navigator={navigator} />);
  return { screen, data: services.settings.scrollData };
}

/**
 * Advancing by 0 ms runs what is already due, and act applies the resulting Preact updates,
 * without letting any later timer fire.
 */
async function settle() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

function panel(widgetType: MarkerWidgetType) {
  const calls = { start: vi.fn(), time: vi.fn(), edit: vi.fn() };
  const shown = show(() => (
    <MarkerMoveRing
      widgetType={widgetType}
      onStart={calls.start}
      onSetTime={calls.time}
      onEditMarker={calls.edit}
    />
  ));
  return { ...shown, calls };
}

/**
 * Goes down to the inner press button because pointer events bubble upwards only; one fired on the
 * element with the test id would not reach a handler inside it.
 */
const pressButtonOf = (root: HTMLElement) => root.querySelector('.press-button')!;

describe('the marker panel', () => {
  it.each([MarkerWidgetType.ring, MarkerWidgetType.box])(
    'in the %s form acts at touch down, each button with its marker',
    async (type) => {
      const { screen, calls } = panel(type);
      await settle();
      fireEvent.pointerDown(pressButtonOf(screen.getByTestId('marker-time-C')), { pointerId: 1 });
      // Checked before the finger is lifted, which is what proves the action belongs to touch
      // down. The letters map to indexes from 0, so C is 2.
      expect(calls.time).toHaveBeenCalledWith(2);
      // Each press is released before the next begins, because a press button does nothing while
      // another is held.
      fireEvent.pointerUp(pressButtonOf(screen.getByTestId('marker-time-C')), { pointerId: 1 });
      fireEvent.pointerDown(pressButtonOf(screen.getByTestId('marker-edit-D')), { pointerId: 2 });
      fireEvent.pointerUp(pressButtonOf(screen.getByTestId('marker-edit-D')), { pointerId: 2 });
      fireEvent.pointerDown(pressButtonOf(screen.getByTestId('marker-start-A')), { pointerId: 3 });
      fireEvent.pointerUp(pressButtonOf(screen.getByTestId('marker-start-A')), { pointerId: 3 });
      expect(calls.edit).toHaveBeenCalledWith(3);
      expect(calls.start).toHaveBeenCalledWith(0);
    },
  );

  it('does nothing while another press button is held, except the list form start', async () => {
    // A press button made without any markup takes the shared slot, standing for a finger resting
    // on another control.
    const held = new PressButtonState({ onPressed: () => {}, onReleased: () => {} });
    expect(held.onTapDown()).toBe(true);
    try {
      const ring = panel(MarkerWidgetType.ring);
      await settle();
      fireEvent.pointerDown(pressButtonOf(ring.screen.getByTestId('marker-start-B')), { pointerId: 1 });
      expect(ring.calls.start).not.toHaveBeenCalled();
      // Removes the ring form before the list form is rendered, as both contain marker-start-B and
      // the query would find two.
      cleanup();
      const list = panel(MarkerWidgetType.list);
      await settle();
      // The list form's start is an ordinary button that reacts to a click, so the held slot does
      // not block it.
      fireEvent.click(list.screen.getByTestId('marker-start-B').querySelector('button')!);
      expect(list.calls.start).toHaveBeenCalledWith(1);
    } finally {
      // The slot is shared between tests, so it is released even when an assertion fails;
      // otherwise later press buttons would stay blocked.
      held.onTapUp();
    }
    expect(PressButtonSlot.current.held).toBeUndefined();
  });

  it('lists all four markers with their times, unset ones too', async () => {
    const { screen } = show(
      () => (
        <MarkerMoveRing
          widgetType={MarkerWidgetType.list}
          onStart={() => {}}
          onSetTime={() => {}}
          onEditMarker={() => {}}
        />
      ),
      (data) => {
        // Overwrites the four times in place, so code that already holds this array sees them. The
        // third marker is left at 0 and must still get its row.
        data.markerTimes.splice(0, 4, 9.9, 2, 0, 1.5);
        data.markerPositions[0] = 40;
      },
    );
    await settle();
    const texts = [...screen.container.querySelectorAll('.marker-time-text')].map((el) => el.textContent);
    // One decimal place throughout: 2 reads as '2.0s' and the unset time as '0.0s'.
    expect(texts).toEqual(['9.9s', '2.0s', '0.0s', '1.5s']);
    expect(screen.getAllByText('start')).toHaveLength(4);
  });
});

describe('the marker time picker', () => {
  function picker(time: number) {
    const onClose = vi.fn();
    const shown = show(
      () => <ScrollFocusSpecTimeWidget markerIndex={1} onClose={onClose} />,
      (data) => {
        data.markerTimes[1] = time;
      },
    );
    return { ...shown, onClose };
  }

  // Gives the selected entry of each wheel in document order, seconds first and tenths second.
  const selectedTexts = (root: Element) =>
    [...root.querySelectorAll('.wheel-picker')].map(
      (wheel) => wheel.querySelector('.wheel-picker-item-selected')?.textContent,
    );

  // The picker works in tenths: 1.25 s is 12.5 tenths, rounded up to 13, so the wheels open at 1
  // and 3. Pressing Set then stores 1.3 even though no wheel was turned.
  it.each([
    [1.5, ['1', '5'], 1.5],
    [1.25, ['1', '3'], 1.3],
  ])('opens %s s at %j, and Set without turning stores %s', async (time, wheels, stored) => {
    const { screen, data, onClose } = picker(time);
    await settle();
    expect(selectedTexts(screen.container)).toEqual(wheels);
    fireEvent.click(screen.getByText('保存'));
    expect(data.markerTimes[1]).toBe(stored);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('closing after turning the wheels keeps the old time', async () => {
    const { screen, data, onClose } = picker(0.5);
    await settle();
    const [seconds] = screen.container.querySelectorAll('.wheel-picker');
    // One step up from 0 wraps to 9, so the picker now shows 9.5 s while the stored time is still
    // 0.5.
    fireEvent.keyDown(seconds!, { key: 'ArrowUp' });
    await settle();
    expect(selectedTexts(screen.container)).toEqual(['9', '5']);
    fireEvent.click(screen.getByLabelText('close'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The turned wheels are only a draft; the marker time changes through the save button and not
    // by closing.
    expect(data.markerTimes[1]).toBe(0.5);
  });
});
