/*
 * Checks the geometry of a frame that is laid out upright but shown turned in a low landscape
 * window. The first group decides from the window's size and the screen's angle whether the frame
 * turns, and which way. The second takes points of the unturned box, works out by hand where the
 * browser shows them, and expects the module to map them back to where they began. That ties the
 * CSS transform and the pointer mapping together: a change to one without the other fails here.
 */
import { describe, expect, it } from 'vitest';
import { frameLayout } from '../../../../src/views/toolkit/frame_turn';
import {
  boxInTurnedBox,
  pointInTurnedBox,
  QuarterTurn,
  quarterTurnTransform,
} from '../../../../src/views/toolkit/quarter_turn';

describe('frameLayout', () => {
  // The limit lies at a height of 500: 499.5 still turns, 500 does not. Without an angle the turn
  // is counter-clockwise, and -90 counts as 270.
  it.each([
    // A phone held sideways, its top to the left (the browser says 90°, or says nothing).
    ['a phone turned counter-clockwise', { width: 915, height: 412, screenAngle: 90 }, 'counterClockwise'],
    ['a short window whose screen says nothing', { width: 844, height: 390 }, 'counterClockwise'],
    ['a phone turned clockwise', { width: 915, height: 412, screenAngle: 270 }, 'clockwise'],
    [
      'one whose browser counts clockwise turns negative',
      { width: 915, height: 412, screenAngle: -90 },
      'clockwise',
    ],
    ['a window just under the height', { width: 900, height: 499.5 }, 'counterClockwise'],
  ])('turns the frame in %s into the window, laid out at its height by its width', (_name, window, turn) => {
    const layout = frameLayout(window);
    expect(layout.turn.name).toBe(turn);
    // A 915 by 412 window gets a frame 412 wide and 915 high, which fills the window exactly once
    // turned.
    expect(layout.size).toEqual({ width: window.height, height: window.width });
  });

  // The square window is low enough to turn but not wider than it is high. Zero and NaN sizes also
  // give no turn, so a frame not yet measured stays upright.
  it.each([
    ['an upright phone', { width: 412, height: 915, screenAngle: 0 }],
    ['a desktop window', { width: 1280, height: 720 }],
    ['a landscape window just tall enough', { width: 900, height: 500 }],
    ['a square window', { width: 450, height: 450 }],
    [
      'a phone held sideways while the app asks for landscape',
      { width: 915, height: 412, landscapeWanted: true },
    ],
    ['a window not measured yet', { width: 0, height: 0 }],
    ['a size that cannot be read', { width: Number.NaN, height: 300 }],
  ])('leaves the frame upright in %s', (_name, window) => {
    expect(frameLayout(window)).toEqual({ turn: QuarterTurn.none, size: undefined, transform: undefined });
  });
});

describe('quarter turns', () => {
  // What the browser does with each transform about the box's top-left corner, written out.
  const shownAt = {
    // The box's corner (0, 0) shows at the bottom left, (0, 412), when turned counter-clockwise,
    // and at the top right, (915, 0), when turned clockwise.
    counterClockwise: (size: { width: number }, x: number, y: number) => ({ x: y, y: size.width - x }),
    clockwise: (size: { height: number }, x: number, y: number) => ({ x: size.height - y, y: x }),
  };
  const size = { width: 412, height: 915 };

  it.each([
    [QuarterTurn.counterClockwise, 'translate(0px, 412px) rotate(-90deg)'],
    [QuarterTurn.clockwise, 'translate(915px, 0px) rotate(90deg)'],
  ] as const)('bring a point and a box shown turned %s back into the box', (turn, transform) => {
    expect(quarterTurnTransform(turn, size)).toBe(transform);
    const shownPoint = (x: number, y: number) => shownAt[turn.name](size, x, y);
    // The turned box fills the window from its corner, or stands 30 right and 20 down of it.
    for (const [dx, dy] of [
      [0, 0],
      [30, 20],
    ] as const) {
      // The shown box has its sides swapped: with the offset (30, 20) it reaches from there to
      // (945, 432).
      const shown = { left: dx, top: dy, right: dx + size.height, bottom: dy + size.width };
      for (const [x, y] of [
        [0, 0],
        [412, 0],
        [0, 915],
        [120.5, 33.25],
      ] as const) {
        const p = shownPoint(x, y);
        // Clockwise, (120.5, 33.25) shows at (881.75, 120.5), or at (911.75, 140.5) with the
        // offset, and must come back unchanged.
        expect(pointInTurnedBox(turn, shown, { x: p.x + dx, y: p.y + dy })).toEqual({ x, y });
      }
      // A box 100 wide and 40 high at (10, 200) in the turned box.
      const [a, b] = [shownPoint(10, 200), shownPoint(110, 240)];
      // A turn changes which corner is top left, so the edges are sorted anew. Clockwise the two
      // corners show at (715, 10) and (675, 110), which makes left 675 and right 715.
      const inner = {
        left: Math.min(a.x, b.x) + dx,
        top: Math.min(a.y, b.y) + dy,
        right: Math.max(a.x, b.x) + dx,
        bottom: Math.max(a.y, b.y) + dy,
      };
      expect(boxInTurnedBox(turn, shown, inner)).toEqual({ left: 10, top: 200, right: 110, bottom: 240 });
    }
  });

  it('leave an unturned box as it is, but for its corner', () => {
    expect(quarterTurnTransform(QuarterTurn.none, size)).toBeUndefined();
    // Without a turn just the corner is taken off: (50 - 30, 70 - 20) is (20, 50).
    const shown = { left: 30, top: 20, right: 442, bottom: 935 };
    expect(pointInTurnedBox(QuarterTurn.none, shown, { x: 50, y: 70 })).toEqual({ x: 20, y: 50 });
  });
});
