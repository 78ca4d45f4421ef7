/*
 * Drives focus ring controllers directly, without views, and checks how finger movement becomes a
 * strip offset, a percent and a lens position. A test puts fingers on the pointer route, calls the
 * ring's drag methods, then reads the offset, the vibration count and the positions sent. Nothing
 * goes out until the BLoC's position callback has run once, which `received` does by hand. Lens
 * reports travel the other way, from `status` through the BLoC to the ring.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MarkerStopMode } from '../../../../src/models/scroll_data';
import { focusScrollOffsetKey } from '../../../../src/views/controls/scroll_focus_ring_controller';
import { PageStorageBucket } from '../../../../src/views/toolkit/page_storage';
import { focusRig } from './ring_rig';

beforeEach(() => {
  // The hold-off after a touch lasts 1000 ms, which the tests step through to the millisecond.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** Lens position of ring 0's offset (travel 600, the default direction: offset 0 is 65535). */
const positionAt = (offset: number, travel = 600) => Math.trunc(((travel - offset) * 65535) / travel);

type Rig = ReturnType<typeof focusRig>;

/** One drag on ring `i`: a finger down inside it, the moves, the finger up. */
function drag(rig: Rig, i: number, moves: number[], options: { fingers?: number; y?: number } = {}) {
  const ring = rig.rings[i]!.ring;
  // x = 50 lies inside ring 0's rectangle (0 to 100) and x = 200 inside ring 1's (100 to 300).
  const x = i === 0 ? 50 : 200;
  const fingers = options.fingers ?? 1;
  // Fingers go down before the drag starts and up after it ends, so the ring's finger count holds
  // for every update between.
  for (let f = 1; f <= fingers; f++) rig.route.down(f, x, 400);
  ring.onDragStart(options.y ?? 400);
  for (const dy of moves) ring.onDragUpdate(dy);
  ring.onDragEnd();
  for (let f = 1; f <= fingers; f++) rig.route.up(f, x, 400);
}

/** Lets the ring send: the lens has reported (a −1 moves nothing). */
const received = (rig: Rig, i = 0) => rig.rings[i]!.bloc.onPosition!(-1);

describe('dragging a focus ring', () => {
  it('moves the strip by the finger, half as fast with two fingers, and sends only after the first lens position', () => {
    const rig = focusRig();
    const ring = rig.rings[0].ring;
    drag(rig, 0, [-60]);
    // The gate is still shut, yet offset and percent have moved: 60 of 600 px is 10 %.
    expect(ring.offset).toBe(60);
    expect(rig.sent()).toEqual([]);
    expect(rig.settings.scrollData.focusPercent).toBe(10);
    received(rig);
    // With two fingers 60 px count as 30, so the offset goes from 60 to 90.
    drag(rig, 0, [-60], { fingers: 2 });
    expect(ring.offset).toBe(90);
    expect(rig.sent()).toEqual([positionAt(90)]);
    expect(rig.client.sendLociMoveFc).toHaveBeenLastCalledWith(positionAt(90), 1);
  });

  it('does not count a finger that went down outside the ring', () => {
    const rig = focusRig();
    const ring = rig.rings[0].ring;
    rig.route.down(1, 50, 400);
    // x = 250 is in ring 1's rectangle, so ring 0 still counts one finger and moves the full 40 px
    // instead of 20.
    rig.route.down(2, 250, 400);
    expect(ring.pointerCount).toBe(1);
    ring.onDragUpdate(-40);
    expect(ring.offset).toBe(40);
  });

  it('stops at both ends and vibrates twice once per arrival', () => {
    const rig = focusRig();
    const ring = rig.rings[0].ring;
    // An arrival at an end gives two vibrations, and pushing on against that end gives none. The
    // ring has to leave before it can arrive again: 600 to 500 is silent, and the next -200 is cut
    // off at 600 and brings the count to 4.
    const script: [number, number, number][] = [
      // dy, offset after, vibrations so far
      [-1000, 600, 2],
      [-50, 600, 2],
      [100, 500, 2],
      [-200, 600, 4],
      [300, 300, 4],
      [2000, 0, 6],
      [5, 0, 6],
    ];
    rig.route.down(1, 50, 400);
    ring.onDragStart(400);
    for (const [dy, offset, vibrations] of script) {
      ring.onDragUpdate(dy);
      expect([ring.offset, rig.haptics.count]).toEqual([offset, vibrations]);
    }
  });

  it('stops at the lens near and far limits the status reports', () => {
    const rig = focusRig();
    const ring = rig.rings[0].ring;
    // Default direction: offset 0 is position 65535, where the near end lies.
    rig.status(0, { current: 30000, near: 60000, far: 6000 });
    // Position to percent of the scale, then 6 px per percent: 60000 lies at about 8.45 %, or 50.7
    // px, and 6000 at about 90.84 %, or 545.1 px.
    const nearOffset = (((65535 - 60000) * 100) / 65535) * 6;
    const farOffset = (((65535 - 6000) * 100) / 65535) * 6;
    drag(rig, 0, [1000]);
    expect(ring.offset).toBeCloseTo(nearOffset, 9);
    drag(rig, 0, [-100, -2000]);
    expect(ring.offset).toBeCloseTo(farOffset, 9);
    // Reaching a lens limit vibrates twice, like reaching an end of the strip, so two arrivals
    // make 4.
    expect(rig.haptics.count).toBe(4);
  });
});

