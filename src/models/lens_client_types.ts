import { defineEnum, type MemberOf } from '../utilities/enum_text';

/** Where the lens connection stands. */
export const LensConnectionState = defineEnum('LensConnectionState', [
  'disconnected',
  'connecting',
  'connected',
] as const);
export type LensConnectionState = MemberOf<typeof LensConnectionState>;

/**
 * Why a connection ended (or never came about). `lensConnectTimeout` is kept
 * for the listeners that name it; the client itself never reports it.
 */
export const LensDisconnectedReason = defineEnum('LensDisconnectedReason', [
  'none',
  'user',
  'detached',
  'portIsEmpty',
  'portCreateFailed',
  'portOpenFailed',
  'lensConnectTimeout',
  'lensConnectError',
  'unsupportedVersion',
] as const);
export type LensDisconnectedReason = MemberOf<typeof LensDisconnectedReason>;

/** The outcome of a read or a write. `reserved` is never produced. */
export const LensCommunicationErrorReason = defineEnum('LensCommunicationErrorReason', [
  'none',
  'reserved',
  'size',
  'retry',
  'resCodeButForceAf',
  'resCodeButForceMiOff',
  'resCodeError',
  'resCodeIllegalParam',
  'resCodeNotExist',
  'resCodeNotSupport',
] as const);
export type LensCommunicationErrorReason = MemberOf<typeof LensCommunicationErrorReason>;

/** How often the idle poll goes out. */
export const LensClientPeriod = defineEnum('LensClientPeriod', ['none', 'normal', 'fast', 'slow'] as const);
export type LensClientPeriod = MemberOf<typeof LensClientPeriod>;

/** What the idle poll asks for; the member's index is the idle byte sent. */
export const LensClientIdleType = defineEnum('LensClientIdleType', ['normal', 'button', 'progress'] as const);
export type LensClientIdleType = MemberOf<typeof LensClientIdleType>;
