import type { ComponentChildren } from 'preact';
import type { AlertDialogContent, AlertDialogService } from '../../blocs/alert_dialog_service';
import type { AppServices } from '../app_services';
import { AlertDialog, showDialog } from '../toolkit/modal_routes';
import type { BuildContext } from '../toolkit/navigator';
import { Icon } from '../toolkit/icon';
import './popup_controls.css';

/** The app's warning dialog: icon and title, the message, and "OK" that closes it. */
export function AlertDialogWidget(props: {
  readonly icon: ComponentChildren;
  readonly title: string;
  readonly message: string;
  readonly onClose: () => void;
}) {
  return (
    <AlertDialog
      title={
        <span class="alert-dialog-widget-title">
          {props.icon}
          <span>{props.title}</span>
        </span>
      }
      content={props.message}
      actions={
        <button type="button" class="dialog-text-button" onClick={props.onClose}>
          OK
        </button>
      }
    />
  );
}

/** The warning icon of the dialogs, scaled with the text. */
function warningIcon(textScaleFactor: number) {
  return <Icon name="warning" size={32 * textScaleFactor} />;
}

/** Shows an `AlertDialogWidget` over `context`; settles when it has closed. */
export async function showAlertDialogWidget(
  context: BuildContext<AppServices>,
  content: AlertDialogContent,
): Promise<void> {
  await showDialog(context, {
    label: 'alert',
    barrierDismissible: content.dismissible,
    builder: (ctx, close) => (
      <AlertDialogWidget
        icon={warningIcon(ctx.services.defines.textScaleFactor)}
        title={content.title}
        message={content.message}
        onClose={() => close()}
      />
    ),
  });
}

/** The dialog service a BLoC is handed by the page it runs in. */
export function alertDialogServiceOf(context: BuildContext<AppServices>): AlertDialogService {
  return {
    showAlertDialog: (content) => showAlertDialogWidget(context, content),
    closeTopPage: () => context.navigator.pop(),
  };
}
