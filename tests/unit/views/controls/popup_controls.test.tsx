// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import type { ComponentChildren } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangedPopupBLoC } from '../../../../src/blocs/changed_popup_bloc';
import { PopupInfo } from '../../../../src/blocs/lens_current_display_info';
import { PickerItem } from '../../../../src/blocs/picker_item';
import { StreamController } from '../../../../src/utilities/event_stream';
import type { AppServices } from '../../../../src/views/app_services';
import { showAlertDialogWidget } from '../../../../src/views/controls/alert_dialog_widget';
import { ChangedPopup } from '../../../../src/views/controls/changed_popup';
import { showFocusMarkerSelectDialog } from '../../../../src/views/controls/focus_marker_select_dialog';
import { PopupWidgetBase, SimplePopupWidgetBase } from '../../../../src/views/controls/popup_widget_base';
import { showTotalTimeEditDialog } from '../../../../src/views/controls/total_time_edit_dialog';
import { WheelPicker } from '../../../../src/views/controls/wheel_picker';
import { AppRoute, NavigatorState } from '../../../../src/views/toolkit/navigator';
import { NavigatorView } from '../../../../src/views/toolkit/navigator_view';
import { makeServices } from '../../../support/app_services_fixture';
import { tap } from '../../../support/dom_tap';

beforeEach(() => vi.useFakeTimers());
// cleanup comes first, so components unmount and clear their timers while the fake clock is still
// in place.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Renders the body as the only route. The navigator is returned because the dialog tests open
 * their dialogs through its context.
 */
function showIn(body: () => ComponentChildren, fixture = makeServices()) {
  const navigator = new NavigatorState<AppServices>(fixture.services);
  void navigator.push(new AppRoute<unknown, AppServices>({ build: body }));
  const screen = render(<NavigatorView navigator={navigator} />);
  return { screen, navigator, fixture };
}

/**
 * The clock moves inside act, so a dialog or stream event has reached the screen by the time the
 * promise resolves.
 */
async function flush(): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(10);
  });
}

