import type { FollowFocusBLoC } from '../../blocs/follow_focus_bloc';
import type { ScrollFocusBLoC } from '../../blocs/scroll_focus_bloc';
import { AppSettingKey, type AppSettingValue } from '../../models/app_settings';
import type { LociFocusStatus } from '../../models/lens_records';
import type { MarkerStopMode, ScrollData } from '../../models/scroll_data';
import { FocusMarkerStops } from './focus_marker_stops';
import {
  lazyRingBucket,
  ringKindOptions,
  RingStripController,
  type RingJumpFlag,
  type RingKindControllerOptions,
  type RingSettingsRegistry,
} from './ring_strip_controller';

/** Page-storage key of the focus rings' offset; both rings share the slot. */
export const focusScrollOffsetKey = 'focusScrollOffsetKey';
/** Focus moves from the ring take the shortest time. */
const focusMoveTime = 1;

/** Shared by both focus rings: a mirroring jump of one is silent in the other. */
const focusRingJumpFlag: RingJumpFlag = { jumping: false };

/** The focus rings' page-storage bucket, created on first use. */
const focusRingBucket = lazyRingBucket();

/** What the focus ring reads of the settings store. */
interface FocusRingSettings extends RingSettingsRegistry {
  readonly scrollFocusDirection: { readonly value: boolean };
  readonly scrollFocusSensitive1: { readonly value: number };
  readonly scrollFocusSensitive2: { readonly value: number };
}

type FocusRingBLoC = Pick<
  ScrollFocusBLoC,
  | 'init'
  | 'dispose'
  | 'touchNow'
  | 'touch'
  | 'sendMoveFc'
  | 'focusPositionAt'
  | 'onPosition'
  | 'focusStatus'
  | 'spec'
  | 'redrawStream'
  | 'stopMarkerStream'
  | 'productInfoStream'
>;

type FocusRingFollowFocus = Pick<FollowFocusBLoC, 'synchronousFocusPos' | 'syncRing0' | 'syncRing1'>;

type FocusRingModel = Pick<
  ScrollData,
  'focusPercent' | 'markerPositions' | 'limitRange' | 'percentToFocusPos' | 'focusPosToPercent'
>;

interface ScrollFocusRingControllerOptions extends RingKindControllerOptions<FocusRingSettings> {
  readonly ringIndex: number;
  readonly stopMode: MarkerStopMode;
  readonly bloc: FocusRingBLoC;
  readonly followFocusBLoC: FocusRingFollowFocus;
  readonly scrollData: FocusRingModel;
}

/** The lens counts as in manual focus unless all three MF flags are known and none is set. */
function isManualFocus(status: LociFocusStatus | undefined): boolean {
  if (!status) return true;
  const flags = [status.isSelectorMF, status.isToggleMF, status.isForceMF];
  return flags.some((flag) => flag === null || flag === true);
}

/**
 * The behaviour of an on-screen focus ring: a drag (slower with two fingers)
 * moves the strip within its travel, the marker stops and the lens's near
 * and far limits; each user move of the strip becomes a focus move when the
 * lens is in manual focus, has reported a position and the position lies in
 * the limit range, and the other focus ring mirrors it. Untouched, the ring
 * follows the lens's focus position.
 */
export class ScrollFocusRingController extends RingStripController {
  readonly ringIndex: number;
  readonly markerStops: FocusMarkerStops;
  readonly bloc: FocusRingBLoC;
  private readonly followFocus: FocusRingFollowFocus;
  private readonly focusSettings: FocusRingSettings;
  private readonly scrollData: FocusRingModel;

  constructor(options: ScrollFocusRingControllerOptions) {
    super(ringKindOptions(options, focusRingBucket, focusRingJumpFlag));
    this.ringIndex = options.ringIndex;
    this.bloc = options.bloc;
    this.followFocus = options.followFocusBLoC;
    this.focusSettings = options.settings;
    this.scrollData = options.scrollData;
    this.markerStops = new FocusMarkerStops(options.scrollData, options.haptics, options.stopMode);
  }

