/*
 * Checks what two arc-shaped display painters draw by reading back the operations a recording
 * canvas has kept, rather than pixels. The shared suite runs once per painter class: a test builds
 * a record, `paint` draws it on a fresh canvas, and filters on colour, stroke width, radius and
 * blur pick out needles, ticks, rings and glows. Radial lines are then turned into an angle and
 * two radii about the centre of the view's arcs. The filters keep paint order, so the slices and
 * destructuring in the tests depend on what is drawn first. A last suite covers the first class
 * alone and how the two layouts differ.
 */
import { describe, expect, it } from 'vitest';
import type { LensCurrentDisplayInfo } from '../../../../src/blocs/lens_current_display_info';
import { CommType } from '../../../../src/models/lens_port_types';
import { ArcPainter } from '../../../../src/views/painters/arc_painter';
import { ArcPainter2 } from '../../../../src/views/painters/arc_painter2';
import type { Offset } from '../../../../src/views/painters/paint_layer';
import { PainterColors } from '../../../../src/views/painters/painter_colors';
import {
  RecordingPaintCanvas,
  type RecordedOpOf,
} from '../../../../src/views/painters/recording_paint_canvas';
import { textLineMetrics } from '../../../../src/views/painters/text_layout';
import { displayInfo, extAttr } from './display_fixtures';

/**
 * Width and height differ, so a length derived from the wrong one gives a different number and
 * fails.
 */
const size = { width: 400, height: 480 } as const;
const w = size.width;
const h = size.height;
const deg = Math.PI / 180;
/** The header's line height: ⌈one line of text at 0.044 w⌉. */
const th = Math.ceil(textLineMetrics(0.044 * w).height);

/**
 * The class itself rather than an instance, so the table can hold both painters and `paint` can
 * construct them. ArcPainter2 has to stay assignable to ArcPainter's constructor and static
 * members.
 */
type Painter = typeof ArcPainter;
/**
 * Each row's offset is the centre of that style's three-function meter arcs: (200, 512) and (200,
 * 444) for w = 400. The first lies below the 480 high display, so only the upper part of those
 * circles can be seen.
 */
const styles: [string, Painter, Offset][] = [
  ['arc display', ArcPainter, { x: w / 2, y: w / 2 + 0.78 * w }],
  ['arc display 2', ArcPainter2, { x: w / 2, y: w / 2 + 0.61 * w }],
];
/**
 * Both styles share this centre for the single-function view. It lies one header line below the
 * bottom edge, so it moves with the text metrics as well as with the size.
 */
const singleCentre = { x: 0.62 * w, y: h + th };

/**
 * Painter and canvas are new on each call, so no recorded operation carries over from an earlier
 * record.
 */
function paint(style: Painter, record: LensCurrentDisplayInfo): RecordingPaintCanvas {
  const canvas = new RecordingPaintCanvas();
  new style(record).paint(canvas, size);
  return canvas;
}

type Line = RecordedOpOf<'line'>;
type Arc = RecordedOpOf<'arc'>;

/** A radial line's angle (0..2π) and its inner and outer radius about `centre`. */
function polar(line: Line, centre: Offset): { angle: number; inner: number; outer: number } {
  const r1 = Math.hypot(line.p1.x - centre.x, line.p1.y - centre.y);
  const r2 = Math.hypot(line.p2.x - centre.x, line.p2.y - centre.y);
  // The angle comes from the line's own direction, p1 to p2, and not from the centre. It equals
  // the radial angle only for a line drawn from its inner end outwards; one drawn inwards would
  // come out 180° off.
  const angle = Math.atan2(line.p2.y - line.p1.y, line.p2.x - line.p1.x);
  // atan2 gives -π to π, and with y growing downwards a line pointing up is negative: straight up
  // is -90°, which becomes 270° here, the form the expected angles use.
  return { angle: angle < 0 ? angle + 2 * Math.PI : angle, inner: r1, outer: r2 };
}

