import { LensClient } from '../models/lens_client';
import { LensClientIdleType, LensClientPeriod, LensConnectionState } from '../models/lens_client_types';
import type { LensDisconnectedReason } from '../models/lens_client_types';
import type { LensListener, LociListener } from '../models/lens_listeners';
import {
  LociCameraStatus,
  LociFocusStatus,
  LociIrisStatus,
  MountType,
  type LED,
  type LensCurrentInfo,
  type LensPositionInfo,
  type LensProgressInfo,
  type LociError,
  type LociStatus,
} from '../models/lens_records';
import { PeriodManager } from '../models/period_manager';
import { platformPointerRoute } from '../platform/platform_pointer_route';
import { PointerEventKind, type PointerRoute, type RoutedPointerEvent } from '../platform/pointer_route';
import { StreamController, type EventStream } from '../utilities/event_stream';
import { identityKey } from '../utilities/identity_key';
import { PointerCounter } from '../utilities/pointer_counter';
import { AfMfState, SwitchState, switchStateOf } from './bloc_enums';
import { PopupInfo } from './lens_current_display_info';

/** What the BLoC uses of the lens client. */
type FollowFocusClient = Pick<
  LensClient,
  | 'isConnected'
  | 'currentInfo'
  | 'fwInformation'
  | 'lensSpec'
  | 'period'
  | 'idleType'
  | 'registerListener'
  | 'unregisterListener'
  | 'registerLociListener'
  | 'unregisterLociListener'
  | 'sendLociGetSpec'
  | 'sendLociGetStatus'
  | 'sendLociMf'
  | 'sendFollowFocus'
  | 'sendIdle'
  | 'cancelRequests'
>;

/** The polling-period policy: the page states its base period when it opens. */
interface FollowFocusPeriodPolicy {
  setPeriod(period: LensClientPeriod): void;
}

interface FollowFocusBLoCOptions {
  client?: FollowFocusClient;
  period?: FollowFocusPeriodPolicy;
  pointerRoute?: PointerRoute;
}

/** Status parameter while a finger is down: a single reply, no stream. */
export const statusParamTouched = 0;
/** Status parameter while nobody touches the screen: the lens keeps sending its status. */
export const statusParamReleased = 50;

/** The largest focus position and move time a follow-focus move can carry. */
const followFocusMax = 0xffff;

/**
 * Shared by every instance and outliving them: a follow-focus move is
 * running, and the next current info is to be answered with a status request.
 */
export const followFocusShared = {
  followFocusMoving: false,
  statusRequestPending: false,
};

const hiddenPopup = (): PopupInfo => new PopupInfo(false, 0, false);

/** The AF/MF reason of a status's focus and camera flags, and the switch picture that goes with it. */
function afMfOf(status: LociStatus): { switchState: SwitchState; reason: AfMfState } {
  const focus = status.focus;
  if (focus.isForceMF === true) return { switchState: SwitchState.tempOff, reason: AfMfState.mfBySystem };
  if (focus.isSelectorMF === true)
    return { switchState: SwitchState.disabled, reason: AfMfState.mfByHardSwitch };
  if (focus.isToggleMF === true) return { switchState: SwitchState.off, reason: AfMfState.mfBySoftSwitch };
  // A status without the camera flags counts as a camera in AF.
  if (status.camera.isCameraMF === true)
    return { switchState: SwitchState.disabled, reason: AfMfState.mfByCamera };
  return { switchState: SwitchState.on, reason: AfMfState.af };
}

function isWithin(value: number, max: number): boolean {
  return Number.isFinite(value) && value >= 0 && value <= max;
}

/**
 * The state behind the scroll-control page, shared by its two focus rings:
 * it keeps the lens sending its camera-interface status while nobody touches
 * the screen, derives the AF/MF reason from each status, runs follow-focus
 * moves to the markers with their progress popup, mirrors one focus ring
 * onto the other, and publishes the lens's mount and a support flag.
 */
