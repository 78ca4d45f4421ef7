import { MarkerStopMode, unsetPercent } from '../../models/scroll_data';
import type { Haptics } from '../../platform/haptics';

/** What the marker stops read of the ring model. */
interface MarkerStopsModel {
  readonly focusPercent: number;
  readonly markerPositions: readonly number[];
}

/** The strip a drag runs on. */
interface MarkerStopsStrip {
  /** Travel T of the ring. */
  readonly travel: number;
  readonly displayHeight: number;
}

/** In `stop` mode a marker this close (in percent) to the touched point does not count. */
const touchedMarkerMargin = 1;
/** In `pause` mode a held marker lets go after the drag has gone this share of the strip's height past it. */
const pauseReleaseDivisor = 15;

/**
 * How a dragged focus ring treats the four focus markers: `pass` ignores
 * them; `pause` holds the ring at each marker it reaches until the drag has
 * gone a little further; `stop` keeps the ring, for the whole drag, inside
 * the window between the markers on either side of the touched point.
 * Reaching a marker vibrates once.
 */
export class FocusMarkerStops {
  stopMode: MarkerStopMode;
  /** Anchor of the current drag, in percent. */
  anchorPercent = unsetPercent;
  /** [below, above]: the markers next to the anchor, −1 = none (the stop window). */
  limitRange: [number, number] = [unsetPercent, unsetPercent];
  /** Crossings of markers are being detected. */
  stopArmed = false;
  /** Offset of the marker that holds the ring, −1 = none. */
  heldStopOffset = -1;
  /** Pixels dragged past a held marker in `pause` mode. */
  pauseOvershoot = 0;

  constructor(
    private readonly model: MarkerStopsModel,
    private readonly haptics: Haptics,
    stopMode: MarkerStopMode,
  ) {
    this.stopMode = stopMode;
  }

  /**
   * At the drag start: the anchor (in `stop` mode the percent of the touched
   * point `y` on the strip's content), the window, and whether the ring
   * starts inside it. Returns the window for the stop overlay.
   */
  prepare(y: number, strip: MarkerStopsStrip): [number, number] {
    const travel = strip.travel;
    this.anchorPercent = this.model.focusPercent;
    if (this.stopMode === MarkerStopMode.stop && travel > 0) {
      this.anchorPercent = ((y - strip.displayHeight / 2) * 100) / travel;
    }
    this.pauseOvershoot = 0;
    const [below, above] = this.getStopMarkerPositions();
    this.limitRange = [below, above];
    if (!(below > 0) && !(above > 0)) {
      this.heldStopOffset = -1;
      return [below, above];
    }
    const p = this.model.focusPercent;
    this.stopArmed = !((below >= 0 && below > p) || (above >= 0 && above < p));
    this.heldStopOffset = -1;
    return [below, above];
  }

  /** The stop mode applied to the drag position `v` (already within the travel). */
  apply(v: number, strip: MarkerStopsStrip): number {
    switch (this.stopMode) {
      case MarkerStopMode.stop:
        return this.markerStopPosition(v, strip.travel);
      case MarkerStopMode.pause: {
        const s = this.markerStopPosition(v, strip.travel);
        if (s !== v) this.pauseOvershoot += s - v;
        if (Math.abs(this.pauseOvershoot) > strip.displayHeight / pauseReleaseDivisor) {
          this.anchorPercent = strip.travel > 0 ? (v * 100) / strip.travel : this.anchorPercent;
          this.pauseOvershoot = 0;
          return v;
        }
        return s;
      }
      default:
        return v;
    }
  }

  /** [below, above]: the largest marker below the anchor and the smallest above it, −1 = none. */
  getStopMarkerPositions(): [number, number] {
    let below = unsetPercent;
    let above = unsetPercent;
    for (const m of this.model.markerPositions) {
      if (this.skips(m)) continue;
      if (m > this.anchorPercent && (above === unsetPercent || above > m)) above = m;
      if (m < this.anchorPercent && (below === unsetPercent || below < m)) below = m;
    }
    return [below, above];
  }

  /** The offset `x`, or the offset of the marker it crossed. */
  markerStopPosition(x: number, travel: number): number {
    if (!(travel > 0)) return x;
    const d = (x * 100) / travel;
    const anchor = this.anchorPercent;
    for (const m of this.model.markerPositions) {
      if (this.skips(m)) continue;
      if (this.stopArmed) {
        const crossedDown = d < anchor && m < anchor && d <= m;
        const crossedUp = d > anchor && m > anchor && d >= m;
        if (crossedDown || crossedUp) {
          x = (m * travel) / 100;
          if (x !== this.heldStopOffset) {
            this.haptics.vibrate();
            this.heldStopOffset = x;
          }
          break;
        }
      } else {
        const [below, above] = this.limitRange;
        if ((below < 0 || below <= d) && (above < 0 || above >= d)) {
          this.stopArmed = true;
          this.heldStopOffset = -1;
        }
      }
    }
    if (this.heldStopOffset >= 0 && x !== this.heldStopOffset) this.heldStopOffset = -1;
    return x;
  }

  private skips(m: number): boolean {
    if (m < 0) return true;
    return (
      this.stopMode === MarkerStopMode.stop &&
      m - touchedMarkerMargin <= this.anchorPercent &&
      this.anchorPercent <= m + touchedMarkerMargin
    );
  }
}
