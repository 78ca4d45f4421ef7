import { useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks';
import type { AppServices } from '../app_services';
import { useBuildContext } from '../toolkit/navigator_view';
import { useScreenMetrics } from '../toolkit/screen_metrics';
import {
  DisplaySelectController,
  displayPageFraction,
  easeOut,
  styleNumberOfPage,
} from './display_select_model';
import './display_select_widget.css';

/** Margin and border on both sides of the framed picture. */
const frameInset = 2 * (8 + 5);

/** The preview picture of style `n` (1 to 5). */
function displayTypeImage(n: number): string {
  return `${import.meta.env.BASE_URL}images/display_type${n}.png`;
}

/**
 * The page on which the user picks the lens display's style: an endless
 * carousel of the five styles that stores whichever comes to the centre.
 * A tap anywhere on a style leaves the page.
 */
export function DisplaySelectWidget() {
  const { navigator, services } = useBuildContext<AppServices>();
  const metrics = useScreenMetrics(services.metrics);
  const [controller] = useState(() => new DisplaySelectController(services.settings.displayType));
  const [, redraw] = useReducer<number, undefined>((n) => n + 1, 0);
  const scroller = useRef<HTMLDivElement>(null);

  const pageWidth = () => (scroller.current?.clientWidth ?? 0) * displayPageFraction;
  const follow = () => {
    const width = pageWidth();
    const el = scroller.current;
    if (!el || width <= 0) return;
    controller.moveTo(el.scrollLeft / width);
    redraw(undefined);
  };

  useLayoutEffect(() => {
    const el = scroller.current;
    const width = pageWidth();
    if (!el || width <= 0) return;
    el.scrollLeft = controller.initialPage * width;
    follow();
    // Placed once on the stored style; afterwards the user moves it.
  }, []);

  const pages = [];
  for (let page = 0; page < controller.pageCount; page++) {
    const n = styleNumberOfPage(page);
    const e = easeOut(controller.scaleOf(page));
    const boxWidth = e * 0.5 * metrics.width;
    const boxHeight = e * 0.7 * metrics.height;
    pages.push(
      <div class="display-select-page" key={page} data-page={page}>
        <div class="display-select-column" onClick={() => navigator.pop()} data-testid="display-select-item">
          <div class="display-select-label">{`Type${n}`}</div>
          <div class="display-select-box" style={{ width: `${boxWidth}px`, height: `${boxHeight}px` }}>
            <div class={`display-select-frame ${controller.isStored(page) ? 'display-select-stored' : ''}`}>
              <img
                class="display-select-image"
                src={displayTypeImage(n)}
                alt={`Type${n}`}
                draggable={false}
                style={{
                  maxWidth: `${Math.max(0, boxWidth - frameInset)}px`,
                  maxHeight: `${Math.max(0, boxHeight - frameInset)}px`,
                }}
              />
            </div>
          </div>
        </div>
      </div>,
    );
  }

  return (
    <div class="display-select" data-testid="display-select">
      <div class="display-select-carousel" ref={scroller} onScroll={follow}>
        {pages}
      </div>
    </div>
  );
}
