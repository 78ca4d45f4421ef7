import { genericRecordText, requireLength } from './record_bytes';

/**
 * The AF limit range of each button slot (0 focus set button, 1 to 3 custom
 * switches): `near` from the low nibble, `far` from the high nibble, both
 * positions in the AF limit table. Two reads fill it: the first gives slot 0,
 * the second slots 1 to 3.
 */
export class AFLimitSetting {
  near: number[] = [0, 0, 0, 0];
  far: number[] = [0, 0, 0, 0];

  /** The answer to the first read: slot 0 from byte 0. */
  static fromBytes1(block: Uint8Array): AFLimitSetting {
    requireLength(block, 1, 'FocusSetting');
    return AFLimitSetting.fromSlots(block, 0, 1);
  }

  /** The answer to the second read: slots 1 to 3 from bytes 0 to 2. */
  static fromBytes2(block: Uint8Array): AFLimitSetting {
    requireLength(block, 3, 'FocusSetting');
    return AFLimitSetting.fromSlots(block, 1, 3);
  }

  private static fromSlots(block: Uint8Array, firstSlot: number, count: number): AFLimitSetting {
    const setting = new AFLimitSetting();
    for (let i = 0; i < count; i++) {
      setting.near[firstSlot + i] = block[i]! & 0x0f;
      setting.far[firstSlot + i] = block[i]! >> 4;
    }
    return setting;
  }

  toString(): string {
    return genericRecordText('AFLimitSetting');
  }
}
