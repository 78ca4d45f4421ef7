/** Reads camera-interface replies in tests, written from the byte layout rather than from the sim's encoder. */
const fields: [string, number, 1 | 2][] = [
  ['cameraFlags', 0x1, 1],
  ['zoomFlag', 0x2, 1],
  ['zoomTarget', 0x4, 2],
  ['zoomCurrent', 0x8, 2],
  ['zoomWide', 0x10, 2],
  ['zoomTele', 0x20, 2],
  ['zoomRemain', 0x40, 2],
  ['focusFlags', 0x80, 1],
  ['focusTarget', 0x100, 2],
  ['focusCurrent', 0x200, 2],
  ['focusNear', 0x400, 2],
  ['focusFar', 0x800, 2],
  ['focusRemain', 0x1000, 2],
  ['focusDof', 0x2000, 1],
  ['irisFlag', 0x4000, 1],
  ['irisTarget', 0x8000, 2],
  ['irisCurrent', 0x10000, 2],
  ['irisOpen', 0x20000, 2],
  ['irisClose', 0x40000, 2],
  ['irisRemain', 0x80000, 2],
];

export interface DecodedStatus {
  mask: number;
  param: number;
  values: Record<string, number>;
  /** Bytes after the command byte. */
  length: number;
}

export function decodeStatus(payload: Uint8Array): DecodedStatus {
  if (payload[0] !== 0xd1 || payload.length < 7)
    throw new Error(`not a status reply: ${Array.from(payload).join(' ')}`);
  const u16 = (at: number) => payload[at]! | (payload[at + 1]! << 8);
  const mask = (u16(1) | (u16(3) << 16)) >>> 0;
  const values: Record<string, number> = {};
  let at = 7;
  for (const [name, bit, width] of fields) {
    if ((mask & bit) === 0) continue;
    values[name] = width === 1 ? payload[at]! : u16(at);
    at += width;
  }
  if (at !== payload.length) throw new Error(`status reply of ${payload.length} bytes, layout needs ${at}`);
  return { mask, param: u16(5), values, length: payload.length - 1 };
}

/** The two tables of a D0 reply (the scalar fields are judged by the app's own parser). */
export function decodeSpec(payload: Uint8Array) {
  const b = payload.subarray(1);
  const table = (at: number) =>
    Array.from({ length: 16 }, (_, i) => b[at + 2 * i]! | (b[at + 2 * i + 1]! << 8));
  return { idistTable: table(24), rateTable: table(56) };
}

/** Camera flag bits and focus flag bits. */
export const cameraAttachedBit = 0x10;
export const cameraMfBit = 0x20;
export const focusToggleMfBit = 0x08;
export const focusForceMfBit = 0x10;
export const focusHoldBit = 0x20;
