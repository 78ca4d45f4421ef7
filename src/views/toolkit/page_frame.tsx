import { createContext, type ComponentChildren } from 'preact';
import { useContext, useEffect, useReducer, useState } from 'preact/hooks';
import { useBackLayer } from './navigator_view';
import { isElementOfClass, useOutsideTap } from './outside_tap_rule';

/** The drawer of one page frame: open or closed, and who wants to know. */
class PageFrameState {
  private open = false;
  private readonly listeners = new Set<() => void>();

  get isDrawerOpen(): boolean {
    return this.open;
  }

  openDrawer(): void {
    this.set(true);
  }

  closeDrawer(): void {
    this.set(false);
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(open: boolean): void {
    if (this.open === open) return;
    this.open = open;
    for (const listener of [...this.listeners]) listener();
  }
}

/** Reaches a page frame from outside it (the top bar opens the drawer through it); empty while no frame is shown. */
export class PageFrameKey {
  currentState: PageFrameState | undefined;
}

/** Where the floating button sits: floating at the start, or docked at the end of the bottom bar. */
type FloatingButtonLocation = 'startFloat' | 'endDocked';

/**
 * A page's frame: app bar, body, a drawer that slides over from the start,
 * an optional floating button and an optional bottom bar. The background is
 * transparent, so whatever lies beneath shows through.
 */
export function PageFrame(props: {
  frameKey: PageFrameKey;
  appBar?: ComponentChildren;
  drawer?: ComponentChildren;
  body: ComponentChildren;
  floatingButton?: ComponentChildren;
  floatingButtonLocation?: FloatingButtonLocation;
  bottomBar?: ComponentChildren;
}) {
  const [state] = useState(() => new PageFrameState());
  const [, redraw] = useReducer<number, undefined>((n) => n + 1, 0);
  useEffect(() => {
    props.frameKey.currentState = state;
    const stop = state.onChange(() => redraw(undefined));
    return () => {
      stop();
      if (props.frameKey.currentState === state) props.frameKey.currentState = undefined;
    };
  }, [props.frameKey, state]);
  // An open drawer is the first thing back closes.
  useBackLayer(props.drawer !== undefined && state.isDrawerOpen, () => state.closeDrawer());
  const location = props.floatingButtonLocation ?? 'endDocked';
  // A button docked on the bottom bar reaches into the body; the body's own buttons keep clear of it.
  const docked =
    props.floatingButton !== undefined && location === 'endDocked' && props.bottomBar !== undefined;
  return (
    <PageFrameContext.Provider value={state}>
      <div class={docked ? 'page-frame page-frame-docked' : 'page-frame'}>
        {props.appBar}
        <div class="page-frame-body">{props.body}</div>
        {props.floatingButton !== undefined && (
          <div class={`page-frame-fab page-frame-fab-${location}`} data-testid="page-frame-fab">
            {props.floatingButton}
          </div>
        )}
        {props.bottomBar}
        {props.drawer !== undefined && state.isDrawerOpen && (
          <DrawerLayer onClose={() => state.closeDrawer()}>{props.drawer}</DrawerLayer>
        )}
      </div>
    </PageFrameContext.Provider>
  );
}

const onDrawerBarrier = isElementOfClass('page-frame-drawer-barrier');

/** The open drawer over its barrier; a tap that began and ended on the barrier closes it. */
function DrawerLayer(props: { onClose: () => void; children: ComponentChildren }) {
  const barrierTap = useOutsideTap(onDrawerBarrier, props.onClose);
  return (
    <div class="page-frame-drawer-layer" data-testid="drawer-layer" {...barrierTap}>
      <div class="page-frame-drawer-barrier" data-testid="drawer-barrier" />
      <aside class="page-frame-drawer">{props.children}</aside>
    </div>
  );
}

const PageFrameContext = createContext<PageFrameState | undefined>(undefined);

/** The frame a control lies in (a drawer closes itself through it); undefined outside any frame. */
export function usePageFrame(): PageFrameState | undefined {
  return useContext(PageFrameContext);
}
