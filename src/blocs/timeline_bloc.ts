import { AppSettings } from '../models/app_settings';
import { LensClientPeriod } from '../models/lens_client_types';
import type { Marker } from '../models/marker';
import { PeriodManager } from '../models/period_manager';
import { TimelineController } from '../models/timeline_controller';
import type { TimelineListener } from '../models/timeline_listener';
import { TimelinePaintInfo } from '../models/timeline_paint_info';
import {
  DeviceOrientation,
  platformScreenOrientation,
  type ScreenOrientationService,
} from '../platform/screen_orientation';
import { StreamController, type EventStream } from '../utilities/event_stream';
import { identityKey } from '../utilities/identity_key';

/** What the BLoC drives of the timeline engine. */
export type TimelineEngine = Pick<
  TimelineController,
  | 'info'
  | 'registerListener'
  | 'unregisterListener'
  | 'enable'
  | 'disable'
  | 'startPlay'
  | 'stopPlay'
  | 'updateDrag'
  | 'stopDrag'
  | 'selectMarker'
  | 'addForcusMarker'
  | 'addIrisMarker'
  | 'clearSelect'
>;

/** The polling-period policy: the page states its base period when it opens. */
interface PeriodPolicy {
  setPeriod(period: LensClientPeriod): void;
}

interface TimelineBLoCOptions {
  engine?: TimelineEngine;
  period?: PeriodPolicy;
  orientation?: ScreenOrientationService;
  settings?: { readonly timelineChartEnable: boolean };
}

/**
 * The timeline page's BLoC: keeps the engine on while the page exists, turns
 * the page to landscape, hands the engine's redraws and playing flag to the
 * page as streams, and turns the painter's gestures into engine operations.
 */
export class TimelineBLoC implements TimelineListener {
  private readonly engine: TimelineEngine;
  private readonly period: PeriodPolicy;
  private readonly orientation: ScreenOrientationService;
  private readonly settings: { readonly timelineChartEnable: boolean };
  private readonly models = new StreamController<TimelinePaintInfo>();
  private readonly playing = new StreamController<boolean>();

  constructor(options: TimelineBLoCOptions = {}) {
    this.engine = options.engine ?? TimelineController.current;
    this.period = options.period ?? PeriodManager.current;
    this.orientation = options.orientation ?? platformScreenOrientation;
    this.settings = options.settings ?? AppSettings.current;
  }

  /** One view model every 16 ms while the engine is enabled. */
  get modelStream(): EventStream<TimelinePaintInfo> {
    return this.models.stream;
  }

  /** True when playback starts, false when it stops. */
  get playingStream(): EventStream<boolean> {
    return this.playing.stream;
  }

  init(): void {
    // The page's lens traffic is its own camera-interface moves; idle polls would only crowd them.
    this.period.setPeriod(LensClientPeriod.none);
    void this.orientation.setPreferredOrientations([DeviceOrientation.landscapeRight]);
    this.engine.registerListener(identityKey(this), this);
    void this.engine.enable();
  }

  dispose(): void {
    this.models.close();
    this.playing.close();
    this.engine.disable();
    this.engine.unregisterListener(identityKey(this));
    void this.orientation.setPreferredOrientations([
      DeviceOrientation.portraitDown,
      DeviceOrientation.portraitUp,
    ]);
  }

  onTimelineChanged(info: TimelinePaintInfo): void {
    this.models.add(info);
  }

  onTimelinePlaying(playing: boolean): void {
    this.playing.add(playing);
  }

  /** The live model as the page's first frame. */
  get currentInfo(): TimelinePaintInfo {
    return new TimelinePaintInfo(this.engine.info, this.settings.timelineChartEnable);
  }

  /** The lens's focus distance for the focus-marker dialog: "INF" or metres with three decimals; never "AF". */
  get currentDistanceString(): string {
    const value = this.engine.info.focusValue;
    if (value < 1) return 'INF';
    return `${(4096 / value).toFixed(3)}m`;
  }

  /** The play button, given the playing stream's last value. */
  startStop(playing: boolean): void {
    if (playing) this.engine.stopPlay();
    else this.engine.startPlay();
  }

  /** At the start of a horizontal drag and at each update of it; `time` in ticks. */
  onHorizontalDragStart(time: number): void {
    this.engine.updateDrag(time);
  }

  /** When a horizontal drag ends or is cancelled. */
  onHorizontalDragCancel(): void {
    this.engine.stopDrag();
  }

  onTapUpMarker(marker: Marker): void {
    this.engine.selectMarker(marker);
  }

  addMarker(isFocus: boolean, af: boolean): void {
    if (isFocus) this.engine.addForcusMarker(af);
    else this.engine.addIrisMarker();
  }

  onTapDownSpace(): void {
    this.engine.clearSelect();
  }
}
