import { identityKey } from '../utilities/identity_key';
import { OnDemandListenerRegistry } from '../utilities/on_demand_listener_registry';
import { platformTimers, type TimerHandle, type Timers } from '../utilities/timers';
import type { AfMfBlinkListener } from './af_mf_blink_listener';
import { LensChangedInfoManager } from './lens_changed_info_manager';
import type { LensChangedInfoListener } from './lens_changed_info_listener';

/** What the manager needs of the lens-change manager. */
type AfMfBlinkSource = Pick<LensChangedInfoManager, 'registerListener'>;

/** The AF/MF indicator's blink: while it runs, the lens's LED bytes are left alone. */
export interface AfMfBlinkState {
  readonly blinking: boolean;
}

interface AfMfBlinkManagerOptions {
  lensChangedInfoManager: AfMfBlinkSource;
  timers: Timers;
}

const afMfBlinkIntervalMs = 200;
/** Ticks after the first "on": off, on, off. */
const afMfBlinkTicks = 3;

let currentManager: AfMfBlinkManager | undefined;

/**
 * Blinks the remote-control panel's AF/MF indicator whenever the lens changes
 * between AF and MF: on at once, then off, on and off 200 ms apart. A new
 * change restarts the sequence. While it runs the LED manager leaves the
 * lens's LED bytes alone.
 */
export class AfMfBlinkManager implements LensChangedInfoListener, AfMfBlinkState {
  static get current(): AfMfBlinkManager {
    currentManager ??= new AfMfBlinkManager({
      lensChangedInfoManager: LensChangedInfoManager.current,
      timers: platformTimers,
    });
    return currentManager;
  }

  blinking = false;
  count = 0;

  private readonly lensChangedInfoManager: AfMfBlinkSource;
  private readonly timers: Timers;
  private readonly listeners = new OnDemandListenerRegistry<AfMfBlinkListener>(() =>
    this.lensChangedInfoManager.registerListener(identityKey(this), this),
  );
  private timer: TimerHandle | undefined;

  constructor(options: AfMfBlinkManagerOptions) {
    this.lensChangedInfoManager = options.lensChangedInfoManager;
    this.timers = options.timers;
  }

  /** Set once the first listener has made the manager follow the lens-change manager. */
  get isRegistered(): boolean {
    return this.listeners.isHooked;
  }

  /** The first listener makes the manager start following AF/MF changes, for good. */
  registerListener(key: string, listener: AfMfBlinkListener): void {
    this.listeners.register(listener, key);
  }

  unregisterListener(key: string): void {
    this.listeners.unregister(key);
  }

  onAfMf(): void {
    this.count = 0;
    this.blinking = true;
    this.timer?.cancel();
    this.timer = this.timers.periodic(afMfBlinkIntervalMs, () => this.tick());
    this.notify(true);
  }

  private tick(): void {
    const on = this.count % 2 === 1;
    this.count += 1;
    this.notify(on);
    if (this.count < afMfBlinkTicks) return;
    this.blinking = false;
    this.count = 0;
    this.timer?.cancel();
    this.timer = undefined;
  }

  private notify(on: boolean): void {
    this.listeners.forEach((listener) => listener.onAfMfBlink(on));
  }
}
