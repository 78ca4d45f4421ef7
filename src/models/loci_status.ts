import { bitSet, requireLength, u16le, u32le } from './record_bytes';

/**
 * The camera-interface status. The lens echoes the request's mask and
 * parameter and then sends, from offset 6, only the fields that the mask
 * selects: the camera, zoom, focus and iris sections in that order, and in
 * each section the selected fields in mask-bit order. Unselected values stay
 * null, so readers test for presence.
 */

/** One field of a section: its mask bit and its width in bytes. */
interface FieldLayout<K extends string> {
  readonly key: K;
  readonly bit: number;
  readonly width: 1 | 2;
}

type Values<K extends string> = Partial<Record<K, number>>;

/** Reads the fields of `layout` that `mask` selects from `offset` on. */
function readFields<K extends string>(
  block: Uint8Array,
  offset: number,
  mask: number,
  layout: readonly FieldLayout<K>[],
): Values<K> {
  const values: Values<K> = {};
  let position = offset;
  for (const field of layout) {
    if ((mask & field.bit) === 0) continue;
    values[field.key] = field.width === 1 ? block[position]! : u16le(block, position);
    position += field.width;
  }
  return values;
}

/** Bytes that the fields of `layout` selected by `mask` take. */
function fieldsLength(mask: number, layout: readonly FieldLayout<string>[]): number {
  return layout.reduce((sum, field) => ((mask & field.bit) !== 0 ? sum + field.width : sum), 0);
}

function flagOf(flags: number | undefined, bit: number): boolean | null {
  return flags === undefined ? null : bitSet(flags, bit);
}

function text(pairs: Record<string, unknown>): string {
  return Object.entries(pairs)
    .map(([name, value]) => `${name}=${String(value)}`)
    .join(', ');
}

const cameraLayout = [{ key: 'flags', bit: 0x1, width: 1 }] as const satisfies readonly FieldLayout<string>[];

export class LociCameraStatus {
  static readonly mask = 0x1;
  static readonly flagsMask = 0x1;

  isS1: boolean | null = null;
  isS2: boolean | null = null;
  isMovie: boolean | null = null;
  isRec: boolean | null = null;
  /** A camera is attached. */
  isAttached: boolean | null = null;
  /** The camera has set MF. */
  isCameraMF: boolean | null = null;

  /** Reads the camera flag byte at `offset`; only called when the camera bit is selected. */
  static fromBytes(block: Uint8Array, offset: number): LociCameraStatus {
    const status = new LociCameraStatus();
    const flags = block[offset]!;
    status.isS1 = bitSet(flags, 0);
    status.isS2 = bitSet(flags, 1);
    status.isMovie = bitSet(flags, 2);
    status.isRec = bitSet(flags, 3);
    status.isAttached = bitSet(flags, 4);
    status.isCameraMF = bitSet(flags, 5);
    return status;
  }

  toString(): string {
    const { isS1, isS2, isMovie, isRec, isAttached, isCameraMF } = this;
    return text({ isS1, isS2, isMovie, isRec, isAttached, isCameraMF });
  }
}

const zoomLayout = [
  { key: 'flags', bit: 0x2, width: 1 },
  { key: 'target', bit: 0x4, width: 2 },
  { key: 'current', bit: 0x8, width: 2 },
  { key: 'wide', bit: 0x10, width: 2 },
  { key: 'tele', bit: 0x20, width: 2 },
  { key: 'remainTime', bit: 0x40, width: 2 },
] as const satisfies readonly FieldLayout<string>[];

export class LociZoomStatus {
  static readonly mask = 0x7e;
  static readonly flagsMask = 0x2;
  static readonly targetMask = 0x4;
  static readonly currentMask = 0x8;
  static readonly wideMask = 0x10;
  static readonly teleMask = 0x20;
  static readonly remainTimeMask = 0x40;

  /** Bit 0 of the zoom flag byte; false when not carried. */
  flag = false;
  target: number | null = null;
  current: number | null = null;
  wide: number | null = null;
  tele: number | null = null;
  remainTime: number | null = null;

  static fromBytes(block: Uint8Array, offset: number, mask: number): LociZoomStatus {
    const status = new LociZoomStatus();
    const v = readFields(block, offset, mask, zoomLayout);
    if (v.flags !== undefined) status.flag = bitSet(v.flags, 0);
    status.target = v.target ?? null;
    status.current = v.current ?? null;
    status.wide = v.wide ?? null;
    status.tele = v.tele ?? null;
    status.remainTime = v.remainTime ?? null;
    return status;
  }

  toString(): string {
    const { flag, target, current, wide, tele, remainTime } = this;
    return text({ flag, target, current, wide, tele, remainTime });
  }
}

const focusLayout = [
  { key: 'flags', bit: 0x80, width: 1 },
  { key: 'target', bit: 0x100, width: 2 },
  { key: 'current', bit: 0x200, width: 2 },
  { key: 'near', bit: 0x400, width: 2 },
  { key: 'far', bit: 0x800, width: 2 },
  { key: 'remainTime', bit: 0x1000, width: 2 },
  { key: 'dof', bit: 0x2000, width: 1 },
] as const satisfies readonly FieldLayout<string>[];

export class LociFocusStatus {
  static readonly mask = 0x3f80;
  static readonly flagsMask = 0x80;
  static readonly targetMask = 0x100;
  static readonly currentMask = 0x200;
  static readonly nearMask = 0x400;
  static readonly farMask = 0x800;
  static readonly remainTimeMask = 0x1000;
  static readonly dofMask = 0x2000;

