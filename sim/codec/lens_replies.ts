import { ByteWriter } from './bytes';

/** Command bytes of the lens protocol. */
export const cmd = {
  readMemory: 0xf4,
  writeMemory: 0xf5,
  externalIo: 0xf6,
  connect: 0xf8,
  lociSpec: 0xd0,
  lociStatus: 0xd1,
  lociCommand: 0xd2,
  error: 0xff,
} as const;

/** External-I/O reply subtypes. */
export const ioReply = {
  led: 0x00,
  ascii: 0x01,
  currentInfo: 0x02,
  buttonInfo: 0x03,
  progress: 0x04,
  focusPosition: 0x10,
  irisPosition: 0x11,
} as const;

/** Error code of the FF reply for a request too short for its kind. */
export const errorShortFrame = 0x08;
/** Error code of the FF reply for a command byte the lens does not know. */
export const errorUnknownCommand = 0x01;

export function errorReply(code: number): Uint8Array {
  return Uint8Array.of(cmd.error, code);
}

/** What one external function shows in the live replies. */
export interface ExtView {
  /** 0 not shown, 1 focus function, 2 iris function. */
  mode: number;
  isAB: boolean;
  isA2B: boolean;
  isTime: boolean;
  isMoving: boolean;
  posA: number;
  posB: number;
  /** Move time, 0.1 s, 10 bits. */
  time: number;
}

/** The 6-byte form in the current info. */
function encodeExt6(ext: ExtView): number[] {
  const time = ext.time & 0x3ff;
  const posA = ext.posA & 0xfff;
  const posB = ext.posB & 0xfff;
  return [
    (ext.mode & 0x0f) |
      (ext.isA2B ? 0 : 0x10) |
      (ext.isTime ? 0x20 : 0) |
      (ext.isAB ? 0x40 : 0) |
      (ext.isMoving ? 0x80 : 0),
    posA & 0xff,
    ((posA >> 8) << 4) | (posB & 0x0f),
    posB >> 4,
    time & 0xff,
    time >> 8,
  ];
}

/** The 2-byte form in the button info. */
function encodeExt2(ext: ExtView): number[] {
  const time = ext.time & 0x3ff;
  return [
    time & 0xff,
    (time >> 8) |
      ((ext.mode & 0x07) << 2) |
      (ext.isTime ? 0x20 : 0) |
      (ext.isAB ? 0x40 : 0) |
      (ext.isMoving ? 0x80 : 0),
  ];
}

interface CurrentInfoView {
  isMf: boolean;
  isForcedMf: boolean;
  isS1: boolean;
  isMovie: boolean;
  isValid: boolean;
  fpos: number;
  focalLength: number;
  iris: number;
  circle: number;
  dv: number;
  ext: readonly ExtView[];
}

export function mfByte(isMf: boolean, isForcedMf: boolean): number {
  return (isMf ? 0x01 : 0) | (isForcedMf ? 0x02 : 0);
}

export function ioReplyPayload(subtype: number, led: number, data: ArrayLike<number>): Uint8Array {
  return new ByteWriter().u8(cmd.externalIo).u8(subtype).u8(led).bytes(data).build();
}

export function encodeCurrentInfo(info: CurrentInfoView): number[] {
  const w = new ByteWriter()
    .u8(mfByte(info.isMf, info.isForcedMf))
    .u8((info.isS1 ? 0x01 : 0) | (info.isMovie ? 0x04 : 0) | (info.isValid ? 0x10 : 0))
    .u16(info.fpos)
    .u16(info.focalLength)
    .u16(info.iris)
    .u16(info.circle)
    .u16(info.dv)
    .u16(info.dv);
  for (const ext of info.ext) w.bytes(encodeExt6(ext));
  return [...w.build()];
}

export function encodeButtonInfo(
  isMf: boolean,
  isForcedMf: boolean,
  progress: number,
  ext: readonly ExtView[],
): number[] {
  const w = new ByteWriter().u8(mfByte(isMf, isForcedMf)).u8(progress);
  for (const e of ext) w.bytes(encodeExt2(e));
  return [...w.build()];
}

/** The text display: three leading bytes the app skips, then the characters. */
export function encodeAsciiDisplay(text: string): number[] {
  return [0, 0, 0, ...[...text].map((c) => c.charCodeAt(0) & 0xff)];
}

export function encodePosition(position: number, moving: boolean): number[] {
  return [
    ...new ByteWriter()
      .u16(position)
      .u8(moving ? 1 : 0)
      .build(),
  ];
}
