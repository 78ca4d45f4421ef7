import { genericRecordText, requireLength } from './record_bytes';

/** The lens's error reply (command FF), built from the whole payload, command byte included. */
export class ErrorResponse {
  /** 255 until a reply has filled it. */
  code = 255;

  static fromBytes(block: Uint8Array): ErrorResponse {
    requireLength(block, 2, 'error response', 'received');
    const response = new ErrorResponse();
    response.code = block[1]!;
    return response;
  }

  toString(): string {
    return genericRecordText('ErrorResponse');
  }
}
