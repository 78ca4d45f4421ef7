import { parseDecimalInt } from '../utilities/decimal_text';

/**
 * The new-version rule of the app look-up. Unlike the support check of
 * `AppDefines.checkVersion`, it reads a fixed (major, minor, patch) triple
 * and takes parts only from texts long enough to carry all of them: the
 * major part needs two pieces, minor and patch need three.
 */

/** A piece that is not a plain decimal integer reads as 0, so no server text can break a comparison. */
export function versionPiece(piece: string | undefined): number {
  return (piece === undefined ? undefined : parseDecimalInt(piece)) ?? 0;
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