describe('the send gate of a focus ring', () => {
  // The drag in this table ends at 20 %. A limit of [-1, -1] means no range is set, 10 to 60
  // contains 20 in either order, and 30 to 60 does not. Only when all three MF flags are known and
  // clear is the ring barred from sending; one null flag is enough to let it send.
  it.each([
    { name: 'no status (manual focus assumed)', focus: undefined, limit: [-1, -1], sends: true },
    {
      name: 'an MF flag unknown',
      focus: { isToggleMF: null, isSelectorMF: false },
      limit: [-1, -1],
      sends: true,
    },
    {
      name: 'AF (all three flags known and clear)',
      focus: { isSelectorMF: false },
      limit: [-1, -1],
      sends: false,
    },
    { name: 'force MF', focus: { isSelectorMF: false, isForceMF: true }, limit: [-1, -1], sends: true },
    { name: 'inside the limit range', focus: undefined, limit: [10, 60], sends: true },
    { name: 'inside the limit range given high first', focus: undefined, limit: [60, 10], sends: true },
    { name: 'outside the limit range', focus: undefined, limit: [30, 60], sends: false },
  ])('$name: sends $sends', ({ focus, limit, sends }) => {
    const rig = focusRig();
    if (focus) rig.status(0, { current: 30000, ...focus });
    // Written into the existing array with `splice`, because the controller was built with this
    // scroll data and must see the new bounds.
    rig.settings.scrollData.limitRange.splice(0, 2, ...limit);
    // Opens the first-position gate, so only the MF flags and the limit range decide the result.
    received(rig);
    drag(rig, 0, [-120]);
    // The ring moves and its percent follows whether or not the position goes out.
    expect(rig.rings[0].ring.offset).toBe(120);
    expect(rig.settings.scrollData.focusPercent).toBe(20);
    expect(rig.sent()).toEqual(sends ? [positionAt(120)] : []);
  });

  it('sends positions on the bounds of the limit range and none beyond', () => {
    const rig = focusRig();
    rig.settings.scrollData.limitRange.splice(0, 2, 20, 60);
    received(rig);
    const ring = rig.rings[0].ring;
    rig.route.down(1, 50, 400);
    ring.onDragStart(400);
    // The moves pass through 19, 20, 21, 60, 61 and 62 %. The first and the last two lie outside
    // 20 to 60 and are dropped.
    for (const dy of [-114, -6, -6, -234, -6, -6]) ring.onDragUpdate(dy);
    // Offsets 114, 120, 126, 360, 366: 120 (20 %) and 360 (60 %) are the bounds.
    expect(rig.sent()).toEqual([positionAt(120), positionAt(126), positionAt(360)]);
  });

  it('drops a repeat of the last position and sends nothing on a ring without travel', () => {
    const rig = focusRig();
    received(rig);
    // A thousandth of a pixel further is still the same lens position.
    drag(rig, 0, [-60, -0.001, 60.001]);
    // 60 px gives 58981.5 and 60.001 px about 58981.39; both truncate to 58981, so the second is a
    // repeat. The last move returns to offset 0, which is 65535.
    expect(rig.sent()).toEqual([positionAt(60), positionAt(0)]);
    // Sensitivity 0 makes the travel 600 × 0 = 0. A percent taken as offset divided by travel
    // would then not be a number, hence the check that it stays finite.
    rig.settings.scrollFocusSensitive1.value = 0;
    const ring = rig.rings[0].ring;
    expect(ring.travel).toBe(0);
    drag(rig, 0, [-60]);
    expect(rig.sent()).toHaveLength(2);
    expect(Number.isFinite(rig.settings.scrollData.focusPercent)).toBe(true);
  });
});

