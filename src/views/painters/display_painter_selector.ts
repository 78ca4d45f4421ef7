import type { LensCurrentDisplayInfo } from '../../blocs/lens_current_display_info';
import type { LociSpec } from '../../models/lens_records';
import { defineEnum, type MemberOf } from '../../utilities/enum_text';
import { ArcPainter } from './arc_painter';
import { ArcPainter2 } from './arc_painter2';
import type { CurrentInfoDisplayTapDetector } from './current_info_display_tap_detector';
import { EasyInfoPainter } from './easy_info_painter';
import type { CustomPainter } from './paint_layer';
import { SimpleArcPainter } from './simple_arc_painter';
import { SimpleBarPainter } from './simple_bar_painter';

/** The lens display styles, in "displayType" setting order. */
export const DisplayStyle = defineEnum('DisplayStyle', [
  'simpleBar',
  'simpleArc',
  'arc',
  'arc2',
  'easyInfo',
] as const);
export type DisplayStyle = MemberOf<typeof DisplayStyle>;

/** A lens-display painter: draws one record and answers taps on it. */
export type DisplayPainter = CustomPainter & CurrentInfoDisplayTapDetector;

/** The style of a "displayType" setting value; 0 and every value that names no style are the simple bar. */
export function displayStyleOf(displayType: number): DisplayStyle {
  if (!Number.isInteger(displayType) || displayType <= 0) return DisplayStyle.simpleBar;
  return DisplayStyle.byIndex(displayType) ?? DisplayStyle.simpleBar;
}

/** What a display painter may need beside its record. */
interface DisplayPainterContext {
  /** The lens client's camera-interface specification, absent before its reply and after a disconnect. */
  readonly lociSpec?: LociSpec;
}

type PainterFactory = (record: LensCurrentDisplayInfo, context: DisplayPainterContext) => DisplayPainter;

// Styles without a painter of their own yet draw as the default style.
const factories: Partial<Record<DisplayStyle['name'], PainterFactory>> = {
  simpleBar: (record, context) => new SimpleBarPainter(record, context.lociSpec),
  simpleArc: (record) => new SimpleArcPainter(record),
  arc: (record) => new ArcPainter(record),
  arc2: (record) => new ArcPainter2(record),
  easyInfo: (record) => new EasyInfoPainter(record),
};

/** The style a display of `style` is drawn in: its own, or the default while it has no painter yet. */
export function drawnStyleOf(style: DisplayStyle): DisplayStyle {
  return factories[style.name] ? style : DisplayStyle.simpleBar;
}

export function createDisplayPainter(
  style: DisplayStyle,
  record: LensCurrentDisplayInfo,
  context: DisplayPainterContext = {},
): DisplayPainter {
  return factories[drawnStyleOf(style).name]!(record, context);
}
