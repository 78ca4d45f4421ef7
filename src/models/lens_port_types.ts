import { defineEnum, type MemberOf } from '../utilities/enum_text';

/** Which transport carries the frames; `none` marks records read while no port is open. */
export const CommType = defineEnum('CommType', ['usb', 'ble', 'none'] as const);
export type CommType = MemberOf<typeof CommType>;

/** Why a reply did not arrive as a good frame; `none` goes with results that had no transport failure. */
export const LensPortResErrorReason = defineEnum('LensPortResErrorReason', [
  'none',
  'drop',
  'timeout',
  'crc',
] as const);
export type LensPortResErrorReason = MemberOf<typeof LensPortResErrorReason>;

export const LensPortOpenResult = defineEnum('LensPortOpenResult', [
  'success',
  'failedPortEmpty',
  'failedPortCreate',
  'failedOpen',
] as const);
export type LensPortOpenResult = MemberOf<typeof LensPortOpenResult>;
