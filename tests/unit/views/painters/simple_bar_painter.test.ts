/*
 * Checks the bar painter's texts, icons, position dot, arrows, trails and A-B brackets, on focus
 * and iris scales. Records from the fixtures are painted on a recording canvas; the helpers
 * recompute a column's geometry and collect the marks lying on its axis, so each test can look at
 * one column alone. An optional lens specification changes the iris scale. Marks are remembered by
 * the class between instances, which the last test relies on and which the others are shielded
 * from by a reset.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LociSpec } from '../../../../src/models/lens_records';
import type { LensCurrentDisplayInfo } from '../../../../src/blocs/lens_current_display_info';
import { PainterColors } from '../../../../src/views/painters/painter_colors';
import { RecordingPaintCanvas } from '../../../../src/views/painters/recording_paint_canvas';
import { SimpleBarPainter } from '../../../../src/views/painters/simple_bar_painter';
import { buttonExt, canvasSize, displayInfo, extAttr } from './display_fixtures';

const { width: w, height: h } = canvasSize;
const wp = (p: number) => (w * p) / 100;
const hp = (p: number) => (h * p) / 100;

/** Scale geometry of column `i` of the overview. */
function column(i: number) {
  // Columns 0, 1 and 2 have their axes at 17, 50 and 83 percent of the width.
  const x = wp(33) * i + wp(17);
  const m = hp(5);
  const d = hp(60);
  // Position t is at the top and 0 at the bottom. Focus uses the default 1024; the iris tests pass
  // their own span as t.
  return { x, m, d, bottom: m + d, y: (p: number, t = 1024) => m + (d * (t - p)) / t };
}

function paint(record: LensCurrentDisplayInfo, spec?: LociSpec): RecordingPaintCanvas {
  const canvas = new RecordingPaintCanvas();
  new SimpleBarPainter(record, spec).paint(canvas, canvasSize);
  return canvas;
}

/**
 * Axis positions are sums of products, so they are matched with a tolerance rather than by exact
 * equality.
 */
const near = (a: number, b: number) => Math.abs(a - b) < 1e-9;
/**
 * A path counts only if one of its lineTo points lies on the axis. That takes in arrows, whose
 * tips sit there, and leaves out A-B chevrons, whose tips lie hp(2.5) to the left; tests on
 * chevrons search the whole canvas instead.
 */
const onScale = (canvas: RecordingPaintCanvas, x: number) => ({
  circles: canvas.of('circle').filter((c) => near(c.center.x, x)),
  paths: canvas.of('path').filter((p) => p.commands.some((c) => c.kind === 'lineTo' && near(c.x, x))),
  whiteLines: canvas
    .of('line')
    .filter((l) => near(l.p1.x, x) && near(l.p2.x, x) && l.paint.color === PainterColors.white),
});

function spec(openWide: number, closeTele: number): LociSpec {
  return Object.assign(new LociSpec(), { openWide, closeTele });
}

// Marks remembered from a previous test would otherwise be drawn for records that bring none of
// their own.
beforeEach(() => SimpleBarPainter.resetCache());

describe('SimpleBarPainter texts and icons', () => {
  // The thresholds are inclusive: the upper icon lights from 1022 up and the lower one from 2
  // down. The rows for 1021 and 3 pin the first position on the other side of each limit.
  it.each([
    [1023, PainterColors.white, PainterColors.grey800],
    [1022, PainterColors.white, PainterColors.grey800],
    [1021, PainterColors.grey800, PainterColors.grey800],
    [2, PainterColors.grey800, PainterColors.white],
    [3, PainterColors.grey800, PainterColors.grey800],
  ])('focus position %i colours the end icons', (fPos, top, bottom) => {
    const canvas = paint(displayInfo({ FPos: fPos, Ext1: extAttr() }));
    const icons = canvas.of('icon').slice(0, 2);
    expect(icons.map((i) => [i.icon, i.layout.style.color])).toEqual([
      ['all_inclusive', top],
      ['local_florist_sharp', bottom],
    ]);
  });

  it('shows a hidden function as a grey box with no marks, over a bare scale', () => {
    const canvas = paint(
      displayInfo({ isMF: true, FPos: 500, Ext1: extAttr({ isDispOn: false, posA: 100 }) }),
    );
    expect(canvas.icons.slice(0, 3)).toEqual([
      'check_box_outline_blank',
      'all_inclusive',
      'local_florist_sharp',
    ]);
    // The kind is still written, as an empty string, so the list keeps its three places.
    expect(canvas.texts.slice(0, 3)).toEqual(['1', '', '---']);
    const scale = onScale(canvas, column(0).x);
    expect([scale.circles, scale.paths, scale.whiteLines]).toEqual([[], [], []]);
  });

  it('writes mode, kind and value of a shown function, and the single view its time icon', () => {
    const record = displayInfo(
      { Ext2: extAttr({ isAB: true, isIris: true, isTime: true, time: 25 }) },
      { tabIndex: 2 },
    );
    const canvas = paint(record);
    // Time is held in tenths of a second, so 25 reads 2.5s. The single view leaves out the
    // function number that the overview writes first.
    expect(canvas.texts).toEqual(['A-B', 'Iris', '2.5s']);
    expect(canvas.icons).toEqual(['timer_outlined', 'camera', 'panorama_fish_eye']);
  });
});

