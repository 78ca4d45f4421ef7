import { defineEnum, type MemberOf } from '../utilities/enum_text';

/** The AF/MF switch picture: AF (`on`), MF (`off`), temporary MF, forced MF, or no lens (`none`). */
export const SwitchState = defineEnum('SwitchState', ['none', 'on', 'off', 'disabled', 'tempOff'] as const);
export type SwitchState = MemberOf<typeof SwitchState>;

/** Why the follow-focus page is in MF; `none` while no lens is connected. */
export const AfMfState = defineEnum('AfMfState', [
  'none',
  'mfByCamera',
  'mfByHardSwitch',
  'mfBySoftSwitch',
  'mfBySystem',
  'af',
] as const);
export type AfMfState = MemberOf<typeof AfMfState>;

/** The focus-hold button. */
export const FocusHoldState = defineEnum('FocusHoldState', ['enable', 'disable', 'hide'] as const);
export type FocusHoldState = MemberOf<typeof FocusHoldState>;

/** The lens button being set, in button-slot order (0 = focus-set button); `none`: no selector open. */
export const TargetType = defineEnum('TargetType', [
  'focusSetButton',
  'customSwitch1',
  'customSwitch2',
  'customSwitch3',
  'none',
] as const);
export type TargetType = MemberOf<typeof TargetType>;

/** What the function selector edits: the whole function, its first parameter only, or its second only. */
export const TargetParamType = defineEnum('TargetParamType', ['all', 'tag1', 'tag2'] as const);
export type TargetParamType = MemberOf<typeof TargetParamType>;

/** The steps of the button-function selector. */
export const SelectorType = defineEnum('SelectorType', [
  'function',
  'fixTravelTime',
  'focusLimiterRange',
  'irisRingAngle',
  'focusHold',
  'operation',
  'complete',
] as const);
export type SelectorType = MemberOf<typeof SelectorType>;

/** The switch picture for a reply's two MF flags (a connected lens). */
export function switchStateOf(isMF: boolean, isForcedMF: boolean): SwitchState {
  if (isMF) return isForcedMF ? SwitchState.disabled : SwitchState.off;
  return isForcedMF ? SwitchState.tempOff : SwitchState.on;
}
