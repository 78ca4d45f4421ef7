import type { ComponentChildren, Ref } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { pointInElement } from '../toolkit/frame_coordinates';
import { CanvasPaintHost } from './canvas_paint_host';
import { iconFontsReady } from './icon_fonts';
import type { CustomPainter, Size } from './paint_layer';

/** How far a pointer may move between down and up and still count as a tap (logical pixels). */
const tapSlop = 18;

/** The size of the box `ref` points at, in logical pixels, followed as it changes. */
export function useBoxSize(ref: Ref<HTMLElement>): Size {
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  useEffect(() => {
    const box = typeof ref === 'object' ? ref?.current : undefined;
    if (!box || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      if (!entry) return;
      const { width, height } = entry.contentRect;
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    });
    observer.observe(box);
    return () => observer.disconnect();
  }, []);
  return size;
}

interface PaintBoxProps {
  readonly boxRef: Ref<HTMLDivElement>;
  readonly size: Size;
  /** A tap ended at (x, y) in canvas coordinates on a canvas of width × height. */
  readonly onTapUp?: (x: number, y: number, width: number, height: number) => void;
  readonly class?: string;
  /** Whether a frame is on the canvas, for a test or the bench to wait on. */
  readonly painted: boolean;
  readonly children: ComponentChildren;
}

/** The box a canvas fills: it tells taps from drags and says when the canvas holds a frame. */
export function PaintBox(props: PaintBoxProps) {
  const down = useRef<{ x: number; y: number } | undefined>(undefined);
  const local = (e: PointerEvent): { x: number; y: number } =>
    pointInElement(e.currentTarget as HTMLElement, e.clientX, e.clientY);
  return (
    <div
      ref={props.boxRef}
      class={props.class}
      data-painted={props.painted}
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
        props.onTapUp(end.x, end.y, props.size.width, props.size.height);
      }}
    >
      {props.children}
    </div>
  );
}

/** The style of a canvas that fills a box of `size`. */
export function canvasStyle(size: Size) {
  return { position: 'absolute', inset: 0, width: `${size.width}px`, height: `${size.height}px` } as const;
}

interface CustomPaintProps {
  painter: CustomPainter;
  /** A tap ended at (x, y) in canvas coordinates on a canvas of width × height. */
  onTapUp?: (x: number, y: number, width: number, height: number) => void;
  class?: string;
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
  const size = useBoxSize(boxRef);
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

  const ratio = globalThis.devicePixelRatio || 1;
  useEffect(() => {
    const canvas = canvasRef.current;
    // The first paint waits for the painters' glyphs: before them, a glyph's name would be drawn as text.
    if (!canvas || !fontsLoaded) return;
    host.current ??= new CanvasPaintHost(canvas);
    if (host.current.paint(props.painter, size, ratio)) setPainted(true);
  }, [props.painter, size, fontsLoaded, ratio]);

  return (
    <PaintBox boxRef={boxRef} size={size} onTapUp={props.onTapUp} class={props.class} painted={painted}>
      <canvas ref={canvasRef} style={canvasStyle(size)} />
    </PaintBox>
  );
}
