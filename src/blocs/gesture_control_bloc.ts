import { AppSettingKey, AppSettings, type AppSettingsListener } from '../models/app_settings';
import { LensChangedInfoManager } from '../models/lens_changed_info_manager';
import type { StreamController } from '../utilities/event_stream';
import { identityKey } from '../utilities/identity_key';
import type { PopupInfo } from './lens_current_display_info';
import { MovePopupFeed } from './move_popup_feed';

interface GestureControlBLoCOptions {
  readonly settings?: Pick<AppSettings, 'registerListener' | 'unregisterListener' | 'showGestureHint'>;
  readonly changedInfo?: Pick<LensChangedInfoManager, 'registerListener' | 'unregisterListener'>;
}

/**
 * The gesture-control page's state: whether the gesture hints show, and the
 * progress overlay of a focus or iris move under way.
 */
export class GestureControlBLoC extends MovePopupFeed implements AppSettingsListener {
  private readonly hints: StreamController<boolean>;
  private readonly settings: NonNullable<GestureControlBLoCOptions['settings']>;
  private readonly changedInfo: NonNullable<GestureControlBLoCOptions['changedInfo']>;

  /** Both controllers are created by the page, which listens to their streams. */
  constructor(
    hintController: StreamController<boolean>,
    popupController: StreamController<PopupInfo>,
    options: GestureControlBLoCOptions = {},
  ) {
    super(popupController);
    this.hints = hintController;
    this.settings = options.settings ?? AppSettings.current;
    this.changedInfo = options.changedInfo ?? LensChangedInfoManager.current;
  }

  init(): void {
    const key = identityKey(this);
    this.settings.registerListener(key, this);
    this.changedInfo.registerListener(key, this);
  }

  /** The popup controller stays open: the page owns it and may still show its last state. */
  dispose(): void {
    const key = identityKey(this);
    this.settings.unregisterListener(key);
    this.changedInfo.unregisterListener(key);
    this.hints.close();
  }

  onAppSettingChanged(key: AppSettingKey): void {
    if (key !== AppSettingKey.showGestureHint) return;
    this.hints.add(this.settings.showGestureHint.value);
  }
}
