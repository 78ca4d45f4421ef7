import { MainPageMode } from '../main_page_model';
import type { ElementIconName } from '../../utilities/material_icons';

/** The route helpers the drawer leads to. */
type DrawerRoute =
  'showTopHelpPage' | 'showLicenseInformation' | 'showVersionAndLicense' | 'showPersonalInformation';

/** What an entry does once the drawer has closed: ask the main page for a mode, or open a route. */
type DrawerAction =
  | { readonly kind: 'mode'; readonly mode: MainPageMode }
  | { readonly kind: 'route'; readonly route: DrawerRoute };

interface DrawerEntry {
  readonly id: 'applicationSettings' | 'help' | 'terms' | 'licences' | 'privacy';
  readonly icon: ElementIconName;
  /** The message key of the entry's text. */
  readonly textKey:
    'menuApplicationSettings' | 'menuHelp' | 'menuLicense' | 'licenseOSS' | 'menuPersonalInformation';
  readonly action: DrawerAction;
}

/** The drawer's entries in order; the settings entry only behind its switch. */
export function drawerEntries(appSettingsMenuEnabled: boolean): DrawerEntry[] {
  const entries: DrawerEntry[] = [];
  if (appSettingsMenuEnabled) {
    entries.push({
      id: 'applicationSettings',
      icon: 'settings',
      textKey: 'menuApplicationSettings',
      action: { kind: 'mode', mode: MainPageMode.modeSetting },
    });
  }
  entries.push(
    { id: 'help', icon: 'help', textKey: 'menuHelp', action: { kind: 'route', route: 'showTopHelpPage' } },
    {
      id: 'terms',
      icon: 'check_box_outline_blank',
      textKey: 'menuLicense',
      action: { kind: 'route', route: 'showLicenseInformation' },
    },
    {
      id: 'licences',
      icon: 'book',
      textKey: 'licenseOSS',
      action: { kind: 'route', route: 'showVersionAndLicense' },
    },
    {
      id: 'privacy',
      icon: 'privacy_tip',
      textKey: 'menuPersonalInformation',
      action: { kind: 'route', route: 'showPersonalInformation' },
    },
  );
  return entries;
}

/** A tap on an entry: the drawer closes first, then the entry acts. */
export function runDrawerEntry(
  entry: DrawerEntry,
  handlers: {
    readonly closeDrawer: () => void;
    readonly onMode: (mode: MainPageMode) => void;
    readonly openRoute: (route: DrawerRoute) => void;
  },
): void {
  handlers.closeDrawer();
  if (entry.action.kind === 'mode') handlers.onMode(entry.action.mode);
  else handlers.openRoute(entry.action.route);
}
