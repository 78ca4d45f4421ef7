import { useEffect, useReducer, useState } from 'preact/hooks';
import { ChangedPopupBLoC } from '../blocs/changed_popup_bloc';
import type { ExternalButtonDisplayBLoC } from '../blocs/external_button_display_bloc';
import { GestureControlBLoC } from '../blocs/gesture_control_bloc';
import { LensButtonKeys } from '../blocs/lens_button_keys';
import type { PopupInfo } from '../blocs/lens_current_display_info';
import { AppInfoManager } from '../models/app_info_manager';
import { StreamController } from '../utilities/event_stream';
import { GestureController } from '../utilities/gesture_controller';
import { attachGesturePointerEvents } from '../utilities/gesture_pointer_adapter';
import type { AppServices } from './app_services';
import { ChangedPopup } from './controls/changed_popup';
import { ApplicationIsOldWidget } from './controls/common_widget';
import { ExternalButtonDisplayWidget } from './controls/external_button_display_widget';
import {
  GestureControlPageState,
  type GesturePadKeys,
  type GesturePadRecogniser,
} from './gesture_control_page_model';
import { GestureHints } from './gesture_hints';
import { GestureIcons } from './gesture_icons';
import type { ExternalButtonAppInfo } from './external_button_page';
import { useBuildContext } from './toolkit/navigator_view';
import { baseLength, useScreenMetrics } from './toolkit/screen_metrics';
import { useStream } from './use_stream';
import './gesture_control_page.css';

/** The page's recogniser, BLoC makers and managers; the app's own unless told. */
export interface GestureControlPageProps {
  readonly appInfo?: ExternalButtonAppInfo;
  readonly gesture?: GesturePadRecogniser;
  readonly keys?: (services: AppServices) => GesturePadKeys;
  readonly createBLoC?: (
    services: AppServices,
    hints: StreamController<boolean>,
    popups: StreamController<PopupInfo>,
  ) => GestureControlBLoC;
  readonly createDisplayBLoC?: (services: AppServices) => ExternalButtonDisplayBLoC;
  readonly createChangedPopupBLoC?: (services: AppServices) => ChangedPopupBLoC;
}

/**
 * The whole page is a touch pad for the lens: one finger circling drives
 * focus, a double tap and circling the iris, a long press the zoom, and
 * two-finger swipes press the lens's buttons or toggle AF/MF. The lens
 * display sits on top, the running gesture's icon below it, then the hints.
 */
export function GestureControlPage(props: GestureControlPageProps = {}) {
  const { services } = useBuildContext<AppServices>();
  const [channels] = useState(() => ({
    hints: new StreamController<boolean>(),
    popups: new StreamController<PopupInfo>(),
  }));
  const [state] = useState(() => {
    const pageState = new GestureControlPageState({
      bloc: (
        props.createBLoC ??
        ((svc, hints, popups) => new GestureControlBLoC(hints, popups, { settings: svc.settings }))
      )(services, channels.hints, channels.popups),
      keys: (props.keys ?? ((svc) => new LensButtonKeys(svc.lensClient())))(services),
    });
    // Started at once: the first build already reads the recogniser.
    pageState.initState(props.appInfo ?? AppInfoManager.current, props.gesture ?? GestureController.current);
    return pageState;
  });
  const [, redraw] = useReducer<number, undefined>((n) => n + 1, 0);
  state.rebuild = () => redraw(undefined);

  useEffect(() => {
    const appInfo = props.appInfo ?? AppInfoManager.current;
    return () => state.dispose(appInfo);
    // The state lives as long as the page.
  }, []);

  // A ref callback, so the pad is wired whenever it appears (also after the old-app notice) and
  // never rewired by a rebuild, which would lose the touch under way.
  const [padRef] = useState(() => {
    let detach: (() => void) | undefined;
    return (element: HTMLDivElement | null) => {
      detach?.();
      detach = element ? attachGesturePointerEvents(element, state, services.timers) : undefined;
    };
  });

  const showHint = useStream(channels.hints.stream, services.settings.showGestureHint.value);
  const metrics = useScreenMetrics(services.metrics);
  services.defines.setMediaQuery(metrics);
  if (!services.defines.checkSupportVersion()) return <ApplicationIsOldWidget />;

  const gesture = state.gesture;
  const unit = 64 * services.defines.textScaleFactor;
  const changedPopupBLoC = (
    props.createChangedPopupBLoC ?? ((svc) => new ChangedPopupBLoC({ client: svc.lensClient() }))
  )(services);
  return (
    <div class="gesture-control-page" data-testid="gesture-control-page" data-mode={gesture.mode.name}>
      <div ref={padRef} class="gesture-pad" data-testid="gesture-pad">
        <div class="gesture-display" style={{ width: `${baseLength(metrics)}px` }}>
          <ExternalButtonDisplayWidget createBLoC={props.createDisplayBLoC} />
        </div>
        <div class="gesture-icon-area">
          <GestureIcons
            touchAngle={state.touchAngle}
            swipeUpdateCount={state.swipeUpdateCount}
            gesture={gesture}
            unit={unit}
          />
        </div>
        <div class="gesture-hint-area">
          <GestureHints
            showGestureHint={showHint}
            mode={gesture.mode}
            smallScreen={services.defines.isSmallScreen}
          />
        </div>
      </div>
      <ChangedPopup bloc={changedPopupBLoC} popupInfoStream={channels.popups.stream} />
    </div>
  );
}
