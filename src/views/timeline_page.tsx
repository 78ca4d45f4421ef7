import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { TimelineBLoC, type TimelineEngine } from '../blocs/timeline_bloc';
import { TimelineController } from '../models/timeline_controller';
import type { TimelinePaintInfo } from '../models/timeline_paint_info';
import { TapDragRecognizer } from '../utilities/tap_drag_recognizer';
import type { AppServices } from './app_services';
import { PlayStopFab } from './controls/play_stop_fab';
import { CustomPaint } from './painters/custom_paint';
import type { CustomPainter, PaintCanvas, Size } from './painters/paint_layer';
import {
  TimelinePainter,
  type TimelineChartEngine,
  type TimelinePainterContext,
} from './painters/timeline_painter';
import { TimelinePageDialogs } from './timeline_dialogs';
import {
  fingerTapSize,
  timelinePageLayout,
  type AreaSize,
  type TimelinePageLayout,
} from './timeline_page_layout';
import { pointInElement } from './toolkit/frame_coordinates';
import { useBuildContext } from './toolkit/navigator_view';
import { useStream } from './use_stream';
import './tool_pages.css';
import './timeline_page.css';

/** The timeline engine as both the BLoC and the chart drive it. */
export type TimelinePageEngine = TimelineEngine & TimelineChartEngine;

export interface TimelinePageProps {
  /** The engine; the process's own when absent. */
  readonly engine?: TimelinePageEngine;
  /** Makes the page's BLoC over the engine; a plain `TimelineBLoC` when absent. */
  readonly createBLoC?: (engine: TimelinePageEngine) => TimelineBLoC;
}

/** Paints with `painter` and says so, so that touches reach the painter whose picture is shown. */
class ReportingPainter implements CustomPainter {
  constructor(
    readonly painter: TimelinePainter,
    private readonly onPainted: (painter: TimelinePainter) => void,
  ) {}

  paint(canvas: PaintCanvas, size: Size): void {
    this.painter.paint(canvas, size);
    this.onPainted(this.painter);
  }

  shouldRepaint(oldPainter: CustomPainter): boolean {
    return this.painter.shouldRepaint(
      oldPainter instanceof ReportingPainter ? oldPainter.painter : oldPainter,
    );
  }
}

/**
 * A pointer position on the chart, in the chart's own coordinates. The chart may be turned with
 * the page's content, so the position is taken in the page's area, which the page never turns
 * (along the app frame's axes, the frame itself may be turned), and brought into the content's
 * coordinates by the layout that turned it.
 */
function chartPoint(
  event: PointerEvent,
  area: HTMLElement | null,
  layout: TimelinePageLayout,
): { x: number; y: number } {
  const chart = event.currentTarget as HTMLElement;
  const inContent = layout.toContent(pointInElement(area ?? chart, event.clientX, event.clientY));
  if (!area) return inContent;
  return { x: inContent.x - chart.offsetLeft, y: inContent.y - chart.offsetTop };
}

/** The size of `element`'s box, followed as it changes; undefined until it is known. */
function useBoxSize(element: { readonly current: HTMLElement | null }): AreaSize | undefined {
  const [size, setSize] = useState<AreaSize | undefined>(undefined);
  useLayoutEffect(() => {
    const box = element.current;
    if (!box || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => {
      const next = { width: box.clientWidth, height: box.clientHeight };
      setSize((last) => (last?.width === next.width && last.height === next.height ? last : next));
    });
    observer.observe(box);
    return () => observer.disconnect();
  }, [element]);
  return size;
}

/**
 * The focus-pull timeline (main-page slot 6): the chart, redrawn by a new
 * painter for every picture the BLoC sends, with its taps and horizontal
 * drags, and the play/stop button. While the page exists the engine runs,
 * the screen is turned to landscape and the lens polling is off; where the
 * screen stays upright the page turns its own content (`timelinePageLayout`).
 */
export function TimelinePage(props: TimelinePageProps = {}) {
  const context = useBuildContext<AppServices>();
  const [engine] = useState<TimelinePageEngine>(() => props.engine ?? TimelineController.current);
  const [bloc] = useState(() => props.createBLoC?.(engine) ?? new TimelineBLoC({ engine }));
  const [initialInfo] = useState<TimelinePaintInfo>(() => bloc.currentInfo);
  const [painterContext] = useState<TimelinePainterContext>(() => {
    const dialogs = new TimelinePageDialogs(context);
    return {
      engine,
      showFocusMarkerSelectDialog: (distance) => dialogs.showFocusMarkerSelectDialog(distance),
      // The chart is drawn in CSS pixels (its content is turned, never scaled): a finger's box
      // is as many of the chart's units.
      minTapSize: fingerTapSize,
    };
  });
  const info = useStream(bloc.modelStream, initialInfo);
  const playing = useStream(bloc.playingStream, false);
  // Gestures go to the painter of the latest picture on screen: a painter
  // finds what was touched in the hit areas it leaves when it paints, and
  // the newest is painted only after it was made.
  const onScreen = useRef<TimelinePainter | undefined>(undefined);
  const painter = useMemo(
    () =>
      new ReportingPainter(new TimelinePainter(painterContext, bloc, info), (painted) => {
        onScreen.current = painted;
      }),
    [painterContext, bloc, info],
  );
  const [recognizer] = useState(() => new TapDragRecognizer(() => onScreen.current ?? {}));

  useEffect(() => {
    bloc.init();
    return () => bloc.dispose();
  }, [bloc]);

  const area = useRef<HTMLDivElement>(null);
  const areaSize = useBoxSize(area);
  // The strip the frame's docked button reaches into, measured from the frame's own styles so
  // the page follows the frame as it docks or floats its button.
  const reserved = useRef<HTMLDivElement>(null);
  const reservedSize = useBoxSize(reserved);
  const layout = timelinePageLayout(areaSize ?? { width: 0, height: 0 }, {
    bottom: reservedSize?.height ?? 0,
  });
  const at = (event: PointerEvent) => chartPoint(event, area.current, layout);

  return (
    <div
      class="tool-page timeline-page"
      data-testid="timeline-page"
      data-turned={layout.rotated ? '' : undefined}
      ref={area}
    >
      <div class="timeline-page-reserved" ref={reserved} aria-hidden="true" />
      <div
        class="timeline-page-content"
        style={
          areaSize && {
            width: `${layout.width}px`,
            height: `${layout.height}px`,
            transform: layout.transform,
          }
        }
      >
        <div class="tool-page-safe-area">
          <div
            class="tool-page-chart"
            data-testid="timeline-chart"
            onPointerDown={(event) => {
              (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
              recognizer.pointerDown(event.pointerId, at(event));
            }}
            onPointerMove={(event) => recognizer.pointerMove(event.pointerId, at(event))}
            onPointerUp={(event) => recognizer.pointerUp(event.pointerId, at(event))}
            onPointerCancel={(event) => recognizer.pointerCancel(event.pointerId)}
          >
            <CustomPaint painter={painter} />
          </div>
        </div>
        <div class="timeline-page-fab">
          <PlayStopFab
            running={playing}
            hero="timeline"
            testId="timeline-play"
            onPressed={() => bloc.startStop(playing)}
          />
        </div>
      </div>
    </div>
  );
}
