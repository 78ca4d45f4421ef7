import { byteList, genericRecordText, requireLength } from './record_bytes';

/**
 * The focus-ring settings. `angle` is a rotation-angle code (degrees = code ×
 * 90 + 90); `irisRingAngle` holds one iris-ring angle code per button slot.
 * The meaning of `direction` and `response` is the lens's own.
 */
export class RingSetting {
  direction = 0;
  response = 0;
  angle = 0;
  irisRingAngle: number[] = [0, 0, 0, 0];

  static fromBytes(block: Uint8Array): RingSetting {
    requireLength(block, 9, 'RingSetting');
    const setting = new RingSetting();
    setting.direction = block[1]!;
    setting.response = block[2]!;
    setting.angle = block[3]!;
    setting.irisRingAngle = byteList(block, 5, 4);
    return setting;
  }

  toString(): string {
    return genericRecordText('RingSetting');
  }
}
