import { ArcPainter } from './arc_painter';
import type { PaintCanvas, Size } from './paint_layer';
import { PainterColors } from './painter_colors';

/**
 * The arc display 2: the arc display's gauges with the meter on top and the three sub meters in
 * cells along the bottom. The single-function view is the arc display's.
 */
export class ArcPainter2 extends ArcPainter {
  protected override paint123(canvas: PaintCanvas, size: Size): void {
    const { width: w, height: h } = size;
    const info = this.record.info;
    this.paintMainMater(canvas, w, [info.Ext1, info.Ext2, info.Ext3], { x: w / 2, y: w / 2 + 0.61 * w });
    this.paintSubMater(canvas, w, '1', this.record.ext1, 0.18 * w, 0.84 * h);
    this.paintSubMater(canvas, w, '2', this.record.ext2, 0.5 * w, 0.84 * h);
    this.paintSubMater(canvas, w, '3', this.record.ext3, 0.83 * w, 0.84 * h);
    const grid = { color: PainterColors.grey, style: 'stroke', strokeWidth: 1 } as const;
    const top = 0.67 * h;
    canvas.drawLine({ x: 0, y: top }, { x: w, y: top }, grid);
    canvas.drawLine({ x: w / 3, y: top }, { x: w / 3, y: h }, grid);
    canvas.drawLine({ x: (2 * w) / 3, y: top }, { x: (2 * w) / 3, y: h }, grid);
  }
}
