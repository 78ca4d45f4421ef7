import { framePoint } from './frame_coordinates';

/** Movement (in pixels) after which a mouse press counts as a drag, not a click. */
export const dragScrollSlop = 8;

function scrollableAncestor(start: Element | null, stop: Element): HTMLElement | undefined {
  for (let el = start; el && el !== stop.parentElement; el = el.parentElement) {
    if (!(el instanceof HTMLElement)) continue;
    if (el.closest('[data-own-drag]')) return undefined;
    const style = getComputedStyle(el);
    const scrollsY = /(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight;
    const scrollsX = /(auto|scroll)/.test(style.overflowX) && el.scrollWidth > el.clientWidth;
    if (scrollsY || scrollsX) return el;
  }
  return undefined;
}

/**
 * The app's scroll behaviour: lists scroll by dragging with a mouse as well
 * as with a finger (touch scrolls natively). Controls that handle their own
 * drags carry `data-own-drag`. A press that turned into a drag does not
 * also click.
 */
export function installDragScroll(root: HTMLElement): () => void {
  let drag:
    { target: HTMLElement; x: number; y: number; left: number; top: number; moved: boolean } | undefined;
  const swallow = (event: Event) => {
    event.stopPropagation();
    event.preventDefault();
    root.removeEventListener('click', swallow, { capture: true });
  };
  const onDown = (event: PointerEvent) => {
    // A drag that ended without a click (released outside) leaves no swallow behind.
    root.removeEventListener('click', swallow, { capture: true });
    if (event.pointerType !== 'mouse' || event.button !== 0) return;
    const target = scrollableAncestor(event.target as Element | null, root);
    if (!target) return;
    drag = {
      target,
      ...framePoint(target, event.clientX, event.clientY),
      left: target.scrollLeft,
      top: target.scrollTop,
      moved: false,
    };
  };
  const onMove = (event: PointerEvent) => {
    if (!drag) return;
    // Along the app frame's axes, which a turned frame does not share with the screen.
    const at = framePoint(drag.target, event.clientX, event.clientY);
    const dx = at.x - drag.x;
    const dy = at.y - drag.y;
    if (!drag.moved && Math.hypot(dx, dy) < dragScrollSlop) return;
    drag.moved = true;
    drag.target.scrollLeft = drag.left - dx;
    drag.target.scrollTop = drag.top - dy;
    event.preventDefault();
  };
  const onUp = () => {
    const dragged = drag?.moved === true;
    drag = undefined;
    // Only the click that ends this drag is swallowed.
    if (dragged) root.addEventListener('click', swallow, { capture: true });
  };
  root.addEventListener('pointerdown', onDown);
  window.addEventListener('pointermove', onMove, { passive: false });
  window.addEventListener('pointerup', onUp);
  window.addEventListener('pointercancel', onUp);
  return () => {
    root.removeEventListener('click', swallow, { capture: true });
    root.removeEventListener('pointerdown', onDown);
    window.removeEventListener('pointermove', onMove);
    window.removeEventListener('pointerup', onUp);
    window.removeEventListener('pointercancel', onUp);
  };
}
