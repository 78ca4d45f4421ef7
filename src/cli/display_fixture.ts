/**
 * A lens display described in JSON, for pictures of the displays without a lens: the canvas size,
 * the record's connection and tab, the current-info fields and, optionally, the camera-interface
 * range. Unknown or mistyped fields are refused with the field's name, never guessed at.
 */
import { LensCurrentDisplayInfo } from '../blocs/lens_current_display_info';
import { LensClientIdleType } from '../models/lens_client_types';
import { ExtAttr, fNumberOfIris, LensCurrentInfo, LociSpec } from '../models/lens_records';
import { CommType } from '../models/lens_port_types';

interface DisplayFixture {
  readonly width: number;
  readonly height: number;
  readonly pixelRatio: number;
  readonly record: LensCurrentDisplayInfo;
  readonly lociSpec: LociSpec | undefined;
}

/**
 * Every refusal in this parser is thrown as this class, so a caller can tell a bad fixture from a
 * programming error with instanceof.
 */
export class DisplayFixtureError extends Error {}

type Json = Record<string, unknown>;

/**
 * null and arrays also have typeof "object", so both are excluded by hand before the value is read
 * by key.
 */
function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * `where` is the path of the parent with its trailing dot, or empty at the top level, so key
 * "Ext1" under "info." is reported as "info.Ext1". Only an absent key gives undefined; an explicit
 * null is refused.
 */
function objectAt(parent: Json, key: string, where: string): Json | undefined {
  const value = parent[key];
  if (value === undefined) return undefined;
  if (!isObject(value)) throw new DisplayFixtureError(`${where}${key} must be an object`);
  return value;
}

function numberAt(parent: Json, key: string, where: string, fallback: number): number {
  const value = parent[key];
  if (value === undefined) return fallback;
  // The finite check matters even for parsed JSON: a literal such as 1e999 becomes Infinity.
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new DisplayFixtureError(`${where}${key} must be a number`);
  return value;
}

function flagAt(parent: Json, key: string, where: string, fallback: boolean): boolean {
  const value = parent[key];
  if (value === undefined) return fallback;
  if (typeof value !== 'boolean') throw new DisplayFixtureError(`${where}${key} must be true or false`);
  return value;
}

/**
 * Call this with every key the reader understands; a field added to a reader but not to its list
 * is refused before it can be read.
 */
function refuseUnknown(object: Json, known: readonly string[], where: string): void {
  for (const key of Object.keys(object)) {
    if (!known.includes(key)) throw new DisplayFixtureError(`unknown field ${where}${key}`);
  }
}

const extFlags = ['isIris', 'isAB', 'isTime', 'isA2B', 'isDispOn', 'isMoving'] as const;
const extNumbers = ['posA', 'posB', 'irisA', 'irisB', 'speed', 'time'] as const;

/**
 * An absent section gives a default record, not undefined, so the caller can assign the result
 * directly.
 */
function extAttrOf(json: Json | undefined, where: string): ExtAttr {
  const ext = new ExtAttr();
  if (json === undefined) return ext;
  refuseUnknown(json, [...extFlags, ...extNumbers, 'source'], where);
  // The record's own initial value is the fallback, so a field left out of the JSON keeps what the
  // constructor gave it.
  for (const key of extFlags) ext[key] = flagAt(json, key, where, ext[key]);
  for (const key of extNumbers) ext[key] = numberAt(json, key, where, ext[key]);
  // Must follow both loops, since it needs the final isIris, irisA and irisB. The f-numbers are
  // derived, and a fixture that names fNoA itself is refused as unknown.
  if (ext.isIris) {
    ext.fNoA = fNumberOfIris(ext.irisA);
    ext.fNoB = fNumberOfIris(ext.irisB);
  }
  const source = json.source;
  if (source !== undefined) {
    const member = typeof source === 'string' ? LensClientIdleType.byName(source) : undefined;
    if (!member) throw new DisplayFixtureError(`${where}source must be "normal", "button" or "progress"`);
    ext.source = member;
  }
  return ext;
}

