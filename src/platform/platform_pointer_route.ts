import { BrowserPointerRoute } from './browser_pointer_route';
import type { PointerRoute } from './pointer_route';

/** Where there is no screen (Node), nothing is ever routed. */
const silentPointerRoute: PointerRoute = {
  addGlobalRoute: () => {},
  removeGlobalRoute: () => {},
};

let current: PointerRoute | undefined;

/** The runtime's pointer route: the window's pointer events in a browser, silence elsewhere. */
export function platformPointerRoute(): PointerRoute {
  current ??= typeof window === 'undefined' ? silentPointerRoute : new BrowserPointerRoute(window);
  return current;
}
