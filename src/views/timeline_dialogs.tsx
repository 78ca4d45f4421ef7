import type { TimelineDialogService } from '../blocs/timeline_dialog_service';
import type { AppServices } from './app_services';
import { showFocusMarkerSelectDialog } from './controls/focus_marker_select_dialog';
import { showTotalTimeEditDialog } from './controls/total_time_edit_dialog';
import { AlertDialog, showDialog } from './toolkit/modal_routes';
import type { BuildContext } from './toolkit/navigator';
import './controls/popup_controls.css';

/** The result the completion dialog's "OK" closes with. */
export const completionDialogOk = 1;

/** One title and an "OK" that closes with `completionDialogOk`. */
function CompletionDialog(props: { readonly title: string; readonly onClose: (result: number) => void }) {
  return (
    <AlertDialog
      title={props.title}
      actions={
        <button type="button" class="dialog-text-button" onClick={() => props.onClose(completionDialogOk)}>
          OK
        </button>
      }
    />
  );
}

/**
 * The timeline page's dialogs over the toolkit's dialog routes: the
 * focus-marker choice the chart asks for, and the completion and total-time
 * dialogs of the timeline's top-bar commands.
 */
export class TimelinePageDialogs implements TimelineDialogService {
  constructor(private readonly context: BuildContext<AppServices>) {}

  showFocusMarkerSelectDialog(distance: string): Promise<boolean | undefined> {
    return showFocusMarkerSelectDialog(this.context, distance);
  }

  showCompletionDialog(title: string): Promise<number | undefined> {
    // Only its button closes it: the user must see that the save is done.
    return showDialog<number, AppServices>(this.context, {
      label: 'completion',
      barrierDismissible: false,
      builder: (_ctx, close) => <CompletionDialog title={title} onClose={close} />,
    });
  }

  showTotalTimeEditDialog(seconds: number): Promise<number | undefined> {
    return showTotalTimeEditDialog(this.context, seconds);
  }
}
