import { LensClient } from '../models/lens_client';
import { parseDecimalInt } from '../utilities/decimal_text';
import { EditableText } from '../utilities/editable_text';
import { StreamController, type EventStream } from '../utilities/event_stream';
import { platformTimers, type TimerHandle, type Timers } from '../utilities/timers';

/** The ring-pulse page's error texts; they have no message keys. */
const ringPulseMessages = {
  zeroTotal: '分母が0にならないようにしてください',
  badSeconds: '移動時間は1秒以上にしてください',
  tooShortPrefix: '移動時間が短すぎます。最低 ',
  tooShortSuffix: ' 秒です。',
  badAngle: '回転角度は-360～-1, 1～360にしてください',
} as const;

/** The lens takes pulses no faster than one per 50 ms. */
const ringPulseMinInterval = 50;

const wholeNumberText = /^-?\d+$/;

/** A whole number typed by the user: an optional minus sign and digits, nothing else. */
function readWholeNumber(field: EditableText): number | undefined {
  return wholeNumberText.test(field.text) ? parseDecimalInt(field.text) : undefined;
}

interface RingPulseBLoCOptions {
  readonly client?: Pick<LensClient, 'sendRingPulse'>;
  readonly timers?: Timers;
  readonly pulsesField?: EditableText;
  readonly angleField?: EditableText;
  readonly secondsField?: EditableText;
}

/**
 * Turns the focus ring by an angle as a run of single ring pulses, one per
 * tick, spread evenly over a move time. The number of pulses follows from
 * the angle and the pulses for a whole turn.
 */
export class RingPulseBLoC {
  /** Pulses for a whole turn of 360°. */
  readonly pulsesField: EditableText;
  /** The angle to turn, in degrees, signed. */
  readonly angleField: EditableText;
  /** The time for the whole move, in whole seconds. */
  readonly secondsField: EditableText;

  /** Pulses of the run, from the last accepted edit of the pulses or the angle. */
  total = 0;
  /** Pulses sent in the current run. */
  count = 0;
  /** +1 or -1, the value sent with each pulse. */
  direction = 1;
  progressText = '- / -';

  private readonly client: Pick<LensClient, 'sendRingPulse'>;
  private readonly timers: Timers;
  private readonly progress = new StreamController<string>();
  private readonly errors = new StreamController<string>();
  private readonly running = new StreamController<boolean>();
  /** Set exactly while a run is going. */
  private timer: TimerHandle | undefined;
  private disposed = false;

  constructor(options: RingPulseBLoCOptions = {}) {
    this.client = options.client ?? LensClient.current;
    this.timers = options.timers ?? platformTimers;
    this.pulsesField = options.pulsesField ?? new EditableText();
    this.angleField = options.angleField ?? new EditableText();
    this.secondsField = options.secondsField ?? new EditableText();
  }

  /** "count / total" after every change of either. */
  get progressStream(): EventStream<string> {
    return this.progress.stream;
  }

  /** Why a run did not start; "" when it did. */
  get errorStream(): EventStream<string> {
    return this.errors.stream;
  }

  /** True when a run starts, false when it ends. */
  get runningStream(): EventStream<boolean> {
    return this.running.stream;
  }

  get isRunning(): boolean {
    return this.timer !== undefined;
  }

  /** The page calls this on every edit of the pulses or the angle; a run in progress keeps its total. */
  onChangedTotal(): void {
    if (this.isRunning) return;
    const pulses = readWholeNumber(this.pulsesField);
    const angle = readWholeNumber(this.angleField);
    if (pulses === undefined || angle === undefined) return;
    this.total = Math.abs(Math.trunc((angle / 360) * pulses));
    this.count = 0;
    this.setProgress();
  }

  /** Checks the inputs in a fixed order and reports the first that fails; otherwise starts the run. */
  start(): void {
    if (this.isRunning || this.disposed) return;
    const checked = this.check();
    if (typeof checked === 'string') {
      this.errors.add(checked);
      return;
    }
    this.direction = checked.angle < 1 ? -1 : 1;
    this.errors.add('');
    this.running.add(true);
    this.count = 0;
    this.timer = this.timers.periodic(checked.interval, () => this.pulse());
  }

  stop(): void {
    if (!this.endRun()) return;
    this.running.add(false);
  }

  /** Ends a run that is still going, so no pulse goes out once the page is gone. */
  dispose(): void {
    this.disposed = true;
    this.endRun();
    this.progress.close();
    this.errors.close();
    this.running.close();
  }

  /** An error text, or the run's interval and angle when every check passes. */
  private check(): string | { interval: number; angle: number } {
    const total = this.total;
    if (total === 0) return ringPulseMessages.zeroTotal;
    const seconds = readWholeNumber(this.secondsField);
    if (seconds === undefined) return ringPulseMessages.badSeconds;
    const interval = Math.trunc((seconds * 1000) / total);
    if (interval < ringPulseMinInterval) {
      const least = Math.trunc((total * ringPulseMinInterval) / 1000 + 1);
      return `${ringPulseMessages.tooShortPrefix}${least}${ringPulseMessages.tooShortSuffix}`;
    }
    const angle = readWholeNumber(this.angleField);
    if (angle === undefined || angle === 0 || angle < -360 || angle > 360) return ringPulseMessages.badAngle;
    return { interval, angle };
  }

  private pulse(): void {
    this.count += 1;
    this.client.sendRingPulse(this.direction);
    this.setProgress();
    if (this.count >= this.total) this.stop();
  }

  private setProgress(): void {
    this.progressText = `${this.count} / ${this.total}`;
    this.progress.add(this.progressText);
  }

  /** Cancels the pulse timer; false when no run was going. */
  private endRun(): boolean {
    const timer = this.timer;
    if (timer === undefined) return false;
    timer.cancel();
    this.timer = undefined;
    return true;
  }
}
