import { DebugUtil } from '../models/debug_util';
import { PeriodManager } from '../models/period_manager';
import type { StreamController } from '../utilities/event_stream';
import { stopIdlePolling, type PagePeriodPolicy } from './news_page_bloc';

interface DebugBLoCOptions {
  readonly period?: PagePeriodPolicy;
  readonly recorder?: Pick<DebugUtil, 'startRecording' | 'stopRecording' | 'records'>;
}

/** The debug page's recorder controls and its list of recorded moments. */
export class DebugBLoC {
  private readonly records: StreamController<string[]>;
  private readonly period: PagePeriodPolicy;
  private readonly recorder: NonNullable<DebugBLoCOptions['recorder']>;

  /** `recordsController` is created by the debug page, which lists its values. */
  constructor(recordsController: StreamController<string[]>, options: DebugBLoCOptions = {}) {
    this.records = recordsController;
    this.period = options.period ?? PeriodManager.current;
    this.recorder = options.recorder ?? DebugUtil.current;
  }

  init(): void {
    stopIdlePolling(this.period);
  }

  dispose(): void {
    this.records.close();
  }

  startRecording(): void {
    this.recorder.startRecording();
  }

  stopRecording(): void {
    this.recorder.stopRecording();
    this.viewRecords();
  }

  /** One line per record, "milliseconds : text", in recording order. */
  viewRecords(): void {
    this.records.add(this.recorder.records.map((stamp) => `${stamp.elapsedMilliseconds} : ${stamp.text}`));
  }
}
