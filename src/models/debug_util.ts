import { defineEnum, type MemberOf } from '../utilities/enum_text';
import { Stopwatch } from '../utilities/stopwatch';
import { platformTimers, type Timers } from '../utilities/timers';

/** Which debug point records; `nil` is none of them. */
export const DebugId = defineEnum('DebugId', ['nil'] as const);
export type DebugId = MemberOf<typeof DebugId>;

/** One recorded moment: the recorder's stopwatch reading in milliseconds, and a text. */
export class DebugStamp {
  constructor(
    readonly elapsedMilliseconds: number,
    readonly text: string,
  ) {}
}

let currentUtil: DebugUtil | undefined;

/**
 * The debug recorder that the debug page starts and stops. Debug points are
 * keyed by a `DebugId`; while the active id is `nil` none of them records.
 */
export class DebugUtil {
  static get current(): DebugUtil {
    currentUtil ??= new DebugUtil({ timers: platformTimers });
    return currentUtil;
  }

  private readonly sw: Stopwatch;
  private _id: DebugId = DebugId.nil;
  private readonly _records: DebugStamp[] = [];

  constructor(options: { timers: Timers }) {
    this.sw = new Stopwatch(options.timers);
  }

  get id(): DebugId {
    return this._id;
  }

  get records(): readonly DebugStamp[] {
    return this._records;
  }

  /** The stopwatch's reading, in milliseconds. */
  get elapsedMilliseconds(): number {
    return this.sw.elapsedMilliseconds;
  }

  get isRecording(): boolean {
    return this.sw.isRunning;
  }

  /** Empties the records and starts the stopwatch; a running one runs on. */
  startRecording(): void {
    this._records.length = 0;
    this._id = DebugId.nil;
    this.sw.start();
  }

  /** Stops the stopwatch and sets it back to zero; the records stay for viewing. */
  stopRecording(): void {
    this.sw.stop();
    this.sw.reset();
  }
}