export class FollowFocusBLoC implements LensListener, LociListener {
  /** Camera flags, focus flags, current, near and far, iris current, open and close. */
  readonly statusMask: number =
    LociCameraStatus.flagsMask |
    LociFocusStatus.flagsMask |
    LociFocusStatus.currentMask |
    LociFocusStatus.nearMask |
    LociFocusStatus.farMask |
    LociIrisStatus.currentMask |
    LociIrisStatus.openMask |
    LociIrisStatus.closeMask;

  /** Called with the last switch state when the lens disconnects. */
  onDisconnect: ((state: SwitchState) => void) | undefined;
  /** Set by focus ring 0 and focus ring 1: each moves its ring to a percent. */
  syncRing0: ((percent: number) => void) | undefined;
  syncRing1: ((percent: number) => void) | undefined;
  /** From the cached current info at `init`, from each camera-interface status afterwards; never streamed. */
  switchState: SwitchState = SwitchState.none;

  private readonly client: FollowFocusClient;
  private readonly period: FollowFocusPeriodPolicy;
  private readonly pointerRoute: PointerRoute;
  private readonly pointers = new PointerCounter();
  private readonly mounts = StreamController.broadcast<MountType>();
  private readonly popups = StreamController.broadcast<PopupInfo>();
  private readonly afMfStates = StreamController.broadcast<AfMfState>();
  private readonly supports = StreamController.broadcast<boolean>();
  private readonly switchStates = new StreamController<SwitchState>();
  private readonly onChangeRoute = (event: RoutedPointerEvent): void => this._onChangeRoute(event);

  constructor(options: FollowFocusBLoCOptions = {}) {
    this.client = options.client ?? LensClient.current;
    this.period = options.period ?? PeriodManager.current;
    this.pointerRoute = options.pointerRoute ?? platformPointerRoute();
  }

  get mountTypeStream(): EventStream<MountType> {
    return this.mounts.stream;
  }

  /** The change popup of a follow-focus move. */
  get popupInfoStream(): EventStream<PopupInfo> {
    return this.popups.stream;
  }

  /** The AF/MF reason of the last camera-interface status; `none` after a disconnection. */
  get afMfStateStream(): EventStream<AfMfState> {
    return this.afMfStates.stream;
  }

  /** False: the page covers the rings with its not-supported panel. */
  get supportStream(): EventStream<boolean> {
    return this.supports.stream;
  }

  /** A plain stream of switch states; the page does not draw the switch, so nothing is pushed on it. */
  get switchStateStream(): EventStream<SwitchState> {
    return this.switchStates.stream;
  }

  /** Pointers down anywhere on the screen since `init`. */
  get touchCount(): number {
    return this.pointers.count;
  }

  init(): void {
    const key = identityKey(this);
    this.client.registerListener(key, this);
    this.client.registerLociListener(key, this);
    this.pointerRoute.addGlobalRoute(this.onChangeRoute);
    this.client.idleType = LensClientIdleType.progress;
    this.period.setPeriod(LensClientPeriod.none);
    const connected = this.client.isConnected;
    if (connected) this.client.sendLociGetSpec();
    this.switchState = connected ? this.getAFMFState() : SwitchState.none;
    if (connected) this.pushSupport();
  }

  dispose(): void {
    this.mounts.close();
    this.popups.close();
    this.afMfStates.close();
    this.supports.close();
    this.switchStates.close();
    const key = identityKey(this);
    this.client.unregisterListener(key);
    this.client.unregisterLociListener(key);
    this.pointerRoute.removeGlobalRoute(this.onChangeRoute);
    if (this.client.isConnected) this.sendStatusRequest(statusParamTouched);
  }

  getAFMFState(): SwitchState {
    const info = this.client.currentInfo;
    return switchStateOf(info.isMF, info.isForcedMF);
  }

  /** No value while not connected; no lens is reported as supported. */
  checkSupport(): boolean | undefined {
    return this.client.isConnected ? false : undefined;
  }

