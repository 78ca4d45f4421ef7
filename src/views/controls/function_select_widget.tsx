/*
 * Renders a multi-step setting popup as a view over one BLoC, which holds the current step, the
 * wheel positions and the button state. On each render the widget reads the step from the BLoC and
 * picks the matching body: a single wheel, a pair of limit wheels, travel-time wheels or a
 * completion message. Turning a wheel writes its index straight into the BLoC, and the footer
 * button asks the BLoC to move forward. Redraws come back through the BLoC's redraw stream, since
 * its fields are read as plain values. The BLoC is created once per mounted popup and disposed
 * with it.
 */
import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { FunctionSelectBLoC, type FunctionSelectContext } from '../../blocs/function_select_bloc';
import { SelectorType, type TargetParamType, type TargetType } from '../../blocs/bloc_enums';
import type { PickerItem } from '../../blocs/picker_item';
import { S } from '../../generated/l10n';
import type { AppContext, AppServices } from '../app_services';
import { useBuildContext } from '../toolkit/navigator_view';
import { baseLength, useScreenMetrics } from '../toolkit/screen_metrics';
import { travelTimeValue, travelTimeWheels } from '../../utilities/travel_time';
import { useStream } from '../use_stream';
import { alertDialogServiceOf } from './alert_dialog_widget';
import { SecondaryButtonWithIcon, SettingButton } from './button_controls';
import { PopupWidgetBase } from './popup_widget_base';
import { InlineHelpRow, TravelTimeWheels } from './setting_popup_parts';
import { WheelPicker } from './wheel_picker';
import './popup_controls.css';

/** A wheel position inside a list of `count` entries. */
function wheelIndex(index: number, count: number): number {
  // Fractions are cut off and the result is held within 0 to count - 1, so with 5 entries 7
  // becomes 4 and -1 becomes 0. An empty list gives 0, not -1.
  return Math.min(Math.max(Math.trunc(index), 0), Math.max(count - 1, 0));
}

/** The selector's dialogs and help pages, over the popup's own context. */
function selectContextOf(context: AppContext): FunctionSelectContext {
  const dialogs = alertDialogServiceOf(context);
  return {
    showAlertDialog: (content) => dialogs.showAlertDialog(content),
    showHelpContent: (topic) => context.services.navigation.showHelpContent(context, topic),
  };
}

interface Sizes {
  /** Item height of every wheel: 8 % of the screen height. */
  readonly rowHeight: number;
  readonly screenWidth: number;
  readonly screenHeight: number;
}

/**
 * The popup that sets what one programmable lens control does, step by
 * step: the function, its parameter, then how the button is operated; or
 * one parameter of the present assignment. It renders the step its BLoC is
 * in and hands the wheels' positions to it; every lens write is the BLoC's.
 */
export function FunctionSelectWidget(props: {
  readonly targetId: TargetType;
  readonly targetParamType: TargetParamType;
  readonly onClose: () => void;
}) {
  const context = useBuildContext<AppServices>();
  const { services } = context;
  // The BLoC receives its close callback only once, at creation. Going through this ref makes it
  // call the handler of the latest render instead of the first one.
  const onClose = useRef(props.onClose);
  onClose.current = props.onClose;
  // The initializer runs on the first render only, so a later change of targetId or
  // targetParamType does not restart the steps; that takes a new mount.
  const [bloc] = useState(() => {
    const created = new FunctionSelectBLoC({
      client: services.lensClient(),
      featureSwitches: services.featureSwitches,
    });
    created.context = selectContextOf(context);
    created.initState(props.targetId, props.targetParamType, () => onClose.current());
    return created;
  });
  useEffect(() => () => bloc.dispose(), [bloc]);
  const selectContext = selectContextOf(context);
  // Renewed on every render, so dialogs and help pages opened later use the present context, not
  // the one from creation.
  bloc.context = selectContext;

  const metrics = useScreenMetrics(services.metrics);
  // On a screen 800 px high this gives 560 px for a small screen and 520 px otherwise.
  const height = metrics.height * (services.defines.isSmallScreen ? 0.7 : 0.65);
  const sizes: Sizes = {
    rowHeight: metrics.height * 0.08,
    screenWidth: metrics.width,
    screenHeight: metrics.height,
  };
  const base = baseLength(metrics);
  // The returned value is dropped; the subscription is what lets a change inside the BLoC render
  // the popup again.
  useStream(bloc.redrawStream, true);

  const step = bloc.selectorId;
  return PopupWidgetBase.buildPopup({
    title: bloc.getTitle(selectContext),
    icon: bloc.getBackIcon(),
    // Closing goes through the BLoC, which decides what going back means at the current step;
    // onClose runs only when the BLoC calls the callback given to initState.
    onClose: () => bloc.back(),
    height,
    margin: base * 0.03,
    body: (
      <>
        <div class="function-select-caption" data-testid="step-caption">
          {bloc.getLabel(selectContext)}
        </div>
        <div class="function-select-step" data-step={step.name}>
          {stepBody(bloc, selectContext, sizes)}
        </div>
        <InlineHelpRow
          helpStream={bloc.helpStream}
          initialText={() => bloc.getInlineHelp(selectContext)}
          onHelp={() => bloc.help(selectContext)}
          height={metrics.height * 0.1}
          hidden={step !== SelectorType.function}
        />
      </>
    ),
    footer: _buildSettingButton(bloc, selectContext, base),
  });
}

