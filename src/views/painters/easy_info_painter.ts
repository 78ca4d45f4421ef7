/*
 * Draws a lens record as one of two views, chosen by its tab index: tab 0 gives the lens summary
 * over three function columns, tabs 1 to 3 give a single function at large size. Each paint first
 * stores the canvas, the display size, the lens info and two font sizes in fields, and the private
 * drawing methods read them from there, so none of them may run before it. Positions are mostly
 * percentages of the display's width or height, which lets the picture scale with the canvas. Both
 * views share one routine for the row of time or speed segments.
 */
import type { ExtDisplayInfo, LensCurrentDisplayInfo } from '../../blocs/lens_current_display_info';
import type { LensCurrentInfo } from '../../models/lens_records';
import { BasePainter } from './base_painter';
import {
  detectDisplayTap,
  easyInfoTapRule,
  type CurrentInfoDisplayTapDetector,
  type CurrentInfoDisplayTapEvent,
} from './current_info_display_tap_detector';
import { drawCentredText, extValueText, isExtOn } from './ext_function_view';
import { rectFromLTRB, type Color, type Offset, type PaintCanvas, type Size } from './paint_layer';
import { PainterColors } from './painter_colors';

/** Lime at 80 %, the colour of the summary's optics. */
const lime80: Color = 0xcccddc39;
const halfTurn = Math.PI;
/** Focus positions per coarse segment of the focus position bar. */
const coarseStep = 102;
/**
 * With 102 positions to a segment, ten segments cover positions 0 to 1019; anything higher is held
 * at the end of the bar.
 */
const coarseSegments = 10;
/** Time segments light per whole second up to 10 s, per whole ten seconds beyond. */
const secondsLimit = 100;
const timeSegments = 10;

/** Geometry of a row of time or speed segments. */
interface SegmentRow {
  readonly y: number;
  readonly length: number;
  readonly strokeWidth: number;
  /**
   * Distance from the start of one segment to the start of the next; it must exceed `length`, or
   * the gaps between segments close.
   */
  readonly pitch: number;
}

/**
 * The easy info display: a schematic lens summary (AF/MF, F-number, camera, lens and subject with
 * focal length, distance and depth of field, a two-level focus position bar) above three columns
 * with each function's kind, mode and a row of time or speed segments.
 */
export class EasyInfoPainter extends BasePainter implements CurrentInfoDisplayTapDetector {
  /**
   * Undefined until the first paint, then replaced by each one; the drawing methods reach it
   * through `paintCanvas`.
   */
  private canvas: PaintCanvas | undefined;
  private currentInfo: LensCurrentInfo | undefined;
  private fontSizeS = 0;
  private fontSizeL = 0;

  constructor(readonly record: LensCurrentDisplayInfo) {
    super();
  }

  paint(canvas: PaintCanvas, size: Size): void {
    this.canvas = canvas;
    // Must come before the font sizes, which are shares of the display width.
    this.displaySize = size;
    this.currentInfo = this.record.info;
    this.fontSizeS = this.wp(4);
    this.fontSizeL = this.wp(7);
    const displays = [this.record.ext1, this.record.ext2, this.record.ext3] as const;
    const tab = this.record.tabIndex;
    if (tab === 0) {
      this.drawLensInfo();
      displays.forEach((ext, i) => this.drawExternalButtonInfo(i, ext));
    } else if (tab === 1 || tab === 2 || tab === 3) {
      // Tabs count from 1 and the array from 0, so tab 2 shows `ext2`. A tab index outside 0 to 3
      // draws nothing.
      this.drawExternalButtonSoloInfo(displays[tab - 1]!);
    }
  }

  /**
   * Works from its arguments alone, not from what the last paint stored, so a tap can be resolved
   * before anything is painted.
   */
  onTap(tab: number, x: number, y: number, width: number, height: number): CurrentInfoDisplayTapEvent {
    return detectDisplayTap(easyInfoTapRule, tab, x, y, width, height);
  }

