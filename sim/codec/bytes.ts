/** Little-endian helpers for the lens's byte layouts. */
export function readU16(bytes: Uint8Array, at: number): number {
  // A byte past the end counts as 0, so a truncated buffer still gives a number.
  return (bytes[at] ?? 0) | ((bytes[at + 1] ?? 0) << 8);
}

export function readS16(bytes: Uint8Array, at: number): number {
  const v = readU16(bytes, at);
  // Two's complement: 0xfffe is 65534, less 65536 gives -2.
  return v >= 0x8000 ? v - 0x10000 : v;
}

export function readU32(bytes: Uint8Array, at: number): number {
  // The shift makes a signed result once the high word reaches 0x8000; `>>> 0` turns it back to
  // unsigned.
  return (readU16(bytes, at) | (readU16(bytes, at + 2) << 16)) >>> 0;
}

export function writeU16(bytes: Uint8Array, at: number, value: number): void {
  // Out-of-range values wrap instead of clamping: -1 is stored as ff ff, 65536 as 00 00.
  const v = Math.round(value) & 0xffff;
  bytes[at] = v & 0xff;
  bytes[at + 1] = v >> 8;
}

/** Grows a byte list one value at a time; the builder the reply encoders share. */
export class ByteWriter {
  private readonly out: number[] = [];

  u8(value: number): this {
    this.out.push(Math.round(value) & 0xff);
    return this;
  }

  u16(value: number): this {
    const v = Math.round(value) & 0xffff;
    this.out.push(v & 0xff, v >> 8);
    return this;
  }

  u32(value: number): this {
    // Low word first; a fraction is cut here, not rounded as in u8 and u16.
    return this.u16(value & 0xffff).u16((value >>> 16) & 0xffff);
  }

  bytes(values: ArrayLike<number>): this {
    for (let i = 0; i < values.length; i++) this.out.push(values[i]! & 0xff);
    return this;
  }

  get length(): number {
    return this.out.length;
  }

  build(): Uint8Array {
    return Uint8Array.from(this.out);
  }
}

export function clamp(value: number, min: number, max: number): number {
  // If min exceeds max, max wins.
  return Math.min(max, Math.max(min, value));
}
