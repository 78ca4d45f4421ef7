/*
 * Renders the bodies of several menu sheets and popups and wraps each in a shared frame from
 * popup_widget_base. Sizes come mostly from useSheetMetrics, so they follow the screen and the
 * text scale. Closing is left to the caller, through the close or onClose callback where a popup
 * takes one. The ring menu takes none: it writes to the app settings through a ManualMenuModel and
 * then redraws itself, because the model does not notify the component.
 */
import { useReducer, useState } from 'preact/hooks';
import { S } from '../../generated/l10n';
import { MainMenuSelect } from '../../models/main_menu_select';
import type { LensSpecInfo } from '../../models/lens_spec_info';
import { SpecServer } from '../../models/spec_server';
import { WebViewManager } from '../../models/web_view_manager';
import type { AppServices } from '../app_services';
import { ApplicationSettingPage } from '../application_setting_page';
import { Icon } from '../toolkit/icon';
import { useBuildContext } from '../toolkit/navigator_view';
import { baseLength, useScreenMetrics } from '../toolkit/screen_metrics';
import { SelectorButton } from './button_controls';
import {
  directionLabels,
  irisClickLabels,
  ManualMenuModel,
  sensitivityLabel,
  sensitivityStep,
  type SensitivityRow,
} from './manual_menu_model';
import { PopupWidgetBase, SimplePopupWidgetBase } from './popup_widget_base';
import { closeThenSelect, topMenuEntries } from './top_menu_entries';
import { sensitivityMax, sensitivityMin } from '../../models/app_settings';
import './main_menu_popups.css';

const lime = '#cddc39';

/** The sizes the sheets take from the screen: base length, text scale, 5 % of the height. */
function useSheetMetrics() {
  const { services } = useBuildContext<AppServices>();
  const metrics = useScreenMetrics(services.metrics);
  // The services go along so that callers need not read the context again. On a screen 800px high,
  // bottomSpace is 40.
  return {
    services,
    base: baseLength(metrics),
    textScale: metrics.textScaleFactor,
    bottomSpace: metrics.height * 0.05,
    height: metrics.height,
  };
}

/**
 * The Remote tab's menu: which external buttons the page shows, and with
 * gesture control built in, the gesture page. A choice closes the sheet,
 * then goes to `onSelected`.
 */
export function TopMenuPopup(props: {
  readonly onSelected: (menu: MainMenuSelect) => void;
  readonly close: () => void;
}) {
  const { services, base, textScale, bottomSpace } = useSheetMetrics();
  const s = S.of();
  // The feature switch is read at each render, and topMenuEntries gets the headings already
  // localised.
  const entries = topMenuEntries({
    gestureControlEnabled: services.featureSwitches().gestureControlEnabled,
    externalButtonHeading: s.menuExternalButton,
    gestureControlHeading: s.menuGestureControl,
  });
  // The base length is also set as the CSS custom property --base, where style rules can read it;
  // the cast on the key keeps the type checker from rejecting a property name it does not know.
  return PopupWidgetBase.buildBase(
    <div class="menu-sheet-list" data-testid="top-menu" style={{ ['--base' as string]: `${base}px` }}>
      {entries.map((entry, index) => {
        switch (entry.kind) {
          case 'heading':
            return (
              <div key={index} class="menu-sheet-heading">
                {entry.text}
              </div>
            );
          case 'divider':
            return <hr key={index} class="menu-sheet-divider" />;
          // Whatever is neither heading nor divider is treated as a choice with a menu, an icon
          // and a label, so a new kind of entry without these needs its own case above.
          default:
            return (
              <button
                key={index}
                type="button"
                class="menu-sheet-item"
                data-menu={entry.menu.name}
                onClick={() => closeThenSelect(props.close, props.onSelected, entry.menu)}
              >
                <Icon name={entry.icon} color={lime} size={32 * textScale} />
                <span class="menu-sheet-item-label">{entry.label}</span>
              </button>
            );
        }
      })}
      <div style={{ height: `${bottomSpace}px` }} />
    </div>,
  );
}

/**
 * Holds no value of its own: it shows what it is given and reports input, so the caller must
 * render again with the new value.
 */
function SensitivityRowView(props: {
  readonly row: SensitivityRow;
  readonly title: string;
  readonly value: number;
  readonly width: number;
  /**
   * Gets the input's text converted to a number; snapping it to a step within the range is left to
   * the model.
   */
  readonly onChanged: (value: number) => void;
}) {
  return (
    <div class="menu-setting-row" data-testid={`sensitivity-${props.row}`}>
      <div class="menu-setting-title">{props.title}</div>
      <div class="menu-slider-line">
        <input
          type="range"
          class="menu-slider"
          aria-label={props.title}
          min={sensitivityMin}
          max={sensitivityMax}
          step={sensitivityStep}
          value={props.value}
          style={{ width: `${props.width}px` }}
          onInput={(event) => props.onChanged(Number((event.currentTarget as HTMLInputElement).value))}
        />
        <span class="menu-slider-value">{sensitivityLabel(props.value)}</span>
      </div>
    </div>
  );
}

/**
 * Used for the focus direction, iris click and iris direction alike; the name serves only as the
 * test id.
 */
function SelectorRow(props: {
  readonly name: string;
  readonly title: string;
  readonly labels: readonly string[];
  /**
   * Read from the model at each redraw, since the row keeps no selection itself.
   */
  readonly selectedIndex: number;
  /**
   * Whether pressing the selected segment writes again is up to the model: the focus direction
   * skips it, the two iris settings do not.
   */
  readonly onSelected: (index: number) => void;
}) {
  return (
    <div class="menu-setting-row" data-testid={props.name}>
      <div class="menu-setting-title">{props.title}</div>
      <div class="menu-setting-selector">
        <SelectorButton
          labels={props.labels}
          selectedIndex={props.selectedIndex}
          enabled={true}
          onSelected={props.onSelected}
        />
      </div>
    </div>
  );
}

