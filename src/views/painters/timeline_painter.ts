import type { TimelineBLoC } from '../../blocs/timeline_bloc';
import type { Marker } from '../../models/marker';
import type { TimelineController } from '../../models/timeline_controller';
import type { TimelinePaintInfo } from '../../models/timeline_paint_info';
import { CameraMathUtil } from '../../utilities/camera_math_util';
import { debugLog } from '../../utilities/debug_log';
import { formatOneDecimal } from '../../utilities/decimal_text';
import type { GesturePoint } from '../../utilities/gesture_details';
import type { MaterialIconName } from '../../utilities/material_icons';
import {
  PaintPath,
  type Color,
  type CustomPainter,
  type Offset,
  type PaintCanvas,
  type Size,
  type TextLayout,
} from './paint_layer';
import { PainterColors } from './painter_colors';
import { timelineButtonBoxes, type TimelineButtonBox } from './timeline_button_boxes';
import { timelineRowColumn } from './timeline_row_column';
import { TimelineTapPosition, TimelineTapTarget } from './timeline_tap_position';

/** What the chart drives of the timeline engine directly. */
export type TimelineChartEngine = Pick<
  TimelineController,
  'startNeedleDrag' | 'startMarkerDrag' | 'removeMarker' | 'addIrisMarker'
>;

/** What the chart uses of the timeline BLoC. */
type TimelineChartBLoC = Pick<
  TimelineBLoC,
  | 'currentDistanceString'
  | 'addMarker'
  | 'onTapDownSpace'
  | 'onTapUpMarker'
  | 'onHorizontalDragStart'
  | 'onHorizontalDragCancel'
>;

/** What the hosting page gives the chart: its dialog and the engine. */
export interface TimelinePainterContext {
  /**
   * The focus-marker dialog, labelled with the lens's distance: settles with true for an AF
   * marker, false for a marker at the current distance, or undefined when closed without a choice.
   */
  showFocusMarkerSelectDialog(distance: string): Promise<boolean | undefined>;
  readonly engine: TimelineChartEngine;
  /** The side of the box a finger's tap on a button lands in, in the chart's units. */
  readonly minTapSize: number;
}

/** A touch at a point local to the canvas. */
interface TimelinePointerDetails {
  readonly localPosition: GesturePoint;
}

const TimelineColors = {
  lime: PainterColors.lime,
  grey: PainterColors.grey,
  white: PainterColors.white,
  /** The needle's label text. */
  black87: 0xdd000000,
  /** The row backgrounds. */
  black38: 0x61000000,
  /** Texts without a colour of their own, on the dark page. */
  text: PainterColors.white,
} as const satisfies Record<string, Color>;

const unlimited = Number.POSITIVE_INFINITY;

/** The widest value a row commonly shows (a distance of ten metres or more): the room its icon leaves. */
const widestValueText = '00.00m';

/** One row of the chart: 0 focus, 1 iris. */
interface Row {
  readonly top: number;
  readonly bottom: number;
  readonly centre: number;
}

interface RowContent {
  readonly text: string;
  readonly icon: MaterialIconName;
  readonly addTarget: TimelineTapTarget;
  readonly removeTarget: TimelineTapTarget;
  readonly chartIcons?: readonly [MaterialIconName, MaterialIconName];
}

/**
 * The focus-pull timeline chart: the time header with its ruled lines, the focus and iris rows
 * with their buttons and values, the markers or the curves through them, and the needle. Every
 * touchable element it paints leaves a hit area, and its gesture handlers drive the timeline
 * engine through those.
 */
export class TimelinePainter implements CustomPainter {
  margin = 0;
  fontSize = 12;
  chartLeft = 0;
  chartRight = 0;
  chartTop = 0;
  chartBottom = 0;
  readonly hitAreas: TimelineTapPosition[] = [];

  private width = 0;
  private rowHeight = 0;

  constructor(
    readonly context: TimelinePainterContext,
    readonly bloc: TimelineChartBLoC,
    readonly paintInfo: TimelinePaintInfo,
  ) {}

  shouldRepaint(_oldPainter: CustomPainter): boolean {
    return true;
  }

  // Layout.

  /** The x of tick t. A timeline of no length puts every tick at its start. */
  timeX(t: number): number {
    const total = this.paintInfo.info.total;
    if (total <= 0) return this.chartLeft;
    return this.chartLeft + (t / total) * (this.chartRight - this.chartLeft);
  }

