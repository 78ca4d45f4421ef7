import { byteList, genericRecordText, requireLength } from './record_bytes';

/** The function codes assigned to the four button slots. */
export class ButtonFunction {
  functions: number[] = [0, 0, 0, 0];

  static fromBytes(block: Uint8Array): ButtonFunction {
    requireLength(block, 4, 'ButtonFunction');
    const result = new ButtonFunction();
    result.functions = byteList(block, 0, 4);
    return result;
  }

  toString(): string {
    return genericRecordText('ButtonFunction');
  }
}
