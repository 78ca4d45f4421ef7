import { ExtAttr } from './ext_attr';
import { LensCurrentInfo } from './lens_current_info';
import { CommType } from './lens_port_types';
import { bitSet, genericRecordText, requireLength } from './record_bytes';

/** The button state of a button-info reply: AF/MF, move progress and the three external functions. */
export class LensButtonInfo {
  isMF = false;
  isForcedMF = false;
  /** Progress of the running move, 0 to 255. */
  progress = 0;
  Ext1 = new ExtAttr();
  Ext2 = new ExtAttr();
  Ext3 = new ExtAttr();
  commType: CommType = CommType.none;

  static fromBytes(block: Uint8Array, commType: CommType): LensButtonInfo {
    requireLength(block, 8, 'LensButtonInfo');
    const info = new LensButtonInfo();
    info.isMF = bitSet(block[0]!, 0);
    info.isForcedMF = bitSet(block[0]!, 1);
    info.progress = block[1]!;
    info.Ext1 = ExtAttr.bytesFromButtonInfo(block.subarray(2, 4));
    info.Ext2 = ExtAttr.bytesFromButtonInfo(block.subarray(4, 6));
    info.Ext3 = ExtAttr.bytesFromButtonInfo(block.subarray(6, 8));
    info.commType = commType;
    return info;
  }

  /**
   * A current info carrying only what a button reply knows. The `ExtAttr`
   * objects are shared, not copied; `isValid` stays false, so a display built
   * from it shows placeholders.
   */
  toLensCurrentInfo(): LensCurrentInfo {
    const info = new LensCurrentInfo();
    info.commType = this.commType;
    info.isMF = this.isMF;
    info.isForcedMF = this.isForcedMF;
    info.Ext1 = this.Ext1;
    info.Ext2 = this.Ext2;
    info.Ext3 = this.Ext3;
    return info;
  }

  toString(): string {
    return genericRecordText('LensButtonInfo');
  }
}
