import type { PlatformWebView, WebViewCallbacks } from './embedded_web_view';

/**
 * A web view for tests: it records what it was asked to load and lets the
 * test play the page's side (starts, finishes, errors, navigations).
 */
export class FakeWebView implements PlatformWebView {
  readonly loads: string[] = [];
  reloads = 0;
  disposed = false;

  constructor(readonly callbacks: WebViewCallbacks) {}

  loadUrl(url: string): void {
    this.loads.push(url);
  }

  reload(): void {
    this.reloads++;
  }

  dispose(): void {
    this.disposed = true;
  }

  /** The page asks to go to `url`; true when the owner let it. */
  requestNavigation(url: string | undefined): boolean {
    return this.callbacks.onNavigationRequest(url) === 'navigate';
  }

  start(url = this.loads.at(-1) ?? ''): void {
    this.callbacks.onPageStarted(url);
  }

  finish(url = this.loads.at(-1) ?? ''): void {
    this.callbacks.onPageFinished(url);
  }

  error(url = this.loads.at(-1) ?? ''): void {
    this.callbacks.onResourceError(url);
  }
}
