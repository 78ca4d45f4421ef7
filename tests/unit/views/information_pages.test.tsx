// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, expect, test, vi } from 'vitest';
import { ApplicationRoute } from '../../../src/views/application_route';
import type { AppServices } from '../../../src/views/app_services';
import type { LicenceEntry } from '../../../src/views/licence_registry';
import { NavigatorState } from '../../../src/views/toolkit/navigator';
import { NavigatorView } from '../../../src/views/toolkit/navigator_view';
import { fetchOnDemandPages, makeServices, type ServicesFixture } from '../../support/app_services_fixture';
import { AppRoute } from '../../../src/views/toolkit/navigator';

// Runs once before the first beforeEach installs fake timers, so whatever this waits for runs on
// real time.
beforeAll(() => fetchOnDemandPages((context) => ApplicationRoute.showVersionAndLicense(context)));
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes first, while the fake clock that the page's timers were set on is still
  // installed.
  cleanup();
  vi.useRealTimers();
});

/**
 * Puts a page on a navigator that already holds a plain drawer route, so there is something left
 * underneath when a test pops the page.
 */
function show(fixture: ServicesFixture, open: (navigator: NavigatorState<AppServices>) => void) {
  const navigator = new NavigatorState<AppServices>(fixture.services);
  void navigator.push(new AppRoute<unknown, AppServices>({ label: 'drawer', build: () => <div /> }));
  const screen = render(<NavigatorView navigator={navigator} />);
  // Opening inside act applies the resulting render, so the new page is in the DOM when this
  // returns.
  void act(() => open(navigator));
  return { navigator, screen };
}

test('the licences page shows a spinner until the first entry, then each entry as plain text, names run together', async () => {
  // Gets its value only when the page asks for the licences, so it may be called only after the
  // page has been opened.
  let deliver!: (entries: readonly unknown[]) => void;
  const fixture = makeServices({ licences: () => new Promise((resolve) => (deliver = resolve)) });
  const { screen } = show(fixture, (n) => ApplicationRoute.showVersionAndLicense(n.context));
  expect(screen.getByText('第三方产品许可')).toBeTruthy();
  expect(screen.getByRole('progressbar')).toBeTruthy();
  // Typed as unknown so that a malformed entry can be passed in. The middle one has a number for a
  // package name and must be skipped without losing its neighbours: three entries in, two items
  // out.
  const entries: unknown[] = [
    {
      packages: ['preact', 'preact-hooks'],
      paragraphs: ['The MIT License', 'Permission is <b>hereby</b> granted'],
    },
    { packages: [42], paragraphs: [] },
    { packages: ['material-icons'], paragraphs: ['Apache License'] },
  ];
  await act(async () => {
    deliver(entries);
    await vi.advanceTimersByTimeAsync(10);
  });
  expect(screen.queryByRole('progressbar')).toBeNull();
  const items = [...screen.container.querySelectorAll('.my-license-item')].map((li) => [
    li.querySelector('.my-license-names')!.textContent,
    li.querySelector('.my-license-text')!.textContent,
  ]);
  // The package names are joined without a separator and the paragraphs with a line break.
  expect(items).toEqual([
    ['preactpreact-hooks', 'The MIT License\nPermission is <b>hereby</b> granted'],
    ['material-icons', 'Apache License'],
  ]);
  // Outside text stays text: no element is made of it.
  expect(screen.container.querySelector('.my-license-text b')).toBeNull();
});

test('a licence list that cannot be loaded ends the spinner with an empty list', async () => {
  const fixture = makeServices({ licences: () => Promise.reject(new Error('offline')) });
  const { screen } = show(fixture, (n) => ApplicationRoute.showVersionAndLicense(n.context));
  await act(async () => {
    await vi.advanceTimersByTimeAsync(10);
  });
  // A rejected load must not leave the page waiting, and the missing list counts as zero items.
  expect(screen.queryByRole('progressbar')).toBeNull();
  expect(screen.container.querySelectorAll('.my-license-item')).toHaveLength(0);
});

test('entries that arrive after the licences page closed are dropped', async () => {
  let deliver!: (entries: readonly LicenceEntry[]) => void;
  const fixture = makeServices({ licences: () => new Promise((resolve) => (deliver = resolve)) });
  const { navigator, screen } = show(fixture, (n) => ApplicationRoute.showVersionAndLicense(n.context));
  // The request is still pending when the page is popped, so the delivery below reaches a page
  // that is already gone.
  void act(() => void navigator.pop());
  await act(async () => {
    deliver([{ packages: ['late'], paragraphs: ['text'] }]);
    await vi.advanceTimersByTimeAsync(10);
  });
  expect(screen.queryByText('late')).toBeNull();
});

test('the privacy page links its notice address, which a tap opens in the system browser', async () => {
  const fixture = makeServices();
  const { screen } = show(fixture, (n) => ApplicationRoute.showPersonalInformation(n.context));
  expect(screen.getByText('隐私政策')).toBeTruthy();
  // The address is a button rather than an anchor, and is found by a part of its text.
  const link = screen.getByRole('button', { name: /privacy_notice/ });
  fireEvent.click(link);
  await act(async () => {
    await vi.advanceTimersByTimeAsync(10);
  });
  // The fixture's host records what it was asked to open. Comparing the whole list shows that one
  // tap opened one address, the same one the page displays.
  expect(fixture.host.browsed).toEqual([link.textContent]);
});
