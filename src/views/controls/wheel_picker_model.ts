import { DragVelocityTracker } from './drag_velocity_tracker';

/** One entry drawn on the wheel: which item, and how far (px) its centre is from the selection band. */
interface WheelEntry {
  /** Position in the item list. */
  readonly index: number;
  /** Distance from the band's centre; negative above it. */
  readonly offset: number;
  /** A running position that stays unique as a looping wheel goes round, for stable keys. */
  readonly slot: number;
}

interface WheelPickerModelOptions {
  readonly itemCount: number;
  /** Height of one entry, px. */
  readonly itemExtent: number;
  readonly initialIndex: number;
  readonly looping: boolean;
}

/** Trackpad travel that turns one entry. */
const wheelStepPx = 50;

/**
 * The friction a flicked wheel coasts against, px/ms²: it slows at this rate, so a flick that left
 * at v px/ms coasts v² ÷ (2 × friction). The coast grows with the square of the speed: a quick
 * flick of one row leaves at about 1 px/ms and coasts some 17 px, well under half a row, so it
 * rests on the next entry, while a long swipe at 4 px/ms coasts some 270 px on.
 */
const wheelFriction = 0.03;
/** Slower lifts are no flick, px/ms. */
const minFlingVelocity = 0.05;
/** Faster lifts count as this fast, px/ms. */
const maxFlingVelocity = 8;
/** The most entries one flick turns. */
const flingEntriesMax = 20;
/** How long the wheel takes to settle on an entry when it was not flicked towards it, ms. */
const settleMs = 180;
/** The longest a coast takes, ms, unless it would have to speed up to arrive in it. */
const maxCoastMs = 800;

/** Where the wheel is going once released: from `from` to `to` over `duration` ms, leaving at `velocity`. */
interface WheelMotion {
  readonly start: number;
  readonly from: number;
  readonly to: number;
  readonly velocity: number;
  readonly duration: number;
}

function modulo(value: number, count: number): number {
  return ((value % count) + count) % count;
}

/**
 * The geometry of one wheel picker without a screen: the scroll offset,
 * dragging, stepping by whole entries, snapping to the entry under the band
 * and the wrap-around of a looping wheel. The scroll offset counts in pixels
 * from entry 0 at the band; a looping wheel's offset runs on without bound
 * and its entries repeat.
 */
export class WheelPickerModel {
  private _itemCount: number;
  private _itemExtent: number;
  readonly looping: boolean;
  private _offset: number;
  /** Mouse-wheel travel not yet turned into a step. */
  private wheelTravel = 0;
  private readonly tracker = new DragVelocityTracker();
  /** The finger's last y while it is on the wheel. */
  private pointerY: number | undefined;
  private motion: WheelMotion | undefined;

  constructor(options: WheelPickerModelOptions) {
    this._itemCount = Math.max(0, Math.trunc(options.itemCount));
    this._itemExtent = options.itemExtent > 0 ? options.itemExtent : 1;
    this.looping = options.looping;
    this._offset = this.clampPosition(Math.trunc(options.initialIndex)) * this._itemExtent;
  }

  get itemCount(): number {
    return this._itemCount;
  }

  get itemExtent(): number {
    return this._itemExtent;
  }

  /** Scroll offset in px. */
  get offset(): number {
    return this._offset;
  }

  /** The running position nearest the band (not wrapped). */
  private get position(): number {
    return Math.round(this._offset / this._itemExtent);
  }

  /** The entry under the band: its place in the item list, a looping wheel's taken modulo the length. */
  get selectedIndex(): number {
    if (this._itemCount === 0) return 0;
    return this.looping ? modulo(this.position, this._itemCount) : this.clampPosition(this.position);
  }

