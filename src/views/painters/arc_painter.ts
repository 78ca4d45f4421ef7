import type { ExtDisplayInfo, LensCurrentDisplayInfo } from '../../blocs/lens_current_display_info';
import type { ExtAttr } from '../../models/lens_records';
import type { MaterialIconName } from '../../utilities/material_icons';
import {
  arcTapRule,
  detectDisplayTap,
  type CurrentInfoDisplayTapDetector,
  type CurrentInfoDisplayTapEvent,
} from './current_info_display_tap_detector';
import {
  boldWeight,
  rectFromCircle,
  type Color,
  type CustomPainter,
  type Offset,
  type PaintCanvas,
  type Shader,
  type Size,
  type TextLayout,
} from './paint_layer';
import { PainterColors } from './painter_colors';

// Angles in radians, clockwise from the positive x axis (270° points up).

/** The three-function meter: 247.5° to 292.5°. */
const mainStart = 4.319689898685965;
const mainEnd = 5.105088062083413;
/** Where the labels "1", "2", "3" stand, just before the meter: 246.09375°. */
const mainLabelAngle = 4.295146206079795;
/** The moving lamps just past the meter's end: 293.203125° to 294.46875°. */
const lampStart = 5.117359908386499;
const lampEnd = 5.139449231732052;
/** The near and far icons at both ends: 242.578125° and 296.71875°. */
const mainNearIconAngle = 4.233786974564369;
const mainFarIconAngle = 5.178719139901924;

/** The single-function meter: 230° to 310°, icons at 219.5° and 319°. */
const singleStart = 4.014257279586958;
const singleEnd = 5.410520681182422;
const singleNearIconAngle = 3.830997708127553;
const singleFarIconAngle = 5.567600313861911;

/** A sub meter's ring: 270° from 45°, leaving the gap on the right. */
const ringStart = 0.7853981633974483;
const ringSweep = 4.71238898038469;
const ringEnd = 5.497787143782138;
/** Eight speed segments and seven gaps over the ring, each gap a fifth of a segment. */
const segmentStep = 0.601581571964003;
const segmentSweep = 0.5013179766366691;

/** The glow starts 0.05° in from each end so its blur does not spill past the arc's ends. */
const glowInset = 0.0008726646259971648;
const glowShortening = 0.0017453292519943296;
const glowSigma = 3;

/** A glyph is laid out at most this wide, so a wider one is placed as if it were this wide. */
const iconLayoutWidth = 10;

const arcGradient: readonly Color[] = [PainterColors.white38, PainterColors.white70, PainterColors.white38];

function pointAt(centre: Offset, radius: number, angle: number): Offset {
  return { x: centre.x + radius * Math.cos(angle), y: centre.y + radius * Math.sin(angle) };
}

/**
 * The arc display: a header, one large focus meter with the memorised A and B positions of each
 * function as ticks and the lens's focus as a needle, and a round sub meter per function with its
 * time or speed. With all three functions the sub meters stand above the meter.
 */
export class ArcPainter implements CustomPainter, CurrentInfoDisplayTapDetector {
  private static colors: readonly Color[] | undefined;

  /** Speed segments per sub meter. */
  readonly segmentCount = 8;
  /** The focus position that maps to the end of a meter. */
  readonly focusRange = 1023;
  protected meterLabelFontSize = 10;
  protected subMeterFontSize = 12;
  protected headerFontSize = 15;
  protected distanceFontSize = 25;
  protected singleSubMeterFontSize = 1;
  protected singleIconFontSize = 1;
  protected singleDistanceFontSize = 1;

  constructor(readonly record: LensCurrentDisplayInfo) {}

  /** Colours of lit speed segments: lime up to the fast end, then orange and red. */
  static get speedColors(): readonly Color[] {
    return (ArcPainter.colors ??= [
      ...Array<Color>(5).fill(PainterColors.lime),
      PainterColors.ledOrange,
      PainterColors.ledRed,
      PainterColors.ledRed,
    ]);
  }

  // Each painter carries one record; a replacement always shows a newer one.
  shouldRepaint(_oldPainter: CustomPainter): boolean {
    return true;
  }

