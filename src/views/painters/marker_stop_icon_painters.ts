/**
 * The three icons of the marker-stop-mode selector, drawn on a square canvas (32 × 32 on the
 * page): a red marker line "A" that the white travel arrow passes, pauses at, or is held between
 * with a blue "B".
 */
import { BasePainter } from './base_painter';
import { PaintPath, type Color, type Offset, type Paint, type PaintCanvas, type Size } from './paint_layer';
import { PainterColors } from './painter_colors';

const red: Color = 0xfff44336;
const blue: Color = 0xff2196f3;

function pen(color: Color): Paint {
  return { color, style: 'stroke', strokeWidth: 2 };
}

function line(canvas: PaintCanvas, color: Color, from: Offset, to: Offset): void {
  canvas.drawLine(from, to, pen(color));
}

/** What the icons have in common: the label under the symbol and the red marker "A". */
abstract class MarkerStopIconPainter extends BasePainter {
  protected abstract readonly label: string;

  protected drawLabel(canvas: PaintCanvas, size: Size): void {
    const { width: W, height: H } = size;
    this.drawText(canvas, this.label, 0, (3 * H) / 4, W / 4, W, PainterColors.white);
  }

  /** The red marker line from a third of the width to the right edge, a third of the way down. */
  protected drawMarkerLine(canvas: PaintCanvas, size: Size): void {
    const { width: W, height: H } = size;
    line(canvas, red, { x: W / 3, y: H / 3 }, { x: W, y: H / 3 });
  }

  /** The red letter "A" to the left of that line. */
  protected drawMarkerLetter(canvas: PaintCanvas, size: Size): void {
    const { width: W, height: H } = size;
    this.drawText(canvas, 'A', 0, H / 3 - W / 6 - 2, W / 3, W / 3, red);
  }

  /** The white arrow head pointing down at (W ÷ 2, tipY). */
  protected drawArrowHead(canvas: PaintCanvas, size: Size, tipY: number): void {
    const { width: W, height: H } = size;
    const path = new PaintPath()
      .moveTo(W / 2 - H / 8, tipY - H / 8)
      .lineTo(W / 2, tipY)
      .lineTo(W / 2 + H / 8, tipY - H / 8);
    canvas.drawPath(path, pen(PainterColors.white));
  }

  /** A short white bar across the arrow's line at y. */
  protected drawCrossBar(canvas: PaintCanvas, size: Size, y: number): void {
    const { width: W, height: H } = size;
    line(canvas, PainterColors.white, { x: W / 2 - H / 8, y }, { x: W / 2 + H / 8, y });
  }
}

/** "LIMIT": the travel held between marker A and a blue marker B. */
export class StopIconPainter extends MarkerStopIconPainter {
  protected readonly label = 'LIMIT';

  paint(canvas: PaintCanvas, size: Size): void {
    const { width: W, height: H } = size;
    const yA = H / 7;
    const yB = (5 * H) / 7 - 2;
    line(canvas, PainterColors.white, { x: W / 2, y: yA }, { x: W / 2, y: yB - 3 });
    this.drawCrossBar(canvas, size, yA + 2);
    this.drawCrossBar(canvas, size, yB - 2);
    line(canvas, red, { x: W / 3, y: yA }, { x: W, y: yA });
    this.drawText(canvas, 'A', 0, 0, W / 3, W / 3, red);
    line(canvas, blue, { x: W / 3, y: yB }, { x: W, y: yB });
    this.drawText(canvas, 'B', 0, yB - W / 6 - 2, W / 3, W / 3, blue);
    this.drawLabel(canvas, size);
  }
}

/** "PASS": the travel arrow runs straight through marker A. */
export class PassIconPainter extends MarkerStopIconPainter {
  protected readonly label = 'PASS';

  paint(canvas: PaintCanvas, size: Size): void {
    const { width: W, height: H } = size;
    const yTip = (3 * H) / 4 - 2;
    this.drawMarkerLine(canvas, size);
    line(canvas, PainterColors.white, { x: W / 2, y: 0 }, { x: W / 2, y: yTip });
    this.drawArrowHead(canvas, size, yTip);
    this.drawMarkerLetter(canvas, size);
    this.drawLabel(canvas, size);
  }
}

/** "PAUSE": the travel arrow stops at marker A and carries on below it. */
export class PauseIconPainter extends MarkerStopIconPainter {
  protected readonly label = 'PAUSE';

  paint(canvas: PaintCanvas, size: Size): void {
    const { width: W, height: H } = size;
    const yBar = H / 3 - 2;
    const yTip = (3 * H) / 4 - 2;
    this.drawMarkerLine(canvas, size);
    line(canvas, PainterColors.white, { x: W / 2, y: 0 }, { x: W / 2, y: yBar });
    this.drawCrossBar(canvas, size, yBar);
    line(canvas, PainterColors.white, { x: W / 2, y: H / 3 + 1 }, { x: W / 2, y: yTip });
    this.drawArrowHead(canvas, size, yTip);
    this.drawMarkerLetter(canvas, size);
    this.drawLabel(canvas, size);
  }
}
