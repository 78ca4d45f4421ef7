/*
 * Draws the Ring tab and keeps one page model and one follow-focus BLoC alive from mount to
 * unmount. Lens events reach the drawing through the BLoC's streams, while taps go to the model,
 * which changes its state or the shared scroll data and calls `rebuild` for another render. Each
 * render first takes in the screen metrics, then brings the model's selections and mount up to
 * date, and only then reads widths, layout and visibility from it. The rings, the marker panel and
 * the model work on the same `scrollData`, taken from the ring environment.
 */
import type { ComponentChildren } from 'preact';
import { useEffect, useMemo, useReducer, useRef, useState } from 'preact/hooks';
import { AfMfState } from '../blocs/bloc_enums';
import { ChangedPopupBLoC } from '../blocs/changed_popup_bloc';
import { FollowFocusBLoC } from '../blocs/follow_focus_bloc';
import { AppInfoManager } from '../models/app_info_manager';
import { platformHaptics } from '../platform/haptics';
import { platformPointerRoute } from '../platform/platform_pointer_route';
import { BottomTabManager } from '../models/bottom_tab_manager';
import type { MountType } from '../models/mount_type';
import type { AppContext, AppServices } from './app_services';
import { PrimaryButton } from './controls/button_controls';
import { ChangedPopup } from './controls/changed_popup';
import { ApplicationIsOldWidget } from './controls/common_widget';
import { MarkerMoveRing } from './controls/marker_move_ring';
import { EdgeBlur, RingShading } from './controls/ring_decoration';
import type { RingEnvironment } from './controls/ring_environment';
import { RingLayout, RingWidgetBase } from './controls/ring_widget_base';
import { ScrollFocusRing } from './controls/scroll_focus_ring';
import { ScrollFocusSpecTimeWidget } from './controls/scroll_focus_spec_time_widget';
import { ScrollIrisRing } from './controls/scroll_iris_ring';
import { CustomPaint } from './painters/custom_paint';
import { PassIconPainter, PauseIconPainter, StopIconPainter } from './painters/marker_stop_icon_painters';
import {
  ScrollControlPageModel,
  ScrollPageMode,
  type ScrollControlBLoC,
  type ScrollControlPageModelOptions,
} from './scroll_control_page_model';
import { Icon } from './toolkit/icon';
import { useBuildContext } from './toolkit/navigator_view';
import { useScreenMetrics } from './toolkit/screen_metrics';
import { useStream } from './use_stream';
import './scroll_control_page.css';

/** The BLoC the page owns: the streams it draws from besides what its state uses. */
export type ScrollControlPageBLoC = ScrollControlBLoC &
  Pick<
    FollowFocusBLoC,
    | 'mountTypeStream'
    | 'popupInfoStream'
    | 'afMfStateStream'
    | 'supportStream'
    | 'checkSupport'
    | 'synchronousFocusPos'
    | 'syncRing0'
    | 'syncRing1'
  >;

/** The page's collaborators; the app's own unless a test gives them. */
export interface ScrollControlPageProps {
  /**
   * Read at the first render only: a different factory given later does not replace the running
   * BLoC.
   */
  readonly createBLoC?: (services: AppServices) => ScrollControlPageBLoC;
  readonly bottomTabs?: ScrollControlPageModelOptions['bottomTabs'];
  readonly appInfo?: ScrollControlPageModelOptions['appInfo'];
  /**
   * Supplies the page model's `scrollData` as well as the rings' services, so giving one also
   * decides where marker and stop-mode changes are stored.
   */
  readonly ringEnvironment?: RingEnvironment;
  readonly createChangedPopupBLoC?: (services: AppServices) => ChangedPopupBLoC;
}

/** The selected stop button's fill: pass blue 900, pause lime 900, stop red 900, at 80 %. */
const markerStopColors: readonly string[] = [
  'rgba(13, 71, 161, 0.8)',
  'rgba(130, 119, 23, 0.8)',
  'rgba(183, 28, 28, 0.8)',
];
/**
 * These painters, `markerStopColors`, `stopModeLabels` and the model's `stopModes` are matched by
 * index, so an entry must be added or moved in all of them together. Index 1, for instance, is the
 * pause icon, the lime fill, the label 'pause' and `MarkerStopMode.pause`.
 */
const stopIconPainters = [new PassIconPainter(), new PauseIconPainter(), new StopIconPainter()];
const stopModeLabels = ['pass', 'pause', 'stop'];

/** The rings on the page's own services. */
function ringEnvironmentOf(services: AppServices): RingEnvironment {
  return {
    settings: services.settings,
    haptics: platformHaptics,
    pointerRoute: platformPointerRoute(),
    client: services.lensClient(),
    // A function rather than a value, so a ring that asks after a resize gets the size last stored
    // in `defines`.
    screen: () => ({ width: services.defines.screenWidth, height: services.defines.screenHeight }),
  };
}

/**
 * The Ring tab: an iris ring and two focus rings that drive the lens, the
 * four focus markers to move to, set, clear and time, the page-mode and
 * stop-mode selectors, and notices asking for MF or saying the lens is not
 * supported, with the progress of a marker move.
 */