  paint(canvas: PaintCanvas, size: Size): void {
    this.resizeFont(size.width);
    this.paintHeader(canvas, size);
    const tab = this.record.tabIndex;
    const info = this.record.info;
    if (tab === 1) this.paintX(canvas, size, this.record.ext1, info.Ext1);
    else if (tab === 2) this.paintX(canvas, size, this.record.ext2, info.Ext2);
    else if (tab === 3) this.paintX(canvas, size, this.record.ext3, info.Ext3);
    else this.paint123(canvas, size);
  }

  onTap(tab: number, x: number, y: number, width: number, height: number): CurrentInfoDisplayTapEvent {
    return detectDisplayTap(arcTapRule, tab, x, y, width, height);
  }

  /** One function, larger: its sub meter at the left and its own meter at the bottom right. */
  paintX(canvas: PaintCanvas, size: Size, ext: ExtDisplayInfo, attr: ExtAttr): void {
    const w = size.width;
    const th = this.headerTextHeight(canvas);
    this.paintSubMaterIndividual(canvas, ext, w, 0.225 * w, 0.48 * size.height + th);
    this.paintMainMaterIndividual(canvas, w, attr, { x: 0.62 * w, y: size.height + th });
  }

  /** All three functions: sub meters along the top, the meter below them. */
  protected paint123(canvas: PaintCanvas, size: Size): void {
    const w = size.width;
    const info = this.record.info;
    this.paintSubMater(canvas, w, '1', this.record.ext1, 0.18 * w, 0.16 * w);
    this.paintSubMater(canvas, w, '2', this.record.ext2, 0.5 * w, 0.13 * w);
    this.paintSubMater(canvas, w, '3', this.record.ext3, 0.83 * w, 0.16 * w);
    this.paintMainMater(canvas, w, [info.Ext1, info.Ext2, info.Ext3], { x: w / 2, y: w / 2 + 0.78 * w });
  }

  protected resizeFont(width: number): void {
    this.meterLabelFontSize = 0.03 * width;
    this.subMeterFontSize = 0.036 * width;
    this.headerFontSize = 0.044 * width;
    this.distanceFontSize = 0.075 * width;
    this.singleSubMeterFontSize = 0.05 * width;
    this.singleIconFontSize = 0.06 * width;
    this.singleDistanceFontSize = 0.1 * width;
  }

  /** Link, shooting mode and AF/MF at the left (only what the record can vouch for), F-number and focal length at the right. */
  protected paintHeader(canvas: PaintCanvas, size: Size): void {
    const w = size.width;
    const y = 0.6 * this.headerTextHeight(canvas);
    const fs = this.headerFontSize;
    const { isConnected, isValid } = this.record;
    if (isConnected) this.paintIcon(canvas, this.record.commIcon, 0.02 * w, y, fs);
    if (isConnected && isValid) {
      this.paintIcon(canvas, this.record.modeIcon, 0.1 * w, y, fs);
      this.paintText(canvas, this.record.afMfText, 0.2 * w, y, fs);
    }
    this.paintText(canvas, this.record.fNoText, 0.72 * w, y, fs);
    this.paintText(canvas, this.record.focalText, 0.9 * w, y, fs);
  }

