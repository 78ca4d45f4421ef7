import { bitSet } from './record_bytes';

/** The LED byte of every external-I/O reply. */
export class LED {
  isGreenOn: boolean;
  isBlinkGreen: boolean;
  isRedOn: boolean;
  isBlinkRed: boolean;
  /** Blinks left, 0 to 7; the LED manager counts it down in place. */
  blinkCount: number;
  /** The lens asks to be polled fast. */
  isPolling: boolean;

  constructor(flags: number) {
    this.isGreenOn = (flags & 0x0c) !== 0;
    this.isBlinkGreen = (flags & 0x08) !== 0;
    this.isRedOn = (flags & 0x03) !== 0;
    this.isBlinkRed = (flags & 0x02) !== 0;
    this.blinkCount = (flags >> 4) & 0x07;
    this.isPolling = bitSet(flags, 7);
  }

  toString(): string {
    return (
      `isGreenOn=${this.isGreenOn}, isBlinkGreen=${this.isBlinkGreen}, isRedOn=${this.isRedOn}, ` +
      `isBlinkRed=${this.isBlinkRed}, blinkCount=${this.blinkCount}, isPolling=${this.isPolling}`
    );
  }
}