  isUnitDigit: boolean | null = null;
  /** MF by the lens's hard switch. */
  isSelectorMF: boolean | null = null;
  /** MF by the soft switch. */
  isToggleMF: boolean | null = null;
  /** MF forced by the system. */
  isForceMF: boolean | null = null;
  isHold: boolean | null = null;
  target: number | null = null;
  current: number | null = null;
  near: number | null = null;
  far: number | null = null;
  remainTime: number | null = null;
  /** Depth of field, 8 bits. */
  dof: number | null = null;

  static fromBytes(block: Uint8Array, offset: number, mask: number): LociFocusStatus {
    const status = new LociFocusStatus();
    const v = readFields(block, offset, mask, focusLayout);
    status.isUnitDigit = flagOf(v.flags, 0);
    status.isSelectorMF = flagOf(v.flags, 2);
    status.isToggleMF = flagOf(v.flags, 3);
    status.isForceMF = flagOf(v.flags, 4);
    status.isHold = flagOf(v.flags, 5);
    status.target = v.target ?? null;
    status.current = v.current ?? null;
    status.near = v.near ?? null;
    status.far = v.far ?? null;
    status.remainTime = v.remainTime ?? null;
    status.dof = v.dof ?? null;
    return status;
  }

  toString(): string {
    const { isUnitDigit, isSelectorMF, isToggleMF, isForceMF, isHold } = this;
    const { target, current, near, far, remainTime, dof } = this;
    return text({
      isUnitDigit,
      isSelectorMF,
      isToggleMF,
      isForceMF,
      isHold,
      target,
      current,
      near,
      far,
      remainTime,
      dof,
    });
  }
}

const irisLayout = [
  { key: 'flags', bit: 0x4000, width: 1 },
  { key: 'target', bit: 0x8000, width: 2 },
  { key: 'current', bit: 0x10000, width: 2 },
  { key: 'open', bit: 0x20000, width: 2 },
  { key: 'close', bit: 0x40000, width: 2 },
  { key: 'remainTime', bit: 0x80000, width: 2 },
] as const satisfies readonly FieldLayout<string>[];

export class LociIrisStatus {
  static readonly mask = 0xfc000;
  static readonly flagsMask = 0x4000;
  static readonly targetMask = 0x8000;
  static readonly currentMask = 0x10000;
  static readonly openMask = 0x20000;
  static readonly closeMask = 0x40000;
  static readonly remainTimeMask = 0x80000;

  /** Bit 0 of the iris flag byte; null when not carried. */
  flag: boolean | null = null;
  target: number | null = null;
  current: number | null = null;
  /** 65535 means not known. */
  open: number | null = null;
  /** 65535 means not known. */
  close: number | null = null;
  remainTime: number | null = null;

  static fromBytes(block: Uint8Array, offset: number, mask: number): LociIrisStatus {
    const status = new LociIrisStatus();
    const v = readFields(block, offset, mask, irisLayout);
    status.flag = flagOf(v.flags, 0);
    status.target = v.target ?? null;
    status.current = v.current ?? null;
    status.open = v.open ?? null;
    status.close = v.close ?? null;
    status.remainTime = v.remainTime ?? null;
    return status;
  }

  toString(): string {
    const { flag, target, current, open, close, remainTime } = this;
    return text({ flag, target, current, open, close, remainTime });
  }
}

/** Echoed mask and parameter come first. */
const headerLength = 6;

export class LociStatus {
  /** The 32-bit mask that the lens echoes. */
  mask = 0;
  /** The 16-bit parameter that the lens echoes. */
  param = 0;
  camera = new LociCameraStatus();
  zoom = new LociZoomStatus();
  focus = new LociFocusStatus();
  iris = new LociIrisStatus();

  /** Bytes a status reply with `mask` needs: the header and every selected field. */
  static lengthFor(mask: number): number {
    return (
      headerLength +
      fieldsLength(mask, cameraLayout) +
      fieldsLength(mask, zoomLayout) +
      fieldsLength(mask, focusLayout) +
      fieldsLength(mask, irisLayout)
    );
  }

  static fromBytes(block: Uint8Array): LociStatus {
    requireLength(block, headerLength, 'LociStatus');
    const status = new LociStatus();
    status.mask = u32le(block, 0);
    status.param = u16le(block, 4);
    const mask = status.mask;
    // The whole selected layout is checked up front so that no section is read half.
    requireLength(block, LociStatus.lengthFor(mask), 'LociStatus');
    let position = headerLength;
    if ((mask & LociCameraStatus.mask) !== 0) {
      status.camera = LociCameraStatus.fromBytes(block, position);
      position += fieldsLength(mask, cameraLayout);
    }
    if ((mask & LociZoomStatus.mask) !== 0) {
      status.zoom = LociZoomStatus.fromBytes(block, position, mask);
      position += fieldsLength(mask, zoomLayout);
    }
    if ((mask & LociFocusStatus.mask) !== 0) {
      status.focus = LociFocusStatus.fromBytes(block, position, mask);
      position += fieldsLength(mask, focusLayout);
    }
    if ((mask & LociIrisStatus.mask) !== 0) {
      status.iris = LociIrisStatus.fromBytes(block, position, mask);
    }
    return status;
  }

  toString(): string {
    return `camera[${this.camera}], zoom[${this.zoom}], focus[${this.focus}], iris[${this.iris}]`;
  }
}
