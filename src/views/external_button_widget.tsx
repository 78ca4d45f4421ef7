/*
 * Draws the lens operation area and turns touches on it into calls on one BLoC, which the
 * component creates on its first render and disposes on unmount. State comes back through the
 * BLoC's streams: they drive the switch picture, the focus-hold button and the set of lens
 * buttons, while taps and presses go out as method calls. A tap on the AF/MF switch first passes
 * through switchTapResult, which picks between toggling, explaining and ignoring. The explanation
 * is a dialog held by ReasonDialog, which the BLoC's AF callback can also close.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { ExternalButtonBLoC } from '../blocs/external_button_bloc';
import { FocusHoldState, type SwitchState } from '../blocs/bloc_enums';
import { S } from '../generated/l10n';
import { BottomTabManager } from '../models/bottom_tab_manager';
import type { MainMenuSelect } from '../models/main_menu_select';
import type { AppContext, AppServices } from './app_services';
import { ButtonWidget } from './controls/button_widget';
import { QuorelLogoWidget } from './controls/common_widget';
import { SwitchButtonWidget, SwitchWidget } from './controls/switch_widget';
import { buttonAreaOf, switchTapResult } from './external_button_page_model';
import { imageAsset } from './image_assets';
import { PainterColors } from './painters/painter_colors';
import { showDialog } from './toolkit/modal_routes';
import { Icon } from './toolkit/icon';
import { useBuildContext } from './toolkit/navigator_view';
import { baseLength, useScreenMetrics } from './toolkit/screen_metrics';
import { useStream } from './use_stream';
import './external_button_page.css';

/**
 * createBLoC is used on the first render only, so passing a different maker later has no effect.
 */
interface ExternalButtonWidgetProps {
  /** The gear above button n was released. */
  readonly onSetting: (button: number) => void;
  /** Makes the panel's BLoC; the app's own over the app's lens client unless told. */
  readonly createBLoC?: (services: AppServices) => ExternalButtonBLoC;
  /** The main page's menu at the start; the app's bottom-tab manager's unless told. */
  readonly initialMenu?: () => MainMenuSelect;
  /** The easy-gesture-pad setting at the start; the app's settings' unless told. */
  readonly initialEasyGesturePad?: () => boolean;
}

function defaultBLoC(services: AppServices): ExternalButtonBLoC {
  // The feature switches are handed over as a function, not as a value, while the lens client is
  // fetched once, here.
  return new ExternalButtonBLoC({
    client: services.lensClient(),
    settings: services.settings,
    featureSwitches: services.featureSwitches,
  });
}

/** The MF-reason dialog while it is open: how to close it from outside. */
class ReasonDialog {
  /**
   * Doubles as the shown flag: undefined means no dialog is open.
   */
  private close: (() => void) | undefined;

  get isShown(): boolean {
    return this.close !== undefined;
  }

  show(context: AppContext): void {
    if (this.isShown) return;
    let closeRoute: (() => void) | undefined;
    // Set before the dialog is requested, so a second show() is refused at once. The real closer
    // arrives only when the builder runs; until then calling this does nothing.
    this.close = () => closeRoute?.();
    // The promise is not awaited. Its finally clears the flag however the dialog ended, and
    // without that no later show() could open one.
    void showDialog(context, {
      label: 'reasonOfMF',
      builder: (_ctx, close) => {
        // Refreshed on each build, so dismiss() uses the closer that belongs to the latest one.
        closeRoute = () => close();
        return (
          <div class="alert-dialog reason-of-mf" data-testid="reason-of-mf" onClick={() => close()}>
            <span style={{ padding: '10px' }}>
              <Icon name="info" />
            </span>
            <span class="reason-of-mf-text">{S.of().messageReasonOfMF}</span>
          </div>
        );
      },
    }).finally(() => {
      // Closed by a tap on it, by back, by a tap outside or by the lens turning to AF.
      this.close = undefined;
    });
  }

  /** The lens turned to AF: the reason is gone, and so is the dialog. */
  dismiss(): void {
    // Leaves the field alone: isShown stays true until the dialog's promise settles. With no
    // dialog open this does nothing.
    this.close?.();
  }
}

/**
 * The operation area of the external buttons page: the AF/MF switch, the logo, the focus-hold
 * button, and the lens's external buttons by the main page's menu, each under its gear.
 */
