/*
 * Paints EasyInfoPainter onto a canvas that records its operations, then checks those records
 * instead of pixels. Each test overrides only the record fields it is about, and filters the
 * recorded lines, icons or texts. Expected geometry is written in percent of the canvas through wp
 * and hp. The segment rows are found by exact height, thickness and lack of blur, so a change in
 * the painter's layout can show up as an empty row.
 */
import { describe, expect, it } from 'vitest';
import type { LensCurrentDisplayInfo } from '../../../../src/blocs/lens_current_display_info';
import { EasyInfoPainter } from '../../../../src/views/painters/easy_info_painter';
import { PainterColors } from '../../../../src/views/painters/painter_colors';
import {
  RecordingPaintCanvas,
  type RecordedOpOf,
} from '../../../../src/views/painters/recording_paint_canvas';
import { canvasSize, displayInfo, extAttr } from './display_fixtures';

const { width: w, height: h } = canvasSize;
const wp = (p: number) => (w * p) / 100;
const hp = (p: number) => (h * p) / 100;
const { lime, ledRed: red, grey, white } = PainterColors;

function paint(record: LensCurrentDisplayInfo): RecordingPaintCanvas {
  const canvas = new RecordingPaintCanvas();
  new EasyInfoPainter(record).paint(canvas, canvasSize);
  return canvas;
}

type Line = RecordedOpOf<'line'>;

/** The bars (not their glows) drawn along y with the given thickness, left to right. */
function bars(canvas: RecordingPaintCanvas, y: number, thickness: number): Line[] {
  // The matches are exact, so y and thickness must come out as the same floating-point numbers as
  // the painter's. Sorting makes the result independent of the drawing order, and it works on the
  // filtered copy, not on the canvas record.
  return canvas
    .of('line')
    .filter(
      (l) => l.p1.y === y && l.p2.y === y && l.paint.strokeWidth === thickness && l.paint.blurSigma === 0,
    )
    .sort((a, b) => a.p1.x - b.p1.x);
}

/** Column 1's segment row: its bars' colours and left ends. */
function columnRow(canvas: RecordingPaintCanvas): Line[] {
  // The cut at w33 keeps column 1 only: its ten time segments start at w3 to w30, and its eight
  // speed segments at w6 to w27.
  return bars(canvas, hp(85), hp(5)).filter((l) => l.p1.x < wp(33));
}

const repeat = (colour: number, n: number): number[] => Array<number>(n).fill(colour);

describe('EasyInfoPainter segment rows', () => {
  // 100 tenths are 10 s and still count as seconds, lighting all ten in lime. 101 is past 10 s and
  // counts as one whole ten, so one red segment. 999 is 99.9 s, nine whole tens. 9 is under one
  // second and lights nothing.
  it.each([
    [100, repeat(lime, 10)],
    [101, [red, ...repeat(grey, 9)]],
    [999, [...repeat(red, 9), grey]],
    [9, repeat(grey, 10)],
    [0, repeat(grey, 10)],
  ])(
    'lights a time of %i tenths of a second as whole seconds up to 10 s, whole tens above',
    (time, colours) => {
      const row = columnRow(paint(displayInfo({ Ext1: extAttr({ isTime: true, time }) })));
      expect(row.map((l) => l.paint.color)).toEqual(colours);
      // Segments start every 3 percent of the width and are 2 percent long, which leaves a gap of
      // 1 percent between them.
      expect(row.map((l) => l.p1.x)).toEqual(colours.map((_c, i) => wp(3) + i * wp(3)));
      expect(row.map((l) => l.p2.x - l.p1.x)).toEqual(repeat(wp(2), 10));
    },
  );

  // The number lit is 8 minus the speed, so 0 lights all eight and 5 lights three. Colour belongs
  // to the place in the row: the first six are lime when lit, the last two red.
  it.each([
    [0, [...repeat(lime, 6), red, red]],
    [8, repeat(grey, 8)],
    [5, [...repeat(lime, 3), ...repeat(grey, 5)]],
  ])('lights speed %i with the speed colours, one pitch further right', (speed, colours) => {
    const row = columnRow(paint(displayInfo({ Ext1: extAttr({ isTime: false, speed }) })));
    expect(row.map((l) => l.paint.color)).toEqual(colours);
    expect(row[0]!.p1.x).toBeCloseTo(wp(6), 9);
  });

  it('draws each segment as a bar over a glow that reaches w0.1 past both ends', () => {
    const canvas = paint(displayInfo({ Ext1: extAttr({ isTime: true, time: 10 }) }));
    // A time of 10 is one second, so only the first segment is lit. Its bar runs from w3 to w5 and
    // the glow from w2.9 to w5.1.
    const glow = canvas.of('line').find((l) => l.paint.blurSigma === 3 && l.p1.y === hp(85))!;
    expect([glow.p1.x, glow.p2.x, glow.paint.color]).toEqual([wp(3) - wp(0.1), wp(5) + wp(0.1), lime]);
  });

  it('draws the single-function row larger, at h40 from w39', () => {
    const canvas = paint(displayInfo({ Ext2: extAttr({ isTime: false, speed: 0 }) }, { tabIndex: 2 }));
    const row = bars(canvas, hp(40), hp(20));
    expect(row.map((l) => l.paint.color)).toEqual([...repeat(lime, 6), red, red]);
    row.forEach((l, i) => {
      // As in the column, the speed row begins one pitch late: the first segment starts at w44.5
      // and the eighth at w83, ending at w87.5.
      expect(l.p1.x).toBeCloseTo(wp(36) + wp(3) + wp(5.5) * (i + 1), 9);
      expect(l.p2.x - l.p1.x).toBeCloseTo(wp(4.5), 9);
    });
  });
});

