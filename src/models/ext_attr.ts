import { LensClientIdleType } from './lens_client_types';
import { bitSet, realText, requireLength } from './record_bytes';

/** Display mode of an external function: 0 not shown, 1 focus function, 2 iris function. */
const modeFocus = 1;
const modeIris = 2;

/** F-number of a raw iris position (aperture value × 256 on a base-2 scale of ÷ 512). */
export function fNumberOfIris(iris: number): number {
  return Math.pow(2, iris / 512);
}

/** The state of one external function (Ext1 to Ext3). */
export class ExtAttr {
  isIris = false;
  isAB = false;
  isTime = true;
  isA2B = false;
  isDispOn = false;
  isMoving = false;
  posA = 0;
  posB = 0;
  fNoA = 0;
  fNoB = 0;
  irisA = 0;
  irisB = 0;
  speed = 8;
  time = 0;
  source: LensClientIdleType = LensClientIdleType.normal;

  /** The 6-byte form carried three times in a current-info reply. */
  static bytes(block: Uint8Array): ExtAttr {
    requireLength(block, 6, 'ExtAttr');
    const attr = new ExtAttr();
    const head = block[0]!;
    attr.setMode(head & 0x0f);
    attr.isA2B = !bitSet(head, 4);
    attr.setMotion(head >> 5);
    attr.posA = block[1]! | ((block[2]! >> 4) << 8);
    attr.posB = (block[2]! & 0x0f) | (block[3]! << 4);
    if (attr.isIris) {
      attr.irisA = attr.posA;
      attr.irisB = attr.posB;
      attr.fNoA = fNumberOfIris(attr.posA);
      attr.fNoB = fNumberOfIris(attr.posB);
    }
    attr.setTimeOrSpeed(block[4]!, block[5]!);
    return attr;
  }

  /** The 2-byte form of a button-info reply: no positions, no A-to-B direction. */
  static bytesFromButtonInfo(block: Uint8Array): ExtAttr {
    requireLength(block, 2, 'ExtAttr');
    const attr = new ExtAttr();
    const head = block[1]!;
    attr.setMode((head >> 2) & 0x07);
    attr.setMotion(head >> 5);
    attr.setTimeOrSpeed(block[0]!, head);
    attr.source = LensClientIdleType.button;
    return attr;
  }

  /** Copies every field of `other` into this record (painters refresh their own copies this way). */
  copyFrom(other: ExtAttr): void {
    this.isIris = other.isIris;
    this.isAB = other.isAB;
    this.isTime = other.isTime;
    this.isA2B = other.isA2B;
    this.isDispOn = other.isDispOn;
    this.isMoving = other.isMoving;
    this.posA = other.posA;
    this.posB = other.posB;
    this.fNoA = other.fNoA;
    this.fNoB = other.fNoB;
    this.irisA = other.irisA;
    this.irisB = other.irisB;
    this.speed = other.speed;
    this.time = other.time;
    this.source = other.source;
  }

  toString(): string {
    return (
      `isIris=${this.isIris}, isAB=${this.isAB}, isTime=${this.isTime}, isA2B=${this.isA2B}, ` +
      `isDispOn=${this.isDispOn}, isMoving=${this.isMoving}, posA=${this.posA}, posB=${this.posB}, ` +
      `fNoA=${realText(this.fNoA)}, fNoB=${realText(this.fNoB)}, irisA=${this.irisA}, irisB=${this.irisB}, ` +
      `speed=${this.speed}, time=${this.time}, source=${this.source}`
    );
  }

  private setMode(mode: number): void {
    this.isDispOn = mode === modeFocus || mode === modeIris;
    this.isIris = mode === modeIris;
  }

  /** Bits 5 to 7 of the flag byte: timed, A-B, moving. */
  private setMotion(bits: number): void {
    this.isTime = bitSet(bits, 0);
    this.isAB = bitSet(bits, 1);
    this.isMoving = bitSet(bits, 2);
  }

  /** A timed move carries 10 bits of time (low byte, then bits 0 and 1 of `high`); else a 4-bit speed. */
  private setTimeOrSpeed(low: number, high: number): void {
    if (this.isTime) this.time = low | ((high & 0x03) << 8);
    else this.speed = low & 0x0f;
  }
}
