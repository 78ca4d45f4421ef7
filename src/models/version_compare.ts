import { parseDecimalInt } from '../utilities/decimal_text';

/**
 * The app-version rules. Two readings exist on purpose: the support check
 * (`checkVersion`) compares as many parts as both texts have, while the
 * new-version check (`existNewVersion`) reads a fixed (major, minor, patch)
 * triple and takes parts only from texts long enough to carry all of them:
 * the major part needs two pieces, minor and patch need three.
 */

/** A piece that is not a plain decimal integer reads as 0, so no server text can break a comparison. */
export function versionPiece(piece: string | undefined): number {
  return (piece === undefined ? undefined : parseDecimalInt(piece)) ?? 0;
}

/** The numeric pieces of a version text; an empty text has none. */
function versionPieces(version: string): number[] {
  return version === '' ? [] : version.split('.').map(versionPiece);
}

/**
 * `a` − `b` by the first part that decides: major, then minor (only when
 * both have one), then patch (only when both have one); 0 when a text is
 * empty or the parts both have are equal.
 */
export function checkVersion(a: string, b: string): number {
  const left = versionPieces(a);
  const right = versionPieces(b);
  for (let part = 0; part < 3; part++) {
    if (left.length <= part || right.length <= part) return 0;
    const difference = left[part]! - right[part]!;
    if (difference !== 0 || part === 2) return difference;
  }
  return 0;
}

/** An unknown app version is always supported; otherwise the minimum must not be newer than the app. */
export function checkSupportVersion(appVersion: string, minVersion: string): boolean {
  return appVersion === '' || checkVersion(minVersion, appVersion) <= 0;
}

function versionTriple(version: string): [number, number, number] {
  const pieces = version.split('.');
  const major = pieces.length >= 2 ? versionPiece(pieces[0]) : 0;
  const full = pieces.length >= 3;
  return [major, full ? versionPiece(pieces[1]) : 0, full ? versionPiece(pieces[2]) : 0];
}

/** Whether `serverVersion` is newer than `appVersion`, comparing their triples major first. */
export function existNewVersion(serverVersion: string, appVersion: string): boolean {
  const server = versionTriple(serverVersion);
  const app = versionTriple(appVersion);
  for (let part = 0; part < 3; part++) {
    if (server[part] !== app[part]) return server[part]! > app[part]!;
  }
  return false;
}
