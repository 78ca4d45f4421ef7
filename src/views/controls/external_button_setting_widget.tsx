import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import {
  ExternalButtonSettingBLoC,
  type ExternalButtonSettingContext,
} from '../../blocs/external_button_setting_bloc';
import type { FunctionSettingInfo } from '../../blocs/function_setting_info';
import { PickerItem } from '../../blocs/picker_item';
import { S } from '../../generated/l10n';
import type { AppContext, AppServices } from '../app_services';
import { useBuildContext } from '../toolkit/navigator_view';
import { baseLength, useScreenMetrics } from '../toolkit/screen_metrics';
import { useStream } from '../use_stream';
import { alertDialogServiceOf } from './alert_dialog_widget';
import { SettingButton } from './button_controls';
import { PopupWidgetBase } from './popup_widget_base';
import { InlineHelpRow, TravelTimeWheels } from './setting_popup_parts';
import { WheelPicker } from './wheel_picker';
import './popup_controls.css';
import './external_button_setting_widget.css';

interface ExternalButtonSettingWidgetProps {
  /** The external function being set, 1 to 3. */
  readonly extNumber: number;
  /** Removes the popup: after a write, a failed one, nothing to save, a disconnect or a close. */
  readonly onComplete: () => void;
  /** Makes the popup's BLoC; the app's own over the app's lens client unless told. */
  readonly createBLoC?: (context: AppContext) => ExternalButtonSettingBLoC;
}

function defaultBLoC(context: AppContext): ExternalButtonSettingBLoC {
  return new ExternalButtonSettingBLoC({
    client: context.services.lensClient(),
    dialogs: alertDialogServiceOf(context),
  });
}

function settingContextOf(context: AppContext): ExternalButtonSettingContext {
  return { showHelpContent: (topic) => context.services.navigation.showHelpContent(context, topic) };
}

/** The first chosen entry's place on the wheel; the first entry when none is chosen. */
function functionWheelStart(info: FunctionSettingInfo | undefined): number {
  const index = info?.selectedIndex ?? -1;
  return index < 0 ? 0 : index;
}

interface Sizes {
  readonly rowHeight: number;
  readonly boxWidth: number;
}

function wheelBox(sizes: Sizes, children?: ComponentChildren) {
  return (
    <div class="function-select-wheels" style={{ width: `${sizes.boxWidth}px` }}>
      {children}
    </div>
  );
}

function FunctionArea(props: {
  bloc: ExternalButtonSettingBLoC;
  context: ExternalButtonSettingContext;
  sizes: Sizes;
}) {
  const { bloc, sizes } = props;
  const info = useStream<FunctionSettingInfo | undefined>(bloc.infoStream, undefined);
  if (!info) return wheelBox(sizes);
  const items = bloc
    .getFunctionNames(props.context, info.functionIds)
    .map((name, i) => new PickerItem(name, info.functionIds[i]!));
  return wheelBox(
    sizes,
    <WheelPicker
      wheelKey="Function"
      items={items}
      initialIndex={functionWheelStart(bloc.functionInfo)}
      itemExtent={sizes.rowHeight}
      textSize={sizes.rowHeight * 0.3}
      onSelected={(index) => {
        bloc.selectTab(index);
        bloc.updateInlineHelp(props.context);
      }}
    />,
  );
}

function TimeArea(props: { bloc: ExternalButtonSettingBLoC; sizes: Sizes }) {
  const { bloc, sizes } = props;
  const chosen = useStream(bloc.chosenStream, false);
  if (!chosen) {
    return wheelBox(
      sizes,
      <span class="function-select-label" style={{ fontSize: `${sizes.rowHeight}px`, color: '#9e9e9e' }}>
        ----
      </span>,
    );
  }
  return wheelBox(
    sizes,
    <TravelTimeWheels
      tens={bloc.travelTens}
      units={bloc.travelUnits}
      rowHeight={sizes.rowHeight}
      onTens={(index) => {
        bloc.travelTens = index;
      }}
      onUnits={(index) => {
        bloc.travelUnits = index;
      }}
    />,
  );
}

/**
 * The popup that gives one external function of the lens a function (none, focus preset, A-B
 * focus) and a travel time. It asks the lens what the function supports once per opening; every
 * read and write is its BLoC's.
 */
export function ExternalButtonSettingWidget(props: ExternalButtonSettingWidgetProps) {
  const context = useBuildContext<AppServices>();
  const { services } = context;
  const onComplete = useRef(props.onComplete);
  onComplete.current = props.onComplete;
  const [bloc] = useState(() => {
    const created = (props.createBLoC ?? defaultBLoC)(context);
    created.initState(
      props.extNumber,
      () => onComplete.current(),
      () => onComplete.current(),
    );
    return created;
  });
  useEffect(() => () => bloc.dispose(), [bloc]);
  const settingContext = settingContextOf(context);
  // Asks the lens at the first build only; later builds just hand over the context.
  bloc.beforeBuildSettings(settingContext);

  const metrics = useScreenMetrics(services.metrics);
  const base = baseLength(metrics);
  const sizes: Sizes = { rowHeight: metrics.height * 0.08, boxWidth: base * 0.86 };
  const margin = base * 0.03;
  // The whole height of the page's panel (at most twice its width), so the card's header and
  // Set button stay on screen.
  const cardHeight = Math.min(metrics.height, 2 * base) - 2 * margin;
  const s = S.of(context);
  return (
    <div
      class="external-button-setting"
      data-testid="external-button-setting"
      data-ext={props.extNumber}
      style={{ ['--popup-margin' as string]: `${margin}px` }}
    >
      {PopupWidgetBase.buildPopup({
        title: s.remoteSetButtonSetting,
        height: cardHeight,
        margin,
        onClose: () => onComplete.current(),
        body: (
          <div class="external-button-setting-body">
            <div class="function-select-caption">{s.functionDialogFunction}</div>
            <div class="external-button-setting-area" data-testid="function-area">
              <FunctionArea bloc={bloc} context={settingContext} sizes={sizes} />
            </div>
            <InlineHelpRow
              helpStream={bloc.helpStream}
              initialText={() => bloc.getInlineHelp(settingContext)}
              onHelp={() => bloc.help(settingContext)}
              height={metrics.height * 0.1}
            />
            <hr class="external-button-setting-divider" />
            <div class="function-select-caption">{s.followFocusSpecTime}</div>
            <div class="external-button-setting-area" data-testid="time-area">
              <TimeArea bloc={bloc} sizes={sizes} />
            </div>
          </div>
        ),
        footer: (
          <SettingButton label={s.commonSet} width={base * 0.5} enabled onPressed={() => bloc.save()} />
        ),
      })}
    </div>
  );
}
