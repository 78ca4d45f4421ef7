/*
 * Sends hand-made pointer events to the added handlers through `emit`, keeping no record of which
 * pointers are down, so a `move` without an earlier `down` still arrives as a move.
 */
import type { PointerRoute, PointerRouteHandler } from './pointer_route';
import { PointerEventKind } from './pointer_route';

/** A pointer route that tests drive by hand. */
export class FakePointerRoute implements PointerRoute {
  /**
   * A handler added twice is held once, so one removal takes it out.
   */
  readonly handlers = new Set<PointerRouteHandler>();

  addGlobalRoute(handler: PointerRouteHandler): void {
    this.handlers.add(handler);
  }

  removeGlobalRoute(handler: PointerRouteHandler): void {
    this.handlers.delete(handler);
  }

  down(pointerId = 1, x = 0, y = 0): void {
    this.emit(PointerEventKind.down, pointerId, x, y);
  }

  move(pointerId = 1, x = 0, y = 0): void {
    this.emit(PointerEventKind.move, pointerId, x, y);
  }

  up(pointerId = 1, x = 0, y = 0): void {
    this.emit(PointerEventKind.up, pointerId, x, y);
  }

  cancel(pointerId = 1, x = 0, y = 0): void {
    this.emit(PointerEventKind.cancel, pointerId, x, y);
  }

  hover(pointerId = 1, x = 0, y = 0): void {
    this.emit(PointerEventKind.hover, pointerId, x, y);
  }

  /**
   * Looping over a copy fixes who receives this event, even when a handler adds or removes routes
   * while it runs.
   */
  emit(kind: PointerEventKind, pointerId: number, x: number, y: number): void {
    for (const handler of [...this.handlers]) handler({ kind, pointerId, x, y });
  }
}
