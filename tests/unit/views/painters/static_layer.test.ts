/*
 * Checks how a frame's draws are taken down with their bounds, and how the static layer splits
 * them between a stored picture and draws repeated on top. Frames go through a FrameTaker and its
 * draws into plan(), called frame after frame on one layer, because settling depends on what
 * earlier frames held.
 */
import { describe, expect, it } from 'vitest';
import type { Paint, PaintCanvas } from '../../../../src/views/painters/paint_layer';
import { RecordingPaintCanvas } from '../../../../src/views/painters/recording_paint_canvas';
import { FrameTaker, StaticLayer, type TakenDraw } from '../../../../src/views/painters/static_layer';

const size = { width: 200, height: 100 };
const fill: Paint = { color: 0xffffffff };

/** The draws `paint` makes, taken down as the host takes a frame's. */
function taken(paint: (canvas: PaintCanvas) => void): TakenDraw[] {
  const taker = new FrameTaker(new RecordingPaintCanvas());
  paint(taker);
  return taker.draws;
}

describe('a draw taken down for the static layer', () => {
  it("keeps an icon's box to its em square and the smoothing of its edges", () => {
    // A 40-pixel glyph laid out 10 wide, at (10, 20) on a canvas moved by (5, 5).
    const [, draw] = taken((canvas) => {
      canvas.translate(5, 5);
      canvas.drawText(canvas.layoutIcon('usb', 0xffffffff, 40, 10), { x: 10, y: 20 });
    });
    // The box follows the 40-pixel glyph, not the layout width of 10: 10 + 5 = 15 on the left,
    // widened by 2 on each side to 13 and 57.
    expect(draw!.bounds).toEqual({ left: 13, top: 23, right: 57, bottom: 67 });
  });
});

describe('the static layer', () => {
  it('settles what stands still, and draws on top every settled draw over one that keeps changing', () => {
    const pictures: string[][] = [];
    const layer = new StaticLayer({
      picture: (_size, _ratio, draw) => {
        const canvas = new RecordingPaintCanvas();
        draw(canvas);
        pictures.push(canvas.ops.map((op) => JSON.stringify(op)));
        // The count serves as the picture's handle; it starts at 1, so every picture gets a
        // different one.
        return pictures.length;
      },
      release: () => {},
    });
    // A needle that moves under a stack of marks, each over the one before, and a label far off.
    const frame = (needle: number) =>
      taken((canvas) => {
        canvas.drawRect({ left: needle, top: 0, right: needle + 2, bottom: 10 }, fill);
        for (let i = 0; i < 6; i++)
          canvas.drawRect({ left: 5 + 4 * i, top: 4, right: 12 + 4 * i, bottom: 8 }, fill);
        canvas.drawRect({ left: 150, top: 80, right: 190, bottom: 90 }, fill);
      });
    let plan = layer.plan(frame(0), size, 1);
    // The needle alternates between 0 and 1 and ends on i = 79, so the last plan belongs to
    // frame(1), which the keys are compared with.
    for (let i = 1; i < 80; i++) plan = layer.plan(frame(i % 2), size, 1);
    expect(plan.picture).toBeDefined();
    const onTop = plan.draws.map((d) => d.key);
    expect(onTop).toEqual(
      frame(1)
        .slice(0, 7)
        .map((d) => d.key),
    );
    // Only the far label is in the newest picture. The six marks stand still too, but stored
    // beneath the needle they would lose their place above it.
    expect(pictures.at(-1)).toHaveLength(1);
  });
});
