import { genericRecordText, requireLength, u16List } from './record_bytes';

/** The move durations of the buttons' focus and iris functions, in 0.1 s, by button slot. */
export class DurationSetting {
  focus: number[] = [0, 0, 0, 0];
  iris: number[] = [0, 0, 0, 0];

  static fromBytes(block: Uint8Array): DurationSetting {
    requireLength(block, 16, 'DurationSetting');
    const setting = new DurationSetting();
    setting.focus = u16List(block, 0, 4);
    setting.iris = u16List(block, 8, 4);
    return setting;
  }

  toString(): string {
    return genericRecordText('DurationSetting');
  }
}
