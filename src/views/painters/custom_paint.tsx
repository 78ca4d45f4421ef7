import { useEffect, useRef, useState } from 'preact/hooks';
import { CanvasPaintHost } from './canvas_paint_host';
import { iconFontsReady } from './icon_fonts';
import type { CustomPainter, Size } from './paint_layer';

/** How far a pointer may move between down and up and still count as a tap (logical pixels). */
const tapSlop = 18;

/**
 * Painters handed to a canvas between renders: each one shown is painted at once, with no render
 * of the component in between. A host that replaces its painter many times a second uses it.
 */
export class PainterFeed {
  private current: CustomPainter | undefined;
  private readonly listeners = new Set<(painter: CustomPainter) => void>();

  /** The painter shown last. */
  get latest(): CustomPainter | undefined {
    return this.current;
  }

  show(painter: CustomPainter | undefined): void {
    this.current = painter;
    if (painter) for (const listener of this.listeners) listener(painter);
  }

  listen(listener: (painter: CustomPainter) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export interface CustomPaintProps {
  painter: CustomPainter;
  /** Later painters, each painted as it comes (see `PainterFeed`). */
  feed?: PainterFeed;
  /** A tap ended at (x, y) in canvas coordinates on a canvas of width × height. */
  onTapUp?: (x: number, y: number, width: number, height: number) => void;
  class?: string;
  /** Keep what the painter keeps drawing unchanged as a static layer (see `CanvasPaintHost`). */
  staticLayer?: boolean;
}

/**
 * A canvas that fills its box and has `painter` draw on it at the screen's pixel density. It paints
 * first once the painters' icon fonts have arrived (they hold the painters' glyphs alone), then
 * again when its size changes and when the painter is replaced and the new one asks for it.
 * `data-painted` tells a test or the bench that a frame is on the canvas.
 */
export function CustomPaint(props: CustomPaintProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const host = useRef<CanvasPaintHost | undefined>(undefined);
  const down = useRef<{ x: number; y: number } | undefined>(undefined);
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  const [fontsLoaded, setFontsLoaded] = useState(false);
  const [painted, setPainted] = useState(false);

  useEffect(() => {
    let live = true;
    void iconFontsReady().then(() => {
      if (live) setFontsLoaded(true);
    });
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    const box = boxRef.current;
    if (!box || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      if (!entry) return;
      const { width, height } = entry.contentRect;
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    });
    observer.observe(box);
    return () => observer.disconnect();
  }, []);

  const ratio = globalThis.devicePixelRatio || 1;
  const latest = useRef(props.painter);
  latest.current = props.painter;
  const paint = (painter: CustomPainter): void => {
    const canvas = canvasRef.current;
    // The first paint waits for the painters' glyphs: before them, a glyph's name would be drawn as text.
    if (!canvas || !fontsLoaded) return;
    host.current ??= new CanvasPaintHost(canvas, { staticLayer: props.staticLayer === true });
    if (host.current.paint(painter, size, globalThis.devicePixelRatio || 1)) setPainted(true);
  };
  useEffect(() => paint(latest.current), [props.painter, size, fontsLoaded, ratio]);
  useEffect(
    () =>
      props.feed?.listen((painter) => {
        latest.current = painter;
        paint(painter);
      }),
    [props.feed, size, fontsLoaded],
  );

  const local = (e: PointerEvent): { x: number; y: number } => {
    const rect = (e.currentTarget as HTMLElement).getBoundingClientRect();
    return { x: e.clientX - rect.left, y: e.clientY - rect.top };
  };

  return (
    <div
      ref={boxRef}
      class={props.class}
      data-painted={painted}
      style={{ position: 'relative', width: '100%', height: '100%', touchAction: 'manipulation' }}
      onPointerDown={(e) => {
        down.current = local(e);
      }}
      onPointerCancel={() => {
        down.current = undefined;
      }}
      onPointerUp={(e) => {
        const start = down.current;
        down.current = undefined;
        if (!start || !props.onTapUp) return;
        const end = local(e);
        if (Math.hypot(end.x - start.x, end.y - start.y) > tapSlop) return;
        props.onTapUp(end.x, end.y, size.width, size.height);
      }}
    >
      <canvas
        ref={canvasRef}
        style={{ position: 'absolute', inset: 0, width: `${size.width}px`, height: `${size.height}px` }}
      />
    </div>
  );
}
