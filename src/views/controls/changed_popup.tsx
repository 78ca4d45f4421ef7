import type { ChangedPopupBLoC } from '../../blocs/changed_popup_bloc';
import { PopupInfo } from '../../blocs/lens_current_display_info';
import { S } from '../../generated/l10n';
import type { EventStream } from '../../utilities/event_stream';
import type { AppServices } from '../app_services';
import { Icon } from '../toolkit/icon';
import { useBuildContext } from '../toolkit/navigator_view';
import { useStream } from '../use_stream';
import { LargeButton } from './button_controls';
import './popup_controls.css';

const hidden = new PopupInfo();

/** The progress of a timed lens move, 0 to 1, as a bar width in percent. */
function progressPercent(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.min(Math.max(value, 0), 1) * 100;
}

/**
 * The progress overlay over a page while the lens runs a timed focus or
 * iris move: a bar and a Stop button on a card, over a layer that takes
 * every tap. It follows its stream only; Stop does not hide it.
 */
export function ChangedPopup(props: {
  readonly bloc: ChangedPopupBLoC;
  readonly popupInfoStream: EventStream<PopupInfo>;
}) {
  const info = useStream(props.popupInfoStream, hidden);
  const { services } = useBuildContext<AppServices>();
  if (!info.isShown) return null;
  const width = services.defines.screenWidth;
  return (
    <div class="changed-popup" data-testid="changed-popup" onClick={(event) => event.stopPropagation()}>
      <div class="changed-popup-card" style={{ width: `${width * 0.8}px`, height: `${width * 0.5}px` }}>
        {_buildProgress(info, width, props.bloc)}
      </div>
    </div>
  );
}

function _buildProgress(info: PopupInfo, screenWidth: number, bloc: ChangedPopupBLoC) {
  const percent = progressPercent(info.value);
  return (
    <>
      <div
        class="changed-popup-progress"
        role="progressbar"
        aria-valuenow={percent}
        aria-valuemin={0}
        aria-valuemax={100}
      >
        <div class="changed-popup-progress-value" style={{ width: `${percent}%` }} />
      </div>
      <div style={{ height: `${screenWidth * 0.1}px` }} />
      <div class="changed-popup-stop">
        <LargeButton
          label={S.of().commonStop}
          icon={<Icon name="stop" color="#fff" />}
          onPressed={() => bloc.stop()}
        />
      </div>
    </>
  );
}
