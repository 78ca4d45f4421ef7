/*
 * Drives the iris ring controller without a view and checks its conversions, its detents and what
 * it sends. Offsets, percents and iris positions map linearly onto one another between the
 * specification's open end 786 and close end 2304, in an order set by the ring direction. Drags go
 * through the pointer route and the ring's drag methods, lens reports through `status`. As with
 * the focus rings, a position has to be reported before any move is sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IrisRingClickType } from '../../../../src/models/app_settings';
import { irisRig } from './ring_rig';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

type Rig = ReturnType<typeof irisRig>;

/** The iris ring with the closed end at the bottom: offset 0 is open (786), offset 600 close (2304). */
function downIsClose(options: { spec?: boolean } = {}): Rig {
  const rig = irisRig(options);
  // Set after the rig is built, so the ring takes the direction as a change of setting.
  rig.settings.irisRingDirection.value = true;
  return rig;
}

/** A finger down on the ring and a drag started at `anchor` (an iris position). */
function startAt(rig: Rig, anchor: number): void {
  rig.ring.jumpTo(rig.ring.irisPosToScrollPos(anchor));
  rig.route.down(1, 50, 400);
  rig.ring.onDragStart(400);
  // Set last, so that the anchor is the exact whole number of the test, whatever the drag start
  // left there.
  rig.ring.anchorIrisPos = anchor;
}

describe('the iris ring conversions', () => {
  // The range is 2304 - 786 = 1518 units over 600 px, so offset 300 gives 786 + 759 = 1545.
  // Percent counts along the strip, not along the iris: with direction false, open (786) is 100 %.
  it.each([
    { direction: true, offset: 0, position: 786, percent: 0 },
    { direction: true, offset: 600, position: 2304, percent: 100 },
    { direction: true, offset: 300, position: 1545, percent: 50 },
    { direction: false, offset: 0, position: 2304, percent: 0 },
    { direction: false, offset: 600, position: 786, percent: 100 },
  ])('direction $direction: offset $offset is iris $position', ({ direction, offset, position, percent }) => {
    const rig = irisRig();
    rig.settings.irisRingDirection.value = direction;
    expect(rig.ring.scrollPosToIrisPos(offset)).toBe(position);
    expect(rig.ring.irisPosToScrollPos(position)).toBeCloseTo(offset, 9);
    expect(rig.ring.irisPosToPercent(position)).toBeCloseTo(percent, 9);
  });
});

describe('the iris detents', () => {
  // Half-stop detents lie 128 units apart, and 20 px is 50.6 units. From 896 three moves add up to
  // 151.8, past 1024, so the third one steps. Near the end a move is cut short: from 2295 only 9
  // units remain, so nine moves reach 2376, and the tenth, at 2385, passes 2380 and settles on
  // 2304.
  it.each([
    {
      name: '1/2 stop from 896: stays until the drag passes 1024, then needs another full step',
      click: IrisRingClickType.oneHalf,
      anchor: 896,
      // Each −20 px is about 50 iris units.
      moves: [-20, -20, -20, -20, -20, -20],
      anchors: [896, 896, 1024, 1024, 1024, 1152],
    },
    {
      name: '1/2 stop from 896 upwards: 768 lies beyond the open end, so it settles on open',
      click: IrisRingClickType.oneHalf,
      anchor: 896,
      moves: [20, 20, 20],
      anchors: [896, 896, 786],
    },
    {
      name: '1/2 stop from 800 (between detents): the next ones are 768 and 896',
      click: IrisRingClickType.oneHalf,
      anchor: 800,
      moves: [-20, -20],
      anchors: [800, 896],
    },
    {
      name: '1/3 stop from 2295: 2380 lies beyond the close end, so it settles on close',
      click: IrisRingClickType.oneThird,
      anchor: 2295,
      // The strip ends 9 units above the anchor, so the drag builds up 9 units a move.
      moves: Array<number>(10).fill(-20),
      anchors: [...Array<number>(9).fill(2295), 2304],
    },
    {
      name: 'detents off: the ring follows the finger',
      click: IrisRingClickType.none,
      anchor: 896,
      moves: [-20, -20],
      anchors: [896, 896],
    },
  ])('$name', ({ click, anchor, moves, anchors }) => {
    const rig = downIsClose();
    rig.settings.irisRingClick.value = click;
    startAt(rig, anchor);
    const start = rig.ring.offset;
    moves.forEach((dy, i) => {
      rig.ring.onDragUpdate(dy);
      expect(rig.ring.anchorIrisPos).toBe(anchors[i]);
      // With detents the ring stays on its anchor between steps, even though the finger moves on.
      // Without them the anchor stays put and the offset is the start minus the sum of the moves,
      // as a negative `dy` raises the offset.
      const expected =
        click === IrisRingClickType.none
          ? start - moves.slice(0, i + 1).reduce((a, b) => a + b, 0)
          : rig.ring.irisPosToScrollPos(anchors[i]!);
      expect(rig.ring.offset).toBeCloseTo(expected, 9);
    });
  });
});

