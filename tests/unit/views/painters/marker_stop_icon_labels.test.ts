import { describe, expect, it } from 'vitest';
import { createNodePaintSurface } from '../../../../src/platform/node_canvas';
import type { BasePainter } from '../../../../src/views/painters/base_painter';
import {
  PassIconPainter,
  PauseIconPainter,
  StopIconPainter,
} from '../../../../src/views/painters/marker_stop_icon_painters';

// The page shows the icons at 32 × 32. Each is painted here inside a larger surface with a margin
// all round, so ink that the icon's own canvas would cut off stays visible to the test.
const icon = 32;
const margin = 16;
const ratio = 3;

/** Device-pixel bounds of the ink in rows [fromRow, toRow). */
function inkRows(painter: BasePainter, fromRow: number, toRow: number) {
  const side = icon + 2 * margin;
  const surface = createNodePaintSurface(side, side, ratio);
  surface.paintCanvas.translate(margin, margin);
  painter.paint(surface.paintCanvas, { width: icon, height: icon });
  let top = Infinity;
  let bottom = -Infinity;
  let left = Infinity;
  let right = -Infinity;
  for (let y = fromRow; y < toRow; y++) {
    for (let x = 0; x < side * ratio; x++) {
      if (surface.alphaAt(x, y) === 0) continue;
      top = Math.min(top, y);
      bottom = Math.max(bottom, y + 1);
      left = Math.min(left, x);
      right = Math.max(right, x + 1);
    }
  }
  return { top, bottom, left, right };
}

describe('marker-stop icon labels', () => {
  it.each([
    ['LIMIT', new StopIconPainter()],
    ['PASS', new PassIconPainter()],
    ['PAUSE', new PauseIconPainter()],
  ])('keeps every pixel of %s inside the 32 px icon', (_label, painter) => {
    const iconTop = margin * ratio;
    const iconBottom = (margin + icon) * ratio;
    const whole = inkRows(painter, 0, (icon + 2 * margin) * ratio);
    expect(whole.top).toBeGreaterThanOrEqual(iconTop);
    expect(whole.bottom).toBeLessThanOrEqual(iconBottom);
    expect(whole.left).toBeGreaterThanOrEqual(margin * ratio);
    expect(whole.right).toBeLessThanOrEqual((margin + icon) * ratio);
    // The label is the only ink below the arrow's tip (3 H ÷ 4 − 2); it is there, a few pixels
    // tall, and ends above the icon's bottom edge.
    const label = inkRows(painter, (margin + (3 * icon) / 4) * ratio, (icon + 2 * margin) * ratio);
    expect(label.bottom - label.top).toBeGreaterThanOrEqual(4 * ratio);
    expect(label.bottom).toBeLessThanOrEqual(iconBottom);
  });
});
