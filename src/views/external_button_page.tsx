/*
 * Lays out the remote-control page: lens display on top, key buttons below, with setting popup,
 * help and program page laid over them as asked. One mutable state object, made once per mount,
 * holds the flags; handlers change it in place and then call `rebuild`, which forces a render that
 * reads the flags again. The app-version listener redraws through the same `rebuild`. With the
 * program feature switched on, the button area sits in a two-page vertical scroller whose scroll
 * events feed the rest detector, and an arrival on a page vibrates and sets the program mode.
 */
import type { ComponentChildren } from 'preact';
import { useEffect, useReducer, useRef, useState } from 'preact/hooks';
import { ChangedPopupBLoC } from '../blocs/changed_popup_bloc';
import { ExternalButtonPageBLoC } from '../blocs/external_button_page_bloc';
import type { ExternalButtonBLoC } from '../blocs/external_button_bloc';
import type { ExternalButtonDisplayBLoC } from '../blocs/external_button_display_bloc';
import type { ExternalButtonSettingBLoC } from '../blocs/external_button_setting_bloc';
import type { PopupInfo } from '../blocs/lens_current_display_info';
import type { ProgramDisplayBLoC } from '../blocs/program_display_bloc';
import { S } from '../generated/l10n';
import { AppInfoManager, type AppInfoListener } from '../models/app_info_manager';
import type { ApplicationInfo } from '../models/application_info';
import { ProgramManager } from '../models/program_manager';
import { StreamController } from '../utilities/event_stream';
import { identityKey } from '../utilities/identity_key';
import type { AppContext, AppServices } from './app_services';
import { CircleButton, SecondaryButton } from './controls/button_controls';
import { ChangedPopup } from './controls/changed_popup';
import { ApplicationIsOldWidget, BackgroundWidget } from './controls/common_widget';
import { ExternalButtonDisplayWidget } from './controls/external_button_display_widget';
import { ExternalButtonSettingWidget } from './controls/external_button_setting_widget';
import {
  helpButtonVisible,
  overlayHelpVisible,
  ProgramPageRests,
  type PageOverlays,
} from './external_button_page_model';
import { ExternalButtonWidget } from './external_button_widget';
import { imageAsset } from './image_assets';
import { ProgramButtonsWidget, ProgramDisplayWidget, type ProgramSteps } from './program_buttons_view';
import { Icon } from './toolkit/icon';
import { useBackLayer, useBuildContext } from './toolkit/navigator_view';
import { baseLength, useScreenMetrics } from './toolkit/screen_metrics';
import './external_button_page.css';

/** What the page uses of the app-version look-up. */
export type ExternalButtonAppInfo = Pick<AppInfoManager, 'registerListener' | 'unregisterListener'>;

/** What the page uses of the program manager. */
type ExternalButtonProgram = ProgramSteps & Pick<ProgramManager, 'changeMode'>;

/** The page's makers of its parts' BLoCs and its managers; the app's own unless told. */
interface ExternalButtonPageProps {
  /**
   * Read once, when the page mounts; passing another manager later has no effect on the
   * registration.
   */
  readonly appInfo?: ExternalButtonAppInfo;
  /**
   * Read again on each render, unlike `appInfo`, so a changed manager reaches the program widgets.
   */
  readonly program?: ExternalButtonProgram;
  /**
   * Called once per mount with a fresh popup stream; the page later hands the BLoC's `popupStream`
   * to the changed-popup control.
   */
  readonly createPageBLoC?: (popups: StreamController<PopupInfo>) => ExternalButtonPageBLoC;
  readonly createButtonBLoC?: (services: AppServices) => ExternalButtonBLoC;
  readonly createDisplayBLoC?: (services: AppServices) => ExternalButtonDisplayBLoC;
  readonly createSettingBLoC?: (context: AppContext) => ExternalButtonSettingBLoC;
  readonly createProgramDisplayBLoC?: (modes: StreamController<boolean>) => ProgramDisplayBLoC;
  readonly createChangedPopupBLoC?: (services: AppServices) => ChangedPopupBLoC;
}

/**
 * Shared by the early fetch and the overlay help, so both ask for the same image.
 */
const tutorialPicture = 'tutorial_externalbutton3';

/** The page's state: its BLoC, which popups are open, and the app-version listener that rebuilds it. */
class ExternalButtonPageState implements AppInfoListener, PageOverlays {
  /**
   * Registering and unregistering must name the same key, so it is made once and kept with the
   * state.
   */
  readonly key = identityKey(this);
  readonly rests = new ProgramPageRests();
  /**
   * True only while the scroller rests on the program page; between pages it is false, which also
   * lets the help button return.
   */
  programShown = false;
  settingShown = false;
  helpShown = false;
  /** The button (1 to 3) whose setting popup is open. */
  settingButton = 0;
  /** The page view's position, for the program page's blur and dimming. */
  pagePosition = 0;
  /** Set by the view: draws the page again. */
  rebuild: () => void = () => {};