/**
 * Colour alone would not do, since lit rings and lamps are lime too; the line type and the width
 * of 1 leave the focus needle.
 */
const needles = (c: RecordingPaintCanvas): Line[] =>
  c.of('line').filter((l) => l.paint.color === PainterColors.lime && l.paint.strokeWidth === 1);
const ticks = (c: RecordingPaintCanvas): Line[] =>
  c.of('line').filter((l) => l.paint.color === PainterColors.white && l.paint.strokeWidth === 3);
/**
 * Reads the radius from the width of the bounding box, which holds only while the arcs belong to
 * circles and not to ellipses.
 */
const radiusOf = (arc: Arc): number => (arc.rect.right - arc.rect.left) / 2;
/** The arcs of circles of radius r, without their glows. */
const arcsOfRadius = (c: RecordingPaintCanvas, r: number): Arc[] =>
  c.of('arc').filter((a) => Math.abs(radiusOf(a) - r) < 1e-9 && a.paint.blurSigma === 0);
/**
 * Glows have the same radius as the arc they belong to and differ by their blur of 3, so the two
 * filters split each pair.
 */
const glowsOfRadius = (c: RecordingPaintCanvas, r: number): Arc[] =>
  c.of('arc').filter((a) => Math.abs(radiusOf(a) - r) < 1e-9 && a.paint.blurSigma === 3);

/** Sub meter 1 of the three-function view: ring radius w ÷ 16. */
const subRing = w / 16;
/** The single-function view's ring: radius w ÷ 12. */
const singleRing = w / 12;

