import { defineEnum, type MemberOf } from '../utilities/enum_text';

/** The outcome of a camera-interface request. */
export const LociError = defineEnum('LociError', [
  'none',
  'portError',
  'notAttached',
  'illegalParam',
  'notSupported',
  'unknown',
] as const);
export type LociError = MemberOf<typeof LociError>;

/** The error named by the code byte of a two-byte camera-interface reply. */
export function lociErrorOfCode(code: number): LociError {
  switch (code) {
    case 0x80:
      return LociError.notAttached;
    case 0x81:
      return LociError.illegalParam;
    case 0x83:
      return LociError.notSupported;
    default:
      return LociError.unknown;
  }
}
