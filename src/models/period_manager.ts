import { GestureController } from '../utilities/gesture_controller';
import { GestureMode, type GestureModeListener } from '../utilities/gesture_mode';
import { identityKey } from '../utilities/identity_key';
import { LensClient } from './lens_client';
import { LensClientPeriod } from './lens_client_types';
import type { LensListener } from './lens_listeners';
import type { LED, LensButtonInfo, LensCurrentInfo } from './lens_records';

/** What the policy needs of the lens client: its polling period and its listener registry. */
type PeriodLensClient = Pick<LensClient, 'period' | 'registerListener'>;

/** What the policy needs of the gesture recogniser. */
type PeriodGestureSource = Pick<GestureController, 'registerListener'>;

interface PeriodManagerOptions {
  lensClient: PeriodLensClient;
  gestureController: PeriodGestureSource;
}

const manualModes: ReadonlySet<GestureMode> = new Set([
  GestureMode.manualFocus,
  GestureMode.manualIris,
  GestureMode.manualZoom,
]);

let currentManager: PeriodManager | undefined;

/**
 * Chooses how often the lens client polls the idle lens: each page sets a
 * base period when it opens, and the manager raises it to fast while the
 * lens reports a move (its LED polling flag or a moving external function)
 * or a manual gesture runs on the pad, then drops it back.
 */
export class PeriodManager implements LensListener, GestureModeListener {
  static get current(): PeriodManager {
    currentManager ??= new PeriodManager({
      lensClient: LensClient.current,
      gestureController: GestureController.current,
    });
    return currentManager;
  }

  /** The period that the page on screen asked for. */
  basePeriod: LensClientPeriod = LensClientPeriod.normal;
  isRegistered = false;

  private readonly lensClient: PeriodLensClient;
  private readonly gestureController: PeriodGestureSource;

  constructor(options: PeriodManagerOptions) {
    this.lensClient = options.lensClient;
    this.gestureController = options.gestureController;
  }

  /** A page's own period; the first call starts following the lens and the gesture pad for good. */
  setPeriod(period: LensClientPeriod): void {
    this.basePeriod = period;
    this.lensClient.period = period;
    if (this.isRegistered) return;
    this.isRegistered = true;
    const key = identityKey(this);
    this.lensClient.registerListener(key, this);
    this.gestureController.registerListener(key, this);
  }

  /** A normal idle reply; with polling off (an explicit idle request) the period stays off. */
  onCurrentInfo(info: LensCurrentInfo, led: LED): void {
    if (this.lensClient.period === LensClientPeriod.none) return;
    const moving = led.isPolling || info.Ext1.isMoving || info.Ext2.isMoving || info.Ext3.isMoving;
    this.lensClient.period = moving ? LensClientPeriod.fast : this.basePeriod;
  }

  /** A button idle reply: only the LED polling flag counts, whatever the period. */
  onButtonInfo(_info: LensButtonInfo, led: LED): void {
    this.lensClient.period = led.isPolling ? LensClientPeriod.fast : this.basePeriod;
  }

  /** A manual gesture polls fast; any other mode sets normal, not the page's base. */
  onChanged(mode: GestureMode): void {
    this.lensClient.period = manualModes.has(mode) ? LensClientPeriod.fast : LensClientPeriod.normal;
  }
}