describe.each(styles)('%s', (_name, style, centre) => {
  it.each([
    [0, 247.5],
    [1023, 292.5],
  ])('puts the three-function needle for focus position %i at %d°', (fPos, degrees) => {
    // Taking the rest and expecting it to be empty proves that exactly one needle is drawn;
    // looking at the first match alone would miss a second one.
    const [needle, ...rest] = needles(paint(style, displayInfo({ FPos: fPos })));
    expect(rest).toEqual([]);
    const p = polar(needle!, centre);
    // Positions 0 to 1023 cover 45°, symmetric about straight up at 270°: 270 - 22.5 = 247.5 and
    // 270 + 22.5 = 292.5.
    expect(p.angle).toBeCloseTo(degrees * deg, 9);
    expect(p.inner).toBeCloseTo(0.89 * w, 9);
    expect(p.outer).toBeCloseTo(1.055 * w, 9);
  });

  it.each([
    [0, 230],
    [1023, 310],
  ])('puts the single-function needle for focus position %i at %d°', (fPos, degrees) => {
    const [needle, ...rest] = needles(paint(style, displayInfo({ FPos: fPos }, { tabIndex: 1 })));
    expect(rest).toEqual([]);
    const p = polar(needle!, singleCentre);
    // The single view spreads the same 0 to 1023 over 80°, again centred on 270°, so it runs from
    // 230° to 310°.
    expect(p.angle).toBeCloseTo(degrees * deg, 9);
    expect(p.inner).toBeCloseTo(0.3115 * w, 9);
    expect(p.outer).toBeCloseTo(0.4865 * w, 9);
  });

  it('ticks each focus function at A (and B for A-B) on its own arc, the end of the span at 1023', () => {
    // Ext1 is no A-B move and gets one tick, Ext2 gets two, and Ext3 gets none because it is an
    // iris function, even with A and B set. That makes three ticks, ordered by function and then A
    // before B.
    const record = displayInfo({
      Ext1: extAttr({ posA: 1023 }),
      Ext2: extAttr({ isAB: true, posA: 0, posB: 511.5 }),
      Ext3: extAttr({ isIris: true, isAB: true, posA: 300, posB: 700 }),
    });
    const found = ticks(paint(style, record)).map((l) => polar(l, centre));
    // The loop below runs over the found ticks, so without this count an empty result would pass
    // unchecked.
    expect(found).toHaveLength(3);
    const expected = [
      [292.5, 1.005, 1.045],
      [247.5, 0.954, 0.994],
      [270, 0.954, 0.994],
    ];
    // For Ext2, B = 511.5 is half of 1023 and lands on 247.5 + 22.5 = 270°. The radii lie around
    // the meter arcs of 1.025 w for Ext1 and 0.975 w for Ext2.
    found.forEach((p, i) => {
      const [degrees, inner, outer] = expected[i]!;
      expect(p.angle).toBeCloseTo(degrees! * deg, 9);
      expect(p.inner).toBeCloseTo(inner! * w, 9);
      expect(p.outer).toBeCloseTo(outer! * w, 9);
    });
  });

  it('ticks the single function from 0.35875 w to 0.44075 w, and none for an iris function', () => {
    const focus = ticks(paint(style, displayInfo({ Ext2: extAttr({ posA: 1023 }) }, { tabIndex: 2 })));
    expect(focus.map((l) => polar(l, singleCentre))).toEqual([
      {
        angle: expect.closeTo(310 * deg, 9),
        inner: expect.closeTo(0.35875 * w, 9),
        outer: expect.closeTo(0.44075 * w, 9),
      },
    ]);
    // Same position and tab as the focus case above, so `isIris` alone accounts for the missing
    // tick.
    const iris = paint(style, displayInfo({ Ext2: extAttr({ isIris: true, posA: 1023 }) }, { tabIndex: 2 }));
    expect(ticks(iris)).toEqual([]);
  });

  it.each([
    ['an A-B iris move from A to B', { isAB: true, isA2B: true }, ['F2.0', 'F4.0'], 'arrow_downward'],
    ['an A-B iris move from B to A', { isAB: true, isA2B: false }, ['F2.0', 'F4.0'], 'arrow_upward'],
    ['an iris preset', { isAB: false }, ['F2.0'], undefined],
  ] as const)('shows %s as its F-numbers', (_case, fields, texts, arrow) => {
    const ext = extAttr({ isIris: true, fNoA: 2, fNoB: 4, ...fields });
    const canvas = paint(style, displayInfo({ Ext1: ext }, { tabIndex: 1 }));
    // The ring's time text serves as the anchor: the F-numbers are expected directly after it. A
    // stays above B in both directions, and only the arrow turns.
    const value = canvas.texts.indexOf('0.0s');
    expect(canvas.texts.slice(value, value + 1 + texts.length)).toEqual(['0.0s', ...texts]);
    const arrows = canvas.icons.filter((i) => i.startsWith('arrow_'));
    expect(arrows).toEqual(arrow ? [arrow] : []);
  });

  it('shows a focus function as "Focus" over its mode, and a hidden one as "----"', () => {
    const canvas = paint(
      style,
      displayInfo({ Ext1: extAttr({ isAB: true }), Ext2: extAttr(), Ext3: extAttr({ isDispOn: false }) }),
    );
    // A sub meter's label is followed by its ring's text; the meter's own labels "1" to "3" are not.
    const texts = canvas.texts;
    // Looks for the label whose next text ends in "s". A hidden function still matches, because
    // its ring shows "--.-s".
    const after = (label: string, count: number) => {
      const i = texts.findIndex((t, k) => t === label && texts[k + 1]!.endsWith('s'));
      return texts.slice(i, i + count);
    };
    expect(after('1', 4)).toEqual(['1', '0.0s', 'Focus', 'A / B']);
    expect(after('2', 4)).toEqual(['2', '0.0s', 'Focus', 'Preset']);
    expect(after('3', 3)).toEqual(['3', '--.-s', '----']);
  });

  it('lights every speed segment at speed index 8 (five lime, one orange, two red) and none at 0', () => {
    // `speed` counts the other way from the index: a speed of 0 gives index 8 with all segments
    // lit, and a speed of 8 gives index 0.
    const fast = paint(style, displayInfo({ Ext1: extAttr({ isTime: false, speed: 0 }) }));
    // The three sub meters share this ring radius, so the first eight arcs are those of sub meter
    // 1, which is painted first.
    const segments = arcsOfRadius(fast, subRing).slice(0, 8);
    expect(segments.map((a) => a.paint.color)).toEqual([
      ...Array<number>(5).fill(PainterColors.lime),
      PainterColors.ledOrange,
      PainterColors.ledRed,
      PainterColors.ledRed,
    ]);
    segments.forEach((a, i) => {
      // Each gap is a fifth of a segment, so 270° holds 8 + 7 ÷ 5 = 9.4 segment widths: 270 ÷ 9.4
      // = 28.7234° for a segment and 1.2 times that, 34.4681°, from one start to the next.
      expect(a.startAngle).toBeCloseTo((45 + i * 34.468085106383) * deg, 9);
      expect(a.sweepAngle).toBeCloseTo(28.723404255319 * deg, 9);
    });
    // The last segment ends where the ring does, at 315°.
    expect(segments[7]!.startAngle + segments[7]!.sweepAngle).toBeCloseTo(315 * deg, 9);
    expect(
      glowsOfRadius(fast, subRing)
        .slice(0, 8)
        .map((a) => a.paint.color),
    ).toEqual(segments.map((a) => a.paint.color));

    const slow = paint(style, displayInfo({ Ext1: extAttr({ isTime: false, speed: 8 }) }));
    // Unlit segments are still drawn, in grey, so the count stays at eight. The glow check then
    // compares top edges, to look at rings on the same height as this one.
    const still = arcsOfRadius(slow, subRing).slice(0, 8);
    expect(still.map((a) => a.paint.color)).toEqual(Array<number>(8).fill(PainterColors.grey));
    expect(glowsOfRadius(slow, subRing).filter((a) => a.rect.top === still[0]!.rect.top)).toEqual([]);
  });

  it.each([
    [999, 270],
    [100, 135],
  ])('sweeps a timed move of %i tenths of a second %d° in lime from 45°', (time, sweep) => {
    const canvas = paint(style, displayInfo({ Ext1: extAttr({ isTime: true, time }) }));
    // The grey ring is recorded before the lime arc and so lies under it; the destructuring relies
    // on that order. The sweep is not proportional to the time: 100 of 999 tenths already fills
    // half of the 270°.
    const [grey, lime] = arcsOfRadius(canvas, subRing);
    expect([grey!.paint.color, grey!.startAngle, grey!.sweepAngle]).toEqual([
      PainterColors.grey,
      45 * deg,
      270 * deg,
    ]);
    expect(lime!.paint.color).toBe(PainterColors.lime);
    expect(lime!.startAngle).toBe(45 * deg);
    expect(lime!.sweepAngle).toBeCloseTo(sweep * deg, 9);
    const [glow] = glowsOfRadius(canvas, subRing);
    // The glow is inset by 0.05° at each end. For a full ring it runs from 45.05° to 314.95°,
    // inside the arc's 45° to 315°.
    expect(glow!.startAngle).toBeCloseTo(45.05 * deg, 12);
    expect(glow!.sweepAngle).toBeCloseTo((sweep - 0.1) * deg, 12);
  });

  it('points a half-full time ring straight left', () => {
    const canvas = paint(style, displayInfo({ Ext1: extAttr({ isTime: true, time: 100 }) }));
    // Index 1 is the lime arc over the grey ring. It starts at 45° and sweeps 135°, which ends at
    // 180°; the ring's opening, from 315° to 45°, faces right.
    const lime = arcsOfRadius(canvas, subRing)[1]!;
    expect(lime.startAngle + lime.sweepAngle).toBeCloseTo(Math.PI, 9);
  });

  it('draws no lime arc and no glow for a time ratio of 0, on either ring size', () => {
    for (const tabIndex of [0, 1]) {
      const canvas = paint(style, displayInfo({ Ext1: extAttr({ isTime: true, time: 0 }) }, { tabIndex }));
      const ring = tabIndex === 0 ? subRing : singleRing;
      // Rings of other sub meters have the same radius, so the top edge narrows the list to those
      // level with the first ring.
      const arcs = arcsOfRadius(canvas, ring).filter(
        (a) => a.rect.top === arcsOfRadius(canvas, ring)[0]!.rect.top,
      );
      expect(arcs.map((a) => a.paint.color).slice(0, 1)).toEqual([PainterColors.grey]);
      expect(arcs.filter((a) => a.paint.color === PainterColors.lime)).toEqual([]);
      // A glow is 0.1° shorter than its arc, so a ratio of 0 would ask for a sweep of -0.1°. The
      // painter has to skip the arc and its glow instead of passing such a sweep on.
      expect(canvas.of('arc').filter((a) => a.sweepAngle <= 0)).toEqual([]);
    }
  });

  it('shows the link, then F-number and focal length, for a connected record the lens has not made valid', () => {
    // Position, preset and movement are all set here, so the missing needle, ticks and lamps below
    // follow from `isValid` being false and not from empty data.
    const canvas = paint(
      style,
      displayInfo({
        commType: CommType.usb,
        isValid: false,
        FPos: 500,
        Ext1: extAttr({ isMoving: true, posA: 100 }),
      }),
    );
    expect(canvas.icons.slice(0, 1)).toEqual(['usb']);
    expect(canvas.icons).not.toContain('camera_alt_outlined');
    expect(canvas.texts.slice(0, 2)).toEqual(['F--', '--mm']);
    expect(canvas.texts).not.toContain('AF');
    const meter = [1.025, 0.975, 0.925].map((r) => arcsOfRadius(canvas, r * w));
    expect(meter.map((arcs) => arcs.length)).toEqual([1, 1, 1]);
    for (const r of [1.025, 0.975, 0.925]) expect(glowsOfRadius(canvas, r * w)).toHaveLength(1);
    // Only the moving lamps sweep less than 2°, so this proves that no lamp is drawn, not even a
    // dimmed one.
    expect(canvas.of('arc').filter((a) => a.sweepAngle < 2 * deg)).toEqual([]);
    expect(needles(canvas)).toEqual([]);
    expect(ticks(canvas)).toEqual([]);
  });

  it('lights the moving lamp of a moving function and dims the others', () => {
    const canvas = paint(style, displayInfo({ Ext2: extAttr({ isMoving: true }) }));
    const lamps = canvas.of('arc').filter((a) => a.paint.blurSigma === 0 && a.sweepAngle < 2 * deg);
    expect(lamps.map((a) => a.paint.color)).toEqual([
      PainterColors.white24,
      PainterColors.lime,
      PainterColors.white24,
    ]);
    // The lamps sit just past the end of the scale: 292.5° + 0.703125°.
    expect(lamps[1]!.startAngle).toBeCloseTo(293.203125 * deg, 9);
    const lampGlows = canvas.of('arc').filter((a) => a.paint.blurSigma === 3 && a.sweepAngle < 2 * deg);
    // Only the lit lamp has a glow, and its radius is that of the second function's meter arc.
    expect(lampGlows.map((a) => radiusOf(a))).toEqual([0.975 * w]);
  });

  it('draws the header and only Ext2 on tab 2', () => {
    const record = displayInfo(
      {
        commType: CommType.usb,
        isMovie: true,
        Ext1: extAttr({ posA: 100 }),
        Ext2: extAttr({ isTime: false, speed: 5, posA: 200 }),
      },
      { tabIndex: 2 },
    );
    const canvas = paint(style, record);
    // Whole lists are compared, so an icon or text left over from another function would fail as
    // well. Speed 5 reads as "-3", which is 5 - 8.
    expect(canvas.icons).toEqual(['usb', 'videocam', 'local_florist_sharp', 'landscape']);
    expect(canvas.texts).toEqual([
      'AF',
      record.fNoText,
      record.focalText,
      '-3',
      'Focus',
      'Preset',
      record.distanceText,
      record.nearDepthText,
      record.farDepthText,
    ]);
    // One meter arc of 80° (and its glow), eight segments of the single ring, no grid.
    const meter = arcsOfRadius(canvas, 0.4 * w);
    expect(meter.map((a) => a.sweepAngle)).toEqual([expect.closeTo(80 * deg, 9)]);
    expect(meter[0]!.paint.shader).toMatchObject({ startAngle: 230 * deg, endAngle: 310 * deg });
    expect(arcsOfRadius(canvas, singleRing)).toHaveLength(8);
    // Position 200 lies 80 × 200 ÷ 1023 = 15.64° into the span, at 245.64°. The preset of Ext1 at
    // 100 must not add a second tick.
    expect(ticks(canvas).map((l) => polar(l, singleCentre).angle)).toEqual([
      expect.closeTo((230 + (80 * 200) / 1023) * deg, 9),
    ]);
    expect(canvas.of('line').filter((l) => l.paint.color === PainterColors.grey)).toEqual([]);
  });
});

