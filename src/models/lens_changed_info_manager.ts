import { GestureController } from '../utilities/gesture_controller';
import { GestureMode, type GestureModeListener } from '../utilities/gesture_mode';
import { identityKey } from '../utilities/identity_key';
import { ListenerRegistry } from '../utilities/listener_registry';
import { platformTimers, type TimerHandle, type Timers } from '../utilities/timers';
import { LensClient } from './lens_client';
import { LensConnectionState, type LensDisconnectedReason } from './lens_client_types';
import type { LensChangedInfoListener } from './lens_changed_info_listener';
import type { LensListener } from './lens_listeners';
import type { ExtAttr, LED, LensButtonInfo, LensCurrentInfo, LensProgressInfo } from './lens_records';

/** What the manager needs of the lens client: its listener registry and the key-down flag. */
type LensChangedInfoLensClient = Pick<LensClient, 'registerListener' | 'keyDown'>;

/** What the manager needs of the gesture recogniser. */
type LensChangedInfoGestureSource = Pick<GestureController, 'registerListener'>;

interface LensChangedInfoManagerOptions {
  lensClient: LensChangedInfoLensClient;
  gestureController: LensChangedInfoGestureSource;
  timers: Timers;
}

/** The close timer after a focus move, an iris move (or manual iris) and an AF/MF flip. */
const focusCloseMs = 100;
const irisCloseMs = 200;
const afMfCloseMs = 500;

/** Focus or iris: where a followed move reads its positions and how it reports. */
interface MoveKind {
  readonly closeMs: number;
  current(info: LensCurrentInfo): number;
  positions(ext: ExtAttr): readonly [a: number, b: number];
  /** Iris A-B moves are followed whenever A and B differ, wherever the iris stands. */
  readonly followsWholeAB: boolean;
  isMoving(manager: LensChangedInfoManager): boolean;
  setMoving(manager: LensChangedInfoManager, moving: boolean): void;
  report(listener: LensChangedInfoListener, ratio: number, info: LensCurrentInfo): void;
}

const focusMove: MoveKind = {
  closeMs: focusCloseMs,
  current: (info) => info.FPos,
  positions: (ext) => [ext.posA, ext.posB],
  followsWholeAB: false,
  isMoving: (m) => m.isFocusMoving,
  setMoving: (m, moving) => (m.isFocusMoving = moving),
  report: (listener, ratio) => listener.onFocusMove?.(ratio),
};

const irisMove: MoveKind = {
  closeMs: irisCloseMs,
  current: (info) => info.iris,
  positions: (ext) => [ext.irisA, ext.irisB],
  followsWholeAB: true,
  isMoving: (m) => m.isIrisMoving,
  setMoving: (m, moving) => (m.isIrisMoving = moving),
  report: (listener, ratio, info) => listener.onIrisMove?.(ratio, info.FNo),
};

let currentManager: LensChangedInfoManager | undefined;

/**
 * Turns the live lens replies into a few events for the progress overlay and
 * the AF/MF blink: AF/MF flips, how far a focus or iris move of an external
 * function has come, manual iris under way, and "all moves over" after a
 * short close timer.
 */
export class LensChangedInfoManager implements LensListener, GestureModeListener {
  static get current(): LensChangedInfoManager {
    currentManager ??= new LensChangedInfoManager({
      lensClient: LensClient.current,
      gestureController: GestureController.current,
      timers: platformTimers,
    });
    return currentManager;
  }

  lastIsMF = false;
  lastIsForcedMF = false;
  isManualIris = false;
  isIrisMoving = false;
  isFocusMoving = false;
  /** Position at the start of the followed move; -1 while none is followed. */
  startPosition = -1;
  lastA2B = false;
  /** The ratio last reported; a move's ratio never falls below it. */
  lastRatio = 0;

  private readonly lensClient: LensChangedInfoLensClient;
  private readonly gestureController: LensChangedInfoGestureSource;
  private readonly timers: Timers;
  private readonly listeners = new ListenerRegistry<LensChangedInfoListener>();
  private closeTimer: TimerHandle | undefined;

  constructor(options: LensChangedInfoManagerOptions) {
    this.lensClient = options.lensClient;
    this.gestureController = options.gestureController;
    this.timers = options.timers;
  }

  /** Starts listening to the lens client and the gesture recogniser; start-up calls it once. */
  init(): void {
    const key = identityKey(this);
    this.lensClient.registerListener(key, this);
    this.gestureController.registerListener(key, this);
  }

  registerListener(key: string, listener: LensChangedInfoListener): void {
    this.listeners.register(listener, key);
  }

  unregisterListener(key: string): void {
    this.listeners.unregister(key);
  }

  // ------------------------------------------------------------------ lens events

