/*
 * Draws the settings of the connected lens and sends each tap back to a single BLoC. A state
 * object made once per mount holds that BLoC, the tab position and the redraw hook; values
 * arriving on the BLoC's two streams cause a new render, in which the row builders read current
 * values straight from the BLoC. The settings layer shows nothing, the connection help, or one of
 * two arrangements, and the function selector lies over it while a target is set. The BLoC must be
 * initialised on mount and disposed on unmount, which one effect does.
 */
import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks';
import { SwitchState, TargetParamType, TargetType } from '../blocs/bloc_enums';
import { LensSettingBLoC } from '../blocs/lens_setting_bloc';
import { S } from '../generated/l10n';
import { AppInfoManager, type AppInfoListener } from '../models/app_info_manager';
import type { ApplicationInfo } from '../models/application_info';
import { identityKey } from '../utilities/identity_key';
import type { AppContext, AppServices } from './app_services';
import { SelectorButton, TagButton } from './controls/button_controls';
import { ApplicationIsOldWidget, BackgroundWidget, ConnectionExplainWidget } from './controls/common_widget';
import { FunctionSelectWidget } from './controls/function_select_widget';
import { imageAsset } from './image_assets';
import {
  LensSettingLayout,
  LensSettingTabs,
  lensSettingLayout,
  ringRows,
  slotTargets,
  type SelectorRow,
} from './lens_setting_page_model';
import { Icon } from './toolkit/icon';
import { useBuildContext } from './toolkit/navigator_view';
import { baseLength, useScreenMetrics } from './toolkit/screen_metrics';
import { useStream } from './use_stream';
import './lens_setting_page.css';

/** What the page uses of the app-version look-up. */
type LensSettingAppInfo = Pick<AppInfoManager, 'registerListener' | 'unregisterListener'>;

/**
 * Both props are read only at mount, so passing other values in a later render changes nothing.
 */
interface LensSettingPageProps {
  /** Makes the page's BLoC; the app's own over the app's lens client unless told. */
  readonly createBLoC?: (services: AppServices) => LensSettingBLoC;
  /**
   * Falls back to `AppInfoManager.current`, looked up when the mount effect runs; the cleanup
   * unregisters from that same object.
   */
  readonly appInfo?: LensSettingAppInfo;
}

function defaultBLoC(services: AppServices): LensSettingBLoC {
  // The client is fetched here, once, while `featureSwitches` is handed over as an uncalled
  // function, so its values are read when the BLoC asks.
  return new LensSettingBLoC({ client: services.lensClient(), featureSwitches: services.featureSwitches });
}

/** The page's state: its BLoC, the tab position, and the app-version listener that rebuilds it. */
class LensSettingPageState implements AppInfoListener {
  /**
   * Plain mutable fields: changing them draws nothing, so every change needs a redraw after it.
   * Kept here and not in `TabbedLayout`, so the position outlives that component when the
   * connection help replaces it.
   */
  readonly tabs = new LensSettingTabs();
  /**
   * One key for the life of this object; registering and unregistering must use the same one.
   */
  readonly key = identityKey(this);
  /** Set by the view: draws the page again. */
  rebuild: () => void = () => {};

  constructor(readonly bloc: LensSettingBLoC) {}

  /**
   * Redraws only for a new version or a too old app. The info is not stored: the redraw makes the
   * page ask `checkSupportVersion` again.
   */
  onAppInfoChange(info: ApplicationInfo): void {
    if (info.newVersionFlag || info.appTooOld) this.rebuild();
  }

  /** The lens went away: back to the first tab, and the MF warning when it was in MF. */
  onDisconnect(context: AppContext, state: SwitchState): void {
    // The reset touches only the tab fields, so the rebuild after it is what brings it to the
    // screen.
    this.tabs.reset();
    this.rebuild();
    context.services.navigation.showDisconnectWarningIfMF(context, state);
  }
}

/**
 * The Lens tab: the connected lens's button functions and focus-ring
 * settings, or how to connect a lens. Every read and write goes through
 * the page's `LensSettingBLoC`.
 */