/** The Ring tab's menu: the on-screen rings' sensitivities, directions and iris clicks. */
export function ManualMenuPopup() {
  const { services, base, bottomSpace } = useSheetMetrics();
  // Created once per opening by the lazy initialiser. The model copies the slider values from the
  // settings when built, so a new one on each render would drop what the sliders hold and show the
  // stored values instead.
  const [model] = useState(() => new ManualMenuModel(services.settings));
  // The count is never read; raising it is what makes the component render again.
  const [, redraw] = useReducer<number, undefined>((n) => n + 1, 0);
  // The write must come before the redraw, so that the next render reads the new values. A press
  // that writes nothing still redraws.
  const act = (write: () => unknown) => {
    write();
    redraw(undefined);
  };
  // The row number picks the sensitivity in the model for both reading and writing. The track is
  // 60 % of the base length, 216px at 360.
  const slider = (row: SensitivityRow, title: string) => (
    <SensitivityRowView
      row={row}
      title={title}
      value={model.sensitivity(row)}
      width={base * 0.6}
      onChanged={(value) => act(() => model.setSensitivity(row, value))}
    />
  );
  // For both directions, index 0 (Default) stands for a stored true and 1 (Reverse) for false. The
  // iris click uses the enum's own index, so the order of its labels must follow the enum.
  return PopupWidgetBase.buildBase(
    <div class="menu-sheet-list" data-testid="manual-menu" style={{ ['--base' as string]: `${base}px` }}>
      <div class="menu-title-band">
        <Icon name="settings" />
        <span>フォーカスリング</span>
      </div>
      {slider(1, '左スクロール感度')}
      {slider(2, '右スクロール感度')}
      <SelectorRow
        name="focus-direction"
        title="回転方向"
        labels={directionLabels}
        selectedIndex={model.focusDirectionIndex}
        onSelected={(index) => act(() => model.pressFocusDirection(index))}
      />
      <div style={{ height: `${bottomSpace}px` }} />
      <div class="menu-title-band">
        <span>絞りリング</span>
      </div>
      <SelectorRow
        name="iris-click"
        title="クリック"
        labels={irisClickLabels}
        selectedIndex={model.irisClickIndex}
        onSelected={(index) => act(() => model.pressIrisClick(index))}
      />
      <SelectorRow
        name="iris-direction"
        title="回転方向"
        labels={directionLabels}
        selectedIndex={model.irisDirectionIndex}
        onSelected={(index) => act(() => model.pressIrisDirection(index))}
      />
      <div style={{ height: `${bottomSpace}px` }} />
    </div>,
  );
}

/** The Info tab's link: loads the maker's home page into the news page's web view, then closes. */
export function ExternalLinikPopup(props: {
  readonly close: () => void;
  /**
   * Only open is needed; when not given, the current manager is looked up at the tap, not at
   * render.
   */
  readonly webViews?: Pick<WebViewManager, 'open'>;
}) {
  const { base, textScale } = useSheetMetrics();
  const s = S.of();
  // Closing follows the call at once, without waiting for any result; if open throws, close is not
  // reached.
  const open = () => {
    (props.webViews ?? WebViewManager.current).open(s.linkHomePage);
    props.close();
  };
  // The card is a square that grows with the text scale: 128px at 1, 192px at 1.5, with the icon
  // at half that size.
  return PopupWidgetBase.buildBase(
    <div class="menu-link-wrap" data-testid="external-link">
      <button
        type="button"
        class="menu-link-card"
        style={{ margin: `${base * 0.03}px`, width: `${128 * textScale}px`, height: `${128 * textScale}px` }}
        onClick={open}
      >
        <Icon name="home" color="#fff" size={64 * textScale} />
        <span class="menu-link-text">{s.menuHomePage}</span>
      </button>
    </div>,
  );
}

/** The connected lens's product name as known when the popup opens; any tap closes it. */
export function LensProductPopup(props: {
  readonly onClose: (menu: MainMenuSelect) => void;
  readonly specServer?: { readonly info: LensSpecInfo };
}) {
  // Read once by the lazy initialiser, so a lens change while the popup is open leaves the text as
  // it is.
  const [name] = useState(() => (props.specServer ?? SpecServer.current).info.productName);
  // The tap is reported as MainMenuSelect.close, so the caller hears of closing in the same type
  // as a menu choice.
  return SimplePopupWidgetBase.buildPopup(
    <span class="lens-product-name" data-testid="lens-product-name">
      {name}
    </span>,
    () => props.onClose(MainMenuSelect.close),
  );
}

/** The application settings page in a centred panel, 70 % of the screen high. */
export function ApplicationSettingPopup(props: { readonly onClose: (menu: MainMenuSelect) => void }) {
  // Both sizes follow the screen: at a height of 800 the panel is 560px high, and a base length of
  // 400 gives a 12px margin.
  const { base, height } = useSheetMetrics();
  return PopupWidgetBase.buildPopup({
    title: S.of().menuApplicationSettings,
    body: <ApplicationSettingPage />,
    height: height * 0.7,
    margin: base * 0.03,
    // Sends the same value as LensProductPopup, so one handler can serve both popups.
    onClose: () => props.onClose(MainMenuSelect.close),
  });
}
