/*
 * Feeds pointer events by hand to a ring drag tracker and reads the callbacks from a text log. A
 * press becomes a drag only after passing the slop.
 */
import { describe, expect, it } from 'vitest';
import { RingDragTracker, ringDragSlop } from '../../../../src/views/controls/ring_drag_tracker';

function tracker() {
  const log: string[] = [];
  const t = new RingDragTracker({
    onDragStart: (y) => log.push(`start ${y}`),
    onDragUpdate: (dy) => log.push(`update ${dy}`),
    onDragEnd: () => log.push('end'),
  });
  return { t, log };
}

describe('the ring drag tracker', () => {
  it('starts a drag past the slop at the point reached, then reports each movement', () => {
    const { t, log } = tracker();
    t.down(1, 100, 500);
    // Moving exactly the slop distance is not enough; it has to be exceeded.
    t.move(1, 100 + ringDragSlop);
    expect(log).toEqual([]);
    t.move(1, 120);
    t.move(1, 130);
    t.end(1);
    // The start is the second coordinate plus the distance moved: 500 + (120 - 100) = 520.
    expect(log).toEqual(['start 520', 'update 10', 'end']);
  });

  it('lets the latest finger drive a drag of two, and ends with the last pointer', () => {
    const { t, log } = tracker();
    t.down(1, 100, 500);
    t.move(1, 140);
    t.down(2, 300, 700);
    // Finger 2 drives now, so this move is not reported, yet the position is kept: the later move
    // to 160 gives 10, not 20.
    t.move(1, 150);
    t.move(2, 290);
    t.end(2);
    t.move(1, 160);
    t.end(1);
    expect(log).toEqual(['start 540', 'update -10', 'update 10', 'end']);
  });

  it('ignores pointers it never saw and a press that never moved past the slop', () => {
    const { t, log } = tracker();
    t.move(9, 300);
    t.end(9);
    t.down(1, 100, 500);
    t.move(1, 110);
    t.end(1);
    expect(log).toEqual([]);
    expect(t.isDragging).toBe(false);
  });
});
