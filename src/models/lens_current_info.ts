/*
 * Decodes the fixed 32-byte block of a current-info reply into named fields and prints them as one
 * line of text. `fromBytes` fills a fresh object in offset order; the comm type is not in the
 * block but comes from the caller.
 */
import { ExtAttr, fNumberOfIris } from './ext_attr';
import { CommType } from './lens_port_types';
import { bitSet, realText, requireLength, u16le } from './record_bytes';

/** The live lens state of a current-info reply. */
export class LensCurrentInfo {
  isMF = false;
  isForcedMF = false;
  isS1 = false;
  isMovie = false;
  isValid = false;
  /** Focus position, 0 to 1023. */
  FPos = 0;
  /** Focal length in millimetres. */
  FL = 0;
  /** Raw iris position (aperture value × 256). */
  iris = 0;
  FNo = 0;
  /** Circle of confusion in millimetres. */
  circle = 0;
  /** Subject distance value: metres = 2^(dv ÷ 64 − 6). */
  dv = 0;
  dvMod = 0;
  Ext1 = new ExtAttr();
  Ext2 = new ExtAttr();
  Ext3 = new ExtAttr();
  commType: CommType = CommType.none;

  static fromBytes(block: Uint8Array, commType: CommType): LensCurrentInfo {
    // The last read below ends at byte 31, so a shorter block cannot fill the record.
    requireLength(block, 32, 'LensCurrentInfo');
    const info = new LensCurrentInfo();
    info.isMF = bitSet(block[0]!, 0);
    info.isForcedMF = bitSet(block[0]!, 1);
    info.isS1 = bitSet(block[1]!, 0);
    info.isMovie = bitSet(block[1]!, 2);
    info.isValid = bitSet(block[1]!, 4);
    info.FPos = u16le(block, 2);
    // Sent in tenths of a millimetre: raw 500 gives 50.
    info.FL = u16le(block, 4) / 10;
    info.iris = u16le(block, 6);
    info.FNo = fNumberOfIris(info.iris);
    // The raw value counts 1/256 micrometre: 7680 gives 30 micrometres, stored as 0.03.
    info.circle = u16le(block, 8) / 256 / 1000;
    info.dv = u16le(block, 10);
    info.dvMod = u16le(block, 12);
    // Three six-byte records fill the rest, bytes 14 to 31; `subarray` passes views of the block,
    // not copies.
    info.Ext1 = ExtAttr.bytes(block.subarray(14, 20));
    info.Ext2 = ExtAttr.bytes(block.subarray(20, 26));
    info.Ext3 = ExtAttr.bytes(block.subarray(26, 32));
    info.commType = commType;
    return info;
  }

  toString(): string {
    return (
      `isMF=${this.isMF}, isForcedMF=${this.isForcedMF}, isS1=${this.isS1}, isMovie=${this.isMovie}, ` +
      `isValid=${this.isValid}, FPos=${this.FPos}, FL=${realText(this.FL)}, iris=${this.iris}, ` +
      `FNo=${realText(this.FNo)}, circle=${realText(this.circle)}, dv=${this.dv}, dvMod=${this.dvMod}, ` +
      `Ext1[${this.Ext1}], Ext2[${this.Ext2}], Ext3[${this.Ext3}], commType=${this.commType}`
    );
  }
}