describe('mirroring and following the lens', () => {
  it('moves the other ring to the same percent of its own travel without sending for it', () => {
    const rig = focusRig();
    // Both rings may send, so a missing message for the mirrored ring shows that mirroring is
    // silent and not that its gate was shut.
    received(rig, 0);
    received(rig, 1);
    drag(rig, 1, [-450]);
    expect(rig.rings[1].ring.offset).toBe(450);
    // 450 of 1800 px is 25 %, and 25 % of ring 0's 600 px is 150. The way back works alike: ring 0
    // at 300 is 50 %, which puts ring 1 at 900.
    expect(rig.rings[0].ring.offset).toBe(150);
    expect(rig.sent()).toEqual([positionAt(450, 1800)]);
    drag(rig, 0, [-150]);
    expect(rig.rings[1].ring.offset).toBe(900);
    expect(rig.sent()).toEqual([positionAt(450, 1800), positionAt(300)]);
  });

  it('follows the reported position without sending it, but not while touched nor during the hold-off', async () => {
    const rig = focusRig();
    const { bloc, ring } = rig.rings[0];
    rig.route.down(1, 50, 400);
    bloc.forceUpdate = true;
    rig.status(0, { current: positionAt(300) });
    // The one forced update after a specification reaches the callback, but a finger is on the ring.
    expect(ring.offset).toBe(0);
    // Lifting the finger starts the hold-off. A report right away and one after 999 ms are
    // ignored, and the one at 1000 ms moves the ring.
    rig.route.up(1, 50, 400);
    rig.status(0, { current: positionAt(300) });
    expect(ring.offset).toBe(0);
    await vi.advanceTimersByTimeAsync(999);
    rig.status(0, { current: positionAt(300) });
    expect(ring.offset).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    rig.status(0, { current: positionAt(300) });
    // Compared to one decimal, because the position was truncated: 32767.5 became 32767, which
    // lies a few thousandths of a pixel past 300.
    expect(ring.offset).toBeCloseTo(300, 1);
    expect(rig.settings.scrollData.focusPercent).toBeCloseTo(50, 1);
    expect(rig.sent()).toEqual([]);
    // Only ring 0's BLoC got the status, and following the lens does not mirror to the other ring.
    expect(rig.rings[1].ring.offset).toBe(0);
  });

  it.each([
    ['lifted outside the ring', 'up'],
    ['cancelled', 'cancel'],
  ] as const)('ends the touched state when a finger is %s', async (_name, kind) => {
    const rig = focusRig();
    const { ring } = rig.rings[0];
    rig.route.down(7, 50, 400);
    // The point (390, 790) is outside the ring's rectangle. A release counted only inside it would
    // leave the ring touched for good, and it would stop following the lens.
    rig.route[kind](7, 390, 790);
    expect(ring.pointerCount).toBe(0);
    // Waits out the hold-off, so a ring that stays put could only mean that it still counts a
    // finger.
    await vi.advanceTimersByTimeAsync(1000);
    rig.status(0, { current: positionAt(300) });
    expect(ring.offset).toBeCloseTo(300, 1);
  });

  it('keeps its offset in page storage, restored within the travel', () => {
    const storage = new PageStorageBucket();
    const first = focusRig({ storage });
    drag(first, 0, [-200]);
    expect(storage.readState(focusScrollOffsetKey)).toBe(200);
    // A second rig on the same bucket stands for the control being built again; it takes up the
    // stored offset during `init`.
    expect(focusRig({ storage }).rings[0].ring.offset).toBe(200);
    storage.writeState(focusScrollOffsetKey, 5000);
    // A stored value beyond the travel is cut to 600, and one that is not a number falls back to
    // 0.
    expect(focusRig({ storage }).rings[0].ring.offset).toBe(600);
    storage.writeState(focusScrollOffsetKey, Number.NaN);
    expect(focusRig({ storage }).rings[0].ring.offset).toBe(0);
  });

  it('keeps its percent when its sensitivity changes, silently', () => {
    const rig = focusRig();
    received(rig);
    drag(rig, 0, [-150]);
    rig.settings.scrollFocusSensitive1.value = 2;
    const ring = rig.rings[0].ring;
    // 150 of 600 px is 25 %. Sensitivity 2 doubles the travel to 1200, where 25 % is 300. The one
    // position sent came from the drag.
    expect([ring.travel, ring.offset]).toEqual([1200, 300]);
    expect(rig.sent()).toHaveLength(1);
  });
});

