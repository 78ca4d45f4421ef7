/**
 * The plain gesture details the recogniser takes. The pointer adapter makes
 * them from browser pointer events; tests make them directly. "Local" is in
 * pad coordinates, "global" in screen coordinates.
 */
export interface GesturePoint {
  readonly x: number;
  readonly y: number;
}

export interface ScaleStartDetails {
  readonly localFocalPoint: GesturePoint;
  readonly focalPoint: GesturePoint;
  readonly pointerCount: number;
}

export interface ScaleUpdateDetails {
  readonly localFocalPoint: GesturePoint;
  readonly focalPoint: GesturePoint;
  readonly pointerCount: number;
}

export interface ScaleEndDetails {
  /** Pointers still on the pad when the scale ended. */
  readonly pointerCount: number;
}

export interface TapDownDetails {
  readonly localPosition: GesturePoint;
  readonly globalPosition: GesturePoint;
}

export interface LongPressMoveUpdateDetails {
  readonly localPosition: GesturePoint;
  readonly globalPosition: GesturePoint;
}

/** The detector callbacks a gesture source feeds; a page forwards them, gated by mode, to the recogniser. */
export interface GestureDetectorHandlers {
  onScaleStart?(details: ScaleStartDetails): void;
  onScaleUpdate?(details: ScaleUpdateDetails): void;
  onScaleEnd?(details: ScaleEndDetails): void;
  onDoubleTapDown?(details: TapDownDetails): void;
  onDoubleTap?(): void;
  onLongPressStart?(): void;
  onLongPressMoveUpdate?(details: LongPressMoveUpdateDetails): void;
  onLongPressEnd?(): void;
}