  /** Takes a new item list or row height and keeps the wheel on the same entry (clamped to the new list). */
  reconfigure(itemCount: number, itemExtent: number): void {
    this.motion = undefined;
    const index = this.selectedIndex;
    const turns = this.looping && this._itemCount > 0 ? Math.floor(this.position / this._itemCount) : 0;
    this._itemCount = Math.max(0, Math.trunc(itemCount));
    if (itemExtent > 0) this._itemExtent = itemExtent;
    const kept = this.clampPosition(index);
    this._offset = (this.looping ? turns * this._itemCount + kept : kept) * this._itemExtent;
  }

  /** A finger or the mouse moved the wheel by `dy` px (down is positive: earlier entries come to the band). */
  dragBy(dy: number): void {
    if (!Number.isFinite(dy) || this._itemCount === 0) return;
    this._offset -= dy;
    if (!this.looping) this._offset = this.clampOffset(this._offset);
  }

  /** An offset kept between the first and the last entry of a plain wheel. */
  private clampOffset(offset: number): number {
    const max = Math.max(0, this._itemCount - 1) * this._itemExtent;
    return Math.min(Math.max(offset, 0), max);
  }

  /** Whether the wheel is still coasting or settling after a release; `tick` moves it on. */
  get isMoving(): boolean {
    return this.motion !== undefined;
  }

  /** A finger came down at `y` px at time `t` ms; it catches a wheel that is still moving. */
  pointerDown(y: number, t: number): void {
    this.motion = undefined;
    this.tracker.reset();
    this.tracker.add(t, y);
    this.pointerY = y;
  }

  /** The finger moved to `y` at time `t`: the wheel follows it. */
  pointerMove(y: number, t: number): void {
    if (this.pointerY === undefined || !Number.isFinite(y)) return;
    this.dragBy(y - this.pointerY);
    this.pointerY = y;
    this.tracker.add(t, y);
  }

  /** The finger lifted at `y` at time `t`: the wheel coasts on at the finger's speed and settles. */
  pointerUp(y: number, t: number): void {
    if (this.pointerY === undefined) return;
    this.pointerMove(y, t);
    this.pointerY = undefined;
    this.release(this.tracker.velocity(), t);
  }

  /** The gesture was taken away: the wheel settles where it is. */
  pointerCancel(t: number): void {
    this.pointerY = undefined;
    this.release(0, t);
  }

  /**
   * The wheel was let go at time `now` moving at `velocity` px/ms (down positive). It coasts
   * against `wheelFriction`, rests on the entry nearest to where the coast would end (at most
   * twenty entries on), and arrives there without a jolt; `tick` moves it along.
   */
  release(velocity: number, now: number): void {
    this.motion = undefined;
    if (this._itemCount === 0) return;
    const speed = Number.isFinite(velocity) ? Math.min(Math.abs(velocity), maxFlingVelocity) : 0;
    // The offset runs against the finger: a finger moving down brings earlier entries.
    const v = speed < minFlingVelocity ? 0 : -Math.sign(velocity) * speed;
    const reach = flingEntriesMax * this._itemExtent;
    const coast = Math.min(Math.max((v * Math.abs(v)) / (2 * wheelFriction), -reach), reach);
    const to = this.clampPosition(Math.round((this._offset + coast) / this._itemExtent)) * this._itemExtent;
    const distance = to - this._offset;
    if (distance === 0 && v === 0) return;
    const towards = v !== 0 && Math.sign(v) === Math.sign(distance);
    // Flicked towards the entry it coasts there from the release speed, slowing evenly. A slow
    // lift short of a far entry is cut short, but never so far that the cubic would have to
    // speed up on the way: it slows all along while it takes at least three quarters of the
    // even time. Otherwise the entry holds it like a detent: it runs on from the release speed,
    // a quarter row at most (the cubic turns back after 4/27 of speed × time), and eases back.
    const even = v === 0 ? 0 : (2 * Math.abs(distance)) / speed;
    const duration = towards
      ? Math.max(Math.min(even, maxCoastMs), 0.75 * even)
      : v === 0
        ? settleMs
        : Math.min(settleMs, (27 * this._itemExtent) / (16 * speed));
    this.motion = { start: now, from: this._offset, to, velocity: v, duration };
    this.tick(now);
  }

