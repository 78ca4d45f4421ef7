import { LensResParseException } from './lens_res_parse_exception';

/**
 * Shared readers for the fixed little-endian layouts of the lens replies.
 * Every parser checks its length first through `requireLength`, so the
 * readers below never run past the end of a block.
 */

/** "Length of <name> must be <needed>. <label>=<actual>", the form the lens client and test bench expect. */
export function requireLength(block: Uint8Array, needed: number, name: string, label = 'actual'): void {
  if (block.length < needed) {
    throw new LensResParseException(`Length of ${name} must be ${needed}. ${label}=${block.length}`);
  }
}

export function u16le(block: Uint8Array, offset: number): number {
  return block[offset]! | (block[offset + 1]! << 8);
}

export function u32le(block: Uint8Array, offset: number): number {
  return (u16le(block, offset) | (u16le(block, offset + 2) << 16)) >>> 0;
}

export function bitSet(value: number, bit: number): boolean {
  return ((value >>> bit) & 1) === 1;
}

/** Bytes as character codes of the same value (one character per byte, NUL included). */
export function charCodeText(block: Uint8Array, start = 0, end = block.length): string {
  let text = '';
  // Chunked so that a long block never exceeds the engine's argument limit.
  for (let i = start; i < end; i += 4096) {
    text += String.fromCharCode(...block.subarray(i, Math.min(end, i + 4096)));
  }
  return text;
}

// NEL (U+0085) is Unicode white space but not in String.prototype.trim's set.
const edgeWhiteSpace = /^[\s\u0085]+|[\s\u0085]+$/g;

/** A name field of a record: character codes, every NUL removed, white space trimmed at both ends. */
export function nameText(block: Uint8Array, start: number, end: number): string {
  return charCodeText(block, start, end).replace(/\0/g, '').replace(edgeWhiteSpace, '');
}

/**
 * A real number as the diagnostics and distance labels write it: the
 * shortest form that reads back to the same value, always with a fractional
 * part (10 gives "10.0", 1.5 gives "1.5").
 */
export function realText(value: number): string {
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return value.toFixed(1);
  return String(value);
}

/** Function code c is in the set when bit (c mod 8) of byte (c div 8) is set. */
export function isCodeInBitSet(bytes: readonly number[], code: number): boolean {
  const byte = bytes[Math.floor(code / 8)];
  return byte !== undefined && code >= 0 && bitSet(byte, code % 8);
}

/** The text of records that have no diagnostic form of their own: it names the type. */
export function genericRecordText(typeName: string): string {
  return `Instance of '${typeName}'`;
}

/** A list of `count` integers read one per byte from `offset`. */
export function byteList(block: Uint8Array, offset: number, count: number): number[] {
  return Array.from(block.subarray(offset, offset + count));
}

/** A list of `count` 16-bit values read from `offset`. */
export function u16List(block: Uint8Array, offset: number, count: number): number[] {
  return Array.from({ length: count }, (_, i) => u16le(block, offset + 2 * i));
}
