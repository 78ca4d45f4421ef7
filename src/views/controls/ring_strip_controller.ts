import type { AppSettingKey, AppSettingsListener, AppSettingValue } from '../../models/app_settings';
import type { Haptics } from '../../platform/haptics';
import { PointerEventKind, type PointerRoute, type RoutedPointerEvent } from '../../platform/pointer_route';
import { identityKey } from '../../utilities/identity_key';
import { PointerCounter } from '../../utilities/pointer_counter';
import { PageStorageBucket } from '../toolkit/page_storage';
import { ringGeometry, ringSilkWidth, type RingGeometry, type RingScreenSize } from './ring_widget_base';
import type { RingDragHandlers } from './ring_drag_tracker';

/**
 * Set only around a jump made by program, so the scroll listener, which the
 * jump runs synchronously, can tell it from a user's move. The focus rings
 * share one, so a mirroring jump of one is silent in the other.
 */
export interface RingJumpFlag {
  jumping: boolean;
}

/** A ring kind's own page-storage bucket, created on first use and shared by every ring of the kind. */
export function lazyRingBucket(): () => PageStorageBucket {
  let bucket: PageStorageBucket | undefined;
  return () => (bucket ??= new PageStorageBucket());
}

/** A rectangle in viewport coordinates. */
interface RingHitRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** What a ring controller uses of the settings store. */
export interface RingSettingsRegistry {
  registerListener(key: string, listener: AppSettingsListener): void;
  unregisterListener(key: string): void;
}

/** What a ring controller uses of its BLoC. */
interface RingStripBLoC {
  init(): void;
  dispose(): void;
  touchNow(pointers: number): void;
  onPosition: ((position: number) => void) | undefined;
}

/**
 * What a ring kind's controller is built from: the base options with the kind's own settings,
 * and the kind's storage bucket and jump flag unless others are given (as tests do).
 */
export interface RingKindControllerOptions<Settings extends RingSettingsRegistry> extends Omit<
  RingStripControllerOptions,
  'settings' | 'storage' | 'jumpFlag'
> {
  readonly settings: Settings;
  readonly storage?: PageStorageBucket;
  readonly jumpFlag?: RingJumpFlag;
}

/** The base options for a ring of a kind: the kind's bucket and jump flag where `options` give none. */
export function ringKindOptions(
  options: RingKindControllerOptions<RingSettingsRegistry>,
  bucket: () => PageStorageBucket,
  jumpFlag: RingJumpFlag,
): RingStripControllerOptions {
  return { ...options, storage: options.storage ?? bucket(), jumpFlag: options.jumpFlag ?? jumpFlag };
}

export interface RingStripControllerOptions {
  readonly widthPercent: number;
  readonly settings: RingSettingsRegistry;
  readonly haptics: Haptics;
  readonly pointerRoute: PointerRoute;
  /** The ring kind's page-storage bucket, in which its offset outlives rebuilds. */
  readonly storage: PageStorageBucket;
  readonly jumpFlag: RingJumpFlag;
}

/**
 * What the focus and iris rings share: the strip's offset on its travel, the
 * fingers on the ring counted for the BLoC's touched state, jumps by program
 * and by the user, the offset kept in page storage, the double vibration on
 * arrival at a limit, and following the lens's position when untouched.
 */
export abstract class RingStripController implements AppSettingsListener, RingDragHandlers {
  widthPercent: number;
  /** Scroll offset of the strip, 0..`travel`. */
  offset = 0;
  /** No move is sent before the lens has reported a position. */
  positionReceived = false;
  /** The ring rests on a limit and the limit vibration has been given. */
  atLimit = false;
  /** The global rectangle of the ring's box, the hit area for finger counting; none before layout. */
  hitRect: (() => RingHitRect | undefined) | undefined;
  /** Called when the strip moved or the ring needs a rebuild. */
  onChanged: (() => void) | undefined;

