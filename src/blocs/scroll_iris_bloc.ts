import { scrollData } from '../models/app_settings';
import type { LociIrisStatus, LociStatus } from '../models/lens_records';
import { irisRangeOf, type IrisRange, type ScrollData } from '../models/scroll_data';
import { StreamController, type EventStream } from '../utilities/event_stream';
import {
  positionWithin,
  ScrollRingBLoC,
  type RingSectionReading,
  type ScrollRingBLoCOptions,
} from './scroll_ring_bloc';

interface ScrollIrisBLoCOptions extends ScrollRingBLoCOptions {
  /** The ring model whose conversions follow the iris direction; the app's own when not given. */
  scrollData?: () => Pick<ScrollData, 'scrollOffsetToIrisPos'>;
}

/** After the last finger leaves the iris ring, the lens moves it again this much later. */
const irisReleaseMs = 1500;
/** Iris moves from the ring take the shortest time. */
const irisMoveTime = 1;

/**
 * The state behind the on-screen iris ring: as the focus ring's, for the
 * iris: moves to the lens (dropping exact repeats), the lens's specification
 * and last iris status for the painter, following the lens's iris when
 * nobody turns the ring, and a redraw when the open or close end changes.
 */
export class ScrollIrisBLoC extends ScrollRingBLoC<LociIrisStatus> {
  /** Last iris section of a camera-interface status. */
  irisStatus: LociIrisStatus | undefined;
  lastSentIris = -1;

  private readonly scrollData: () => Pick<ScrollData, 'scrollOffsetToIrisPos'>;
  /** Each event (always true) makes the ring redraw. */
  private readonly redraws = new StreamController<boolean>();

  constructor(options: ScrollIrisBLoCOptions = {}) {
    super(options, irisReleaseMs);
    this.scrollData = options.scrollData ?? scrollData;
  }

  get redrawStream(): EventStream<boolean> {
    return this.redraws.stream;
  }

  /** Iris status open position last seen. */
  get lastOpen(): number {
    return this.lastLimits[0];
  }

  /** Iris status close position last seen. */
  get lastClose(): number {
    return this.lastLimits[1];
  }

  /**
   * The lens's iris range from open to close, or none without a
   * specification or when it spans nothing: the ring then has no iris
   * positions to send.
   */
  get irisRange(): IrisRange | undefined {
    if (!this.spec) return undefined;
    const range = irisRangeOf(this.spec);
    return range.close > range.open ? range : undefined;
  }

  /** The iris position at a scroll offset of the ring, or none when there is no range, no travel or the offset lies off it. */
  irisPositionAt(pixels: number, extent: number): number | undefined {
    const range = this.irisRange;
    if (!range || !(extent > 0) || !Number.isFinite(pixels)) return undefined;
    const position = this.scrollData().scrollOffsetToIrisPos(pixels, extent, range);
    return position >= range.open && position <= range.close ? position : undefined;
  }

  /** A camera-interface iris move; without the lens's iris range, or outside it, nothing is sent. */
  sendMoveIris(value: number): void {
    const range = this.irisRange;
    if (!range) return;
    const target = positionWithin(value, range.close);
    if (target === undefined || target < range.open || target === this.lastSentIris) return;
    this.client.sendLociMoveIris(target, irisMoveTime);
    this.lastSentIris = target;
  }

  protected readSection(status: LociStatus): RingSectionReading<LociIrisStatus> {
    const iris = status.iris;
    return { section: iris, current: iris.current, limits: [iris.open, iris.close] };
  }

  protected keepSection(section: LociIrisStatus | undefined): void {
    this.irisStatus = section;
  }

  protected redraw(): void {
    this.redraws.add(true);
  }
}
