import { debugLog } from '../utilities/debug_log';
import { identityKey } from '../utilities/identity_key';
import { ListenerRegistry } from '../utilities/listener_registry';
import { platformTimers, type TimerHandle, type Timers } from '../utilities/timers';
import { AppSettings } from './app_settings';
import { LensClient } from './lens_client';
import { LensConnectionState, type LensDisconnectedReason } from './lens_client_types';
import type { LensListener, LociListener } from './lens_listeners';
import type { LociError, LociSpec, LociStatus } from './lens_records';
import { Marker } from './marker';
import { byTime } from './timeline_config';
import { TimelineConfigManager } from './timeline_config_manager';
import { TimelineInfo } from './timeline_info';
import type { TimelineListener } from './timeline_listener';
import { TimelinePaintInfo } from './timeline_paint_info';
import { afAt, insertMarker, markerAt, nextMarker, selectMarkers, valueAt } from './timeline_rules';
import { TimelineState } from './timeline_state';

/** Redraw notification while the page is open: about 60 frames a second. */
const timelineNotifyMs = 16;
/** Playback tick: one tick of the timeline. */
const timelinePlayMs = 100;
/** The focus maximum the chart uses until the lens's specification says otherwise. */
const timelineDefaultFocusMax = 40960;
/** Status replies streamed every 10 × 10 ms while the page follows the lens. */
const statusStreamParam = 10;
/** Move times go to the lens in 10 ms units: ticks × 10. */
const moveTimePerTick = 10;

/** What the engine uses of the lens client. */
export type TimelineLensClient = Pick<
  LensClient,
  | 'registerListener'
  | 'registerLociListener'
  | 'sendLociGetSpec'
  | 'sendLociGetStatusAll'
  | 'sendLociMove'
  | 'sendLociMoveFc'
  | 'sendLociMoveIris'
  | 'sendLociMf'
>;

interface TimelineControllerOptions {
  client: TimelineLensClient;
  timers: Timers;
  configs: Pick<TimelineConfigManager, 'get' | 'set'>;
  settings: { readonly timelineChartEnable: boolean };
}

/** A lens position or move time as the 16-bit field it travels in. */
function u16(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.min(0xffff, Math.max(0, Math.trunc(value)));
}

/**
 * The focus-pull timeline engine: owns the live model, follows the lens's
 * camera-interface status, edits the markers for the timeline page and plays
 * them back as camera-interface moves on a 100 ms tick.
 */
export class TimelineController implements LensListener, LociListener {
  private static instance: TimelineController | undefined;

  static get current(): TimelineController {
    TimelineController.instance ??= new TimelineController({
      client: LensClient.current,
      timers: platformTimers,
      configs: TimelineConfigManager.current,
      settings: AppSettings.current,
    });
    return TimelineController.instance;
  }

  private readonly listeners = new ListenerRegistry<TimelineListener>();
  readonly info = new TimelineInfo();
  private _state: TimelineState = TimelineState.disabled;
  private spec: LociSpec | undefined;
  private registered = false;
  private notifyTimer: TimerHandle | undefined;
  private playTimer: TimerHandle | undefined;
  private dragMarker: Marker | undefined;
  /** Counts enables and disables, so an enable that waited on the load knows whether it is still the latest. */
  private generation = 0;

  private readonly client: TimelineLensClient;
  private readonly timers: Timers;
  private readonly configs: Pick<TimelineConfigManager, 'get' | 'set'>;
  private readonly settings: { readonly timelineChartEnable: boolean };

  constructor(options: TimelineControllerOptions) {
    this.client = options.client;
    this.timers = options.timers;
    this.configs = options.configs;
    this.settings = options.settings;
  }

  get state(): TimelineState {
    return this._state;
  }

  // Lifecycle.

  /** Switches the engine on for the timeline page: loads the saved timeline, asks the lens for its spec, starts the redraws. */
  async enable(): Promise<void> {
    if (this._state !== TimelineState.disabled) return;
    this._state = TimelineState.activating;
    const generation = ++this.generation;
    if (!this.registered) {
      const key = identityKey(this);
      this.client.registerListener(key, this);
      this.client.registerLociListener(key, this);
      this.registered = true;
    }
    try {
      await this.changeConfig();
    } catch (error) {
      // The model keeps what it had; the page still works on it.
      debugLog.error('timeline: loading the saved timeline failed', error);
    }
    // A page closed (or closed and opened again) meanwhile has the say; going on would leak a timer.
    if (generation !== this.generation || this._state === TimelineState.disabled) return;
    this.info.active = false;
    this.info.focusMax = timelineDefaultFocusMax;
    this.client.sendLociGetSpec();
    this.notifyTimer?.cancel();
    this.notifyTimer = this.timers.periodic(timelineNotifyMs, () => this.notifyTick());
  }

  /** Switches the engine off; a running playback goes on to its end. */
  disable(): void {
    this.generation++;
    this._state = TimelineState.disabled;
    this.info.active = false;
    this.client.sendLociGetStatusAll(0);
    this.notifyTimer?.cancel();
    this.notifyTimer = undefined;
  }

