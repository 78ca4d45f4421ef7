import { frameBox, framePoint } from '../views/toolkit/frame_coordinates';
import type { GestureDetectorHandlers, GesturePoint } from './gesture_details';
import type { TimerHandle, Timers } from './timers';

/** One pointer event, in the app frame's coordinates (the screen's while the frame is upright). */
interface PointerSample {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
}

interface GesturePointerAdapterOptions {
  handlers: GestureDetectorHandlers;
  timers: Timers;
  /** Screen to pad coordinates. */
  toLocal(point: GesturePoint): GesturePoint;
}

/** Movement that still counts as holding still. */
export const touchSlop = 18;
/** A second tap must come this soon after the first... */
const doubleTapTimeoutMs = 300;
/** ...and this close to it. */
const doubleTapSlop = 100;
const longPressMs = 500;

type Phase = 'idle' | 'possible' | 'scale' | 'longPress';

/**
 * Turns raw pointer downs, moves and ups into the detector callbacks of the
 * gesture pad: a scale (one or more fingers moving; it ends and starts again
 * whenever a finger is added or lifted, reporting the fingers still down), a
 * double tap (its down is reported at the second touch), and a long press (a
 * finger held still for 500 ms, then followed until it lifts). Whichever of
 * them is recognised first owns the touch until every finger is lifted.
 */
export class GesturePointerAdapter {
  private readonly handlers: GestureDetectorHandlers;
  private readonly timers: Timers;
  private readonly toLocal: (point: GesturePoint) => GesturePoint;
  private readonly pointers = new Map<number, GesturePoint>();
  private phase: Phase = 'idle';
  private scaleStarted = false;
  private downFocal: GesturePoint = { x: 0, y: 0 };
  private primaryId = -1;
  private longPressTimer: TimerHandle | undefined;
  private lastTap: { time: number; point: GesturePoint } | undefined;
  private isSecondTap = false;

  constructor(options: GesturePointerAdapterOptions) {
    this.handlers = options.handlers;
    this.timers = options.timers;
    this.toLocal = options.toLocal;
  }

  pointerDown(sample: PointerSample): void {
    const point = { x: sample.x, y: sample.y };
    this.pointers.set(sample.pointerId, point);
    switch (this.phase) {
      case 'idle':
        this.phase = 'possible';
        this.primaryId = sample.pointerId;
        this.downFocal = point;
        this.isSecondTap = this.followsTap(point);
        this.lastTap = undefined;
        if (this.isSecondTap) {
          this.handlers.onDoubleTapDown?.({ localPosition: this.toLocal(point), globalPosition: point });
        }
        this.longPressTimer = this.timers.oneShot(longPressMs, () => this.onLongPressTimer());
        break;
      case 'possible':
        // A second finger is neither a tap nor a long press.
        this.cancelLongPress();
        this.isSecondTap = false;
        this.phase = 'scale';
        break;
      case 'scale':
        this.restartScale();
        break;
      case 'longPress':
        break;
    }
  }

  pointerMove(sample: PointerSample): void {
    if (!this.pointers.has(sample.pointerId)) return;
    const point = { x: sample.x, y: sample.y };
    this.pointers.set(sample.pointerId, point);
    switch (this.phase) {
      case 'possible':
        if (distance(point, this.downFocal) <= touchSlop) return;
        this.cancelLongPress();
        this.isSecondTap = false;
        this.phase = 'scale';
        this.scaleUpdate();
        break;
      case 'scale':
        this.scaleUpdate();
        break;
      case 'longPress':
        if (sample.pointerId !== this.primaryId) return;
        this.handlers.onLongPressMoveUpdate?.({ localPosition: this.toLocal(point), globalPosition: point });
        break;
      case 'idle':
        break;
    }
  }

  pointerUp(sample: PointerSample): void {
    this.lift(sample, true);
  }

  pointerCancel(sample: PointerSample): void {
    this.lift(sample, false);
  }

