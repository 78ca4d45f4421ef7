/*
 * Runs the timeline engine without a lens or lasting storage and keeps what leaves it, so a test
 * can compare it as plain values. `makeEngineOn` wires a client, a memory store and a settings
 * object into one engine and returns the four together. Requests end up as text lines in the
 * client, and saved timelines as text in the store. The linear spec and the notification log are
 * not wired in; a test that needs them hands them over itself.
 */
import { LociSpec } from '../../src/models/loci_spec';
import type { LensListener, LociListener } from '../../src/models/lens_listeners';
import { TimelineConfigManager } from '../../src/models/timeline_config_manager';
import { TimelineController, type TimelineLensClient } from '../../src/models/timeline_controller';
import type { TimelineListener } from '../../src/models/timeline_listener';
import type { TimelinePaintInfo } from '../../src/models/timeline_paint_info';
import { platformTimers } from '../../src/utilities/timers';

/** A lens client that writes each timeline request as one short line: "move 2048 100 768 200 mf". */
export class RecordingTimelineClient implements TimelineLensClient {
  readonly lines: string[] = [];
  lensListener: LensListener | undefined;
  lociListener: LociListener | undefined;

  /**
   * Empties the same array it returns the contents of, so each call gives just the requests made
   * since the call before.
   */
  take(): string[] {
    return this.lines.splice(0);
  }

  /**
   * Registering is itself written as a line, and the listener is kept so that a test can call it
   * as the lens would. A second registration replaces the first, whatever its key.
   */
  registerListener(_key: string, listener: LensListener): void {
    this.lines.push('register lens');
    this.lensListener = listener;
  }
  registerLociListener(_key: string, listener: LociListener): void {
    this.lines.push('register loci');
    this.lociListener = listener;
  }
  sendLociGetSpec(): void {
    this.lines.push('spec?');
  }
  sendLociGetStatusAll(param: number): void {
    this.lines.push(`status? ${param}`);
  }
  sendLociMove(
    fcTarget: number,
    fcTime: number,
    irisTarget: number,
    irisTime: number,
    toggleMf: boolean,
  ): void {
    this.lines.push(`move ${fcTarget} ${fcTime} ${irisTarget} ${irisTime} ${toggleMf ? 'mf' : 'af'}`);
  }
  sendLociMoveFc(target: number, time: number, options: { isToggleMf?: boolean } = {}): void {
    // An option left out is written as "undefined", which keeps it apart from an explicit false.
    this.lines.push(`moveFc ${target} ${time} ${String(options.isToggleMf)}`);
  }
  sendLociMoveIris(target: number, time: number): void {
    this.lines.push(`moveIris ${target} ${time}`);
  }
  sendLociMf(toggleMf: boolean, forceMf: boolean): void {
    this.lines.push(`mf ${toggleMf} ${forceMf}`);
  }
}

/** A lens spec whose tables map inverse distance 0..61440 one to one onto focus positions. */
export function linearSpec(minDistanceWide = 20000): LociSpec {
  const spec = new LociSpec();
  // Entry i holds i * 4096, from 0 to 15 * 4096 = 61440. Both tables are equal, so entry 3 pairs
  // 12288 with 12288.
  spec.idistTable = Array.from({ length: 16 }, (_, i) => i * 4096);
  spec.rateTable = Array.from({ length: 16 }, (_, i) => i * 4096);
  spec.minDistanceWide = minDistanceWide;
  return spec;
}

/** The one saved timeline, in memory. */
export class MemoryTimelineStore {
  constructor(public text = '') {}
  getTimelineConfig(): Promise<string> {
    return Promise.resolve(this.text);
  }
  setTimelineConfig(text: string): void {
    this.text = text;
  }
}

/** Writes the engine's notifications down. */
export class TimelineLog implements TimelineListener {
  readonly frames: TimelinePaintInfo[] = [];
  readonly playing: boolean[] = [];
  onTimelineChanged(info: TimelinePaintInfo): void {
    this.frames.push(info);
  }
  onTimelinePlaying(playing: boolean): void {
    this.playing.push(playing);
  }
}

/** A fresh engine on a recording client and an in-memory store; uses the (fake) global timers. */
export function makeEngine(saved = '') {
  return makeEngineOn(new RecordingTimelineClient(), saved);
}

/** A fresh engine on `client` and an in-memory store. */
export function makeEngineOn<C extends TimelineLensClient>(client: C, saved = '') {
  const store = new MemoryTimelineStore(saved);
  // The engine and the caller share this one object, not copies of it.
  const settings = { timelineChartEnable: true };
  const engine = new TimelineController({
    client,
    timers: platformTimers,
    configs: new TimelineConfigManager({ settings: store }),
    settings,
  });
  return { engine, client, store, settings };
}
