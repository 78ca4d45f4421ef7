import type { GesturePoint } from './gesture_details';
import { touchSlop } from './gesture_pointer_adapter';

/** A touch at a point in the target's own coordinates. */
export interface PointDetails {
  readonly localPosition: GesturePoint;
}

/** The callbacks of a surface that takes taps and horizontal drags. */
export interface TapDragHandlers {
  onTapDown?(details: PointDetails): void;
  onTapUp?(details: PointDetails): void;
  onHorizontalDragStart?(details: PointDetails): void;
  onHorizontalDragUpdate?(details: PointDetails): void;
  onHorizontalDragEnd?(): void;
  onHorizontalDragCancel?(): void;
}

type Phase = 'idle' | 'possible' | 'lostTap' | 'dragging';

/**
 * Turns one finger's down, moves and up into taps and horizontal drags. The
 * down is reported at once, so a touch that goes straight on to drag (the
 * timeline's needle or a marker) has already picked what it drags. A finger
 * that stays within the touch slop ends in a tap up; one that moves further
 * sideways than the slop becomes a horizontal drag, followed until it lifts
 * (end) or the touch is cancelled (cancel). A finger that moves away only up
 * or down is no tap, but can still become a drag. Other fingers are ignored.
 */
export class TapDragRecognizer {
  private phase: Phase = 'idle';
  private pointerId = -1;
  private down: GesturePoint = { x: 0, y: 0 };

  /** `handlers` is read at every event, so the latest painter always receives them. */
  constructor(private readonly handlers: () => TapDragHandlers) {}

  pointerDown(pointerId: number, point: GesturePoint): void {
    if (this.phase !== 'idle') return;
    this.phase = 'possible';
    this.pointerId = pointerId;
    this.down = point;
    this.handlers().onTapDown?.({ localPosition: point });
  }

  pointerMove(pointerId: number, point: GesturePoint): void {
    if (pointerId !== this.pointerId) return;
    switch (this.phase) {
      case 'possible':
      case 'lostTap': {
        const dx = Math.abs(point.x - this.down.x);
        if (dx > touchSlop) {
          this.phase = 'dragging';
          this.handlers().onHorizontalDragStart?.({ localPosition: point });
        } else if (Math.hypot(point.x - this.down.x, point.y - this.down.y) > touchSlop) {
          this.phase = 'lostTap';
        }
        break;
      }
      case 'dragging':
        this.handlers().onHorizontalDragUpdate?.({ localPosition: point });
        break;
      case 'idle':
        break;
    }
  }

  pointerUp(pointerId: number, point: GesturePoint): void {
    if (pointerId !== this.pointerId) return;
    const phase = this.reset();
    if (phase === 'possible') this.handlers().onTapUp?.({ localPosition: point });
    else if (phase === 'dragging') this.handlers().onHorizontalDragEnd?.();
  }

  pointerCancel(pointerId: number): void {
    if (pointerId !== this.pointerId) return;
    if (this.reset() === 'dragging') this.handlers().onHorizontalDragCancel?.();
  }

  private reset(): Phase {
    const phase = this.phase;
    this.phase = 'idle';
    this.pointerId = -1;
    return phase;
  }
}
