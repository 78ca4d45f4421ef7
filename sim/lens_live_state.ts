import { Axis } from './motion';

/**
 * The near and far ends of the focus range in the camera-interface command
 * space, where a higher position is a shorter distance (the inverse-distance
 * table rises with it).
 */
const focusNearLimit = 64000;
const focusFarLimit = 1000;
/** The aperture range, aperture value × 256 (F2.9 to F22). */
const irisOpenLimit = 786;
const irisCloseLimit = 2304;

/** One external function's stored positions and the direction of its next A-B move. */
interface ExtFunctionLive {
  /** Focus functions: focus position (0..1023); iris functions: aperture value × 256. */
  posA: number;
  posB: number;
  /** The running or last A-B move went from A to B; the next press goes the other way. */
  isA2B: boolean;
  /** Which position the next long press stores, for A-B functions. */
  storeB: boolean;
}

/**
 * Everything about the lens that changes while it runs: the motors, the
 * AF/MF switches, the LEDs, the text display, the camera on the interface and
 * the three external functions.
 */
export class LensLiveState {
  /** Focus position, 0..65535 (camera-interface command space; the current info shows it ÷ 64). */
  readonly focus = new Axis(32768, 0, 0xffff);
  /** Iris position, aperture value × 256. */
  readonly iris = new Axis(1024, irisOpenLimit, irisCloseLimit);

  /** MF by the lens's hard switch. */
  selectorMf = false;
  /** MF by the soft switch (AF/MF shortcut or camera command). */
  toggleMf = false;
  /** MF forced by the system. */
  forceMf = false;
  focusHold = false;
  /** The camera itself is in MF. */
  cameraMf = false;

  cameraAttached = true;
  isS1 = false;
  isS2 = false;
  isMovie = true;
  isRec = false;
  /** The lens reports its readings as valid. */
  isValid = true;

  /** LED byte without the polling bit, which follows the motors. */
  led = 0x04;
  /**
   * The polling bit stays set with both motors standing, as a lens whose motor is held reports
   * itself moving: the app polls it fast while nothing it shows changes (the display bench's
   * standing lens).
   */
  reportsMoving = false;
  displayText = 'K417 Ver.03';

  focalLength = 500;
  zoomTarget = 8192;
  zoomCurrent = 8192;
  zoomWide = 0;
  zoomTele = 16384;
  focusNear = focusNearLimit;
  focusFar = focusFarLimit;
  /** 65535 means not known. */
  irisOpen = irisOpenLimit;
  irisClose = irisCloseLimit;
  depthOfField = 12;
  /** Circle of confusion, mm × 256 × 1000. */
  circle = 7680;

  readonly ext: ExtFunctionLive[] = [
    { posA: 200, posB: 800, isA2B: false, storeB: false },
    { posA: 300, posB: 700, isA2B: false, storeB: false },
    { posA: 1024, posB: 2048, isA2B: false, storeB: false },
  ];
  /** The external function (0..2) whose move the focus or iris motor is running, if any. */
  focusMoveOwner: number | null = null;
  irisMoveOwner: number | null = null;

  /** Key code and press time of a held external button. */
  heldKey: { key: number; sinceMs: number } | null = null;

  get isMf(): boolean {
    return this.selectorMf || this.toggleMf;
  }

  /** Any MF source: what the camera sees. */
  get anyMf(): boolean {
    return this.selectorMf || this.toggleMf || this.forceMf;
  }

  /**
   * The one rule for the soft switch, shared by the AF/MF shortcut and the
   * camera command: while the system forces MF the soft switch cannot be
   * engaged (it would be hidden under the forced MF), but it can always be
   * released.
   */
  setToggleMf(on: boolean, forcedBefore: boolean): void {
    if (on && forcedBefore) return;
    this.toggleMf = on;
  }

  isMovingAt(now: number): boolean {
    return this.focus.isMovingAt(now) || this.iris.isMovingAt(now);
  }

  /** The LED byte with the polling bit set while a motor moves. */
  ledAt(now: number): number {
    return (this.led & 0x7f) | (this.reportsMoving || this.isMovingAt(now) ? 0x80 : 0);
  }

  /** Progress of the running move, 0..255; 0 when nothing moves. */
  progressAt(now: number): number {
    const axes = [this.focus, this.iris].filter((a) => a.isMovingAt(now));
    if (axes.length === 0) return 0;
    return Math.floor(Math.min(...axes.map((a) => a.progressAt(now))) * 255);
  }

  /** Focus position as the current info shows it, 0..1023. */
  fposAt(now: number): number {
    return Math.min(1023, Math.round(this.focus.positionAt(now) / 64));
  }
}
