// @vitest-environment happy-dom
import { act, fireEvent, render } from '@testing-library/preact';
import { beforeAll, describe, expect, test } from 'vitest';
import { LensSpec } from '../../../src/models/lens_spec';
import { ApplicationRoute, disconnectWarningDue } from '../../../src/views/application_route';
import type { AppServices } from '../../../src/views/app_services';
import { AppRoute, NavigatorState } from '../../../src/views/toolkit/navigator';
import { NavigatorView } from '../../../src/views/toolkit/navigator_view';
import {
  fetchOnDemandPages,
  makeServices,
  renderApp,
  routeLabels,
  settleApp,
  useAppTestLifecycle,
} from '../../support/app_services_fixture';
import { tap } from '../../support/dom_tap';

useAppTestLifecycle();
beforeAll(() => fetchOnDemandPages((context) => ApplicationRoute.showHelpContent(context, 1)));

/** A navigator showing one placeholder page, as a caller of the start-up route would be. */
function navigatorOn(services: AppServices): NavigatorState<AppServices> {
  const navigator = new NavigatorState<AppServices>(services);
  // The result of push is dropped with void because the tests follow this page through the
  // navigator's own state instead of waiting for it to be left.
  void navigator.push(new AppRoute<unknown, AppServices>({ label: 'caller', build: () => <div /> }));
  return navigator;
}

describe('showStartupPage', () => {
  // Acceptance is decided first, then a pending first run, and the main page is what remains.
  // Without acceptance the flag ends up true even when it began false, so that the tutorial
  // follows the terms. The consent argument picks between termsConsent and terms and changes
  // nothing once the terms are accepted.
  test.each([
    { accepted: false, pending: false, consent: true, shown: 'termsConsent', pendingAfter: true },
    { accepted: false, pending: false, consent: false, shown: 'terms', pendingAfter: true },
    { accepted: false, pending: true, consent: true, shown: 'termsConsent', pendingAfter: true },
    { accepted: true, pending: true, consent: true, shown: 'help0', pendingAfter: true },
    { accepted: true, pending: true, consent: false, shown: 'help0', pendingAfter: true },
    { accepted: true, pending: false, consent: true, shown: 'main', pendingAfter: false },
    { accepted: true, pending: false, consent: false, shown: 'main', pendingAfter: false },
  ])(
    'terms accepted $accepted, first run $pending, consent $consent: replaces the caller by $shown',
    async ({ accepted, pending, consent, shown, pendingAfter }) => {
      const { services } = makeServices({ settings: accepted ? { licensedVersion: '0' } : {} });
      // The stored licensedVersion has to be loaded before the start page is chosen, since the
      // chosen page is read straight after the call with no wait in between.
      await services.settings.inilialize();
      // This flag sits on the ApplicationRoute class and not on the services, so it outlives a
      // single fixture. Each row sets it explicitly instead of relying on what an earlier row
      // left.
      ApplicationRoute.firstRunHelpPending = pending;
      const navigator = navigatorOn(services);
      // Taken before the switch, because afterwards currentRoute is the new page and the caller
      // can no longer be reached through it.
      const caller = navigator.currentRoute!;
      ApplicationRoute.showStartupPage(navigator.context, consent);
      expect(routeLabels(navigator)).toEqual([shown]);
      // A replaced page must still be completed, or code waiting for its result would wait
      // forever. Together with canPop being false, this shows that the caller was removed and not
      // just covered.
      expect(caller.isComplete).toBe(true);
      expect(navigator.canPop).toBe(false);
      expect(ApplicationRoute.firstRunHelpPending).toBe(pendingAfter);
    },
  );

  test('the first run goes terms, accept, tutorial, main page, each replacing the last; the acceptance is stored', async () => {
    const fixture = makeServices();
    const { navigator, screen } = renderApp(fixture.services);
    await settleApp();
    expect(routeLabels(navigator)).toEqual(['termsConsent']);
    // The consent form of the terms has no decline button; at this point the way out is the close
    // button, which a later test presses.
    expect(screen.queryByText('不允许')).toBeNull();

    fireEvent.click(screen.getByText('允许'));
    await settleApp();
    // This is the same value that the later-start test puts into the settings to count as
    // accepted.
    expect(fixture.host.settings.get('licensedVersion')).toBe('0');
    expect(routeLabels(navigator)).toEqual(['help0']);

    fireEvent.click(screen.getByText('开始'));
    await settleApp();
    expect(routeLabels(navigator)).toEqual(['main']);
    // In the table above the flag is still true while help0 is showing. It is cleared by the time
    // the tutorial has led to the main page, so asking for the start page again in this run would
    // give the main page.
    expect(ApplicationRoute.firstRunHelpPending).toBe(false);
    // A back on the main page leaves the app instead of returning to the tutorial or the terms.
    navigator.maybePop();
    expect(fixture.disconnectLens).toHaveBeenCalledTimes(1);
    expect(fixture.services.exit.isClosed).toBe(true);
  });

  test('a later start with accepted terms goes straight to the main page', async () => {
    const { services } = makeServices({ settings: { licensedVersion: '0' } });
    const { navigator } = renderApp(services);
    await settleApp();
    expect(routeLabels(navigator)).toEqual(['main']);
  });

  test('the close button of the start-up terms leaves the app at once and stores nothing', async () => {
    const fixture = makeServices();
    const { screen } = renderApp(fixture.services);
    await settleApp();
    fireEvent.click(screen.getByLabelText('close'));
    // Checked before any settling: the click itself has to close the app. The settleApp further
    // down is there for the closed-app page to be drawn.
    expect(fixture.services.exit.isClosed).toBe(true);
    expect(fixture.disconnectLens).toHaveBeenCalledTimes(1);
    expect(fixture.host.callsOf('putSetting')).toEqual([]);
    await settleApp();
    expect(screen.getByTestId('closed-app')).toBeTruthy();
  });
});

