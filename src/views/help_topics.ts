import type { MessageTexts } from '../generated/l10n';
import type { FeatureSwitchValues } from '../models/feature_switches';
import type { ElementIconName } from '../utilities/material_icons';

/**
 * The help menus' tables: which title each help code has and which rows each
 * help menu lists. Codes 0 to 14, 20 and 21 are topics; 70 to 73 are the
 * sub-menus of the top menu. The pages of each topic are in help_topic_pages,
 * which only the topic page loads.
 */

export const HelpSubMenuCode = {
  lensSetting: 70,
  remoteSetButton: 71,
  gestureControl: 72,
  scrollControl: 73,
} as const;

/** The message key of every code's row title; codes not listed have the empty title. */
const helpTitleKeys: ReadonlyMap<number, keyof MessageTexts> = new Map<number, keyof MessageTexts>([
  [0, 'helpTitleAboutThisApplication'],
  [1, 'helpTitleConnect'],
  [2, 'helpLensSettings0Title'],
  [3, 'helpExternalSettings0Title'],
  [4, 'helpGestureControl0Title'],
  [5, 'helpScrollFocus0Title'],
  [6, 'helpFuncCamera0Title'],
  [7, 'helpFuncAfMf0Title'],
  [8, 'helpFuncFocusPreset0Title'],
  [9, 'helpFuncABFocus0Title'],
  [10, 'helpFuncRingFunc0Title'],
  [11, 'helpFuncAFLimit0Title'],
  [12, 'helpRingRotation0Title'],
  [13, 'helpRingMethod0Title'],
  [14, 'helpExternalSettings4Title'],
  [20, 'helpFuncFocusPreset5Title'],
  [21, 'helpFuncABFocus5Title'],
  [HelpSubMenuCode.lensSetting, 'helpTitleAboutLensSetting'],
  [HelpSubMenuCode.remoteSetButton, 'helpTitleAboutRemoteSetButton'],
  [HelpSubMenuCode.gestureControl, 'helpTitleAboutGestureControl'],
  [HelpSubMenuCode.scrollControl, 'helpTitleAboutScrollControl'],
]);

/** The row title of a help code, shared by every menu; "" for a code that names nothing. */
export function helpTitle(texts: MessageTexts, code: number): string {
  const key = helpTitleKeys.get(code);
  return key === undefined ? '' : texts[key];
}

/** The switches the help system reads. */
export type HelpSwitches = Pick<FeatureSwitchValues, 'gestureControlEnabled' | 'ringTabEnabled'>;

/** Rows of the top help menu: the gesture and scroll sub-menus only while their features are on. */
export function topHelpMenuCodes(switches: HelpSwitches): number[] {
  const codes: number[] = [0, 1, HelpSubMenuCode.lensSetting, HelpSubMenuCode.remoteSetButton];
  if (switches.gestureControlEnabled) codes.push(HelpSubMenuCode.gestureControl);
  if (switches.ringTabEnabled) codes.push(HelpSubMenuCode.scrollControl);
  return codes;
}

/** Rows of the four sub-menus; every row opens its topic. */
export const helpSubMenuCodes = {
  lensSetting: [2, 6, 7, 8, 9, 10, 11, 12, 13],
  remoteSetButton: [3, 14, 20, 21],
  gestureControl: [4],
  scrollControl: [5],
} as const satisfies Record<keyof typeof HelpSubMenuCode, readonly number[]>;

/** The leading icon of a top-menu row (icon-font names). */
export function topHelpMenuIcon(code: number): ElementIconName {
  if (code === 0) return 'help';
  if (code === 1) return 'usb';
  return 'folder_open';
}

/** The leading icon of every sub-menu row. */
export const subMenuRowIcon: ElementIconName = 'help_outline';

type HelpMenuAction =
  | { readonly kind: 'subMenu'; readonly menu: keyof typeof HelpSubMenuCode }
  | { readonly kind: 'topic'; readonly code: number };

/** What a tap on a top-menu row does: the sub-menu codes open their menu, every other code its topic. */
export function topHelpMenuAction(code: number): HelpMenuAction {
  for (const [menu, menuCode] of Object.entries(HelpSubMenuCode) as [
    keyof typeof HelpSubMenuCode,
    number,
  ][]) {
    if (menuCode === code) return { kind: 'subMenu', menu };
  }
  return { kind: 'topic', code };
}
