import { nameText, requireLength, u16le, u16List } from './record_bytes';

/** Entries in each of the two mapping tables. */
const tableLength = 16;
/** The fixed part of the specification reply; the model name follows it. */
const fixedLength = 90;

/** The scalar fields in the order of the text form. */
const scalarFields = [
  'majorVersion',
  'minorVersion',
  'makerId',
  'focalLengthWide',
  'focalLengthTele',
  'minDistanceWide',
  'minDistanceTele',
  'maxSignificantWide',
  'maxSignificantTele',
  'openWide',
  'closeWide',
  'openTele',
  'closeTele',
  'circleOfConfusion',
] as const;
type ScalarField = (typeof scalarFields)[number];

/**
 * The camera-interface specification: focal lengths (0.1 mm), near limits and
 * the tables (inverse distance 4096 ÷ metres), apertures (aperture value ×
 * 256) and the focus positions (0 to 65535) that match the distance table.
 */
export class LociSpec {
  minorVersion = 0;
  majorVersion = 0;
  makerId = 0;
  focalLengthWide = 0;
  focalLengthTele = 0;
  minDistanceWide = 0;
  minDistanceTele = 0;
  maxSignificantWide = 0;
  maxSignificantTele = 0;
  openWide = 0;
  closeWide = 0;
  openTele = 0;
  closeTele = 0;
  idistTable: number[] = [];
  rateTable: number[] = [];
  circleOfConfusion = 0;
  modelName = '';

  static fromBytes(block: Uint8Array): LociSpec {
    requireLength(block, fixedLength, 'LociSpec');
    const spec = new LociSpec();
    spec.minorVersion = block[0]!;
    spec.majorVersion = block[1]!;
    spec.makerId = u16le(block, 2);
    spec.focalLengthWide = u16le(block, 4);
    spec.focalLengthTele = u16le(block, 6);
    spec.minDistanceWide = u16le(block, 8);
    spec.minDistanceTele = u16le(block, 10);
    spec.maxSignificantWide = u16le(block, 12);
    spec.maxSignificantTele = u16le(block, 14);
    spec.openWide = u16le(block, 16);
    spec.closeWide = u16le(block, 18);
    spec.openTele = u16le(block, 20);
    spec.closeTele = u16le(block, 22);
    spec.idistTable = u16List(block, 24, tableLength);
    spec.rateTable = u16List(block, 56, tableLength);
    spec.circleOfConfusion = u16le(block, 88);
    spec.modelName = nameText(block, fixedLength, block.length);
    return spec;
  }

  /** A copy of every number and the model name; the tables of the copy stay empty. */
  static copyFrom(other: LociSpec): LociSpec {
    const spec = new LociSpec();
    for (const field of scalarFields) spec[field] = other[field];
    spec.modelName = other.modelName;
    return spec;
  }

  /** The specification the test bench expects of the K417 lens (no tables). */
  static k417(): LociSpec {
    const spec = new LociSpec();
    const values: Record<ScalarField, number> = {
      majorVersion: 0,
      minorVersion: 4,
      makerId: 1,
      focalLengthWide: 280,
      focalLengthTele: 750,
      minDistanceWide: 22755,
      minDistanceTele: 10920,
      maxSignificantWide: 0,
      maxSignificantTele: 0,
      openWide: 786,
      closeWide: 2304,
      openTele: 786,
      closeTele: 2304,
      circleOfConfusion: 3577,
    };
    Object.assign(spec, values);
    spec.modelName = 'K417';
    return spec;
  }

  /**
   * Focus position (0 to 65535) of an inverse distance, by linear
   * interpolation in the segment that holds it; the product is truncated
   * toward zero. Without two full tables there is nothing to map by and the
   * answer is 0; a segment of zero width answers its first focus position.
   */
  getRate(idist: number): number {
    const from = this.idistTable;
    const to = this.rateTable;
    if (!hasFullTables(from, to)) return 0;
    const value = clamp(idist, from[0]!, from[tableLength - 1]!);
    let i = 0;
    for (let k = 1; k <= tableLength - 2; k++) {
      if (from[k]! <= value && value <= from[k + 1]!) {
        i = k;
        break;
      }
    }
    return interpolate(from, to, i, value, (e, part) => e + Math.trunc(part));
  }

  /**
   * Inverse distance of a focus position, by linear interpolation, rounded to
   * the nearest integer with halves away from zero. The same fallbacks as
   * `getRate` apply.
   */
  getIdist(rate: number): number {
    const from = this.rateTable;
    const to = this.idistTable;
    if (!hasFullTables(from, to)) return 0;
    const value = clamp(rate, from[0]!, from[tableLength - 1]!);
    let i = tableLength - 2;
    for (let k = 1; k <= tableLength - 1; k++) {
      if (value < from[k]!) {
        i = k - 1;
        break;
      }
    }
    return interpolate(from, to, i, value, (e, part) => roundHalfAwayFromZero(e + part));
  }

  /** The product text, for example "28-75mm F/2.8". */
  toProductInfo(): string {
    const wide = Math.trunc(this.focalLengthWide / 10);
    const tele = Math.trunc(this.focalLengthTele / 10);
    const focal = this.focalLengthWide === this.focalLengthTele ? `${wide}mm` : `${wide}-${tele}mm`;
    const openWide = fNumberText(this.openWide);
    const aperture = this.openWide === this.openTele ? openWide : `${openWide}-${fNumberText(this.openTele)}`;
    return `${focal} F/${aperture}`;
  }

  toString(): string {
    const parts = scalarFields.map((field) => `${field}=${this[field]}`);
    parts.push(`modelName=${this.modelName}`);
    return parts.join(' ');
  }
}

function hasFullTables(a: readonly number[], b: readonly number[]): boolean {
  return a.length === tableLength && b.length === tableLength;
}

/**
 * Maps `value` across segment i of the `from` table onto the `to` table:
 * `finish` gets the segment's first `to` entry and the real-valued offset
 * from it. A segment of zero width answers its first `to` entry.
 */
function interpolate(
  from: readonly number[],
  to: readonly number[],
  i: number,
  value: number,
  finish: (start: number, part: number) => number,
): number {
  const b = from[i]!;
  const c = from[i + 1]!;
  const e = to[i]!;
  const d = to[i + 1]!;
  if (c === b) return e;
  return finish(e, ((value - b) / (c - b)) * (d - e));
}

function clamp(value: number, low: number, high: number): number {
  if (value < low) return low;
  if (value > high) return high;
  return value;
}

/** `Math.round` sends halves toward +∞; -2.5 must give -3 here. */
function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * The F-number of an open aperture on the marked scale: √2 raised to the
 * whole stops (aperture value div 256), cut to one decimal, written without
 * the decimal from 10 up or when it is whole (1, 1.4, 2, 2.8, ... 11, 16).
 */
function fNumberText(aperture: number): string {
  const stops = Math.trunc(aperture / 256);
  const f = Math.floor(Math.pow(Math.SQRT2, stops) * 10) / 10;
  if (f >= 10 || Number.isInteger(f)) return String(Math.trunc(f));
  return f.toFixed(1);
}
