import { CommType } from '../../models/lens_port_types';
import { MainPageMode } from '../main_page_model';

/** The help routes the main top bar can open, by the name of their route helper. */
type MainTopBarHelpRoute =
  | 'showLensSettingHelpPage'
  | 'showRemoteSetButtonHelpPage'
  | 'showGestureControlHelpPage'
  | 'showScrollControllHelpPage';

/** What the bar's trailing button is on a page: an inert spacer, or a help icon (maybe without a route). */
type MainTopBarAction =
  { readonly kind: 'spacer' } | { readonly kind: 'help'; readonly route: MainTopBarHelpRoute | undefined };

const helpRoutes: ReadonlyMap<number, MainTopBarHelpRoute> = new Map([
  [0, 'showLensSettingHelpPage'],
  [1, 'showRemoteSetButtonHelpPage'],
  [2, 'showGestureControlHelpPage'],
  [5, 'showScrollControllHelpPage'],
]);

/** The news page (7) gets a spacer that keeps the title centred; every other page a help icon. */
export function mainTopBarAction(pageIndex: number): MainTopBarAction {
  if (pageIndex === 7) return { kind: 'spacer' };
  return { kind: 'help', route: helpRoutes.get(pageIndex) };
}

/** The transport badge: its icon and colours (CSS colours). */
interface TransportBadgeLook {
  readonly icon: 'bluetooth' | 'usb';
  readonly fill: string;
  readonly border: string;
  readonly iconColor: string;
}

export function transportBadgeLook(connected: boolean, commType: CommType): TransportBadgeLook {
  const icon = commType === CommType.ble ? 'bluetooth' : 'usb';
  return connected
    ? { icon, fill: '#cddc39', border: '#424242', iconColor: '#000000' }
    : { icon, fill: '#000000', border: '#000000', iconColor: '#9e9e9e' };
}

/** A tap on the title asks for the lens product popup, only while a lens is connected at that moment. */
export function onTitleTap(isConnected: boolean, modeAction: (mode: MainPageMode) => void): void {
  if (isConnected) modeAction(MainPageMode.modeLensProduct);
}

/** What the bar needs of the app-version look-up. */
export interface AppVersionCheck {
  checkApplicationVersion(): Promise<string>;
  update(text: string): void;
  readonly newVersionAvailable: boolean;
}

/**
 * One run of the bar's update check: a non-empty answer goes to the
 * manager, which sets the newer-app flag. Resolves with the flag after it;
 * never rejects (a document the manager cannot read leaves the flag as it was).
 */
export async function runAppVersionCheck(manager: AppVersionCheck): Promise<boolean> {
  let text = '';
  try {
    text = await manager.checkApplicationVersion();
  } catch {
    text = '';
  }
  if (text !== '') {
    try {
      manager.update(text);
    } catch {
      // The flag keeps its value; the menu button still opens the drawer.
    }
  }
  return manager.newVersionAvailable;
}
