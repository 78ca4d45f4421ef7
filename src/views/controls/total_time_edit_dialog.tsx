import { useRef } from 'preact/hooks';
import type { AppServices } from '../app_services';
import { AlertDialog, showDialog } from '../toolkit/modal_routes';
import type { BuildContext } from '../toolkit/navigator';
import { digitsOnly, totalTimeResult } from './total_time_field';
import './popup_controls.css';

/**
 * The dialog for typing the timeline's total time in whole seconds. The
 * field keeps digits only; "OK" closes with the number typed (none when the
 * field is empty), "Cancel" with none.
 */
export function TotalTimeEditDialog(props: {
  readonly seconds: number;
  readonly onClose: (result?: number) => void;
}) {
  // The controller: the field's text, starting at the given total.
  const text = useRef(digitsOnly(String(Math.trunc(props.seconds))));
  return (
    <AlertDialog
      title="タイムラインの時間"
      content={
        <input
          class="dialog-number-field"
          type="text"
          inputMode="numeric"
          pattern="[0-9]*"
          value={text.current}
          onInput={(event) => {
            const field = event.currentTarget;
            const kept = digitsOnly(field.value);
            text.current = kept;
            if (field.value !== kept) field.value = kept;
          }}
        />
      }
      actions={
        <>
          <button type="button" class="dialog-text-button" onClick={() => props.onClose()}>
            Cancel
          </button>
          <button
            type="button"
            class="dialog-text-button"
            onClick={() => props.onClose(totalTimeResult(text.current))}
          >
            OK
          </button>
        </>
      }
    />
  );
}

/** Opens the total-time dialog prefilled with `seconds`; settles with the number entered, or undefined. */
export function showTotalTimeEditDialog(
  context: BuildContext<AppServices>,
  seconds: number,
): Promise<number | undefined> {
  return showDialog<number, AppServices>(context, {
    label: 'totalTime',
    builder: (_ctx, close) => <TotalTimeEditDialog seconds={seconds} onClose={close} />,
  });
}
