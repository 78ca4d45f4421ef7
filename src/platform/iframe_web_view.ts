import { debugLog } from '../utilities/debug_log';
import type { TimerHandle, Timers } from '../utilities/timers';
import { isWebUrl } from './host_bridge';
import type { PlatformWebView, WebViewCallbacks } from './embedded_web_view';

/**
 * What the web view needs of its frame element; an `HTMLIFrameElement`
 * has this shape, and tests hand in a small stand-in.
 */
export interface FrameElement {
  src: string;
  readonly contentWindow: { readonly location: { readonly href: string; replace(url: string): void } } | null;
  addEventListener(type: 'load', listener: () => void): void;
  removeEventListener(type: 'load', listener: () => void): void;
}

/**
 * The frame's sandbox for `pageUrl` in an app at `appUrl`: the page runs its
 * scripts and may open new windows, which leave the sandbox so the sites
 * they show work. It may not navigate the app itself, and nothing connects
 * it to the app. A page of another origin keeps its own origin (its storage
 * and cookies work). A page on the app's own origin gets an opaque one
 * instead: with both scripts and its real origin it could reach into the
 * app's document and lift its own sandbox.
 */
export function webViewSandbox(pageUrl: string, appUrl: string): string {
  // An address that cannot be placed is treated as the app's own: the narrower sandbox.
  const sameOrigin =
    !URL.canParse(pageUrl, appUrl) || new URL(pageUrl, appUrl).origin === new URL(appUrl).origin;
  return [
    'allow-scripts',
    ...(sameOrigin ? [] : ['allow-same-origin']),
    'allow-popups',
    'allow-popups-to-escape-sandbox',
  ].join(' ');
}

/** Media waits for the user: nothing plays by itself. */
export const webViewAllow = "autoplay 'none'";

/**
 * A page that sends its frame elsewhere by script as soon as it is shown
 * would be sent back and leave again for ever: after this many returns
 * within the window the frame stays where the page took it.
 */
const maxReturnsInWindow = 3;
const returnWindowMs = 10_000;

/** How long a page may take to arrive before it counts as not shown. */
const defaultLoadTimeoutMs = 20_000;

/**
 * Whether anything answers at `url`. A frame shows the browser's own error
 * page for a refused connection and still reports a load, so the request is
 * made once more where its failure can be seen. The answer itself stays
 * unreadable (no-cors) and no cookies go with it.
 */
async function probeReachable(url: string): Promise<boolean> {
  try {
    await fetch(url, { mode: 'no-cors', credentials: 'omit', cache: 'no-store' });
    return true;
  } catch {
    return false;
  }
}

interface InFlightLoad {
  readonly url: string;
  readonly token: number;
  failed: boolean;
}

/**
 * An embedded web view over an iframe. Loads it starts report their start
 * at once and their finish at the frame's load event; a load that cannot be
 * reached, or does not arrive in time, reports a resource error instead and
 * its late load event is ignored. A load the view did not start (the page
 * navigated its own frame) goes to the navigation hook afterwards, since a
 * frame cannot be asked before it navigates; unless the hook allows it, the
 * frame goes back to the page loaded last.
 */
export class IframeWebView implements PlatformWebView {
  private readonly frame: FrameElement;
  private readonly timers: Timers;
  private readonly callbacks: WebViewCallbacks;
  private readonly loadTimeoutMs: number;
  private readonly probe: (url: string) => Promise<boolean>;
  private inFlight: InFlightLoad | undefined;
  private lastUrl: string | undefined;
  private nextToken = 1;
  private timeout: TimerHandle | undefined;
  private navigated = false;
  private returns: number[] = [];
  private disposed = false;
  private readonly onLoad = () => this.frameLoaded();

  constructor(options: {
    frame: FrameElement;
    timers: Timers;
    callbacks: WebViewCallbacks;
    loadTimeoutMs?: number;
    probe?: (url: string) => Promise<boolean>;
  }) {
    this.frame = options.frame;
    this.timers = options.timers;
    this.callbacks = options.callbacks;
    this.loadTimeoutMs = options.loadTimeoutMs ?? defaultLoadTimeoutMs;
    this.probe = options.probe ?? probeReachable;
    this.frame.addEventListener('load', this.onLoad);
  }

  /** Only http and https pages are loaded; anything else is ignored. */
  loadUrl(url: string): void {
    if (this.disposed || !isWebUrl(url)) return;
    const load: InFlightLoad = { url, token: this.nextToken++, failed: false };
    this.inFlight = load;
    this.lastUrl = url;
    this.stopTimeout();
    this.timeout = this.timers.oneShot(this.loadTimeoutMs, () => this.fail(load));
    this.navigate(url);
    this.callbacks.onPageStarted(url);
    void this.probe(url).then((reachable) => {
      if (!reachable) this.fail(load);
    });
  }

  reload(): void {
    if (this.lastUrl !== undefined) this.loadUrl(this.lastUrl);
  }

  dispose(): void {
    this.disposed = true;
    this.stopTimeout();
    this.inFlight = undefined;
    this.frame.removeEventListener('load', this.onLoad);
  }

  private navigate(url: string): void {
    const win = this.frame.contentWindow;
    // Replacing keeps the frame's loads out of the app's back history.
    if (this.navigated && win) win.location.replace(url);
    else this.frame.src = url;
    this.navigated = true;
  }

  private fail(load: InFlightLoad): void {
    if (this.disposed || this.inFlight !== load || load.failed) return;
    load.failed = true;
    this.stopTimeout();
    this.callbacks.onResourceError(load.url);
  }

  private frameLoaded(): void {
    if (this.disposed) return;
    const load = this.inFlight;
    if (load) {
      this.inFlight = undefined;
      this.stopTimeout();
      // A failed load that arrives late stays failed until it is loaded again.
      if (!load.failed) this.callbacks.onPageFinished(load.url);
      return;
    }
    const url = this.frameUrl();
    if (this.callbacks.onNavigationRequest(url) === 'navigate') {
      if (url !== undefined) {
        this.lastUrl = url;
        this.callbacks.onPageStarted(url);
        this.callbacks.onPageFinished(url);
      }
      return;
    }
    const now = this.timers.now();
    this.returns = this.returns.filter((at) => now - at < returnWindowMs);
    if (this.returns.length >= maxReturnsInWindow) {
      debugLog.log('IframeWebView: the page keeps leaving by itself; it is left where it went');
      return;
    }
    this.returns.push(now);
    this.reload();
  }

  /** The frame's address, or undefined while it shows a page of another origin. */
  private frameUrl(): string | undefined {
    try {
      const href = this.frame.contentWindow?.location.href;
      return href !== undefined && isWebUrl(href) ? href : undefined;
    } catch {
      return undefined;
    }
  }

  private stopTimeout(): void {
    this.timeout?.cancel();
    this.timeout = undefined;
  }
}