  protected readonly settings: RingSettingsRegistry;
  protected readonly haptics: Haptics;
  protected readonly jumpFlag: RingJumpFlag;
  private readonly pointerRoute: PointerRoute;
  private readonly storage: PageStorageBucket;
  private readonly pointers = new PointerCounter();
  private geometryValue: RingGeometry | undefined;
  private scrollHeightValue = 0;
  private attached = false;
  private readonly onRoute = (event: RoutedPointerEvent): void => this.onChangeRoute(event);

  protected constructor(options: RingStripControllerOptions) {
    this.widthPercent = options.widthPercent;
    this.settings = options.settings;
    this.haptics = options.haptics;
    this.pointerRoute = options.pointerRoute;
    this.storage = options.storage;
    this.jumpFlag = options.jumpFlag;
  }

  abstract get bloc(): RingStripBLoC;
  /** Page-storage key of the offset. */
  protected abstract get storageKey(): string;
  /** Content height of the strip as a multiple of the visible height (1 + sensitivity, or 2). */
  protected abstract scrollFactor(): number;
  /**
   * A move of the strip by the user, at `offset` (within the travel) and `percent` of the
   * travel: the ring kind sends it to the lens and keeps the percent.
   */
  protected abstract onUserScroll(offset: number, percent: number): void;
  /** Ring percent of a lens position reported by the BLoC. */
  protected abstract positionToPercent(position: number): number;
  protected abstract storePercent(percent: number): void;
  abstract onAppSettingChanged(key: AppSettingKey, value: AppSettingValue): void;
  abstract onDragStart(y: number): void;
  abstract onDragUpdate(dy: number): void;
  abstract onDragEnd(): void;

  get geometry(): RingGeometry {
    if (!this.geometryValue) throw new Error('the ring is read before it is laid out');
    return this.geometryValue;
  }

  get displayHeight(): number {
    return this.geometry.displayHeight;
  }

  get silkWidth(): number {
    return ringSilkWidth(this.geometry.base);
  }

  get scrollHeight(): number {
    return this.scrollHeightValue;
  }

  /** Travel T: the strip's maximum scroll extent. */
  get travel(): number {
    return Math.max(0, this.scrollHeightValue - this.displayHeightOrZero());
  }

  /** Fingers down inside the ring. */
  get pointerCount(): number {
    return this.pointers.count;
  }

  /** Start-up: settings, BLoC, geometry, the stored offset, the pointer route and the position callback. */
  init(size: RingScreenSize): void {
    this.settings.registerListener(identityKey(this), this);
    this.bloc.init();
    this.initRing(size);
    const stored = this.storage.readState<number>(this.storageKey);
    // A stored offset of a ring with a longer travel (or a broken value) is kept within this travel.
    this.offset = this.clampToTravel(typeof stored === 'number' ? stored : 0);
    this.attached = true;
    this.positionReceived = false;
    this.pointerRoute.addGlobalRoute(this.onRoute);
    this.bloc.onPosition = (position) => this.onLensPosition(position);
  }

  /** Recomputes the geometry (at every build); a shorter travel pulls the offset in silently. */
  initRing(size: RingScreenSize): void {
    this.geometryValue = ringGeometry(size, this.widthPercent);
    this.updateScrollHeight();
  }

  dispose(): void {
    this.settings.unregisterListener(identityKey(this));
    this.pointerRoute.removeGlobalRoute(this.onRoute);
    this.attached = false;
    this.bloc.dispose();
  }

  protected updateScrollHeight(): void {
    this.scrollHeightValue = this.displayHeightOrZero() * this.scrollFactor();
    this.offset = this.clampToTravel(this.offset);
  }

  /** The strip has a scroll position: between `init` and `dispose`. */
  get isAttached(): boolean {
    return this.attached;
  }

  /**
   * Moves the strip to `value` (kept within the travel). Every change runs the
   * scroll listener and is kept in page storage; a flagged jump is one made
   * by program, which the listener ignores.
   */
  jumpTo(value: number, flagged = false): void {
    const target = this.clampToTravel(value);
    if (target === this.offset) return;
    const previous = this.jumpFlag.jumping;
    if (flagged) this.jumpFlag.jumping = true;
    try {
      this.offset = target;
      this.scrollListener();
    } finally {
      if (flagged) this.jumpFlag.jumping = previous;
    }
    this.storage.writeState(this.storageKey, this.offset);
    this.onChanged?.();
  }