function stepBody(bloc: FunctionSelectBLoC, context: FunctionSelectContext, sizes: Sizes) {
  // Steps without a layout of their own share the single wheel, so a new selector type lands there
  // unless it gets a case here.
  switch (bloc.selectorId) {
    case SelectorType.fixTravelTime:
      return _buildSpecTime(bloc, sizes);
    case SelectorType.focusLimiterRange:
      return _buildLimitTable(bloc, context, sizes);
    case SelectorType.complete:
      return _buildComplete(bloc, context);
    default:
      return _buildDrumSelector(bloc, context, sizes);
  }
}

function wheelBox(sizes: Sizes, children: ComponentChildren) {
  return (
    <div class="function-select-wheels" style={{ width: `${sizes.screenWidth * 0.86}px` }}>
      {children}
    </div>
  );
}

function _buildPicker(
  sizes: Sizes,
  textSize: number,
  initialIndex: number,
  items: readonly PickerItem[],
  key: string,
  onSelected: (index: number) => void,
) {
  return (
    <WheelPicker
      wheelKey={key}
      items={items}
      initialIndex={wheelIndex(initialIndex, items.length)}
      itemExtent={sizes.rowHeight}
      textSize={textSize}
      onSelected={onSelected}
    />
  );
}

function _buildDrumSelector(bloc: FunctionSelectBLoC, context: FunctionSelectContext, sizes: Sizes) {
  const textSize = sizes.rowHeight * 0.3;
  return wheelBox(
    sizes,
    _buildPicker(sizes, textSize, bloc.pickerIndex, bloc.getItems(context), bloc.getKey(), (index) => {
      // The position is stored before the help update, so the BLoC already holds the new choice
      // when it refreshes the text.
      bloc.pickerIndex = index;
      bloc.updateInlineHelp(context);
    }),
  );
}

function _buildLimitTable(bloc: FunctionSelectBLoC, context: FunctionSelectContext, sizes: Sizes) {
  const textSize = sizes.rowHeight * 0.3;
  // Both wheels belong to one step, so the suffixes 1 and 2 keep their keys distinct.
  const key = bloc.getKey();
  return wheelBox(
    sizes,
    <>
      {_buildPicker(sizes, textSize, bloc.nearIndex, bloc.getNearItems(context), `${key}1`, (index) => {
        bloc.nearIndex = index;
        bloc.updateLimitPosition();
      })}
      <span class="function-select-label" style={{ fontSize: `${textSize}px` }}>
        -
      </span>
      {_buildPicker(sizes, textSize, bloc.farPosition, bloc.getFarItems(context), `${key}2`, (index) => {
        bloc.farPosition = index;
        bloc.updateLimitPosition();
      })}
    </>,
  );
}

/** Where the travel-time wheels stand for the BLoC's time: a time past 99.9 s shows as 99.9. */
function shownTravelTime(bloc: FunctionSelectBLoC) {
  return travelTimeWheels(travelTimeValue(bloc.travelTens, bloc.travelUnits));
}

function _buildSpecTime(bloc: FunctionSelectBLoC, sizes: Sizes) {
  const shown = shownTravelTime(bloc);
  return wheelBox(
    sizes,
    <TravelTimeWheels
      tens={shown.tens}
      units={shown.units}
      rowHeight={sizes.rowHeight}
      onTens={(index) => {
        // Once a wheel is turned the time is what both wheels show.
        bloc.travelUnits = shownTravelTime(bloc).units;
        // Written last: the units are worked out from both stored fields, so changing the tens
        // first would derive them from a mixed time.
        bloc.travelTens = index;
      }}
      onUnits={(index) => {
        // The mirror case: the tens are taken from the old pair before the units change.
        bloc.travelTens = shownTravelTime(bloc).tens;
        bloc.travelUnits = index;
      }}
    />,
  );
}

function _buildComplete(bloc: FunctionSelectBLoC, context: FunctionSelectContext) {
  const s = S.of(context);
  return (
    <div class="function-select-complete">
      <p>{s.messageSetupIsComplete}</p>
      <div style={{ height: '20px' }} />
      {bloc.functionId !== 0 && (
        <SecondaryButtonWithIcon icon="help" label={s.messageHowToUse} onPressed={() => bloc.help(context)} />
      )}
    </div>
  );
}

function _buildSettingButton(bloc: FunctionSelectBLoC, context: FunctionSelectContext, base: number) {
  const enabled = bloc.canForward();
  return (
    <SettingButton
      label={enabled ? bloc.getButtonLabel(context) : '-'}
      width={base * 0.5}
      enabled={enabled}
      onPressed={() => {
        if (bloc.canForward()) bloc.forward();
      }}
    />
  );
}
