import { LociStatus } from '../../src/models/lens_records';

/**
 * The smallest lens that gets a client through its connect sequence: it
 * answers every request at once with a well-formed reply of the right size.
 * Tests that need a lens with memory, motion and faults use the simulated
 * lens instead; this one is for scheduler and dispatch tests.
 */
export interface ScriptedLensOptions {
  protocolVersion?: number;
  /** Byte 6 of the lens specification (bit 1: supported). */
  specFlags?: number;
  /** Byte 1 of the connect reply. */
  connectAccept?: number;
  /** LED byte of external-I/O replies. */
  led?: number;
}

const idleReplySubtype = [0x02, 0x03, 0x04];
const idleReplyLength = [32, 8, 2];

export function scriptedLensReply(
  request: Uint8Array,
  options: ScriptedLensOptions = {},
): Uint8Array | undefined {
  const led = options.led ?? 0;
  switch (request[0]) {
    case 0xf8:
      return Uint8Array.of(0xf8, options.connectAccept ?? 1);
    case 0xf4: {
      const [, , area = 0, subArea = 0, address = 0, count = 0] = request;
      const data = new Uint8Array(count);
      if (area === 0 && subArea === 0 && address === 0x10) data[12] = options.protocolVersion ?? 2;
      if (area === 0 && subArea === 0 && address === 0x00) data[6] = options.specFlags ?? 0x02;
      return Uint8Array.of(0xf4, 0x00, area, subArea, address, count, ...data);
    }
    case 0xf5:
      return Uint8Array.of(0xf5, 0x00, ...request.subarray(2, 6));
    case 0xf6: {
      if (request[1] !== 0x00) return Uint8Array.of(0xf6, 0x00, led);
      const kind = request[2] ?? 0;
      const subtype = idleReplySubtype[kind] ?? 0x00;
      return Uint8Array.of(0xf6, subtype, led, ...new Uint8Array(idleReplyLength[kind] ?? 0));
    }
    case 0xd0:
      return Uint8Array.of(0xd0, ...new Uint8Array(90));
    case 0xd1: {
      const header = request.subarray(1, 7);
      const mask = header[0]! | (header[1]! << 8) | (header[2]! << 16) | (header[3]! << 24);
      return Uint8Array.of(0xd1, ...header, ...new Uint8Array(LociStatus.lengthFor(mask >>> 0) - 6));
    }
    case 0xd2:
      return Uint8Array.of(0xd2, 0x00, 0x00);
    default:
      return Uint8Array.of(0xff, 0x01);
  }
}
