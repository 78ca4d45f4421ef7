/**
 * The request payloads of the lens protocol: the bytes between the frame
 * header and the CRC. Pure builders; the lens client decides when and how
 * they are queued. A value written as one byte keeps its low 8 bits, wider
 * values go little-endian. An index outside its range builds nothing.
 */

export const commandRead = 0xf4;
export const commandWrite = 0xf5;
export const commandExternalIo = 0xf6;
export const commandConnect = 0xf8;
export const commandLociSpec = 0xd0;
export const commandLociStatus = 0xd1;
export const commandLociCommand = 0xd2;
export const commandError = 0xff;

/** External-I/O subtypes of requests (byte 1). */
const externalIoIdle = 0x00;
export const externalIoKeyDown = 0x01;
export const externalIoKeyUp = 0x02;
const externalIoShortcut = 0x10;
export const externalIoManualFocus = 0x20;
export const externalIoManualIris = 0x21;
export const externalIoFollowFocus = 0x80;
export const externalIoRingPulse = 0x81;

/** The lens's three external buttons are keys 49, 50 and 51 ("1", "2", "3"). */
export const externalButtonKeys: readonly number[] = [49, 50, 51];

/** Camera-interface command masks: which parameter groups a D2 command carries. */
export const lociCmdFcFlagsMask = 0x0008;
export const lociCmdFcTargetMask = 0x0010;
export const lociCmdFcTimeMask = 0x0020;
export const lociCmdIrisTargetMask = 0x0080;
export const lociCmdIrisTimeMask = 0x0100;

/** Focus flag bits inside the flags parameter of a D2 command. */
const fcFlagToggleMf = 0x08;
const fcFlagForceMf = 0x10;
const fcFlagHold = 0x20;

const byte = (value: number): number => value & 0xff;
const le16 = (value: number): number[] => [value & 0xff, (value >>> 8) & 0xff];
const le32 = (value: number): number[] => [
  value & 0xff,
  (value >>> 8) & 0xff,
  (value >>> 16) & 0xff,
  (value >>> 24) & 0xff,
];

/** The entry of `table` at `index`, or undefined when the index is not one of its places. */
function at<T>(table: readonly T[], index: number): T | undefined {
  return Number.isInteger(index) && index >= 0 && index < table.length ? table[index] : undefined;
}

function read(area: number, subArea: number, address: number, count: number): Uint8Array {
  return Uint8Array.of(commandRead, 0x00, area, subArea, address, count);
}

/** Every write goes to area 01; `data` follows the six header bytes. */
function write(subArea: number, address: number, data: readonly number[]): Uint8Array {
  return Uint8Array.of(commandWrite, 0x00, 0x01, subArea, address, data.length, ...data);
}

function writeAt(subArea: number, addresses: readonly number[], index: number, data: readonly number[]) {
  const address = at(addresses, index);
  return address === undefined ? undefined : write(subArea, address, data);
}

function externalIo(subtype: number, b2: number, b3: number, b4 = 0, b5 = 0): Uint8Array {
  return Uint8Array.of(commandExternalIo, subtype, byte(b2), byte(b3), byte(b4), byte(b5));
}

export const connectPayload = (): Uint8Array => Uint8Array.of(commandConnect, 0x00);

// Reads of lens memory.
export const getFwInformationPayload = (): Uint8Array => read(0x00, 0x00, 0x10, 0x24);
export const getLensSpecPayload = (): Uint8Array => read(0x00, 0x00, 0x00, 0x10);
export const getSupportedFunctionPayload = (): Uint8Array => read(0x00, 0x00, 0x30, 0x04);
export const getAFLimitTablePayload = (): Uint8Array => read(0x00, 0x00, 0x40, 0x10);
export const getRingSettingPayload = (): Uint8Array => read(0x01, 0x00, 0x00, 0x09);
export const getButtonSettingPayload = (): Uint8Array => read(0x01, 0x00, 0x50, 0x04);
export const getAFLimitSetting1Payload = (): Uint8Array => read(0x01, 0x00, 0x10, 0x01);
export const getAFLimitSetting2Payload = (): Uint8Array => read(0x01, 0x00, 0xe0, 0x03);
export const getFocusSettingPayload = (): Uint8Array => read(0x01, 0x01, 0x20, 0x10);

// Writes of lens settings.
export const changeRingDirectionPayload = (value: number): Uint8Array => write(0x00, 0x01, [byte(value)]);
export const changeRingResponsePayload = (value: number): Uint8Array => write(0x00, 0x02, [byte(value)]);
export const changeRingAnglePayload = (value: number): Uint8Array => write(0x00, 0x03, [byte(value)]);

export const changeIrisRingAnglePayload = (index: number, value: number) =>
  writeAt(0x00, [0x05, 0x06, 0x07, 0x08], index, [byte(value)]);

/** The AF limit byte holds the far position in its high nibble and the near one in its low nibble. */
export const changeButtonAFLimitPayload = (index: number, low: number, high: number) =>
  writeAt(0x00, [0x10, 0xe0, 0xe1, 0xe2], index, [byte(high * 16) | (low & 0x0f)]);

export const changeButtonFunctionPayload = (index: number, value: number) =>
  writeAt(0x00, [0x50, 0x51, 0x52, 0x53], index, [byte(value)]);

export const changeFunctionPayload = (index: number, value: number) =>
  writeAt(0x01, [0x40, 0x41, 0x42], index, [byte(value)]);

