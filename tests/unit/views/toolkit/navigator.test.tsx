// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { render as renderNow } from 'preact';
import { useState } from 'preact/hooks';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { showDialog, showModalBottomSheet } from '../../../../src/views/toolkit/modal_routes';
import { AppRoute, NavigatorState, RouteKind, RouteObserver } from '../../../../src/views/toolkit/navigator';
import { NavigatorView, useBackLayer, usePageStorage } from '../../../../src/views/toolkit/navigator_view';
import { PageFrame, PageFrameKey } from '../../../../src/views/toolkit/page_frame';
import { tap } from '../../../support/dom_tap';

afterEach(cleanup);

/**
 * The label is both the route's name in the stack and the text drawn, so a test can check either.
 * With no kind given, the observer counts the route as a page.
 */
function page(label: string): AppRoute {
  return new AppRoute({ label, build: () => <p>{label}</p> });
}

function labels(navigator: NavigatorState): string[] {
  return navigator.routes.map((route) => route.label);
}

describe('the route stack', () => {
  test('push resolves with the result the route is popped with; the last route is never popped', async () => {
    const navigator = new NavigatorState({});
    // The promise is dropped on purpose: the last route is not popped, so waiting for its result
    // would hang the test.
    void navigator.push(page('a'));
    const result = navigator.push(page('b'));
    expect(navigator.pop('done')).toBe(true);
    expect(await result).toBe('done');
    expect(navigator.pop()).toBe(false);
    expect(labels(navigator)).toEqual(['a']);
  });

  test('a replacement completes the old route and leaves no way back; a back on the last page leaves', async () => {
    const onLeave = vi.fn();
    const navigator = new NavigatorState({}, { onLeave });
    const first = navigator.push(page('a'));
    // The second argument is the result for the route being replaced, not for the new one, so the
    // promise of a's push resolves with it.
    void navigator.pushReplacement(page('b'), 'replaced');
    expect(await first).toBe('replaced');
    expect(labels(navigator)).toEqual(['b']);
    // With one route left, maybePop calls onLeave and keeps that route in the stack, so the app
    // still has a page to show.
    navigator.maybePop();
    expect(onLeave).toHaveBeenCalledTimes(1);
    expect(labels(navigator)).toEqual(['b']);
  });

  test('the route observer tells subscribed pages when they are covered and current again; dialogs do not count', () => {
    const observer = new RouteObserver();
    const navigator = new NavigatorState({}, { observers: [observer] });
    const a = page('a');
    const events: string[] = [];
    const aware = {
      didPush: () => events.push('push'),
      didPushNext: () => events.push('pushNext'),
      didPopNext: () => events.push('popNext'),
      didPop: () => events.push('pop'),
    };
    void navigator.push(a);
    observer.subscribe(aware, a);
    // Subscribing twice must not double the events, and subscribing to a route already pushed
    // reports no "push" either.
    observer.subscribe(aware, a);
    // Opening and closing the dialog over a adds nothing to the list. The two events expected come
    // from page b, and page c arrives after a has unsubscribed.
    void navigator.push(new AppRoute({ kind: RouteKind.dialog, build: () => null }));
    navigator.pop();
    void navigator.push(page('b'));
    navigator.pop();
    observer.unsubscribe(aware);
    void navigator.push(page('c'));
    expect(events).toEqual(['pushNext', 'popNext']);
  });
});

