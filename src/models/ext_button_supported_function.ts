/*
 * Decodes a four-byte block into one flag per function code tested; ExtFunctionManager passes the
 * record to its listeners.
 */
import { byteList, genericRecordText, isCodeInBitSet, requireLength } from './record_bytes';

/** Which functions the three external buttons accept, from the same bit set as the firmware's. */
export class ExtButtonSupportedFunction {
  /**
   * Default for a record built directly; fromBytes overwrites it from code 0, so it can become
   * false.
   */
  supportsUnused = true;
  supportsFocusPreset = false;
  supportsABFocus = false;
  supportsIrisPreset = false;
  supportsABIris = false;

  static fromBytes(block: Uint8Array): ExtButtonSupportedFunction {
    requireLength(block, 4, 'ExtButtonSupportedFunction');
    const bits = byteList(block, 0, 4);
    const result = new ExtButtonSupportedFunction();
    result.supportsUnused = isCodeInBitSet(bits, 0);
    result.supportsFocusPreset = isCodeInBitSet(bits, 22);
    result.supportsABFocus = isCodeInBitSet(bits, 23);
    // Codes 24 and 25 must match irisFunctionCodes in ExtFunctionManager, which flags their
    // duration writes as iris.
    result.supportsIrisPreset = isCodeInBitSet(bits, 24);
    result.supportsABIris = isCodeInBitSet(bits, 25);
    return result;
  }

  toString(): string {
    return genericRecordText('ExtButtonSupportedFunction');
  }
}