describe('SimpleBarPainter marks and trails', () => {
  it('hides the marks of idle columns while another function moves', () => {
    const idle = extAttr({ posA: 100 });
    // All three functions have the same preset, so only isMoving can account for the difference
    // between the columns. MF is set because the dot is not drawn in AF.
    const record = displayInfo({
      isMF: true,
      FPos: 600,
      Ext1: idle,
      Ext2: extAttr({ posA: 100, isMoving: true }),
      Ext3: extAttr({ posA: 100 }),
    });
    const canvas = paint(record);
    expect(onScale(canvas, column(0).x).circles).toHaveLength(0);
    expect(onScale(canvas, column(2).x).circles).toHaveLength(0);
    expect(onScale(canvas, column(1).x).circles).toHaveLength(1);
    expect(onScale(canvas, column(1).x).paths).toHaveLength(2);
  });

  it('in AF, points down at a preset below the lens and dashes from the top of the scale to it', () => {
    const c = column(0);
    const canvas = paint(displayInfo({ FPos: 800, Ext1: extAttr({ posA: 200 }) }));
    // Preset 200 lies at m + d × 824 ÷ 1024, about 0.80 d down the scale, while the lens at 800 is
    // higher up.
    const u = c.y(200);
    const scale = onScale(canvas, c.x);
    expect(scale.circles).toHaveLength(0); // no current position dot in AF
    const white = scale.paths.find((p) => p.paint.color === PainterColors.white)!;
    expect(white.commands[1]).toMatchObject({ kind: 'lineTo', x: c.x, y: u - 1 }); // tip width/2 above U
    const dashes = scale.whiteLines;
    const period = hp(2);
    expect(dashes[0]!.p1.y).toBeCloseTo(c.m + period / 4, 9);
    expect(Math.max(...dashes.map((l) => l.p2.y))).toBeLessThanOrEqual(u);
    // Counts the dashes that fit: each starts a quarter period into its period, and a period whose
    // dash would start at or after U adds none. U is 48.28 percent of the height below the top and
    // a period is 2 percent, so 24 dashes fit; the 25th would start at 48.5.
    let periods = 0;
    for (let v = c.m; v < u; v += period) if (v + period / 4 < u) periods++;
    expect(dashes.length).toBe(periods);
  });

  it('in MF, skips the arrow for a preset within h1 yet draws the short trail from V + h1', () => {
    const c = column(0);
    // Positions 299 and 300 are hp(60) / 1024 apart, about hp(0.06), which is far less than h1 =
    // hp(1).
    const canvas = paint(displayInfo({ isMF: true, FPos: 299, Ext1: extAttr({ posA: 300 }) }));
    const scale = onScale(canvas, c.x);
    expect(scale.paths).toHaveLength(0);
    expect(scale.circles.map((d) => d.center.y)).toEqual([c.y(299)]);
    const [trail] = scale.whiteLines;
    const v = c.y(300);
    expect(trail!.p1.y).toBeCloseTo(v + hp(1), 9);
    // The trail's length is the distance from preset to lens, measured from its shifted start and
    // not from V.
    expect(trail!.p2.y).toBeCloseTo(v + hp(1) + (c.y(299) - v), 9);
  });

  it('marks an A-B move with a lime chevron at the start, an arrow at the target and a bracket', () => {
    const c = column(0);
    const canvas = paint(
      displayInfo({
        isMF: true,
        FPos: 500,
        Ext1: extAttr({ isAB: true, isA2B: true, posA: 100, posB: 900 }),
      }),
    );
    // With A as the start, U is about 0.90 d down the scale and the target W about 0.12 d, with
    // the lens between them at 500.
    const u = c.y(100);
    const wY = c.y(900);
    const paths = canvas.of('path');
    const chevron = paths.find((p) => p.paint.color === PainterColors.lime)!;
    expect(chevron.commands[1]).toMatchObject({ x: c.x - hp(2.5), y: u });
    const arrow = paths.find((p) => p.paint.color === PainterColors.white)!;
    // The lens is below the target, so the arrow points up from below it.
    expect(arrow.commands[1]).toMatchObject({ x: c.x, y: wY + 1 });
    const bracket = canvas.of('line').filter((l) => l.paint.color === PainterColors.lime);
    // The bracket is drawn as a short line at the target, the upright and a short line at the
    // start, in that order.
    expect(bracket.map((l) => [l.p1.y, l.p2.y])).toEqual([
      [wY, wY],
      [wY, u],
      [u, u],
    ]);
    expect(bracket.every((l) => l.paint.strokeWidth === 1)).toBe(true);
  });

  // The target arrow depends on the distance between lens and target, here zero. The bracket
  // depends only on A and B, so its three lines remain.
  it('draws no target arrow where an A-B target meets the lens, but still the bracket', () => {
    const canvas = paint(
      displayInfo({
        isMF: true,
        FPos: 500,
        Ext1: extAttr({ isAB: true, isA2B: true, posA: 100, posB: 500 }),
      }),
    );
    expect(canvas.of('path').filter((p) => p.paint.color === PainterColors.white)).toHaveLength(0);
    expect(canvas.of('line').filter((l) => l.paint.color === PainterColors.lime)).toHaveLength(3);
  });

  it('treats an AF focus A-B as running from B to A', () => {
    const c = column(0);
    // Apart from isMF, the record is the one from the MF chevron test. There isA2B puts the
    // chevron at A; in AF the same flag is passed, yet the chevron is expected at B, 900.
    const canvas = paint(
      displayInfo({ FPos: 500, Ext1: extAttr({ isAB: true, isA2B: true, posA: 100, posB: 900 }) }),
    );
    const chevron = canvas.of('path').find((p) => p.paint.color === PainterColors.lime)!;
    expect(chevron.commands[1]).toMatchObject({ y: c.y(900) });
  });
});

