import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { animationFrames } from '../../utilities/latest_per_frame';
import type { DisplayFrame } from './display_frame';
import { canvasStyle, PaintBox, useBoxSize } from './custom_paint';
import type { DisplaySurface } from './display_paint_protocol';
import {
  pageDisplaySurface,
  startDisplayPaintWorker,
  workerDisplaySurface,
  type PaintWorker,
} from './display_surface';
import { platformTimers } from '../../utilities/timers';

/** The frames of a lens display, handed to its canvas as they come, with no render in between. */
export class DisplayFrameFeed {
  private current: DisplayFrame | undefined;
  private readonly listeners = new Set<(frame: DisplayFrame) => void>();

  /** The frame shown last. */
  get latest(): DisplayFrame | undefined {
    return this.current;
  }

  show(frame: DisplayFrame): void {
    this.current = frame;
    for (const listener of this.listeners) listener(frame);
  }

  listen(listener: (frame: DisplayFrame) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

interface LensDisplayCanvasProps {
  readonly feed: DisplayFrameFeed;
  /** A tap ended at (x, y) in canvas coordinates on a canvas of width × height. */
  readonly onTapUp?: (x: number, y: number, width: number, height: number) => void;
  /** Starts the worker that paints; the app's own unless told, and none paints on the page. */
  readonly startWorker?: () => PaintWorker | undefined;
}

/**
 * The canvas of the live lens display. It is redrawn at every poll while the lens moves, so where
 * the browser allows it a worker paints it and the page only posts each frame; elsewhere, or when
 * the worker is lost, the page paints it in its own animation frames on a fresh canvas.
 */
export function LensDisplayCanvas(props: LensDisplayCanvasProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const size = useBoxSize(boxRef);
  const [painted, setPainted] = useState(false);
  // Set once the worker is lost: a canvas handed to a worker cannot be drawn on by the page, so a
  // fresh one takes its place.
  const [onPage, setOnPage] = useState(false);
  const surface = useRef<DisplaySurface | undefined>(undefined);
  const frames = useMemo(() => animationFrames(platformTimers), []);
  // A canvas is handed to a worker once only, so each surface opened (a new feed, the page taking
  // over) gets a canvas element of its own.
  const handOvers = useRef(0);
  const canvasKey = useMemo(() => ++handOvers.current, [props.feed, onPage]);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const events = { onPainted: () => setPainted(true), onLost: () => setOnPage(true) };
    const opened =
      (!onPage && workerDisplaySurface(canvas, events, props.startWorker ?? startDisplayPaintWorker)) ||
      pageDisplaySurface(canvas, frames, events);
    surface.current = opened;
    const latest = props.feed.latest;
    if (latest) opened.show(latest);
    const stop = props.feed.listen((frame) => opened.show(frame));
    return () => {
      stop();
      opened.close();
      surface.current = undefined;
    };
  }, [props.feed, onPage]);

  const ratio = globalThis.devicePixelRatio || 1;
  useEffect(() => surface.current?.resize(size, ratio), [size, ratio, canvasKey]);

  return (
    <PaintBox boxRef={boxRef} size={size} onTapUp={props.onTapUp} painted={painted}>
      <canvas key={canvasKey} ref={canvasRef} style={canvasStyle(size)} />
    </PaintBox>
  );
}
