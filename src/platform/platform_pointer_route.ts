import { framePoint } from '../views/toolkit/frame_coordinates';
import { BrowserPointerRoute } from './browser_pointer_route';
import type { PointerRoute } from './pointer_route';

/** Where there is no screen (Node), nothing is ever routed. */
const silentPointerRoute: PointerRoute = {
  addGlobalRoute: () => {},
  removeGlobalRoute: () => {},
};

let current: PointerRoute | undefined;

/**
 * The runtime's pointer route: the window's pointer events in a browser, placed in the app frame's
 * coordinates, where the controls' boxes are; silence elsewhere.
 */
export function platformPointerRoute(): PointerRoute {
  current ??=
    typeof window === 'undefined'
      ? silentPointerRoute
      : new BrowserPointerRoute(window, (event) => framePoint(event.target, event.clientX, event.clientY));
  return current;
}