  constructor(readonly bloc: ExternalButtonPageBLoC) {}

  /**
   * Keeps nothing from `info`: the redraw calls `checkSupportVersion` again and decides there
   * whether the page may still show.
   */
  onAppInfoChange(info: ApplicationInfo): void {
    if (info.newVersionFlag || info.appTooOld) this.rebuild();
  }

  /** The gear above button n: opens its setting only while a lens is connected. */
  openSetting(connected: boolean, button: number): void {
    // The connection is tested at the tap alone; a popup that is already open is not closed here
    // when the lens goes away.
    if (!connected) return;
    this.settingButton = button;
    this.settingShown = true;
    this.rebuild();
  }
}

/**
 * The Remote tab: the live lens display, the lens's AF/MF switch and external buttons to press
 * and assign, the progress of a move the lens runs, and the page's help.
 */
export function ExternalButtonPage(props: ExternalButtonPageProps = {}) {
  const context = useBuildContext<AppServices>();
  const { services } = context;
  const [state] = useState(
    () =>
      new ExternalButtonPageState(
        (props.createPageBLoC ?? ((popups) => new ExternalButtonPageBLoC({ popups })))(
          new StreamController<PopupInfo>(),
        ),
      ),
  );
  const [, redraw] = useReducer<number, undefined>((n) => n + 1, 0);
  // The state object keeps its identity, so changing its fields draws nothing by itself. The
  // reducer's count differs after each call, and that is what makes the render happen.
  state.rebuild = () => redraw(undefined);
  const [changedPopupBLoC] = useState(() =>
    (props.createChangedPopupBLoC ?? ((svc) => new ChangedPopupBLoC({ client: svc.lensClient() })))(services),
  );

  // Stands above the early return for an unsupported version, so the listener is registered even
  // while the old-version notice shows, and a later notification can redraw the page.
  useEffect(() => {
    const appInfo = props.appInfo ?? AppInfoManager.current;
    state.bloc.init();
    appInfo.registerListener(state.key, state);
    // Fetched ahead, so the overlay help shows its picture at once.
    if (typeof Image !== 'undefined') new Image().src = imageAsset(tutorialPicture);
    // Uses the `appInfo` captured at mount, so the listener leaves the same manager it joined.
    return () => {
      state.bloc.dispose();
      appInfo.unregisterListener(state.key);
    };
    // The state lives as long as the page.
  }, []);

  const metrics = useScreenMetrics(services.metrics);
  services.defines.setMediaQuery(metrics);
  // Must stay below the hooks above: returning before one of them would change the hook order
  // between renders.
  if (!services.defines.checkSupportVersion()) return <ApplicationIsOldWidget />;

  const width = baseLength(metrics);
  // At most twice as tall as wide: with a width of 400, a 900 px screen gives 800 and a 700 px
  // screen gives 700.
  const height = Math.min(metrics.height, 2 * width);
  // A very small screen 300 px wide gives the display 270 px, or the base width if that is less.
  const displayWidth = Math.min(
    services.defines.isVerySmallScreen ? metrics.width * 0.9 : metrics.width,
    width,
  );
  const program = props.program ?? ProgramManager.current;
  // Built once per render and placed in either branch below, with or without the program pages.
  // The callback asks for the lens client at the tap, so it sees the connection of that moment.
  const operation = (
    <ExternalButtonWidget
      onSetting={(n) => state.openSetting(services.lensClient().isConnected, n)}
      createBLoC={props.createButtonBLoC}
    />
  );

  return (
    <div class="external-button-page" data-testid="external-button-page">
      <div
        class="external-button-panel"
        style={{ width: `${width}px`, height: `${height}px`, ['--base' as string]: `${width}px` }}
      >
        <BackgroundWidget />
        <div class="external-button-column">
          <div class="external-button-display-slot">
            <div class="external-button-display-layer" style={{ width: `${displayWidth}px` }}>
              <ExternalButtonDisplayWidget createBLoC={props.createDisplayBLoC} />
            </div>
            <div class="external-button-display-layer program-layer" style={{ width: `${displayWidth}px` }}>
              <ProgramDisplayWidget manager={program} createBLoC={props.createProgramDisplayBLoC} />
            </div>
          </div>
          <div class="external-button-operation">
            {services.featureSwitches().programButtonsEnabled ? (
              <ProgramPageView state={state} program={program} vibrate={() => services.haptics.vibrate()}>
                {operation}
              </ProgramPageView>
            ) : (
              operation
            )}
            <ChangedPopup bloc={changedPopupBLoC} popupInfoStream={state.bloc.popupStream} />
          </div>
        </div>
        {state.settingShown && (
          <ExternalButtonSettingWidget
            key={state.settingButton}
            extNumber={state.settingButton}
            createBLoC={props.createSettingBLoC}
            onComplete={() => {
              state.settingShown = false;
              state.rebuild();
            }}
          />
        )}
        {helpButtonVisible(state) && (
          <div class="external-button-help-button" data-testid="external-button-help">
            <CircleButton
              child={<Icon name="question_mark" class="help-button-icon" />}
              color={0x00000000}
              borderColor={0xff424242}
              padding={12}
              onPressed={() => {
                state.helpShown = true;
                state.rebuild();
              }}
            />
          </div>
        )}
        {overlayHelpVisible(state) && (
          <OverlayHelp
            screenHeight={metrics.height}
            onClose={() => {
              state.helpShown = false;
              state.rebuild();
            }}
          />
        )}
      </div>
    </div>
  );
}

