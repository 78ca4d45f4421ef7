/*
 * Checks what the arc painter draws for one function and for the single-function view. A display
 * record from the fixtures is painted on a recording canvas, and the tests pick out texts, icons,
 * the position dot, the triangles and the link between them. Expected coordinates come from the
 * scale formula below, which restates the painter's geometry. The painter class keeps its last
 * live marks between instances, so the order of paint calls matters within a test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { LensCurrentDisplayInfo } from '../../../../src/blocs/lens_current_display_info';
import { PainterColors } from '../../../../src/views/painters/painter_colors';
import { RecordingPaintCanvas } from '../../../../src/views/painters/recording_paint_canvas';
import { SimpleArcPainter } from '../../../../src/views/painters/simple_arc_painter';
import { buttonExt, canvasSize, displayInfo, extAttr } from './display_fixtures';

const { width: w, height: h } = canvasSize;
const wp = (p: number) => (w * p) / 100;
const hp = (p: number) => (h * p) / 100;
const x0 = wp(30);
const m = hp(25);
const d = hp(60);
/**
 * Maps a position to the scale with 1024 at the top and 0 at the bottom: 800 lies at m + 0.21875
 * d. The largest position tested, 1023, stays one step of d / 1024 below the top.
 */
const y = (p: number) => m + (d * (1024 - p)) / 1024;

function paint(record: LensCurrentDisplayInfo): RecordingPaintCanvas {
  const canvas = new RecordingPaintCanvas();
  new SimpleArcPainter(record).paint(canvas, canvasSize);
  return canvas;
}

/** The triangles' tips (x, y) and colours. */
function triangles(canvas: RecordingPaintCanvas): [number, number][] {
  // The second command of a path is taken as its tip; one that is not a lineTo yields NaN, which
  // matches no expected coordinate.
  return canvas
    .of('path')
    .map((p) => p.commands[1]!)
    .map((tip) => (tip.kind === 'lineTo' ? [tip.x, tip.y] : [Number.NaN, Number.NaN]));
}

// Without the reset, marks kept from an earlier test could turn up in a later one.
beforeEach(() => SimpleArcPainter.resetCache());

describe('SimpleArcPainter', () => {
  it('shows an iris function as texts over a bare scale with grey icons', () => {
    const canvas = paint(
      displayInfo({ Ext1: extAttr({ isIris: true, isAB: true, isTime: false, speed: 4 }) }),
    );
    expect(canvas.texts.slice(0, 4)).toEqual(['1', 'A-B', 'Iris', '-2']);
    const icons = canvas.of('icon').slice(0, 2);
    expect(icons.map((i) => [i.icon, i.layout.style.color])).toEqual([
      ['landscape', PainterColors.grey],
      ['local_florist_sharp', PainterColors.grey],
    ]);
    // Only circles centred on the scale's x count as the position dot; circles elsewhere are
    // ignored.
    expect(canvas.of('circle').filter((c) => c.center.x === x0)).toEqual([]);
    expect(canvas.of('path')).toEqual([]);
  });

  it.each([
    [0, m + d],
    [1023, m + d / 1024],
  ])('puts the dot for focus position %i at y %d', (fPos, dotY) => {
    const canvas = paint(displayInfo({ FPos: fPos, Ext1: extAttr({ posA: 500 }) }));
    const dot = canvas.of('circle').find((c) => c.center.x === x0)!;
    expect(dot.center.y).toBeCloseTo(dotY, 9);
    expect(dot.radius).toBe(wp(1));
  });

  it('marks B in lime and A in white for an A-B move from B to A, and links the dot to A', () => {
    const canvas = paint(
      displayInfo({ FPos: 500, Ext1: extAttr({ isAB: true, isA2B: false, posA: 800, posB: 100 }) }),
    );
    // Each triangle is drawn twice with its tip at the same height, black first and then in its
    // colour. The start, B, comes before the target, A.
    const paths = canvas.of('path').slice(0, 4);
    expect(paths.map((p) => p.paint.color)).toEqual([
      PainterColors.black,
      PainterColors.lime,
      PainterColors.black,
      PainterColors.white,
    ]);
    expect(triangles(canvas).map(([, ty]) => ty)).toEqual([y(100), y(100), y(800), y(800)]);
    expect(triangles(canvas)[0]![0]).toBeCloseTo(x0 - wp(3) + hp(3), 9);
    // Stroke width 1 picks the link out among the vertical lines at x0. It runs from the target to
    // the dot, not from the start.
    const link = canvas.of('line').find((l) => l.p1.x === x0 && l.paint.strokeWidth === 1)!;
    expect([link.p1.y, link.p2.y]).toEqual([y(800), y(500)]);
  });

  it('shows a hidden function as a grey box, no kind, "---" and a bare scale', () => {
    const canvas = paint(displayInfo({ Ext1: extAttr({ isDispOn: false, posA: 300 }) }));
    expect(canvas.icons.slice(0, 3)).toEqual(['check_box_outline_blank', 'landscape', 'local_florist_sharp']);
    expect(canvas.texts.slice(0, 4)).toEqual(['1', '', '---', '2']);
    expect(canvas.of('path')).toEqual([]);
  });

  it('keeps the last live dot and triangles for a record built from a button reply', () => {
    const live = paint(displayInfo({ FPos: 640, Ext1: extAttr({ posA: 200 }) }));
    // The button record carries FPos 0, which would put the dot at the bottom of the scale. The
    // dot is expected to stay at m + 0.375 d, where the live 640 left it, so the live record has
    // to be painted first.
    const fromButtons = paint(displayInfo({ FPos: 0, Ext1: buttonExt() }));
    expect(triangles(fromButtons)).toEqual(triangles(live));
    const dotOf = (c: RecordingPaintCanvas) => c.of('circle').find((dot) => dot.center.x === x0)!.center;
    expect(dotOf(fromButtons)).toEqual(dotOf(live));
  });

  it('lays the single-function view out larger', () => {
    const canvas = paint(displayInfo({ FPos: 512, Ext3: extAttr({ posA: 512 }) }, { tabIndex: 3 }));
    expect(canvas.texts).toEqual(['Focus', 'Preset', '0.0s']);
    const dot = canvas.of('circle')[0]!;
    // The single view has its own scale, starting at hp(15) and hp(70) long, so position 512 lands
    // exactly at mid-canvas, hp(50).
    expect(dot.center).toEqual({ x: wp(66), y: hp(15) + (hp(70) * 512) / 1024 });
  });
});
