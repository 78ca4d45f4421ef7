import { LensChangedInfoManager } from '../models/lens_changed_info_manager';
import { StreamController, type EventStream } from '../utilities/event_stream';
import { identityKey } from '../utilities/identity_key';
import type { PopupInfo } from './lens_current_display_info';
import { MovePopupFeed } from './move_popup_feed';

/** Where the page's BLoC hears of lens moves. */
type ExternalButtonPageChangeSource = Pick<LensChangedInfoManager, 'registerListener' | 'unregisterListener'>;

interface ExternalButtonPageBLoCOptions {
  /** The page's own controller; a fresh one when not given. */
  popups?: StreamController<PopupInfo>;
  changedInfo?: ExternalButtonPageChangeSource;
}

/**
 * The external-buttons page's progress overlay: shows how far a focus or iris
 * move started by an external function has come, and hides when it ends.
 */
export class ExternalButtonPageBLoC extends MovePopupFeed {
  private readonly changedInfo: ExternalButtonPageChangeSource;

  constructor(options: ExternalButtonPageBLoCOptions = {}) {
    super(options.popups ?? new StreamController<PopupInfo>());
    this.changedInfo = options.changedInfo ?? LensChangedInfoManager.current;
  }

  get popupStream(): EventStream<PopupInfo> {
    return this.popups.stream;
  }

  init(): void {
    this.changedInfo.registerListener(identityKey(this), this);
  }

  dispose(): void {
    this.changedInfo.unregisterListener(identityKey(this));
    this.popups.close();
  }
}