/** The overlay help: takes every touch and blurs the page behind until it is closed (its button or back). */
function OverlayHelp(props: { screenHeight: number; onClose: () => void }) {
  const s = S.of();
  // The constant `true` is enough because the page mounts this component only while the help is
  // visible.
  useBackLayer(true, props.onClose);
  return (
    <div
      class="external-button-overlay-help"
      data-testid="external-button-overlay-help"
      onPointerDown={(e) => e.stopPropagation()}
      onClick={(e) => e.stopPropagation()}
    >
      <div class="external-button-overlay-help-box">
        <img src={imageAsset(tutorialPicture)} alt="" />
        <div class="external-button-overlay-help-text" style={{ height: `${props.screenHeight * 0.1}px` }}>
          {s.helpExternalSettings3Desc}
        </div>
        <div style={{ padding: '8px' }}>
          <SecondaryButton label={s.commonClose} onPressed={props.onClose} />
        </div>
      </div>
    </div>
  );
}

/**
 * The vertical page view of the program page (0) over the operation area (1), opening on the
 * operation area. Coming to rest on a page vibrates and sets the program mode.
 */
function ProgramPageView(props: {
  state: ExternalButtonPageState;
  program: ExternalButtonProgram;
  vibrate: () => void;
  children: ComponentChildren;
}) {
  const { state } = props;
  const scroller = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const view = scroller.current;
    // Scrolls one view height down, to page 1. The scroll event that follows causes no vibration,
    // since `ProgramPageRests` starts with page 1 as its last rest, but it does bring
    // `pagePosition` up from 0.
    if (view) view.scrollTop = view.clientHeight;
  }, []);
  // Runs from 0 on the program page to 1 on the buttons. Halfway, 0.5 gives a 1.6 px blur and a
  // dimming of 0.4; at 0 the background is sharp and undimmed.
  const p = state.pagePosition;
  return (
    <>
      <div class="program-page-background" aria-hidden="true">
        <div style={{ height: '100%', filter: `blur(${3.2 * p}px)` }}>
          <ProgramButtonsWidget manager={props.program} />
        </div>
        <div class="program-page-dim" style={{ opacity: 0.8 * p }} />
      </div>
      <div
        ref={scroller}
        class="program-page-view"
        data-testid="program-page-view"
        onScroll={(e) => {
          const view = e.currentTarget;
          // Call this once per scroll event, because it remembers the last rest. With 600 px
          // pages, moving from 600 to 300 reports no rest, reaching 0 reports arrival at 0, and a
          // second event at 0 reports none. Going from 600 to 300 and back to 600 counts as a new
          // arrival at 1.
          const change = state.rests.onScroll(view.scrollTop, view.clientHeight);
          state.pagePosition = ProgramPageRests.position(view.scrollTop, view.clientHeight);
          // Set before `changeMode` below, which reads it: arrival at page 0 passes true, arrival
          // at page 1 false.
          state.programShown = change.programShown;
          if (change.arrivedAt !== undefined) {
            props.vibrate();
            props.program.changeMode(state.programShown);
          }
          // Needed on events without an arrival too, since blur and dimming follow the scroll
          // position continuously.
          state.rebuild();
        }}
      >
        <div class="program-page">
          {state.programShown && <ProgramButtonsWidget manager={props.program} />}
        </div>
        <div class="program-page">{props.children}</div>
      </div>
    </>
  );
}
