/*
 * Assembles the home screen around one `MainPageModel`, which holds the selected tab and slot, the
 * width class and the popup mode. Taps on tabs, menu choices, size changes and lifecycle changes
 * go into the model, and its change notice redraws the page. Popup modes take another path: they
 * are sent to the model's stream, which the popup area follows by itself. The model, the slot
 * pages and the top-page BLoC are made once per mount; effects start the listeners and the BLoC,
 * and dispose of them on unmount.
 */
import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks';
import { TopPageBLoC } from '../blocs/top_page_bloc';
import { S } from '../generated/l10n';
import { BottomTabManager } from '../models/bottom_tab_manager';
import { debugLog } from '../utilities/debug_log';
import type { EventStream } from '../utilities/event_stream';
import type { AppContext, AppServices } from './app_services';
import { alertDialogServiceOf } from './controls/alert_dialog_widget';
import { BackgroundWidget } from './controls/common_widget';
import { MainTopBarWidget } from './controls/top_bar_widget';
import { TopDrawerWidget } from './controls/top_drawer_widget';
import {
  keepsNewsAlive,
  MainPageMode,
  MainPageModel,
  MainPageSlot,
  MainTab,
  mainTabs,
  tabBarRightPadding,
} from './main_page_model';
import { mainPageParts, mainPageSlotTable } from './main_page_slots';
import { AppLifecycleState } from './toolkit/app_lifecycle';
import { Icon } from './toolkit/icon';
import { showModalBottomSheet } from './toolkit/modal_routes';
import { frameBox } from './toolkit/frame_coordinates';
import { useBuildContext } from './toolkit/navigator_view';
import { PageFrame, PageFrameKey } from './toolkit/page_frame';
import { useStream } from './use_stream';
import './main_page.css';
import type { ElementIconName } from '../utilities/material_icons';

/** The value of the layout key on the main page's outermost layer, by which it reads its own size. */
const mainPageLayoutKey = 'QLM mobile main';

interface TabLook {
  readonly icon: ElementIconName;
  /**
   * A function, so the text is looked up at each render and not once when the module loads.
   */
  readonly label: () => string;
}

/**
 * Needs an entry for every tab the model can list, as `TabButtons` reads it without a check.
 */
const tabLooks: ReadonlyMap<MainTab, TabLook> = new Map<MainTab, TabLook>([
  [MainTab.lens, { icon: 'camera', label: () => S.of().menuLens }],
  [MainTab.remote, { icon: 'touch_app', label: () => S.of().menuRemote }],
  [MainTab.ring, { icon: 'swipe_vertical', label: () => 'Ring' }],
  [MainTab.info, { icon: 'info_outline', label: () => 'Info' }],
]);

/** The tab buttons of the bar or the rail: the same destinations, the same icon selected or not. */
function TabButtons(props: { model: MainPageModel; itemClass: string; wrapIcon: boolean }) {
  // Tabs are selected by their index in `model.tabs`, which shifts when a tab such as the ring is
  // absent; the tab's name serves as key and look-up.
  const { model, itemClass } = props;
  return (
    <>
      {model.tabs.map((tab, index) => {
        const look = tabLooks.get(tab)!;
        // A selected item gets both classes: "main-tab" becomes "main-tab main-tab-selected". The
        // stylesheet therefore needs a "-selected" class for each `itemClass`.
        const selected = index === model.selectedTab;
        const icon = <Icon name={look.icon} />;
        return (
          <button
            key={tab.name}
            type="button"
            role="tab"
            class={selected ? `${itemClass} ${itemClass}-selected` : itemClass}
            aria-selected={selected}
            data-tab={tab.name}
            onClick={() => model.selectTab(index)}
          >
            {props.wrapIcon ? <span class="main-rail-indicator">{icon}</span> : icon}
            <span class="main-tab-label">{look.label()}</span>
          </button>
        );
      })}
    </>
  );
}

function BottomNavigation(props: { model: MainPageModel; rightPadding: number }) {
  // The padding is worked out by `MainPage` from the screen size and tab count, for the
  // arrangement in which the floating button is docked at the end of this bar.
  return (
    <nav class="main-bottom-bar" data-testid="bottom-bar">
      <div class="main-tab-bar" role="tablist" style={{ paddingRight: `${props.rightPadding}px` }}>
        <TabButtons model={props.model} itemClass="main-tab" wrapIcon={false} />
      </div>
    </nav>
  );
}

function NavigationRail(props: { model: MainPageModel }) {
  return (
    <nav class="main-rail" data-testid="navigation-rail" role="tablist" aria-orientation="vertical">
      <TabButtons model={props.model} itemClass="main-rail-item" wrapIcon={true} />
    </nav>
  );
}

