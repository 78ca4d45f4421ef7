/**
 * What the simple bar and simple arc displays share: the texts of one external function, the
 * centred white texts, the single-function layout above the scale, and the class-wide cache that
 * lets a display drawn from a button reply (which carries no positions) keep the last live marks.
 */
import type { ExtDisplayInfo, LensCurrentDisplayInfo } from '../../blocs/lens_current_display_info';
import { ExtAttr } from '../../models/ext_attr';
import { LensClientIdleType } from '../../models/lens_client_types';
import type { BasePainter } from './base_painter';
import type { PaintCanvas } from './paint_layer';
import { PainterColors } from './painter_colors';

/** The function's texts and marks are drawn only while the lens is connected and the function shown. */
export function isExtOn(record: LensCurrentDisplayInfo, ext: ExtDisplayInfo): boolean {
  return record.isConnected && ext.isDispOn;
}

export function extModeText(ext: ExtDisplayInfo): string {
  if (ext.isAB) return 'A-B';
  return ext.isIris ? 'Iris' : 'Focus';
}

export function extKindText(isOn: boolean, ext: ExtDisplayInfo): string {
  if (!isOn) return '';
  if (!ext.isAB) return 'Preset';
  return ext.isIris ? 'Iris' : 'Focus';
}

export function extValueText(isOn: boolean, ext: ExtDisplayInfo): string {
  if (!isOn) return '---';
  return ext.isTime ? ext.timeText : ext.speedText;
}

function charCount(text: string): number {
  return [...text].length;
}

/** White bold text in a box of size × its length, starting at x. */
export function drawSimpleText(
  painter: BasePainter,
  canvas: PaintCanvas,
  text: string,
  x: number,
  y: number,
  size: number,
): void {
  painter.drawText(canvas, text, x, y, size, size * charCount(text), PainterColors.white);
}

/** White bold text centred on `centre`. */
export function drawCentredText(
  painter: BasePainter,
  canvas: PaintCanvas,
  text: string,
  centre: number,
  y: number,
  size: number,
): void {
  drawSimpleText(painter, canvas, text, centre - (size * charCount(text)) / 2, y, size);
}

/** The single-function view's mode, kind, time-or-speed icon and value, left of the scale. */
export function drawSoloFunctionTexts(
  painter: BasePainter,
  canvas: PaintCanvas,
  isOn: boolean,
  ext: ExtDisplayInfo,
  fontSize: number,
): void {
  const wp = (p: number): number => painter.wp(p);
  const hp = (p: number): number => painter.hp(p);
  if (isOn) drawCentredText(painter, canvas, extModeText(ext), wp(26), hp(10) + fontSize / 2, fontSize);
  else painter.drawIcon(canvas, wp(11), hp(10), 'check_box_outline_blank', PainterColors.grey, wp(30));
  drawCentredText(painter, canvas, extKindText(isOn, ext), wp(26), hp(32), fontSize);
  if (isOn)
    painter.drawIcon(
      canvas,
      wp(10),
      hp(70),
      ext.isTime ? 'timer_outlined' : 'speed',
      PainterColors.white,
      wp(10),
    );
  drawCentredText(painter, canvas, extValueText(isOn, ext), wp(31), hp(70), fontSize);
}

/** A full current-info reply's functions carry positions; a button reply's do not. */
export function isLiveExt(ext: ExtAttr): boolean {
  return ext.source === LensClientIdleType.normal;
}

/** The last live state of each column and the lens positions that went with it. */
export class ExtColumnCache {
  readonly columns: readonly ExtAttr[] = [new ExtAttr(), new ExtAttr(), new ExtAttr()];
  /** The focus position of the last live paint, in focus scale units. */
  focusPosition = 0;
  /** The iris position of the last live paint of an iris column, in iris scale units. */
  irisPosition = 0;

  /** Remembers a live column's function. */
  storeColumn(column: number, ext: ExtAttr): void {
    this.columns[column]!.copyFrom(ext);
  }
}