export function ExternalButtonWidget(props: ExternalButtonWidgetProps) {
  const context = useBuildContext<AppServices>();
  const { services } = context;
  // The disconnect callback is installed once but may fire many renders later; through this ref it
  // reads the context of the latest render, not the first.
  const contextRef = useRef(context);
  contextRef.current = context;
  // The lazy initialiser runs once, so redraws keep the same BLoC and its subscriptions.
  const [bloc] = useState(() => (props.createBLoC ?? defaultBLoC)(services));
  const [reasonDialog] = useState(() => new ReasonDialog());

  // bloc never changes, so this runs once after mounting, and its cleanup disposes the BLoC on
  // unmount.
  useEffect(() => {
    bloc.init();
    // Only a change to AF closes the dialog; a change to MF leaves it open.
    bloc.onAfChanged = (af) => {
      if (af && reasonDialog.isShown) reasonDialog.dismiss();
    };
    bloc.onDisconnect = (last: SwitchState) =>
      contextRef.current.services.navigation.showDisconnectWarningIfMF(contextRef.current, last);
    return () => bloc.dispose();
  }, [bloc]);

  const metrics = useScreenMetrics(services.metrics);
  // Both side columns take 0.33 of this length: a base of 400 gives 132px each, leaving the rest
  // of the row to the logo.
  const base = baseLength(metrics);
  const switches = services.featureSwitches();
  const menu = useStream(bloc.menuStream, (props.initialMenu ?? (() => BottomTabManager.current.menu))());
  useStream(
    bloc.gesturePadStream,
    (props.initialEasyGesturePad ?? (() => services.settings.easyGesturePad.value))(),
  );
  // Starts as disable, which draws the button but not as enabled. Both hide and undefined remove
  // it, as does the focusHoldEnabled switch being off.
  const focusHold = useStream<FocusHoldState | undefined>(bloc.focusHoldStream, FocusHoldState.disable);
  const area = buttonAreaOf(menu);
  // Drops the 15px gap between a gear and its lens button.
  const small = services.defines.isSmallScreen;

  const onSwitchTap = (isMF: boolean | undefined) => {
    // Fetched at the tap, so the decision rests on the connection as it is now and not as it was
    // at the last render.
    const client = services.lensClient();
    switch (switchTapResult(isMF, client.isConnected)) {
      case 'toggle':
        bloc.toggleAFMF();
        break;
      case 'reasonDialog':
        reasonDialog.show(contextRef.current);
        break;
      case 'nothing':
        break;
    }
  };

  // A lens button sends keyDown on press and keyUp on release, so holding the finger holds the
  // key; focus hold pairs true and false the same way. The gears ignore the press and act on
  // release.
  return (
    <div
      class={
        switches.programButtonsEnabled ? 'external-button-widget covers-program' : 'external-button-widget'
      }
      data-testid="external-button-widget"
      style={switches.programButtonsEnabled ? { backgroundImage: `url("${imageAsset('bg')}")` } : undefined}
    >
      <div class="afmf-row">
        <div class="afmf-row-side" style={{ width: `${base * 0.33}px` }}>
          <SwitchWidget
            onPicture="af"
            offPicture="mf"
            disabledPicture="force_mf"
            onTap={onSwitchTap}
            scale={0.3}
            stateStream={bloc.switchStateStream}
            blinkStream={bloc.blinkStream}
          />
        </div>
        <div class="afmf-row-middle">
          <QuorelLogoWidget />
          {switches.programButtonsEnabled && (
            <span style={{ paddingTop: '5px' }}>
              <Icon name="keyboard_double_arrow_down" color="#9e9e9e" />
            </span>
          )}
        </div>
        <div class="afmf-row-side" style={{ width: `${base * 0.33}px` }}>
          {switches.focusHoldEnabled && focusHold !== undefined && focusHold !== FocusHoldState.hide && (
            <SwitchButtonWidget
              enabled={focusHold === FocusHoldState.enable}
              pressedPicture="focus_hold_press"
              releasedPicture="focus_hold_off"
              disabledPicture="only_switch"
              onPressed={() => bloc.focusHold(true)}
              onReleased={() => bloc.focusHold(false)}
              scale={0.3}
            />
          )}
        </div>
      </div>
      <div style={{ flex: 1 }} />
      <div class="external-buttons" data-testid="external-buttons" data-menu={menu.name}>
        {area.buttons.map((n) => (
          <div
            key={n}
            class="external-button-box"
            data-testid={`external-button-${n}`}
            style={{ borderRadius: `${metrics.width * 0.1}px` }}
          >
            <ButtonWidget
              picture="lens_button"
              icon="settings"
              color={PainterColors.grey}
              scale={0.6}
              onPressed={() => {}}
              onReleased={() => props.onSetting(n)}
            />
            <div style={{ height: `${small ? 0 : 15}px` }} />
            <ButtonWidget
              picture={String(n)}
              sizeRatio={area.sizeRatio}
              onPressed={() => bloc.keyDown(n)}
              onReleased={() => bloc.keyUp(n)}
            />
          </div>
        ))}
      </div>
      <div style={{ flex: 2 }} />
    </div>
  );
}
