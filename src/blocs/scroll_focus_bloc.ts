import {
  AppSettingKey,
  AppSettings,
  type AppSettingsListener,
  type AppSettingValue,
} from '../models/app_settings';
import type { LociFocusStatus, LociSpec, LociStatus } from '../models/lens_records';
import { LensConnectionState, type LensDisconnectedReason } from '../models/lens_client_types';
import { focusPositionMax, type ScrollData } from '../models/scroll_data';
import { StreamController, type EventStream } from '../utilities/event_stream';
import { identityKey } from '../utilities/identity_key';
import {
  positionWithin,
  ScrollRingBLoC,
  type RingSectionReading,
  type ScrollRingBLoCOptions,
} from './scroll_ring_bloc';

/** What the focus BLoC uses of the settings store. */
interface ScrollFocusSettings extends Pick<AppSettings, 'registerListener' | 'unregisterListener'> {
  readonly scrollFocusDirection: { readonly value: boolean };
  readonly scrollData: Pick<ScrollData, 'percentToFocusPos'>;
}

interface ScrollFocusBLoCOptions extends ScrollRingBLoCOptions {
  settings?: ScrollFocusSettings;
}

/** After the last finger leaves the focus ring, the lens moves it again this much later. */
const focusReleaseMs = 1000;
/** The largest move time a camera-interface move carries (10 ms units). */
const lociTimeMax = 0xffff;

/**
 * The state behind an on-screen focus ring: it sends the ring's position to
 * the lens as a camera-interface move (dropping exact repeats), keeps the
 * lens's specification and last focus status for the painter, moves the ring
 * to the lens's position when nobody turns it, and tells the ring to redraw
 * when the limits it draws or the ring's direction change.
 */
export class ScrollFocusBLoC extends ScrollRingBLoC<LociFocusStatus> implements AppSettingsListener {
  /** Last focus section of a camera-interface status. */
  focusStatus: LociFocusStatus | undefined;
  lastSentPosition = -1;

  private readonly settings: ScrollFocusSettings;
  /** Each event carries the current focus direction and makes the ring redraw. */
  private readonly redraws = new StreamController<boolean>();
  private readonly productInfos = new StreamController<string>();
  private readonly stopMarkers = new StreamController<[number, number]>();

  constructor(options: ScrollFocusBLoCOptions = {}) {
    super(options, focusReleaseMs);
    this.settings = options.settings ?? AppSettings.current;
  }

  get redrawStream(): EventStream<boolean> {
    return this.redraws.stream;
  }

  /** The lens's product text, "" after a disconnection. */
  get productInfoStream(): EventStream<string> {
    return this.productInfos.stream;
  }

  /** The stop markers bracketing the current drag, in ring percent; -1 = none. */
  get stopMarkerStream(): EventStream<[number, number]> {
    return this.stopMarkers.stream;
  }

  /** Focus status far position last seen. */
  get lastFar(): number {
    return this.lastLimits[0];
  }

  /** Focus status near position last seen. */
  get lastNear(): number {
    return this.lastLimits[1];
  }

  override init(): void {
    this.settings.registerListener(identityKey(this), this);
    super.init();
  }

  override dispose(): void {
    this.settings.unregisterListener(identityKey(this));
    super.dispose();
    this.redraws.close();
    this.productInfos.close();
    this.stopMarkers.close();
  }

  /**
   * The lens focus position (0..65535) at a scroll offset of the ring, or
   * none when the ring has no travel or the offset lies off it: either would
   * give a position the lens cannot be sent.
   */
  focusPositionAt(pixels: number, extent: number): number | undefined {
    if (!(extent > 0)) return undefined;
    return positionWithin(this.settings.scrollData.percentToFocusPos(pixels, extent), focusPositionMax);
  }

  /** A camera-interface focus move; a position that is not a focus position (0..65535) is not sent. */
  sendMoveFc(position: number, time: number): void {
    const target = positionWithin(position, focusPositionMax);
    const duration = positionWithin(time, lociTimeMax);
    if (target === undefined || duration === undefined || target === this.lastSentPosition) return;
    this.client.sendLociMoveFc(target, duration === 0 ? 1 : duration);
    this.lastSentPosition = target;
  }

  touch(lower: number, upper: number): void {
    this.stopMarkers.add([lower, upper]);
  }

  override onConnectionChanged(state: LensConnectionState, reason: LensDisconnectedReason): void {
    super.onConnectionChanged(state, reason);
    if (state === LensConnectionState.disconnected) this.productInfos.add('');
  }

  override onLociSpec(spec: LociSpec): void {
    super.onLociSpec(spec);
    this.productInfos.add(spec.toProductInfo());
  }

  onAppSettingChanged(key: AppSettingKey, value: AppSettingValue): void {
    if (key !== AppSettingKey.scrollFocusDirection) return;
    this.redraws.add(value === true);
    this.onPosition?.(-1);
  }

  protected readSection(status: LociStatus): RingSectionReading<LociFocusStatus> {
    const focus = status.focus;
    return { section: focus, current: focus.current, limits: [focus.far, focus.near] };
  }

  protected keepSection(section: LociFocusStatus | undefined): void {
    this.focusStatus = section;
  }

  protected redraw(): void {
    this.redraws.add(this.settings.scrollFocusDirection.value);
  }
}
