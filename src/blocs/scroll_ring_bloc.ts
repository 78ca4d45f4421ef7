import { LensClient } from '../models/lens_client';
import { LensConnectionState, type LensDisconnectedReason } from '../models/lens_client_types';
import type { LensListener, LociListener } from '../models/lens_listeners';
import type { LED, LensCurrentInfo, LociError, LociSpec, LociStatus } from '../models/lens_records';
import { identityKey } from '../utilities/identity_key';
import { platformTimers, type TimerHandle, type Timers } from '../utilities/timers';

/** What a ring BLoC uses of the lens client. */
export type ScrollRingClient = Pick<
  LensClient,
  | 'registerListener'
  | 'unregisterListener'
  | 'registerLociListener'
  | 'unregisterLociListener'
  | 'sendLociMoveFc'
  | 'sendLociMoveIris'
>;

/** `value` truncated, when it is a number within 0..`max`. */
export function positionWithin(value: number, max: number): number | undefined {
  if (!Number.isFinite(value) || value < 0 || value > max) return undefined;
  return Math.trunc(value);
}

export interface ScrollRingBLoCOptions {
  client?: ScrollRingClient;
  timers?: Timers;
}

/** The status section a ring follows, with its current position and the two limits the ring draws. */
export interface RingSectionReading<Section> {
  readonly section: Section;
  readonly current: number | null;
  readonly limits: readonly [number | null, number | null];
}

/**
 * What the focus and iris ring BLoCs share: the lens listeners, the touched
 * state with its release timer, and moving the ring to the lens's position
 * from each camera-interface status, but not while the user turns the ring
 * (unless the lens has just been heard from at rest, or a specification has
 * just arrived), and asking for a redraw when the drawn limits change.
 */
export abstract class ScrollRingBLoC<Section> implements LensListener, LociListener {
  /** Last camera-interface specification; none until one arrives and after a disconnection. */
  spec: LociSpec | undefined;
  /** Set by the ring control; moves the ring to a lens position. */
  onPosition: ((position: number) => void) | undefined;
  /** The next status moves the ring even while it is being touched. */
  forceUpdate = false;
  releaseTimer: TimerHandle | undefined;
  /** A finger is on the ring, or was until less than the release time ago; true until the first release runs out. */
  touching = true;

  protected readonly client: ScrollRingClient;
  private readonly timers: Timers;
  /** The two limits last seen, -1 when none. */
  protected lastLimits: [number, number] = [-1, -1];

  protected constructor(
    options: ScrollRingBLoCOptions,
    private readonly releaseMs: number,
  ) {
    this.client = options.client ?? LensClient.current;
    this.timers = options.timers ?? platformTimers;
  }

  init(): void {
    const key = identityKey(this);
    this.client.registerListener(key, this);
    this.client.registerLociListener(key, this);
  }

  /** A release timer that is running keeps running; its tick only changes this BLoC's own fields. */
  dispose(): void {
    const key = identityKey(this);
    this.client.unregisterListener(key);
    this.client.unregisterLociListener(key);
  }

  /** The ring control's count of pointers on the ring, at every pointer event inside it. */
  touchNow(pointers: number): void {
    if (pointers > 0) {
      this.touching = true;
      this.releaseTimer?.cancel();
      this.releaseTimer = undefined;
      return;
    }
    if (!this.touching || this.releaseTimer) return;
    this.releaseTimer = this.timers.oneShot(this.releaseMs, () => {
      this.releaseTimer = undefined;
      this.touching = false;
    });
  }

  /** The focus or iris section of a status. */
  protected abstract readSection(status: LociStatus): RingSectionReading<Section>;
  /** Keeps the section the painter draws; none after a disconnection. */
  protected abstract keepSection(section: Section | undefined): void;
  /** Makes the ring redraw its painter. */
  protected abstract redraw(): void;

  onConnectionChanged(state: LensConnectionState, _reason: LensDisconnectedReason): void {
    if (state !== LensConnectionState.disconnected) return;
    this.spec = undefined;
    this.keepSection(undefined);
    this.lastLimits = [-1, -1];
    this.redraw();
  }

  onCurrentInfo(_info: LensCurrentInfo, led: LED): void {
    if (!led.isPolling) this.forceUpdate = true;
  }

  onLociSpec(spec: LociSpec): void {
    this.spec = spec;
    this.forceUpdate = true;
    this.touchNow(0);
    this.redraw();
  }

  onLociStatus(status: LociStatus | undefined, _error: LociError): void {
    if (!status) return;
    const {
      section,
      current,
      limits: [a, b],
    } = this.readSection(status);
    if (current === null) return;
    this.keepSection(section);
    if (this.onPosition) {
      if (this.forceUpdate) {
        this.forceUpdate = false;
        this.onPosition(current);
      } else if (!this.touching) {
        this.onPosition(current);
      }
    }
    const limits: [number, number] = [a ?? -1, b ?? -1];
    if (limits[0] === this.lastLimits[0] && limits[1] === this.lastLimits[1]) return;
    this.lastLimits = limits;
    this.redraw();
  }
}
