import { LensActTarget } from './lens_request_types';
import { genericRecordText, requireLength } from './record_bytes';

/** A position report; only which actuator it concerns is kept, the three bytes are not. */
export class LensPositionInfo {
  target: LensActTarget = LensActTarget.focus;

  static fromBytes(block: Uint8Array, target: LensActTarget): LensPositionInfo {
    requireLength(block, 3, 'LensPositionInfo');
    const info = new LensPositionInfo();
    info.target = target;
    return info;
  }

  toString(): string {
    return genericRecordText('LensPositionInfo');
  }
}
