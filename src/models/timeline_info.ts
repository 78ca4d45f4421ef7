import { formatOneDecimal } from '../utilities/decimal_text';
import type { Marker } from './marker';
import { TimelineConfig } from './timeline_config';

/** A timeline shorter than this has no room for a tick and no labels to draw. */
const minTotalSeconds = 1;

/** The time labels of the ruled lines for a total in ticks (a multiple of 10). */
function timelineLabels(total: number): string[] {
  const count = [4, 5, 6].find((n) => total % n === 0) ?? 10;
  const step = Math.trunc(total / count);
  return Array.from({ length: count + 1 }, (_, j) => `${formatOneDecimal((step * j) / 10)}s`);
}

/**
 * The live timeline that the engine edits and plays and the chart draws.
 * Times are ticks of 0.1 s; focus values are inverse-distance codes, iris
 * values iris positions.
 */
export class TimelineInfo {
  name = '';
  labels: string[] = timelineLabels(80);
  /** Sorted by time, ascending. */
  focusMarkers: Marker[] = [];
  /** Sorted by time, ascending. */
  irisMarkers: Marker[] = [];
  /** Length in ticks; always whole seconds × 10. */
  total = 80;
  /** The playback needle, in ticks. */
  needle = 40;
  /** The lens's focus, as an inverse-distance code. */
  focusValue = 1000;
  /** The lens's iris position. */
  irisValue = 1000;
  /** The largest focus value the chart shows (the nearest distance). */
  focusMax = 0;
  /** The lens focuses by itself. */
  isAF = false;
  /** The engine is past activating: the live distance and iris texts are shown. */
  active = false;

  /**
   * Sets the length and rebuilds the labels; markers beyond the new end are
   * dropped (one exactly at the end stays). A length under one second (or no
   * whole number) is refused and changes nothing, since a zero-length
   * timeline would drop every marker.
   */
  setTotalSeconds(seconds: number): void {
    if (!isTotalSeconds(seconds)) return;
    this.total = seconds * 10;
    this.labels = timelineLabels(this.total);
    // In place: a config from `getConfig` shares these lists.
    removeWhere(this.focusMarkers, (marker) => marker.time > this.total);
    removeWhere(this.irisMarkers, (marker) => marker.time > this.total);
  }

  /** The saved form; it shares this model's marker lists. */
  getConfig(): TimelineConfig {
    return new TimelineConfig(this.name, this.focusMarkers, this.irisMarkers, Math.trunc(this.total / 10));
  }

  /**
   * Takes over a saved timeline (its lists themselves). A saved length that
   * is refused keeps the current length, which the loaded markers are then
   * held to.
   */
  setConfig(config: TimelineConfig): void {
    this.name = config.name;
    this.focusMarkers = config.focusMarkers;
    this.irisMarkers = config.irisMarkers;
    const seconds = isTotalSeconds(config.totalSeconds) ? config.totalSeconds : Math.trunc(this.total / 10);
    this.setTotalSeconds(seconds);
  }
}

function isTotalSeconds(seconds: number): boolean {
  return Number.isSafeInteger(seconds) && seconds >= minTotalSeconds;
}

function removeWhere<T>(list: T[], drop: (item: T) => boolean): void {
  let kept = 0;
  for (const item of list) if (!drop(item)) list[kept++] = item;
  list.length = kept;
}
