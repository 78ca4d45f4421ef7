/** The embedded web view of a screen, as far as other parts of the app may drive it. */
export interface EmbeddedWebView {
  /** Starts loading `url` (an absolute http or https address) in place of the current page. */
  loadUrl(url: string): void;
}

/** A screen that owns an embedded web view; `webView` is absent until the screen has created it. */
export interface WebViewListener {
  readonly webView: EmbeddedWebView | undefined;
}
