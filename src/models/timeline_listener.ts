import type { TimelinePaintInfo } from './timeline_paint_info';

/** What the timeline engine tells its page. */
export interface TimelineListener {
  /** Every 16 ms while the engine is enabled, each time with a new view model. */
  onTimelineChanged(info: TimelinePaintInfo): void;
  /** True when playback starts, false when it stops. */
  onTimelinePlaying(playing: boolean): void;
}
