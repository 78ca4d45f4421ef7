import { createContext, type ComponentChildren } from 'preact';
import { useContext, useEffect, useLayoutEffect, useReducer, useRef } from 'preact/hooks';
import { AppRoute, RouteKind, type BuildContext, type NavigatorState } from './navigator';
import { isElementOfClass, useOutsideTap } from './outside_tap_rule';
import type { PageStorageBucket } from './page_storage';

interface RouteScope {
  readonly route: AppRoute;
  readonly context: BuildContext;
}

const RouteScopeContext = createContext<RouteScope | undefined>(undefined);

function useRouteScope(): RouteScope {
  const scope = useContext(RouteScopeContext);
  if (!scope) throw new Error('used outside a route of the navigator');
  return scope;
}

/** The build context of the route this control is shown in. */
export function useBuildContext<Services>(): BuildContext<Services> {
  return useRouteScope().context as BuildContext<Services>;
}

/** The page-storage bucket of the route this control is shown in. */
export function usePageStorage(): PageStorageBucket {
  return useRouteScope().route.storage;
}

/**
 * Puts a layer that back closes (a drawer, an in-page popup) on the route
 * this control is shown in, for as long as `open` holds. A layer that opens
 * later lies above the ones already open. Outside any route it does nothing.
 */
export function useBackLayer(open: boolean, onBack: () => void): void {
  const scope = useContext(RouteScopeContext);
  const latest = useRef(onBack);
  latest.current = onBack;
  const route = scope?.route;
  // Set and cleared in the commit that shows or hides the layer, never after
  // the paint: a back pressed the moment the layer appears must find it, and
  // one pressed just after it closed must not find it still there.
  useLayoutEffect(() => {
    if (!open || !route) return undefined;
    return route.backLayers.add(() => latest.current());
  }, [open, route]);
}

function RouteBody(props: { route: AppRoute; context: BuildContext }) {
  return (
    <RouteScopeContext.Provider value={{ route: props.route, context: props.context }}>
      {props.route.build(props.context)}
    </RouteScopeContext.Provider>
  );
}

const onModalBarrier = isElementOfClass('modal-barrier');

function ModalRoute(props: { route: AppRoute; navigator: NavigatorState; children: ComponentChildren }) {
  const { route, navigator } = props;
  const dismiss = () => {
    if (route.barrierDismissible) navigator.removeRoute(route);
  };
  // Only a tap that began on the barrier dismisses: the touch that opened the
  // route (a chart's tap down) ends with a click on the barrier shown meanwhile.
  const barrierTap = useOutsideTap(onModalBarrier, dismiss);
  const isSheet = route.kind === RouteKind.sheet;
  return (
    <div class="modal-route" data-route={route.label} data-kind={route.kind.name} {...barrierTap}>
      <div class="modal-barrier" data-testid="modal-barrier" />
      <div
        class={isSheet ? 'modal-sheet' : 'modal-dialog'}
        role="dialog"
        aria-modal="true"
        onClick={(event) => event.stopPropagation()}
      >
        {props.children}
      </div>
    </div>
  );
}

/**
 * Draws the navigator's stack. Every route stays mounted while it is on the
 * stack, so a covered page keeps its state; pages below the top page are
 * hidden, modal routes lie over the page beneath them.
 */
export function NavigatorView(props: { navigator: NavigatorState<never> | NavigatorState }) {
  const navigator = props.navigator as NavigatorState;
  const [, redraw] = useReducer<number, undefined>((n) => n + 1, 0);
  useEffect(() => navigator.onChange(() => redraw(undefined)), [navigator]);
  const routes = navigator.routes;
  let topPage = -1;
  routes.forEach((route, index) => {
    if (route.kind === RouteKind.page) topPage = index;
  });
  return (
    <div class="navigator">
      {routes.map((route, index) => {
        const body = <RouteBody route={route} context={navigator.context} />;
        if (route.kind === RouteKind.page) {
          return (
            <div
              key={route.id}
              class="page-route"
              data-route={route.label}
              hidden={index < topPage}
              aria-hidden={index < topPage || index < routes.length - 1 ? 'true' : undefined}
            >
              {body}
            </div>
          );
        }
        return (
          <ModalRoute key={route.id} route={route} navigator={navigator}>
            {body}
          </ModalRoute>
        );
      })}
    </div>
  );
}
