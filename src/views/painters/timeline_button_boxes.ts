/** A box in chart units; its borders do not take taps. */
export interface TimelineButtonBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Where one row's add and remove buttons sit, and the room their boxes may take. */
export interface TimelineButtonBoxesInput {
  /** The add button's centre x. */
  readonly addX: number;
  /** The remove button's centre x, right of the add button. */
  readonly removeX: number;
  /** Both buttons' centre y: the row's centre. */
  readonly centreY: number;
  readonly rowTop: number;
  readonly rowBottom: number;
  /** The half side of the square each button takes at the least. */
  readonly halfSize: number;
  /** The side a finger's tap box should have, in chart units. */
  readonly minSize: number;
  /** Where the plot's drawing begins: no button takes taps from there on. */
  readonly plotLeft: number;
}

interface TimelineButtonBoxes {
  readonly add: TimelineButtonBox;
  readonly remove: TimelineButtonBox;
}

/**
 * The boxes that take a row's button taps: finger-sized where there is room. The buttons stand
 * closer than a finger is wide, so their boxes meet half-way between them; from there the add
 * button's reaches out over the value text on its left (drawn only, it takes no taps), while the
 * remove button's ends where the plot begins, so that a marker or the needle at the chart's start
 * keeps its own taps. Upwards and downwards the boxes keep to their row, clear of the other row's.
 * A tap exactly half-way presses the add button: its box ends the least step past the midpoint,
 * so no point lies in both boxes.
 */
export function timelineButtonBoxes(input: TimelineButtonBoxesInput): TimelineButtonBoxes {
  const half = Math.max(input.halfSize, input.minSize / 2);
  const mid = (input.addX + input.removeX) / 2;
  const top = Math.max(input.rowTop, input.centreY - half);
  const bottom = Math.min(input.rowBottom, input.centreY + half);

  const addEnd = Math.min(input.addX + half, mid);
  const addRight = addEnd === mid ? nextUp(mid) : addEnd;
  const addLeft = Math.max(0, Math.min(input.addX - half, addEnd - input.minSize));
  const removeLeft = Math.max(input.removeX - half, mid);
  const removeRight = Math.max(
    removeLeft,
    Math.min(input.plotLeft, Math.max(input.removeX + half, removeLeft + input.minSize)),
  );
  return {
    add: { left: addLeft, top, right: addRight, bottom },
    remove: { left: removeLeft, top, right: removeRight, bottom },
  };
}

const bits = new DataView(new ArrayBuffer(8));

/** The least number above x. */
function nextUp(x: number): number {
  if (!Number.isFinite(x)) return x;
  if (x === 0) return Number.MIN_VALUE;
  bits.setFloat64(0, x);
  const raw = bits.getBigInt64(0);
  bits.setBigInt64(0, x > 0 ? raw + 1n : raw - 1n);
  return bits.getFloat64(0);
}
