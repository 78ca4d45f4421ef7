import type { ExtDisplayInfo, LensCurrentDisplayInfo } from '../../blocs/lens_current_display_info';
import type { ExtAttr } from '../../models/lens_records';
import { BasePainter } from './base_painter';
import {
  detectDisplayTap,
  simpleBarTapRule,
  type CurrentInfoDisplayTapDetector,
  type CurrentInfoDisplayTapEvent,
} from './current_info_display_tap_detector';
import {
  drawCentredText,
  drawSoloFunctionTexts,
  ExtColumnCache,
  extModeText,
  isExtOn,
} from './ext_function_view';
import type { PaintCanvas, Size } from './paint_layer';
import { PainterColors } from './painter_colors';

/** Where a column of the overview stands, and whether its function is shown. */
export interface ColumnPlace {
  readonly left: number;
  readonly centre: number;
  readonly on: boolean;
}

/** Each display kind's class-wide cache, apart from the other kinds'. */
const columnCaches = new Map<abstract new (...args: never[]) => ExtFunctionPainter, ExtColumnCache>();

/**
 * What the simple bar and simple arc displays share: three function columns on the overview tab
 * or one function with its texts on its own tab, each with a scale the display draws its own way,
 * and the same column places, so the same taps.
 */
export abstract class ExtFunctionPainter extends BasePainter implements CurrentInfoDisplayTapDetector {
  protected fontSizeS = 0;
  protected fontSizeL = 0;
  private canvas: PaintCanvas | undefined;

  protected constructor(readonly record: LensCurrentDisplayInfo) {
    super();
  }

  /** Forgets the display kind's class-wide cache (a fresh process, for tests). */
  static resetCache(this: abstract new (...args: never[]) => ExtFunctionPainter): void {
    columnCaches.delete(this);
  }

  /**
   * The last live columns and positions of this display kind, shared by all its instances for the
   * life of the process: button replies carry no positions, so their columns are drawn from it.
   */
  protected get columnCache(): ExtColumnCache {
    const kind = this.constructor as abstract new (...args: never[]) => ExtFunctionPainter;
    let cache = columnCaches.get(kind);
    if (cache === undefined) {
      cache = new ExtColumnCache();
      columnCaches.set(kind, cache);
    }
    return cache;
  }

  paint(canvas: PaintCanvas, size: Size): void {
    this.displaySize = size;
    this.canvas = canvas;
    this.fontSizeS = this.wp(6);
    this.fontSizeL = this.wp(8);
    const info = this.record.info;
    const displays = [this.record.ext1, this.record.ext2, this.record.ext3] as const;
    const attrs = [info.Ext1, info.Ext2, info.Ext3] as const;
    const tab = this.record.tabIndex;
    if (tab === 0) {
      for (let i = 0; i < 3; i++) this.drawExternalButtonInfo(i, displays[i]!, attrs[i]!);
    } else if (tab === 1 || tab === 2 || tab === 3) {
      this.drawExternalButtonSoloInfo(tab - 1, displays[tab - 1]!, attrs[tab - 1]!);
    }
  }

  onTap(tab: number, x: number, y: number, width: number, height: number): CurrentInfoDisplayTapEvent {
    return detectDisplayTap(simpleBarTapRule, tab, x, y, width, height);
  }

  protected get paintCanvas(): PaintCanvas {
    if (this.canvas === undefined) throw new Error("Field 'canvas' has not been initialized.");
    return this.canvas;
  }

  /** Where the single-function view's scale stands, in percent of the width. */
  protected abstract get soloScaleX(): number;

  /** One column of the overview tab, in its place. */
  protected abstract drawColumn(column: number, ext: ExtDisplayInfo, attr: ExtAttr, place: ColumnPlace): void;

  /** The scale of a function at x, with its current position and marks. */
  protected abstract drawFocusPositionBar(
    column: number,
    ext: ExtDisplayInfo,
    attr: ExtAttr,
    x: number,
    solo: boolean,
  ): void;

  private drawExternalButtonInfo(column: number, ext: ExtDisplayInfo, attr: ExtAttr): void {
    const left = this.wp(33) * column;
    this.drawColumn(column, ext, attr, { left, centre: left + this.wp(16.5), on: isExtOn(this.record, ext) });
  }

  private drawExternalButtonSoloInfo(column: number, ext: ExtDisplayInfo, attr: ExtAttr): void {
    drawSoloFunctionTexts(this, this.paintCanvas, isExtOn(this.record, ext), ext, this.fontSizeL);
    this.drawFocusPositionBar(column, ext, attr, this.wp(this.soloScaleX), true);
  }

  /** A column's mode text from `top` or, with the function off, an empty check box there. */
  protected drawColumnMode(on: boolean, ext: ExtDisplayInfo, centre: number, top: number): void {
    const canvas = this.paintCanvas;
    const size = this.fontSizeS;
    if (on) drawCentredText(this, canvas, extModeText(ext), centre, top + (this.wp(15) / 2 - size / 2), size);
    else
      this.drawIcon(
        canvas,
        centre - this.wp(12.5),
        top,
        'check_box_outline_blank',
        PainterColors.grey,
        this.wp(25),
      );
  }
}
