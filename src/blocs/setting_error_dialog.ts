import { S } from '../generated/l10n';
import type { AlertDialogService } from './alert_dialog_service';

/**
 * Tells the user that a settings write to the lens failed. The dialog only
 * informs: how it closes changes nothing, so its outcome is not awaited.
 */
export function showSettingErrorDialog(dialogs: Pick<AlertDialogService, 'showAlertDialog'>): void {
  const s = S.of(dialogs);
  dialogs
    .showAlertDialog({
      icon: 'warning',
      title: s.dialogSettingError,
      message: s.dialogSettingErrorDesc,
      dismissible: true,
    })
    .catch(() => {});
}