  private lift(sample: PointerSample, completed: boolean): void {
    const point = this.pointers.get(sample.pointerId);
    if (!point) return;
    this.pointers.delete(sample.pointerId);
    switch (this.phase) {
      case 'possible':
        this.cancelLongPress();
        if (completed && this.isSecondTap) this.handlers.onDoubleTap?.();
        else if (completed) this.lastTap = { time: this.timers.now(), point };
        this.isSecondTap = false;
        break;
      case 'scale':
        this.restartScale();
        break;
      case 'longPress':
        if (sample.pointerId === this.primaryId) this.handlers.onLongPressEnd?.();
        break;
      case 'idle':
        break;
    }
    // A long press keeps the touch until every finger is up, whichever it followed.
    if (this.pointers.size === 0) this.phase = 'idle';
  }

  private followsTap(point: GesturePoint): boolean {
    const tap = this.lastTap;
    return (
      tap !== undefined &&
      this.timers.now() - tap.time <= doubleTapTimeoutMs &&
      distance(point, tap.point) <= doubleTapSlop
    );
  }

  private onLongPressTimer(): void {
    this.longPressTimer = undefined;
    if (this.phase !== 'possible') return;
    this.phase = 'longPress';
    this.isSecondTap = false;
    this.handlers.onLongPressStart?.();
  }

  private cancelLongPress(): void {
    this.longPressTimer?.cancel();
    this.longPressTimer = undefined;
  }

  /** The finger set changed: a running scale ends, and starts again at the next move. */
  private restartScale(): void {
    if (!this.scaleStarted) return;
    this.scaleStarted = false;
    this.handlers.onScaleEnd?.({ pointerCount: this.pointers.size });
  }

  private scaleUpdate(): void {
    const focalPoint = this.focal();
    const details = {
      localFocalPoint: this.toLocal(focalPoint),
      focalPoint,
      pointerCount: this.pointers.size,
    };
    if (!this.scaleStarted) {
      this.scaleStarted = true;
      this.handlers.onScaleStart?.(details);
    }
    this.handlers.onScaleUpdate?.(details);
  }

  private focal(): GesturePoint {
    let x = 0;
    let y = 0;
    for (const p of this.pointers.values()) {
      x += p.x;
      y += p.y;
    }
    return { x: x / this.pointers.size, y: y / this.pointers.size };
  }
}

function distance(a: GesturePoint, b: GesturePoint): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/**
 * Feeds an element's pointer events to a new adapter; returns the function
 * that detaches it. The element takes over touch handling from the browser.
 */
export function attachGesturePointerEvents(
  element: HTMLElement,
  handlers: GestureDetectorHandlers,
  timers: Timers,
): () => void {
  const adapter = new GesturePointerAdapter({
    handlers,
    timers,
    toLocal: (point) => {
      const box = frameBox(element);
      return { x: point.x - box.left, y: point.y - box.top };
    },
  });
  const sample = (event: PointerEvent): PointerSample => ({
    pointerId: event.pointerId,
    ...framePoint(element, event.clientX, event.clientY),
  });
  const down = (event: PointerEvent) => {
    element.setPointerCapture?.(event.pointerId);
    adapter.pointerDown(sample(event));
  };
  const move = (event: PointerEvent) => adapter.pointerMove(sample(event));
  const up = (event: PointerEvent) => adapter.pointerUp(sample(event));
  const cancel = (event: PointerEvent) => adapter.pointerCancel(sample(event));
  const previousTouchAction = element.style.touchAction;
  element.style.touchAction = 'none';
  element.addEventListener('pointerdown', down);
  element.addEventListener('pointermove', move);
  element.addEventListener('pointerup', up);
  element.addEventListener('pointercancel', cancel);
  return () => {
    element.style.touchAction = previousTouchAction;
    element.removeEventListener('pointerdown', down);
    element.removeEventListener('pointermove', move);
    element.removeEventListener('pointerup', up);
    element.removeEventListener('pointercancel', cancel);
  };
}
