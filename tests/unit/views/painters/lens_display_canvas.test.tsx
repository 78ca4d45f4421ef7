// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, expect, test, vi } from 'vitest';
import { LensCurrentDisplayInfo } from '../../../../src/blocs/lens_current_display_info';
import { LensCurrentInfo } from '../../../../src/models/lens_records';
import { DisplayStyle } from '../../../../src/views/painters/display_painter_selector';
import type { PaintWorker } from '../../../../src/views/painters/display_surface';
import { DisplayFrameFeed, LensDisplayCanvas } from '../../../../src/views/painters/lens_display_canvas';

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  // unstubAllGlobals does not undo a property defined on a prototype, so it is deleted by hand.
  // That works because the test defines it as configurable.
  delete (HTMLCanvasElement.prototype as Partial<{ transferControlToOffscreen: unknown }>)
    .transferControlToOffscreen;
});

test('a lost worker leaves the display to the page, on a fresh canvas that shows the newest frame', async () => {
  vi.stubGlobal('OffscreenCanvas', function OffscreenCanvas() {});
  const handed: HTMLCanvasElement[] = [];
  Object.defineProperty(HTMLCanvasElement.prototype, 'transferControlToOffscreen', {
    configurable: true,
    // A method rather than an arrow function, because this must be the canvas being handed over.
    value(this: HTMLCanvasElement) {
      handed.push(this);
      return {};
    },
  });
  const errors: ((event: Event) => void)[] = [];
  const posted: string[] = [];
  const worker: PaintWorker = {
    postMessage: (message) => posted.push(message.kind),
    addEventListener: (type: string, listener: (event: never) => void) => {
      // Only error listeners are kept, so that the test can make the worker fail when it chooses.
      if (type === 'error') errors.push(listener as (event: Event) => void);
    },
    terminate: vi.fn(),
  };
  const feed = new DisplayFrameFeed();
  const record = new LensCurrentDisplayInfo(true, Object.assign(new LensCurrentInfo(), { isValid: true }), 0);
  // The frame is shown before anything is rendered, so the feed must pass its newest frame to a
  // canvas that arrives later.
  feed.show({ style: DisplayStyle.arc, record, lociSpec: undefined });
  const screen = render(<LensDisplayCanvas feed={feed} startWorker={() => worker} />);
  const first = screen.container.querySelector('canvas');
  expect(handed).toEqual([first]);
  expect(posted.slice(0, 2)).toEqual(['start', 'frame']);

  await act(() => errors.forEach((listener) => listener(new Event('error'))));
  const second = screen.container.querySelector('canvas');
  // A canvas that has given up control to an offscreen one cannot be drawn on by the page again,
  // so a new element is needed.
  expect(second).not.toBe(first);
  // The fresh canvas is the page's own: nothing more is handed over or posted.
  expect(handed).toHaveLength(1);
  expect(worker.terminate).toHaveBeenCalledOnce();
  // Counted after the failure, so that a later frame still sent to the lost worker would raise it.
  const count = posted.length;
  feed.show({ style: DisplayStyle.arc, record, lociSpec: undefined });
  expect(posted).toHaveLength(count);
});