  /** The combined meter of the three functions, one arc each, about `centre`. */
  protected paintMainMater(canvas: PaintCanvas, w: number, attrs: readonly ExtAttr[], centre: Offset): void {
    const radii = [1.025 * w, 0.975 * w, 0.925 * w] as const;
    const tickInners = [2.01, 1.908, 1.806] as const;
    const { isConnected, isShown } = this.record;
    const isLive = isConnected && this.record.isValid;
    radii.forEach((r, i) => {
      const at = pointAt(centre, r, mainLabelAngle);
      this.paintText(canvas, `${i + 1}`, at.x, at.y, this.meterLabelFontSize);
    });
    for (const r of radii) this.paintArc(canvas, centre, 2 * r, 0.03 * w, mainStart, mainEnd, isConnected);
    if (isLive) {
      radii.forEach((r, i) =>
        this.paintMovingLamp(canvas, centre, r, 0.024 * w, lampStart, lampEnd, attrs[i]!),
      );
      tickInners.forEach((inner, i) =>
        this.paintMemoriedFcPos(canvas, attrs[i]!, centre, w, inner, mainStart, mainEnd),
      );
    }
    if (isShown) this.paintCurrentFcPos(canvas, centre, w, 0.33, mainStart, mainEnd);
    const r2 = radii[1];
    const r3 = radii[2];
    this.paintIconAt(
      canvas,
      'local_florist_sharp',
      pointAt(centre, r2, mainNearIconAngle),
      this.headerFontSize,
    );
    this.paintIconAt(canvas, 'landscape', pointAt(centre, r2, mainFarIconAngle), this.headerFontSize);
    this.paintDistanceTexts(canvas, centre, {
      distanceY: centre.y - 0.89 * r3,
      distanceSize: this.distanceFontSize,
      depthDx: 0.225 * w,
      depthY: centre.y - 0.865 * r3,
      depthSize: this.subMeterFontSize,
    });
  }

  /** A single function's meter about `centre`, with only that function's ticks. */
  private paintMainMaterIndividual(canvas: PaintCanvas, w: number, attr: ExtAttr, centre: Offset): void {
    const r = 0.4 * w;
    const { isConnected, isShown } = this.record;
    this.paintArc(canvas, centre, 2 * r, 0.06 * w, singleStart, singleEnd, isConnected);
    if (isConnected) this.paintMemoriedFcPos(canvas, attr, centre, 2.05 * w, 0.35, singleStart, singleEnd);
    if (isShown) this.paintCurrentFcPos(canvas, centre, 0.35 * w, 1.0, singleStart, singleEnd);
    const iconSize = this.singleIconFontSize;
    this.paintIconAt(canvas, 'local_florist_sharp', pointAt(centre, r, singleNearIconAngle), iconSize);
    this.paintIconAt(canvas, 'landscape', pointAt(centre, r, singleFarIconAngle), iconSize);
    this.paintDistanceTexts(canvas, centre, {
      distanceY: centre.y - 0.16 * w,
      distanceSize: this.singleDistanceFontSize,
      depthDx: 0.225 * w,
      depthY: centre.y - 0.14 * w,
      depthSize: this.singleSubMeterFontSize,
    });
  }

  private paintDistanceTexts(
    canvas: PaintCanvas,
    centre: Offset,
    at: {
      readonly distanceY: number;
      readonly distanceSize: number;
      readonly depthDx: number;
      readonly depthY: number;
      readonly depthSize: number;
    },
  ): void {
    this.paintText(canvas, this.record.distanceText, centre.x, at.distanceY, at.distanceSize);
    this.paintText(canvas, this.record.nearDepthText, centre.x - at.depthDx, at.depthY, at.depthSize);
    this.paintText(canvas, this.record.farDepthText, centre.x + at.depthDx, at.depthY, at.depthSize);
  }

  /** White bold text centred on (x, y) both ways. */
  protected paintText(canvas: PaintCanvas, text: string, x: number, y: number, fontSize: number): void {
    this.paintTextPainter(canvas, this.getTextPainter(canvas, text, fontSize), x, y);
  }

  private paintTextPainter(canvas: PaintCanvas, layout: TextLayout, x: number, y: number): void {
    canvas.drawText(layout, { x: x - Math.ceil(layout.width) / 2, y: y - Math.ceil(layout.height) / 2 });
  }

  /** A white icon glyph centred on (x, y) by the text rule. */
  protected paintIcon(canvas: PaintCanvas, icon: MaterialIconName, x: number, y: number, size: number): void {
    this.paintTextPainter(canvas, canvas.layoutIcon(icon, PainterColors.white, size, iconLayoutWidth), x, y);
  }

  private paintIconAt(canvas: PaintCanvas, icon: MaterialIconName, at: Offset, size: number): void {
    this.paintIcon(canvas, icon, at.x, at.y, size);
  }

