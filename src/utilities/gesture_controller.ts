import { LensClient } from '../models/lens_client';
import type {
  GestureDetectorHandlers,
  LongPressMoveUpdateDetails,
  ScaleEndDetails,
  ScaleStartDetails,
  ScaleUpdateDetails,
  TapDownDetails,
} from './gesture_details';
import { GestureMode, saveModeOfRestore, type GestureModeListener } from './gesture_mode';
import { ListenerRegistry } from './listener_registry';
import { platformTimers, type Timers } from './timers';

/** What the recogniser needs of the lens client: the manual steps and whether one still waits. */
type GestureLensClient = Pick<
  LensClient,
  'manualFocusIncludeAtQueue' | 'manualIrisIncludeAtQueue' | 'sendManualFocus' | 'sendManualIris'
>;

interface GestureControllerOptions {
  lensClient: GestureLensClient;
  timers: Timers;
}

let currentController: GestureController | undefined;

/**
 * Turns finger movements on the gesture pad into manual focus and iris steps
 * and into a `GestureMode`: one finger circling the running centre drives
 * focus (or iris after a double tap), a quick two-finger swipe picks a
 * restore mode and holding it turns that into the save mode, a long press
 * enters zoom. Every mode change and touch is announced to the listeners.
 */
export class GestureController implements GestureDetectorHandlers {
  static get current(): GestureController {
    currentController ??= new GestureController({ lensClient: LensClient.current, timers: platformTimers });
    return currentController;
  }

  /** Points the running centre averages before it halves its weight. */
  readonly centerSampleLimit = 200;
  /** Squared diagonal of the box a gesture must outgrow before it counts (50 px). */
  readonly startThreshold = 2500;
  /** Two fingers kept down this long turn a restore mode into a save mode. */
  readonly holdTimeMs = 800;
  /** A box this many times wider than high (or higher than wide) is a swipe. */
  readonly swipeAspect = 3;
  /** Closer to the centre than this, the turning direction means nothing. */
  readonly minRadius = 2;
  readonly stepCap = 64;
  readonly focusDivisor = 64;
  readonly irisDivisor = 512;

  sampleCount = 0;
  minX = 0;
  minY = 0;
  maxX = 0;
  maxY = 0;
  lastX = 0;
  lastY = 0;
  sumX = 0;
  sumY = 0;
  centerX = 0;
  centerY = 0;
  focusCarry = 0;
  irisCarry = 0;
  swipeDecided = false;
  holdDecided = false;
  lastFocusStep = 0;
  lastIrisStep = 0;
  irisPosition = 0;
  mode: GestureMode = GestureMode.waitGesture;

  private readonly lensClient: GestureLensClient;
  private readonly timers: Timers;
  private readonly listeners = new ListenerRegistry<GestureModeListener>();
  /** When the current gesture started, on the timers' clock. */
  private gestureStart: number;

  constructor(options: GestureControllerOptions) {
    this.lensClient = options.lensClient;
    this.timers = options.timers;
    this.gestureStart = this.timers.now();
  }

  registerListener(key: string, listener: GestureModeListener): void {
    this.listeners.register(listener, key);
  }

  unregisterListener(key: string): void {
    this.listeners.unregister(key);
  }

  /** Sets the mode and tells every listener, also when it did not change. */
  changeAndNotifyMode(mode: GestureMode): void {
    this.mode = mode;
    this.listeners.forEach((listener) => listener.onChanged?.(mode));
  }

  touch(down: boolean, x: number, y: number): void {
    this.listeners.forEach((listener) => listener.onTouch?.(down, x, y));
  }

  /** Starts a gesture at (x, y). The running centre keeps its points. */
  initCenter(x: number, y: number): void {
    this.lastFocusStep = 0;
    this.gestureStart = this.timers.now();
    this.minX = this.maxX = this.lastX = x;
    this.minY = this.maxY = this.lastY = y;
  }

  updateCenter(x: number, y: number): void {
    this.sumX += x;
    this.sumY += y;
    this.sampleCount += 1;
    this.centerX = this.sumX / this.sampleCount;
    this.centerY = this.sumY / this.sampleCount;
    if (this.sampleCount >= this.centerSampleLimit) {
      // Halving keeps the centre following the finger: older points weigh less.
      this.sampleCount = Math.trunc(this.sampleCount / 2);
      this.sumX /= 2;
      this.sumY /= 2;
    }
  }

  startManualFocus(x: number, y: number): void {
    this.changeAndNotifyMode(GestureMode.manualFocus);
    const s = this.manualStep(
      x,
      y,
      this.focusDivisor,
      this.focusCarry,
      this.lensClient.manualFocusIncludeAtQueue,
    );
    if (s === undefined) return;
    if (s.sent !== 0) {
      this.lensClient.sendManualFocus(s.sent);
      this.lastFocusStep = s.sent;
    }
    this.focusCarry = s.carry;
  }

  startManualIris(x: number, y: number): void {
    const s = this.manualStep(
      x,
      y,
      this.irisDivisor,
      this.irisCarry,
      this.lensClient.manualIrisIncludeAtQueue,
    );
    if (s === undefined) return;
    if (s.sent !== 0) {
      // The lens opens the iris for negative steps; the pad turns the other way.
      this.lensClient.sendManualIris(-s.sent);
      this.lastIrisStep = s.sent;
      this.irisPosition = Math.min(1000, Math.max(300, this.irisPosition + s.sent));
    }
    this.irisCarry = s.carry;
  }

