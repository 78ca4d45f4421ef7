/*
 * Covers three small managers that share little beyond their size. BottomTabManager turns a chosen
 * menu into a tab index and tells its listeners, WebViewManager loads a URL into the web views its
 * listeners hold, and DebugUtil runs a stopwatch while recording. Both listener-based managers
 * work through keyed registration, so the tests look at order, re-registration and removal. The
 * stopwatch tests run on fake timers, which makes the elapsed times exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BottomTabManager } from '../../../src/models/bottom_tab_manager';
import { DebugId, DebugUtil } from '../../../src/models/debug_util';
import { MainMenuSelect } from '../../../src/models/main_menu_select';
import type { EmbeddedWebView, WebViewListener } from '../../../src/models/web_view_listener';
import { WebViewManager } from '../../../src/models/web_view_manager';
import { platformTimers } from '../../../src/utilities/timers';

describe('BottomTabManager', () => {
  it('starts on all remote-set buttons, index 0', () => {
    const manager = new BottomTabManager();
    expect(manager.menu).toBe(MainMenuSelect.selectRemoteSetButtonAll);
    expect(manager.index).toBe(0);
  });

  // Menus other than the three single buttons share index 0, so the index alone cannot tell them
  // apart.
  it.each([
    [MainMenuSelect.selectRemoteSetButtonAll, 0],
    [MainMenuSelect.selectRemoteSetButton1, 1],
    [MainMenuSelect.selectRemoteSetButton2, 2],
    [MainMenuSelect.selectRemoteSetButton3, 3],
    [MainMenuSelect.selectGestureControl, 0],
    [MainMenuSelect.close, 0],
  ])('%s gives index %i', (menu, index) => {
    const manager = new BottomTabManager();
    manager.menu = menu;
    expect(manager.index).toBe(index);
  });

  it('announces every choice, a repeated one too, in registration order', () => {
    const manager = new BottomTabManager();
    const heard: string[] = [];
    manager.registerListener('a', { onBottomTabChanged: (menu) => heard.push(`a ${menu.name}`) });
    manager.registerListener('b', { onBottomTabChanged: (menu) => heard.push(`b ${menu.name}`) });
    // Re-registering a key keeps its first place.
    manager.registerListener('a', { onBottomTabChanged: (menu) => heard.push(`a2 ${menu.name}`) });
    manager.menu = MainMenuSelect.selectRemoteSetButton2;
    // Assigning the same menu again still notifies; listeners cannot assume that a call means a
    // change.
    manager.menu = MainMenuSelect.selectRemoteSetButton2;
    manager.unregisterListener('b');
    // After the removal just 'a' is told, and through its replacement callback.
    manager.menu = MainMenuSelect.selectGestureControl;
    expect(heard).toEqual([
      'a2 selectRemoteSetButton2',
      'b selectRemoteSetButton2',
      'a2 selectRemoteSetButton2',
      'b selectRemoteSetButton2',
      'a2 selectGestureControl',
    ]);
  });
});

describe('WebViewManager', () => {
  // Records the URLs it is given, so an empty list proves that nothing was loaded.
  class FakeWebView implements EmbeddedWebView {
    readonly loaded: string[] = [];
    loadUrl(url: string): void {
      this.loaded.push(url);
    }
  }

  it('loads into every created web view in order and skips screens without one', () => {
    const manager = new WebViewManager();
    const order: string[] = [];
    const first = new FakeWebView();
    const second = new FakeWebView();
    // Wraps a view so that calls to different views are written to one shared list; the views' own
    // lists could not show their relative order.
    const spy = (name: string, view: FakeWebView): EmbeddedWebView => ({
      loadUrl: (url) => {
        order.push(name);
        view.loadUrl(url);
      },
    });
    // The type is written out so that a view can be assigned later; inferred from undefined alone,
    // the property would not accept one.
    const pending: { webView: EmbeddedWebView | undefined } = { webView: undefined };
    manager.registerListener('first', { webView: spy('first', first) });
    manager.registerListener('pending', pending);
    manager.registerListener('second', { webView: spy('second', second) });
    manager.open('https://example.com/news');
    // The pending listener sits between the two, so this also shows that a missing view does not
    // stop the loop.
    expect(order).toEqual(['first', 'second']);
    expect(first.loaded).toEqual(['https://example.com/news']);
    // Once the screen has made its view, it is loaded too.
    const late = new FakeWebView();
    pending.webView = late;
    // The manager looks up webView when it opens a URL, not at registration, so the late view is
    // found without registering again. Plain http is accepted as well as https.
    manager.open('http://example.com/a');
    expect(late.loaded).toEqual(['http://example.com/a']);
  });

  it('loads nothing while the news page has no web view', () => {
    const manager = new WebViewManager();
    const listener: WebViewListener = { webView: undefined };
    manager.registerListener('news', listener);
    expect(() => manager.open('https://example.com/')).not.toThrow();
  });

  // Two kinds of input must load nothing: well-formed URLs with a scheme other than http or https,
  // and text that does not parse as an absolute URL.
  it.each([
    'javascript:alert(1)',
    'data:text/html,<b>x</b>',
    'file:///etc/passwd',
    'ftp://example.com/',
    'about:blank',
    'not a url',
    '/relative/path',
    '',
  ])('refuses to load %j', (url) => {
    const manager = new WebViewManager();
    const view = new FakeWebView();
    manager.registerListener('news', { webView: view });
    // open returns normally on a refused URL; if it threw, the test would fail here.
    manager.open(url);
    expect(view.loaded).toEqual([]);
  });

  it('stops loading into an unregistered screen', () => {
    const manager = new WebViewManager();
    const view = new FakeWebView();
    manager.registerListener('news', { webView: view });
    manager.unregisterListener('news');
    manager.open('https://example.com/');
    expect(view.loaded).toEqual([]);
  });
});

describe('DebugUtil', () => {
  beforeEach(() => {
    // Installed before each DebugUtil is built, so time passes just when a test advances it.
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Puts the real timers back so that later tests in this file are not left with a frozen clock.
    vi.useRealTimers();
  });

  it('runs the stopwatch from zero between start and stop, and keeps the records empty', () => {
    const util = new DebugUtil({ timers: platformTimers });
    expect(util.isRecording).toBe(false);
    expect(util.elapsedMilliseconds).toBe(0);
    util.startRecording();
    vi.advanceTimersByTime(250);
    expect(util.elapsedMilliseconds).toBe(250);
    // A second start keeps the watch running from its reading.
    util.startRecording();
    // The readings add up, 250 + 50 = 300, because the second start did not reset the watch.
    vi.advanceTimersByTime(50);
    expect(util.elapsedMilliseconds).toBe(300);
    expect(util.id).toBe(DebugId.nil);
    util.stopRecording();
    expect(util.isRecording).toBe(false);
    // Stopping resets the reading to 0 instead of freezing it at 300.
    expect(util.elapsedMilliseconds).toBe(0);
    // Time passing after the stop must not count, which shows that the watch is really halted.
    vi.advanceTimersByTime(100);
    expect(util.elapsedMilliseconds).toBe(0);
    expect(util.records).toEqual([]);
  });
});