export function ScrollControlPage(props: ScrollControlPageProps = {}) {
  const context = useBuildContext<AppServices>();
  const { services } = context;
  // `onDisconnect` below is created once, at the first render; reading through this ref gives it
  // the context of the latest render instead of the first one.
  const contextRef = useRef<AppContext>(context);
  contextRef.current = context;
  // The counter's value is never read; it only has to differ each time, since an unchanged state
  // would cause no render.
  const [, redraw] = useReducer<number, undefined>((n) => n + 1, 0);
  const environment = useMemo(
    () => props.ringEnvironment ?? ringEnvironmentOf(services),
    [props.ringEnvironment],
  );
  // The initializer runs once per mounted page, so model and BLoC survive every redraw and stay a
  // pair: the model's `dispose` also disposes this BLoC.
  const [{ model, bloc }] = useState(() => {
    const pageBLoC = (props.createBLoC ?? ((svc) => new FollowFocusBLoC({ client: svc.lensClient() })))(
      services,
    );
    const state = new ScrollControlPageModel({
      bloc: pageBLoC,
      scrollData: environment.settings.scrollData,
      bottomTabs: props.bottomTabs ?? BottomTabManager.current,
      appInfo: props.appInfo ?? AppInfoManager.current,
      onDisconnect: (last) =>
        contextRef.current.services.navigation.showDisconnectWarningIfMF(contextRef.current, last),
    });
    return { model: state, bloc: pageBLoC };
  });
  // Until this is set the model's `rebuild` does nothing, so it is set before `init` registers the
  // listeners that call it.
  model.rebuild = () => redraw(undefined);
  const [changedPopupBLoC] = useState(() =>
    (props.createChangedPopupBLoC ?? ((svc) => new ChangedPopupBLoC({ client: svc.lensClient() })))(services),
  );

  const mount = useStream<MountType | undefined>(bloc.mountTypeStream, undefined);
  const afMf = useStream(bloc.afMfStateStream, AfMfState.none);
  // Three states: undefined is not known yet and shows no notice; only an explicit false brings up
  // the not-supported notice.
  const support = useStream<boolean | undefined>(bloc.supportStream, bloc.checkSupport());

  useEffect(() => {
    model.init();
    return () => model.dispose();
    // The state lives as long as the page; it starts after the streams above listen, so it misses nothing.
  }, []);

  const metrics = useScreenMetrics(services.metrics);
  // Must precede the version check's early return and the drawing of the rings, whose `screen()`
  // reads its size from `defines`.
  services.defines.setMediaQuery(metrics);
  // This return stands below every hook of the page, because hooks must run in the same order at
  // each render. The effect above still runs, so the model stays registered and a later app-info
  // change can redraw the page.
  if (!services.defines.checkSupportVersion()) return <ApplicationIsOldWidget />;

  const ring = new RingWidgetBase();
  ring.initRing(metrics);
  const layout = ring.layout;
  // `selectMode` changes only the shared page mode and asks for a redraw; the highlight moves
  // here. After a tap on the edit button `lastMode` still holds the old mode, so the flags are
  // cleared and the new mode's flag is set before the selectors are built.
  model.syncSelections();
  // Only stores the mount and asks for no redraw, so it can be called while rendering. Before the
  // first mount event the model keeps its default, `sonyE`.
  if (mount !== undefined) model.onMount(mount);
  // Read after `onMount`, on which the widths depend. With an iris ring and a mount other than
  // `nikonZ` they are 25 + 25 + 50 = 100; on `nikonZ` the two focus rings alone take 50 + 50.
  const widths = model.ringWidths;
  const stopMode = environment.settings.scrollData.stopMode;
  // Built once but placed in at most one spot: over the second ring in marker mode, or listed
  // below the rings on `layout21`. The two conditions exclude each other by layout, and on
  // `layout21` an open time popup hides the panel altogether.
  const markerMove = (
    <MarkerMoveRing
      widgetType={model.markerWidgetType(layout)}
      onStart={(i) => model.startMarker(i)}
      onSetTime={(i) => model.openTimePopup(i)}
      onEditMarker={(i) => model.editMarker(i)}
      scrollData={environment.settings.scrollData}
    />
  );
  const focusRing = (index: number, width: number) => (
    <ScrollFocusRing
      key={`focus${index}`}
      ringIndex={index}
      widthPercent={width}
      stopMode={stopMode}
      followFocusBLoC={bloc}
      environment={environment}
    />
  );

  // The area gets a fixed height only when it stands alone; with the marker list below, the
  // enclosing column carries the height and the two share it. The time popup's key contains the
  // marker index, so another marker gets a fresh popup rather than the previous one's state.
  const rings = (
    <div
      class="scroll-ring-area"
      data-testid="scroll-ring-area"
      style={{
        width: `${ring.areaWidth}px`,
        height: model.markerListShown(layout) ? undefined : `${ring.areaHeight}px`,
      }}
    >
      <div class="scroll-ring-row" data-testid="scroll-ring-row">
        {widths.iris !== undefined && (
          <ScrollIrisRing key="iris" widthPercent={widths.iris} environment={environment} />
        )}
        {focusRing(0, widths.focus0)}
        <div class="scroll-ring-second" key="second">
          {focusRing(1, widths.focus1)}
          {model.markerOverlayShown(layout) && <div class="scroll-marker-overlay">{markerMove}</div>}
        </div>
      </div>
      <EdgeBlur screenHeight={metrics.height} />
      <RingShading />
      <_StopSelector model={model} />
      {layout !== RingLayout.layout21 && <_ModeSelector model={model} />}
      {afMf === AfMfState.af && <_AfMfNotice onMf={() => model.changeToMf()} />}
      {support === false && <_NotSupportedNotice />}
      {model.timePopupShown && (
        <ScrollFocusSpecTimeWidget
          key={`time${model.timeMarker}`}
          markerIndex={model.timeMarker}
          onClose={() => model.closeTimePopup()}
          scrollData={environment.settings.scrollData}
        />
      )}
      <ChangedPopup bloc={changedPopupBLoC} popupInfoStream={bloc.popupInfoStream} />
    </div>
  );

  return (
    <div class="scroll-control-page" data-testid="scroll-control-page" data-layout={layout.name}>
      <div class="scroll-control-content">
        {model.markerListShown(layout) ? (
          <div
            class="scroll-control-column"
            style={{ width: `${ring.areaWidth}px`, height: `${ring.areaHeight}px` }}
          >
            <div class="scroll-control-rings-cell">{rings}</div>
            <div class="scroll-control-list-cell">{markerMove}</div>
          </div>
        ) : (
          rings
        )}
      </div>
    </div>
  );
}

