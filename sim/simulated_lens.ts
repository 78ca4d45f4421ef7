import type { TimerHandle, Timers } from '../src/utilities/timers';
import { encodeFrame, FrameDecoder } from './codec/frame_codec';
import { errorReply } from './codec/lens_replies';
import { LensBehaviour } from './lens_behaviour';
import type { LensFaults } from './lens_faults';
import type { LensLiveState } from './lens_live_state';
import type { LensMemory } from './lens_memory';
import { LensModel } from './lens_model';
import type { StatusStream } from './loci_behaviour';

export interface SimulatedLensOptions {
  timers: Timers;
  /** No line or processing time at all: replies follow on the next timer turn. */
  fastWire?: boolean;
  /** Line speed of both directions; 10 bits per byte on the wire. */
  baudRate?: number;
  /** Time the lens takes between the end of a request and the start of its reply. */
  processingDelayMs?: number;
  /** A bad frame makes the lens ignore the line until it has been quiet this long. */
  quietGapMs?: number;
  /** Part of a frame with nothing more for this long is thrown away. */
  partialTimeoutMs?: number;
  /** Longest payload the lens accepts; a longer length field makes the frame bad. */
  maxPayload?: number;
  /** A lens model to run; a fresh default K417 when not given. */
  model?: LensModel;
}

/** Milliseconds per unit of the status parameter: parameter 10 gives a reply every 100 ms. */
const statusIntervalUnitMs = 10;
const minStatusIntervalMs = 50;

/**
 * A lens on the other end of the serial line. Bytes written to it are timed
 * as on a 19200-baud wire, cut into frames, answered by the lens model, and
 * the reply frames come back through `onOutput`, timed the same way. The
 * same object is the byte peer of the fake USB host, the back end of the
 * pseudo-terminal driver and of the browser's stand-in serial port.
 */
export class SimulatedLens {
  readonly model: LensModel;
  /** Every good request payload received, oldest first. */
  readonly received: Uint8Array[] = [];
  /** Every reply payload sent (before faults shape its frame), oldest first. */
  readonly sent: Uint8Array[] = [];
  /** Frames dropped for a bad CRC or length. */
  badFrames = 0;

  private readonly timers: Timers;
  private readonly byteMs: number;
  private readonly processingDelayMs: number;
  private readonly quietGapMs: number;
  private readonly partialTimeoutMs: number;
  private readonly decoder: FrameDecoder;
  private readonly behaviour: LensBehaviour;
  private readonly listeners = new Set<(bytes: Uint8Array) => void>();
  private readonly pending = new Set<TimerHandle>();
  private rxBusyUntil = 0;
  private txBusyUntil = 0;
  private sequence = 0;
  private discarding = false;
  private quietTimer: TimerHandle | null = null;
  private partialTimer: TimerHandle | null = null;
  private stream: StatusStream = null;
  private streamTimer: TimerHandle | null = null;
  /** When the last status reply of the stream has left the line. */
  private streamBusyUntil = 0;

  constructor(options: SimulatedLensOptions) {
    this.timers = options.timers;
    const fast = options.fastWire ?? false;
    this.byteMs = fast ? 0 : 10_000 / (options.baudRate ?? 19200);
    this.processingDelayMs = fast ? 0 : (options.processingDelayMs ?? 3);
    this.quietGapMs = options.quietGapMs ?? 5;
    this.partialTimeoutMs = options.partialTimeoutMs ?? 200;
    this.decoder = new FrameDecoder(options.maxPayload ?? 1024);
    this.model = options.model ?? new LensModel();
    this.behaviour = new LensBehaviour(this.model);
  }

  /** The lens's memory and live state, to inspect and change. */
  get state(): { memory: LensMemory; live: LensLiveState } {
    return { memory: this.model.memory, live: this.model.live };
  }

  get faults(): LensFaults {
    return this.model.faults;
  }

  /** The camera-interface status stream that is running, if any. */
  get statusStream(): StatusStream {
    return this.stream;
  }

  /** Bytes from the app. */
  write(bytes: Uint8Array): void {
    const copy = Uint8Array.from(bytes);
    const now = this.timers.now();
    this.rxBusyUntil = Math.max(now, this.rxBusyUntil) + copy.length * this.byteMs;
    this.after(this.rxBusyUntil - now, () => this.arrived(copy));
  }

