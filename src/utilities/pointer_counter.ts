/**
 * Counts the pointers that are down by their ids. A pointer ends with its up
 * or its cancel, whichever comes, so a cancelled touch (the system took the
 * gesture, the window lost focus) never leaves the count stuck above 0. A
 * repeated down of the same id counts once, and an end of a pointer that was
 * never counted changes nothing.
 */
export class PointerCounter {
  private readonly ids = new Set<number>();

  get count(): number {
    return this.ids.size;
  }

  down(pointerId: number): void {
    this.ids.add(pointerId);
  }

  /** The pointer's up or cancel. */
  end(pointerId: number): void {
    this.ids.delete(pointerId);
  }

  clear(): void {
    this.ids.clear();
  }
}