describe('SimpleBarPainter iris scale and cache', () => {
  // Builds one record in two forms. Column 0 is an iris A-B and column 1 a focus preset, so both
  // kinds of position are in play. The button form has FPos 0 and takes its functions from
  // buttonExt instead of giving marks.
  const irisRecord = (source: 'live' | 'button', fields: { iris?: number } = {}) =>
    displayInfo(
      {
        isMF: true,
        iris: fields.iris ?? 1536,
        FPos: source === 'live' ? 700 : 0,
        Ext1:
          source === 'live'
            ? extAttr({ isIris: true, isAB: true, isA2B: true, irisA: 768, irisB: 2304 })
            : buttonExt({ isIris: true, isAB: true }),
        Ext2: source === 'live' ? extAttr({ posA: 200 }) : buttonExt(),
      },
      { tabIndex: 0 },
    );

  it('shifts iris positions by the open end of the lens range', () => {
    const c = column(0);
    const canvas = paint(irisRecord('live'), spec(512, 2560));
    const dot = onScale(canvas, c.x).circles[0]!;
    // The range 512 to 2560 spans 2048, so iris 1536 becomes 1024 of 2048, the middle of the
    // scale.
    expect(dot.center.y).toBeCloseTo(c.y(1536 - 512, 2048), 9);
  });

  // An empty range would divide by zero and a reversed one would have a negative span; both fall
  // back to 4096, just like a missing specification. Iris 1536 then lies 0.625 d below the top.
  it.each([
    ['without a specification', undefined],
    ['with an empty range', spec(1000, 1000)],
    ['with a reversed range', spec(2560, 512)],
  ])('uses the raw 4096 scale %s', (_name, lociSpec) => {
    const c = column(0);
    const canvas = paint(irisRecord('live'), lociSpec);
    const dot = onScale(canvas, c.x).circles[0]!;
    expect(dot.center.y).toBeCloseTo(c.y(1536, 4096), 9);
    // Steps other than lineTo are replaced by 0, which is finite, so only the lineTo heights can
    // fail the check below.
    const marks = canvas
      .of('path')
      .flatMap((p) => p.commands.map((step) => (step.kind === 'lineTo' ? step.y : 0)));
    expect(marks.every(Number.isFinite)).toBe(true);
  });

  it('keeps the marks and each kind its own position when a button reply follows a live one', () => {
    const lociSpec = spec(512, 2560);
    // The live record must be painted first, since its marks are what the button record is
    // expected to show again.
    const live = paint(irisRecord('live'), lociSpec);
    const fromButtons = paint(irisRecord('button'), lociSpec);
    // Checking both columns shows that the iris and focus positions are kept apart: neither dot
    // may take the other's place, and the focus dot may not drop to the button record's 0.
    for (const i of [0, 1]) {
      const before = onScale(live, column(i).x);
      const after = onScale(fromButtons, column(i).x);
      expect(after.circles.map((c) => c.center)).toEqual(before.circles.map((c) => c.center));
      expect(after.paths.map((p) => p.commands)).toEqual(before.paths.map((p) => p.commands));
    }
  });
});