describe('ArcPainter', () => {
  it('centres texts on their point and icons as glyphs at most 10 wide', () => {
    const canvas = paint(ArcPainter, displayInfo({}, { tabIndex: 1 }));
    const fs = 0.044 * w;
    const fNo = canvas.of('text').find((t) => t.layout.text === canvas.texts[1])!;
    // The recording canvas counts 0.6 of the font size for each character, so the expected width
    // needs no real font.
    const width = 0.6 * fs * fNo.layout.text.length;
    expect(fNo.at.x).toBeCloseTo(0.72 * w - Math.ceil(width) / 2, 9);
    expect(fNo.at.y).toBeCloseTo(0.6 * th - Math.ceil(textLineMetrics(fs).height) / 2, 9);
    const usb = canvas.of('icon')[0]!;
    // The point is 0.02 w = 8, and half of the 10 wide glyph puts the left edge at 3.
    expect(usb.at.x).toBeCloseTo(0.02 * w - 5, 9);
  });

  it('keeps one list of speed colours', () => {
    // `toBe` compares identity, so this fails as soon as each access builds a new array, even one
    // with equal colours.
    expect(ArcPainter.speedColors).toBe(ArcPainter.speedColors);
  });

  it('draws the sub meters above the meter; the arc display 2 draws them in cells below it', () => {
    const top = paint(ArcPainter, displayInfo());
    const bottom = paint(ArcPainter2, displayInfo());
    // The middle of the bounding box is the ring's centre height. Sets are compared because the
    // segments and arcs of one ring repeat the same value.
    const ringY = (c: RecordingPaintCanvas) =>
      arcsOfRadius(c, subRing).map((a) => (a.rect.top + a.rect.bottom) / 2);
    expect(new Set(ringY(top))).toEqual(new Set([0.16 * w, 0.13 * w]));
    expect(new Set(ringY(bottom))).toEqual(new Set([0.84 * h]));
    const grid = (c: RecordingPaintCanvas) =>
      c.of('line').filter((l) => l.paint.color === PainterColors.grey && l.paint.strokeWidth === 1);
    expect(grid(top)).toEqual([]);
    // One line across at 0.67 h and two down from it split the lower part into three cells; the
    // order is that of drawing.
    expect(grid(bottom).map((l) => [l.p1, l.p2])).toEqual([
      [
        { x: 0, y: 0.67 * h },
        { x: w, y: 0.67 * h },
      ],
      [
        { x: w / 3, y: 0.67 * h },
        { x: w / 3, y: h },
      ],
      [
        { x: (2 * w) / 3, y: 0.67 * h },
        { x: (2 * w) / 3, y: h },
      ],
    ]);
  });
});