describe('the terms from the drawer', () => {
  async function openFromDrawer() {
    // The terms are accepted beforehand, so the app starts on the main page and the terms opened
    // next lie on top of it instead of replacing it.
    const fixture = makeServices({ settings: { licensedVersion: '0' } });
    const { navigator, screen } = renderApp(fixture.services);
    await settleApp();
    void act(() => ApplicationRoute.showLicenseInformation(navigator.context));
    return { ...fixture, navigator, screen };
  }

  test('offer only the decline button, under the terms title', async () => {
    const { screen, navigator } = await openFromDrawer();
    expect(routeLabels(navigator)).toEqual(['main', 'terms']);
    expect(screen.getByText('许可')).toBeTruthy();
    expect(screen.queryByText('允许')).toBeNull();
    expect(screen.getByText('不允许')).toBeTruthy();
  });

  test('declining asks first; a tap outside does not close the question; "no" leaves everything as it was', async () => {
    const { screen, navigator, host, services } = await openFromDrawer();
    fireEvent.click(screen.getByText('不允许'));
    expect(routeLabels(navigator)).toEqual(['main', 'terms', 'licenseReject']);
    expect(screen.getByText('您确定要拒绝吗？')).toBeTruthy();
    tap(screen.getByTestId('modal-barrier'));
    expect(routeLabels(navigator)).toEqual(['main', 'terms', 'licenseReject']);
    // The promise has to be taken while the question is still on top; after the click currentRoute
    // is the terms page again. It resolves to 0 for "no" and, in the next test, to 1 for "yes".
    const answer = navigator.currentRoute!.popped;
    fireEvent.click(screen.getByText('否'));
    expect(await answer).toBe(0);
    expect(routeLabels(navigator)).toEqual(['main', 'terms']);
    expect(host.settings.get('licensedVersion')).toBe('0');
    expect(services.exit.isClosed).toBe(false);
  });

  test('"yes" leaves the app only once the withdrawal is stored, and the next start shows the terms again', async () => {
    const { screen, navigator, host, services } = await openFromDrawer();
    fireEvent.click(screen.getByText('不允许'));
    const answer = navigator.currentRoute!.popped;
    // While the host holds its calls the withdrawal cannot finish being stored, so an app closed
    // before release would have left too early and could lose the user's decision.
    host.hold();
    fireEvent.click(screen.getByText('是'));
    await settleApp();
    expect(services.exit.isClosed).toBe(false);
    host.release();
    await settleApp();
    expect(await answer).toBe(1);
    expect(host.settings.get('licensedVersion')).toBe('');
    expect(services.exit.isClosed).toBe(true);

    // The second start gets new services built from what the first host has stored, so the
    // withdrawal reaches it through storage and not through objects left over from the first run.
    const next = makeServices({ settings: Object.fromEntries(host.settings) });
    const restarted = renderApp(next.services);
    await settleApp();
    expect(routeLabels(restarted.navigator)).toEqual(['termsConsent']);
  });
});

