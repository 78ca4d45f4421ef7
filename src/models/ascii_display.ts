import { charCodeText, genericRecordText } from './record_bytes';

/** Bytes of the data block before the text starts. */
const textOffset = 3;

/**
 * The lens's text display: every byte after the first three is one character
 * of the same code. A block of three bytes or fewer has no text and gives "".
 */
export class AsciiDisplay {
  text: string;

  constructor(block: Uint8Array = new Uint8Array(0)) {
    this.text = charCodeText(block, textOffset);
  }

  static fromBytes(block: Uint8Array): AsciiDisplay {
    return new AsciiDisplay(block);
  }

  toString(): string {
    return genericRecordText('AsciiDisplay');
  }
}