  /** Row r: 0 the focus row, 1 the iris row. */
  row(r: number): Row {
    const m = this.margin;
    const top = this.chartTop + m + (m + this.rowHeight) * r;
    return { top, bottom: top + this.rowHeight, centre: top + this.rowHeight / 2 };
  }

  private layout(canvas: PaintCanvas, size: Size): void {
    const W = size.width;
    const m = 0.01 * W;
    const f = 0.017 * W;
    this.width = W;
    this.margin = m;
    this.fontSize = f;
    const w0 = this.measure(canvas, this.paintInfo.info.labels[0] ?? '', f).width;
    this.chartLeft = 0.25 * W + m + w0 / 2;
    this.chartRight = W - m - w0 / 2;
    this.chartTop = 2 * m + this.measure(canvas, 'dummy', f).height + 2 * m;
    this.chartBottom = size.height - 2 * m - 0.05 * size.height;
    this.rowHeight = (this.chartBottom - this.chartTop - 3 * m) / 2;
  }

  // Painting.

  paint(canvas: PaintCanvas, size: Size): void {
    this.hitAreas.length = 0;
    this.layout(canvas, size);
    const { info } = this.paintInfo;
    const m = this.margin;
    const f = this.fontSize;

    const header = `${this.paintInfo.currentText} / ${this.paintInfo.totalText}`;
    const headerLayout = this.textLayout(canvas, header, f, TimelineColors.text);
    this.drawCentred(canvas, headerLayout, {
      x: this.chartLeft / 2,
      y: 2 * m + ceilSize(headerLayout).height / 2,
    });

    this.drawRow(canvas, 0, {
      text: this.paintInfo.distanceText,
      icon: 'lens_blur',
      addTarget: TimelineTapTarget.focusAddButton,
      removeTarget: TimelineTapTarget.focusRemoveButton,
      chartIcons: ['landscape', 'local_florist'],
    });
    this.drawRow(canvas, 1, {
      text: this.paintInfo.irisText,
      icon: 'camera',
      addTarget: TimelineTapTarget.irisAddButton,
      removeTarget: TimelineTapTarget.irisRemoveButton,
    });

    this.drawRuledLines(canvas);

    if (this.paintInfo.chartEnabled) {
      this.drawFocusCurve(canvas);
      this.drawIrisCurve(canvas);
    } else {
      for (const marker of info.focusMarkers) this.drawMarker(canvas, marker);
      for (const marker of info.irisMarkers) this.drawMarker(canvas, marker);
    }

    this.drawNeedle(canvas, info.needle);
  }

  private drawRow(canvas: PaintCanvas, r: number, content: RowContent): void {
    const row = this.row(r);
    const m = this.margin;
    const f = this.fontSize;
    canvas.drawRect(
      { left: 0, top: row.top, right: this.width, bottom: row.bottom },
      { color: TimelineColors.black38 },
    );

    const b = 1.2 * f;
    const add = ceilSize(canvas.layoutIcon('add', TimelineColors.lime, b, unlimited));
    const addButton = canvas.layoutIcon('add_circle_outline', TimelineColors.lime, b, unlimited);
    const iconSize = 0.55 * this.rowHeight;
    const valueFontSize = 1.3 * f;
    const column = timelineRowColumn({
      margin: m,
      rowHeight: this.rowHeight,
      chartLeft: this.chartLeft,
      addWidth: add.width,
      addButtonWidth: ceilSize(addButton).width,
      iconWidthPerSize:
        iconSize > 0
          ? canvas.layoutIcon(content.icon, TimelineColors.text, iconSize, unlimited).width / iconSize
          : 1,
      valueWidth: this.measure(canvas, content.text, valueFontSize).width,
      valueReserve: this.measure(canvas, widestValueText, valueFontSize).width,
      valueFontSize,
    });

    const icon = canvas.layoutIcon(content.icon, TimelineColors.text, column.iconSize, unlimited);
    this.drawCentred(canvas, icon, { x: column.iconCentreX, y: row.centre });

    this.drawCentred(canvas, addButton, { x: column.addCentreX, y: row.centre });
    this.drawCentred(canvas, canvas.layoutIcon('remove_circle_outline', TimelineColors.lime, b, unlimited), {
      x: column.removeCentreX,
      y: row.centre,
    });
    const boxes = timelineButtonBoxes({
      addX: column.addCentreX,
      removeX: column.removeCentreX,
      centreY: row.centre,
      rowTop: row.top,
      rowBottom: row.bottom,
      halfSize: f,
      minSize: this.context.minTapSize,
      // A marker at the chart's start is drawn this far out of it.
      plotLeft: this.chartLeft - this.markerUnit,
    });
    this.hitAreas.push(buttonArea(content.addTarget, boxes.add));
    this.hitAreas.push(buttonArea(content.removeTarget, boxes.remove));

    const value = this.textLayout(canvas, content.text, column.valueFontSize, TimelineColors.text);
    this.drawCentred(canvas, value, { x: column.valueCentreX, y: row.centre });

    if (this.paintInfo.chartEnabled && content.chartIcons) {
      const [topIcon, bottomIcon] = content.chartIcons;
      const x = this.chartLeft - add.width;
      this.drawCentred(canvas, canvas.layoutIcon(topIcon, TimelineColors.text, b, unlimited), {
        x,
        y: row.top + 0.3 * add.height,
      });
      this.drawCentred(canvas, canvas.layoutIcon(bottomIcon, TimelineColors.text, b, unlimited), {
        x,
        y: row.bottom - 0.3 * add.height,
      });
    }
  }

