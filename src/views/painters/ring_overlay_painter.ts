import { BasePainter } from './base_painter';
import type { PaintCanvas, Size } from './paint_layer';
import { RingStripPens } from './ring_strip';

/**
 * Darkens the focus strip beyond the two markers that bracket a drag while the marker stop mode
 * is stop: above the lower marker and below the upper one.
 */
export class RingOverlayPainter extends BasePainter {
  /**
   * @param stopMarkers [lower, upper] as ring percents, −1 for none; any other length draws
   *   nothing.
   */
  constructor(
    readonly displayHeight: number,
    readonly stopMarkers: readonly number[],
  ) {
    super();
  }

  paint(canvas: PaintCanvas, size: Size): void {
    if (this.stopMarkers.length !== 2) return;
    const [lower, upper] = this.stopMarkers as readonly [number, number];
    const y = (q: number): number => this.displayHeight / 2 + (q * (size.height - this.displayHeight)) / 100;
    if (lower >= 0) {
      canvas.drawRect({ left: 0, top: 0, right: size.width, bottom: y(lower) }, RingStripPens.overlay);
    }
    if (upper >= 0) {
      canvas.drawRect(
        { left: 0, top: y(upper), right: size.width, bottom: size.height },
        RingStripPens.overlay,
      );
    }
  }
}
