import { useEffect, useRef, useState } from 'preact/hooks';
import { Canvas2dPaintCanvas, type Canvas2dContext } from './canvas2d_paint_canvas';
import { iconFontsReady } from './icon_fonts';
import type { CustomPainter, Size } from './paint_layer';

/** How far a pointer may move between down and up and still count as a tap (logical pixels). */
const tapSlop = 18;

export interface CustomPaintProps {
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
  const lastPainted = useRef<
    { painter: CustomPainter; size: Size; ratio: number; fontsLoaded: boolean } | undefined
  >(undefined);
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

  useEffect(() => {
    // The first paint waits for the painters' glyphs: before them, a glyph's name would be drawn as text.
    if (!fontsLoaded) return;
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx || size.width <= 0 || size.height <= 0) return;
    const ratio = globalThis.devicePixelRatio || 1;
    const last = lastPainted.current;
    const sameFrame = last && last.size === size && last.ratio === ratio && last.fontsLoaded === fontsLoaded;
    if (sameFrame && !props.painter.shouldRepaint(last.painter)) {
      last.painter = props.painter;
      return;
    }
    canvas.width = Math.round(size.width * ratio);
    canvas.height = Math.round(size.height * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, size.width, size.height);
    props.painter.paint(new Canvas2dPaintCanvas(ctx as unknown as Canvas2dContext), size);
    lastPainted.current = { painter: props.painter, size, ratio, fontsLoaded };
    setPainted(true);
  }, [props.painter, size, fontsLoaded]);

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