/** A small floating button with its icon inside a ring. */
function SmallFab(props: { icon: ElementIconName; label: string; onPressed: () => void }) {
  return (
    <button
      type="button"
      class="main-fab main-fab-small"
      aria-label={props.label}
      data-hero="main"
      onClick={props.onPressed}
    >
      <span class="main-fab-ring">
        <Icon name={props.icon} size={20} />
      </span>
    </button>
  );
}

function FloatingButton(props: { model: MainPageModel; context: AppContext }) {
  const { model, context } = props;
  // Wraps `close` so that sheet contents can call it without a result; a choice travels through a
  // callback instead, as `onMenuResult` does for the remote menu.
  const openSheet = (label: string, builder: (close: () => void) => ComponentChildren) => {
    // The sheet's result is not used.
    void showModalBottomSheet(context, { label, builder: (_ctx, close) => builder(() => close()) });
  };
  switch (model.selectedTabKind) {
    // The lens tab brings its own complete button, where the other tabs use `SmallFab` with a
    // sheet.
    case MainTab.lens:
      return <>{mainPageParts.lensInfoFab()}</>;
    case MainTab.remote:
      // The sheet gets two callbacks: one hands the chosen menu to the model, the other closes the
      // sheet.
      return (
        <SmallFab
          icon="apps"
          label="remote menu"
          onPressed={() =>
            openSheet('remoteMenu', (close) =>
              mainPageParts.remoteMenuSheet((menu) => model.onMenuResult(menu), close),
            )
          }
        />
      );
    case MainTab.ring:
      return (
        <SmallFab
          icon="settings"
          label="ring menu"
          onPressed={() => openSheet('manualMenu', mainPageParts.manualMenuSheet)}
        />
      );
    case MainTab.info:
      return (
        <SmallFab
          icon="star"
          label="links"
          onPressed={() => openSheet('externalLinks', mainPageParts.externalLinkSheet)}
        />
      );
    default:
      // An empty element rather than null, so the frame is still given a floating button to place.
      return <span class="main-fab-none" />;
  }
}

/** The popups over the body, following the mode requests; the area is the stream's one listener. */
function PopupArea(props: { modes: EventStream<MainPageMode>; onClose: () => void }) {
  // Starts as normal, so no popup shows until a mode is sent. Being a single value, it also keeps
  // the two popups from showing together.
  const mode = useStream(props.modes, MainPageMode.modeNormal);
  if (mode === MainPageMode.modeSetting) {
    return <div class="main-popup-area">{mainPageParts.applicationSettingPopup(props.onClose)}</div>;
  }
  if (mode === MainPageMode.modeLensProduct) {
    return <div class="main-popup-area">{mainPageParts.lensProductPopup(props.onClose)}</div>;
  }
  // Closing a popup sends the normal mode, which arrives back here and removes it.
  return null;
}

/**
 * The home screen: the top bar and drawer, one slot page at a time with the
 * news page kept alive beneath it, the tabs as a bottom bar or a rail, the
 * tab's floating button, and the popups of the mode requests. The lens
 * follows the app: connected in the foreground, let go while paused.
 */