  /** The lime needle at the lens's focus position. */
  private paintCurrentFcPos(
    canvas: PaintCanvas,
    centre: Offset,
    size: number,
    length: number,
    start: number,
    end: number,
  ): void {
    const angle = start + ((end - start) * this.record.info.FPos) / this.focusRange;
    this.paintRadialLine(canvas, PainterColors.lime, centre, size, angle, 1.78, length, 1);
  }

  /** A stroke along `angle` from radius size ÷ 2 × inner to size ÷ 2 × (inner + length). */
  private paintRadialLine(
    canvas: PaintCanvas,
    colour: Color,
    centre: Offset,
    size: number,
    angle: number,
    inner: number,
    length: number,
    width: number,
  ): void {
    const half = size / 2;
    canvas.drawLine(pointAt(centre, half * inner, angle), pointAt(centre, half * (inner + length), angle), {
      color: colour,
      style: 'stroke',
      strokeWidth: width,
    });
  }

  /** White ticks at a focus function's memorised A (and B for an A-B move); an iris function has none. */
  private paintMemoriedFcPos(
    canvas: PaintCanvas,
    attr: ExtAttr,
    centre: Offset,
    size: number,
    inner: number,
    start: number,
    end: number,
  ): void {
    if (attr.isIris) return;
    const tick = (position: number): void =>
      this.paintRadialLine(
        canvas,
        PainterColors.white,
        centre,
        size,
        start + ((end - start) * position) / this.focusRange,
        inner,
        0.08,
        3,
      );
    tick(attr.posA);
    if (attr.isAB) tick(attr.posB);
  }

  /** A meter arc shaded bright in its middle and dim at its ends. */
  private paintArc(
    canvas: PaintCanvas,
    centre: Offset,
    diameter: number,
    strokeWidth: number,
    start: number,
    end: number,
    glow: boolean,
  ): void {
    const shader = {
      kind: 'sweep',
      center: centre,
      colors: arcGradient,
      startAngle: start,
      endAngle: end,
    } as const;
    this.strokeArc(canvas, centre, diameter, strokeWidth, start, end, glow, {
      color: PainterColors.white,
      shader,
    });
  }

  /** A sub meter of the three-function view: label, ring with its value, and the function's setting. */
  protected paintSubMater(
    canvas: PaintCanvas,
    w: number,
    label: string,
    ext: ExtDisplayInfo,
    x: number,
    y: number,
  ): void {
    const b = w / 16;
    const fs = this.subMeterFontSize;
    const lw = Math.ceil(this.getTextPainter(canvas, label, fs).width);
    this.paintText(canvas, label, x - 2 * b, y, fs);
    const ringCentre = { x: x - b + 1.5 * lw, y };
    this.paintExtCircle(canvas, ext, ringCentre, b, 0.013 * w);
    this.paintText(canvas, ext.isTime ? ext.timeText : ext.speedText, ringCentre.x, y, fs);
    this.paintExtSettingInfo(canvas, ext, x + b + 1.5 * lw, y, fs);
  }

  /** The single-function view's sub meter: its ring above and left of (x, y), its setting below the ring. */
  private paintSubMaterIndividual(
    canvas: PaintCanvas,
    ext: ExtDisplayInfo,
    w: number,
    x: number,
    y: number,
  ): void {
    const r = w / 12;
    const fs = this.singleSubMeterFontSize;
    const ringCentre = { x: x - r, y: y - r };
    this.paintExtCircle(canvas, ext, ringCentre, r, 0.025 * w);
    this.paintText(canvas, ext.isTime ? ext.timeText : ext.speedText, ringCentre.x, ringCentre.y, fs);
    this.paintExtSettingInfo(canvas, ext, x - r, y + 1.4 * r, fs);
  }