  private drawRuledLines(canvas: PaintCanvas): void {
    const labels = this.paintInfo.info.labels;
    const m = this.margin;
    const f = this.fontSize;
    const h0 = this.measure(canvas, labels[0] ?? '', f).height;
    // A single label has no spacing to divide by; it stands at the chart's start.
    const step = labels.length > 1 ? (this.chartRight - this.chartLeft) / (labels.length - 1) : 0;
    labels.forEach((label, i) => {
      const x = this.chartLeft + step * i;
      this.drawCentred(canvas, this.textLayout(canvas, label, f, TimelineColors.text), {
        x,
        y: 2 * m + h0 / 2,
      });
      canvas.drawLine(
        { x, y: this.chartTop },
        { x, y: this.chartBottom },
        { color: TimelineColors.grey, style: 'stroke', strokeWidth: 1 },
      );
    });
  }

  /** The y of a rate 0..1 in row r: 1 is the row's top, 0 its bottom. */
  private rateY(r: number, rate: number): number {
    return this.row(r).top + this.rowHeight * (1 - rate);
  }

  /**
   * The marker's rate in its row: the centre with the chart off; with it on, infinity at the top
   * and the focus maximum at the bottom, and for iris the half opening above the centre. Without a
   * focus maximum there is no scale, and focus markers keep to the centre.
   */
  private markerRate(marker: Marker): number {
    if (!this.paintInfo.chartEnabled) return 0.5;
    if (marker.isFocus) {
      const max = this.paintInfo.info.focusMax;
      if (max === 0) return 0.5;
      return Math.max(0, 1 - marker.value / max);
    }
    const rate = 0.5 + 1 / CameraMathUtil.ev2f(marker.value);
    return Math.min(1, Math.max(0, rate));
  }

  private markerPoint(marker: Marker): Offset {
    return { x: this.timeX(marker.time), y: this.rateY(marker.isFocus ? 0 : 1, this.markerRate(marker)) };
  }

  /** The iris marker's twin below the row centre. */
  private mirroredY(marker: Marker): number {
    return this.rateY(1, 1 - this.markerRate(marker));
  }

  /** A marker's half size: a diamond reaches this far either side of its point. */
  private get markerUnit(): number {
    return this.width / 150;
  }

