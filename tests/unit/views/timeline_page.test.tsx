// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimelineBLoC } from '../../../src/blocs/timeline_bloc';
import { LensClientPeriod } from '../../../src/models/lens_client_types';
import type { TimelinePaintInfo } from '../../../src/models/timeline_paint_info';
import { FakeScreenOrientation } from '../../../src/platform/fake_screen_orientation';
import type { AppServices } from '../../../src/views/app_services';
import { TimelinePage, type TimelinePageEngine } from '../../../src/views/timeline_page';
import { completionDialogOk, TimelinePageDialogs } from '../../../src/views/timeline_dialogs';
import { AppRoute, NavigatorState } from '../../../src/views/toolkit/navigator';
import { NavigatorView } from '../../../src/views/toolkit/navigator_view';
import { makeServices } from '../../support/app_services_fixture';
import { makeEngine } from '../../support/timeline_fixture';
import { tap } from '../../support/dom_tap';

// The chart's painter is replaced by one that writes down which of its
// instances received which gesture, so the routing can be read.
const painted = vi.hoisted(() => ({
  painters: [] as { id: number; info: unknown; gestures: string[] }[],
  /** What the canvas was last handed to paint; the test paints it when it chooses. */
  pending: undefined as undefined | { paint(canvas: unknown, size: unknown): void },
}));

// The factory runs before this file's ordinary constants are set, which is why it shares its state
// through the hoisted `painted`.
vi.mock('../../../src/views/painters/custom_paint', () => ({
  CustomPaint: (props: { painter: { paint(canvas: unknown, size: unknown): void } }) => {
    // Rendering only notes the painter and paints nothing. This splits the moment a picture is
    // handed over from the moment it is on screen, and the gesture test needs the gap between
    // them.
    painted.pending = props.painter;
    return <canvas />;
  },
}));

/** The canvas paints what it was last given. */
function paintCanvas(): void {
  // An empty object will do for the canvas, since the replaced chart painter draws nothing on it.
  painted.pending?.paint({}, { width: 400, height: 200 });
}

vi.mock('../../../src/views/painters/timeline_painter', () => ({
  TimelinePainter: class {
    readonly record: { id: number; info: unknown; gestures: string[] };
    constructor(_context: unknown, _bloc: unknown, info: TimelinePaintInfo) {
      // The id is the position in the list, so the records stay in the order the page built its
      // painters and the last one belongs to the newest picture.
      this.record = { id: painted.painters.length, info, gestures: [] };
      painted.painters.push(this.record);
    }
    paint() {}
    /**
     * Claims a repaint is due every time, so no picture is held back for looking the same as the
     * last.
     */
    shouldRepaint() {
      return true;
    }
    onTapDown(d: { localPosition: { x: number } }) {
      // Notes the x position alone. The chart's gestures run along the time axis, and the tests
      // vary y slightly without it showing up in the log.
      this.record.gestures.push(`tapDown ${d.localPosition.x}`);
    }
    onTapUp() {
      this.record.gestures.push('tapUp');
    }
    onHorizontalDragStart(d: { localPosition: { x: number } }) {
      this.record.gestures.push(`dragStart ${d.localPosition.x}`);
    }
    onHorizontalDragUpdate(d: { localPosition: { x: number } }) {
      this.record.gestures.push(`dragUpdate ${d.localPosition.x}`);
    }
    onHorizontalDragEnd() {
      this.record.gestures.push('dragEnd');
    }
    onHorizontalDragCancel() {
      this.record.gestures.push('dragCancel');
    }
  },
}));