const infoFlags = ['isMF', 'isForcedMF', 'isMovie', 'isValid'] as const;
const infoNumbers = ['FPos', 'FL', 'iris', 'circle', 'dv'] as const;

function currentInfoOf(json: Json | undefined): LensCurrentInfo {
  const info = new LensCurrentInfo();
  if (json === undefined) return info;
  const where = 'info.';
  refuseUnknown(json, [...infoFlags, ...infoNumbers, 'commType', 'Ext1', 'Ext2', 'Ext3'], where);
  for (const key of infoFlags) info[key] = flagAt(json, key, where, info[key]);
  for (const key of infoNumbers) info[key] = numberAt(json, key, where, info[key]);
  // FNo comes from iris after the loop has set it, so the two cannot disagree; FNo is not an
  // accepted key.
  info.FNo = fNumberOfIris(info.iris);
  const commType = json.commType;
  if (commType !== undefined) {
    const member = typeof commType === 'string' ? CommType.byName(commType) : undefined;
    if (!member) throw new DisplayFixtureError('info.commType must be "usb", "ble" or "none"');
    info.commType = member;
  }
  // The two prefixes serve different errors: "info." when Ext1 itself is not an object,
  // "info.Ext1." for a field inside it, as in "info.Ext1.posA must be a number".
  info.Ext1 = extAttrOf(objectAt(json, 'Ext1', where), 'info.Ext1.');
  info.Ext2 = extAttrOf(objectAt(json, 'Ext2', where), 'info.Ext2.');
  info.Ext3 = extAttrOf(objectAt(json, 'Ext3', where), 'info.Ext3.');
  return info;
}

/**
 * Leaving lociSpec out and giving it empty differ: the first yields undefined, while {} yields a
 * specification with both ends at 0.
 */
function lociSpecOf(json: Json | undefined): LociSpec | undefined {
  if (json === undefined) return undefined;
  refuseUnknown(json, ['openWide', 'closeTele'], 'lociSpec.');
  const spec = new LociSpec();
  spec.openWide = numberAt(json, 'openWide', 'lociSpec.', 0);
  spec.closeTele = numberAt(json, 'closeTele', 'lociSpec.', 0);
  return spec;
}

/**
 * Throws at the first problem found and returns only a complete fixture. The text {} is enough: it
 * gives a 360 by 200 canvas at ratio 2, connected, on tab 0, with default info and no range.
 */
export function parseDisplayFixture(text: string): DisplayFixture {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (e) {
    throw new DisplayFixtureError(`not JSON: ${(e as Error).message}`);
  }
  if (!isObject(json)) throw new DisplayFixtureError('a fixture is a JSON object');
  refuseUnknown(json, ['width', 'height', 'pixelRatio', 'isConnected', 'tabIndex', 'info', 'lociSpec'], '');
  const width = numberAt(json, 'width', '', 360);
  const height = numberAt(json, 'height', '', 200);
  const pixelRatio = numberAt(json, 'pixelRatio', '', 2);
  // The upper bound is included and zero is not: a width of 4000 passes, 0 and 4001 are refused.
  // Fractions are accepted, so a pixelRatio of 1.5 is valid.
  for (const [name, value, max] of [
    ['width', width, 4000],
    ['height', height, 4000],
    ['pixelRatio', pixelRatio, 4],
  ] as const) {
    if (!(value > 0 && value <= max))
      throw new DisplayFixtureError(`${name} must be above 0 and at most ${max}`);
  }
  const record = new LensCurrentDisplayInfo(
    flagAt(json, 'isConnected', '', true),
    currentInfoOf(objectAt(json, 'info', '')),
    numberAt(json, 'tabIndex', '', 0),
  );
  return { width, height, pixelRatio, record, lociSpec: lociSpecOf(objectAt(json, 'lociSpec', '')) };
}
