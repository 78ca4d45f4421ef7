import type { LensChangedInfoListener } from '../models/lens_changed_info_listener';
import type { StreamController } from '../utilities/event_stream';
import { PopupInfo } from './lens_current_display_info';

/**
 * Feeds a page's progress overlay from the lens-change events: shown with the
 * move's ratio while a focus or iris move runs, hidden when it ends. The
 * pages' BLoCs that show the overlay extend it.
 */
export class MovePopupFeed implements LensChangedInfoListener {
  constructor(protected readonly popups: StreamController<PopupInfo>) {}

  onFocusMove(ratio: number): void {
    this.popups.add(new PopupInfo(true, ratio, true));
  }

  /** The overlay shows only the progress; the F-number is not shown. */
  onIrisMove(ratio: number, _fNo: number): void {
    this.popups.add(new PopupInfo(true, ratio, true));
  }

  onClose(): void {
    this.popups.add(new PopupInfo(false, 0, false));
  }
}