  /** Applies the saved timeline, if there is one. */
  async changeConfig(): Promise<void> {
    const config = await this.configs.get();
    if (config) this.info.setConfig(config);
  }

  async saveConfig(): Promise<void> {
    await this.configs.set(this.info.getConfig());
  }

  registerListener(key: string, listener: TimelineListener): void {
    this.listeners.register(listener, key);
  }

  unregisterListener(key: string): void {
    this.listeners.unregister(key);
  }

  private notifyTick(): void {
    if (this._state !== TimelineState.disabled && this._state !== TimelineState.activating)
      this.info.active = true;
    if (this._state === TimelineState.disabled) return;
    this.listeners.forEach((listener) =>
      listener.onTimelineChanged(new TimelinePaintInfo(this.info, this.settings.timelineChartEnable)),
    );
  }

  // Lens events.

  onConnectionChanged(state: LensConnectionState, _reason: LensDisconnectedReason): void {
    // A closed page is not brought back by the lens: only `enable` leaves disabled.
    if (this._state === TimelineState.disabled) return;
    if (state === LensConnectionState.connected) {
      this._state = TimelineState.activating;
      this.client.sendLociGetSpec();
    } else if (state === LensConnectionState.disconnected) {
      this._state = TimelineState.activating;
    }
  }

  onLociSpec(spec: LociSpec): void {
    this.spec = spec;
    this.info.focusMax = spec.minDistanceWide;
    if (this._state !== TimelineState.activating) return;
    this._state = TimelineState.waiting;
    this.client.sendLociGetStatusAll(statusStreamParam);
  }

  onLociStatus(status: LociStatus | undefined, _error: LociError): void {
    if (!status) return;
    const focusCurrent = status.focus.current;
    if (this.spec && focusCurrent !== null) this.info.focusValue = this.spec.getIdist(focusCurrent);
    if (status.iris.current !== null) this.info.irisValue = status.iris.current;
    const flags = [status.camera.isCameraMF, status.focus.isForceMF, status.focus.isToggleMF];
    if (flags.some((flag) => flag === null)) return;
    this.info.isAF = flags.every((flag) => flag === false);
  }

  onLociCommand(_error: LociError): void {}

  // Playback.

  startPlay(): void {
    if (this._state !== TimelineState.waiting && this._state !== TimelineState.needleDragWaiting) return;
    this._state = TimelineState.playing;
    this.listeners.forEach((listener) => listener.onTimelinePlaying(true));
    if (this.info.needle >= this.info.total) this.info.needle = 0;
    this.moveTowardNextMarkers();
    this.playTimer?.cancel();
    this.playTimer = this.timers.periodic(timelinePlayMs, () => this.playTick());
  }

  /** Stops playback where the needle is, and holds the lens there. */
  stopPlay(): void {
    this.sendPositionMove(0, 0);
    this.endPlayback(TimelineState.waiting);
  }

  private endPlayback(state: TimelineState): void {
    this._state = state;
    this.playTimer?.cancel();
    this.playTimer = undefined;
    this.listeners.forEach((listener) => listener.onTimelinePlaying(false));
  }

  private playTick(): void {
    const info = this.info;
    info.needle += 1;
    if (info.needle >= info.total) {
      info.needle = info.total;
      // Ending while the page is closed must not leave disabled, or the next page could not enable;
      // ending while a (re)opened page waits for the lens's spec must leave it waiting for it, or the
      // spec reply would send no status request and the live readings would stay frozen.
      const waitsForEnable = this._state === TimelineState.disabled;
      const waitsForSpec = this._state === TimelineState.activating;
      this.endPlayback(waitsForEnable || waitsForSpec ? this._state : TimelineState.waiting);
    }
    const focus = markerAt(info.focusMarkers, info.needle);
    const iris = markerAt(info.irisMarkers, info.needle);
    if (focus && iris) this.moveTowardNextMarkers();
    else if (focus) this.focusMoveAt(focus);
    else if (iris) this.irisMoveAt();
  }

  // Editing.

  addForcusMarker(af: boolean): void {
    const marker = new Marker(true, af, this.info.needle, this.info.focusValue, false);
    insertMarker(this.info.focusMarkers, marker);
    selectMarkers(this.info.focusMarkers, this.info.irisMarkers, marker);
  }

  addIrisMarker(): void {
    const marker = new Marker(false, false, this.info.needle, this.info.irisValue, false);
    insertMarker(this.info.irisMarkers, marker);
    selectMarkers(this.info.focusMarkers, this.info.irisMarkers, marker);
  }

  removeMarker(isFocus: boolean): void {
    const list = isFocus ? this.info.focusMarkers : this.info.irisMarkers;
    const index = list.findIndex((marker) => marker.time === this.info.needle);
    if (index >= 0) list.splice(index, 1);
  }

  clearMarkers(): void {
    if (this._state === TimelineState.playing) return;
    this.info.focusMarkers.length = 0;
    this.info.irisMarkers.length = 0;
  }