  private drawMarker(canvas: PaintCanvas, marker: Marker): void {
    const { x, y } = this.markerPoint(marker);
    const u = this.markerUnit;
    const s = u / Math.SQRT2;
    const paint = {
      color: marker.selected ? TimelineColors.lime : TimelineColors.white,
      style: 'fill',
    } as const;
    const hitHalf = 4 * u;
    if (marker.isFocus) {
      if (marker.isAF) {
        canvas.drawRect({ left: x - s, top: y - s, right: x + s, bottom: y + s }, paint);
      } else {
        const diamond = new PaintPath()
          .moveTo(x, y - u)
          .lineTo(x - u, y)
          .lineTo(x, y + u)
          .lineTo(x + u, y)
          .close();
        canvas.drawPath(diamond, paint);
      }
      this.hitAreas.push(TimelineTapPosition.square(TimelineTapTarget.focusMarker, x, y, hitHalf, marker));
      return;
    }
    const mirrored = this.mirroredY(marker);
    canvas.drawCircle({ x, y }, s, paint);
    if (this.paintInfo.chartEnabled) canvas.drawCircle({ x, y: mirrored }, s, paint);
    this.hitAreas.push(TimelineTapPosition.square(TimelineTapTarget.isisMarker, x, y, hitHalf, marker));
    this.hitAreas.push(
      TimelineTapPosition.square(TimelineTapTarget.isisMarker, x, mirrored, hitHalf, marker),
    );
  }

  /**
   * The focus curve: MF markers hold their distance until the next MF marker, and an AF marker
   * takes the distance of the marker before it, written into the live model so that playback
   * uses what the chart shows.
   */
  private drawFocusCurve(canvas: PaintCanvas): void {
    const markers = this.paintInfo.info.focusMarkers;
    const curve = { color: TimelineColors.grey, style: 'stroke', strokeWidth: 2 } as const;
    const first = markers[0];
    if (first && !first.isAF) {
      const p = this.markerPoint(first);
      canvas.drawLine({ x: this.chartLeft, y: p.y }, p, curve);
    }
    for (let i = 1; i < markers.length; i++) {
      const prev = markers[i - 1]!;
      const marker = markers[i]!;
      if (marker.isAF) marker.value = prev.value;
      if (marker.isAF && prev.isAF) continue;
      canvas.drawLine(this.markerPoint(prev), this.markerPoint(marker), curve);
    }
    const last = markers[markers.length - 1];
    if (last && !last.isAF) {
      const p = this.markerPoint(last);
      canvas.drawLine(p, { x: this.chartRight, y: p.y }, curve);
    }
    for (const marker of markers) this.drawMarker(canvas, marker);
  }

  /** The iris curve: the opening as two grey areas, above and below the row's centre. */
  private drawIrisCurve(canvas: PaintCanvas): void {
    const markers = this.paintInfo.info.irisMarkers;
    if (markers.length === 0) return;
    const row = this.row(1);
    const fill = { color: TimelineColors.grey, style: 'fill' } as const;
    const area = (edge: number, yOf: (marker: Marker) => number): PaintPath => {
      const path = new PaintPath().moveTo(this.chartLeft, edge).lineTo(this.chartLeft, yOf(markers[0]!));
      for (const marker of markers) path.lineTo(this.timeX(marker.time), yOf(marker));
      return path
        .lineTo(this.chartRight, yOf(markers[markers.length - 1]!))
        .lineTo(this.chartRight, edge)
        .close();
    };
    canvas.drawPath(
      area(row.top, (marker) => this.markerPoint(marker).y),
      fill,
    );
    canvas.drawPath(
      area(row.bottom, (marker) => this.mirroredY(marker)),
      fill,
    );
    for (const marker of markers) this.drawMarker(canvas, marker);
  }

  private drawNeedle(canvas: PaintCanvas, t: number): void {
    const m = this.margin;
    const label = this.textLayout(
      canvas,
      `${formatOneDecimal(t / 10)}s`,
      this.fontSize,
      TimelineColors.black87,
    );
    const { width: w, height: h } = ceilSize(label);
    const x = this.timeX(t);
    const e = 2 * m + h / 2;
    const lime = TimelineColors.lime;
    canvas.drawRRect(
      { left: x - w / 2 - 5, top: e - h / 2 - 2, right: x + w / 2 + 5, bottom: e + h / 2 + 2 },
      15,
      { color: lime },
    );
    this.drawCentred(canvas, label, { x, y: e });
    canvas.drawLine(
      { x, y: e + h / 2 },
      { x, y: this.chartBottom },
      { color: lime, style: 'stroke', strokeWidth: 2 },
    );
    this.hitAreas.push(new TimelineTapPosition(TimelineTapTarget.needle, x, e, w, undefined, t));
    this.hitAreas.push(
      TimelineTapPosition.rect(
        TimelineTapTarget.needle,
        x - w / 2,
        e + h / 2,
        x + w / 2,
        this.chartBottom,
        t,
      ),
    );
  }

