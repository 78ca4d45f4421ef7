import { genericRecordText, requireLength, u32le } from './record_bytes';

/** The lens's MF linearity adjustment; the app only stores and writes the value back. */
export class AdjustmentMFLinear {
  value = 0;

  static fromBytes(block: Uint8Array): AdjustmentMFLinear {
    requireLength(block, 4, 'AdjustmentMFLinear');
    const result = new AdjustmentMFLinear();
    result.value = u32le(block, 0);
    return result;
  }

  toString(): string {
    return genericRecordText('AdjustmentMFLinear');
  }
}
