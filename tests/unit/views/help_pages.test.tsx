// @vitest-environment happy-dom
import { act, fireEvent, render, within } from '@testing-library/preact';
import { beforeAll, describe, expect, test, vi } from 'vitest';
import { S } from '../../../src/generated/l10n';
import { FeatureSwitches } from '../../../src/models/feature_switches';
import { LensSpec } from '../../../src/models/lens_spec';
import { ApplicationRoute } from '../../../src/views/application_route';
import type { AppServices } from '../../../src/views/app_services';
import { AppRoute, NavigatorState } from '../../../src/views/toolkit/navigator';
import { NavigatorView } from '../../../src/views/toolkit/navigator_view';
import {
  fetchOnDemandPages,
  makeServices,
  routeLabels,
  useAppTestLifecycle,
  type ServicesFixture,
} from '../../support/app_services_fixture';

useAppTestLifecycle();
// The tests look for help content right after opening a route, without waiting, so whatever is
// fetched on demand has to be there before the first of them runs.
beforeAll(() => fetchOnDemandPages((context) => ApplicationRoute.showHelpContent(context, 1)));

const s = S.of();

/** A navigator on a placeholder page, drawn, with the screen recorded as the app does at start-up. */
function showApp(fixture: ServicesFixture = makeServices({ settings: { licensedVersion: '0' } })) {
  const { services } = fixture;
  // The screen metrics are set before the navigator draws anything, because pages may read them as
  // soon as they are built.
  services.defines.setMediaQuery(fixture.metrics.metrics);
  const navigator = new NavigatorState<AppServices>(services);
  // The placeholder stays at the bottom of the stack, so the route labels show where closing a
  // help page leads. The promise of the push isn't needed here.
  void navigator.push(new AppRoute<unknown, AppServices>({ label: 'caller', build: () => <div /> }));
  const screen = render(<NavigatorView navigator={navigator} />);
  return { ...fixture, navigator, screen };
}

function rowTitles(container: HTMLElement): string[] {
  // The titles come in document order, so comparing the array checks the order of the rows as well
  // as their presence.
  return [...container.querySelectorAll('.help-menu-title')].map((el) => el.textContent ?? '');
}

function topicOnTop(screen: ReturnType<typeof render>) {
  const topics = screen.getAllByTestId('help-content');
  // When several topics are in the document, the one opened last comes last.
  return topics[topics.length - 1]!;
}

/** Scrolls the page view of the shown topic to page `index`, as a swipe would. */
function swipeTo(screen: ReturnType<typeof render>, index: number) {
  const pager = within(topicOnTop(screen)).getByTestId('help-pager');
  // The test DOM does no layout, so the pager would have no width and a scroll position couldn't
  // be turned into a page. Each page is given a width of 390, which puts page 2 at scrollLeft 780.
  Object.defineProperty(pager, 'clientWidth', { value: 390, configurable: true });
  pager.scrollLeft = index * 390;
  // The event is sent by hand, so the pager's scroll handler runs before the next line of the
  // test.
  fireEvent.scroll(pager);
}

describe('the help menus', () => {
  test('with both switches off the top menu has four rows; row 70 opens the lens-settings menu, whose row 2 opens topic 2', () => {
    const { navigator, screen } = showApp();
    void act(() => ApplicationRoute.showTopHelpPage(navigator.context));
    const menu = screen.getByTestId('help-page');
    expect(rowTitles(menu)).toEqual([
      s.helpTitleAboutThisApplication,
      s.helpTitleConnect,
      s.helpTitleAboutLensSetting,
      s.helpTitleAboutRemoteSetButton,
    ]);
    // The icons are drawn from their names, so the text content identifies them. The two rows that
    // open a further menu carry the folder icon.
    expect([...menu.querySelectorAll('.help-menu-icon')].map((el) => el.textContent)).toEqual([
      'help',
      'usb',
      'folder_open',
      'folder_open',
    ]);
    fireEvent.click(within(menu).getByText(s.helpTitleAboutLensSetting));
    expect(routeLabels(navigator)).toEqual(['caller', 'help', 'helpLensSetting']);
    const sub = screen.getByTestId('help-lens-setting');
    expect(sub.querySelectorAll('.help-menu-row')).toHaveLength(9);
    fireEvent.click(within(sub).getByText(s.helpLensSettings0Title));
    // The rows are labelled by their own titles, while the route label carries the topic code,
    // here 2.
    expect(routeLabels(navigator)).toEqual(['caller', 'help', 'helpLensSetting', 'help2']);
    fireEvent.click(within(topicOnTop(screen)).getByLabelText(s.commonClose));
    // Closing the topic takes one route off the stack and leaves both menus open beneath it.
    expect(routeLabels(navigator)).toEqual(['caller', 'help', 'helpLensSetting']);
  });

  test('with only the ring tab on, the scroll-control row follows row 71 directly and opens its menu', () => {
    // The switch is set before the menu is opened, since it decides which rows are built.
    FeatureSwitches.fix({ ringTabEnabled: true });
    const { navigator, screen } = showApp();
    void act(() => ApplicationRoute.showTopHelpPage(navigator.context));
    const menu = screen.getByTestId('help-page');
    // Skips the three rows in front. Exactly two may remain, so a row belonging to the other
    // switch would make the comparison fail.
    expect(rowTitles(menu).slice(3)).toEqual([
      s.helpTitleAboutRemoteSetButton,
      s.helpTitleAboutScrollControl,
    ]);
    fireEvent.click(within(menu).getByText(s.helpTitleAboutScrollControl));
    expect(routeLabels(navigator)).toEqual(['caller', 'help', 'helpScrollControl']);
  });

  test('rows with the same title in the remote-set-button menu each open their own topic', () => {
    const { navigator, screen } = showApp();
    void act(() => ApplicationRoute.showRemoteSetButtonHelpPage(navigator.context));
    const rows = screen.getByTestId('help-remote-set-button').querySelectorAll('button');
    // Titles can't tell these rows apart, so the code stored on each button is compared, and the
    // row to click is picked by position.
    expect([...rows].map((row) => row.dataset.code)).toEqual(['3', '14', '20', '21']);
    fireEvent.click(rows[1]!);
    expect(routeLabels(navigator)).toEqual(['caller', 'helpRemoteSetButton', 'help14']);
  });
});

