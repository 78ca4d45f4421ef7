import type { WebViewListener } from '../models/web_view_listener';
import type { NavigationDecision, PlatformWebView, WebViewCallbacks } from '../platform/embedded_web_view';
import { identityKey } from '../utilities/identity_key';

let currentCreation: NewsViewCreation | undefined;

/** Whether a news web view has been created yet in this process (memory only). */
export class NewsViewCreation {
  private created = false;

  static get current(): NewsViewCreation {
    currentCreation ??= new NewsViewCreation();
    return currentCreation;
  }

  get newsViewCreatedOnce(): boolean {
    return this.created;
  }

  /** Records a creation; true only for the first one. */
  markCreated(): boolean {
    if (this.created) return false;
    this.created = true;
    return true;
  }
}

export interface NewsPageDependencies {
  /** The one page the view keeps to; every other address goes to the system browser. */
  readonly homeUrl: string;
  readonly bloc: { init(): void };
  readonly webViews: {
    registerListener(key: string, listener: WebViewListener): void;
    unregisterListener(key: string): void;
  };
  readonly creation: NewsViewCreation;
  readonly connectLens: () => void;
  readonly browse: (url: string) => void;
  /** The page draws again. */
  readonly onChange: () => void;
}

/**
 * The news page's state: its web view's controller, the loading cover and
 * the tap-to-reload layer. The cover shows from a page start to its finish,
 * and again (with the tap layer) after an error, until a tap reloads.
 */
export class NewsPageModel implements WebViewListener, WebViewCallbacks {
  private controller: PlatformWebView | undefined;
  private isShown = false;
  private isLoading = false;
  private hasPageStarted = false;

  constructor(private readonly deps: NewsPageDependencies) {}

  get key(): string {
    return identityKey(this);
  }

  get webView(): PlatformWebView | undefined {
    return this.controller;
  }

  get shown(): boolean {
    return this.isShown;
  }

  /** The white cover with the spinner lies over the page. */
  get loading(): boolean {
    return this.isLoading;
  }

  /** While false, a tap anywhere reloads the page. */
  get pageStarted(): boolean {
    return this.hasPageStarted;
  }

  start(): void {
    this.deps.bloc.init();
    this.deps.webViews.registerListener(this.key, this);
    this.isShown = true;
  }

  dispose(): void {
    this.deps.webViews.unregisterListener(this.key);
    this.isShown = false;
  }

  /** The web view exists; the first news view of the process also connects the lens. */
  onCreated(view: PlatformWebView): void {
    if (this.deps.creation.markCreated()) this.deps.connectLens();
    this.controller = view;
  }

  onNavigationRequest(url: string | undefined): NavigationDecision {
    if (url === this.deps.homeUrl) return 'navigate';
    if (url !== undefined) this.deps.browse(url);
    return 'prevent';
  }

  onPageStarted(): void {
    this.update(true, true);
  }

  onPageFinished(): void {
    this.update(false, this.hasPageStarted);
  }

  onResourceError(): void {
    this.update(true, false);
  }

  /** A tap on the reload layer; nothing happens before the web view exists. */
  tapReload(): void {
    this.controller?.reload();
  }

  private update(loading: boolean, pageStarted: boolean): void {
    if (!this.isShown) return;
    this.isLoading = loading;
    this.hasPageStarted = pageStarted;
    this.deps.onChange();
  }
}
