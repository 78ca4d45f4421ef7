import { defineEnum, type MemberOf } from '../utilities/enum_text';

/** A lens-memory read; each member is answered by one record (see `lens_records`). */
export const LensReadType = defineEnum('LensReadType', [
  'lensSpec',
  'fwInformation',
  'extSupportedFunction',
  'afLimitTable',
  'buttonSetting',
  'ringSetting',
  'durationSetting',
  'afLimitSetting1',
  'afLimitSetting2',
  'adjustmentMFLinear',
] as const);
export type LensReadType = MemberOf<typeof LensReadType>;

/** The write whose result is reported; the lens client derives it from the address written. */
export const LensWriteType = defineEnum('LensWriteType', [
  'functionChange',
  'durationChange',
  'ringDirectionChange',
  'ringResponseChange',
  'ringAngleChange',
  'buttonFunctionChange',
  'buttonDuration',
  'afLimitSettingChange',
  'irisRingAngle',
] as const);
export type LensWriteType = MemberOf<typeof LensWriteType>;

/** The actuator a position reply reports on. */
export const LensActTarget = defineEnum('LensActTarget', ['focus', 'iris'] as const);
export type LensActTarget = MemberOf<typeof LensActTarget>;
