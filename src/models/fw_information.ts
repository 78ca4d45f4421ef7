import { byteList, genericRecordText, isCodeInBitSet, nameText, requireLength } from './record_bytes';

/** The lens's firmware information: model name, version, protocol level and feature bits. */
export class FwInformation {
  modelName = '';
  version = 0;
  protocolVersion = 0;
  featureFlags: number[] = [0, 0, 0, 0];
  supportedFunctions: number[] = [0, 0, 0, 0];

  static fromBytes(block: Uint8Array): FwInformation {
    requireLength(block, 36, 'FwInformation');
    const info = new FwInformation();
    info.modelName = nameText(block, 0, 8);
    info.version = block[9]!;
    info.protocolVersion = block[12]!;
    info.featureFlags = byteList(block, 16, 4);
    info.supportedFunctions = byteList(block, 32, 4);
    return info;
  }

  /** Whether the lens's buttons accept function `code`. */
  supportsFunction(code: number): boolean {
    return isCodeInBitSet(this.supportedFunctions, code);
  }

  toString(): string {
    return genericRecordText('FwInformation');
  }
}
