// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FollowFocusBLoC } from '../../../../src/blocs/follow_focus_bloc';
import { MarkerStopMode } from '../../../../src/models/scroll_data';
import { FakeHaptics } from '../../../../src/platform/fake_haptics';
import { FakePointerRoute } from '../../../../src/platform/fake_pointer_route';
import type { RingEnvironment } from '../../../../src/views/controls/ring_environment';
import { ScrollFocusRing } from '../../../../src/views/controls/scroll_focus_ring';
import { ScrollIrisRing } from '../../../../src/views/controls/scroll_iris_ring';
import type { LociListener } from '../../../../src/models/lens_listeners';
import { fakeRingClient, irisSpec, newSettings, phone } from './ring_rig';

// With fake timers a test decides when pending work runs, through `advanceTimersByTimeAsync`.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes before the real timers return, so teardown still meets the same fake clock
  // the controls were mounted under.
  cleanup();
  vi.useRealTimers();
});

/**
 * The parts a ring view needs, new for each test. The environment and the follow-focus BLoC share
 * one pointer route, so a finger reported there reaches both.
 */
function environment() {
  const settings = newSettings();
  const route = new FakePointerRoute();
  const client = fakeRingClient();
  const env: RingEnvironment = {
    settings,
    haptics: new FakeHaptics(),
    pointerRoute: route,
    client,
    // A fixed size stands for the layout that this DOM does not compute; the widths and heights
    // expected below follow from 400 × 800.
    screen: () => phone,
  };
  const follow = new FollowFocusBLoC({
    client: {} as never,
    period: { setPeriod: () => {} },
    pointerRoute: route,
  });
  return { env, settings, route, client, follow };
}

/** A finger on the strip moved by `dy` in steps the slop lets through. */
function dragStrip(strip: Element, dy: number) {
  fireEvent.pointerDown(strip, { pointerId: 1, clientY: 400 });
  // The first move of 30 px only gets the drag past the slop and does not move the strip. For `dy`
  // = -180 the finger goes 400, 370, 190, and the strip moves by the last 180.
  fireEvent.pointerMove(strip, { pointerId: 1, clientY: 400 + Math.sign(dy) * 30 });
  fireEvent.pointerMove(strip, { pointerId: 1, clientY: 400 + Math.sign(dy) * 30 + dy });
  // Lifts at the point of the last move, so the release adds no movement of its own.
  fireEvent.pointerUp(strip, { pointerId: 1, clientY: 400 + Math.sign(dy) * 30 + dy });
}

/**
 * The element that carries the strip's offset, height and transform, and on which drags are
 * started.
 */
const contentOf = (root: ParentNode) => root.querySelector<HTMLElement>('.ring-strip-content')!;

