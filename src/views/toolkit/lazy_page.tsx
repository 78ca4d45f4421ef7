import { createElement, type ComponentType, type JSX } from 'preact';
import { useEffect, useReducer, useState } from 'preact/hooks';
import { debugLog } from '../../utilities/debug_log';
import { OnDemandModule } from '../../utilities/on_demand_module';
import { Icon } from './icon';

/** Where a page whose code is still on its way will be: the page's place with a progress indicator. */
function PageLoading(props: { name: string }) {
  return (
    <div class="page-loading" data-testid="page-loading" data-name={props.name}>
      <div class="progress-circle" role="progressbar" aria-label="loading" />
    </div>
  );
}

/**
 * Where a page whose code could not be fetched (offline before it was ever cached) would be: a
 * warning, and a tap anywhere on it tries again.
 */
function PageLoadFailed(props: { name: string; onRetry: () => void }) {
  return (
    <button
      type="button"
      class="page-loading page-load-failed"
      data-testid="page-load-failed"
      data-name={props.name}
      aria-label="retry"
      onClick={props.onRetry}
    >
      <Icon name="warning" size={36} color="#9e9e9e" />
      <Icon name="refresh" size={36} color="#cddc39" />
    </button>
  );
}

/**
 * A page whose code is fetched the first time it is shown, so that pages few users open cost
 * nothing on the way to the first screen. `load` imports the page's module, `page` picks the
 * page. Until the code is there the page's place shows `PageLoading`, or `PageLoadFailed` when
 * the fetch failed, which fetches again on a tap, as does showing the page anew; once the code is
 * there, every later showing renders the page at once.
 */
export function lazyPage<M, P>(
  name: string,
  load: () => Promise<M>,
  page: (module: M) => (props: P) => JSX.Element | null,
): (props: P) => JSX.Element {
  const module = new OnDemandModule(() => load().then(page));
  function LazyPage(props: P) {
    const [, redraw] = useReducer<number, undefined>((n) => n + 1, 0);
    // Each try is one fetch; a failed one leaves the page on its warning until the next.
    const [attempt, setAttempt] = useState(0);
    const [failed, setFailed] = useState(false);
    const Page = module.loaded;
    useEffect(() => {
      if (module.loaded) return undefined;
      let live = true;
      setFailed(false);
      module.fetch().then(
        () => {
          if (live) redraw(undefined);
        },
        (error: unknown) => {
          debugLog.log(`page ${name} did not load`, error);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [attempt]);
    if (!Page) {
      return failed ? (
        <PageLoadFailed name={name} onRetry={() => setAttempt((n) => n + 1)} />
      ) : (
        <PageLoading name={name} />
      );
    }
    // The page as its own component, so its hooks are its own and not the loader's.
    return createElement(Page as ComponentType<object>, (props ?? {}) as object);
  }
  LazyPage.displayName = `Lazy(${name})`;
  return LazyPage;
}