  /** Moves a released wheel to where it is at time `now`; false once it rests on its entry. */
  tick(now: number): boolean {
    const m = this.motion;
    if (!m) return false;
    const s = m.duration > 0 ? (now - m.start) / m.duration : 1;
    if (!(s < 1)) {
      this._offset = m.to;
      this.motion = undefined;
      return false;
    }
    const u = Math.max(0, s);
    // A cubic that leaves at the release speed and arrives at rest; for a coast towards the entry
    // it is the even slowing of friction.
    const startSlope = m.velocity * m.duration;
    const atRest = m.to - m.from;
    const offset = m.from + startSlope * (u * u * u - 2 * u * u + u) + atRest * (3 * u * u - 2 * u * u * u);
    this._offset = this.looping ? offset : this.clampOffset(offset);
    return true;
  }

  /** Rests the wheel on the entry under the band. */
  snap(): void {
    this.motion = undefined;
    this._offset = this.clampPosition(this.position) * this._itemExtent;
  }

  /** Turns the wheel by whole entries (arrow keys, mouse wheel) and rests it there. */
  step(entries: number): void {
    if (this._itemCount === 0) return;
    this.motion = undefined;
    this._offset = this.clampPosition(this.position + Math.trunc(entries)) * this._itemExtent;
  }

  /**
   * A mouse-wheel or trackpad scroll of `deltaY` px (`lines`: in lines or
   * pages). A line scroll or each notch turns one entry; fine trackpad
   * travel turns one entry per `wheelStepPx`, so a swipe does not spin the
   * wheel through dozens of entries.
   */
  wheelBy(deltaY: number, lines = false): void {
    if (!Number.isFinite(deltaY) || deltaY === 0) return;
    if (lines) {
      this.wheelTravel = 0;
      this.step(Math.sign(deltaY));
      return;
    }
    if (Math.sign(deltaY) !== Math.sign(this.wheelTravel)) this.wheelTravel = 0;
    this.wheelTravel += deltaY;
    if (Math.abs(this.wheelTravel) < wheelStepPx) return;
    this.wheelTravel = 0;
    this.step(Math.sign(deltaY));
  }

  /** The entries whose centres lie within `reach` px of the band, top first. */
  visibleEntries(reach: number): WheelEntry[] {
    if (this._itemCount === 0) return [];
    const span = Math.ceil(reach / this._itemExtent);
    const centre = this.position;
    const entries: WheelEntry[] = [];
    for (let slot = centre - span; slot <= centre + span; slot++) {
      if (!this.looping && (slot < 0 || slot >= this._itemCount)) continue;
      const offset = slot * this._itemExtent - this._offset;
      if (Math.abs(offset) > reach) continue;
      entries.push({ index: modulo(slot, this._itemCount), offset, slot });
    }
    return entries;
  }

  /** A running position a wheel may rest on: any on a looping wheel, one of the list on a plain one. */
  private clampPosition(position: number): number {
    if (this.looping || this._itemCount === 0) return this._itemCount === 0 ? 0 : position;
    return Math.min(Math.max(position, 0), this._itemCount - 1);
  }
}

/**
 * The key rule of the wheels: a wheel named by a new key starts afresh at
 * its initial entry; asked again under the same key it stays where the user
 * turned it, whatever initial entry the rebuild names.
 */
export class KeyedWheel {
  private key: string | undefined;
  private current: WheelPickerModel | undefined;

  resolve(key: string, options: WheelPickerModelOptions): WheelPickerModel {
    if (this.current === undefined || key !== this.key) {
      this.key = key;
      this.current = new WheelPickerModel(options);
    } else if (
      this.current.itemCount !== options.itemCount ||
      this.current.itemExtent !== options.itemExtent
    ) {
      this.current.reconfigure(options.itemCount, options.itemExtent);
    }
    return this.current;
  }
}