export function MainPage() {
  const context = useBuildContext<AppServices>();
  const { services } = context;
  // One key for the page's life, shared by the frame and the top bar so that the bar can address
  // this very frame.
  const [frameKey] = useState(() => new PageFrameKey());
  // The ring tab switch and the platform are read once here; a later change of the switch does not
  // alter the tabs until the page is mounted again.
  const [model] = useState(
    () =>
      new MainPageModel({
        tabs: mainTabs({
          ringTabEnabled: services.featureSwitches().ringTabEnabled,
          platform: services.platform,
        }),
        bottomTab: BottomTabManager.current,
        lens: services.lensClient(),
        timers: services.timers,
        showHelp: () => context.services.navigation.showTopHelpPage(context),
      }),
  );
  // Built once and then indexed by slot, so the order of `mainPageSlotTable` must match the
  // `MainPageSlot` values.
  const [pages] = useState(() =>
    mainPageSlotTable.map((entry) => entry.build({ platform: services.platform })),
  );
  const [topPage] = useState(() => new TopPageBLoC({ transport: services.lensClient() }));
  const [dialogs] = useState(() => alertDialogServiceOf(context));
  // The model is mutable and unknown to the hooks, so a growing counter forces the render after
  // each change.
  const [, redraw] = useReducer<number, undefined>((n) => n + 1, 0);
  const outer = useRef<HTMLDivElement>(null);

  // The alert presenter gets the page's context at every build.
  useLayoutEffect(() => {
    // Layout effects run before ordinary ones, so on mount the presenter is in place before
    // `topPage.init()` is called below.
    topPage.context = dialogs;
  });

  useEffect(() => {
    // Registered first, so that changes made further down in this effect, such as opening the
    // start-up slot, already cause a redraw.
    const stopRedraw = model.onChange(() => redraw(undefined));
    const stopLifecycle = services.lifecycle.changes.listen((state) => model.onLifecycle(state));
    topPage.init();
    // A browser announces no attach for a lens it granted earlier: the page in view connects it.
    if (services.lifecycle.state === AppLifecycleState.resumed) void services.lensClient().lensConnect();
    // Compared with undefined and not tested for truth, so a slot numbered 0 would be opened too.
    if (services.startupMainPageSlot !== undefined) model.openSlot(services.startupMainPageSlot);
    // Both listeners are removed before the model is disposed, so no lifecycle change reaches a
    // disposed model.
    return () => {
      topPage.dispose();
      stopLifecycle();
      stopRedraw();
      model.dispose();
    };
  }, [model, topPage, services]);

  useEffect(() => {
    const element = outer.current;
    // Where the platform has no `ResizeObserver`, the page works on without reacting to size
    // changes.
    if (!element || typeof ResizeObserver === 'undefined') return undefined;
    let first = true;
    const observer = new ResizeObserver(() => {
      // The first report is the first layout, which is no change.
      if (first) {
        // Swallows only the report that follows `observe`; each later one is passed to the model.
        first = false;
        return;
      }
      try {
        // Measured through `frameBox` rather than taken from the observer's entry, so the model
        // gets the size in the frame's own coordinates.
        const box = frameBox(element);
        model.onSizeChanged({ width: box.width, height: box.height });
      } catch (error) {
        // A size that cannot be read leaves the layout as it is.
        debugLog.log('main page size', error);
      }
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [model]);

  const selected = model.selectedPage;
  // When true, the news page stays mounted and is merely hidden, so it keeps its state. Going from
  // news to lens hides the one and mounts the other; going on to remote unmounts lens, because the
  // host is keyed by slot. When false, news is unmounted like the rest.
  const newsAlive = keepsNewsAlive(services.platform, services.defines.sdkVersion);
  const content = newsAlive ? (
    <>
      <div class="main-slot" hidden={selected !== MainPageSlot.news} data-slot-host={MainPageSlot.news}>
        {pages[MainPageSlot.news]}
      </div>
      {selected !== MainPageSlot.news && (
        <div class="main-slot" key={selected} data-slot-host={selected}>
          {pages[selected]}
        </div>
      )}
    </>
  ) : (
    <div class="main-slot" key={selected} data-slot-host={selected}>
      {pages[selected]}
    </div>
  );
  // Calculated in every render but used only by the bottom bar, so it has no effect in the wide
  // layout.
  const rightPadding = tabBarRightPadding(
    { width: services.defines.screenWidth, height: services.defines.screenHeight },
    model.tabs.length,
  );
  // Shared by the top bar and the drawer: a request from either goes through the model's stream to
  // `PopupArea`.
  const onMode = (mode: MainPageMode) => model.sendMode(mode);
  // Only the gesture slot has a touch view. It may be absent even there, hence the tests for both
  // null and undefined below.
  const touchView = selected === MainPageSlot.gestureControl ? mainPageParts.touchView() : undefined;

  // `isWide` settles three things that must agree: the rail, the floating button's place, and
  // whether there is a bottom bar. The touch view comes after the frame, so it lies outside the
  // frame's own layout.
  return (
    <div
      ref={outer}
      class="main-page"
      data-testid="main-page"
      data-layout-key={mainPageLayoutKey}
      data-selected-page={selected}
      data-wide={model.isWide ? 'true' : 'false'}
    >
      <BackgroundWidget />
      <PageFrame
        frameKey={frameKey}
        appBar={<MainTopBarWidget pageIndex={selected} onMode={onMode} frameKey={frameKey} />}
        drawer={<TopDrawerWidget onMode={onMode} />}
        body={
          <div class="main-body">
            <div class="main-body-row">
              {model.isWide && <NavigationRail model={model} />}
              <div class="main-content">{content}</div>
            </div>
            <PopupArea
              modes={model.modeController.stream}
              onClose={() => model.sendMode(MainPageMode.modeNormal)}
            />
          </div>
        }
        floatingButton={<FloatingButton model={model} context={context} />}
        floatingButtonLocation={model.isWide ? 'startFloat' : 'endDocked'}
        bottomBar={model.isWide ? undefined : <BottomNavigation model={model} rightPadding={rightPadding} />}
      />
      {touchView !== null && touchView !== undefined && <div class="main-touch-overlay">{touchView}</div>}
    </div>
  );
}