describe('dragging the iris ring', () => {
  it('stops at the lens open and close limits and treats 65535 as unknown', () => {
    const rig = downIsClose();
    rig.status({ current: 1200, open: 1000, close: 2000 });
    rig.route.down(1, 50, 400);
    rig.ring.onDragStart(400);
    rig.ring.onDragUpdate(1000);
    expect(rig.ring.offset).toBeCloseTo(rig.ring.irisPosToScrollPos(1000), 9);
    rig.ring.onDragUpdate(-2000);
    expect(rig.ring.offset).toBeCloseTo(rig.ring.irisPosToScrollPos(2000), 9);
    // One vibration per arrival here, where a focus ring gives two.
    expect(rig.haptics.count).toBe(2);
    // 65535 and null both take the limit away, so the strip's own ends apply again.
    rig.status({ current: 1200, open: 65535, close: null });
    rig.ring.onDragUpdate(2000);
    rig.ring.onDragUpdate(-5);
    // The ring reaches 0, leaves it by 5 px and reaches it again, which makes two more arrivals.
    rig.ring.onDragUpdate(10);
    expect(rig.ring.offset).toBe(0);
    expect(rig.haptics.count).toBe(4);
  });

  it('sends iris moves only after the lens reported a position, and none without a specification', () => {
    const rig = downIsClose();
    rig.route.down(1, 50, 400);
    rig.ring.onDragStart(400);
    rig.ring.onDragUpdate(-100);
    expect(rig.sent()).toEqual([]);
    rig.bloc.onPosition!(-1);
    rig.ring.onDragUpdate(-100);
    // The first 100 px were not sent but did move the ring, so the second move ends at 200: 786 +
    // 200 / 600 × 1518 = 1292.
    expect(rig.sent()).toEqual([rig.ring.scrollPosToIrisPos(200)]);
    expect(rig.client.sendLociMoveIris).toHaveBeenLastCalledWith(1292, 1);
    expect(rig.settings.scrollData.irisPercent).toBeCloseTo(100 / 3, 9);

    const bare = downIsClose({ spec: false });
    // The position gate is opened here as well, so the missing specification alone accounts for
    // the silence, while the ring still moves.
    bare.bloc.onPosition!(-1);
    bare.route.down(1, 50, 400);
    bare.ring.onDragUpdate(-100);
    expect(bare.ring.offset).toBe(100);
    expect(bare.sent()).toEqual([]);
  });

  it('follows the lens silently, but not while touched nor for 1500 ms after', async () => {
    const rig = downIsClose();
    rig.route.down(1, 50, 400);
    rig.route.up(1, 50, 400);
    // One millisecond short of the hold-off, which is 1500 ms here against 1000 ms for a focus
    // ring.
    await vi.advanceTimersByTimeAsync(1499);
    rig.status({ current: 1545 });
    expect(rig.ring.offset).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    rig.status({ current: 1545 });
    expect(rig.ring.offset).toBeCloseTo(300, 9);
    expect(rig.settings.scrollData.irisPercent).toBeCloseTo(50, 9);
    expect(rig.sent()).toEqual([]);
  });

  it('jumps to the same percent without sending when the direction changes', () => {
    const rig = downIsClose();
    rig.bloc.onPosition!(-1);
    rig.route.down(1, 50, 400);
    rig.ring.onDragUpdate(-150);
    rig.route.up(1, 50, 400);
    expect(rig.sent()).toHaveLength(1);
    // The drag left the ring at 150 px, which is 25 %. A different stored percent shows that the
    // jump uses the stored value: 40 % of 600 is 240.
    rig.settings.scrollData.irisPercent = 40;
    rig.settings.irisRingDirection.value = false;
    expect(rig.ring.offset).toBe(240);
    // Still the single message from the drag; sending after the jump would move the lens although
    // nobody touched the ring.
    expect(rig.sent()).toHaveLength(1);
  });
});
