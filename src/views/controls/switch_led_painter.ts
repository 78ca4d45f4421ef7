/*
 * Strokes a stadium outline, two half circles joined by two straight lines, in one colour. The
 * geometry comes from the size given to each paint, so the colour is the painter's only state.
 */
import {
  rectFromLTRB,
  type Color,
  type CustomPainter,
  type Paint,
  type PaintCanvas,
  type Size,
} from '../painters/paint_layer';

const quarterTurn = Math.PI / 2;
const halfTurn = Math.PI;

/** A glowing stadium outline: each stroke drawn sharp, then again blurred for the glow. */
export class SwitchLedPainter implements CustomPainter {
  constructor(readonly color: Color) {}

  paint(canvas: PaintCanvas, size: Size): void {
    const w = size.width;
    const h = size.height;
    const plain: Paint = { color: this.color, style: 'stroke', strokeWidth: w * 0.01 };
    const glow: Paint = { ...plain, blurSigma: 3 };
    const a = w * 0.03;
    const d = h - a;
    // Length of the straight part. A 100 by 44 box gives a = 3, d = 41 and edge = 53, so both
    // lines run from x 23.5 to 76.5, where the arcs end.
    const edge = w - d - 2 * a;
    const strokes = (paint: Paint) => [
      () => canvas.drawArc(rectFromLTRB(a, a, a + d, a + d), quarterTurn, halfTurn, false, paint),
      () => canvas.drawArc(rectFromLTRB(w - d - a, a, w - a, a + d), 3 * quarterTurn, halfTurn, false, paint),
      () => canvas.drawLine({ x: a + d / 2, y: a }, { x: a + d / 2 + edge, y: a }, paint),
      () => canvas.drawLine({ x: a + d / 2, y: h }, { x: a + d / 2 + edge, y: h }, paint),
    ];
    // Both lists hold closures in the same order; nothing is drawn until the loop calls them in
    // pairs.
    const sharp = strokes(plain);
    const blurred = strokes(glow);
    sharp.forEach((stroke, i) => {
      stroke();
      blurred[i]!();
    });
  }

  shouldRepaint(oldPainter: CustomPainter): boolean {
    return !(oldPainter instanceof SwitchLedPainter) || oldPainter.color !== this.color;
  }
}
