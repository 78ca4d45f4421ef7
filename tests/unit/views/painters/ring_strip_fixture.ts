import type { RecordedOp, RecordingPaintCanvas } from '../../../../src/views/painters/recording_paint_canvas';

/** A text or glyph drawn in a turned frame: what it shows and the y it is centred on. */
export interface TurnedMark {
  readonly text: string;
  readonly y: number;
  readonly x: number;
  readonly radians: number;
}

/** The scale labels and glyphs drawn a quarter turn back, in drawing order. */
export function turnedMarks(canvas: RecordingPaintCanvas): TurnedMark[] {
  const marks: TurnedMark[] = [];
  let frame: { x: number; y: number; radians: number } | undefined;
  let pending: { x: number; y: number } | undefined;
  for (const op of canvas.ops) {
    if (op.op === 'translate') pending = { x: op.dx, y: op.dy };
    else if (op.op === 'rotate' && pending) frame = { ...pending, radians: op.radians };
    else if (op.op === 'restore') frame = pending = undefined;
    else if ((op.op === 'text' || op.op === 'icon') && frame) {
      marks.push({
        text: op.op === 'icon' ? op.icon : op.layout.text,
        y: frame.y,
        x: frame.x,
        radians: frame.radians,
      });
    }
  }
  return marks;
}

export type LineOp = Extract<RecordedOp, { op: 'line' }>;

/** Lines across the belt (from the silk margin to width − margin) in one colour, by their y. */
export function acrossLines(
  canvas: RecordingPaintCanvas,
  color: number,
  silk: number,
  width: number,
): number[] {
  return canvas
    .of('line')
    .filter((l) => l.paint.color === color && l.p1.x === silk && l.p2.x === width - silk && l.p1.y === l.p2.y)
    .map((l) => l.p1.y);
}

/** Short scale ticks (3 px from the silk margin), by their y. */
export function scaleTicks(canvas: RecordingPaintCanvas, silk: number): number[] {
  return canvas
    .of('line')
    .filter((l) => l.p1.x === silk && l.p2.x === silk + 3)
    .map((l) => l.p1.y);
}

/** The filled rectangles as [top, bottom] with their colour. */
export function fills(
  canvas: RecordingPaintCanvas,
): { top: number; bottom: number; left: number; right: number; color: number }[] {
  return canvas.of('rect').map((r) => ({ ...r.rect, color: r.paint.color }));
}
