import type { ScrollIrisBLoC } from '../../blocs/scroll_iris_bloc';
import { AppSettingKey, IrisRingClickType, type AppSettingValue } from '../../models/app_settings';
import { irisRangeOf, type IrisRange, type ScrollData } from '../../models/scroll_data';
import {
  lazyRingBucket,
  ringKindOptions,
  RingStripController,
  type RingJumpFlag,
  type RingKindControllerOptions,
  type RingSettingsRegistry,
} from './ring_strip_controller';

/** Page-storage key of the iris ring's offset. */
const irisScrollOffsetKey = 'irisScrollOffsetKey';
/** An iris status end of this value is not known. */
const unknownIrisEnd = 65535;

const irisRingJumpFlag: RingJumpFlag = { jumping: false };

/** The iris ring's page-storage bucket, created on first use. */
export const appIrisBucket = lazyRingBucket();

/** Iris units between detents: 256 are one stop; a third is rounded down. */
function irisDetentStep(click: IrisRingClickType): number | undefined {
  switch (click) {
    case IrisRingClickType.oneHalf:
      return 128;
    case IrisRingClickType.oneThird:
      return 85;
    default:
      return undefined;
  }
}

interface IrisRingSettings extends RingSettingsRegistry {
  readonly irisRingDirection: { readonly value: boolean };
  readonly irisRingClick: { readonly value: IrisRingClickType };
}

type IrisRingBLoC = Pick<
  ScrollIrisBLoC,
  'init' | 'dispose' | 'touchNow' | 'sendMoveIris' | 'onPosition' | 'irisStatus' | 'spec' | 'redrawStream'
>;

type IrisRingModel = Pick<
  ScrollData,
  'irisPercent' | 'irisPosToScrollOffset' | 'scrollOffsetToIrisPos' | 'irisPosToPercent'
>;

interface ScrollIrisRingControllerOptions extends RingKindControllerOptions<IrisRingSettings> {
  readonly bloc: IrisRingBLoC;
  readonly scrollData: IrisRingModel;
}

/**
 * The behaviour of the on-screen iris ring: a drag moves the strip within
 * its travel, optionally clicking into half- or third-stop detents, and
 * stops at the lens's open and close limits; each user move becomes an iris
 * move once the lens has reported a position. Untouched, the ring follows
 * the lens's iris position.
 */
export class ScrollIrisRingController extends RingStripController {
  /** Iris position the ring rests on while detents are on. */
  anchorIrisPos = -1;
  /** Iris units dragged since the ring last settled on its anchor. */
  detentTravel = 0;
  readonly bloc: IrisRingBLoC;
  private readonly irisSettings: IrisRingSettings;
  private readonly scrollData: IrisRingModel;

  constructor(options: ScrollIrisRingControllerOptions) {
    super(ringKindOptions(options, appIrisBucket, irisRingJumpFlag));
    this.bloc = options.bloc;
    this.irisSettings = options.settings;
    this.scrollData = options.scrollData;
  }

  protected get storageKey(): string {
    return irisScrollOffsetKey;
  }

  protected scrollFactor(): number {
    return 2;
  }

  /** The ring's iris range from the lens's specification; 0 to 1 without one. */
  get range(): IrisRange {
    return irisRangeOf(this.bloc.spec);
  }

  irisPosToScrollPos(position: number): number {
    return this.scrollData.irisPosToScrollOffset(position, this.range, this.travel);
  }

  scrollPosToIrisPos(x: number): number {
    return this.scrollData.scrollOffsetToIrisPos(x, this.travel, this.range);
  }

  irisPosToPercent(position: number): number {
    const range = this.range;
    return this.scrollData.irisPosToPercent(position - range.open, range.close - range.open);
  }

  onDragStart(_y: number): void {
    this.detentTravel = 0;
    this.anchorIrisPos = this.scrollPosToIrisPos(this.offset);
  }

  onDragUpdate(dy: number): void {
    let v = this.draggedOffset(dy);
    const step = irisDetentStep(this.irisSettings.irisRingClick.value);
    if (step !== undefined) v = this.detent(v, step);
    const status = this.bloc.irisStatus;
    const endOffset = (end: number | null | undefined): number | undefined =>
      end === null || end === undefined || end === unknownIrisEnd ? undefined : this.irisPosToScrollPos(end);
    // With the direction setting on, the open end's offset is the strip's lower bound.
    this.dragWithinEnds(
      v,
      endOffset(status?.open),
      endOffset(status?.close),
      this.irisSettings.irisRingDirection.value,
    );
  }

  onDragEnd(): void {}

  /** The ring stays on its anchor until the accumulated drag passes the next detent, then settles on it. */
  private detent(v: number, step: number): number {
    const { open, close } = this.range;
    const cur = this.scrollPosToIrisPos(v);
    const a = this.anchorIrisPos;
    const lower = Math.trunc((a - 1) / step) * step;
    const upper = Math.trunc((a + step) / step) * step;
    const d = cur + this.detentTravel;
    if (d < lower) {
      this.anchorIrisPos = lower <= open ? open : lower;
      this.detentTravel = 0;
      return this.irisPosToScrollPos(this.anchorIrisPos);
    }
    if (d > upper) {
      this.anchorIrisPos = upper >= close ? close : upper;
      this.detentTravel = 0;
      return this.irisPosToScrollPos(this.anchorIrisPos);
    }
    this.detentTravel += cur - a;
    return this.irisPosToScrollPos(a);
  }

  protected onUserScroll(offset: number, percent: number): void {
    const position = this.scrollPosToIrisPos(offset);
    if (!(position >= 0)) return;
    // Without the lens's specification the ring's range is a stand-in: nothing is sent on it.
    if (this.positionReceived && this.bloc.spec) this.bloc.sendMoveIris(position);
    this.scrollData.irisPercent = percent;
  }

  protected positionToPercent(position: number): number {
    return this.irisPosToPercent(position);
  }

  protected storePercent(percent: number): void {
    this.scrollData.irisPercent = percent;
  }

  onAppSettingChanged(key: AppSettingKey, _value: AppSettingValue): void {
    if (key !== AppSettingKey.irisRingDirection) return;
    this.jumpToPercent(this.scrollData.irisPercent);
    this.onChanged?.();
  }
}