  get stopMode(): MarkerStopMode {
    return this.markerStops.stopMode;
  }

  set stopMode(mode: MarkerStopMode) {
    this.markerStops.stopMode = mode;
  }

  protected get storageKey(): string {
    return focusScrollOffsetKey;
  }

  protected scrollFactor(): number {
    const sensitivity =
      this.ringIndex === 0
        ? this.focusSettings.scrollFocusSensitive1.value
        : this.focusSettings.scrollFocusSensitive2.value;
    return 1 + sensitivity;
  }

  override init(size: { width: number; height: number }): void {
    super.init(size);
    this.updateScrollSyncronus();
  }

  /** Installs this ring's mirroring callback: ring 0 and ring 1 each have a slot, other rings none. */
  updateScrollSyncronus(): void {
    const sync = (percent: number) => this.syncTo(percent);
    if (this.ringIndex === 0) this.followFocus.syncRing0 = sync;
    else if (this.ringIndex === 1) this.followFocus.syncRing1 = sync;
  }

  /** Moves silently to `percent` of this ring's travel: the other ring is being dragged. */
  syncTo(percent: number): void {
    if (!this.isAttached) return;
    this.jumpToPercent(percent);
  }

  onDragStart(y: number): void {
    const window = this.markerStops.prepare(y, this);
    this.bloc.touch(window[0], window[1]);
  }

  onDragUpdate(dy: number): void {
    let v = this.draggedOffset(dy);
    v = this.markerStops.apply(v, this);
    const status = this.bloc.focusStatus;
    const endOffset = (end: number | null | undefined): number | undefined =>
      end === null || end === undefined
        ? undefined
        : (this.scrollData.focusPosToPercent(end) * this.travel) / 100;
    // With the direction setting on, the near end's offset is the strip's upper bound.
    this.dragWithinEnds(
      v,
      endOffset(status?.near),
      endOffset(status?.far),
      !this.focusSettings.scrollFocusDirection.value,
    );
  }

  onDragEnd(): void {
    this.bloc.touch(-1, -1);
  }

  /** Whether a lens position lies in the limit range (both bounds included, in either order). */
  isInLimitRange(position: number): boolean {
    const [a, b] = this.scrollData.limitRange;
    if (a === undefined || b === undefined || a < 0 || b < 0) return true;
    const lo = this.scrollData.percentToFocusPos(a, 100);
    const hi = this.scrollData.percentToFocusPos(b, 100);
    return position >= Math.min(lo, hi) && position <= Math.max(lo, hi);
  }

  protected onUserScroll(offset: number, percent: number): void {
    const position = this.bloc.focusPositionAt(offset, this.travel);
    if (position === undefined) return;
    const send =
      this.positionReceived && isManualFocus(this.bloc.focusStatus) && this.isInLimitRange(position);
    if (send) this.bloc.sendMoveFc(Math.trunc(position), focusMoveTime);
    this.scrollData.focusPercent = percent;
    if (this.pointerCount > 0) this.followFocus.synchronousFocusPos(this.ringIndex, percent);
  }

  protected positionToPercent(position: number): number {
    return this.scrollData.focusPosToPercent(position);
  }

  protected storePercent(percent: number): void {
    this.scrollData.focusPercent = percent;
  }

  onAppSettingChanged(key: AppSettingKey, _value: AppSettingValue): void {
    if (
      key !== AppSettingKey.scrollFocusDirection &&
      key !== AppSettingKey.scrollFocusSensitive1 &&
      key !== AppSettingKey.scrollFocusSensitive2
    ) {
      return;
    }
    this.updateScrollHeight();
    const ownSensitivity =
      this.ringIndex === 0 ? AppSettingKey.scrollFocusSensitive1 : AppSettingKey.scrollFocusSensitive2;
    if (key === ownSensitivity) this.jumpToPercent(this.scrollData.focusPercent);
    this.onChanged?.();
  }
}
