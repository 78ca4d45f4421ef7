import { MainMenuSelect } from '../models/main_menu_select';
import { HostPlatform } from '../platform/host_bridge';
import { defineEnum, type MemberOf } from '../utilities/enum_text';
import { StreamController } from '../utilities/event_stream';
import type { Timers } from '../utilities/timers';
import { AppLifecycleState } from './toolkit/app_lifecycle';

/** Which popup the main page shows over its body. */
export const MainPageMode = defineEnum('MainPageMode', [
  'modeNormal',
  'modeSetting',
  'modeLensProduct',
] as const);
export type MainPageMode = MemberOf<typeof MainPageMode>;

/** The main page's tabs, in the order they can appear in the bar or rail. */
export const MainTab = defineEnum('MainTab', ['lens', 'remote', 'ring', 'info'] as const);
export type MainTab = MemberOf<typeof MainTab>;

/** The main page's slot numbers; the main top bar's page id is the slot number. */
export const MainPageSlot = {
  lensSetting: 0,
  externalButton: 1,
  gestureControl: 2,
  scrollControl: 5,
  timeline: 6,
  news: 7,
  ringPulse: 8,
  test: 9,
  debug: 10,
} as const;

export const mainPageSlotCount = 11;

/** The Remote tab's index; it comes second whatever else is shown. */
const remoteTabIndex = 1;

/** The tabs shown: Ring behind its switch, Info only where the news page exists (phones). */
export function mainTabs(options: {
  readonly ringTabEnabled: boolean;
  readonly platform: HostPlatform;
}): MainTab[] {
  const tabs: MainTab[] = [MainTab.lens, MainTab.remote];
  if (options.ringTabEnabled) tabs.push(MainTab.ring);
  if (hasInfoTab(options.platform)) tabs.push(MainTab.info);
  return tabs;
}

function hasInfoTab(platform: HostPlatform): boolean {
  return platform === HostPlatform.android || platform === HostPlatform.ios;
}

/** Desktop hosts have no news page: slot 7 stays empty there. */
export function hasNewsPage(platform: HostPlatform): boolean {
  return platform !== HostPlatform.windows && platform !== HostPlatform.macos;
}

/**
 * Old Android web views (SDK 22 and lower) cannot be kept alive hidden, so
 * there the news page lives only while it is shown.
 */
export function keepsNewsAlive(platform: HostPlatform, sdkVersion: number): boolean {
  return !(platform === HostPlatform.android && sdkVersion <= 22);
}

/** The slot a tab shows; the Remote tab shows whichever remote page was chosen last. */
function slotForTab(tab: MainTab | undefined, lastRemotePage: number): number | undefined {
  switch (tab) {
    case MainTab.lens:
      return MainPageSlot.lensSetting;
    case MainTab.remote:
      return lastRemotePage;
    case MainTab.ring:
      return MainPageSlot.scrollControl;
    case MainTab.info:
      return MainPageSlot.news;
    default:
      return undefined;
  }
}

/** Height at most one and a half widths is a wide layout; unknown until both are measured. */
export function isWideLayout(size: {
  readonly width?: number;
  readonly height?: number;
}): boolean | undefined {
  const { width, height } = size;
  if (width === undefined || height === undefined || !Number.isFinite(width) || !Number.isFinite(height)) {
    return undefined;
  }
  return height <= 1.5 * width;
}

/** The right padding of the bottom tab bar, which keeps the tabs clear of the docked button. */
export function tabBarRightPadding(
  screen: { readonly width: number; readonly height: number },
  tabCount: number,
): number {
  return Math.min(screen.width, screen.height / 2) / (tabCount + 1);
}

/** What a remote-menu choice does to the main page. */
type MenuOutcome =
  | { readonly kind: 'changeMenu'; readonly slot: number }
  | { readonly kind: 'redraw' }
  | { readonly kind: 'mode'; readonly mode: MainPageMode }
  | { readonly kind: 'help' };

export function menuOutcome(menu: MainMenuSelect): MenuOutcome {
  switch (menu) {
    case MainMenuSelect.selectRemoteSetButtonAll:
    case MainMenuSelect.selectRemoteSetButton1:
    case MainMenuSelect.selectRemoteSetButton2:
    case MainMenuSelect.selectRemoteSetButton3:
      return { kind: 'changeMenu', slot: MainPageSlot.externalButton };
    case MainMenuSelect.selectGestureControl:
      return { kind: 'changeMenu', slot: MainPageSlot.gestureControl };
    case MainMenuSelect.selectTimeline:
      return { kind: 'changeMenu', slot: MainPageSlot.timeline };
    // No control offers it; it leads to the debug page like the timeline choice to its page.
    case MainMenuSelect.selectDebug:
      return { kind: 'changeMenu', slot: MainPageSlot.debug };
    case MainMenuSelect.selectApplicationSettings:
      return { kind: 'mode', mode: MainPageMode.modeSetting };
    case MainMenuSelect.selectHelp:
      return { kind: 'help' };
    case MainMenuSelect.close:
      return { kind: 'mode', mode: MainPageMode.modeNormal };
    default:
      // The ring modes change what the ring pages show; the main page only redraws.
      return { kind: 'redraw' };
  }
}