describe('the MF-release warning', () => {
  const flagged = LensSpec.fromBytes(
    Uint8Array.from([0, 0b110, 0, 0, 0, 0, 0b10, 0, 0, 0, 0, 0, 0, 0, 0, 0]),
  );
  // It differs from the flagged spec in a single bit of the second byte, so a different answer for
  // the same state can be put down to that bit.
  const unflagged = LensSpec.fromBytes(
    Uint8Array.from([0, 0b010, 0, 0, 0, 0, 0b10, 0, 0, 0, 0, 0, 0, 0, 0, 0]),
  );

  // Both conditions are needed: the state must be off or tempOff, and the lens must have the flag.
  // The states disabled and none give no warning even with the flag, and a missing spec counts as
  // a lens without it.
  test.each([
    { state: 'off', spec: flagged, due: true },
    { state: 'tempOff', spec: flagged, due: true },
    { state: 'on', spec: flagged, due: false },
    { state: 'disabled', spec: flagged, due: false },
    { state: 'none', spec: flagged, due: false },
    { state: 'off', spec: unflagged, due: false },
    { state: 'tempOff', spec: undefined, due: false },
  ])('a disconnect in $state with the flag $spec.supportsFocusHold: warning $due', ({ state, spec, due }) => {
    expect(disconnectWarningDue({ name: state }, spec)).toBe(due);
  });

  test('shows a dialog with the warning text; a tap on it, or outside it, closes it', async () => {
    const { services, client } = makeServices();
    // The warning is called with the state alone, so the lens flag has to come from the client,
    // and the spec must be in place before the first call.
    client.lensSpec = flagged;
    const navigator = navigatorOn(services);
    const screen = render(<NavigatorView navigator={navigator} />);
    void act(() => ApplicationRoute.showDisconnectWarningIfMF(navigator.context, { name: 'off' }));
    expect(screen.getByText('与镜头的连接已断开。对焦模式将变为AF。')).toBeTruthy();
    fireEvent.click(screen.getByText('与镜头的连接已断开。对焦模式将变为AF。'));
    expect(routeLabels(navigator)).toEqual(['caller']);
    // The dialog is raised a second time, now by the other state that calls for it, because the
    // first one is already gone and closing from outside needs a dialog of its own.
    void act(() => ApplicationRoute.showDisconnectWarningIfMF(navigator.context, { name: 'tempOff' }));
    tap(screen.getByTestId('modal-barrier'));
    expect(routeLabels(navigator)).toEqual(['caller']);
    // With the same flagged lens but focus hold on, nothing is pushed, so the labels are already
    // those of the caller with no tap in between.
    void act(() => ApplicationRoute.showDisconnectWarningIfMF(navigator.context, { name: 'on' }));
    expect(routeLabels(navigator)).toEqual(['caller']);
  });
});

test('a help topic opened from a menu is pushed, and its close button goes back', async () => {
  const { services } = makeServices({ settings: { licensedVersion: '0' } });
  const { navigator, screen } = renderApp(services);
  await settleApp();
  // Unlike the start-up pages, a topic from a menu keeps the page below it, which is what lets its
  // close button go back to main.
  void act(() => ApplicationRoute.showHelpContent(navigator.context, 7));
  expect(routeLabels(navigator)).toEqual(['main', 'help7']);
  // The start button belongs to the first-run tutorial, where it leads on to the main page; a
  // topic opened from the menu must not offer it.
  expect(screen.queryByText('开始')).toBeNull();
  fireEvent.click(screen.getByLabelText('关闭'));
  expect(routeLabels(navigator)).toEqual(['main']);
});
