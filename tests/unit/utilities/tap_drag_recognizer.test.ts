/*
 * Checks how a TapDragRecognizer sorts one finger's path into a tap, a horizontal drag or neither.
 * A small rig logs the callbacks as texts, and the tests compare the full log, so a missing
 * callback matters as much as a wrong one.
 */
import { describe, expect, it } from 'vitest';
import { TapDragRecognizer, type TapDragHandlers } from '../../../src/utilities/tap_drag_recognizer';

function rig() {
  const log: string[] = [];
  const at = (name: string) => (d: { localPosition: { x: number; y: number } }) =>
    log.push(`${name} ${d.localPosition.x},${d.localPosition.y}`);
  let handlers: TapDragHandlers = {
    onTapDown: at('down'),
    onTapUp: at('up'),
    onHorizontalDragStart: at('start'),
    onHorizontalDragUpdate: at('update'),
    onHorizontalDragEnd: () => log.push('end'),
    onHorizontalDragCancel: () => log.push('cancel'),
  };
  // The recogniser gets a function, not the handlers themselves, so swap() takes effect even while
  // a finger is down.
  const recognizer = new TapDragRecognizer(() => handlers);
  return { log, recognizer, swap: (next: TapDragHandlers) => (handlers = next) };
}

describe('TapDragRecognizer', () => {
  // Going past the slop in either direction rules out a tap, but only sideways travel starts a
  // drag. The move that starts it gives no update of its own, so the last case, whose second move
  // is 25 px to the side, logs a start and then the end.
  it.each([
    [
      'a finger within the slop is a tap',
      [
        [10, 10],
        [12, 8],
      ],
      ['down 0,0', 'up 12,8'],
    ],
    [
      'a sideways move past the slop is a drag',
      [
        [19, 0],
        [40, 3],
      ],
      ['down 0,0', 'start 19,0', 'update 40,3', 'end'],
    ],
    [
      'a move up or down past the slop is neither a tap nor a drag',
      [
        [0, 30],
        [5, 40],
      ],
      ['down 0,0'],
    ],
    [
      'a finger that first slid up can still drag sideways',
      [
        [0, 30],
        [25, 30],
      ],
      ['down 0,0', 'start 25,30', 'end'],
    ],
  ] as const)('%s', (_name, moves, expected) => {
    const { log, recognizer } = rig();
    recognizer.pointerDown(1, { x: 0, y: 0 });
    for (const [x, y] of moves) recognizer.pointerMove(1, { x, y });
    const last = moves.at(-1)!;
    recognizer.pointerUp(1, { x: last[0], y: last[1] });
    expect(log).toEqual(expected);
  });

  it('a cancelled touch cancels its drag and gives no tap', () => {
    const { log, recognizer } = rig();
    recognizer.pointerDown(1, { x: 0, y: 0 });
    // No drag has started yet, so this cancel logs nothing. It does free the recogniser, which
    // then accepts pointer 2 as its new first finger.
    recognizer.pointerCancel(1);
    recognizer.pointerDown(2, { x: 0, y: 0 });
    recognizer.pointerMove(2, { x: 50, y: 0 });
    recognizer.pointerCancel(2);
    expect(log).toEqual(['down 0,0', 'down 0,0', 'start 50,0', 'cancel']);
  });

  it('follows the first finger only and hands each event to the handlers of that moment', () => {
    const { log, recognizer, swap } = rig();
    recognizer.pointerDown(1, { x: 0, y: 0 });
    recognizer.pointerDown(2, { x: 100, y: 100 });
    // This finger moves 200 px sideways, enough for a drag, but pointer 1 is still down and owns
    // the gesture.
    recognizer.pointerMove(2, { x: 300, y: 100 });
    recognizer.pointerUp(2, { x: 300, y: 100 });
    const later: string[] = [];
    swap({ onTapUp: (d) => later.push(`later up ${d.localPosition.x}`) });
    recognizer.pointerUp(1, { x: 1, y: 1 });
    expect(log).toEqual(['down 0,0']);
    expect(later).toEqual(['later up 1']);
  });
});
