/*
 * Shows one home page in an iframe, with a loading cover and a tap-to-reload layer drawn over it.
 * The component holds no page state itself: the frame's web view reports its events to a
 * NewsPageModel, which updates its flags and asks for a redraw. The model must be started before
 * the web view exists, because it ignores page events until then.
 */
import { useEffect, useReducer, useRef, useState } from 'preact/hooks';
import { NewsPageBLoC } from '../blocs/news_page_bloc';
import { S } from '../generated/l10n';
import { WebViewManager } from '../models/web_view_manager';
import type { PlatformWebView, WebViewCallbacks } from '../platform/embedded_web_view';
import { IframeWebView, webViewAllow, webViewSandbox } from '../platform/iframe_web_view';
import type { Timers } from '../utilities/timers';
import type { AppServices } from './app_services';
import { keepsNewsAlive } from './main_page_model';
import { NewsPageModel, NewsViewCreation, type NewsPageDependencies } from './news_page_model';
import { useBuildContext } from './toolkit/navigator_view';
import './news_page.css';

/** Makes the web view that drives the page's frame. */
type WebViewFactory = (
  frame: HTMLIFrameElement,
  callbacks: WebViewCallbacks,
  timers: Timers,
) => PlatformWebView;

const iframeWebView: WebViewFactory = (frame, callbacks, timers) =>
  new IframeWebView({ frame, callbacks, timers });

/**
 * The maker's home page in an embedded web view, kept to that one page.
 * The options exist for tests and the development harness; the app passes none.
 */
export function NewsPage(
  props: {
    homeUrl?: string;
    createWebView?: WebViewFactory;
    creation?: NewsViewCreation;
    webViews?: NewsPageDependencies['webViews'];
    bloc?: { init(): void };
  } = {},
) {
  const { services } = useBuildContext<AppServices>();
  const [, redraw] = useReducer<number, undefined>((n) => n + 1, 0);
  const frameRef = useRef<HTMLIFrameElement>(null);
  const homeUrl = props.homeUrl ?? S.of().linkHomePage;
  // Built once by the lazy initialiser, so later changes to the props or the home address do not
  // reach the model.
  const [model] = useState(
    () =>
      new NewsPageModel({
        homeUrl,
        bloc: props.bloc ?? new NewsPageBLoC(),
        webViews: props.webViews ?? WebViewManager.current,
        creation: props.creation ?? NewsViewCreation.current,
        connectLens: () => void services.lensClient().lensConnect(),
        browse: (url) => void services.nativeMethod.browse(url),
        // The model changes in place, so bumping the counter is what makes the component render
        // again.
        onChange: () => redraw(undefined),
      }),
  );

  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);

  // Effects run in the order they are declared, so the model is already started here. On unmount
  // its dispose also runs first, and events from a closing view no longer redraw.
  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    const view = (props.createWebView ?? iframeWebView)(frame, model, services.timers);
    // Hands over the controller before loading, so that a tap on the reload layer has a view to
    // reload.
    model.onCreated(view);
    view.loadUrl(homeUrl);
    return () => view.dispose();
    // The web view is made once, with the frame.
  }, []);

  // Old Android web views leave no room for the system's bottom controls.
  const bottomStrip = !keepsNewsAlive(services.platform, services.defines.sdkVersion);
  // Before the first page start the model is neither loading nor started, so the reload layer is
  // present without the cover; after an error both are. On Android SDK 22 with a text scale of
  // 1.5, the strip is 48px high.
  return (
    <div
      class="news-page"
      data-testid="news-page"
      data-loading={model.loading}
      data-page-started={model.pageStarted}
    >
      <div class="news-page-column">
        <iframe
          ref={frameRef}
          class="news-web-view"
          title="news"
          data-testid="news-web-view"
          sandbox={webViewSandbox(homeUrl, location.href)}
          allow={webViewAllow}
        />
        {bottomStrip && (
          <div class="news-page-strip" style={{ height: `${32 * services.defines.textScaleFactor}px` }} />
        )}
      </div>
      {model.loading && (
        <div class="news-page-cover" data-testid="news-loading">
          <div class="progress-circle progress-circle-black" role="progressbar" aria-label="loading" />
        </div>
      )}
      {!model.pageStarted && (
        <div class="news-page-reload" data-testid="news-reload" onClick={() => model.tapReload()} />
      )}
    </div>
  );
}
