import { TargetType } from '../blocs/bloc_enums';
import { S } from '../generated/l10n';
import { defineEnum, type MemberOf } from '../utilities/enum_text';

/** The page's two arrangements: both groups on two tabs, or one group on a titled page. */
export const LensSettingLayout = defineEnum('LensSettingLayout', ['single', 'tabbed'] as const);
export type LensSettingLayout = MemberOf<typeof LensSettingLayout>;

/** The section flags the page is laid out by, as its BLoC derives them from the lens. */
interface LensSettingSections {
  readonly showButtonSetting: boolean;
  readonly showSwitchSetting: boolean;
  readonly showRingDirection: boolean;
  readonly showRingResponse: boolean;
  readonly showRingAngle: boolean;
}

interface LensSettingLayoutInfo {
  readonly layout: LensSettingLayout;
  /** The single layout's title bar text ("" when the lens has neither group). */
  readonly title: string;
  /** The tabbed layout's two tab texts. */
  readonly tabTitles: readonly [string, string];
}

/** Tabs when the lens has a button group and a ring group; else one page titled by the group it has. */
export function lensSettingLayout(sections: LensSettingSections): LensSettingLayoutInfo {
  const s = S.of();
  const hasButtons = sections.showButtonSetting || sections.showSwitchSetting;
  const hasRing = sections.showRingDirection || sections.showRingResponse || sections.showRingAngle;
  const buttonTitle = sections.showButtonSetting ? s.Home_ButtonSetting : s.Home_SwitchSetting;
  let title = '';
  if (sections.showButtonSetting || sections.showSwitchSetting) title = buttonTitle;
  else if (hasRing) title = s.Home_RingSetting;
  return {
    layout: hasButtons && hasRing ? LensSettingLayout.tabbed : LensSettingLayout.single,
    title,
    tabTitles: [buttonTitle, s.Home_RingSetting],
  };
}

/** The lens control behind each button row, by slot. */
export const slotTargets: readonly TargetType[] = [
  TargetType.focusSetButton,
  TargetType.customSwitch1,
  TargetType.customSwitch2,
  TargetType.customSwitch3,
];

/**
 * Which tab and which page of the tabbed layout are shown. A tap on a tab
 * jumps the pages there, a swipe to a page selects its tab, and a lens
 * disconnect returns both to the first: the pages follow the tab, or a
 * reconnect would show the ring page under the button tab.
 */
export class LensSettingTabs {
  tab = 0;
  page = 0;

  selectTab(index: number): void {
    this.tab = index;
    this.page = index;
  }

  pageShown(index: number): void {
    this.page = index;
    this.tab = index;
  }

  reset(): void {
    this.selectTab(0);
  }
}

/** What the ring rows read of the BLoC. */
export interface RingRowSource {
  readonly showRingDirection: boolean;
  readonly showRingResponse: boolean;
  readonly isNikonZ: boolean;
  readonly direction: number;
  readonly followCamera: boolean;
  readonly response: number;
  readonly isRingAngleShown: boolean;
  readonly isRingAngleEnabled: boolean;
  readonly ringAngles: readonly string[];
  readonly ringAngleIndex: number;
}

export interface SelectorRow {
  readonly labels: readonly string[];
  readonly selectedIndex: number;
  readonly enabled: boolean;
}

interface RingRows {
  /** With `followCamera` when the lens's mount offers it. */
  readonly direction?: SelectorRow & { readonly followCamera?: boolean };
  readonly response?: SelectorRow;
  readonly angle?: SelectorRow;
}

/** The focus-ring rows the lens offers, with their labels, selection and whether they react. */
export function ringRows(source: RingRowSource): RingRows {
  const s = S.of();
  const rows: { direction?: RingRows['direction']; response?: SelectorRow; angle?: SelectorRow } = {};
  if (source.showRingDirection && source.direction !== -1) {
    rows.direction = {
      labels: [s.Home_RingDefault, s.Home_RingReverse],
      selectedIndex: source.direction,
      enabled: !source.followCamera,
      followCamera: source.isNikonZ ? source.followCamera : undefined,
    };
  }
  if (source.showRingResponse && source.response !== -1) {
    rows.response = {
      labels: [s.Home_RingResponseNonLinear, s.Home_RingResponseLinear],
      selectedIndex: source.response,
      enabled: true,
    };
  }
  if (source.isRingAngleShown) {
    rows.angle = {
      labels: source.ringAngles,
      selectedIndex: source.ringAngleIndex,
      enabled: source.isRingAngleEnabled,
    };
  }
  return rows;
}
