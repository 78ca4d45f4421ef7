/*
 * Builds the payloads the lens sends back on its camera interface: the specification, a status
 * reply whose length depends on a mask, and the 2-byte error reply. A caller fills a plain view
 * object with numbers and flags, and the encoders lay these out through a ByteWriter without
 * keeping state between calls. The order of the writes is the wire format, so moving one of them
 * changes what the receiver reads.
 */
import { ByteWriter } from './bytes';
import { cmd } from './lens_replies';

/** Camera-interface error codes (the second byte of a 2-byte D1 or D2 reply). */
export const lociErrorNotAttached = 0x80;
export const lociErrorIllegalParam = 0x81;

/** Status mask bits, by section. */
const statusBits = {
  cameraFlags: 0x1,
  zoom: { flags: 0x2, target: 0x4, current: 0x8, wide: 0x10, tele: 0x20, remainTime: 0x40 },
  focus: {
    flags: 0x80,
    target: 0x100,
    current: 0x200,
    near: 0x400,
    far: 0x800,
    remainTime: 0x1000,
    dof: 0x2000,
  },
  iris: {
    flags: 0x4000,
    target: 0x8000,
    current: 0x10000,
    open: 0x20000,
    close: 0x40000,
    remainTime: 0x80000,
  },
} as const;
/** Every status bit the lens knows; others are echoed but add nothing. */
export const knownStatusBits = 0xfffff;

/** Command mask bits, in parameter order. */
export const commandBits = {
  focusFlags: 0x0008,
  focusTarget: 0x0010,
  focusTime: 0x0020,
  irisTarget: 0x0080,
  irisTime: 0x0100,
} as const;
/**
 * The five bits of commandBits together: 0x08 + 0x10 + 0x20 + 0x80 + 0x100 = 0x1b8. It is not
 * derived from them, so a new command bit has to be added here by hand as well.
 */
export const knownCommandBits = 0x01b8;

export interface LociSpecView {
  minorVersion: number;
  majorVersion: number;
  makerId: number;
  focalLengthWide: number;
  focalLengthTele: number;
  minDistanceWide: number;
  minDistanceTele: number;
  maxSignificantWide: number;
  maxSignificantTele: number;
  openWide: number;
  closeWide: number;
  openTele: number;
  closeTele: number;
  idistTable: readonly number[];
  rateTable: readonly number[];
  circleOfConfusion: number;
  modelName: string;
}

/**
 * The part before the name has a fixed size: 3 single bytes, eleven 16-bit values, two tables of
 * 16 values and one last value, 3 + 22 + 64 + 2 = 91 bytes.
 */
export function encodeLociSpec(spec: LociSpecView): Uint8Array {
  const w = new ByteWriter()
    .u8(cmd.lociSpec)
    .u8(spec.minorVersion)
    .u8(spec.majorVersion)
    .u16(spec.makerId)
    .u16(spec.focalLengthWide)
    .u16(spec.focalLengthTele)
    .u16(spec.minDistanceWide)
    .u16(spec.minDistanceTele)
    .u16(spec.maxSignificantWide)
    .u16(spec.maxSignificantTele)
    .u16(spec.openWide)
    .u16(spec.closeWide)
    .u16(spec.openTele)
    .u16(spec.closeTele);
  // Exactly 16 entries go out per table whatever its length: missing ones are sent as 0 and extra
  // ones are dropped, which keeps the later offsets fixed.
  for (let i = 0; i < 16; i++) w.u16(spec.idistTable[i] ?? 0);
  for (let i = 0; i < 16; i++) w.u16(spec.rateTable[i] ?? 0);
  w.u16(spec.circleOfConfusion);
  // The name carries no length or terminator and simply runs to the end of the payload, so it has
  // to stay last.
  w.bytes([...spec.modelName].map((c) => c.charCodeAt(0)));
  return w.build();
}

export interface LociStatusView {
  camera: {
    isS1: boolean;
    isS2: boolean;
    isMovie: boolean;
    isRec: boolean;
    isAttached: boolean;
    isCameraMf: boolean;
  };
  zoom: { flag: boolean; target: number; current: number; wide: number; tele: number; remainTime: number };
  focus: {
    isUnitDigit: boolean;
    isSelectorMf: boolean;
    isToggleMf: boolean;
    isForceMf: boolean;
    isHold: boolean;
    target: number;
    current: number;
    near: number;
    far: number;
    remainTime: number;
    /**
     * Goes out as one byte, unlike the other focus numbers, which take two.
     */
    dof: number;
  };
  iris: { flag: boolean; target: number; current: number; open: number; close: number; remainTime: number };
}

const bit = (on: boolean, value: number): number => (on ? value : 0);

/** D1, the echoed mask and parameter, then the fields the mask selects in section order. */
export function encodeLociStatus(mask: number, param: number, s: LociStatusView): Uint8Array {
  const c = s.camera;
  const fs = s.focus;
  const z = statusBits.zoom;
  const f = statusBits.focus;
  const i = statusBits.iris;
  // Mask bit, width in bytes, value: in the order the fields follow one another.
  const fields: [number, 1 | 2, number][] = [
    [
      statusBits.cameraFlags,
      1,
      bit(c.isS1, 0x01) |
        bit(c.isS2, 0x02) |
        bit(c.isMovie, 0x04) |
        bit(c.isRec, 0x08) |
        bit(c.isAttached, 0x10) |
        bit(c.isCameraMf, 0x20),
    ],
    [z.flags, 1, bit(s.zoom.flag, 1)],
    [z.target, 2, s.zoom.target],
    [z.current, 2, s.zoom.current],
    [z.wide, 2, s.zoom.wide],
    [z.tele, 2, s.zoom.tele],
    [z.remainTime, 2, s.zoom.remainTime],
    [
      f.flags,
      1,
      bit(fs.isUnitDigit, 0x01) |
        bit(fs.isSelectorMf, 0x04) |
        bit(fs.isToggleMf, 0x08) |
        bit(fs.isForceMf, 0x10) |
        bit(fs.isHold, 0x20),
    ],
    [f.target, 2, fs.target],
    [f.current, 2, fs.current],
    [f.near, 2, fs.near],
    [f.far, 2, fs.far],
    [f.remainTime, 2, fs.remainTime],
    [f.dof, 1, fs.dof],
    [i.flags, 1, bit(s.iris.flag, 1)],
    [i.target, 2, s.iris.target],
    [i.current, 2, s.iris.current],
    [i.open, 2, s.iris.open],
    [i.close, 2, s.iris.close],
    [i.remainTime, 2, s.iris.remainTime],
  ];
  // Bit operations in JavaScript give signed results, so a mask with bit 31 set may arrive
  // negative; the unsigned shift restores it before it is echoed.
  const w = new ByteWriter()
    .u8(cmd.lociStatus)
    .u32(mask >>> 0)
    .u16(param);
  // Mask 0x201, for example, selects the camera flags (1 byte) and the current focus (2 bytes),
  // which with the 7 leading bytes makes a reply of 10 bytes.
  for (const [maskBit, width, value] of fields) {
    if ((mask & maskBit) === 0) continue;
    if (width === 1) w.u8(value);
    else w.u16(value);
  }
  return w.build();
}

/**
 * Even a status reply with an empty mask has 7 bytes, so a length of 2 marks an error.
 */
export function lociErrorReply(command: number, code: number): Uint8Array {
  return Uint8Array.of(command, code);
}