/**
 * Holds no selection of its own: it draws what `selected` says and reports the press, so the look
 * changes only once the model has changed and the page is drawn again.
 */
function ToggleButton(props: {
  selected: boolean;
  /**
   * Applied only while selected; without it the selected class alone marks the button, as in the
   * mode selector.
   */
  fill?: string;
  label: string;
  onPressed: () => void;
  children: ComponentChildren;
}) {
  return (
    <button
      type="button"
      class={props.selected ? 'scroll-toggle scroll-toggle-selected' : 'scroll-toggle'}
      aria-pressed={props.selected}
      aria-label={props.label}
      data-toggle={props.label}
      style={props.selected && props.fill !== undefined ? { background: props.fill } : undefined}
      onClick={props.onPressed}
    >
      {props.children}
    </button>
  );
}

/** Turn the rings, or edit the markers over the second ring. */
function _ModeSelector(props: { model: ScrollControlPageModel }) {
  const { model } = props;
  // The order must follow the members of `ScrollPageMode`, since the model sets `modeSelected` by
  // the mode's own index while the buttons read it by their position here.
  const modes = [
    [ScrollPageMode.selectScrollFocus, 'unfold_more'],
    [ScrollPageMode.selectMarkerMove, 'edit'],
  ] as const;
  return (
    <div class="scroll-mode-selector" data-testid="scroll-mode-selector">
      {modes.map(([mode, icon], i) => (
        <ToggleButton
          key={mode.name}
          selected={model.modeSelected[i] === true}
          label={mode.name}
          onPressed={() => model.selectMode(mode)}
        >
          <Icon name={icon} size={20} />
        </ToggleButton>
      ))}
    </div>
  );
}

/** Pass, pause or stop at the markers; the selected button is filled in its mode's colour. */
function _StopSelector(props: { model: ScrollControlPageModel }) {
  // A press passes the button's position on: the third button calls `selectStopMode(2)`, which
  // stores `stop` in the scroll data, turns the flags into false, false, true and redraws, so the
  // red fill appears.
  const { model } = props;
  return (
    <div class="scroll-stop-selector" data-testid="scroll-stop-selector">
      {stopIconPainters.map((painter, i) => (
        <ToggleButton
          key={i}
          selected={model.stopModeSelected[i] === true}
          fill={markerStopColors[i]}
          label={stopModeLabels[i]!}
          onPressed={() => model.selectStopMode(i)}
        >
          <CustomPaint painter={painter} />
        </ToggleButton>
      ))}
    </div>
  );
}

/**
 * The button only passes the request to the BLoC. Nothing is hidden here: the notice stays until
 * the AF/MF stream delivers a state other than `af`.
 */
function _AfMfNotice(props: { onMf: () => void }) {
  return (
    <div class="scroll-notice scroll-notice-afmf" data-testid="scroll-afmf-notice">
      <div class="scroll-notice-row">
        <Icon name="info" />
        <span class="scroll-notice-text">MFに切り替えてください。</span>
      </div>
      <div style={{ height: '10px' }} />
      <PrimaryButton label="MF" onPressed={props.onMf} />
    </div>
  );
}

/**
 * Has no button to dismiss it; it goes when the support value is no longer false.
 */
function _NotSupportedNotice() {
  return (
    <div class="scroll-notice-centre">
      <div class="scroll-notice" data-testid="scroll-not-supported">
        <span class="scroll-notice-text" style={{ fontWeight: 700 }}>
          未サポート
        </span>
      </div>
    </div>
  );
}
