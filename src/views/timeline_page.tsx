import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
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
import { useBuildContext } from './toolkit/navigator_view';
import { useStream } from './use_stream';
import './tool_pages.css';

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

/** Pointer positions relative to the element that received them. */
function localPoint(event: PointerEvent): { x: number; y: number } {
  const rect = (event.currentTarget as HTMLElement).getBoundingClientRect();
  return { x: event.clientX - rect.left, y: event.clientY - rect.top };
}

/**
 * The focus-pull timeline (main-page slot 6): the chart, redrawn by a new
 * painter for every picture the BLoC sends, with its taps and horizontal
 * drags, and the play/stop button. While the page exists the engine runs,
 * the screen is turned to landscape and the lens polling is off.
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

  return (
    <div class="tool-page timeline-page" data-testid="timeline-page">
      <div class="tool-page-safe-area">
        <div
          class="tool-page-chart"
          data-testid="timeline-chart"
          onPointerDown={(event) => {
            (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
            recognizer.pointerDown(event.pointerId, localPoint(event));
          }}
          onPointerMove={(event) => recognizer.pointerMove(event.pointerId, localPoint(event))}
          onPointerUp={(event) => recognizer.pointerUp(event.pointerId, localPoint(event))}
          onPointerCancel={(event) => recognizer.pointerCancel(event.pointerId)}
        >
          <CustomPaint painter={painter} />
        </div>
      </div>
      <PlayStopFab
        running={playing}
        hero="timeline"
        testId="timeline-play"
        onPressed={() => bloc.startStop(playing)}
      />
    </div>
  );
}