  /**
   * Turns a drawing call made before `paint` into a clear error instead of a failure deeper in the
   * drawing.
   */
  private get paintCanvas(): PaintCanvas {
    if (this.canvas === undefined) throw new Error("Field 'canvas' has not been initialized.");
    return this.canvas;
  }

  private get info(): LensCurrentInfo {
    if (this.currentInfo === undefined) throw new Error("Field '_info' has not been initialized.");
    return this.currentInfo;
  }

  private drawExternalButtonSoloInfo(ext: ExtDisplayInfo): void {
    const canvas = this.paintCanvas;
    const l = this.fontSizeL;
    const centre = this.wp(17.5);
    const on = isExtOn(this.record, ext);
    const iconSize = this.wp(30);
    const iconX = this.wp(2.5);
    const iconY = this.hp(10);
    // Off is tested first, so a function that is off shows the empty box whatever its kind.
    if (!on) {
      this.drawIcon(canvas, iconX, iconY, 'check_box_outline_blank', PainterColors.grey, iconSize);
    } else if (ext.isIris) {
      this.drawIcon(canvas, iconX, iconY, 'camera', PainterColors.white, iconSize);
    } else {
      this.drawIcon(canvas, iconX, iconY, 'blur_on', PainterColors.grey800, iconSize);
      // Half the icon's height less half the font size puts the word across the icon's middle: 15
      // % of the width is half of the 30 % icon.
      drawCentredText(this, canvas, 'Focus', centre, iconY + (this.wp(15) - l / 2), l);
    }
    const mode = on ? (ext.isAB ? 'A-B' : 'Preset') : '---';
    drawCentredText(this, canvas, mode, centre, this.hp(65), l);
    // Drawn for a function that is off as well. The 0 has no effect, as the solo row sets its own
    // height.
    this.drawSpeedTimeBar(ext, this.wp(36), 0, true);
    if (on) {
      if (ext.isTime)
        this.drawIcon(canvas, this.wp(45), this.hp(55), 'timer_outlined', PainterColors.white, this.wp(10));
      else this.drawIcon(canvas, this.wp(50), this.hp(55), 'speed', PainterColors.white, this.wp(10));
    }
    drawCentredText(this, canvas, extValueText(on, ext), this.wp(66), this.hp(56), l);
  }

  /**
   * A row of segments: for a timed move one per whole second up to 10 s (lime), or per whole ten
   * seconds beyond (red); for a speed the lit speed segments, one pitch further right.
   */
  private drawSpeedTimeBar(ext: ExtDisplayInfo, x: number, y: number, solo: boolean): void {
    const canvas = this.paintCanvas;
    const row: SegmentRow = solo
      ? { y: this.hp(40), length: this.wp(4.5), strokeWidth: this.hp(20), pitch: this.wp(5.5) }
      : { y, length: this.wp(2), strokeWidth: this.hp(5), pitch: this.wp(3) };
    const first = x + this.wp(3);
    const segment = (i: number, colour: Color, from: number): void =>
      this.drawBar(canvas, from + i * row.pitch, row.y, row.length, row.strokeWidth, colour);
    if (ext.isTime) {
      const n = ext.time;
      // Time counts tenths of a second: 95 lights 9 lime segments and 100 all ten, while 101
      // switches to tens and lights a single red one; 250 lights 2 red.
      const inTens = n > secondsLimit;
      const colour = inTens ? PainterColors.ledRed : PainterColors.lime;
      const count = Math.floor(n / (inTens ? 100 : 10));
      // All ten segments are drawn, the unlit ones grey. A count above ten, from 1100 on, simply
      // lights the whole row.
      for (let i = 0; i < timeSegments; i++) segment(i, i < count ? colour : PainterColors.grey, first);
      return;
    }
    for (let i = 0; i < this.segmentCount; i++) {
      // A speed index of 3 lights segments 0 to 2, each in its own colour, and 0 lights none.
      // `speedColors` needs an entry for every segment that can light.
      const colour = i < ext.speedIndex ? this.speedColors[i]! : PainterColors.grey;
      segment(i, colour, first + row.pitch);
    }
  }