  setTotalSeconds(seconds: number): void {
    this.info.setTotalSeconds(seconds);
  }

  // Selection and dragging.

  selectMarker(marker: Marker): void {
    if (this._state === TimelineState.playing) return;
    this._state = TimelineState.waiting;
    selectMarkers(this.info.focusMarkers, this.info.irisMarkers, marker);
    this.info.needle = marker.time;
    this.sendPositionMove();
  }

  clearSelect(): void {
    selectMarkers(this.info.focusMarkers, this.info.irisMarkers);
  }

  startNeedleDrag(): void {
    if (this._state === TimelineState.waiting) this._state = TimelineState.needleDragWaiting;
  }

  startMarkerDrag(marker: Marker): void {
    if (this._state !== TimelineState.waiting) return;
    this._state = TimelineState.markerDragWaiting;
    this.dragMarker = marker;
  }

  /** Moves the needle, or the dragged marker and the needle with it, to `time` (ticks). */
  updateDrag(time: number): void {
    if (this.isNeedleDrag()) {
      if (time === this.info.needle) return;
      this.clearSelect();
      this.info.needle = time;
      this.sendPositionMove();
    } else if (this.isMarkerDrag()) {
      const marker = this.dragMarker;
      if (!marker || time === marker.time) return;
      selectMarkers(this.info.focusMarkers, this.info.irisMarkers, marker);
      marker.time = time;
      this.info.needle = time;
      this.sendPositionMove();
      this.sortMarkers();
    }
  }

  stopDrag(): void {
    if (!this.isNeedleDrag() && !this.isMarkerDrag()) return;
    this._state = TimelineState.waiting;
    this.sortMarkers();
  }

  private isNeedleDrag(): boolean {
    return this._state === TimelineState.needleDragWaiting || this._state === TimelineState.needleDragging;
  }

  private isMarkerDrag(): boolean {
    return this._state === TimelineState.markerDragWaiting || this._state === TimelineState.markerDragging;
  }

  private sortMarkers(): void {
    this.info.focusMarkers.sort(byTime);
    this.info.irisMarkers.sort(byTime);
  }

  // Lens moves. Every one maps focus through the lens's spec, so none goes out before one is known.

  private focusPosition(spec: LociSpec, idist: number): number {
    return u16(spec.getRate(idist));
  }

  /** MF at the needle: the timeline does not have the lens focus by itself there. */
  private mfAtNeedle(): boolean {
    return !afAt(this.info.focusMarkers, this.info.needle);
  }

  /** Sends the lens to the focus and iris at the needle; without times it holds the lens there. */
  private sendPositionMove(focusTime?: number, irisTime?: number): void {
    const spec = this.spec;
    if (!spec) return;
    const info = this.info;
    const mf = this.mfAtNeedle();
    const focus = this.focusPosition(spec, valueAt(info.focusMarkers, info.needle, info.focusValue));
    const iris = u16(valueAt(info.irisMarkers, info.needle, info.irisValue));
    this.client.sendLociMove(focus, focusTime ?? (mf ? 1 : 0), iris, irisTime ?? 1, mf);
  }

  /** Starts the lens toward the next focus and iris markers, to arrive at their times. */
  private moveTowardNextMarkers(): void {
    const spec = this.spec;
    if (!spec) return;
    const info = this.info;
    const nextFocus = nextMarker(info.focusMarkers, info.needle);
    const nextIris = nextMarker(info.irisMarkers, info.needle);
    const focusTarget = nextFocus ? nextFocus.value : info.focusValue;
    const focusTime = nextFocus ? this.moveTime(nextFocus) : 0;
    const mf = nextFocus ? !nextFocus.isAF : false;
    const irisTarget = nextIris ? nextIris.value : info.irisValue;
    const irisTime = nextIris ? this.moveTime(nextIris) : 0;
    if (focusTime === 0 && irisTime === 0) return;
    this.client.sendLociMove(this.focusPosition(spec, focusTarget), focusTime, u16(irisTarget), irisTime, mf);
  }

  /** At a focus marker: hand focus to the lens, hold MF, or move on to the next MF marker. */
  private focusMoveAt(here: Marker): void {
    const spec = this.spec;
    if (!spec) return;
    const next = nextMarker(this.info.focusMarkers, this.info.needle);
    if (next && !next.isAF) {
      this.client.sendLociMoveFc(this.focusPosition(spec, next.value), this.moveTime(next), {
        isToggleMf: true,
      });
    } else if (here.isAF) {
      this.client.sendLociMf(false, false);
    } else {
      this.client.sendLociMf(true, true);
    }
  }

  private irisMoveAt(): void {
    if (!this.spec) return;
    const next = nextMarker(this.info.irisMarkers, this.info.needle);
    if (next) this.client.sendLociMoveIris(u16(next.value), this.moveTime(next));
  }

  /** The time from the needle to `marker`, in the lens's 10 ms units. */
  private moveTime(marker: Marker): number {
    return u16((marker.time - this.info.needle) * moveTimePerTick);
  }
}