  onConnectionChanged(state: LensConnectionState, _reason: LensDisconnectedReason): void {
    if (state !== LensConnectionState.disconnected) return;
    this.lastIsMF = false;
    this.lastIsForcedMF = false;
    this.isManualIris = false;
    this.isIrisMoving = false;
    this.isFocusMoving = false;
    this.lastA2B = false;
    this.startPosition = -1;
    this.restartTimer(irisCloseMs);
  }

  onCurrentInfo(info: LensCurrentInfo, led: LED): void {
    if (!info.isValid) return;
    const exts = [info.Ext1, info.Ext2, info.Ext3];
    const iris = info.isMovie ? exts.find((ext) => ext.isIris && ext.isMoving) : undefined;
    const focus = info.isMovie ? exts.find((ext) => ext.isMoving && !ext.isIris) : undefined;
    if (iris) {
      this.followMove(irisMove, info, iris);
    } else if (this.isManualIris) {
      this.isIrisMoving = true;
      this.listeners.forEach((listener) => listener.onManualIrisStart?.());
      this.restartTimer(irisCloseMs);
    } else if (focus) {
      this.followMove(focusMove, info, focus);
    } else {
      this.isIrisMoving = false;
      this.isFocusMoving = false;
      this.lastA2B = false;
      this.startPosition = -1;
      this.lastRatio = 0;
      this.checkAfMf(info.isMF, info.isForcedMF);
    }
    if (!led.isPolling) this.notifyClose();
  }

  onButtonInfo(info: LensButtonInfo, led: LED): void {
    if (led.isPolling) {
      this.reportProgress(info.progress);
    } else {
      this.notifyClose();
      this.checkAfMf(info.isMF, info.isForcedMF);
    }
  }

  onProgressInfo(info: LensProgressInfo, led: LED): void {
    this.isFocusMoving = true;
    if (led.isPolling) this.reportProgress(info.progress);
    else this.notifyClose();
  }

  // --------------------------------------------------------------- gesture events

  onChanged(mode: GestureMode): void {
    if (mode === GestureMode.manualIris) {
      this.isManualIris = true;
      this.listeners.forEach((listener) => listener.onManualIrisStart?.());
    } else {
      this.isManualIris = false;
      this.restartTimer(irisCloseMs);
    }
  }

  // -------------------------------------------------------------------- internals

  /** A lens-button move reports its own progress, unless a remote key is held down. */
  private reportProgress(progress: number): void {
    if (this.lensClient.keyDown || progress <= 0) return;
    this.listeners.forEach((listener) => listener.onFocusMove?.(progress / 255));
  }

  private followMove(kind: MoveKind, info: LensCurrentInfo, ext: ExtAttr): void {
    const current = kind.current(info);
    const [a, b] = kind.positions(ext);
    const target = ext.isAB && ext.isA2B ? b : a;
    const underWay = ext.isAB && kind.followsWholeAB ? a !== b : current !== target;
    if (!underWay) {
      kind.setMoving(this, false);
      this.startPosition = -1;
      this.lastRatio = 0;
      this.restartTimer(kind.closeMs);
      return;
    }
    // A new move, or an A-B move that turned round, starts counting from here.
    if (!kind.isMoving(this) || (ext.isAB && ext.isA2B !== this.lastA2B)) {
      this.startPosition = current;
      this.lastRatio = 0;
    }
    const ratio = this.ratio(current, this.startPosition, target);
    this.listeners.forEach((listener) => kind.report(listener, ratio, info));
    this.lastRatio = ratio;
    kind.setMoving(this, true);
    if (ext.isAB) this.lastA2B = ext.isA2B;
    this.restartTimer(kind.closeMs);
  }

  private ratio(current: number, start: number, target: number): number {
    let r = Math.abs((current - start) / (target - start));
    // 0 / 0: already there. x / 0 gives Infinity, which the clamp makes 1.
    if (Number.isNaN(r)) r = 1;
    r = Math.min(1, Math.max(0, r));
    return Math.max(r, this.lastRatio);
  }

  private checkAfMf(isMF: boolean, isForcedMF: boolean): void {
    const before = this.lastIsMF || this.lastIsForcedMF;
    const now = isMF || isForcedMF;
    if (before !== now) {
      this.listeners.forEach((listener) => listener.onAfMf?.());
      this.restartTimer(afMfCloseMs);
    }
    this.lastIsMF = isMF;
    this.lastIsForcedMF = isForcedMF;
  }

  private notifyClose(): void {
    this.listeners.forEach((listener) => listener.onClose?.());
  }

  private restartTimer(ms: number): void {
    this.closeTimer?.cancel();
    this.closeTimer = this.timers.oneShot(ms, () => this.onCloseTimer());
  }

  private onCloseTimer(): void {
    if (this.isManualIris || this.isIrisMoving) this.restartTimer(irisCloseMs);
    else if (this.isFocusMoving) this.restartTimer(focusCloseMs);
    else this.notifyClose();
  }
}
