/*
 * Decodes a two-byte progress block: two flags from the first byte, the progress value from the
 * second.
 */
import { bitSet, genericRecordText, requireLength } from './record_bytes';

/** The progress state of a lens move. */
export class LensProgressInfo {
  isMF = false;
  isForcedMF = false;
  /** 0 to 255. */
  progress = 0;

  static fromBytes(block: Uint8Array): LensProgressInfo {
    // Must precede the reads: `!` checks nothing at run time, so a missing byte would leave
    // `progress` undefined.
    requireLength(block, 2, 'LensProgressInfo');
    const info = new LensProgressInfo();
    info.isMF = bitSet(block[0]!, 0);
    info.isForcedMF = bitSet(block[0]!, 1);
    info.progress = block[1]!;
    return info;
  }

  toString(): string {
    return genericRecordText('LensProgressInfo');
  }
}