export function LensSettingPage(props: LensSettingPageProps = {}) {
  const context = useBuildContext<AppServices>();
  const { services } = context;
  // The mount effect runs once and would keep the first render's context; through this ref its
  // disconnect handler gets the latest one.
  const contextRef = useRef(context);
  contextRef.current = context;
  // The lazy initialiser makes one BLoC per mount. Without it each render would construct another.
  const [state] = useState(() => new LensSettingPageState((props.createBLoC ?? defaultBLoC)(services)));
  // Each dispatch yields a new number, so no redraw is skipped for an unchanged state.
  const [, redraw] = useReducer<number, undefined>((n) => n + 1, 0);
  state.rebuild = () => redraw(undefined);
  const { bloc } = state;

  useEffect(() => {
    const appInfo = props.appInfo ?? AppInfoManager.current;
    bloc.init();
    // The BLoC supplies the switch state for the MF warning, and the context is looked up at the
    // moment of the disconnect.
    bloc.onDisconnect = (switchState) => state.onDisconnect(contextRef.current, switchState);
    appInfo.registerListener(state.key, state);
    // Undoes the mount: the BLoC belongs to this page and ends with it, and the listener goes so
    // that it cannot redraw a page that is gone.
    return () => {
      bloc.dispose();
      appInfo.unregisterListener(state.key);
    };
    // The state lives as long as the page.
  }, []);

  const metrics = useScreenMetrics(services.metrics);
  services.defines.setMediaQuery(metrics);
  // Three-valued: undefined until the stream delivers, then false for the connection help or true
  // for the settings.
  const settings = useStream<boolean | undefined>(bloc.settingStream, undefined);
  // Subscribed only for the redraw, so the value is dropped; the selector below reads
  // `bloc.target` and `bloc.targetParam` directly.
  useStream(bloc.targetStream, TargetType.none);

  // This early return must stay below all the hooks, since they have to run in the same order in
  // every render. The mount effect still runs when the old-app notice is shown.
  if (!services.defines.checkSupportVersion()) return <ApplicationIsOldWidget />;

  const base = baseLength(metrics);
  // `base` is the panel width in pixels, also given to the stylesheet as `--base`. The selector's
  // key joins target and parameter names, so a change of either mounts a fresh selector instead of
  // reusing one with the old choice.
  return (
    <div class="lens-setting-page" data-testid="lens-setting-page">
      <div class="lens-setting-panel" style={{ width: `${base}px`, ['--base' as string]: `${base}px` }}>
        <BackgroundWidget />
        <div class="lens-setting-layer">{settingsLayer(state, settings, base)}</div>
        {bloc.target !== TargetType.none && (
          <div class="lens-setting-layer">
            <FunctionSelectWidget
              key={`${bloc.target.name}-${bloc.targetParam.name}`}
              targetId={bloc.target}
              targetParamType={bloc.targetParam}
              onClose={() => {
                // Closing the selector both ends the selection and has the BLoC refresh, so the
                // rows beneath can show what was chosen.
                bloc.closeSetting();
                bloc.refreshSetting();
              }}
            />
          </div>
        )}
      </div>
    </div>
  );
}

function settingsLayer(state: LensSettingPageState, settings: boolean | undefined, base: number) {
  // Undefined must be told apart from false here, or the connection help would flash up before the
  // first value arrives.
  if (settings === undefined) return null;
  if (!settings) {
    return (
      <div class="lens-setting-disconnected" data-testid="lens-not-connected">
        <img class="lens-setting-connect-picture" src={imageAsset('lens_connect')} alt="" />
        <div style={{ padding: '10px' }}>
          <ConnectionExplainWidget />
        </div>
      </div>
    );
  }
  // A lens with switches and a ring response but no button has both groups, so it gets tabs, the
  // first titled `Home_SwitchSetting`. With the switches alone it gets the single page under that
  // same title.
  const info = lensSettingLayout(state.bloc);
  return info.layout === LensSettingLayout.tabbed ? (
    <TabbedLayout state={state} titles={info.tabTitles} base={base} />
  ) : (
    <div class="lens-setting-single" data-layout="single">
      <div class="lens-setting-title" data-testid="lens-setting-title">
        {info.title}
      </div>
      <div class="lens-setting-flex" />
      {buttonSection(state.bloc, base)}
      {switchSection(state.bloc, base)}
      <div class="lens-setting-list lens-setting-ring-list">{ringList(state.bloc)}</div>
      <div class="lens-setting-flex" />
    </div>
  );
}

/**
 * A component rather than a plain function like the other builders, because it needs its own ref,
 * effect and redraw.
 */