describe('EasyInfoPainter focus position bar', () => {
  const x = wp(38);
  const y = hp(32);
  const fineLength = wp(29);

  // Each of the ten coarse segments covers 102 positions: 101 is the last of segment 0 and 102 the
  // first of segment 1. 1019 is 9 × 102 + 101, the last position the bar can show, so 1020 and
  // 1023 are held there instead of reaching an eleventh segment.
  it.each([
    [0, 0, 0],
    [101, 0, 101],
    [102, 1, 0],
    [1019, 9, 101],
    [1020, 9, 101],
    [1023, 9, 101],
  ])('shows focus position %i as coarse segment %i with the fine mark at %i/102', (fPos, segment, within) => {
    const canvas = paint(displayInfo({ FPos: fPos }));
    const coarse = bars(canvas, y, hp(5));
    expect(coarse.map((l) => l.paint.color)).toEqual(
      repeat(grey, 10).map((c, i) => (i === segment ? white : c)),
    );
    const segmentX = x + wp(3) + segment * wp(3);
    expect(coarse[segment]!.p1.x).toBeCloseTo(segmentX, 9);
    // The stem joins the lit coarse segment to the fine bar below. Other lines are hp(1) thick
    // too, such as the dividers, so the starting height is needed to single it out.
    const stem = canvas.of('line').find((l) => l.paint.strokeWidth === hp(1) && l.p1.y === y)!;
    expect([stem.p1.x, stem.p2.x, stem.p2.y, stem.paint.color]).toEqual([
      segmentX + wp(1),
      segmentX + wp(1),
      y + hp(10),
      white,
    ]);
    // Track and mark share height and thickness, and at a remainder of 0 they also start at the
    // same x. Sorting by length, longest first, tells them apart.
    const [track, mark] = bars(canvas, y + hp(10), hp(5)).sort((a, b) => b.p2.x - b.p1.x - (a.p2.x - a.p1.x));
    expect([track!.p1.x, track!.p2.x - track!.p1.x, track!.paint.color]).toEqual([
      x + wp(3),
      fineLength,
      PainterColors.grey700,
    ]);
    expect(mark!.paint.color).toBe(white);
    expect(mark!.p2.x - mark!.p1.x).toBeCloseTo(1, 9);
    // The division is by 102, not 101, so the last remainder starts the mark 1/102 of the track
    // before its end.
    expect(mark!.p1.x).toBeCloseTo(x + wp(3) + (fineLength * within) / 102, 9);
  });
});

