import { PickerItem } from '../../blocs/picker_item';
import type { EventStream } from '../../utilities/event_stream';
import { Icon } from '../toolkit/icon';
import { useStream } from '../use_stream';
import { CircleButton } from './button_controls';
import { WheelPicker } from './wheel_picker';
import './popup_controls.css';

/** The travel-time wheels' labels: whole seconds 0 to 99 and tenths 0 to 9, built once. */
const travelSecondsItems: readonly PickerItem[] = Array.from(
  { length: 100 },
  (_, i) => new PickerItem(String(i), i),
);
const travelTenthsItems: readonly PickerItem[] = Array.from(
  { length: 10 },
  (_, i) => new PickerItem(String(i), i),
);

/**
 * A travel time as two looping wheels, seconds "." tenths "s", after a blank of the row height.
 * The wheels keep their keys ("integer", "decimal"), so a rebuild leaves them where they were
 * turned.
 */
export function TravelTimeWheels(props: {
  readonly tens: number;
  readonly units: number;
  /** Item height of the wheels. */
  readonly rowHeight: number;
  readonly onTens: (index: number) => void;
  readonly onUnits: (index: number) => void;
}) {
  const textSize = props.rowHeight * 0.5;
  const label = (text: string, size = textSize) => (
    <span class="function-select-label" style={{ fontSize: `${size}px` }}>
      {text}
    </span>
  );
  return (
    <>
      {label(' ', props.rowHeight)}
      <WheelPicker
        wheelKey="integer"
        items={travelSecondsItems}
        initialIndex={props.tens}
        itemExtent={props.rowHeight}
        textSize={textSize}
        looping
        onSelected={props.onTens}
      />
      {label('.')}
      <WheelPicker
        wheelKey="decimal"
        items={travelTenthsItems}
        initialIndex={props.units}
        itemExtent={props.rowHeight}
        textSize={textSize}
        looping
        onSelected={props.onUnits}
      />
      {label('s')}
    </>
  );
}

/**
 * The inline help under a function choice: the latest text of `helpStream`, or `initialText`
 * until it has given one, and a question-mark button for the full help while there is a text.
 */
export function InlineHelpRow(props: {
  readonly helpStream: EventStream<string>;
  readonly initialText: () => string;
  readonly onHelp: () => void;
  readonly height: number;
  readonly hidden?: boolean;
}) {
  const streamed = useStream<string | undefined>(props.helpStream, undefined);
  const text = streamed ?? props.initialText();
  return (
    <div
      class="function-select-help"
      data-testid="inline-help"
      hidden={props.hidden}
      style={{ height: `${props.height}px` }}
    >
      <div class="function-select-help-text">{text}</div>
      {text !== '' && (
        <CircleButton
          child={<Icon name="question_mark" size={18} color="#fff" />}
          color={0x00000000}
          borderColor={0xffffffff}
          padding={4}
          onPressed={props.onHelp}
        />
      )}
    </div>
  );
}