  private textLayout(canvas: PaintCanvas, text: string, fontSize: number, color: Color): TextLayout {
    return canvas.layoutText(text, { color, fontSize }, unlimited);
  }

  private measure(canvas: PaintCanvas, text: string, fontSize: number): Size {
    return ceilSize(this.textLayout(canvas, text, fontSize, TimelineColors.text));
  }

  /** Paints a text or icon centred on `at`. */
  private drawCentred(canvas: PaintCanvas, layout: TextLayout, at: Offset): void {
    const { width, height } = ceilSize(layout);
    canvas.drawText(layout, { x: at.x - width / 2, y: at.y - height / 2 });
  }

  // Gestures.

  onTapDown(details: TimelinePointerDetails): void {
    const { x, y } = details.localPosition;
    const engine = this.context.engine;
    const hits = this.hitAreas.filter((area) => area.contains(x, y));
    // The button boxes never overlap one another, but reach over the padding round a marker or
    // the needle at the chart's start: a tap on a button presses just that button.
    const button = hits.find((area) => timelineButtons.has(area.target));
    for (const area of button ? [button] : hits) {
      switch (area.target) {
        case TimelineTapTarget.needle:
          engine.startNeedleDrag();
          break;
        case TimelineTapTarget.focusMarker:
        case TimelineTapTarget.isisMarker:
          if (area.marker) engine.startMarkerDrag(area.marker);
          break;
        case TimelineTapTarget.focusAddButton:
          this.askFocusMarker();
          break;
        case TimelineTapTarget.focusRemoveButton:
          engine.removeMarker(true);
          break;
        case TimelineTapTarget.irisAddButton:
          engine.addIrisMarker();
          break;
        case TimelineTapTarget.irisRemoveButton:
          engine.removeMarker(false);
          break;
      }
    }
    if (hits.length === 0) this.bloc.onTapDownSpace();
  }

  onTapUp(details: TimelinePointerDetails): void {
    const { x, y } = details.localPosition;
    const area = this.hitAreas.find(
      (a) =>
        (a.target === TimelineTapTarget.focusMarker || a.target === TimelineTapTarget.isisMarker) &&
        a.marker !== undefined &&
        a.contains(x, y),
    );
    if (area?.marker) this.bloc.onTapUpMarker(area.marker);
  }

  onHorizontalDragStart(details: TimelinePointerDetails): void {
    this.bloc.onHorizontalDragStart(this.tickAt(details.localPosition.x));
  }

  onHorizontalDragUpdate(details: TimelinePointerDetails): void {
    this.onHorizontalDragStart(details);
  }

  onHorizontalDragEnd(): void {
    this.onHorizontalDragCancel();
  }

  onHorizontalDragCancel(): void {
    this.bloc.onHorizontalDragCancel();
  }

  /** The tick under x, held to the chart. A chart of no width gives the start. */
  tickAt(x: number): number {
    const width = this.chartRight - this.chartLeft;
    if (width <= 0) return 0;
    const clamped = Math.min(this.chartRight, Math.max(this.chartLeft, x));
    return Math.trunc(((clamped - this.chartLeft) / width) * this.paintInfo.info.total);
  }

  private askFocusMarker(): void {
    this.context.showFocusMarkerSelectDialog(this.bloc.currentDistanceString).then(
      (af) => {
        if (af !== undefined) this.bloc.addMarker(true, af);
      },
      (error: unknown) => {
        debugLog.log('focus marker dialog failed', error);
      },
    );
  }
}

/** A layout's size raised to whole pixels, as the chart measures every text and icon. */
function ceilSize(layout: TextLayout): Size {
  return { width: Math.ceil(layout.width), height: Math.ceil(layout.height) };
}

const timelineButtons: ReadonlySet<TimelineTapTarget> = new Set([
  TimelineTapTarget.focusAddButton,
  TimelineTapTarget.focusRemoveButton,
  TimelineTapTarget.irisAddButton,
  TimelineTapTarget.irisRemoveButton,
]);

function buttonArea(target: TimelineTapTarget, box: TimelineButtonBox): TimelineTapPosition {
  return TimelineTapPosition.rect(target, box.left, box.top, box.right, box.bottom);
}