describe('the navigator view', () => {
  // The count is held twice: in component state, which an unmount would lose, and in the page's
  // storage, which the test reads back through the route.
  function Counter(props: { name: string }) {
    const [count, setCount] = useState(0);
    const storage = usePageStorage();
    return (
      <button
        type="button"
        onClick={() => {
          setCount(count + 1);
          // count still holds the value of the last draw here, so the new one is worked out again:
          // a tap at 0 stores 1.
          storage.writeState('count', count + 1);
        }}
      >
        {props.name} {count}
      </button>
    );
  }

  test('a covered page keeps its state and is hidden; it shows again when the page above is popped', () => {
    const navigator = new NavigatorState({});
    void navigator.push(new AppRoute({ label: 'a', build: () => <Counter name="a" /> }));
    const screen = render(<NavigatorView navigator={navigator} />);
    fireEvent.click(screen.getByText('a 0'));
    // The inner void keeps the push's promise from act. That promise settles when b is popped, so
    // an act given it would wait for a pop that comes later.
    void act(() => void navigator.push(page('b')));
    // Finding "a 1" at all shows that the covered page is still mounted with its count. The hidden
    // attribute sits on the wrapper around it.
    expect(screen.getByText('a 1').closest('.page-route')?.hasAttribute('hidden')).toBe(true);
    void act(() => void navigator.pop());
    expect(screen.getByText('a 1').closest('.page-route')?.hasAttribute('hidden')).toBe(false);
    expect(navigator.currentRoute!.storage.readState('count')).toBe(1);
  });

  test('a dialog returns what it closes with; a tap on the barrier dismisses it unless it is told not to', async () => {
    const navigator = new NavigatorState({});
    void navigator.push(page('a'));
    const screen = render(<NavigatorView navigator={navigator} />);
    let answer: Promise<string | undefined> | undefined;
    void act(() => {
      // The answer is kept outside act and awaited later, since it settles only once the dialog
      // has closed.
      answer = showDialog<string>(navigator.context, {
        barrierDismissible: false,
        builder: (_ctx, close) => (
          <button type="button" onClick={() => close('yes')}>
            answer
          </button>
        ),
      });
    });
    expect(screen.getByText('a')).toBeTruthy();
    // With barrierDismissible off the tap changes nothing, and the dialog's route stays on the
    // stack until its own button calls close.
    tap(screen.getByTestId('modal-barrier'));
    expect(labels(navigator)).toEqual(['a', 'dialog']);
    fireEvent.click(screen.getByText('answer'));
    expect(await answer).toBe('yes');

    let sheet: Promise<unknown> | undefined;
    void act(() => {
      sheet = showModalBottomSheet(navigator.context, { builder: () => <p>sheet</p> });
    });
    // The sheet was given no such option, so the tap dismisses it and its promise resolves with
    // undefined.
    tap(screen.getByTestId('modal-barrier'));
    expect(await sheet).toBeUndefined();
    expect(labels(navigator)).toEqual(['a']);
  });
});

describe('a barrier', () => {
  /** Each layer a barrier closes: shown open, with its barrier and a part of the layer itself. */
  const layers: [string, () => Element, string, string][] = [
    [
      'dialog',
      () => {
        const navigator = new NavigatorState({});
        void navigator.push(page('a'));
        const screen = render(<NavigatorView navigator={navigator} />);
        void act(() => void showDialog(navigator.context, { builder: () => <p>inside</p> }));
        return screen.container;
      },
      '[data-testid="modal-barrier"]',
      '[role="dialog"] p',
    ],
    [
      'drawer',
      () => {
        // The key reaches the frame's state once the frame is rendered, so the drawer is opened
        // after render, not before.
        const frameKey = new PageFrameKey();
        const screen = render(<PageFrame frameKey={frameKey} drawer={<p>inside</p>} body={<p>body</p>} />);
        void act(() => frameKey.currentState?.openDrawer());
        return screen.container;
      },
      '[data-testid="drawer-barrier"]',
      'aside p',
    ],
  ];

  test.each(layers)(
    'closes a %s only for a tap that began on it, never for the click that ends the press that opened it',
    (_layer, show, barrierAt, insideAt) => {
      const container = show();
      // Looked up anew at each use, because the element leaves the page when the layer closes and
      // a kept one would not show that.
      const barrier = () => container.querySelector(barrierAt);
      // The press began on the page, before the layer was there.
      fireEvent.click(barrier()!);
      expect(barrier()).not.toBeNull();
      // Pressed on the layer itself, released on the barrier.
      fireEvent.pointerDown(container.querySelector(insideAt)!);
      // A press did come first this time, but inside the layer, so the barrier has to know where
      // the press began and not merely that there was one.
      fireEvent.click(barrier()!);
      expect(barrier()).not.toBeNull();
      void act(() => tap(barrier()!));
      expect(barrier()).toBeNull();
    },
  );
});

