/*
 * Turns the calls a painter makes into a list of plain data entries, so a drawing can be checked
 * without pixels. Each draw call fills in the paint's defaults and appends one entry to `ops`, the
 * state the query methods read back. Text takes two steps: laying it out returns a layout and
 * records nothing, and drawText then records that layout. Entries pile up in call order, over
 * repeated paints too, until `clear` is called.
 */
import type { MaterialIconName } from '../../utilities/material_icons';
import {
  resolvePaint,
  type Color,
  type Offset,
  type Paint,
  type PaintCanvas,
  type PaintPath,
  type PathCommand,
  type Rect,
  type ResolvedPaint,
  type TextLayout,
  type TextStyle,
} from './paint_layer';
import { isCjk, layoutGlyph, layoutText, textLineMetrics, type TextMeasurer } from './text_layout';

/** What a painter asked the canvas to do, in the painter's own coordinates. */
export type RecordedOp =
  | { readonly op: 'line'; readonly p1: Offset; readonly p2: Offset; readonly paint: ResolvedPaint }
  | { readonly op: 'circle'; readonly center: Offset; readonly radius: number; readonly paint: ResolvedPaint }
  | { readonly op: 'oval'; readonly rect: Rect; readonly paint: ResolvedPaint }
  | { readonly op: 'rect'; readonly rect: Rect; readonly paint: ResolvedPaint }
  | { readonly op: 'rrect'; readonly rect: Rect; readonly radius: number; readonly paint: ResolvedPaint }
  | { readonly op: 'path'; readonly commands: readonly PathCommand[]; readonly paint: ResolvedPaint }
  | {
      readonly op: 'arc';
      readonly rect: Rect;
      readonly startAngle: number;
      readonly sweepAngle: number;
      readonly useCenter: boolean;
      readonly paint: ResolvedPaint;
    }
  | { readonly op: 'text'; readonly layout: TextLayout; readonly at: Offset }
  | { readonly op: 'icon'; readonly icon: MaterialIconName; readonly layout: TextLayout; readonly at: Offset }
  | { readonly op: 'save' }
  | { readonly op: 'restore' }
  | { readonly op: 'translate'; readonly dx: number; readonly dy: number }
  | { readonly op: 'rotate'; readonly radians: number };

/**
 * Picks the union member by its `op` tag, so `RecordedOpOf<'circle'>` has `center` and `radius`
 * without a cast.
 */
export type RecordedOpOf<K extends RecordedOp['op']> = Extract<RecordedOp, { op: K }>;

/**
 * A deterministic measurer: every character advances 0.6 × the font size (CJK characters a full
 * size); lines take the same line box as on a screen (`textLineMetrics`). Tests compute expected
 * positions from the same numbers.
 */
export const fixedTextMeasurer: TextMeasurer = {
  measure(text: string, style: TextStyle): number {
    let em = 0;
    // Iterates by code point, so a character stored as a surrogate pair counts once. "A1" at size
    // 10 measures (0.6 + 0.6) × 10 = 12.
    for (const ch of text) em += isCjk(ch) ? 1 : 0.6;
    return em * style.fontSize;
  },
  lineMetrics(style: TextStyle) {
    return textLineMetrics(style.fontSize);
  },
};

/** A canvas for tests: records semantic operations and lays text out with a fixed measurer. */
export class RecordingPaintCanvas implements PaintCanvas {
  readonly ops: RecordedOp[] = [];

  constructor(private readonly measurer: TextMeasurer = fixedTextMeasurer) {}

  /** The recorded operations of one kind, in order. */
  of<K extends RecordedOp['op']>(kind: K): RecordedOpOf<K>[] {
    // The type guard is what gives callers the fields of the chosen kind. The result is a new
    // array, so it keeps its entries after `clear`.
    return this.ops.filter((o): o is RecordedOpOf<K> => o.op === kind);
  }

  /** The texts drawn, in order. */
  get texts(): string[] {
    return this.of('text').map((o) => o.layout.text);
  }

  /** The icons drawn, in order. */
  get icons(): MaterialIconName[] {
    return this.of('icon').map((o) => o.icon);
  }

  clear(): void {
    // Empties the same array in place, so a reference to `ops` taken earlier stays valid and sees
    // the new entries.
    this.ops.length = 0;
  }

  drawLine(p1: Offset, p2: Offset, paint: Paint): void {
    // `style` comes after the spread so that it wins: a line has no interior, and a paint without
    // a style would otherwise be recorded as 'fill'.
    this.ops.push({ op: 'line', p1, p2, paint: { ...resolvePaint(paint), style: 'stroke' } });
  }

  drawCircle(center: Offset, radius: number, paint: Paint): void {
    this.ops.push({ op: 'circle', center, radius, paint: resolvePaint(paint) });
  }

  drawOval(rect: Rect, paint: Paint): void {
    this.ops.push({ op: 'oval', rect, paint: resolvePaint(paint) });
  }

  drawRect(rect: Rect, paint: Paint): void {
    this.ops.push({ op: 'rect', rect, paint: resolvePaint(paint) });
  }

  drawRRect(rect: Rect, radius: number, paint: Paint): void {
    this.ops.push({ op: 'rrect', rect, radius, paint: resolvePaint(paint) });
  }

  drawPath(path: PaintPath, paint: Paint): void {
    // `path.commands` is the path's live array. The copy keeps steps added to the path later out
    // of this entry.
    this.ops.push({ op: 'path', commands: [...path.commands], paint: resolvePaint(paint) });
  }

  drawArc(rect: Rect, startAngle: number, sweepAngle: number, useCenter: boolean, paint: Paint): void {
    this.ops.push({ op: 'arc', rect, startAngle, sweepAngle, useCenter, paint: resolvePaint(paint) });
  }

  layoutText(text: string, style: TextStyle, maxWidth: number): TextLayout {
    return layoutText(text, style, maxWidth, this.measurer);
  }

  layoutIcon(icon: MaterialIconName, color: Color, size: number, maxWidth: number): TextLayout {
    // A glyph is one em square.
    const square: TextMeasurer = {
      // The text and the injected measurer play no part here: a glyph of size 15 measures 15 wide
      // and 15 high, with its baseline on the bottom edge.
      measure: (_text, style) => style.fontSize,
      lineMetrics: (style) => ({ height: style.fontSize, baseline: style.fontSize }),
    };
    // `icon` is what drawText looks at to tell a glyph from ordinary text, so it must stay on the
    // layout.
    return { ...layoutGlyph(icon, { color, fontSize: size }, maxWidth, square), icon };
  }

  drawText(layout: TextLayout, at: Offset): void {
    if (layout.icon !== undefined) this.ops.push({ op: 'icon', icon: layout.icon, layout, at });
    else this.ops.push({ op: 'text', layout, at });
  }

  save(): void {
    this.ops.push({ op: 'save' });
  }

  restore(): void {
    this.ops.push({ op: 'restore' });
  }

  translate(dx: number, dy: number): void {
    // Later coordinates are not shifted. drawScaleGlyph leaves a translate by (5, y), a rotate by
    // −π ÷ 2 and an icon at (−7.5, 0), so an entry's place on the canvas follows only from the
    // transforms before it.
    this.ops.push({ op: 'translate', dx, dy });
  }

  rotate(radians: number): void {
    this.ops.push({ op: 'rotate', radians });
  }
}
