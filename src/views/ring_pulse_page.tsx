import { useEffect, useState } from 'preact/hooks';
import { RingPulseBLoC } from '../blocs/ring_pulse_bloc';
import type { EditableText } from '../utilities/editable_text';
import { PlayStopFab } from './controls/play_stop_fab';
import { useStream } from './use_stream';
import './tool_pages.css';

/** What the fields keep of what is typed: digits and the minus sign. */
export function ringPulseFieldText(typed: string): string {
  return typed.replace(/[^-0-9]/g, '');
}

/** One labelled numeric field bound to `field`; `onEdited` runs after each accepted edit. */
function PulseField(props: { label: string; field: EditableText; onEdited?: () => void; testId: string }) {
  return (
    <label class="ring-pulse-row">
      <span class="ring-pulse-label">{props.label}</span>
      <input
        class="ring-pulse-field"
        data-testid={props.testId}
        type="text"
        inputMode="numeric"
        value={props.field.text}
        onInput={(event) => {
          const input = event.currentTarget;
          const kept = ringPulseFieldText(input.value);
          // Characters that are not accepted never reach the field's text.
          if (input.value !== kept) input.value = kept;
          if (props.field.text === kept) return;
          props.field.text = kept;
          props.onEdited?.();
        }}
      />
    </label>
  );
}

export interface RingPulsePageProps {
  /** Makes the page's BLoC; one on the app's lens client when absent. */
  readonly createBLoC?: () => RingPulseBLoC;
}

/**
 * The ring-pulse tool (main-page slot 8): turns the focus ring by an angle
 * in single pulses over a travel time. The page lays out the three inputs,
 * the progress and the error, and starts or stops the run.
 */
export function RingPulsePage(props: RingPulsePageProps = {}) {
  const [bloc] = useState(() => props.createBLoC?.() ?? new RingPulseBLoC());
  const [initialProgress] = useState(() => bloc.progressText);
  const progress = useStream(bloc.progressStream, initialProgress);
  const error = useStream(bloc.errorStream, '');
  const running = useStream(bloc.runningStream, false);

  useEffect(() => () => bloc.dispose(), [bloc]);

  const onChangedTotal = () => bloc.onChangedTotal();
  return (
    <div class="tool-page ring-pulse-page" data-testid="ring-pulse-page">
      <PulseField
        label="総パルス数 [個]"
        field={bloc.pulsesField}
        onEdited={onChangedTotal}
        testId="ring-pulse-total"
      />
      <PulseField
        label="移動回転角 [°]"
        field={bloc.angleField}
        onEdited={onChangedTotal}
        testId="ring-pulse-angle"
      />
      <PulseField label="移動時間 [秒]" field={bloc.secondsField} testId="ring-pulse-seconds" />
      <div class="ring-pulse-progress" data-testid="ring-pulse-progress">
        {progress}
      </div>
      <div class="ring-pulse-error" data-testid="ring-pulse-error">
        {error}
      </div>
      <PlayStopFab
        running={running}
        hero="ring"
        testId="ring-pulse-run"
        onPressed={() => {
          if (running) bloc.stop();
          else bloc.start();
        }}
      />
    </div>
  );
}
