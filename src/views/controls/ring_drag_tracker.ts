/** How far a finger travels before a press on a ring becomes a drag (logical pixels). */
export const ringDragSlop = 18;

export interface RingDragHandlers {
  /** `y`: the finger's vertical position on the strip's content when the drag began. */
  onDragStart(y: number): void;
  /** `dy`: the vertical movement since the last update, downward positive. */
  onDragUpdate(dy: number): void;
  onDragEnd(): void;
}

/**
 * Turns the pointers on a ring strip into one vertical drag. A press becomes
 * a drag once it has moved past the slop; fingers put down during a drag
 * join it, and the latest of them drives it, so a second finger changes the
 * drag's speed (the ring divides by the finger count), not its sum. The drag
 * ends with its last pointer's up or cancel.
 */
export class RingDragTracker {
  /** Pointers of the current press, oldest first, with their last vertical position. */
  private readonly pointers = new Map<number, number>();
  private pressStart: { y: number; contentY: number } | undefined;
  private dragging = false;

  constructor(private readonly handlers: RingDragHandlers) {}

  get isDragging(): boolean {
    return this.dragging;
  }

  /** `contentY`: the same point on the strip's content. */
  down(pointerId: number, y: number, contentY: number): void {
    this.pointers.delete(pointerId);
    this.pointers.set(pointerId, y);
    if (!this.dragging && this.pointers.size === 1) this.pressStart = { y, contentY };
  }

  move(pointerId: number, y: number): void {
    const last = this.pointers.get(pointerId);
    if (last === undefined) return;
    this.pointers.set(pointerId, y);
    if (!this.dragging) {
      const start = this.pressStart;
      if (!start || Math.abs(y - start.y) <= ringDragSlop) return;
      this.dragging = true;
      this.handlers.onDragStart(start.contentY + (y - start.y));
      return;
    }
    if (pointerId !== this.latest()) return;
    const dy = y - last;
    if (dy !== 0) this.handlers.onDragUpdate(dy);
  }

  /** The pointer's up or cancel. */
  end(pointerId: number): void {
    if (!this.pointers.delete(pointerId)) return;
    if (this.pointers.size > 0) return;
    this.pressStart = undefined;
    if (!this.dragging) return;
    this.dragging = false;
    this.handlers.onDragEnd();
  }

  private latest(): number | undefined {
    let id: number | undefined;
    for (const key of this.pointers.keys()) id = key;
    return id;
  }
}