  /**
   * Moves a dragged strip to `v`, held between the lens's reported ends: `start` (offset 0 while
   * unknown) and `end` (the travel while unknown). `startIsLow`: the start's offset is the lower
   * bound, as the ring's direction setting decides. Arriving at an end vibrates.
   */
  protected dragWithinEnds(
    v: number,
    start: number | undefined,
    end: number | undefined,
    startIsLow: boolean,
  ): void {
    let target = v;
    if (start !== undefined) target = startIsLow ? Math.max(target, start) : Math.min(target, start);
    if (end !== undefined) target = startIsLow ? Math.min(target, end) : Math.max(target, end);
    this.jumpTo(target);
    this.limitFeedback(this.offset, start ?? 0, end ?? this.travel);
  }

  /** Two vibrations when the ring first arrives at either limit offset, none until it has left. */
  protected limitFeedback(v: number, lowLimit: number, highLimit: number): void {
    if (v === lowLimit || v === highLimit) {
      if (this.atLimit) return;
      this.haptics.vibrate();
      this.haptics.vibrate();
      this.atLimit = true;
    } else {
      this.atLimit = false;
    }
  }

  /** The drag's next offset before any stops: the finger's movement, slower with more fingers, within the travel. */
  protected draggedOffset(dy: number): number {
    const n = this.pointers.count || 1;
    return this.clampToTravel(this.offset - dy / n);
  }

  /**
   * Every pointer event of the app. Fingers are counted by id: one that went
   * down inside the ring ends with its up or cancel wherever it happens, and
   * the BLoC hears of it, so a finger lifted off the ring or a cancelled
   * touch cannot keep the ring from following the lens.
   */
  protected onChangeRoute(event: RoutedPointerEvent): void {
    const inside = this.contains(event.x, event.y);
    let ended = false;
    switch (event.kind) {
      case PointerEventKind.down:
        if (inside) this.pointers.down(event.pointerId);
        break;
      case PointerEventKind.up:
      case PointerEventKind.cancel: {
        const before = this.pointers.count;
        this.pointers.end(event.pointerId);
        ended = this.pointers.count !== before;
        break;
      }
      default:
        break;
    }
    if (inside || ended) this.bloc.touchNow(this.pointers.count);
  }

  /** Following the lens: untouched, the ring jumps silently to the reported position. */
  protected onLensPosition(position: number): void {
    this.positionReceived = true;
    if (this.pointers.count > 0 || position === -1) return;
    const percent = this.positionToPercent(position);
    if (!Number.isFinite(percent)) return;
    this.storePercent(percent);
    const target = (percent * this.travel) / 100;
    if (this.offset !== target && target >= 0) this.jumpTo(target, true);
  }

  /**
   * The scroll listener, at every change of the offset: flagged jumps are the program's own,
   * and a ring without travel has no position to send nor a percent to show.
   */
  private scrollListener(): void {
    if (this.jumpFlag.jumping) return;
    const offset = Math.min(this.offset, this.travel);
    const percent = this.offsetPercent(offset);
    if (percent === undefined) return;
    this.onUserScroll(offset, percent);
  }

  /** A flagged jump to a percent of the travel. */
  protected jumpToPercent(percent: number): void {
    if (!Number.isFinite(percent)) return;
    this.jumpTo((percent * this.travel) / 100, true);
  }

  /** The offset as a percent of the travel; none without travel. */
  protected offsetPercent(offset: number): number | undefined {
    const travel = this.travel;
    return travel > 0 ? (offset * 100) / travel : undefined;
  }

  protected clampToTravel(value: number): number {
    if (!Number.isFinite(value)) return 0;
    return Math.min(Math.max(value, 0), this.travel);
  }

  private displayHeightOrZero(): number {
    return this.geometryValue?.displayHeight ?? 0;
  }

  private contains(x: number, y: number): boolean {
    const rect = this.hitRect?.();
    return rect !== undefined && x >= rect.left && x < rect.right && y >= rect.top && y < rect.bottom;
  }
}
