import { defineEnum, type MemberOf } from '../utilities/enum_text';

/** What happened to a pointer: `move` while it is down, `hover` while it is not. */
export const PointerEventKind = defineEnum('PointerEventKind', [
  'down',
  'move',
  'up',
  'cancel',
  'hover',
] as const);
export type PointerEventKind = MemberOf<typeof PointerEventKind>;

/** One pointer event anywhere in the app, in the app frame's coordinates (the viewport's while it is upright). */
export interface RoutedPointerEvent {
  readonly kind: PointerEventKind;
  /** Stays the same from a pointer's down to its up or cancel. */
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
}

export type PointerRouteHandler = (event: RoutedPointerEvent) => void;

/**
 * The app-wide pointer route: every pointer event of the app reaches every
 * handler added here, before any control sees it and whatever it lands on.
 * The rings use it to know whether a finger is down anywhere.
 */
export interface PointerRoute {
  addGlobalRoute(handler: PointerRouteHandler): void;
  /** Removing a handler that was never added does nothing. */
  removeGlobalRoute(handler: PointerRouteHandler): void;
}
