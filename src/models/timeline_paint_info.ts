import { formatOneDecimal } from '../utilities/decimal_text';
import { CameraMathUtil } from '../utilities/camera_math_util';
import type { TimelineInfo } from './timeline_info';

/**
 * What the timeline page draws in one frame: the live model itself (not a
 * copy, so the painter reads it as it is when drawing) and its texts.
 */
export class TimelinePaintInfo {
  readonly info: TimelineInfo;
  readonly totalText: string = '--.-s';
  readonly currentText: string = '--s';
  /** "--m" until the engine is active. */
  readonly distanceText: string = '--m';
  /** "F--" until the engine is active. */
  readonly irisText: string = 'F--';
  /** The settings' timeline chart flag. */
  readonly chartEnabled: boolean;

  constructor(info: TimelineInfo, chartEnabled: boolean) {
    this.info = info;
    this.chartEnabled = chartEnabled;
    this.totalText = secondsText(info.total);
    this.currentText = secondsText(info.needle);
    if (info.active) {
      this.distanceText = distanceText(info);
      this.irisText = `F${formatOneDecimal(CameraMathUtil.ev2f(info.irisValue))}`;
    }
  }
}

/** Ticks as seconds with one decimal: 80 -> "8.0s". */
function secondsText(ticks: number): string {
  return `${formatOneDecimal(ticks / 10)}s`;
}

function distanceText(info: TimelineInfo): string {
  if (info.isAF) return 'AF';
  if (info.focusValue > 0) return `${(4096 / info.focusValue).toFixed(2)}m`;
  return 'INF';
}
