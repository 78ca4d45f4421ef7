import { createElement, type ComponentType, type JSX } from 'preact';
import { useEffect, useReducer } from 'preact/hooks';
import { debugLog } from '../../utilities/debug_log';
import { OnDemandModule } from '../../utilities/on_demand_module';

/** Where a page whose code is still on its way will be: the page's place with a progress indicator. */
export function PageLoading(props: { name: string }) {
  return (
    <div class="page-loading" data-testid="page-loading" data-name={props.name}>
      <div class="progress-circle" role="progressbar" aria-label="loading" />
    </div>
  );
}

/**
 * A page whose code is fetched the first time it is shown, so that pages few users open cost
 * nothing on the way to the first screen. `load` imports the page's module, `page` picks the page. Until the code is there the page's place shows
 * `PageLoading`; once it is, every later showing renders the page at once.
 */
export function lazyPage<M, P>(
  name: string,
  load: () => Promise<M>,
  page: (module: M) => (props: P) => JSX.Element | null,
): (props: P) => JSX.Element {
  const module = new OnDemandModule(() => load().then(page));
  function LazyPage(props: P) {
    const [, redraw] = useReducer<number, undefined>((n) => n + 1, 0);
    const Page = module.loaded;
    useEffect(() => {
      if (module.loaded) return undefined;
      let live = true;
      module.fetch().then(
        () => {
          if (live) redraw(undefined);
        },
        // Without its code (offline before it was ever cached) the page stays on its progress
        // indicator; showing it again tries once more.
        (error: unknown) => debugLog.log(`page ${name} did not load`, error),
      );
      return () => {
        live = false;
      };
    }, []);
    if (!Page) return <PageLoading name={name} />;
    // The page as its own component, so its hooks are its own and not the loader's.
    return createElement(Page as ComponentType<object>, (props ?? {}) as object);
  }
  LazyPage.displayName = `Lazy(${name})`;
  return LazyPage;
}
