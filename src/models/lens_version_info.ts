import { versionPiece } from './version_compare';

/** The newest firmware version the maker publishes for the connected lens ("" when unknown). */
export class LensVersionInfo {
  constructor(readonly version: string = '') {}

  static readonly empty = new LensVersionInfo();

  /** The first dot-separated piece when it is a decimal integer, else 0. */
  get majorVersion(): number {
    return versionPiece(this.version.split('.')[0]);
  }
}