describe('back', () => {
  /** A page with two layers that back closes, each open until its own close runs. */
  function LayeredPage(props: { log: string[] }) {
    const [drawer, setDrawer] = useState(false);
    const [popup, setPopup] = useState(false);
    // The drawer's hook is called before the popup's, while the test opens the popup first. Were
    // the order of the calls to decide, the popup would close first; the log shows that the order
    // of opening does.
    useBackLayer(drawer, () => {
      props.log.push('drawer');
      // The layer goes away through its own state. If a close left that state true, the layer
      // would stay open and take the next back as well.
      setDrawer(false);
    });
    useBackLayer(popup, () => {
      props.log.push('popup');
      setPopup(false);
    });
    return (
      <>
        <button type="button" onClick={() => setPopup(true)}>
          popup
        </button>
        <button type="button" onClick={() => setDrawer(true)}>
          drawer
        </button>
      </>
    );
  }

  test('closes the topmost of dialog, in-page layers (last opened first) and page before the app is left', async () => {
    const onLeave = vi.fn();
    const log: string[] = [];
    const navigator = new NavigatorState({}, { onLeave });
    void navigator.push(new AppRoute({ label: 'main', build: () => <LayeredPage log={log} /> }));
    const screen = render(<NavigatorView navigator={navigator} />);
    fireEvent.click(screen.getByText('popup'));
    fireEvent.click(screen.getByText('drawer'));
    let answer: Promise<number | undefined> | undefined;
    void act(() => {
      // Back closes this dialog although a tap on its barrier would not, and it answers with
      // backResult. The 0 has to arrive as 0, not be taken for no result.
      answer = showDialog<number>(navigator.context, {
        barrierDismissible: false,
        backResult: 0,
        builder: (_ctx, close) => (
          <button type="button" onClick={() => close(1)}>
            yes
          </button>
        ),
      });
    });
    // Each back is awaited through act, so the redraw that removes one layer is finished before
    // the next back looks for the topmost.
    const back = () => act(() => navigator.maybePop());
    await back();
    expect(await answer).toBe(0);
    expect(labels(navigator)).toEqual(['main']);
    await back();
    await back();
    expect(log).toEqual(['drawer', 'popup']);
    expect(onLeave).not.toHaveBeenCalled();
    // The fourth back: the dialog, the drawer and the popup took one each, and just now is nothing
    // left but the page.
    await back();
    expect(onLeave).toHaveBeenCalledTimes(1);
  });

  test('back pops a pushed page; a sheet over a page with an open layer closes before the layer', async () => {
    const onLeave = vi.fn();
    const log: string[] = [];
    const navigator = new NavigatorState({}, { onLeave });
    void navigator.push(new AppRoute({ label: 'main', build: () => <LayeredPage log={log} /> }));
    // The second page is pushed before the view is first drawn, so the first back pops it and
    // uncovers main.
    void navigator.push(page('sub'));
    const screen = render(<NavigatorView navigator={navigator} />);
    await act(() => navigator.maybePop());
    expect(labels(navigator)).toEqual(['main']);
    fireEvent.click(screen.getByText('popup'));
    let sheet: Promise<unknown> | undefined;
    void act(() => {
      sheet = showModalBottomSheet(navigator.context, { builder: () => <p>sheet</p> });
    });
    // The popup was opened earlier and on the page below, so the sheet's route goes first and the
    // log stays empty. The next back reaches the popup, and the one after leaves the app.
    await act(() => navigator.maybePop());
    expect(await sheet).toBeUndefined();
    expect(log).toEqual([]);
    await act(() => navigator.maybePop());
    expect(log).toEqual(['popup']);
    await act(() => navigator.maybePop());
    expect(onLeave).toHaveBeenCalledTimes(1);
  });
  /** A layer that opens on a tap and that back closes. */
  function QuickLayer(props: { log: string[] }) {
    const [open, setOpen] = useState(false);
    useBackLayer(open, () => {
      props.log.push('closed');
      setOpen(false);
    });
    // The layer takes the button's place, so the host's whole text tells which of the two has been
    // drawn.
    return open ? (
      <p>layer</p>
    ) : (
      <button type="button" onClick={() => setOpen(true)}>
        open
      </button>
    );
  }

  test('a layer takes back from the draw that shows it to the draw that removes it, paint or no paint', async () => {
    const onLeave = vi.fn();
    const log: string[] = [];
    const navigator = new NavigatorState({}, { onLeave });
    void navigator.push(new AppRoute({ label: 'main', build: () => <QuickLayer log={log} /> }));
    // Drawn outside act, so whatever waits for a paint is still waiting when back comes.
    const host = document.body.appendChild(document.createElement('div'));
    // Preact queues a redraw as a microtask, so one queued after the state change resolves once
    // that redraw is done, but before the browser paints.
    const drawn = () => new Promise<void>((resolve) => queueMicrotask(resolve));
    try {
      renderNow(<NavigatorView navigator={navigator} />, host);
      host.querySelector('button')!.click();
      await drawn();
      expect(host.textContent).toBe('layer');
      // Back comes straight after the draw. A layer registered in useEffect, which waits for a
      // paint, would not be known yet, and this back would leave the app.
      navigator.maybePop();
      expect(log).toEqual(['closed']);
      expect(onLeave).not.toHaveBeenCalled();
      await drawn();
      expect(host.textContent).toBe('open');
      // The same holds for removal: a layer still registered after the draw without it would take
      // this back, and onLeave would not be called.
      navigator.maybePop();
      expect(onLeave).toHaveBeenCalledTimes(1);
    } finally {
      // This host was not rendered through the testing library, so its cleanup does not know of
      // it. Rendering null unmounts the tree, even after a failed check.
      renderNow(null, host);
      host.remove();
    }
  });
});