  private drawExternalButtonInfo(column: number, ext: ExtDisplayInfo): void {
    const canvas = this.paintCanvas;
    const s = this.fontSizeS;
    const l = this.fontSizeL;
    // Columns start at 0, 33 and 66 % of the width.
    const c0 = this.wp(33) * column;
    const on = isExtOn(this.record, ext);
    this.drawText(canvas, `${column + 1}`, c0 + this.wp(1), this.hp(51), s, s, PainterColors.white);
    const iconSize = this.wp(15);
    const iconY = this.hp(52);
    if (!on) {
      this.drawIcon(canvas, c0 + this.wp(4), iconY, 'check_box_outline_blank', PainterColors.grey, iconSize);
    } else if (ext.isIris) {
      // The iris icon is smaller, 12 % against 15 %, so it is shifted right and down to keep
      // nearly the same middle as the other icons.
      this.drawIcon(canvas, c0 + this.wp(5), iconY + this.wp(2), 'camera', PainterColors.white, this.wp(12));
    } else {
      this.drawIcon(canvas, c0 + this.wp(4), iconY, 'blur_on', PainterColors.grey800, iconSize);
      this.drawText(
        canvas,
        'F',
        c0 + l / 2,
        iconY + (this.wp(7.5) - l / 2),
        l,
        iconSize,
        PainterColors.white,
      );
    }
    const mode = on ? (ext.isAB ? 'A - B' : 'Preset') : ' --- ';
    this.drawText(canvas, mode, c0 + this.wp(16.5), this.hp(62), s, this.wp(16.5), PainterColors.white);
    this.drawSpeedTimeBar(ext, c0, this.hp(85), false);
    drawCentredText(this, canvas, extValueText(on, ext), c0 + this.wp(16.5), this.hp(88), s);
  }

  /** The upper half: a side view of camera, lens and subject annotated with the lens's state. */
  private drawLensInfo(): void {
    const canvas = this.paintCanvas;
    const w = (p: number): number => this.wp(p);
    const h = (p: number): number => this.hp(p);
    const s = this.fontSizeS;
    const l = this.fontSizeL;
    const white = PainterColors.white;
    const stroke = (color: Color, cap: 'butt' | 'round' = 'butt') =>
      ({ color, style: 'stroke', strokeWidth: h(1), cap }) as const;
    // Leaving out `cap` passes undefined on, which makes `stroke` fall back to its 'butt' default.
    const line = (x1: number, y1: number, x2: number, y2: number, color: Color, cap?: 'round'): void =>
      canvas.drawLine(pt(x1, y1), pt(x2, y2), stroke(color, cap));
    // Draws half of the oval inside the box. Angles run clockwise from the right, so a start of
    // `halfTurn` gives the upper half and 0 the lower.
    const halfOval = (left: number, top: number, right: number, bottom: number, start: number): void =>
      canvas.drawArc(rectFromLTRB(left, top, right, bottom), start, halfTurn, false, stroke(lime80));
    const { width } = this.displaySize;
    const info = this.info;

    this.drawText(canvas, info.isMF || info.isForcedMF ? 'MF' : 'AF', w(1), h(3), l, w(25), white);
    this.drawText(canvas, this.record.fNoText, w(1), h(18), l, w(25), white);
    line(0, h(50), width, h(50), PainterColors.grey700);
    line(width / 3, h(50), width / 3, h(100), PainterColors.grey700);
    line((2 * width) / 3, h(50), (2 * width) / 3, h(100), PainterColors.grey700);
    canvas.drawRRect(rectFromLTRB(w(25), h(15), w(30), h(30)), 3, { color: PainterColors.grey800 });
    canvas.drawRRect(rectFromLTRB(w(30), h(19), w(39), h(29)), 3, { color: PainterColors.grey700 });
    this.drawBar(canvas, w(77), h(24), w(6), h(15), PainterColors.grey800);
    line(w(28), h(24), w(80), h(24), white);
    halfOval(w(29), h(15), w(79), h(15) + w(8), halfTurn);
    line(w(28), h(19), w(28), h(28), white, 'round');
    canvas.drawOval(
      rectFromLTRB(w(33) - w(1.5) / 2, h(24) - h(8) / 2, w(33) + w(1.5) / 2, h(24) + h(8) / 2),
      { color: lime80 },
    );
    halfOval(w(28), h(26), w(33), h(31), 0);
    line(w(30.5), h(31), w(30.5), h(45), lime80);
    line(w(30.5), h(45), w(30.5) - h(5), h(45), lime80);
    this.drawText(canvas, this.record.focalText, w(11), h(40), s, w(15), white);
    line(w(80), h(19), w(80), h(29), white, 'round');
    halfOval(w(77), h(28), w(79.5), h(28) + w(2.5), 0);
    halfOval(w(80.5), h(28), w(83), h(28) + w(2.5), 0);
    line(w(78.25), h(33), w(78.25), h(45), lime80);
    line(w(78.25), h(45), w(85.25), h(45), lime80);
    line(w(81.6), h(33), w(81.6), h(37), lime80);
    line(w(81.6), h(37), w(84.6), h(37), lime80);
    // Blanks the crown of the long arc behind the distance text, so it has to come after the arc
    // and before the text.
    canvas.drawRect(rectFromLTRB(w(42), h(10), w(67), h(20)), { color: PainterColors.black });
    this.drawText(canvas, this.record.distanceText, w(42), h(6), l, w(25), white);
    this.drawText(canvas, this.record.nearDepthText, w(85), h(40), s, w(15), white);
    this.drawText(canvas, this.record.farDepthText, w(85), h(32), s, w(15), white);
    this.drawFocusPositionBar(w(38), h(32), info.FPos);
  }

