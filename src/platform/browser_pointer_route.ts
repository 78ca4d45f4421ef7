import type { PointerRoute, PointerRouteHandler, RoutedPointerEvent } from './pointer_route';
import { PointerEventKind } from './pointer_route';

/** The DOM event types the route follows, with the kind each stands for. */
const domTypes = ['pointerdown', 'pointermove', 'pointerup', 'pointercancel'] as const;
type DomType = (typeof domTypes)[number];

/** The part of a DOM pointer event the route reads. */
export interface DomPointerEvent {
  readonly type: string;
  readonly pointerId: number;
  readonly clientX: number;
  readonly clientY: number;
  readonly target?: EventTarget | null;
}

/** Where a DOM pointer event is, in the coordinates the route hands on. */
type PointerPosition = (event: DomPointerEvent) => { readonly x: number; readonly y: number };

const clientPosition: PointerPosition = (event) => ({ x: event.clientX, y: event.clientY });

/** The part of the window the route listens on. */
export interface PointerEventTarget {
  addEventListener(
    type: DomType,
    listener: (event: DomPointerEvent) => void,
    options: { capture: boolean },
  ): void;
  removeEventListener(
    type: DomType,
    listener: (event: DomPointerEvent) => void,
    options: { capture: boolean },
  ): void;
}

const capture = { capture: true };

/**
 * The pointer route on a browser window. It listens in the capture phase, so
 * it sees every event before the controls do and even when a control stops
 * it from bubbling. It listens only while at least one handler is added.
 */
export class BrowserPointerRoute implements PointerRoute {
  private readonly handlers = new Set<PointerRouteHandler>();
  /** Pointers between their down and their up or cancel: their moves are `move`, any other pointer's `hover`. */
  private readonly downIds = new Set<number>();
  private readonly onDomEvent = (event: DomPointerEvent): void => this.route(event);

  /** `position` places each event; its client position unless told (a turned app frame has its own axes). */
  constructor(
    private readonly target: PointerEventTarget,
    private readonly position: PointerPosition = clientPosition,
  ) {}

  addGlobalRoute(handler: PointerRouteHandler): void {
    if (this.handlers.size === 0) {
      for (const type of domTypes) this.target.addEventListener(type, this.onDomEvent, capture);
    }
    this.handlers.add(handler);
  }

  removeGlobalRoute(handler: PointerRouteHandler): void {
    if (!this.handlers.delete(handler) || this.handlers.size > 0) return;
    for (const type of domTypes) this.target.removeEventListener(type, this.onDomEvent, capture);
    // Pointers that go up while nobody listens are never seen; start afresh.
    this.downIds.clear();
  }

  private route(dom: DomPointerEvent): void {
    const kind = this.kindOf(dom);
    if (kind === undefined) return;
    const { x, y } = this.position(dom);
    const event: RoutedPointerEvent = { kind, pointerId: dom.pointerId, x, y };
    for (const handler of [...this.handlers]) handler(event);
  }

  private kindOf(dom: DomPointerEvent): PointerEventKind | undefined {
    switch (dom.type) {
      case 'pointerdown':
        this.downIds.add(dom.pointerId);
        return PointerEventKind.down;
      case 'pointermove':
        return this.downIds.has(dom.pointerId) ? PointerEventKind.move : PointerEventKind.hover;
      case 'pointerup':
        this.downIds.delete(dom.pointerId);
        return PointerEventKind.up;
      case 'pointercancel':
        this.downIds.delete(dom.pointerId);
        return PointerEventKind.cancel;
      default:
        return undefined;
    }
  }
}
