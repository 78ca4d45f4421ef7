import type { ComponentChildren } from 'preact';
import { defineEnum, type MemberOf } from '../../utilities/enum_text';
import { PageStorageBucket } from './page_storage';

/** How a route is shown: a full page, a centred modal dialog or a modal bottom sheet. */
export const RouteKind = defineEnum('RouteKind', ['page', 'dialog', 'sheet'] as const);
export type RouteKind = MemberOf<typeof RouteKind>;

/** What a route's builder is given: the navigator it lives on and the app's services. */
export interface BuildContext<Services = unknown> {
  readonly navigator: NavigatorState<Services>;
  readonly services: Services;
}

interface RouteOptions<Services> {
  readonly kind?: RouteKind;
  /** Dialogs and sheets: a tap on the dimmed barrier closes the route without a result. */
  readonly barrierDismissible?: boolean;
  /** A label for tests and diagnostics; routes carry no name the app navigates by. */
  readonly label?: string;
  /**
   * Dialogs and sheets: the result a back request closes the route with. A
   * dialog that needs an answer names its cancel or "no" here.
   */
  readonly backResult?: unknown;
  readonly build: (context: BuildContext<Services>) => ComponentChildren;
}

let nextRouteId = 1;

/**
 * The layers inside one route that are closed by back before the route
 * itself: the drawer and the in-page popups. The layer opened last is on
 * top and takes the request.
 */
class BackLayers {
  private readonly layers: { readonly onBack: () => void }[] = [];

  /** Adds a layer on top; the returned function removes it (wherever it then lies). */
  add(onBack: () => void): () => void {
    const layer = { onBack };
    this.layers.push(layer);
    return () => {
      const index = this.layers.indexOf(layer);
      if (index >= 0) this.layers.splice(index, 1);
    };
  }

  /** Hands a back request to the top layer; false when there is none. */
  takeBack(): boolean {
    const top = this.layers[this.layers.length - 1];
    if (!top) return false;
    top.onBack();
    return true;
  }
}

/**
 * One entry of the navigator's stack. It completes exactly once, with the
 * result it was closed with (undefined when it was dismissed or replaced).
 */
export class AppRoute<T = unknown, Services = unknown> {
  readonly id = nextRouteId++;
  readonly kind: RouteKind;
  readonly barrierDismissible: boolean;
  readonly label: string;
  readonly backResult: unknown;
  /** The drawer and popups open inside this route, which back closes first. */
  readonly backLayers = new BackLayers();
  /** Values the route's controls keep across rebuilds (ring offsets and the like). */
  readonly storage = new PageStorageBucket();
  readonly build: (context: BuildContext<Services>) => ComponentChildren;
  readonly popped: Promise<T | undefined>;
  private resolvePopped!: (result: T | undefined) => void;
  private done = false;

  constructor(options: RouteOptions<Services>) {
    this.kind = options.kind ?? RouteKind.page;
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.label = options.label ?? '';
    this.backResult = options.backResult;
    this.build = options.build;
    this.popped = new Promise((resolve) => {
      this.resolvePopped = resolve;
    });
  }

  get isComplete(): boolean {
    return this.done;
  }

  /** @internal the navigator calls this when the route leaves the stack. */
  complete(result: T | undefined): void {
    if (this.done) return;
    this.done = true;
    this.resolvePopped(result);
  }
}

/** A page that wants to know when its route is covered or becomes current again. */
interface RouteAware {
  /** The route was pushed (or put in by a replacement) and is now current. */
  didPush?(): void;
  /** The route above was popped: this one is current again. */
  didPopNext?(): void;
  /** Another page route was pushed over this one. */
  didPushNext?(): void;
  /** This route was popped or replaced. */
  didPop?(): void;
}

/** What a navigator tells its observers. */
interface NavigatorObserver {
  didPush(route: AppRoute, previous: AppRoute | undefined): void;
  didPop(route: AppRoute, previous: AppRoute | undefined): void;
  didReplace(newRoute: AppRoute, oldRoute: AppRoute | undefined): void;
  didRemove(route: AppRoute, previous: AppRoute | undefined): void;
}

/**
 * Tells subscribed pages about changes of their own page route. Only page
 * routes count: a dialog over a page does not cover it in this sense.
 */
export class RouteObserver implements NavigatorObserver {
  private readonly subscribers = new Map<AppRoute, Set<RouteAware>>();