  /**
   * The focus position in two levels: which tenth of the range (a white segment with a stem down
   * to the fine row), and where within that tenth (a thin white mark on the fine row).
   */
  private drawFocusPositionBar(x: number, y: number, p: number): void {
    const canvas = this.paintCanvas;
    const pitch = this.wp(3);
    const first = x + pitch;
    // Position 250 gives segment 2 and, further down, 46 within it, so the fine mark stands 46/102
    // along the fine row.
    const coarse = Math.floor(p / coarseStep);
    // Position 1020 would give segment 10, which does not exist; the last one, 9, stays lit. Only
    // the upper end is held, so `p` is expected not to be negative.
    const lit = Math.min(coarse, coarseSegments - 1);
    for (let i = 0; i < coarseSegments; i++) {
      const colour = i === lit ? PainterColors.white : PainterColors.grey;
      this.drawBar(canvas, first + i * pitch, y, this.wp(2), this.hp(5), colour);
    }
    // Half of a segment's 2 % width, so the stem leaves from the middle of the lit segment.
    const stemX = first + lit * pitch + this.wp(1);
    canvas.drawLine(pt(stemX, y), pt(stemX, y + this.hp(10)), {
      color: PainterColors.white,
      style: 'stroke',
      strokeWidth: this.hp(1),
    });
    const fineY = y + this.hp(10);
    // Spans the coarse row exactly: nine pitches of 3 % plus the last segment's 2 %.
    const fineLength = this.wp(29);
    this.drawBar(canvas, first, fineY, fineLength, this.hp(5), PainterColors.grey700);
    // Past the coarse range the remainder would start again from 0 and throw the mark back to the
    // left; 101 keeps it at the right end.
    const within = coarse < coarseSegments ? p % coarseStep : coarseStep - 1;
    // Goes over the grey row, so it must be drawn after it. Its length is a fixed 1, not a
    // percentage, so the mark stays thin on a wide display.
    this.drawBar(
      canvas,
      first + (fineLength * within) / coarseStep,
      fineY,
      1,
      this.hp(5),
      PainterColors.white,
    );
  }
}

function pt(x: number, y: number): Offset {
  return { x, y };
}