function TabbedLayout(props: {
  state: LensSettingPageState;
  titles: readonly [string, string];
  base: number;
}) {
  const { state } = props;
  const { tabs, bloc } = state;
  const pages = useRef<HTMLDivElement>(null);
  // A tab change redraws only this component, not the whole page.
  const [, redraw] = useReducer<number, undefined>((n) => n + 1, 0);
  // The pages follow the tab position, also after it was reset while away.
  useLayoutEffect(() => {
    const el = pages.current;
    if (!el) return;
    // Page 1 in a 360 px wide view belongs at 360. The effect has no dependency list, so it checks
    // this after every render, including those caused by a resize elsewhere in the page.
    const target = tabs.page * el.clientWidth;
    // A difference of up to 1 px is left alone, as scroll positions may be fractional: 359.5
    // against 360 stays.
    if (Math.abs(el.scrollLeft - target) > 1) el.scrollLeft = target;
  });
  const onScroll = () => {
    const el = pages.current;
    // Without layout the width is 0, and 0 / 0 would make the page NaN.
    if (!el || el.clientWidth === 0) return;
    // The nearest page wins: 200 of 360 gives 0.56, so page 1, while 150 gives 0.42 and stays on
    // page 0.
    const page = Math.round(el.scrollLeft / el.clientWidth);
    // Scroll events that the effect itself causes end here, because `selectTab` has already set
    // the page they arrive at.
    if (page !== tabs.page) {
      tabs.pageShown(page);
      redraw(undefined);
    }
  };
  return (
    <div class="lens-setting-tabbed" data-layout="tabbed">
      <div class="lens-setting-tab-bar" role="tablist">
        {props.titles.map((title, index) => (
          <button
            key={index}
            type="button"
            role="tab"
            class={index === tabs.tab ? 'lens-setting-tab lens-setting-tab-selected' : 'lens-setting-tab'}
            aria-selected={index === tabs.tab}
            onClick={() => {
              // Sets tab and page together; the redraw then runs the layout effect, which scrolls
              // the pages.
              tabs.selectTab(index);
              redraw(undefined);
            }}
          >
            <span class="lens-setting-tab-text">{title}</span>
          </button>
        ))}
      </div>
      <div class="lens-setting-pages" ref={pages} onScroll={onScroll} data-page={tabs.page}>
        <div class="lens-setting-page-view lens-setting-list" data-testid="lens-setting-buttons-page">
          {buttonSection(bloc, props.base)}
          {switchSection(bloc, props.base)}
        </div>
        <div
          class="lens-setting-page-view lens-setting-list lens-setting-ring-list"
          data-testid="lens-setting-ring-page"
        >
          {ringList(bloc)}
        </div>
      </div>
    </div>
  );
}

/** A section's picture, fitted into its box. */
function sectionPicture(name: string, width: number, height: number) {
  return (
    <img
      class="lens-setting-picture"
      src={imageAsset(name)}
      alt=""
      style={{ width: `${width}px`, height: `${height}px` }}
    />
  );
}

function buttonSection(bloc: LensSettingBLoC, base: number) {
  // Null for a lens without the button, so both arrangements can call this unconditionally.
  if (!bloc.showButtonSetting) return null;
  return (
    <div class="lens-setting-section" data-testid="button-section">
      {sectionPicture('image_custom_button_v2', base * 0.3, base * 0.3)}
      <div class="lens-setting-section-rows" style={{ padding: '5px 0' }}>
        {_buildButtonSwitchItem(bloc, 0, base)}
      </div>
    </div>
  );
}

function switchSection(bloc: LensSettingBLoC, base: number) {
  if (!bloc.showSwitchSetting) return null;
  // Fixed spacers in pixels, while the picture and rows scale. With a base of 300 the three rows
  // are at least 90 high each, 270 together, which is the picture's height; the gaps add 25.
  const gap = (height: number) => <div style={{ height: `${height}px` }} />;
  return (
    <div class="lens-setting-section" data-testid="switch-section">
      {sectionPicture('image_switch_3type_v2', base * 0.3, base * 0.9)}
      <div class="lens-setting-section-rows lens-setting-evenly">
        {gap(5)}
        {_buildButtonSwitchItem(bloc, 1, base)}
        {gap(5)}
        {_buildButtonSwitchItem(bloc, 2, base)}
        {gap(5)}
        {_buildButtonSwitchItem(bloc, 3, base)}
        {gap(10)}
      </div>
    </div>
  );
}

