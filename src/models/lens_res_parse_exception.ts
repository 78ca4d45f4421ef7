/**
 * Thrown by every reply parser when a block is too short (and by the lens
 * client for reply-level size faults). The message is a literal text that
 * the protocol test bench prints and compares.
 */
export class LensResParseException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LensResParseException';
  }

  override toString(): string {
    return `LensResParseException : ${this.message}`;
  }
}