  /**
   * A follow-focus move to `position` (0..65535) taking `time` in 10 ms
   * units. It drops everything queued, so the move goes out next. A position
   * or time outside what the move can carry (an unset marker gives one) is
   * not sent, as the lens would take only its low 16 bits and go elsewhere.
   */
  sendMoveFc(position: number, time: number): void {
    if (!isWithin(position, followFocusMax) || !isWithin(time, followFocusMax)) return;
    followFocusShared.followFocusMoving = true;
    this.client.cancelRequests();
    this.client.sendFollowFocus(Math.trunc(position), Math.trunc(time));
  }

  changeToMf(): void {
    this.client.sendLociMf(true, false);
  }

  /** A focus ring under a finger moved to `percent`: the other ring follows. */
  synchronousFocusPos(ring: number, percent: number): void {
    if (ring === 0) this.syncRing1?.(percent);
    else if (ring === 1) this.syncRing0?.(percent);
  }

  /** After a move: one idle poll now, and a status request with the next current info. */
  update(): void {
    this.client.sendIdle({ idleType: 0 });
    followFocusShared.statusRequestPending = true;
  }

  // ------------------------------------------------------------ lens events

  onConnectionChanged(state: LensConnectionState, _reason: LensDisconnectedReason): void {
    if (state === LensConnectionState.connected) {
      this.client.sendLociGetSpec();
      if (this.client.fwInformation) this.pushSupport();
      const spec = this.client.lensSpec;
      if (spec) this.mounts.add(spec.mountType);
    } else if (state === LensConnectionState.disconnected) {
      this.supports.add(true);
      this.mounts.add(MountType.sonyE);
      this.afMfStates.add(AfMfState.none);
      this.onDisconnect?.(this.switchState);
      this.switchState = SwitchState.none;
    }
  }

  onCurrentInfo(_info: LensCurrentInfo, led: LED): void {
    if (!led.isPolling) {
      this.popups.add(hiddenPopup());
      followFocusShared.followFocusMoving = false;
    }
    if (followFocusShared.statusRequestPending) {
      this.sendStatusRequest(statusParamTouched);
      followFocusShared.statusRequestPending = false;
    }
  }

  onProgressInfo(info: LensProgressInfo, led: LED): void {
    if (!followFocusShared.followFocusMoving) return;
    if (led.isPolling) {
      this.popups.add(new PopupInfo(true, Math.abs(info.progress / 255), true));
      return;
    }
    this.popups.add(hiddenPopup());
    followFocusShared.followFocusMoving = false;
    this.update();
  }

  onPositionInfo(_info: LensPositionInfo, led: LED): void {
    if (followFocusShared.followFocusMoving && led.isPolling) this.client.period = LensClientPeriod.fast;
  }

  onLociSpec(): void {
    this.sendStatusRequest(statusParamReleased);
  }

  onLociStatus(status: LociStatus | undefined, _error: LociError): void {
    if (!status) return;
    const focus = status.focus;
    if (focus.isToggleMF === null || focus.isSelectorMF === null) return;
    const { switchState, reason } = afMfOf(status);
    this.switchState = switchState;
    this.afMfStates.add(reason);
  }

  // --------------------------------------------------------- pointer route

  /**
   * Every pointer event of the app. A finger down asks for one status at
   * once; the last finger lifted starts the status stream again. Pointers
   * are counted by id, and a cancel ends its pointer like an up, so a
   * gesture the system takes over cannot stop the rings from following the
   * lens for good.
   */
  _onChangeRoute(event: RoutedPointerEvent): void {
    switch (event.kind) {
      case PointerEventKind.down:
        this.pointers.down(event.pointerId);
        if (this.client.isConnected) this.sendStatusRequest(statusParamTouched);
        break;
      case PointerEventKind.up:
      case PointerEventKind.cancel:
        this.pointers.end(event.pointerId);
        if (this.pointers.count === 0 && this.client.isConnected) this.sendStatusRequest(statusParamReleased);
        break;
      default:
        break;
    }
  }

  private sendStatusRequest(param: number): void {
    this.client.sendLociGetStatus(this.statusMask, param);
  }

  private pushSupport(): void {
    const support = this.checkSupport();
    if (support !== undefined) this.supports.add(support);
  }
}
