import { MountType, MountTypeExtension } from './mount_type';
import { bitSet, genericRecordText, requireLength } from './record_bytes';

/** The lens specification: mount, feature flags and the focus-ring angle range. */
export class LensSpec {
  supportsFocusHold = false;
  mountType: MountType = MountType.sonyE;
  isSupported = false;
  ringAngleMin = 0;
  ringAngleMax = 0;
  farLimitFixed = false;

  static fromBytes(block: Uint8Array): LensSpec {
    requireLength(block, 16, 'LensSpec');
    const spec = new LensSpec();
    spec.supportsFocusHold = bitSet(block[1]!, 2);
    spec.mountType = MountTypeExtension.getFromInt(block[5]!);
    spec.isSupported = bitSet(block[6]!, 1);
    spec.ringAngleMin = block[7]! >> 4;
    spec.ringAngleMax = block[7]! & 0x0f;
    spec.farLimitFixed = bitSet(block[15]!, 0);
    return spec;
  }

  /** Labels of the allowed focus-ring rotation angles in degrees (code × 90 + 90), minimum to maximum. */
  getRingAngles(): string[] {
    const labels: string[] = [];
    for (let code = this.ringAngleMin; code <= this.ringAngleMax; code++) labels.push(String(code * 90 + 90));
    return labels;
  }

  toString(): string {
    return genericRecordText('LensSpec');
  }
}
