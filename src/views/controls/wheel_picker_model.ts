/** One entry drawn on the wheel: which item, and how far (px) its centre is from the selection band. */
export interface WheelEntry {
  /** Position in the item list. */
  readonly index: number;
  /** Distance from the band's centre; negative above it. */
  readonly offset: number;
  /** A running position that stays unique as a looping wheel goes round, for stable keys. */
  readonly slot: number;
}

export interface WheelPickerModelOptions {
  readonly itemCount: number;
  /** Height of one entry, px. */
  readonly itemExtent: number;
  readonly initialIndex: number;
  readonly looping: boolean;
}

/** Trackpad travel that turns one entry. */
export const wheelStepPx = 50;

/** How long a flick runs on at the speed it left with, ms. */
const flingMs = 200;
/** The most entries one flick turns. */
const flingEntriesMax = 20;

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
    if (!this.looping) {
      const max = (this._itemCount - 1) * this._itemExtent;
      this._offset = Math.min(Math.max(this._offset, 0), max);
    }
  }

  /**
   * The finger left the wheel moving at `velocity` px/ms (down positive):
   * the wheel runs on as far as a flick carries it, then rests on an entry.
   */
  release(velocity: number): void {
    if (Number.isFinite(velocity)) {
      const reach = flingEntriesMax * this._itemExtent;
      this.dragBy(Math.min(Math.max(velocity * flingMs, -reach), reach));
    }
    this.snap();
  }

  /** Rests the wheel on the entry under the band. */
  snap(): void {
    this._offset = this.clampPosition(this.position) * this._itemExtent;
  }

  /** Turns the wheel by whole entries (arrow keys, mouse wheel) and rests it there. */
  step(entries: number): void {
    if (this._itemCount === 0) return;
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