  /** Bytes to the app; returns the unsubscribe. */
  onOutput(listener: (bytes: Uint8Array) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Stops every timer of the lens and forgets everything on the line, as a
   * power cycle does: bytes still arriving or going out, a half-read frame,
   * the wait after a bad frame. It stays silent until written to again, and
   * then answers at once. The memory and live state are kept.
   */
  dispose(): void {
    for (const timer of this.pending) timer.cancel();
    this.pending.clear();
    this.setStream(null);
    this.quietTimer?.cancel();
    this.quietTimer = null;
    this.partialTimer?.cancel();
    this.partialTimer = null;
    this.decoder.reset();
    this.discarding = false;
    this.rxBusyUntil = 0;
    this.txBusyUntil = 0;
    this.streamBusyUntil = 0;
    this.sequence = 0;
  }

  /** Sends a reply payload as the lens would, faults included (also for tests that need an unsolicited frame). */
  sendPayload(payload: Uint8Array, extraDelayMs = 0): void {
    this.sent.push(payload);
    const faults = this.model.faults;
    const shaped = faults.onlyCommands === null || faults.onlyCommands.has(payload[0] ?? -1);
    if (shaped && faults.noAnswer) return;
    const frame = encodeFrame(++this.sequence, payload);
    if (shaped && faults.corruptCrc) frame[frame.length - 3]! ^= 0xff;
    let block = frame;
    if (shaped && faults.doubleReply) block = concat(frame, frame);
    if (shaped && faults.junkBefore) block = concat(faults.junkBefore, block);
    const split = shaped ? faults.splitReply : null;
    const chunks = split && split.blocks > 1 ? splitInto(block, split.blocks) : [block];
    const now = this.timers.now();
    let at = Math.max(now + extraDelayMs, this.txBusyUntil);
    chunks.forEach((chunk, i) => {
      if (i > 0) at += split!.gapMs;
      at += chunk.length * this.byteMs;
      // On a fast wire the reply goes out at once; it is still after the
      // request's own timer turn, so the app never sees it inside its write.
      if (at <= now) this.emit(chunk);
      else this.after(at - now, () => this.emit(chunk));
    });
    this.txBusyUntil = at;
  }

  private emit(bytes: Uint8Array): void {
    for (const listener of [...this.listeners]) listener(Uint8Array.from(bytes));
  }

  private after(ms: number, run: () => void): void {
    const timer = this.timers.oneShot(Math.max(0, Math.ceil(ms)), () => {
      this.pending.delete(timer);
      run();
    });
    this.pending.add(timer);
  }

  private arrived(bytes: Uint8Array): void {
    if (this.discarding) {
      this.armQuietTimer();
      return;
    }
    for (const item of this.decoder.push(bytes)) {
      if (item.kind === 'bad') {
        this.badFrames++;
        this.decoder.reset();
        this.discarding = true;
        this.armQuietTimer();
        const code = this.model.faults.badFrameErrorCode;
        if (code !== null) this.sendPayload(errorReply(code));
        break;
      }
      this.received.push(item.payload);
      const payload = item.payload;
      const delay = this.processingDelayMs + this.model.faults.lateReplyMs;
      if (delay > 0) this.after(delay, () => this.answer(payload));
      else this.answer(payload);
    }
    this.partialTimer?.cancel();
    this.partialTimer = this.decoder.hasPartial
      ? this.timers.oneShot(this.partialTimeoutMs, () => this.decoder.reset())
      : null;
  }

  private armQuietTimer(): void {
    this.quietTimer?.cancel();
    this.quietTimer = this.timers.oneShot(this.quietGapMs, () => {
      this.discarding = false;
      this.quietTimer = null;
    });
  }

  private answer(payload: Uint8Array): void {
    const outcome = this.behaviour.handle(payload, this.timers.now());
    for (const reply of outcome.replies) this.sendPayload(reply);
    if (outcome.stream !== undefined) this.setStream(outcome.stream);
  }

  private setStream(stream: StatusStream): void {
    this.streamTimer?.cancel();
    this.streamTimer = null;
    this.stream = stream;
    if (stream === null) return;
    const interval = Math.max(minStatusIntervalMs, stream.param * statusIntervalUnitMs);
    this.streamTimer = this.timers.periodic(interval, () => {
      if (this.model.faults.lociNoAnswer) return;
      // The lens sends a status when the last one has left the line; one that
      // falls due before that is dropped, so a stream faster than the wire
      // never piles up replies, and each one sent carries the status of its time.
      if (this.timers.now() < this.streamBusyUntil) return;
      this.sendPayload(this.behaviour.loci.status(stream.mask, stream.param, this.timers.now()));
      this.streamBusyUntil = this.txBusyUntil;
    });
  }
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}

function splitInto(block: Uint8Array, parts: number): Uint8Array[] {
  const size = Math.ceil(block.length / parts);
  const chunks: Uint8Array[] = [];
  for (let at = 0; at < block.length; at += size) chunks.push(block.slice(at, at + size));
  return chunks;
}