  /** What the function does: its F-numbers and direction for iris, "Focus" and its mode otherwise. */
  private paintExtSettingInfo(
    canvas: PaintCanvas,
    ext: ExtDisplayInfo,
    x: number,
    y: number,
    fs: number,
  ): void {
    const th = Math.ceil(this.getTextPainter(canvas, 'Focus', fs).height);
    if (!this.record.isConnected || !ext.isDispOn) {
      this.paintText(canvas, '----', x, y, fs);
    } else if (ext.isIris && ext.isAB) {
      this.paintText(canvas, ext.fNoTextA, x, y - th, fs);
      this.paintText(canvas, ext.fNoTextB, x, y + th, fs);
      this.paintIcon(canvas, ext.isA2B ? 'arrow_downward' : 'arrow_upward', x, y, fs);
    } else if (ext.isIris) {
      this.paintText(canvas, ext.fNoTextA, x, y, fs);
    } else {
      this.paintText(canvas, 'Focus', x, y - 0.6 * th, fs);
      this.paintText(canvas, ext.isAB ? 'A / B' : 'Preset', x, y + 0.6 * th, fs);
    }
  }

  /** The ring of a sub meter: a lime sweep over grey for a timed move, eight segments for a speed. */
  private paintExtCircle(
    canvas: PaintCanvas,
    ext: ExtDisplayInfo,
    centre: Offset,
    radius: number,
    strokeWidth: number,
  ): void {
    const d = 2 * radius;
    if (ext.isTime) {
      this.paintArcColor(canvas, centre, d, strokeWidth, ringStart, ringEnd, PainterColors.grey, false);
      const end = ringStart + ext.ratio * ringSweep;
      this.paintArcColor(canvas, centre, d, strokeWidth, ringStart, end, PainterColors.lime, true);
      return;
    }
    for (let i = 0; i < this.segmentCount; i++) {
      const start = ringStart + i * segmentStep;
      const lit = i < ext.speedIndex;
      const colour = lit ? ArcPainter.speedColors[i]! : PainterColors.grey;
      this.paintArcColor(canvas, centre, d, strokeWidth, start, start + segmentSweep, colour, lit);
    }
  }

  private paintArcColor(
    canvas: PaintCanvas,
    centre: Offset,
    diameter: number,
    strokeWidth: number,
    start: number,
    end: number,
    colour: Color,
    glow: boolean,
  ): void {
    this.strokeArc(canvas, centre, diameter, strokeWidth, start, end, glow, { color: colour });
  }

  /**
   * Strokes the arc from `start` to `end`, after its blurred copy when it glows. An arc of no
   * length (a timed move at ratio 0) draws nothing: its glow's sweep would be negative.
   */
  private strokeArc(
    canvas: PaintCanvas,
    centre: Offset,
    diameter: number,
    strokeWidth: number,
    start: number,
    end: number,
    glow: boolean,
    colouring: { readonly color: Color; readonly shader?: Shader },
  ): void {
    const sweep = end - start;
    if (!(sweep > 0)) return;
    const rect = rectFromCircle(centre, diameter / 2);
    const paint = { ...colouring, style: 'stroke', strokeWidth } as const;
    const glowSweep = sweep - glowShortening;
    if (glow && glowSweep > 0) {
      canvas.drawArc(rect, start + glowInset, glowSweep, false, { ...paint, blurSigma: glowSigma });
    }
    canvas.drawArc(rect, start, sweep, false, paint);
  }

  private getTextPainter(canvas: PaintCanvas, text: string, fontSize: number): TextLayout {
    return canvas.layoutText(
      text,
      { color: PainterColors.white, fontSize, fontWeight: boldWeight },
      Infinity,
    );
  }

  /** The moving lamp: lit lime while the function moves, dim otherwise. */
  private paintMovingLamp(
    canvas: PaintCanvas,
    centre: Offset,
    radius: number,
    strokeWidth: number,
    start: number,
    end: number,
    attr: ExtAttr,
  ): void {
    const colour = attr.isMoving ? PainterColors.lime : PainterColors.white24;
    this.paintArcColor(canvas, centre, 2 * radius, strokeWidth, start, end, colour, attr.isMoving);
  }

  /** The header's line height: every header item is centred 0.6 of it down. */
  protected headerTextHeight(canvas: PaintCanvas): number {
    return Math.ceil(this.getTextPainter(canvas, 'SAMPLE', this.headerFontSize).height);
  }
}