/** The lens follows the app: connected while in the foreground, let go while paused. */
function lifecycleLensAction(state: AppLifecycleState): 'connect' | 'disconnect' | undefined {
  if (state === AppLifecycleState.resumed) return 'connect';
  if (state === AppLifecycleState.paused) return 'disconnect';
  return undefined;
}

/** What the main page's state works on. */
interface MainPageModelOptions {
  readonly tabs: readonly MainTab[];
  /** Where the remote menu's choice is shared with the remote pages and the lens display. */
  readonly bottomTab: { menu: MainMenuSelect };
  readonly lens: { lensConnect(): Promise<void>; lensDisconnect(): void };
  readonly timers: Timers;
  /** Opens the top help page. */
  readonly showHelp: () => void;
}

/** Re-layout delay after the page's size has changed. */
const relayoutDelayMs = 100;

/**
 * The main page's state without the screen: the slot and tab shown, the
 * Remote tab's last page, the layout class and the popup mode. Every
 * change calls the change listener, after which the page redraws.
 */
export class MainPageModel {
  selectedPage: number = MainPageSlot.lensSetting;
  selectedTab = 0;
  lastRemotePage: number = MainPageSlot.externalButton;
  isWide = false;
  /** Popup requests; the page's popup area is its one listener. */
  readonly modeController = new StreamController<MainPageMode>();
  readonly tabs: readonly MainTab[];

  private readonly options: MainPageModelOptions;
  private readonly changeListeners = new Set<() => void>();
  private shown = true;

  constructor(options: MainPageModelOptions) {
    this.options = options;
    this.tabs = options.tabs;
  }

  onChange(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  get selectedTabKind(): MainTab | undefined {
    return this.tabs[this.selectedTab];
  }

  sendMode(mode: MainPageMode): void {
    this.modeController.add(mode);
  }

  /** A tap on a tab or rail destination. The shared menu choice is left alone. */
  selectTab(index: number): void {
    const slot = slotForTab(this.tabs[index], this.lastRemotePage);
    if (slot === undefined) return;
    this.selectedTab = index;
    this.selectedPage = slot;
    this.changed();
    this.sendMode(MainPageMode.modeNormal);
  }

  /** The remote menu's choice; its sheet has closed before this runs. */
  onMenuResult(menu: MainMenuSelect): void {
    const outcome = menuOutcome(menu);
    switch (outcome.kind) {
      case 'changeMenu':
        this.changeMenu(outcome.slot, menu);
        return;
      case 'redraw':
        this.changed();
        return;
      case 'mode':
        this.sendMode(outcome.mode);
        return;
      case 'help':
        this.options.showHelp();
        return;
    }
  }

  /** Shows `slot` as the Remote tab's page from now on. */
  changeMenu(slot: number, menu: MainMenuSelect): void {
    this.options.bottomTab.menu = menu;
    this.selectedTab = remoteTabIndex;
    this.selectedPage = slot;
    this.lastRemotePage = slot;
    this.changed();
    this.sendMode(MainPageMode.modeNormal);
  }

  /**
   * Development only: shows any slot, also those no control leads to. A
   * slot a tab shows selects that tab; a remote page becomes the Remote
   * tab's page.
   */
  openSlot(slot: number): void {
    if (!Number.isInteger(slot) || slot < 0 || slot >= mainPageSlotCount) return;
    const tab = this.tabs.findIndex(
      (t, i) => i !== remoteTabIndex && slotForTab(t, this.lastRemotePage) === slot,
    );
    if (tab >= 0) {
      this.selectTab(tab);
      return;
    }
    if (
      slot === MainPageSlot.externalButton ||
      slot === MainPageSlot.gestureControl ||
      slot === MainPageSlot.timeline
    ) {
      this.selectedTab = remoteTabIndex;
      this.lastRemotePage = slot;
    }
    this.selectedPage = slot;
    this.changed();
  }

  /**
   * The page's laid-out size has changed: take the layout class from it and
   * redraw a little later, while the page is still shown.
   */
  onSizeChanged(size: { readonly width?: number; readonly height?: number }): void {
    const wide = isWideLayout(size);
    if (wide !== undefined) this.isWide = wide;
    if (!this.shown) return;
    this.options.timers.oneShot(relayoutDelayMs, () => {
      if (this.shown) this.changed();
    });
  }

  onLifecycle(state: AppLifecycleState): void {
    const action = lifecycleLensAction(state);
    if (action === 'connect') void this.options.lens.lensConnect();
    else if (action === 'disconnect') this.options.lens.lensDisconnect();
  }

  dispose(): void {
    this.shown = false;
    this.changeListeners.clear();
    this.modeController.close();
  }

  private changed(): void {
    for (const listener of [...this.changeListeners]) listener();
  }
}