describe('EasyInfoPainter layout', () => {
  it('writes the column modes with spaces and the single-function modes without', () => {
    // The three functions differ on purpose, so that each mode text appears once across the
    // columns and once across tabs 1 to 3.
    const record = (tabIndex: number) =>
      displayInfo(
        { Ext1: extAttr({ isAB: true }), Ext2: extAttr({ isAB: false }), Ext3: extAttr({ isDispOn: false }) },
        { tabIndex },
      );
    const columns = paint(record(0)).texts;
    expect(columns).toEqual(expect.arrayContaining(['A - B', 'Preset', ' --- ']));
    expect(columns).not.toContain('A-B');
    const singles = [1, 2, 3].map((tabIndex) => paint(record(tabIndex)).texts);
    // In the single view the mode is the text before the last one; the last is the time, the speed
    // or the dashes of a hidden function.
    expect(singles.map((t) => t[t.length - 2])).toEqual(['A-B', 'Preset', '---']);
  });

  it('draws on tab 2 only Ext2, without the lens summary or dividers', () => {
    // FPos and Ext1 are set although tab 2 must not show them, so that a summary or a column drawn
    // by mistake would add texts and icons. The time of 35 tenths lights three whole seconds.
    const record = displayInfo(
      { FPos: 500, Ext1: extAttr({ isIris: true }), Ext2: extAttr({ isTime: true, time: 35 }) },
      { tabIndex: 2 },
    );
    const canvas = paint(record);
    expect(canvas.texts).toEqual(['Focus', 'Preset', '3.5s']);
    expect(canvas.icons).toEqual(['blur_on', 'timer_outlined']);
    expect(canvas.of('rrect')).toEqual([]);
    expect(canvas.of('rect')).toEqual([]);
    expect(canvas.of('arc')).toEqual([]);
    expect(canvas.of('line').filter((l) => l.paint.color === PainterColors.grey700)).toEqual([]);
    expect(bars(canvas, hp(40), hp(20)).map((l) => l.paint.color)).toEqual([
      ...repeat(lime, 3),
      ...repeat(grey, 7),
    ]);
  });

  // The camera icon is smaller than the others, w12 against w15, and is moved in by w1 and down by
  // w2. The downward shift is a percentage of the width, not of the height.
  it.each([
    ['a hidden function', { isDispOn: false }, 'check_box_outline_blank', grey, wp(4), hp(52), wp(15), []],
    ['an iris function', { isIris: true }, 'camera', white, wp(5), hp(52) + wp(2), wp(12), []],
    ['a focus function', {}, 'blur_on', PainterColors.grey800, wp(4), hp(52), wp(15), ['F']],
  ] as const)('marks %s in its column with its kind', (_case, fields, icon, colour, x, y, size, extra) => {
    const canvas = paint(displayInfo({ Ext1: extAttr(fields) }));
    const first = canvas.of('icon')[0]!;
    expect([
      first.icon,
      first.layout.style.color,
      first.at.x,
      first.at.y,
      first.layout.style.fontSize,
    ]).toEqual([icon, colour, x, y, size]);
    // Drops the texts up to the column's number "1", so that extra is compared with what the
    // painter writes right after it.
    const column = canvas.texts.slice(canvas.texts.indexOf('1') + 1);
    expect(column.slice(0, extra.length)).toEqual(extra);
  });

  it('says MF for a forced MF and lays out the summary above the dividers', () => {
    const canvas = paint(displayInfo({ isForcedMF: true }));
    expect(canvas.texts[0]).toBe('MF');
    // The track of the fine focus bar is also grey700, so the thickness is needed to leave only
    // the dividers.
    const dividers = canvas
      .of('line')
      .filter((l) => l.paint.color === PainterColors.grey700 && l.paint.strokeWidth === hp(1));
    expect(dividers.map((l) => [l.p1, l.p2])).toEqual([
      [
        { x: 0, y: hp(50) },
        { x: w, y: hp(50) },
      ],
      [
        { x: w / 3, y: hp(50) },
        { x: w / 3, y: h },
      ],
      [
        { x: (2 * w) / 3, y: hp(50) },
        { x: (2 * w) / 3, y: h },
      ],
    ]);
    expect(canvas.of('arc').map((a) => [a.startAngle, a.sweepAngle])).toEqual([
      [Math.PI, Math.PI],
      [0, Math.PI],
      [0, Math.PI],
      [0, Math.PI],
    ]);
  });

  it('shows a hidden function as "---" without a time or speed icon in the single view', () => {
    const canvas = paint(displayInfo({ Ext3: extAttr({ isDispOn: false }) }, { tabIndex: 3 }));
    // A visible function gives three texts and two icons here, such as Focus, Preset and 3.5s; a
    // hidden one is down to two texts and one icon.
    expect(canvas.texts).toEqual(['---', '---']);
    expect(canvas.icons).toEqual(['check_box_outline_blank']);
  });
});
