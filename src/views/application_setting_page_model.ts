import type { FeatureSwitchValues } from '../models/feature_switches';

/** The rows of the application settings list, in order. */
export type ApplicationSettingRow = 'header' | 'displayType' | 'showGestureHint' | 'easyGesturePad';

/** The group header and the display type always; the two gesture options only with gesture control. */
export function applicationSettingRows(
  switches: Pick<FeatureSwitchValues, 'gestureControlEnabled'>,
): ApplicationSettingRow[] {
  const rows: ApplicationSettingRow[] = ['header', 'displayType'];
  if (switches.gestureControlEnabled) rows.push('showGestureHint', 'easyGesturePad');
  return rows;
}

/** The display-type button's label: the stored type 0 to 4 reads Type1 to Type5. */
export function displayTypeLabel(displayType: number): string {
  return `Type${displayType + 1}`;
}
