import type { EmbeddedWebView } from '../models/web_view_listener';

/** What the owner of a web view answers for a navigation the page itself asks for. */
export type NavigationDecision = 'navigate' | 'prevent';

/** The owner's side of an embedded web view: its navigation hook and the page-load events. */
export interface WebViewCallbacks {
  /**
   * A navigation the page asked for. `url` is undefined when the platform
   * cannot see where the page is going (a frame of another origin).
   */
  onNavigationRequest(url: string | undefined): NavigationDecision;
  onPageStarted(url: string): void;
  onPageFinished(url: string): void;
  /** The page could not be shown (unreachable, or not loaded in time). */
  onResourceError(url: string): void;
}

/** A web view as its owning screen drives it. */
export interface PlatformWebView extends EmbeddedWebView {
  /** Loads the page shown last again. */
  reload(): void;
  /** Stops listening and cancels a pending load check; the view loads nothing after this. */
  dispose(): void;
}