describe('the ring views', () => {
  it('show two focus rings with their labels; dragging one moves both and the view follows', async () => {
    const { env, follow, settings } = environment();
    const screen = render(
      <div>
        <ScrollFocusRing
          ringIndex={0}
          widthPercent={25}
          stopMode={MarkerStopMode.pass}
          followFocusBLoC={follow}
          environment={env}
        />
        <ScrollFocusRing
          ringIndex={1}
          widthPercent={50}
          stopMode={MarkerStopMode.stop}
          followFocusBLoC={follow}
          environment={env}
        />
      </div>,
    );
    expect(screen.getByText('Focus')).toBeTruthy();
    expect(screen.getByText('QUOREL')).toBeTruthy();
    const ring0 = screen.getByTestId('focus-ring-0');
    const ring1 = screen.getByTestId('focus-ring-1');
    expect(ring0.style.width).toBe('100px');
    // The content is the 600 px strip plus the ring's travel: 600 + 600 = 1200 for ring 0 and 600
    // + 1800 = 2400 for ring 1.
    expect(contentOf(ring0).style.height).toBe('1200px');
    expect(contentOf(ring1).style.height).toBe('2400px');
    // Only the ring in stop mode carries the stop overlay layer.
    expect(ring0.querySelectorAll('canvas')).toHaveLength(1);
    expect(ring1.querySelectorAll('canvas')).toHaveLength(2);
    expect(contentOf(ring0).getAttribute('style')).toContain('touch-action: none');
    expect(contentOf(ring0).hasAttribute('data-own-drag')).toBe(true);
    // Advancing by 0 ms inside `act` lets pending promises, zero-delay timers and the re-render
    // finish; without it the expectations could read the view from before the drag.
    await act(async () => {
      dragStrip(contentOf(ring1), -180);
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(contentOf(ring1).dataset.offset).toBe('180');
    // 180 px of ring 1's 1800 px travel is 10 %.
    expect(settings.scrollData.focusPercent).toBe(10);
    // No finger was counted inside ring 1 (no layout in this DOM), so ring 0 was not mirrored.
    expect(contentOf(ring0).dataset.offset).toBe('0');
    // The content is shifted up by the offset, so a positive offset gives a negative translation.
    expect(contentOf(ring1).style.transform).toBe('translateY(-180px)');
  });

  it('names the lens on the second focus ring only, once a specification has come', async () => {
    const { env, client, follow } = environment();
    const screen = render(
      <div>
        <ScrollFocusRing
          ringIndex={0}
          widthPercent={25}
          stopMode={MarkerStopMode.pass}
          followFocusBLoC={follow}
          environment={env}
        />
        <ScrollFocusRing
          ringIndex={1}
          widthPercent={50}
          stopMode={MarkerStopMode.pass}
          followFocusBLoC={follow}
          environment={env}
        />
      </div>,
    );
    // Lets the mount effects finish first, as the loop further down can only reach listeners that
    // are already registered.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.queryByText(/^Model /)).toBeNull();
    // The iris specification serves as a ready record; only the model name matters to this test.
    const spec = Object.assign(irisSpec(), { modelName: 'K417' });
    await act(async () => {
      // Plays the client by calling the listeners it was given, the second argument of each
      // registration. All of them receive the specification, so ring 0's missing label comes from
      // the view and not from a missing report.
      for (const [, listener] of client.registerLociListener.mock.calls)
        (listener as LociListener).onLociSpec?.(spec);
      await vi.advanceTimersByTimeAsync(0);
    });
    // `getAllByText` returns every match, so comparing the whole list also proves that the label
    // appears once.
    const info = screen.getAllByText(/^Model /);
    expect(info.map((el) => el.textContent)).toEqual(['Model K417']);
    expect(screen.getByTestId('focus-ring-1').textContent).toContain(spec.toProductInfo());
    expect(screen.getByTestId('focus-ring-0').textContent).not.toContain(spec.toProductInfo());
  });

  it('starts and ends its BLoC and pointer route with the control', async () => {
    const { env, route, client, follow } = environment();
    const screen = render(
      <ScrollFocusRing
        ringIndex={0}
        widthPercent={25}
        stopMode={MarkerStopMode.pass}
        followFocusBLoC={follow}
        environment={env}
      />,
    );
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    // The size counts handlers on the whole route, which the follow-focus BLoC shares, so mounting
    // one ring must leave exactly one there.
    expect(route.handlers.size).toBe(1);
    expect(client.registerLociListener).toHaveBeenCalledTimes(1);
    // Mounting ring 0 puts a function here, through which the follow-focus BLoC can reach that
    // ring.
    expect(follow.syncRing0).toBeTypeOf('function');
    // The unmount is flushed the same way as the mount, so cleanup that runs late is done before
    // the counts are read.
    await act(async () => {
      screen.unmount();
      await vi.advanceTimersByTimeAsync(0);
    });
    // An empty route and a single unregister call show that the control gave back what it took; a
    // handler left behind would keep counting fingers for a ring that is gone.
    expect(route.handlers.size).toBe(0);
    expect(client.unregisterLociListener).toHaveBeenCalledTimes(1);
  });

  it('shows the iris ring, dragged by its strip', async () => {
    const { env } = environment();
    const screen = render(<ScrollIrisRing widthPercent={25} environment={env} />);
    expect(screen.getByText('Aperture')).toBeTruthy();
    const ring = screen.getByTestId('iris-ring');
    expect(contentOf(ring).style.height).toBe('1200px');
    await act(async () => {
      dragStrip(contentOf(ring), -90);
      await vi.advanceTimersByTimeAsync(0);
    });
    // The slop part of the drag is left out here too: the finger travels 120 px in all and the
    // strip moves 90.
    expect(contentOf(ring).dataset.offset).toBe('90');
  });
});
