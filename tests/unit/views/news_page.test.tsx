// @vitest-environment happy-dom
import { act, fireEvent, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../../src/generated/l10n';
import { WebViewManager } from '../../../src/models/web_view_manager';
import { FakeWebView } from '../../../src/platform/fake_web_view';
import { HostPlatform } from '../../../src/platform/host_bridge';
import type { AppServices } from '../../../src/views/app_services';
import { NewsPage } from '../../../src/views/news_page';
import { NewsPageModel, NewsViewCreation } from '../../../src/views/news_page_model';
import { AppRoute, NavigatorState } from '../../../src/views/toolkit/navigator';
import { NavigatorView } from '../../../src/views/toolkit/navigator_view';
import { makeServices, useAppTestLifecycle } from '../../support/app_services_fixture';

const home = S.current.linkHomePage;

/**
 * The creation record can be passed in so that two rigs share it; with the default each rig counts
 * as a process of its own.
 */
function modelRig(creation = new NewsViewCreation()) {
  const deps = {
    homeUrl: home,
    bloc: { init: vi.fn() },
    webViews: new WebViewManager(),
    creation,
    connectLens: vi.fn(),
    browse: vi.fn(),
    onChange: vi.fn(),
  };
  const model = new NewsPageModel(deps);
  // The model serves as the web view's callbacks: what the fake reports, such as start() or
  // error(), goes straight to it, but it holds the view only after onCreated().
  const view = new FakeWebView(model);
  return { deps, model, view };
}

/**
 * The tap layer is the reverse of pageStarted, so it covers the page before the first start and
 * again after an error.
 */
const layers = (model: NewsPageModel) => ({ loading: model.loading, tapLayer: !model.pageStarted });

describe('NewsPageModel', () => {
  it('keeps to the home page: every other address, also on the same host, goes to the browser', () => {
    const { deps, view } = modelRig();
    expect(view.requestNavigation(home)).toBe(true);
    // A longer path or a query already makes it another address; the comparison is with the whole
    // home address, not its host.
    for (const url of [`${home}news/1`, `${home}?a=1`, 'https://elsewhere.example/']) {
      expect(view.requestNavigation(url)).toBe(false);
    }
    // A navigation whose address the frame hides is stopped without a browser.
    expect(view.requestNavigation(undefined)).toBe(false);
    expect(deps.browse.mock.calls.map(([url]) => url)).toEqual([
      `${home}news/1`,
      `${home}?a=1`,
      'https://elsewhere.example/',
    ]);
  });

  it('moves the cover and the tap layer through start, finish, error and the reloading tap', () => {
    const { model, view } = modelRig();
    model.start();
    expect(layers(model)).toEqual({ loading: false, tapLayer: true });
    model.tapReload(); // no web view yet: nothing to reload
    model.onCreated(view);
    view.start();
    expect(layers(model)).toEqual({ loading: true, tapLayer: false });
    view.finish();
    expect(layers(model)).toEqual({ loading: false, tapLayer: false });
    view.error();
    // After an error both are up: the cover hides the failed page and the tap layer takes the tap
    // that reloads.
    expect(layers(model)).toEqual({ loading: true, tapLayer: true });
    model.tapReload();
    expect(view.reloads).toBe(1);
    view.start();
    view.finish();
    expect(layers(model)).toEqual({ loading: false, tapLayer: false });
  });

  it('changes and redraws nothing before it starts or after it is disposed', () => {
    const { deps, model, view } = modelRig();
    model.onCreated(view);
    // The model is not started yet, so this report is dropped; the layers keep their first values
    // although the view is already attached.
    view.start();
    model.start();
    model.dispose();
    view.error();
    expect(deps.onChange).not.toHaveBeenCalled();
    expect(layers(model)).toEqual({ loading: false, tapLayer: true });
  });

  it('connects the lens at the first web view of the process only', () => {
    const creation = new NewsViewCreation();
    const first = modelRig(creation);
    const second = modelRig(creation);
    first.model.onCreated(first.view);
    second.model.onCreated(second.view);
    expect(first.deps.connectLens).toHaveBeenCalledTimes(1);
    // The shared creation record was used up by the first model. The second still gets its web
    // view, it just makes no connection.
    expect(second.deps.connectLens).not.toHaveBeenCalled();
    expect(second.model.webView).toBe(second.view);
  });

  it('registers with the web view manager, which loads only into views that exist', () => {
    const { deps, model, view } = modelRig();
    const other = modelRig();
    // The manager is swapped before the second model is built from these deps; the rig's own model
    // stays unused.
    other.deps.webViews = deps.webViews;
    const withoutView = new NewsPageModel(other.deps);
    model.start();
    withoutView.start();
    // Both models are registered but have no view, so this open() reaches nothing, and it is not
    // kept for later: after onCreated() the next open() makes the list one entry long, not two.
    deps.webViews.open(home);
    expect(view.loads).toEqual([]);
    model.onCreated(view);
    deps.webViews.open(home);
    expect(view.loads).toEqual([home]);
    expect(deps.bloc.init).toHaveBeenCalledTimes(1);
    model.dispose();
    // dispose() takes the model off the manager; the list would otherwise grow to two.
    deps.webViews.open(home);
    expect(view.loads).toEqual([home]);
  });
});

describe('NewsPage', () => {
  useAppTestLifecycle();
  // The test DOM loads no frame pages and says so on the console for every frame.
  beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => {}));
  afterEach(() => vi.restoreAllMocks());

  function show(platform: HostPlatform = HostPlatform.android, sdk = 30, homeUrl?: string) {
    const { services } = makeServices({ platform });
    services.defines.sdkVersion = sdk;
    const connect = vi.spyOn(services.lensClient(), 'lensConnect').mockResolvedValue();
    const views: FakeWebView[] = [];
    // A new record for each render makes its web view count as the first, so the lens connects
    // whatever ran before.
    const creation = new NewsViewCreation();
    const navigator = new NavigatorState<AppServices>(services);
    void navigator.push(
      new AppRoute<unknown, AppServices>({
        build: () => (
          <NewsPage
            homeUrl={homeUrl}
            creation={creation}
            webViews={new WebViewManager()}
            bloc={{ init: () => {} }}
            createWebView={(_frame, callbacks) => {
              // The fake gets the page's own callbacks and is kept in views, so a test can play
              // the frame's start, finish and error.
              const view = new FakeWebView(callbacks);
              views.push(view);
              return view;
            }}
          />
        ),
      }),
    );
    const screen = render(<NavigatorView navigator={navigator} />);
    return { screen, views, connect };
  }

  it('loads the home page in a sandboxed frame and shows the spinner, then the page, then the tap layer on an error', async () => {
    const { screen, views, connect } = show();
    const frame = screen.getByTestId('news-web-view');
    expect(frame.getAttribute('sandbox')?.split(' ').sort()).toEqual([
      'allow-popups',
      'allow-popups-to-escape-sandbox',
      'allow-same-origin',
      'allow-scripts',
    ]);
    const view = views[0]!;
    expect(view.loads).toEqual([home]);
    expect(connect).toHaveBeenCalledTimes(1);
    // No start has been reported, so the tap layer is up although the address has already been
    // passed to the view.
    expect(screen.queryByTestId('news-reload')).not.toBeNull();
    await act(() => view.start());
    expect(screen.queryByTestId('news-loading')).not.toBeNull();
    expect(screen.queryByTestId('news-reload')).toBeNull();
    await act(() => view.finish());
    expect(screen.queryByTestId('news-loading')).toBeNull();
    await act(() => view.error());
    expect(screen.queryByTestId('news-loading')).not.toBeNull();
    fireEvent.click(screen.getByTestId('news-reload'));
    expect(view.reloads).toBe(1);
  });

  it("gives a home page on the app's own origin an opaque origin in its frame", () => {
    // Resolving against location.href gives an address of the test page's origin. Scripts together
    // with allow-same-origin would let such a framed page reach the app's document and remove its
    // own sandbox, so the token is left out.
    const { screen } = show(HostPlatform.android, 30, new URL('/news/', location.href).href);
    expect(screen.getByTestId('news-web-view').getAttribute('sandbox')?.split(' ')).not.toContain(
      'allow-same-origin',
    );
  });

  it.each([
    [HostPlatform.android, 22, true],
    [HostPlatform.android, 23, false],
    [HostPlatform.ios, 0, false],
  ])('on %s with SDK %i the blank bottom strip is shown: %s', (platform, sdk, strip) => {
    // The strip has the same limit as the news page's lifetime: Android below 23 shows it, and iOS
    // does not, even with 0.
    const { screen } = show(platform, sdk);
    expect(screen.container.querySelector('.news-page-strip') !== null).toBe(strip);
  });
});
