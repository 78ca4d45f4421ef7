import { S } from '../generated/l10n';
import {
  AlertType,
  ConnectedSpecManager,
  type ConnectedSpecAlertListener,
} from '../models/connected_spec_manager';
import { LensClient } from '../models/lens_client';
import { CommType } from '../models/lens_port_types';
import { identityKey } from '../utilities/identity_key';
import type { AlertDialogContent, AlertDialogService } from './alert_dialog_service';

/** The wireless unit's connect-failure text; it has no message key. */
const wirelessConnectFailedMessage = 'エラーが発生しました。無線ユニットを再度接続してください。';

interface TopPageBLoCOptions {
  readonly manager?: Pick<ConnectedSpecManager, 'alert' | 'registerListener' | 'unregisterListener'>;
  readonly transport?: { readonly commType: CommType };
}

/**
 * The main page's alert presenter: shows the connection-failure alerts of
 * `ConnectedSpecManager` as warning dialogs over the main page.
 */
export class TopPageBLoC implements ConnectedSpecAlertListener {
  private readonly manager: NonNullable<TopPageBLoCOptions['manager']>;
  private readonly transport: NonNullable<TopPageBLoCOptions['transport']>;
  private _context: AlertDialogService | undefined;
  /** An alert that came before the page could show dialogs; shown once, at the first context. */
  private pending: AlertType | undefined;

  constructor(options: TopPageBLoCOptions = {}) {
    this.manager = options.manager ?? ConnectedSpecManager.current;
    this.transport = options.transport ?? LensClient.current;
  }

  /** The main page's dialogs; the page sets it at every build. */
  get context(): AlertDialogService | undefined {
    return this._context;
  }

  set context(value: AlertDialogService | undefined) {
    this._context = value;
    const pending = this.pending;
    if (value === undefined || pending === undefined) return;
    this.pending = undefined;
    // A connection since then has settled the matter.
    if (this.manager.alert === pending) this._showAlertDialog(pending);
  }

  init(): void {
    this.manager.registerListener(identityKey(this), this);
    if (this.manager.alert !== AlertType.nil) this._showAlertDialog(this.manager.alert);
  }

  dispose(): void {
    this.manager.unregisterListener(identityKey(this));
    this.pending = undefined;
  }

  onConnectedSpecAlert(alert: AlertType): void {
    this._showAlertDialog(alert);
  }

  private _showAlertDialog(alert: AlertType): void {
    const dialogs = this._context;
    if (!dialogs) {
      // The main page registers before its first build; keep the alert for it.
      this.pending = alert;
      return;
    }
    const wireless = this.transport.commType !== CommType.usb;
    const content: AlertDialogContent = {
      icon: 'warning',
      title: S.of().connectFailedTitle,
      message: this.messageFor(alert, wireless),
      dismissible: true,
    };
    dialogs.showAlertDialog(content).then(
      () => {
        // After a wireless failure the page the user was on is left.
        if (wireless) dialogs.closeTopPage();
      },
      () => {},
    );
  }

  private messageFor(alert: AlertType, wireless: boolean): string {
    if (alert === AlertType.unsupportedVersion) return S.of().connectFailedUnsupportedMessage;
    return wireless ? wirelessConnectFailedMessage : S.of().connectFailedMessage;
  }
}
