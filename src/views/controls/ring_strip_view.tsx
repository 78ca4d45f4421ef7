import type { ComponentChildren, RefObject } from 'preact';
import { useEffect, useMemo, useReducer, useRef } from 'preact/hooks';
import { frameBox, framePoint } from '../toolkit/frame_coordinates';
import { RingDragTracker } from './ring_drag_tracker';
import type { RingStripController } from './ring_strip_controller';
import type { RingScreenSize } from './ring_widget_base';

/**
 * Owns a ring controller for the life of the control: creates it once,
 * lays it out anew at every build, starts it once mounted with the ring box
 * as its hit area, rebuilds when it asks, and disposes of it at the end.
 */
export function useRingController<C extends RingStripController>(
  create: () => C,
  screen: RingScreenSize,
  /** Applies the control's current properties before each layout. */
  configure: (controller: C) => void,
): { controller: C; boxRef: RefObject<HTMLDivElement | null> } {
  const controller = useMemo(create, []);
  const boxRef = useRef<HTMLDivElement>(null);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  configure(controller);
  controller.initRing(screen);
  useEffect(() => {
    controller.init(screen);
    controller.hitRect = () => (boxRef.current ? frameBox(boxRef.current) : undefined);
    controller.onChanged = () => rebuild(0);
    rebuild(0);
    return () => {
      controller.onChanged = undefined;
      controller.hitRect = undefined;
      controller.dispose();
    };
  }, [controller]);
  return { controller, boxRef };
}

/**
 * The visible strip of a ring: a window onto content `scrollHeight` high that
 * only the controller moves. Pointers on it (captured, with the browser's own
 * panning off) become the ring's vertical drag.
 */
export function RingStrip(props: { controller: RingStripController; children: ComponentChildren }) {
  const { controller } = props;
  const contentRef = useRef<HTMLDivElement>(null);
  const tracker = useMemo(() => new RingDragTracker(controller), [controller]);
  const { displayHeight, displayWidth } = controller.geometry;
  const onDown = (e: PointerEvent) => {
    const content = contentRef.current;
    if (!content) return;
    e.preventDefault();
    content.setPointerCapture?.(e.pointerId);
    const y = framePoint(content, e.clientX, e.clientY).y;
    tracker.down(e.pointerId, y, y - frameBox(content).top);
  };
  const onMove = (e: PointerEvent) =>
    tracker.move(e.pointerId, framePoint(e.currentTarget, e.clientX, e.clientY).y);
  const onEnd = (e: PointerEvent) => tracker.end(e.pointerId);
  return (
    <div
      class="ring-strip"
      style={{
        position: 'absolute',
        left: '50%',
        top: '50%',
        width: `${displayWidth}px`,
        height: `${displayHeight}px`,
        transform: 'translate(-50%, -50%)',
        overflow: 'hidden',
      }}
    >
      <div
        ref={contentRef}
        class="ring-strip-content"
        data-own-drag=""
        data-offset={controller.offset}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          height: `${controller.scrollHeight}px`,
          transform: `translateY(${-controller.offset}px)`,
          touchAction: 'none',
        }}
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onEnd}
        onPointerCancel={onEnd}
        onLostPointerCapture={onEnd}
      >
        {props.children}
      </div>
    </div>
  );
}

/** A layer of the strip's content. */
export function StripLayer(props: { children: ComponentChildren }) {
  return <div style={{ position: 'absolute', inset: 0 }}>{props.children}</div>;
}