/** One button row: the function name and its parameter tags; a tap on the row opens the selector. */
function _buildButtonSwitchItem(bloc: LensSettingBLoC, slot: number, base: number) {
  // The localised texts, not the app context, despite the variable's name.
  const context = S.of();
  // The slot must be 0 to 3, the length of `slotTargets`: 0 is the button, 1 to 3 the switches.
  const target = slotTargets[slot]!;
  // An empty name is drawn as a no-break space below, so the line keeps its height.
  const name = bloc.getButtonSwitchFunction(context, slot);
  const param1 = bloc.getButtonSwitchParam1(context, slot);
  const param2 = bloc.getButtonSwitchParam2(context, slot);
  return (
    <div
      class="lens-setting-switch-row"
      data-testid={`switch-row-${slot}`}
      role="button"
      style={{ minHeight: `${base * 0.3}px` }}
      onClick={() => bloc.showSetting(target, TargetParamType.all)}
    >
      <div class="lens-setting-switch-texts">
        <div class="lens-setting-switch-name">{name === '' ? '\u00a0' : name}</div>
        <div class="lens-setting-tags">
          {_buildTag(param1, () => bloc.showSetting(target, TargetParamType.tag1))}
          {_buildTag(param2, () => bloc.showSetting(target, TargetParamType.tag2))}
        </div>
      </div>
      <Icon name="settings" />
    </div>
  );
}

function _buildTag(text: string, onTap: () => void) {
  // An empty text means the function has no such parameter to show, so no tag and no tap target is
  // drawn.
  if (text === '') return null;
  return (
    <span
      class="lens-setting-tag"
      onClick={(event) => {
        // The tag edits one parameter; the row's own tap would open the whole selection.
        event.stopPropagation();
        onTap();
      }}
    >
      <TagButton label={text} onPressed={() => {}} />
    </span>
  );
}

function ringList(bloc: LensSettingBLoC) {
  const s = S.of();
  // A row the lens does not offer is undefined and is skipped. The direction row's title stays
  // enabled even while following the camera locks its selector, because the checkbox beside it
  // still reacts.
  const rows = ringRows(bloc);
  return (
    <>
      {rows.direction &&
        _buildRingSettingItem(
          'direction',
          s.Home_RingDirectionSetting,
          true,
          <>
            {rows.direction.followCamera !== undefined &&
              _buildSettingDirectionFollowCamera(rows.direction.followCamera, () =>
                bloc.toggleDirectionFollowCamera(),
              )}
            {selector(rows.direction, (index) => {
              // The index follows the label order in `ringRows`: 0 is default, 1 is reverse.
              bloc.direction = index;
            })}
          </>,
        )}
      {rows.response &&
        _buildRingSettingItem(
          'response',
          s.Home_RingResponseSetting,
          true,
          selector(rows.response, (index) => {
            // Here 0 is non-linear and 1 is linear.
            bloc.response = index;
          }),
        )}
      {rows.angle &&
        _buildRingSettingItem(
          'angle',
          s.Home_RingAngleSetting,
          rows.angle.enabled,
          selector(rows.angle, (index) => bloc.selectRingAngle(index)),
        )}
    </>
  );
}

function selector(row: SelectorRow, onSelected: (index: number) => void) {
  return (
    <SelectorButton
      labels={row.labels}
      selectedIndex={row.selectedIndex}
      enabled={row.enabled}
      onSelected={onSelected}
    />
  );
}

/**
 * `enabled` only styles the title; the controls carry their own enabled state.
 */
function _buildRingSettingItem(name: string, title: string, enabled: boolean, controls: ComponentChildren) {
  return (
    <div class="lens-setting-ring-row" data-testid={`ring-row-${name}`}>
      <div class={enabled ? 'lens-setting-ring-title' : 'lens-setting-ring-title lens-setting-disabled'}>
        {title}
      </div>
      <div class="lens-setting-ring-controls">{controls}</div>
    </div>
  );
}

/**
 * Drawn for false as well as true: the caller leaves it out only when the value is undefined.
 */
function _buildSettingDirectionFollowCamera(on: boolean, toggle: () => void) {
  return (
    <label class="lens-setting-follow-camera" data-testid="follow-camera">
      <input
        type="checkbox"
        class="lens-setting-checkbox"
        checked={on}
        onChange={(event) => {
          // The checkbox shows the BLoC's value, set again at the next build.
          (event.currentTarget as HTMLInputElement).checked = on;
          toggle();
        }}
      />
      <span>{S.of().Home_FollowBody}</span>
    </label>
  );
}
