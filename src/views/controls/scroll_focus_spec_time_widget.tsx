import { useReducer, useState } from 'preact/hooks';
import { PickerItem } from '../../blocs/picker_item';
import { S } from '../../generated/l10n';
import type { ScrollData } from '../../models/scroll_data';
import type { AppServices } from '../app_services';
import { useBuildContext } from '../toolkit/navigator_view';
import { baseLength, useScreenMetrics } from '../toolkit/screen_metrics';
import { SettingButton } from './button_controls';
import { MarkerTimeSelection } from './marker_time';
import { PopupWidgetBase } from './popup_widget_base';
import { WheelPicker } from './wheel_picker';
import './popup_controls.css';

/** Both wheels' texts, "0" to "9". */
const digitItems: readonly PickerItem[] = Array.from({ length: 10 }, (_, i) => new PickerItem(String(i), i));

interface ScrollFocusSpecTimeWidgetProps {
  /** The marker (0 to 3, A to D) whose travel time is set. */
  readonly markerIndex: number;
  /** The popup is to close; the page stores the marker's time and removes it. */
  readonly onClose: () => void;
  /** The app's own ring model when not given. */
  readonly scrollData?: ScrollData;
}

/**
 * The in-page popup that sets one focus marker's travel time, 0.0 to 9.9 s,
 * on a looping wheel of whole seconds and one of tenths. Set writes the time
 * into the ring model before closing; the close button and a tap outside
 * close with the time as it was.
 */
export function ScrollFocusSpecTimeWidget(props: ScrollFocusSpecTimeWidgetProps) {
  const { services } = useBuildContext<AppServices>();
  const metrics = useScreenMetrics(services.metrics);
  const scrollData = props.scrollData ?? services.settings.scrollData;
  const [selection] = useState(() => new MarkerTimeSelection(scrollData.markerTimes[props.markerIndex] ?? 0));
  const [, redraw] = useReducer<number, undefined>((n) => n + 1, 0);
  const close = () => {
    redraw(undefined);
    props.onClose();
  };
  const set = () => {
    if (props.markerIndex >= 0 && props.markerIndex < scrollData.markerTimes.length) {
      scrollData.markerTimes[props.markerIndex] = selection.time;
    }
    props.onClose();
  };
  return PopupWidgetBase.buildPopup({
    title: S.of().followFocusSpecTime,
    body: (
      <_SpecTimeWheels
        rowHeight={(metrics.height * 10) / 100}
        boxWidth={(baseLength(metrics) * 86) / 100}
        selection={selection}
        onChanged={() => redraw(undefined)}
      />
    ),
    footer: (
      <SettingButton
        label={S.of().commonSet}
        width={(baseLength(metrics) * 50) / 100}
        enabled
        onPressed={set}
      />
    ),
    height: (metrics.height * 50) / 100,
    margin: (baseLength(metrics) * 3) / 100,
    onClose: close,
  });
}

/**
 * The black box with the seconds wheel, ".", the tenths wheel and "s", as wide as the external
 * button popup's and kept clear of the card's rounded sides.
 */
function _SpecTimeWheels(props: {
  rowHeight: number;
  boxWidth: number;
  selection: MarkerTimeSelection;
  onChanged: () => void;
}) {
  const h = props.rowHeight;
  const label = (text: string, size = h / 2) => (
    <span class="function-select-label" style={{ fontSize: `${size}px` }}>
      {text}
    </span>
  );
  const wheel = (key: string, initial: number, choose: (index: number) => void) => (
    <WheelPicker
      wheelKey={key}
      items={digitItems}
      initialIndex={initial}
      itemExtent={h}
      textSize={h / 2}
      looping
      onSelected={(index) => {
        choose(index);
        props.onChanged();
      }}
    />
  );
  return (
    <div class="function-select-step" data-testid="marker-time-wheels">
      <div
        class="function-select-wheels"
        style={{
          width: `${props.boxWidth}px`,
          maxWidth: 'calc(100% - 20px)',
          height: `${h * 3}px`,
          boxShadow: '0 0 1px 1px #9e9e9e',
        }}
      >
        {label(' ', h)}
        {wheel('seconds', props.selection.seconds, (i) => (props.selection.seconds = i))}
        {label('.')}
        {wheel('tenths', props.selection.tenths, (i) => (props.selection.tenths = i))}
        {label('s')}
      </div>
    </div>
  );
}