  subscribe(aware: RouteAware, route: AppRoute): void {
    let set = this.subscribers.get(route);
    if (!set) {
      set = new Set();
      this.subscribers.set(route, set);
    }
    if (set.has(aware)) return;
    set.add(aware);
  }

  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this.subscribers) {
      set.delete(aware);
      if (set.size === 0) this.subscribers.delete(route);
    }
  }

  didPush(route: AppRoute, previous: AppRoute | undefined): void {
    if (route.kind !== RouteKind.page) return;
    if (previous?.kind === RouteKind.page) this.each(previous, (aware) => aware.didPushNext?.());
    this.each(route, (aware) => aware.didPush?.());
  }

  didPop(route: AppRoute, previous: AppRoute | undefined): void {
    if (route.kind !== RouteKind.page) return;
    this.each(route, (aware) => aware.didPop?.());
    if (previous?.kind === RouteKind.page) this.each(previous, (aware) => aware.didPopNext?.());
  }

  didReplace(newRoute: AppRoute, oldRoute: AppRoute | undefined): void {
    if (oldRoute?.kind === RouteKind.page) this.each(oldRoute, (aware) => aware.didPop?.());
    if (newRoute.kind === RouteKind.page) this.each(newRoute, (aware) => aware.didPush?.());
  }

  didRemove(route: AppRoute, previous: AppRoute | undefined): void {
    this.didPop(route, previous);
  }

  private each(route: AppRoute, action: (aware: RouteAware) => void): void {
    const set = this.subscribers.get(route);
    if (!set) return;
    for (const aware of [...set]) action(aware);
  }
}

/**
 * The app's route stack. Covered pages stay on the stack (and keep their
 * state); only the top page and the modal routes over it are shown.
 */
export class NavigatorState<Services = unknown> {
  private readonly stack: AppRoute<unknown, Services>[] = [];
  private readonly changeListeners = new Set<() => void>();
  readonly context: BuildContext<Services>;

  constructor(
    readonly services: Services,
    private readonly options: {
      observers?: readonly NavigatorObserver[];
      /** Called when a back request finds nothing left to pop: the app is left. */
      onLeave?: () => void;
    } = {},
  ) {
    this.context = { navigator: this, services };
  }

  get routes(): readonly AppRoute<unknown, Services>[] {
    return this.stack;
  }

  get currentRoute(): AppRoute<unknown, Services> | undefined {
    return this.stack[this.stack.length - 1];
  }

  get canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Called after every change of the stack. */
  onChange(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  push<T>(route: AppRoute<T, Services>): Promise<T | undefined> {
    const previous = this.currentRoute;
    this.stack.push(route as AppRoute<unknown, Services>);
    this.observe((observer) => observer.didPush(route as AppRoute, previous as AppRoute | undefined));
    this.changed();
    return route.popped;
  }

  /** Puts `route` in place of the current one, which completes with `result`; nothing leads back to it. */
  pushReplacement<T>(route: AppRoute<T, Services>, result?: unknown): Promise<T | undefined> {
    const old = this.stack.pop();
    this.stack.push(route as AppRoute<unknown, Services>);
    old?.complete(result);
    this.observe((observer) => observer.didReplace(route as AppRoute, old as AppRoute | undefined));
    this.changed();
    return route.popped;
  }

  /** Closes the current route with `result`. The last route is never popped this way. */
  pop(result?: unknown): boolean {
    const route = this.currentRoute;
    if (!route || !this.canPop) return false;
    return this.removeRoute(route, result);
  }

  /**
   * A back request. What lies on top closes first: a drawer or popup inside
   * the current route, else a dialog or sheet (with its back result, so a
   * dialog that needs an answer gets its cancel), else the page pops. Only
   * with nothing open on the last page is the app left.
   */
  maybePop(): void {
    const route = this.currentRoute;
    if (!route) return;
    if (route.backLayers.takeBack()) return;
    if (route.kind !== RouteKind.page) this.removeRoute(route, route.backResult);
    else if (this.canPop) this.pop();
    else this.options.onLeave?.();
  }

  /** Takes `route` off the stack wherever it is, completing it with `result`. */
  removeRoute(route: AppRoute<unknown, Services>, result?: unknown): boolean {
    const index = this.stack.indexOf(route);
    if (index < 0) return false;
    const wasTop = index === this.stack.length - 1;
    this.stack.splice(index, 1);
    route.complete(result);
    const previous = this.stack[index - 1] as AppRoute | undefined;
    this.observe((observer) =>
      wasTop ? observer.didPop(route as AppRoute, previous) : observer.didRemove(route as AppRoute, previous),
    );
    this.changed();
    return true;
  }

  private observe(action: (observer: NavigatorObserver) => void): void {
    for (const observer of this.options.observers ?? []) action(observer);
  }

  private changed(): void {
    for (const listener of [...this.changeListeners]) listener();
  }
}
