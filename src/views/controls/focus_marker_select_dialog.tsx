import type { AppServices } from '../app_services';
import { showDialog } from '../toolkit/modal_routes';
import type { BuildContext } from '../toolkit/navigator';
import { Icon } from '../toolkit/icon';
import './popup_controls.css';

/**
 * Asks what kind of focus marker to add: a position marker at `label` (the
 * current distance) closes with false, an AF marker with true.
 */
export function FocusMarkerSelectDialog(props: {
  readonly label: string;
  readonly onClose: (af: boolean) => void;
}) {
  return (
    <div class="simple-dialog">
      <h2 class="alert-dialog-title simple-dialog-title">フォーカスマーカーの追加</h2>
      <button type="button" class="simple-dialog-option" onClick={() => props.onClose(false)}>
        <Icon name="stop" class="focus-marker-diamond" />
        <span>{props.label}</span>
      </button>
      <button type="button" class="simple-dialog-option" onClick={() => props.onClose(true)}>
        <Icon name="stop" />
        <span>AF</span>
      </button>
    </div>
  );
}

/** Opens the marker dialog; settles with the choice, or undefined when it was dismissed. */
export function showFocusMarkerSelectDialog(
  context: BuildContext<AppServices>,
  label: string,
): Promise<boolean | undefined> {
  return showDialog<boolean, AppServices>(context, {
    label: 'focusMarker',
    builder: (_ctx, close) => <FocusMarkerSelectDialog label={label} onClose={close} />,
  });
}