describe('marker stops while dragging a focus ring', () => {
  /** [finger movement, offset after it, vibrations so far]; ring 0 travels 600 over a 600 high strip. */
  type Step = [number, number, number];
  // Markers are percents of ring 0's travel, so 30 and 70 sit at offsets 180 and 420, and -1 is an
  // empty slot. The touched point picks the window in stop mode: y = 600 is (600 - 300) / 6 = 50
  // %, between 30 and 70, while y = 483 is 30.5 %, close enough to 30 to ignore that marker. In
  // pause mode the ring waits at 180 while the drag is 10 and then 30 px past it; at 45 px it lets
  // go and moves by that last 15 px alone, to 165.
  const cases: {
    name: string;
    mode: MarkerStopMode;
    markers: number[];
    start: number;
    /** The touched point on the strip's content: the scale's percent p lies at 300 + 6p. */
    y: number;
    /**
     * Steps build on each other, so inserting one changes the expected values after it. A marker
     * arrival vibrates once; only the case without markers reaches the strip's end, which vibrates
     * twice.
     */
    steps: Step[];
  }[] = [
    {
      name: 'stop: the touched window 30-70 % holds the ring, vibrating on each new arrival',
      mode: MarkerStopMode.stop,
      markers: [30, 70, -1, -1],
      start: 240,
      y: 600,
      steps: [
        [100, 180, 1],
        [50, 180, 1],
        [-60, 240, 1],
        [100, 180, 2],
        [-1000, 420, 3],
        [-50, 420, 3],
      ],
    },
    {
      name: 'stop: a ring outside its window moves freely until it first reaches the window',
      mode: MarkerStopMode.stop,
      markers: [30, 70, -1, -1],
      start: 120,
      y: 600,
      steps: [
        [60, 60, 0],
        [-150, 210, 0],
        [60, 180, 1],
        [-300, 420, 2],
      ],
    },
    {
      name: 'stop: a finger within 1 % of a marker ignores it',
      mode: MarkerStopMode.stop,
      markers: [30, 70, -1, -1],
      start: 240,
      y: 483,
      steps: [
        [200, 40, 0],
        [-500, 420, 1],
      ],
    },
    {
      name: 'pause: held until the drag goes 40 px past the marker, then the next lower marker, then B again',
      mode: MarkerStopMode.pause,
      markers: [10, 30, -1, -1],
      start: 240,
      y: 0,
      steps: [
        [70, 180, 1],
        [20, 180, 1],
        [15, 165, 1],
        [5, 160, 1],
        [110, 60, 2],
        [-50, 110, 2],
        [-100, 180, 3],
      ],
    },
    {
      name: 'pass: markers never hold the ring',
      mode: MarkerStopMode.pass,
      markers: [10, 30, -1, -1],
      start: 240,
      y: 0,
      steps: [
        [70, 170, 0],
        [120, 50, 0],
      ],
    },
    {
      name: 'no marker set: nothing holds the ring',
      mode: MarkerStopMode.stop,
      markers: [-1, -1, -1, -1],
      start: 240,
      y: 600,
      steps: [[300, 0, 2]],
    },
  ];

  it.each(cases)('$name', async ({ mode, markers, start, y, steps }) => {
    const rig = focusRig({ stopMode: mode });
    // Fills the four marker slots in place, keeping the array the controller already reads.
    rig.settings.scrollData.markerPositions.splice(0, 4, ...markers);
    const { ring, bloc } = rig.rings[0];
    const windows: [number, number][] = [];
    // Listening starts before the drag so the window sent at its start is not missed.
    bloc.stopMarkerStream.listen((w) => windows.push(w));
    // Places the ring without a drag; the vibration counts in the steps start from 0 after it.
    ring.jumpTo(start);
    rig.route.down(1, 50, 400);
    ring.onDragStart(y);
    for (const [dy, offset, vibrations] of steps) {
      ring.onDragUpdate(dy);
      expect([ring.offset, rig.haptics.count]).toEqual([offset, vibrations]);
    }
    ring.onDragEnd();
    // The stream delivers its events later, so they are flushed before the list is read.
    await vi.advanceTimersByTimeAsync(0);
    // Whatever the mode, the end of a drag leaves the overlay without a window.
    expect(windows.at(-1)).toEqual([-1, -1]);
  });

  it('tells the overlay the window of the touched point at the drag start', async () => {
    const rig = focusRig({ stopMode: MarkerStopMode.stop });
    // Deliberately out of order: for a touch at 50 % the neighbours are 30 and 70, found by value
    // and not by slot.
    rig.settings.scrollData.markerPositions.splice(0, 4, 70, 30, 10, 90);
    const { ring, bloc } = rig.rings[0];
    const windows: [number, number][] = [];
    bloc.stopMarkerStream.listen((w) => windows.push(w));
    ring.onDragStart(600);
    ring.onDragEnd();
    await vi.advanceTimersByTimeAsync(0);
    // Comparing the full list shows that one drag emits the window once and clears it once.
    expect(windows).toEqual([
      [30, 70],
      [-1, -1],
    ]);
  });
});
