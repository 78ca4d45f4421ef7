/*
 * Checks IframeWebView, which loads pages into a frame, reports start, finish and error, and asks
 * a hook about navigations it did not start. StubFrame lets a test fire load events and set the
 * address, and rig wires it to a view that records callbacks in events and hook calls in requests.
 * A load event that follows loadUrl finishes that load; a further one without a load under way
 * means that the page navigated by itself. Time is faked, so timeouts pass only when a test
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NavigationDecision, WebViewCallbacks } from '../../../src/platform/embedded_web_view';
import { IframeWebView, webViewSandbox, type FrameElement } from '../../../src/platform/iframe_web_view';
import { platformTimers } from '../../../src/utilities/timers';

const home = 'https://www.quorel.example/';

/** A frame element whose load events and address the test controls. */
class StubFrame implements FrameElement {
  src = '';
  readonly replaced: string[] = [];
  /**
   * Holds either a readable address or the marker 'cross-origin', which makes reading it throw.
   */
  href: string | 'cross-origin' = 'cross-origin';
  private listener: (() => void) | undefined;
  readonly contentWindow: FrameElement['contentWindow'];

  constructor() {
    const read = () => {
      // Browsers throw a SecurityError when a script reads the address of a frame from another
      // origin; the view has to cope with that.
      if (this.href === 'cross-origin') throw new DOMException('Blocked a frame', 'SecurityError');
      return this.href;
    };
    const replace = (url: string) => void this.replaced.push(url);
    this.contentWindow = {
      location: {
        // A getter, so that each read sees the current href and a test can change it between
        // loads.
        get href() {
          return read();
        },
        replace,
      },
    };
  }

  addEventListener(_type: 'load', listener: () => void): void {
    this.listener = listener;
  }

  removeEventListener(): void {
    this.listener = undefined;
  }

  fireLoad(): void {
    this.listener?.();
  }
}

/**
 * By default the page is reachable and the hook refuses navigations.
 */