beforeEach(() => {
  vi.useFakeTimers();
  // Emptied for each test, so that painter counts and ids start from zero.
  painted.painters.length = 0;
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Shows a page as the first route of a real navigator. The navigator is returned for tests that
 * open dialogs on it, unmount for those that check the cleanup.
 */
function navigatorOn(services: AppServices, build: () => preact.ComponentChildren) {
  const navigator = new NavigatorState<AppServices>(services);
  void navigator.push(new AppRoute<unknown, AppServices>({ label: 'page', build }));
  const view = render(<NavigatorView navigator={navigator} />);
  return { navigator, unmount: view.unmount };
}

/**
 * Runs the page on a real TimelineBLoC and an engine from the fixture, with the orientation and
 * the lens period recorded. The BLoC is made by the page through createBLoC, so it exists only
 * after the render; that is why it is handed out as a function.
 */
function timelineRig() {
  const { engine } = makeEngine();
  const orientation = new FakeScreenOrientation();
  const periods: LensClientPeriod[] = [];
  let bloc: TimelineBLoC | undefined;
  const createBLoC = (e: TimelinePageEngine) => {
    bloc = new TimelineBLoC({
      engine: e,
      orientation,
      period: { setPeriod: (p) => periods.push(p) },
      settings: { timelineChartEnable: true },
    });
    // The spy still calls the real method, so a click on the button has its true effect as well as
    // being recorded.
    vi.spyOn(bloc, 'startStop');
    return bloc;
  };
  const { services } = makeServices();
  const { unmount } = navigatorOn(services, () => <TimelinePage engine={engine} createBLoC={createBLoC} />);
  return { engine, orientation, periods, bloc: () => bloc!, unmount };
}

const chart = () => screen.getByTestId('timeline-chart');
const play = () => screen.getByTestId('timeline-play');

describe('TimelinePage', () => {
  it('shows the live model and play before the first event, and undoes its start when it goes', async () => {
    const rig = timelineRig();
    // One painter exists although no event has arrived: the first render draws from the BLoC's
    // current model.
    expect(painted.painters).toHaveLength(1);
    expect(play().getAttribute('aria-label')).toBe('play');
    // An empty act flushes the effects and promises started by mounting; the checks below look at
    // what those have done.
    await act(async () => {});
    expect(rig.periods).toEqual([LensClientPeriod.none]);
    expect(rig.orientation.last).toEqual(['landscapeRight']);
    // Opening the page has started the engine. The end of the test checks the reverse, together
    // with the return to portrait.
    expect(rig.engine.state.name).not.toBe('disabled');
    await act(async () => {
      // The unmount and a timer round share one act, so that the undoing is finished before it is
      // checked.
      rig.unmount();
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(rig.orientation.last).toEqual(['portraitDown', 'portraitUp']);
    expect(rig.engine.state.name).toBe('disabled');
  });

  it('draws each new picture with a new painter, and gestures reach the latest one on screen', async () => {
    const rig = timelineRig();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(50);
    });
    const before = painted.painters.length;
    // The running engine has sent pictures during the 50 ms, and each one built a painter.
    expect(before).toBeGreaterThan(1);
    // Stops the engine, so that the one event sent by hand below accounts for the single new
    // painter expected.
    rig.engine.disable();
    // Puts the newest picture on screen. From here `shown` is the painter that gestures belong to.
    paintCanvas();
    const shown = painted.painters.at(-1)!;
    await act(async () => {
      // Sends the same info again: a new painter is built for every event, not just for changed
      // data.
      rig.bloc().onTimelineChanged(rig.bloc().currentInfo);
    });
    expect(painted.painters.length).toBe(before + 1);
    const latest = painted.painters.at(-1)!;
    // Not painted yet: a touch now means what the shown picture shows.
    fireEvent.pointerDown(chart(), { pointerId: 9, clientX: 5, clientY: 5 });
    fireEvent.pointerUp(chart(), { pointerId: 9, clientX: 5, clientY: 5 });
    // The touch went to the older painter although a newer one had been built, because that one
    // was not painted yet. A finger aims at what is visible, and the newer picture could have its
    // items elsewhere.
    expect(shown.gestures).toEqual(['tapDown 5', 'tapUp']);
    paintCanvas();
    fireEvent.pointerDown(chart(), { pointerId: 1, clientX: 100, clientY: 40 });
    // The pointer has moved 2 px to the side and 1 px down, little enough to remain a tap.
    fireEvent.pointerUp(chart(), { pointerId: 1, clientX: 102, clientY: 41 });
    fireEvent.pointerDown(chart(), { pointerId: 2, clientX: 100, clientY: 40 });
    // A move of 30 px turns the touch into a drag. Its start is reported at 130, where the drag
    // was recognised, not at 100 where the finger went down; the next move to 160 is the first
    // update.
    fireEvent.pointerMove(chart(), { pointerId: 2, clientX: 130, clientY: 40 });
    fireEvent.pointerMove(chart(), { pointerId: 2, clientX: 160, clientY: 42 });
    fireEvent.pointerUp(chart(), { pointerId: 2, clientX: 160, clientY: 42 });
    fireEvent.pointerDown(chart(), { pointerId: 3, clientX: 10, clientY: 40 });
    fireEvent.pointerMove(chart(), { pointerId: 3, clientX: 60, clientY: 40 });
    // A cancelled pointer ends the drag with dragCancel in place of dragEnd, so the painter can
    // tell a broken-off drag from a finished one.
    fireEvent.pointerCancel(chart(), { pointerId: 3 });
    expect(latest.gestures).toEqual([
      'tapDown 100',
      'tapUp',
      'tapDown 100',
      'dragStart 130',
      'dragUpdate 160',
      'dragEnd',
      'tapDown 10',
      'dragStart 60',
      'dragCancel',
    ]);
  });

  it('the button passes the playing state it shows, and its icon follows only the stream', async () => {
    const rig = timelineRig();
    fireEvent.click(play());
    // The argument is the state on display, not the one wanted: the button shows play, so the page
    // passes false.
    expect(rig.bloc().startStop).toHaveBeenLastCalledWith(false);
    // The click alone does not change the icon. It waits for the stream, so the button cannot show
    // playing before the BLoC has said so.
    expect(play().getAttribute('aria-label')).toBe('play');
    await act(async () => {
      rig.bloc().onTimelinePlaying(true);
    });
    expect(play().getAttribute('aria-label')).toBe('stop');
    expect(play().getAttribute('data-hero')).toBe('timeline');
    fireEvent.click(play());
    expect(rig.bloc().startStop).toHaveBeenLastCalledWith(true);
  });
});

describe('TimelinePageDialogs', () => {
  // The dialogs open on the navigator's context, so an empty page underneath is enough to carry
  // them.
  function dialogsRig() {
    const { services } = makeServices();
    const { navigator } = navigatorOn(services, () => <div />);
    return { navigator, dialogs: new TimelinePageDialogs(navigator.context) };
  }

  const button = (name: string) => screen.getByRole('button', { name });

  it('the completion dialog closes only by its "OK", with 1', async () => {
    const { dialogs, navigator } = dialogsRig();
    // The word "open" marks a promise that has not resolved. Starting from undefined would not do,
    // as a dialog closed without an answer could resolve to just that.
    let result: number | undefined | 'open' = 'open';
    await act(async () => {
      // Not awaited: the promise resolves only when the dialog is closed, so waiting for it here
      // would block the test before it could press the button.
      void dialogs.showCompletionDialog('保存しました').then((r) => (result = r));
    });
    expect(screen.getByText('保存しました')).toBeTruthy();
    tap(screen.getByTestId('modal-barrier'));
    await act(async () => {});
    // A tap beside the dialog must not close it, so the result is still untouched.
    expect(result).toBe('open');
    fireEvent.click(button('OK'));
    await act(async () => {});
    expect(result).toBe(completionDialogOk);
    // Only the page's own route is left, so the dialog has really been removed and not merely
    // answered.
    expect(navigator.routes).toHaveLength(1);
  });

  // Choosing AF answers true and choosing the distance answers false. The distance is the text
  // given to the dialog, which uses it as the label of that option.
  it.each([
    ['the AF option', 'AF', true],
    ['the distance option', '1.234m', false],
  ] as const)('the focus-marker dialog answers %s', async (_name, option, expected) => {
    const { dialogs } = dialogsRig();
    let result: boolean | undefined;
    await act(async () => {
      void dialogs.showFocusMarkerSelectDialog('1.234m').then((r) => (result = r));
    });
    fireEvent.click(screen.getByText(option));
    await act(async () => {});
    expect(result).toBe(expected);
  });

  it('the total-time dialog is prefilled and answers the number typed, or nothing on "Cancel"', async () => {
    const { dialogs } = dialogsRig();
    const results: (number | undefined)[] = [];
    await act(async () => {
      void dialogs.showTotalTimeEditDialog(30).then((r) => results.push(r));
    });
    const field = screen.getByRole('textbox') as HTMLInputElement;
    expect(field.value).toBe('30');
    // The field holds text, but the answer arrives as the number 45, so the dialog converts it on
    // "OK".
    fireEvent.input(field, { target: { value: '45' } });
    fireEvent.click(button('OK'));
    // This act also lets the first answer arrive, and then opens the dialog a second time for the
    // "Cancel" case.
    await act(async () => {
      void dialogs.showTotalTimeEditDialog(30).then((r) => results.push(r));
    });
    fireEvent.click(button('Cancel'));
    await act(async () => {});
    // Two entries show that "Cancel" does resolve the promise, with undefined, and does not leave
    // the caller waiting. The prefilled 30 is not taken for an answer.
    expect(results).toEqual([45, undefined]);
  });
});
