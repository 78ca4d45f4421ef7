import { Fragment } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { ProgramDisplayBLoC } from '../blocs/program_display_bloc';
import { ProgramItem, ProgramItemType } from '../models/program_item';
import { ProgramManager } from '../models/program_manager';
import { StreamController } from '../utilities/event_stream';
import type { AppServices } from './app_services';
import { CircleButton, SmallButton } from './controls/button_controls';
import { DisplayWidget } from './controls/common_widget';
import { Icon } from './toolkit/icon';
import { useBuildContext } from './toolkit/navigator_view';
import { baseLength, useScreenMetrics } from './toolkit/screen_metrics';
import { useStream } from './use_stream';
import './program_buttons_view.css';

/** What the program views use of the program manager. */
export type ProgramSteps = Pick<ProgramManager, 'add' | 'clear' | 'items'>;

/** A button step carries no value; a wait step added from the panel lasts 1.5 s. */
const buttonStepValue = -1;
const waitStepTenths = 15;

/** The label of a wait step: its length in seconds with one decimal. */
function waitStepLabel(tenths: number): string {
  return `${(tenths / 10).toFixed(1)}s`;
}

const buttonOfStep = new Map<ProgramItemType, string>([
  [ProgramItemType.rsb1, '1'],
  [ProgramItemType.rsb2, '2'],
  [ProgramItemType.rsb3, '3'],
]);

/** The input panel of a button program: adds presses and waits, and clears the program. */
export function ProgramButtonsWidget(props: { readonly manager?: ProgramSteps }) {
  const { services } = useBuildContext<AppServices>();
  const base = baseLength(useScreenMetrics(services.metrics));
  const manager = props.manager ?? ProgramManager.current;
  const add = (type: ProgramItemType, value: number) => () => manager.add(new ProgramItem(type, value));
  const none = () => {};
  return (
    <div class="program-buttons" data-testid="program-buttons" style={{ width: `${base}px` }}>
      <div class="program-buttons-title">Shortcut</div>
      <div class="program-buttons-row">
        <SmallButton icon="arrow_downward" label="mod" onPressed={none} />
        <SmallButton icon="arrow_upward" label="inf" onPressed={none} />
      </div>
      <div style={{ height: '8px' }} />
      <div class="program-buttons-title">Program</div>
      <div class="program-buttons-row program-buttons-wrap">
        <SmallButton icon="playlist_add" label="1" onPressed={add(ProgramItemType.rsb1, buttonStepValue)} />
        <SmallButton icon="playlist_add" label="2" onPressed={add(ProgramItemType.rsb2, buttonStepValue)} />
        <SmallButton icon="playlist_add" label="3" onPressed={add(ProgramItemType.rsb3, buttonStepValue)} />
        <SmallButton icon="timer" label="wait" onPressed={add(ProgramItemType.wait, waitStepTenths)} />
        <SmallButton icon="delete_forever" label="delete" onPressed={() => manager.clear()} />
        <SmallButton icon="input" label="save" onPressed={none} />
        <SmallButton icon="output" label="load" onPressed={none} />
        <SmallButton icon="playlist_play" label="play" onPressed={none} />
      </div>
      <div style={{ height: '8px' }} />
      <div style={{ flex: 1 }} />
      <Icon name="keyboard_double_arrow_up" color="#9e9e9e" />
      <div class="program-buttons-line" />
    </div>
  );
}

function ProgramStep(props: { item: ProgramItem }) {
  const { item } = props;
  const button = buttonOfStep.get(item.type);
  return (
    <div class="program-step" data-step={item.type.name}>
      {button === undefined ? (
        <div class="program-step-wait">
          <Icon name="timer" />
          <span>{waitStepLabel(item.value)}</span>
        </div>
      ) : (
        <CircleButton
          child={<span class="program-step-number">{button}</span>}
          color={0x00000000}
          borderColor={0xff9e9e9e}
          padding={12}
          onPressed={() => {}}
        />
      )}
    </div>
  );
}

interface ProgramDisplayWidgetProps {
  /** The program manager's steps; the app's own unless told. */
  readonly manager?: ProgramSteps;
  /** Makes the view's BLoC around its stream; the app's own over the app's program manager unless told. */
  readonly createBLoC?: (modes: StreamController<boolean>) => ProgramDisplayBLoC;
}

/** The button program as a chain of steps, over the lens display while the program mode is on. */
export function ProgramDisplayWidget(props: ProgramDisplayWidgetProps) {
  const [modes] = useState(() => new StreamController<boolean>());
  const [bloc] = useState(() => (props.createBLoC ?? ((c) => new ProgramDisplayBLoC(c)))(modes));
  useEffect(() => {
    bloc.initState();
    return () => bloc.dispose();
  }, [bloc]);
  const shown = useStream(modes.stream, false);
  if (!shown) return null;
  const items = (props.manager ?? ProgramManager.current).items;
  return (
    <div class="program-display" data-testid="program-display">
      <DisplayWidget>
        <div class="program-display-steps">
          {items.map((item, i) => (
            <Fragment key={i}>
              <ProgramStep item={item} />
              <Icon name="arrow_right" />
            </Fragment>
          ))}
        </div>
      </DisplayWidget>
    </div>
  );
}
