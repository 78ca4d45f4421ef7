import { platformHaptics, type Haptics } from '../platform/haptics';
import { identityKey } from '../utilities/identity_key';
import { ListenerRegistry } from '../utilities/listener_registry';
import { platformTimers, type TimerHandle, type Timers } from '../utilities/timers';
import { AfMfBlinkManager, type AfMfBlinkState } from './af_mf_blink_manager';
import { LensClient } from './lens_client';
import type { LensListener } from './lens_listeners';
import type { AsciiDisplay, LED } from './lens_records';
import type { LEDListener } from './led_listener';

/** What the manager needs of the lens client. */
type LEDLensClient = Pick<LensClient, 'registerListener'>;

interface LEDManagerOptions {
  lensClient: LEDLensClient;
  timers: Timers;
  haptics: Haptics;
  afMfBlink: AfMfBlinkState;
}

const blinkIntervalMs = 200;

/**
 * The process's AF/MF blink, looked up only when an LED byte arrives, so
 * building the LED manager does not build the lens-change side with it.
 */
const processAfMfBlink: AfMfBlinkState = {
  get blinking() {
    return AfMfBlinkManager.current.blinking;
  },
};

/** One blink sequence: which LEDs blink and how many times each still goes off. */
interface BlinkSequence {
  readonly green: boolean;
  readonly red: boolean;
  remaining: number;
}

let currentManager: LEDManager | undefined;

/**
 * Mirrors the lens's green and red LEDs on the phone: pushes each LED's
 * on/off state to the listeners, plays the lens's blink sequences itself on
 * a 200 ms timer, and vibrates whenever an LED lights up in a sequence.
 */
export class LEDManager implements LensListener {
  static get current(): LEDManager {
    currentManager ??= new LEDManager({
      lensClient: LensClient.current,
      timers: platformTimers,
      haptics: platformHaptics,
      afMfBlink: processAfMfBlink,
    });
    return currentManager;
  }

  isBlinking = false;
  isGreenOn = false;
  isRedOn = false;
  isRegistered = false;

  private readonly lensClient: LEDLensClient;
  private readonly timers: Timers;
  private readonly haptics: Haptics;
  private readonly afMfBlink: AfMfBlinkState;
  private readonly listeners = new ListenerRegistry<LEDListener>();
  private blinkTimer: TimerHandle | undefined;

  constructor(options: LEDManagerOptions) {
    this.lensClient = options.lensClient;
    this.timers = options.timers;
    this.haptics = options.haptics;
    this.afMfBlink = options.afMfBlink;
  }

  /** The first listener makes the manager start listening to the lens client. */
  registerListener(key: string, listener: LEDListener): void {
    if (!this.isRegistered) {
      this.lensClient.registerListener(identityKey(this), this);
      this.isRegistered = true;
    }
    this.listeners.register(listener, key);
  }

  /** The manager itself stays registered with the lens client. */
  unregisterListener(key: string): void {
    this.listeners.unregister(key);
  }

  onLED(led: LED): void {
    this.notifyLedChanged(led);
  }

  onAsciiDisplay(_display: AsciiDisplay, led: LED): void {
    this.notifyLedChanged(led);
  }

  notifyLedChanged(led: LED): void {
    if (this.afMfBlink.blinking) return;
    if (!this.isBlinking) {
      this.isGreenOn = led.isGreenOn;
      this.isRedOn = led.isRedOn;
      this.push();
    }
    // A count with no LED to blink would never count down: the timer would
    // run for ever and hold back every later state. Such a byte is steady.
    if (led.blinkCount === 0 || !(led.isBlinkGreen || led.isBlinkRed)) return;
    this.isBlinking = true;
    this.blinkTimer?.cancel();
    if (this.isGreenOn || this.isRedOn) this.haptics.vibrate();
    const sequence: BlinkSequence = {
      green: led.isBlinkGreen,
      red: led.isBlinkRed,
      remaining: led.blinkCount,
    };
    this.blinkTimer = this.timers.periodic(blinkIntervalMs, () => this.blinkTick(sequence));
  }

  private blinkTick(sequence: BlinkSequence): void {
    this.isGreenOn = sequence.green && !this.isGreenOn;
    this.isRedOn = sequence.red && !this.isRedOn;
    // A blinking LED is on after a tick exactly when it has just turned on.
    if ((sequence.green && this.isGreenOn) || (sequence.red && this.isRedOn)) this.haptics.vibrate();
    this.push();
    if ((sequence.green && !this.isGreenOn) || (sequence.red && !this.isRedOn)) {
      sequence.remaining -= 1;
      if (sequence.remaining === 0) {
        this.blinkTimer?.cancel();
        this.blinkTimer = undefined;
        this.isBlinking = false;
      }
    }
  }

  private push(): void {
    const green = this.isGreenOn;
    const red = this.isRedOn;
    this.listeners.forEach((listener) => {
      listener.greenLedStream.add(green);
      listener.redLedStream.add(red);
    });
  }
}
