import type { LociIrisStatus } from '../../models/lens_records';
import { BasePainter } from './base_painter';
import type { PaintCanvas, Size } from './paint_layer';
import {
  clearOfLast,
  drawAcross,
  drawScaleEnds,
  drawScaleLabel,
  drawScaleTick,
  RingStripPens,
  shadeBeyond,
} from './ring_strip';

/** Iris positions are aperture values × 256. */
const positionsPerStop = 256;
/** From this aperture value on, F-numbers are whole numbers. */
const wholeFNumberFrom = 7;

/** "F1.0", "F1.4", … "F8.0", then "F11", "F16", "F23", … for the whole aperture value k. */
export function fNumberText(k: number): string {
  const f = Math.floor(10 * Math.SQRT2 ** k) / 10;
  return `F${k < wholeFNumberFrom ? f.toFixed(1) : f.toFixed(0)}`;
}

export interface IrisRingPainterOptions {
  readonly displayHeight: number;
  /** Width of the belt's side margins. */
  readonly silkWidth: number;
  /** The lens's last iris status; its open and close limits shade the strip. */
  readonly irisStatus?: LociIrisStatus | undefined;
  /** The ring's open end (iris position); 0 without a specification. */
  readonly open: number;
  /** The ring's close end (iris position); 1 without a specification. */
  readonly close: number;
  /** The "irisRingDirection" setting: true when the closed end is at the bottom. */
  readonly irisRingDirection: boolean;
}

/**
 * The strip of the on-screen iris ring: the ribbed belt, an F-number at every whole aperture value
 * of the ring's range, and the lens's iris limits with shading beyond them.
 */
export class IrisRingPainter extends BasePainter {
  readonly displayHeight: number;
  readonly silkWidth: number;
  readonly irisStatus: LociIrisStatus | undefined;
  readonly open: number;
  readonly close: number;
  private readonly downward: boolean;

  constructor(options: IrisRingPainterOptions) {
    super();
    this.displayHeight = options.displayHeight;
    this.silkWidth = options.silkWidth;
    this.irisStatus = options.irisStatus;
    this.open = options.open;
    this.close = options.close;
    this.downward = options.irisRingDirection;
  }

  paint(canvas: PaintCanvas, size: Size): void {
    const S = this.silkWidth;
    const half = this.displayHeight / 2;
    const travel = size.height - this.displayHeight;
    this.drawBelt(canvas, size, S);
    // A ring without travel places nothing: every offset would divide by zero.
    if (this.open === this.close) {
      drawScaleEnds(canvas, size, S, this.displayHeight);
      return;
    }
    const span = this.close - this.open;
    const offsetOf = (p: number): number =>
      (travel * (this.downward ? p - this.open : this.close - p)) / span;

    if (this.open !== 0 && this.close !== 1) {
      let last = 0;
      for (
        let position = Math.trunc(this.open / positionsPerStop) * positionsPerStop;
        position <= this.close;
        position += positionsPerStop
      ) {
        const t = offsetOf(position);
        if (last !== 0 && !clearOfLast(t, last, this.downward)) continue;
        drawScaleLabel(canvas, fNumberText(position / positionsPerStop), half + t);
        drawScaleTick(canvas, S, half + t);
        last = t;
      }
    }

    const status = this.irisStatus;
    if (!status) {
      drawScaleEnds(canvas, size, S, this.displayHeight);
      return;
    }
    let tOpen = 0;
    let tClose = travel;
    const { open, close } = status;
    if (open !== null && close !== null && open !== close) {
      tOpen = offsetOf(open);
      tClose = offsetOf(close);
      for (const t of [tOpen, tClose]) drawAcross(canvas, size, S, half + t, RingStripPens.greyTick);
    }
    if (this.downward) shadeBeyond(canvas, size, half + tOpen, half + tClose);
    else shadeBeyond(canvas, size, half + tClose, half + tOpen);
  }
}