describe('a help topic', () => {
  // Looked up again for each check, because the dots are redrawn with each page change and
  // disappear on the last page.
  function dots(screen: ReturnType<typeof render>) {
    return within(topicOnTop(screen)).getByTestId('help-dots').querySelectorAll('.dot-widget');
  }

  test('topic 0 on the first run: dots and skip until the last page, which offers only the start button', () => {
    ApplicationRoute.firstRunHelpPending = true;
    const { navigator, screen } = showApp();
    void act(() => ApplicationRoute.showHelpContent(navigator.context, 0));
    const topic = topicOnTop(screen);
    // All three pages are in the document from the start, whichever one is scrolled into view; the
    // current one is given by data-page.
    expect(within(topic).getAllByTestId('help-topic-page')).toHaveLength(3);
    for (const page of [0, 1]) {
      swipeTo(screen, page);
      expect(topic.dataset.page).toBe(String(page));
      const shown = [...dots(screen)].map((dot) => (dot as HTMLElement).style.background);
      // Exactly one dot is lit. On page 1 the expected colours are grey, lime, grey.
      expect(shown).toEqual([0, 1, 2].map((i) => (i === page ? 'var(--lime)' : 'var(--grey)')));
      expect(within(topic).queryByLabelText(s.commonClose)).not.toBeNull();
    }
    swipeTo(screen, 2);
    expect(dots(screen)).toHaveLength(0);
    expect(within(topic).queryByLabelText(s.commonClose)).toBeNull();
    // Listing all the buttons proves that the start button is the single way on from the last
    // page. Its text begins with the name of the icon.
    expect(
      within(topic)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['meeting_room' + s.helpStart]);
  });

  test.each([{ exit: 'skip' }, { exit: 'start' }])(
    'during the first run the $exit button clears the flag and replaces the tutorial by the main page',
    async ({ exit }) => {
      ApplicationRoute.firstRunHelpPending = true;
      const { navigator, screen, services } = showApp();
      // The startup page is opened after the settings have finished loading, as both exits lead on
      // to the main page.
      await services.settings.inilialize();
      void act(() => ApplicationRoute.showStartupPage(navigator.context, false));
      // The placeholder is gone: the startup page replaces the whole stack, so the tutorial has
      // nothing to close back to.
      expect(routeLabels(navigator)).toEqual(['help0']);
      const topic = topicOnTop(screen);
      // No swipe is needed before pressing start, because the last page is already in the
      // document.
      if (exit === 'skip') fireEvent.click(within(topic).getByLabelText(s.commonClose));
      else fireEvent.click(within(topic).getByText(s.helpStart));
      // If the flag stayed set, topic 0 opened later from the menu would still behave as the
      // first-run tutorial and not close back to its caller.
      expect(ApplicationRoute.firstRunHelpPending).toBe(false);
      expect(routeLabels(navigator)).toEqual(['main']);
    },
  );

  test('outside the first run topic 0 closes back to its menu, both by skip and by the last-page button', () => {
    const { navigator, screen } = showApp();
    void act(() => ApplicationRoute.showHelpContent(navigator.context, 0));
    // The last page is already in the document, so the absence of the start text holds for the
    // whole topic and not just for the page in view.
    expect(within(topicOnTop(screen)).queryByText(s.helpStart)).toBeNull();
    fireEvent.click(within(topicOnTop(screen)).getByLabelText(s.commonClose));
    expect(routeLabels(navigator)).toEqual(['caller']);
    void act(() => ApplicationRoute.showHelpContent(navigator.context, 0));
    swipeTo(screen, 2);
    // On the last page the button carries the word as visible text, whereas the skip button used
    // above is found by its label.
    fireEvent.click(within(topicOnTop(screen)).getByText(s.commonClose));
    expect(routeLabels(navigator)).toEqual(['caller']);
  });

  test('a one-page topic shows only its page with the close button: no dots, no skip', () => {
    const { navigator, screen } = showApp();
    void act(() => ApplicationRoute.showHelpContent(navigator.context, 14));
    const topic = topicOnTop(screen);
    expect(within(topic).getAllByTestId('help-topic-page')).toHaveLength(1);
    // The only page is also the last one, so it follows the rule for last pages: the exit is the
    // button on the page itself.
    expect(dots(screen)).toHaveLength(0);
    expect(within(topic).queryByLabelText(s.commonClose)).toBeNull();
    expect(within(topic).getByText(s.helpExternalSettings4Title)).toBeTruthy();
    expect(topic.querySelector('img.help-picture')!.getAttribute('src')).toMatch(
      /images\/tutorial_externalbutton4\.svg$/,
    );
    fireEvent.click(within(topic).getByText(s.commonClose));
    expect(routeLabels(navigator)).toEqual(['caller']);
  });

  test('topic 6 has three pages while a Z-mount specification is cached, and two when opened later with another lens', () => {
    const fixture = makeServices({ settings: { licensedVersion: '0' } });
    // Builds a 16-byte specification in which nothing but the byte at index 5 varies, so the
    // difference in page count can come only from the mount.
    const spec = (mount: number) =>
      LensSpec.fromBytes(Uint8Array.from([0, 0, 0, 0, 0, mount, 0b10, 0, 0, 0, 0, 0, 0, 0, 0, 0]));
    // Must be set before the topic is opened, because the list of pages is settled at that moment.
    fixture.client.lensSpec = spec(2);
    const { navigator, screen } = showApp(fixture);
    void act(() => ApplicationRoute.showHelpContent(navigator.context, 6));
    expect(within(topicOnTop(screen)).getAllByTestId('help-topic-page')).toHaveLength(3);
    // An open topic keeps its pages when the lens changes.
    fixture.client.lensSpec = spec(0);
    // Swiping makes the open topic react to a page change while the other lens is cached, so the
    // check that follows also covers a redraw.
    swipeTo(screen, 1);
    expect(within(topicOnTop(screen)).getAllByTestId('help-topic-page')).toHaveLength(3);
    fireEvent.click(within(topicOnTop(screen)).getByLabelText(s.commonClose));
    void act(() => ApplicationRoute.showHelpContent(navigator.context, 6));
    expect(within(topicOnTop(screen)).getAllByTestId('help-topic-page')).toHaveLength(2);
  });

  test('an animation runs while its page is shown, and starts again from its first frame when shown anew', async () => {
    const { navigator, screen } = showApp();
    void act(() => ApplicationRoute.showHelpContent(navigator.context, 11));
    // Pages are counted from 0 here, so frameOf(1) reads the second page. The element is looked up
    // on each call, so a redraw can't leave an outdated one behind.
    const frameOf = (page: number) => {
      const pages = within(topicOnTop(screen)).getAllByTestId('help-topic-page');
      return pages[page]!.querySelector('[data-testid="help-animation"]')!;
    };
    // Wrapping the clock in act lets the redraw caused by a frame change finish before the next
    // query.
    const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
    // Not shown yet: page 2 stays on its first frame.
    await advance(3000);
    expect(frameOf(1).getAttribute('data-frame')).toBe('0');
    void act(() => swipeTo(screen, 1));
    const frames: (string | null)[] = [];
    for (let i = 0; i < 4; i++) {
      // Each frame is read before the clock moves, so the samples belong to 0, 1500, 3000 and 4500
      // ms after the page was shown.
      frames.push(frameOf(1).getAttribute('src'));
      await advance(1500);
    }
    expect(frames.map((src) => src?.match(/aflimit3_\d/)?.[0])).toEqual([
      'aflimit3_1',
      'aflimit3_2',
      'aflimit3_1',
      'aflimit3_2',
    ]);
    void act(() => swipeTo(screen, 2));
    // The animation had run for 6000 ms, which is frame 0 again. Another 1500 ms would bring an
    // animation that kept running to frame 1, so finding frame 0 afterwards proves the restart.
    await advance(1500);
    void act(() => swipeTo(screen, 1));
    expect(frameOf(1).getAttribute('data-frame')).toBe('0');
  });
});