function rig(options: { reachable?: boolean; decision?: NavigationDecision } = {}) {
  const frame = new StubFrame();
  const events: string[] = [];
  const requests: Array<string | undefined> = [];
  const callbacks: WebViewCallbacks = {
    onNavigationRequest: (url) => {
      requests.push(url);
      return options.decision ?? 'prevent';
    },
    onPageStarted: (url) => void events.push(`started ${url}`),
    onPageFinished: (url) => void events.push(`finished ${url}`),
    onResourceError: (url) => void events.push(`error ${url}`),
  };
  const view = new IframeWebView({
    frame,
    timers: platformTimers,
    callbacks,
    loadTimeoutMs: 1000,
    // Answers through a promise, so even an unreachable page is reported only after pending
    // promises have run.
    probe: () => Promise.resolve(options.reachable ?? true),
  });
  return { frame, view, events, requests };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('webViewSandbox', () => {
  const app = 'https://lumivo.example/index.html?x=1';
  it.each([
    ['the maker host', 'https://www.quorel.example/', true],
    ['another port of the app host', 'https://lumivo.example:8443/', true],
    ['the app origin', 'https://lumivo.example/news/', false],
    ['a path on the app origin', '/maker/', false],
    ['an address that cannot be placed', 'http://[', false],
  ])('a page on %s keeps its own origin: %s', (_name, page, ownOrigin) => {
    const tokens = webViewSandbox(page, app).split(' ');
    expect(tokens).toEqual(
      expect.arrayContaining(['allow-scripts', 'allow-popups', 'allow-popups-to-escape-sandbox']),
    );
    // A page of the app's own origin that had both allow-scripts and allow-same-origin could reach
    // the app and lift its own sandbox. Origin includes the port, so 8443 counts as foreign and
    // may keep its own.
    expect(tokens.includes('allow-same-origin')).toBe(ownOrigin);
  });
});

describe('IframeWebView loads', () => {
  it('reports a start at once and the finish at the frame load; later loads replace the frame page', async () => {
    const { frame, view, events } = rig();
    view.loadUrl(home);
    expect(frame.src).toBe(home);
    expect(events).toEqual([`started ${home}`]);
    frame.fireLoad();
    // Goes well past the 1000 ms timeout to show that a finished load does not fail afterwards.
    await vi.advanceTimersByTimeAsync(5000);
    expect(events).toEqual([`started ${home}`, `finished ${home}`]);
    view.reload();
    // A reload stays out of the app's back history.
    expect(frame.replaced).toEqual([home]);
  });

  it.each([
    ['cannot be reached', false, 0],
    ['does not arrive in time', true, 1000],
  ])(
    'a page that %s is a resource error, and its late load does not finish it',
    async (_case, reachable, wait) => {
      const { frame, view, events, requests } = rig({ reachable });
      view.loadUrl(home);
      // Advancing by 0 just lets the probe's answer arrive; advancing by 1000 reaches the load
      // timeout.
      await vi.advanceTimersByTimeAsync(wait);
      expect(events).toEqual([`started ${home}`, `error ${home}`]);
      frame.fireLoad();
      await vi.advanceTimersByTimeAsync(5000);
      expect(events).toEqual([`started ${home}`, `error ${home}`]);
      // Nor is that late load taken for the page navigating by itself.
      expect(requests).toEqual([]);
    },
  );

  it('only http and https addresses are loaded', () => {
    const { frame, view, events } = rig();
    for (const url of ['javascript:alert(1)', 'data:text/html,x', 'file:///etc/passwd', 'not a url'])
      view.loadUrl(url);
    expect(frame.src).toBe('');
    expect(events).toEqual([]);
  });

  it('loads nothing and reports nothing once disposed', async () => {
    const { frame, view, events } = rig({ reachable: false });
    view.loadUrl(home);
    view.dispose();
    frame.fireLoad();
    await vi.advanceTimersByTimeAsync(5000);
    // After dispose, the late load, the failed probe, the timeout and this new request must all
    // stay without effect.
    view.loadUrl(home);
    expect(events).toEqual([`started ${home}`]);
  });
});

describe('IframeWebView navigations it did not start', () => {
  it('asks the hook without an address for a frame of another origin and goes back to the last page', async () => {
    const { frame, view, events, requests } = rig();
    view.loadUrl(home);
    frame.fireLoad();
    // No load is under way any more, so this second event is the page leaving by itself; its
    // address cannot be read, hence undefined in requests.
    frame.fireLoad();
    expect(requests).toEqual([undefined]);
    expect(frame.replaced).toEqual([home]);
    expect(events.at(-1)).toBe(`started ${home}`);
    frame.fireLoad();
    await vi.advanceTimersByTimeAsync(0);
    expect(events.at(-1)).toBe(`finished ${home}`);
  });

  it('stops sending the frame back to a page that leaves again at once, and sends it back again later', async () => {
    const { frame, view } = rig();
    view.loadUrl(home);
    frame.fireLoad();
    const leaveAndReturn = () => {
      frame.fireLoad(); // the page navigated by itself
      frame.fireLoad(); // the return load, if one was started
    };
    for (let i = 0; i < 5; i++) leaveAndReturn();
    // Rounds one to three each send the frame back; rounds four and five add nothing, which breaks
    // the endless loop with a page that redirects at once.
    expect(frame.replaced).toEqual([home, home, home]);
    // After ten quiet seconds the view tries again, which makes the fourth return.
    await vi.advanceTimersByTimeAsync(10_000);
    leaveAndReturn();
    expect(frame.replaced).toHaveLength(4);
  });

  it('passes a readable address to the hook, and keeps a page the hook allows', () => {
    const { frame, view, events, requests } = rig({ decision: 'navigate' });
    view.loadUrl(home);
    frame.fireLoad();
    frame.href = `${home}news`;
    frame.fireLoad();
    expect(requests).toEqual([`${home}news`]);
    // An allowed page is kept, so nothing is replaced, and its start and finish are both reported
    // from the one load event.
    expect(frame.replaced).toEqual([]);
    expect(events.slice(-2)).toEqual([`started ${home}news`, `finished ${home}news`]);
  });
});
