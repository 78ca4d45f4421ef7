import type { ComponentChildren } from 'preact';
import { Icon } from '../toolkit/icon';
import { useBackLayer } from '../toolkit/navigator_view';
import { useOutsideTap } from '../toolkit/outside_tap_rule';
import './popup_controls.css';
import type { ElementIconName } from '../../utilities/material_icons';

/** The arguments of the in-page popup frame. */
interface PopupFrameOptions {
  readonly title: ComponentChildren;
  /** Takes all the height between header and footer. */
  readonly body: ComponentChildren;
  readonly footer?: ComponentChildren;
  /** Card height, logical px. */
  readonly height: number;
  /** Card margin on every side, logical px (3 % of the base length). */
  readonly margin: number;
  readonly onClose: () => void;
  /** Material glyph of the header button; the close icon unless told. */
  readonly icon?: ElementIconName;
}

/** The header bar: a lime icon button that calls the close callback, then the title. */
function _buildHeader(title: ComponentChildren, icon: ElementIconName, onClose: () => void) {
  return (
    <div class="popup-header">
      <button type="button" class="popup-header-button" aria-label={icon} onClick={onClose}>
        <Icon name={icon} color="#cddc39" />
      </button>
      <div class="popup-header-title">{title}</div>
    </div>
  );
}

/** Tells an element outside the card from one of the card. */
function isOffCard(target: EventTarget | null): boolean {
  return !(target instanceof Element && target.closest('.popup-card') !== null);
}

function PopupFrame(props: PopupFrameOptions) {
  const outsideTap = useOutsideTap(isOffCard, props.onClose);
  // Back is one more way out, the same as the header button.
  useBackLayer(true, props.onClose);
  return (
    <div class="popup-frame" data-testid="popup-frame" {...outsideTap}>
      <div class="popup-dim" data-testid="popup-dim" />
      <div class="popup-blur">
        <div
          class="popup-card"
          data-testid="popup-card"
          style={{ height: `${props.height}px`, margin: `${props.margin}px` }}
        >
          {_buildHeader(props.title, props.icon ?? 'close', props.onClose)}
          <div class="popup-body">{props.body}</div>
          {props.footer !== undefined && props.footer !== null && (
            <div class="popup-footer">{props.footer}</div>
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * The frames of the app's popups. `buildPopup` is the in-page popup: the
 * page behind dimmed and blurred, a centred card of header, body and footer;
 * taps outside the card, the header button and back close it, taps on the
 * card never do. `buildBase` is the panel of a bottom sheet: a drag handle over
 * the content, at most 600 wide.
 */
export const PopupWidgetBase = {
  buildPopup(options: PopupFrameOptions) {
    return <PopupFrame {...options} />;
  },

  buildBase(content: ComponentChildren) {
    return (
      <div class="popup-sheet-panel" data-testid="popup-sheet-panel">
        <Icon name="drag_handle" color="#9e9e9e" class="popup-sheet-handle" />
        <div class="popup-sheet-content">{content}</div>
      </div>
    );
  },
};

/** Every part of a one-text popup, its card too, is its surroundings. */
const anywhere = () => true;

function SimplePopupFrame(props: { text: ComponentChildren; onTap: () => void }) {
  const tap = useOutsideTap(anywhere, props.onTap);
  // Back closes it like any tap does.
  useBackLayer(true, props.onTap);
  return (
    <div class="simple-popup" data-testid="simple-popup" {...tap}>
      <div class="simple-popup-card">{props.text}</div>
    </div>
  );
}

/** The frame of a one-text popup: a card on a dark layer; any tap, on the card too, and back call `onTap`. */
export const SimplePopupWidgetBase = {
  buildPopup(text: ComponentChildren, onTap: () => void) {
    return <SimplePopupFrame text={text} onTap={onTap} />;
  },
};