describe('PopupWidgetBase.buildPopup', () => {
  // Without an argument the footer stays undefined, which is how the test of the footerless form
  // uses it.
  function popup(footer?: ComponentChildren) {
    const onClose = vi.fn();
    const { screen } = showIn(() =>
      PopupWidgetBase.buildPopup({
        title: 'Title',
        body: <div data-testid="body">body</div>,
        footer,
        height: 300,
        margin: 10,
        onClose,
      }),
    );
    return { screen, onClose };
  }

  it('a tap on the dimmed area outside the card closes once; taps on the card, its body and footer never', () => {
    const { screen, onClose } = popup(<button data-testid="footer">Set</button>);
    tap(screen.getByTestId('body'));
    tap(screen.getByTestId('footer'));
    tap(screen.getByTestId('popup-card'));
    // Checked once after all three taps, so none of them may have closed the popup, not even
    // through bubbling.
    expect(onClose).not.toHaveBeenCalled();
    tap(screen.getByTestId('popup-dim'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // A press on the card released outside it (a wheel turned past the edge) is no tap outside.
    fireEvent.pointerDown(screen.getByTestId('body'));
    // When press and release fall on different elements, the browser sends the click to their
    // common ancestor. The click on the frame imitates that, and the earlier press on the body is
    // what marks it as no tap outside.
    fireEvent.click(screen.getByTestId('popup-frame'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('the header button closes once with the close icon unless told; without a footer only header and body show', () => {
    const { screen, onClose } = popup();
    // Found by its accessible name, which is 'close' here because popup() passes no icon of its
    // own.
    const button = screen.getByRole('button', { name: 'close' });
    tap(button);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.container.querySelector('.popup-footer')).toBeNull();
    expect(screen.getByText('Title')).toBeTruthy();
  });

  it('buildBase puts a drag handle over the content; SimplePopupWidgetBase taps anywhere', () => {
    const onTap = vi.fn();
    const { screen } = showIn(() => (
      <>
        {PopupWidgetBase.buildBase(<p>menu</p>)}
        {SimplePopupWidgetBase.buildPopup(<span data-testid="text">product</span>, onTap)}
      </>
    ));
    expect(screen.getByTestId('popup-sheet-panel').textContent).toContain('menu');
    tap(screen.getByTestId('text'));
    tap(screen.getByTestId('simple-popup'));
    // Two taps, two calls: the tap on the inner text bubbles up through the popup and must still
    // count only once.
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});

describe('the dialogs', () => {
  it('AlertDialogWidget shows the title and message; OK and a tap outside close it', async () => {
    const { screen, navigator } = showIn(() => <div />);
    const closed = vi.fn();
    // Not awaited, because the promise settles only when the dialog closes and the test has to
    // close it itself. closed records that moment.
    void showAlertDialogWidget(navigator.context, {
      icon: 'warning',
      title: 'T',
      message: 'M',
      dismissible: true,
    }).then(closed);
    await flush();
    expect(screen.getByText('T')).toBeTruthy();
    expect(screen.getByText('M')).toBeTruthy();
    fireEvent.click(screen.getByText('OK'));
    await flush();
    expect(closed).toHaveBeenCalledTimes(1);
    void showAlertDialogWidget(navigator.context, {
      icon: 'warning',
      title: 'T',
      message: 'M',
      dismissible: true,
    }).then(closed);
    await flush();
    tap(screen.getByTestId('modal-barrier'));
    await flush();
    // The count runs on from the first dialog: one call for OK and one more for the tap outside.
    expect(closed).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('M')).toBeNull();
  });

  it('TotalTimeEditDialog keeps digits only; OK returns the number, none when empty; Cancel returns none', async () => {
    const { screen, navigator } = showIn(() => <div />);
    // Opens a dialog, optionally types into it, presses one button and returns what the dialog
    // answered.
    const run = async (typed: string | undefined, button: 'OK' | 'Cancel') => {
      // 'pending' marks a promise that has not settled. Without it, a dialog that never closed
      // would look the same as one that answered undefined.
      let result: number | undefined | 'pending' = 'pending';
      void showTotalTimeEditDialog(navigator.context, 60).then((r) => (result = r));
      await flush();
      const field = screen.getByRole('textbox') as HTMLInputElement;
      // Holds on each run, so text typed into an earlier dialog must not carry over to the next.
      expect(field.value).toBe('60');
      if (typed !== undefined) {
        field.value = typed;
        fireEvent.input(field);
        // The field itself is cleaned during the input event, before OK is pressed, so the user
        // sees only the digits that will be used.
        expect(field.value).not.toMatch(/[^0-9]/);
      }
      fireEvent.click(screen.getByText(button));
      await flush();
      return result;
    };
    expect(await run(undefined, 'OK')).toBe(60);
    // Dropping the letters from '1a2b0' leaves '120', which is returned as the number 120.
    expect(await run('1a2b0', 'OK')).toBe(120);
    // Nothing is left of 'abc', and an empty field answers undefined rather than 0 or NaN.
    expect(await run('abc', 'OK')).toBeUndefined();
    expect(await run('45', 'Cancel')).toBeUndefined();
  });

  it('FocusMarkerSelectDialog: the position option answers false, AF true, a dismissal nothing', async () => {
    const { screen, navigator } = showIn(() => <div />);
    const results: (boolean | undefined)[] = [];
    // The choices are functions because their elements do not exist until the dialog of that round
    // has been opened.
    for (const choose of [
      () => screen.getByText('1.5m'),
      () => screen.getByText('AF'),
      () => screen.getByTestId('modal-barrier'),
    ]) {
      void showFocusMarkerSelectDialog(navigator.context, '1.5m').then((r) => results.push(r));
      await flush();
      expect(screen.getByText('フォーカスマーカーの追加')).toBeTruthy();
      tap(choose());
      await flush();
    }
    // A dismissal must stay apart from false, which is a real answer here: callers cannot treat
    // the two alike by testing for a falsy value.
    expect(results).toEqual([false, true, undefined]);
  });
});

describe('ChangedPopup', () => {
  it('shows only while shown with progress, draws the progress and stops through its BLoC', async () => {
    const infos = new StreamController<PopupInfo>();
    // A mutable object, so the test can connect later without building a new BLoC.
    const client = { isConnected: false, sendShortcut: vi.fn() };
    const bloc = new ChangedPopupBLoC({ client });
    const { screen } = showIn(() => <ChangedPopup bloc={bloc} popupInfoStream={infos.stream} />);
    await flush();
    expect(screen.queryByTestId('changed-popup')).toBeNull();
    // The first flag alone is not enough: with the last one false the overlay stays hidden
    // although a progress value is present.
    infos.add(new PopupInfo(true, 0.5, false));
    await flush();
    expect(screen.queryByTestId('changed-popup')).toBeNull();
    // Looks the bar up again on each call, so it still works if a new event replaces the element.
    const bar = () =>
      (screen.container.querySelector('.changed-popup-progress-value') as HTMLElement).style.width;
    // Covers both ends of the range. 0 matters because a truthiness test on the progress would
    // hide the overlay at the very start.
    for (const [value, width] of [
      [0, '0%'],
      [1, '100%'],
    ] as const) {
      infos.add(new PopupInfo(true, value, true));
      await flush();
      expect(bar()).toBe(width);
    }
    // Disconnected: Stop sends nothing and the overlay stays.
    fireEvent.click(screen.getByText('停止'));
    expect(client.sendShortcut).not.toHaveBeenCalled();
    expect(screen.queryByTestId('changed-popup')).not.toBeNull();
    // The BLoC must read the connection at the moment of the press, since this changes the object
    // it already holds.
    client.isConnected = true;
    fireEvent.click(screen.getByText('停止'));
    expect(client.sendShortcut).toHaveBeenCalledWith(0xa0, { step: 0 });
    // The overlay goes away through the stream; pressing Stop only sends the shortcut.
    infos.add(new PopupInfo(false, 1, false));
    await flush();
    expect(screen.queryByTestId('changed-popup')).toBeNull();
  });
});

describe('WheelPicker', () => {
  // Text, value and index are equal for each entry, so an index reported by the wheel can be
  // compared directly with the text on screen.
  const items = Array.from({ length: 10 }, (_, i) => new PickerItem(String(i), i));

  it('turns by arrow keys and the mouse wheel, wraps when looping and reports each new entry', () => {
    const picked: number[] = [];
    const { screen } = showIn(() => (
      <WheelPicker
        wheelKey="decimal"
        items={items}
        initialIndex={0}
        itemExtent={40}
        textSize={20}
        looping
        onSelected={(i) => picked.push(i)}
      />
    ));
    const wheel = screen.getByRole('listbox');
    fireEvent.keyDown(wheel, { key: 'ArrowUp' });
    fireEvent.wheel(wheel, { deltaY: 100 });
    fireEvent.wheel(wheel, { deltaY: 100 });
    fireEvent.keyDown(wheel, { key: 'ArrowDown' });
    // Traced from 0: ArrowUp wraps back to 9, the two wheel turns go forward to 0 and 1, and
    // ArrowDown goes on to 2. Each step is reported once, the wrapped ones included.
    expect(picked).toEqual([9, 0, 1, 2]);
    expect(screen.getByRole('option', { selected: true }).textContent).toBe('2');
  });

  /** A plain wheel of 40 px rows on entry 5. */
  const showPlainWheel = (picked: number[]) => {
    const { screen } = showIn(() => (
      <WheelPicker
        wheelKey="k"
        items={items}
        initialIndex={5}
        itemExtent={40}
        textSize={20}
        onSelected={(i) => picked.push(i)}
      />
    ));
    return { screen, wheel: screen.getByRole('listbox') };
  };

  it('turns by a drag and snaps on release', () => {
    const picked: number[] = [];
    const { screen, wheel } = showPlainWheel(picked);
    fireEvent.pointerDown(wheel, { pointerId: 1, clientY: 200 });
    // 90 px upwards is 2.25 rows of 40 px, so the wheel stands at 7.25 and the release snaps it to
    // 7.
    fireEvent.pointerMove(wheel, { pointerId: 1, clientY: 110 });
    fireEvent.pointerUp(wheel, { pointerId: 1, clientY: 110 });
    // Only the last report is checked, because entries passed during the drag may be reported too.
    expect(picked.at(-1)).toBe(7);
    expect(screen.getByRole('option', { selected: true }).textContent).toBe('7');
  });

  it('settles on a row when the browser takes the touch away', async () => {
    const picked: number[] = [];
    const { screen, wheel } = showPlainWheel(picked);
    fireEvent.pointerDown(wheel, { pointerId: 1, clientY: 200 });
    // Two thirds of a row up: the next entry is under the band.
    fireEvent.pointerMove(wheel, { pointerId: 1, clientY: 173 });
    // No pointerUp follows a cancel, so the wheel has to finish the drag from this event or it
    // would stay between two rows.
    fireEvent.pointerCancel(wheel, { pointerId: 1 });
    // A full second leaves time for any settling movement to end before the position is read.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    // 27 px is 0.675 of a row, so 5.675 rounds to 6. The entry is reported once, not again when
    // the wheel settles on it.
    expect(picked).toEqual([6]);
    const selected = screen.getByRole('option', { selected: true });
    // Minus 20 px is half of the 40 px row, which centres it on the band. A wheel left where the
    // touch ended would have this row 13 px away from there.
    expect([selected.textContent, selected.style.transform]).toEqual(['6', 'translateY(-20px)']);
  });
});
