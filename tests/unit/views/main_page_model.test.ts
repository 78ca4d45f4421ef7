/*
 * Runs MainPageModel by itself, with fake timers and a stubbed lens, help page and shared menu
 * choice. A tab index, a menu result or a slot number goes in; the selected tab, slot and
 * remembered Remote page are read back directly, while popup modes arrive over a stream and
 * redraws over a callback. Tests run the fake timers before they compare the modes or a delayed
 * redraw. Helpers for the layout and the news page's lifetime are checked with tables.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { MainMenuSelect } from '../../../src/models/main_menu_select';
import { HostPlatform } from '../../../src/platform/host_bridge';
import { platformTimers } from '../../../src/utilities/timers';
import {
  isWideLayout,
  keepsNewsAlive,
  MainPageMode,
  MainPageModel,
  MainTab,
  mainTabs,
  menuOutcome,
  tabBarRightPadding,
} from '../../../src/views/main_page_model';
import { AppLifecycleState } from '../../../src/views/toolkit/app_lifecycle';

/**
 * By default the tabs are lens, remote and info, at indexes 0 to 2; with the Ring tab on, info
 * moves to 3. Index numbers in the tests depend on this.
 */
function makeModel(options: { ringTabEnabled?: boolean; platform?: HostPlatform } = {}) {
  const bottomTab = { menu: MainMenuSelect.selectRemoteSetButtonAll };
  const lens = { lensConnect: vi.fn(() => Promise.resolve()), lensDisconnect: vi.fn() };
  const showHelp = vi.fn();
  const model = new MainPageModel({
    tabs: mainTabs({
      ringTabEnabled: options.ringTabEnabled ?? false,
      platform: options.platform ?? HostPlatform.android,
    }),
    bottomTab,
    lens,
    timers: platformTimers,
    showHelp,
  });
  const modes: MainPageMode[] = [];
  model.modeController.stream.listen((mode) => modes.push(mode));
  const redraws = vi.fn();
  model.onChange(redraws);
  return { model, bottomTab, lens, showHelp, modes, redraws };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('tabs and the slot each shows', () => {
  // [ring tab switch, platform, tab names, slot of each tab]
  const cases: [boolean, HostPlatform, string[], number[]][] = [
    [false, HostPlatform.android, ['lens', 'remote', 'info'], [0, 1, 7]],
    [true, HostPlatform.android, ['lens', 'remote', 'ring', 'info'], [0, 1, 5, 7]],
    [false, HostPlatform.ios, ['lens', 'remote', 'info'], [0, 1, 7]],
    [true, HostPlatform.ios, ['lens', 'remote', 'ring', 'info'], [0, 1, 5, 7]],
    [false, HostPlatform.windows, ['lens', 'remote'], [0, 1]],
    [true, HostPlatform.windows, ['lens', 'remote', 'ring'], [0, 1, 5]],
    [false, HostPlatform.macos, ['lens', 'remote'], [0, 1]],
    [true, HostPlatform.other, ['lens', 'remote', 'ring'], [0, 1, 5]],
  ];
  test.each(cases)('ring tab %s on %s', async (ringTabEnabled, platform, names, slots) => {
    const { model, modes } = makeModel({ ringTabEnabled, platform });
    expect(model.tabs.map((tab) => tab.name)).toEqual(names);
    // One model goes through the tabs in turn, so each result also shows that nothing of the
    // previous tab stays behind.
    const shown = names.map((_, index) => {
      model.selectTab(index);
      return [model.selectedTab, model.selectedPage];
    });
    expect(shown).toEqual(slots.map((slot, index) => [index, slot]));
    await vi.runAllTimersAsync();
    // Every tab change closes any popup.
    expect(modes).toEqual(names.map(() => MainPageMode.modeNormal));
  });

  test('an index past the tabs changes nothing', () => {
    const { model, redraws } = makeModel({ platform: HostPlatform.windows });
    model.selectTab(2);
    expect([model.selectedTab, model.selectedPage]).toEqual([0, 0]);
    expect(redraws).not.toHaveBeenCalled();
  });

  test('the page starts on the Lens tab, slot 0, narrow, with slot 1 behind the Remote tab', () => {
    const { model } = makeModel();
    expect([model.selectedTab, model.selectedPage, model.lastRemotePage, model.isWide]).toEqual([
      0,
      0,
      1,
      false,
    ]);
    expect(model.selectedTabKind).toBe(MainTab.lens);
  });
});

describe('remote-menu choices', () => {
  test.each([
    [MainMenuSelect.selectRemoteSetButtonAll, 1],
    [MainMenuSelect.selectRemoteSetButton1, 1],
    [MainMenuSelect.selectRemoteSetButton2, 1],
    [MainMenuSelect.selectRemoteSetButton3, 1],
    [MainMenuSelect.selectGestureControl, 2],
    [MainMenuSelect.selectTimeline, 6],
    [MainMenuSelect.selectDebug, 10],
  ])('%s shows slot %i on the Remote tab and becomes the shared choice', async (menu, slot) => {
    const { model, bottomTab, modes } = makeModel();
    model.onMenuResult(menu);
    // The four button choices share slot 1; what tells them apart is the shared menu value.
    expect([model.selectedTab, model.selectedPage, model.lastRemotePage]).toEqual([1, slot, slot]);
    expect(bottomTab.menu).toBe(menu);
    await vi.runAllTimersAsync();
    expect(modes).toEqual([MainPageMode.modeNormal]);
  });

  test('"Single 2", then Lens and Remote again: slot 1 again and the choice stays', () => {
    const { model, bottomTab } = makeModel();
    model.onMenuResult(MainMenuSelect.selectRemoteSetButton2);
    model.selectTab(0);
    model.selectTab(1);
    expect([model.selectedTab, model.selectedPage]).toEqual([1, 1]);
    // The tab change brings back the slot alone; which button was chosen is kept in bottomTab,
    // which selectTab() does not write.
    expect(bottomTab.menu).toBe(MainMenuSelect.selectRemoteSetButton2);
  });

  test('gesture control stays the Remote tab page until another choice', () => {
    const { model } = makeModel();
    model.onMenuResult(MainMenuSelect.selectGestureControl);
    // Index 2 is the Info tab, slot 7; coming back gives slot 2 from lastRemotePage, not the
    // default 1.
    model.selectTab(2);
    model.selectTab(1);
    expect(model.selectedPage).toBe(2);
    model.onMenuResult(MainMenuSelect.selectRemoteSetButtonAll);
    model.selectTab(0);
    model.selectTab(1);
    expect(model.selectedPage).toBe(1);
  });

  test.each([
    [MainMenuSelect.selectApplicationSettings, [MainPageMode.modeSetting], 0],
    [MainMenuSelect.close, [MainPageMode.modeNormal], 0],
    [MainMenuSelect.selectScrollFocusMode, [], 1],
    [MainMenuSelect.selectMarkerMoveMode, [], 1],
  ])(
    '%s sends %j and redraws %i times, slot and shared choice untouched',
    async (menu, sent, redrawCount) => {
      // Sending a mode and redrawing are separate effects: settings and close send a mode without
      // a redraw, the last two choices redraw once and send nothing.
      const { model, modes, redraws, bottomTab } = makeModel();
      model.onMenuResult(menu);
      // Run even where no mode is expected: a mode still on its way would otherwise be missed and
      // the empty list would prove nothing.
      await vi.runAllTimersAsync();
      expect(modes).toEqual(sent);
      expect(redraws).toHaveBeenCalledTimes(redrawCount);
      expect([model.selectedTab, model.selectedPage]).toEqual([0, 0]);
      expect(bottomTab.menu).toBe(MainMenuSelect.selectRemoteSetButtonAll);
    },
  );

  test('help opens the top help page', () => {
    const { model, showHelp } = makeModel();
    model.onMenuResult(MainMenuSelect.selectHelp);
    expect(showHelp).toHaveBeenCalledOnce();
    expect(menuOutcome(MainMenuSelect.selectHelp)).toEqual({ kind: 'help' });
  });

  test('a tab change does not touch the shared choice', () => {
    const { model, bottomTab } = makeModel({ ringTabEnabled: true });
    // Watches the write itself, since storing the same choice again would leave the value
    // unchanged and go unnoticed.
    const setter = vi.spyOn(bottomTab, 'menu', 'set');
    for (const index of [1, 2, 3, 0]) model.selectTab(index);
    expect(setter).not.toHaveBeenCalled();
  });
});

describe('the wide layout', () => {
  // Height divided by width decides, with 1.5 still wide: 600 / 400 is 1.5 and passes, 600.01 is
  // just above. A missing or NaN side gives undefined, neither wide nor narrow.
  test.each([
    [{ width: 400, height: 600 }, true],
    [{ width: 400, height: 600.01 }, false],
    [{ width: 400, height: 800 }, false],
    [{ width: 800, height: 400 }, true],
    [{ width: 400 }, undefined],
    [{ width: Number.NaN, height: 10 }, undefined],
  ])('%j is wide: %s', (size, wide) => {
    expect(isWideLayout(size)).toBe(wide);
  });

  test('a size change sets the class and redraws 100 ms later, only while shown', async () => {
    const { model, redraws } = makeModel();
    model.onSizeChanged({ width: 400, height: 600 });
    expect(model.isWide).toBe(true);
    // The class changes at once but the redraw waits, so 99 ms show none and the 100th brings it.
    await vi.advanceTimersByTimeAsync(99);
    expect(redraws).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(redraws).toHaveBeenCalledOnce();
    model.onSizeChanged({ width: 400 });
    // A size half known leaves the class as it was.
    expect(model.isWide).toBe(true);
    // dispose() ends the redraws: the 200 ms after it cover the delay twice and the count stays at
    // one.
    model.dispose();
    await vi.advanceTimersByTimeAsync(200);
    expect(redraws).toHaveBeenCalledOnce();
  });

  // The height can set b as well as the width: 400 / 4 is 100 in the first case, but 70 times 5 is
  // 350 in the second, half its height of 700 and less than its width.
  test('the tab bar keeps b / (n + 1) clear on its right', () => {
    expect(tabBarRightPadding({ width: 400, height: 900 }, 3)).toBe(100);
    expect(tabBarRightPadding({ width: 400, height: 700 }, 4)).toBe(70);
  });
});

describe('lifecycle and platform', () => {
  test.each([
    [AppLifecycleState.resumed, 1, 0],
    [AppLifecycleState.paused, 0, 1],
    [AppLifecycleState.inactive, 0, 0],
    [AppLifecycleState.detached, 0, 0],
  ])('%s: %i connects, %i disconnects', (state, connects, disconnects) => {
    const { model, lens } = makeModel();
    // Inactive and detached leave the lens as it is, so the pair is [0, 0] for both.
    model.onLifecycle(state);
    expect([lens.lensConnect.mock.calls.length, lens.lensDisconnect.mock.calls.length]).toEqual([
      connects,
      disconnects,
    ]);
  });

  test.each([
    [HostPlatform.android, 22, false],
    [HostPlatform.android, 23, true],
    [HostPlatform.android, 0, false],
    [HostPlatform.ios, 0, true],
    [HostPlatform.windows, 0, true],
  ])('on %s with SDK %i the news page is kept alive: %s', (platform, sdk, alive) => {
    // On Android the limit is 23, and a level of 0 counts as below it; on iOS and Windows 0 still
    // gives true.
    expect(keepsNewsAlive(platform, sdk)).toBe(alive);
  });
});

describe('opening a slot directly (development)', () => {
  // With the ring tab on Android the tabs are lens, remote, ring, info.
  test.each([
    [9, 0, 1],
    [5, 2, 1],
    [7, 3, 1],
    [6, 1, 6],
    [2, 1, 2],
  ])('slot %i: tab %i, Remote tab page %i', (slot, tab, remote) => {
    const { model } = makeModel({ ringTabEnabled: true, platform: HostPlatform.android });
    // openSlot() picks the tab that owns the slot: 6 and 2 belong to Remote and become its
    // remembered page, 5 and 7 have tabs of their own, and 9 falls to the first tab.
    model.openSlot(slot);
    expect([model.selectedTab, model.selectedPage, model.lastRemotePage]).toEqual([tab, slot, remote]);
  });

  test('a slot outside 0 to 10 is ignored', () => {
    const { model, redraws } = makeModel();
    // Covers below, above and between the valid numbers: 1.5 lies inside the range but is no slot.
    for (const slot of [-1, 11, 1.5]) model.openSlot(slot);
    expect(model.selectedPage).toBe(0);
    expect(redraws).not.toHaveBeenCalled();
  });
});