/** The external functions' durations: the iris ones when `isIris`, else the focus ones. */
export const changeDurationPayload = (index: number, isIris: boolean, value: number) =>
  writeAt(0x01, isIris ? [0x80, 0x82, 0x84] : [0x78, 0x7a, 0x7c], index, le16(value));

export const changeFocusDurationPayload = (index: number, value: number) =>
  writeAt(0x01, [0x20, 0x22, 0x24, 0x26], index, le16(value));

export const changeIrisDurationPayload = (index: number, value: number) =>
  writeAt(0x01, [0x28, 0x2a, 0x2c, 0x2e], index, le16(value));

// External I/O.
export const idlePayload = (idleType = 0): Uint8Array => externalIo(externalIoIdle, idleType, 0);
export const keyDownPayload = (key: number): Uint8Array => externalIo(externalIoKeyDown, key, 0x01);
export const keyUpPayload = (key: number): Uint8Array => externalIo(externalIoKeyUp, key, 0x01);
/** What a failed key request of a non-button key is retried with: a five-byte key-up of the null key. */
export const keyRetryPayload = (): Uint8Array =>
  Uint8Array.of(commandExternalIo, externalIoKeyUp, 0x00, 0x01, 0x00);
export const shortcutPayload = (code: number, step = 1): Uint8Array =>
  externalIo(externalIoShortcut, code, step);
export const manualFocusPayload = (value: number): Uint8Array =>
  externalIo(externalIoManualFocus, value, value >>> 8);
export const manualIrisPayload = (value: number): Uint8Array =>
  externalIo(externalIoManualIris, value, value >>> 8);
export const followFocusPayload = (position: number, time: number): Uint8Array =>
  externalIo(externalIoFollowFocus, position, position >>> 8, time, time >>> 8);
export const ringPulsePayload = (value: number): Uint8Array =>
  externalIo(externalIoRingPulse, value, value >>> 8);

// Camera interface.
export const lociGetSpecPayload = (): Uint8Array => Uint8Array.of(commandLociSpec);
export const lociGetStatusPayload = (mask: number, param: number): Uint8Array =>
  Uint8Array.of(commandLociStatus, ...le32(mask), ...le16(param));
export const lociCommandPayload = (mask: number, params: ArrayLike<number>): Uint8Array =>
  Uint8Array.of(commandLociCommand, ...le16(mask), ...Array.from(params, byte));

/** The parameters of the typed camera-interface commands, each with its mask. */
export interface LociCommand {
  readonly mask: number;
  readonly params: number[];
}

export const lociFcHoldCommand = (hold: boolean): LociCommand => ({
  mask: lociCmdFcFlagsMask,
  params: [hold ? fcFlagHold : 0, fcFlagHold],
});

export const lociMfCommand = (toggleMf: boolean, forceMf: boolean): LociCommand => ({
  mask: lociCmdFcFlagsMask,
  params: [(toggleMf ? fcFlagToggleMf : 0) | (forceMf ? fcFlagForceMf : 0), fcFlagToggleMf | fcFlagForceMf],
});

/** Without `isToggleMf` the move leaves the MF flag alone; with it, it sets or clears the flag. */
export const lociMoveFcCommand = (target: number, time: number, isToggleMf?: boolean): LociCommand => ({
  mask: lociCmdFcFlagsMask | lociCmdFcTargetMask | lociCmdFcTimeMask,
  params: [
    isToggleMf === true ? fcFlagToggleMf : 0,
    isToggleMf === undefined ? 0 : fcFlagToggleMf,
    ...le16(target),
    ...le16(time),
  ],
});

export const lociMoveIrisCommand = (target: number, time: number): LociCommand => ({
  mask: lociCmdIrisTargetMask | lociCmdIrisTimeMask,
  params: [...le16(target), ...le16(time)],
});

export const lociMoveCommand = (
  fcTarget: number,
  fcTime: number,
  irisTarget: number,
  irisTime: number,
  toggleMf: boolean,
): LociCommand => ({
  mask:
    lociCmdFcFlagsMask |
    lociCmdFcTargetMask |
    lociCmdFcTimeMask |
    lociCmdIrisTargetMask |
    lociCmdIrisTimeMask,
  params: [
    toggleMf ? fcFlagToggleMf : 0,
    fcFlagToggleMf,
    ...le16(fcTarget),
    ...le16(fcTime),
    ...le16(irisTarget),
    ...le16(irisTime),
  ],
});

/** Whether `payload` is the external-I/O request of `subtype` (command and subtype both compared). */
export function isExternalIo(payload: Uint8Array, subtype: number): boolean {
  return payload[0] === commandExternalIo && payload[1] === subtype;
}

/**
 * Whether a queued camera-interface command does the same job as `command`
 * and may be replaced by it: same command byte and mask, and, where the
 * focus flags travel, the same changed-flags byte (a hold and an MF change
 * share the mask but not the flags they change).
 */
export function isSameLociCommand(queued: Uint8Array, command: Uint8Array): boolean {
  if (queued[0] !== commandLociCommand || queued[1] !== command[1] || queued[2] !== command[2]) return false;
  const mask = (command[1] ?? 0) | ((command[2] ?? 0) << 8);
  return (mask & lociCmdFcFlagsMask) === 0 || queued[4] === command[4];
}
