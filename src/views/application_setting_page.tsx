/*
 * Draws the settings list and writes each change straight into the setting objects held by
 * `services.settings`. The component keeps no copy of a value: every draw reads `.value` again,
 * and a counter forces a draw after a switch is flipped or the navigator's stack changes.
 * `applicationSettingRows` decides which rows appear, and the local `row` function turns each name
 * into markup.
 */
import { useEffect, useReducer } from 'preact/hooks';
import { S } from '../generated/l10n';
import type { AppServices } from './app_services';
import {
  applicationSettingRows,
  displayTypeLabel,
  type ApplicationSettingRow,
} from './application_setting_page_model';
import { SettingButton } from './controls/button_controls';
import { ApplicationIsOldWidget } from './controls/common_widget';
import { DisplaySelectWidget } from './controls/display_select_widget';
import { Icon } from './toolkit/icon';
import { AppRoute } from './toolkit/navigator';
import { useBuildContext } from './toolkit/navigator_view';
import './application_setting_page.css';

/**
 * A controlled switch: it shows `value` and reports the new state through `onChanged`, storing
 * nothing itself. The label wraps the input, so a tap on the texts toggles it too.
 */
function SwitchRow(props: {
  name: string;
  title: string;
  subtitle?: string;
  value: boolean;
  onChanged: (value: boolean) => void;
}) {
  return (
    <label class="app-setting-row app-setting-switch-row" data-testid={`app-setting-${props.name}`}>
      <span class="app-setting-texts">
        <span class="app-setting-title">{props.title}</span>
        {props.subtitle !== undefined && <span class="app-setting-subtitle">{props.subtitle}</span>}
      </span>
      <input
        type="checkbox"
        role="switch"
        class="app-setting-switch"
        checked={props.value}
        onChange={(event) => props.onChanged((event.currentTarget as HTMLInputElement).checked)}
      />
    </label>
  );
}

/**
 * The app-side settings: the lens display's style and, with gesture control,
 * the two gesture options. The body of the application settings popup; it
 * opens the display-type picker itself.
 */
export function ApplicationSettingPage() {
  const { navigator, services } = useBuildContext<AppServices>();
  // The count is never read; raising it gives Preact a changed state, which makes it render again.
  const [, redraw] = useReducer<number, undefined>((n) => n + 1, 0);
  const { settings, defines } = services;

  // Draws again whenever the stack changes, so the button shows what the picker stored once it closes.
  useEffect(() => navigator.onChange(() => redraw(undefined)), [navigator]);

  // Every build reads the settings again from the host, without waiting for them.
  void settings.inilialize();

  // Hooks belong above this return, so that they run in the same order on every draw whichever way
  // the check goes.
  if (!defines.checkSupportVersion()) return <ApplicationIsOldWidget />;

  const s = S.of();
  const openPicker = () => {
    redraw(undefined);
    // The push result is dropped, because the choice comes back through `settings.displayType` on
    // a later draw.
    void navigator.push(
      new AppRoute<unknown, AppServices>({ label: 'displaySelect', build: () => <DisplaySelectWidget /> }),
    );
  };
  // Takes the setting object, not its value, so that the handler can write to the same object the
  // row reads.
  const switchRow = (name: string, setting: { value: boolean }, title: string, subtitle?: string) => (
    <SwitchRow
      key={name}
      name={name}
      title={title}
      subtitle={subtitle}
      value={setting.value}
      onChanged={(value) => {
        // Stored before the redraw is requested, so the next draw passes the new value back to the
        // checkbox.
        setting.value = value;
        redraw(undefined);
      }}
    />
  );
  // Covers each `ApplicationSettingRow` name and has no default; a name without a case would yield
  // undefined, which draws nothing.
  const row = (name: ApplicationSettingRow) => {
    switch (name) {
      case 'header':
        return (
          <div class="app-setting-row app-setting-header" key={name} data-testid="app-setting-header">
            <Icon name="settings_applications" class="app-setting-header-icon" />
            <span class="app-setting-title">{s.settingUserInterface}</span>
          </div>
        );
      case 'displayType':
        // A stored 2 is labelled Type3, as `displayTypeLabel` adds one.
        return (
          <div class="app-setting-row" key={name} data-testid="app-setting-displayType">
            <span class="app-setting-texts">
              <span class="app-setting-title">{s.settingDisplayType}</span>
            </span>
            <SettingButton
              label={displayTypeLabel(settings.displayType.value)}
              enabled
              onPressed={openPicker}
            />
          </div>
        );
      case 'showGestureHint':
        return switchRow(name, settings.showGestureHint, s.settingShowGestureHint);
      case 'easyGesturePad':
        return switchRow(
          name,
          settings.easyGesturePad,
          s.settingUseEasyGesturePad,
          s.settingEasyGesturePadDesc,
        );
    }
  };
  // With `gestureControlEnabled` false this maps two names, header and displayType; with it true,
  // four.
  return (
    <div class="app-setting-page" data-testid="application-setting-page">
      <div class="app-setting-list">{applicationSettingRows(services.featureSwitches()).map(row)}</div>
    </div>
  );
}