  /**
   * One circling step: its size grows with the distance moved and the radius
   * around the running centre, its sign is the turning direction. A step is
   * held back (and carried, up to the cap) while one of its kind still waits
   * in the lens client's queue. Returns undefined when the point is too close
   * to the centre to tell a direction; the last point then stays.
   */
  private manualStep(
    x: number,
    y: number,
    divisor: number,
    carry: number,
    stepWaiting: boolean,
  ): { sent: number; carry: number } | undefined {
    const r = Math.hypot(x - this.centerX, y - this.centerY);
    if (r < this.minRadius) return undefined;
    let step = (Math.hypot(x - this.lastX, y - this.lastY) * r) / divisor + carry;
    if (step > this.stepCap) step = this.stepCap;
    let sent = 0;
    if (step >= 1 && !stepWaiting) {
      const turn =
        (x - this.centerX) * (this.lastY - this.centerY) - (this.lastX - this.centerX) * (y - this.centerY);
      sent = turn > 0 ? Math.trunc(step) : -Math.trunc(step);
      step = 0;
    }
    this.lastX = x;
    this.lastY = y;
    return { sent, carry: step };
  }

  // ------------------------------------------------------------ detector callbacks

  onScaleStart(details: ScaleStartDetails): void {
    if (this.mode !== GestureMode.waitGesture) return;
    this.initCenter(details.localFocalPoint.x, details.localFocalPoint.y);
    this.swipeDecided = false;
    this.holdDecided = false;
  }

  onScaleUpdate(details: ScaleUpdateDetails): void {
    this.touch(true, details.focalPoint.x, details.focalPoint.y);
    this._onScaleUpdate(details.localFocalPoint.x, details.localFocalPoint.y, details.pointerCount);
  }

  onScaleEnd(details: ScaleEndDetails): void {
    const following = this.mode === GestureMode.waitGesture || this.mode === GestureMode.manualFocus;
    // A finger lifted from three leaves a two-finger gesture running.
    if (!following && details.pointerCount >= 2) return;
    this.changeAndNotifyMode(GestureMode.waitGesture);
    this.resetCenter();
    this.touch(false, this.lastX, this.lastY);
  }

  onDoubleTapDown(details: TapDownDetails): void {
    this.changeAndNotifyMode(GestureMode.manualIris);
    this.lastIrisStep = 0;
    this.irisPosition = 700;
    this.initCenter(details.localPosition.x, details.localPosition.y);
  }

  onDoubleTap(): void {
    this.touch(false, this.lastX, this.lastY);
    this.changeAndNotifyMode(GestureMode.waitGesture);
  }

  onLongPressStart(): void {
    this.changeAndNotifyMode(GestureMode.manualZoom);
  }

  onLongPressMoveUpdate(details: LongPressMoveUpdateDetails): void {
    this.touch(true, details.globalPosition.x, details.globalPosition.y);
    this._onScaleUpdate(details.localPosition.x, details.localPosition.y, 1);
  }

  onLongPressEnd(): void {
    this.touch(false, this.lastX, this.lastY);
    this.changeAndNotifyMode(GestureMode.waitGesture);
    this.resetCenter();
  }

  private resetCenter(): void {
    this.sumX = 0;
    this.sumY = 0;
    this.sampleCount = 0;
  }

  private _onScaleUpdate(x: number, y: number, pointers: number): void {
    if (x < this.minX) this.minX = x;
    else if (x > this.maxX) this.maxX = x;
    if (y < this.minY) this.minY = y;
    else if (y > this.maxY) this.maxY = y;
    const w = this.maxX - this.minX;
    const h = this.maxY - this.minY;
    this.updateCenter(x, y);
    if (w * w + h * h <= this.startThreshold) {
      this.lastX = x;
      this.lastY = y;
      return;
    }
    if (pointers === 1) {
      if (this.mode === GestureMode.manualIris) this.startManualIris(x, y);
      else if (this.mode !== GestureMode.manualZoom) this.startManualFocus(x, y);
    } else if (pointers === 2) {
      this.twoFingerStep(x, y, w, h);
    }
  }

  private twoFingerStep(x: number, y: number, w: number, h: number): void {
    if (this.timers.now() - this.gestureStart >= this.holdTimeMs) {
      if (this.holdDecided) return;
      this.holdDecided = true;
      const save = saveModeOfRestore.get(this.mode);
      if (save) this.changeAndNotifyMode(save);
      return;
    }
    if (this.swipeDecided) {
      this.changeAndNotifyMode(this.mode);
      return;
    }
    this.swipeDecided = true;
    // w or h may be 0: the division then gives Infinity (a clear swipe), never NaN, as the box is past the threshold.
    if (Math.abs(w / h) > this.swipeAspect) {
      this.changeAndNotifyMode(
        x >= (this.minX + this.maxX) / 2 ? GestureMode.restoreFocus3 : GestureMode.restoreFocus1,
      );
    } else if (Math.abs(h / w) > this.swipeAspect) {
      this.changeAndNotifyMode(
        y >= (this.minY + this.maxY) / 2 ? GestureMode.restoreFocus4 : GestureMode.restoreFocus2,
      );
    }
  }
}
