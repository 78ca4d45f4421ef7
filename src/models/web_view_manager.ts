import { isWebUrl } from '../platform/host_bridge';
import { debugLog } from '../utilities/debug_log';
import { ListenerRegistry } from '../utilities/listener_registry';
import type { WebViewListener } from './web_view_listener';

let currentManager: WebViewManager | undefined;

/** Lets any control load an address into the embedded web view of the news page. */
export class WebViewManager {
  static get current(): WebViewManager {
    currentManager ??= new WebViewManager();
    return currentManager;
  }

  private readonly listeners = new ListenerRegistry<WebViewListener>();

  registerListener(key: string, listener: WebViewListener): void {
    this.listeners.register(listener, key);
  }

  unregisterListener(key: string): void {
    this.listeners.unregister(key);
  }

  /**
   * Loads `url` into every registered web view that exists, in registration
   * order; screens that have not created theirs yet are skipped. Only http and
   * https addresses are loaded: a `javascript:`, `data:` or `file:` address
   * would run or show content that is not one of the web pages the view is for.
   */
  open(url: string): void {
    if (!isWebUrl(url)) {
      debugLog.log('WebViewManager: not an http(s) address:', url);
      return;
    }
    this.listeners.forEach((listener) => listener.webView?.loadUrl(url));
  }
}
