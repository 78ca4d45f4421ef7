/*
 * Paints the timeline on a recording canvas and checks the recorded shapes, the hit areas and what
 * taps and drags do to the engine. Painting fills a painter's hit areas, and the pointer handlers
 * then search those areas, so a painter has to be painted before it is tapped. Most tests go
 * through one rig that joins an engine, a BLoC, a scripted dialog and a canvas. Expected positions
 * come from the constants below, worked out for a 1000 × 500 canvas, so a change to the painter's
 * proportions has to be repeated in them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimelineBLoC } from '../../../../src/blocs/timeline_bloc';
import { TimelineInfo } from '../../../../src/models/timeline_info';
import { Marker } from '../../../../src/models/marker';
import { TimelinePaintInfo } from '../../../../src/models/timeline_paint_info';
import { TimelineState } from '../../../../src/models/timeline_state';
import { FakeScreenOrientation } from '../../../../src/platform/fake_screen_orientation';
import { CameraMathUtil } from '../../../../src/utilities/camera_math_util';
import { PainterColors } from '../../../../src/views/painters/painter_colors';
import { RecordingPaintCanvas } from '../../../../src/views/painters/recording_paint_canvas';
import {
  TimelinePainter,
  type TimelinePainterContext,
} from '../../../../src/views/painters/timeline_painter';
import { TimelineTapPosition, TimelineTapTarget } from '../../../../src/views/painters/timeline_tap_position';
import { linearSpec, makeEngine } from '../../../support/timeline_fixture';

// Timers set during a test stay pending, as no test here advances the clock. Promises still
// settle, which the dialog tests rely on.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const size = { width: 1000, height: 500 };
// With the fixed test measurer: the first label "0.0s" is ⌈4 × 0.6 × 17⌉ = 41 wide, "dummy" one line
// at 17, ⌈19.92⌉ = 20 high.
const chartLeft = 250 + 10 + 41 / 2;
/**
 * 969.5, which leaves the chart 689 wide: at a total of 80, one unit of time is 8.6125 pixels.
 */
const chartRight = 1000 - 10 - 41 / 2;
const chartTop = 20 + 20 + 20;
const chartBottom = 455;
/**
 * The two rows share what three gaps of 10 leave, above, between and below them: (455 − 60 − 30) ÷
 * 2 = 182.5.
 */
const R = (chartBottom - chartTop - 30) / 2;
const focusTop = chartTop + 10;
const irisTop = focusTop + 10 + R;
/**
 * About 6.67: the distance from a marker's centre to a corner of its diamond. The remove button's
 * box also ends this far left of the chart.
 */
const u = 1000 / 150;
// The buttons: ⌈the "add" glyph at 1.2 × 17⌉ = 21 sets their places; a finger's tap box is 48.
const minTapSize = 48;
/**
 * Two button widths and two margins left of the chart, 218.5; the remove button is one of each
 * away, at 249.5. Their midpoint, 234, is where the tap boxes meet.
 */
const addX = chartLeft - 20 - 42;
const removeX = chartLeft - 10 - 21;
const midX = (addX + removeX) / 2;

/**
 * The first flag of a marker puts it in the focus row, the second makes it AF.
 */
const focus = (time: number, value: number, af = false) => new Marker(true, af, time, value);
const iris = (time: number, value: number) => new Marker(false, false, time, value);
/**
 * The needle's time in most tests, 40 of 80, falls at 280.5 + 0.5 × 689 = 625.
 */
const timeX = (t: number, total = 80) => chartLeft + (t / total) * (chartRight - chartLeft);
const at = (x: number, y: number) => ({ localPosition: { x, y } });
/** The middle of an area: a square's centre, or a rectangle's. */
const middle = (a: TimelineTapPosition) =>
  a.isRect ? { x: (a.x + a.right!) / 2, y: (a.y + a.bottom!) / 2 } : { x: a.x, y: a.y };
/**
 * Pressing the middle keeps these tests clear of the rule that a border does not hit.
 */
const tapOn = (painter: TimelinePainter, a: TimelineTapPosition) => {
  const { x, y } = middle(a);
  painter.onTapDown(at(x, y));
};

/** A waiting engine behind a real BLoC, a painter on its live model and a scripted focus-marker dialog. */
async function rig(options: { chart?: boolean; focusMarkers?: Marker[]; irisMarkers?: Marker[] } = {}) {
  const { engine, client } = makeEngine('');
  await engine.enable();
  engine.onLociSpec(linearSpec());
  client.take();
  // The same flag goes to the BLoC's settings and to each paint info, so both agree on whether the
  // chart is shown.
  const chart = options.chart ?? false;
  // Markers go straight into the model, without passing through the engine's own methods, so a
  // test can start from any list.
  engine.info.focusMarkers = options.focusMarkers ?? [];
  engine.info.irisMarkers = options.irisMarkers ?? [];
  const bloc = new TimelineBLoC({
    engine,
    period: { setPeriod: () => undefined },
    orientation: new FakeScreenOrientation(),
    settings: { timelineChartEnable: chart },
  });
  // The answer is read when the dialog opens, so a test has to set it before the tap. Left
  // undefined, it stands for closing without a choice.
  const dialog = { labels: [] as string[], answer: undefined as boolean | undefined };
  const context = {
    engine,
    minTapSize,
    showFocusMarkerSelectDialog(distance: string): Promise<boolean | undefined> {
      dialog.labels.push(distance);
      return Promise.resolve(dialog.answer);
    },
  };
  const canvas = new RecordingPaintCanvas();
  /** A new painter for the model as it is now, painted: what the page does on every model update. */
  const painted = () => {
    // The paint info wraps the live model, but the hit areas are those of the moment of painting.
    // After a model change, a test needs a new painter to find a marker at its new place.
    const painter = new TimelinePainter(context, bloc, new TimelinePaintInfo(engine.info, chart));
    // The canvas is shared by all paintings of a rig; without clearing it, shapes of an earlier
    // painting would be counted too.
    canvas.clear();
    painter.paint(canvas, size);
    return painter;
  };
  return { engine, client, bloc, dialog, canvas, painted };
}

/**
 * The tap handler is not awaited, so its work after the dialog's answer runs in later microtasks.
 * Each turn of the loop lets the queued ones run; a longer promise chain in the handler could need
 * more turns.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('TimelinePainter: layout and hit areas', () => {
  it('lays the chart out from the canvas size', async () => {
    const { painted } = await rig();
    const painter = painted();
    expect([painter.margin, painter.fontSize]).toEqual([10, 17]);
    expect([painter.chartLeft, painter.chartRight, painter.chartTop, painter.chartBottom]).toEqual([
      chartLeft,
      chartRight,
      chartTop,
      chartBottom,
    ]);
    // Row 0 is the focus row and row 1 the iris row.
    expect([painter.row(0).top, painter.row(0).bottom, painter.row(1).top, painter.row(1).bottom]).toEqual([
      focusTop,
      focusTop + R,
      irisTop,
      irisTop + R,
    ]);
  });

  it('records the hit areas in drawing order: buttons, focus markers, iris markers twice, the needle twice', async () => {
    const { painted } = await rig({
      focusMarkers: [focus(10, 2000), focus(30, 0, true)],
      irisMarkers: [iris(20, 768)],
    });
    const areas = painted().hitAreas;
    // The four buttons come first whatever the markers are, so other tests take index 0 for the
    // focus add button and index 4 for the first focus marker.
    expect(areas.map((a) => a.target)).toEqual([
      TimelineTapTarget.focusAddButton,
      TimelineTapTarget.focusRemoveButton,
      TimelineTapTarget.irisAddButton,
      TimelineTapTarget.irisRemoveButton,
      TimelineTapTarget.focusMarker,
      TimelineTapTarget.focusMarker,
      TimelineTapTarget.isisMarker,
      TimelineTapTarget.isisMarker,
      TimelineTapTarget.needle,
      TimelineTapTarget.needle,
    ]);
    // The buttons' boxes, 48 high about the row's centre, meet half-way between the two
    // glyphs: the add button's reaches 48 out to the left, the remove button's ends where a
    // marker at the chart's start is drawn.
    const [add, remove] = areas as [TimelineTapPosition, TimelineTapPosition];
    const y = focusTop + R / 2;
    // The right side is compared by its distance from the midpoint and only closely, because the
    // add box ends a hair beyond it so as to own the midpoint itself.
    expect([add.x, add.y, add.right! - midX, add.bottom, add.isRect]).toEqual([
      midX - 48,
      y - 24,
      expect.closeTo(0, 9),
      y + 24,
      true,
    ]);
    // This box is narrower than a finger: from 234 to about 273.8, not quite 40 wide, as the
    // marker at the chart's start sets its end.
    expect([remove.x, remove.y, remove.right, remove.bottom]).toEqual([midX, y - 24, chartLeft - u, y + 24]);
    // The needle "4.0s": 41 × 20, its label centred 2m + h ÷ 2 from the top.
    const [square, rect] = areas.slice(-2) as [TimelineTapPosition, TimelineTapPosition];
    // The square reaches 41, the label's full width, to either side of its centre, so it is twice
    // as wide as the label.
    expect([square.x, square.y, square.halfSize, square.time, square.isRect]).toEqual([
      timeX(40),
      30,
      41,
      40,
      false,
    ]);
    // The rectangle is exactly as wide as the label and starts at the label's lower edge, 30 + 20
    // ÷ 2 = 40, running down to the chart's bottom.
    expect([rect.x, rect.y, rect.right, rect.bottom, rect.time, rect.isRect]).toEqual([
      timeX(40) - 20.5,
      40,
      timeX(40) + 20.5,
      chartBottom,
      40,
      true,
    ]);
    // With the chart off an iris marker's second area lies on its first.
    expect([areas[6]!.y, areas[7]!.y]).toEqual([irisTop + R / 2, irisTop + R / 2]);
  });

  it('hits strictly inside: a border does not hit', () => {
    // The half size is 17, so the square spans 83 to 117 across and 33 to 67 down; each of these
    // four borders is tried below.
    const square = TimelineTapPosition.square(TimelineTapTarget.focusAddButton, 100, 50, 17);
    const rect = TimelineTapPosition.rect(TimelineTapTarget.needle, 10, 20, 30, 40, 5);
    const cases: [TimelineTapPosition, number, number, boolean][] = [
      [square, 100, 50, true],
      [square, 116.9, 66.9, true],
      [square, 117, 50, false],
      [square, 83, 50, false],
      [square, 100, 67, false],
      [square, 100, 33, false],
      [rect, 20, 30, true],
      [rect, 10, 30, false],
      [rect, 30, 30, false],
      [rect, 20, 20, false],
      [rect, 20, 40, false],
    ];
    // The point is part of the compared value, so a failure shows which case broke.
    for (const [area, x, y, inside] of cases) expect([x, y, area.contains(x, y)]).toEqual([x, y, inside]);
  });
});

describe("TimelinePainter: the rows' icons and values", () => {
  // An upright phone's turned chart (tall for its width), the narrowest, a landscape phone's and
  // a wide window's.
  it.each([
    [628, 360],
    [320, 320],
    [1000, 500],
    [2000, 600],
  ])('draws each value clear of its icon and of its buttons on a %i × %i chart', (width, height) => {
    // Painting needs only the model, so this test builds one by hand and passes empty objects for
    // the engine and the BLoC; no tap may be sent to this painter.
    const info = new TimelineInfo();
    info.active = true;
    // 4096 ÷ 5689: "0.72m".
    info.focusValue = 5689;
    const paintInfo = new TimelinePaintInfo(info, true);
    const context = {
      engine: {} as TimelinePainterContext['engine'],
      minTapSize,
      showFocusMarkerSelectDialog: () => Promise.resolve(undefined),
    };
    const painter = new TimelinePainter(context, {} as TimelineBLoC, paintInfo);
    const canvas = new RecordingPaintCanvas();
    painter.paint(canvas, { width, height });
    // Widths are raised to whole pixels, so the gaps are checked against the largest extent a
    // label can take.
    const span = (op: { layout: { width: number }; at: { x: number } }) => ({
      left: op.at.x,
      right: op.at.x + Math.ceil(op.layout.width),
    });
    // The add buttons are recorded in row order, focus before iris, which lets the loop below use
    // its index to find the button of the same row.
    const adds = canvas.of('icon').filter((op) => op.icon === 'add_circle_outline');
    const m = painter.margin;
    (
      [
        ['lens_blur', '0.72m'],
        ['camera', paintInfo.irisText],
      ] as const
    ).forEach(([iconName, text], r) => {
      const icon = span(canvas.of('icon').find((op) => op.icon === iconName)!);
      const value = span(canvas.of('text').find((op) => op.layout.text === text)!);
      // A margin apart, to the rounding of the centring.
      expect(icon.left).toBeGreaterThanOrEqual(m - 1e-9);
      expect(icon.right + m).toBeLessThanOrEqual(value.left + 1e-9);
      expect(value.right + m).toBeLessThanOrEqual(span(adds[r]!).left + 1e-9);
    });
  });
});

describe('TimelinePainter: taps and drags drive the engine', () => {
  it.each([
    ['an AF marker for true', true, [[40, true]]],
    ['an MF marker at the lens distance for false', false, [[40, false]]],
    ['nothing when closed without a choice', undefined, []],
  ])('opens the focus-marker dialog on the add button and adds %s', async (_name, answer, markers) => {
    const { engine, dialog, painted } = await rig();
    dialog.answer = answer;
    const painter = painted();
    tapOn(painter, painter.hitAreas[0]!);
    // The dialog opens during the tap itself, with the lens distance as its label; the marker
    // appears only once the answer has settled.
    expect(dialog.labels).toEqual(['4.096m']);
    await settle();
    expect(engine.info.focusMarkers.map((m) => [m.time, m.isAF])).toEqual(markers);
    // Only an MF marker takes over the lens distance, so the value is checked for that answer
    // alone. False and undefined must be told apart: one adds a marker, the other does not.
    if (answer === false) expect(engine.info.focusMarkers[0]!.value).toBe(engine.info.focusValue);
  });

  it('adds nothing when the dialog fails', async () => {
    const { engine, bloc, painted } = await rig();
    // The rig's dialog never rejects, so this test gives a painter of its own a dialog that does,
    // over the same engine, BLoC and paint info.
    const painter = new TimelinePainter(
      {
        engine,
        minTapSize,
        showFocusMarkerSelectDialog: () => Promise.reject(new Error('closed with the page')),
      },
      bloc,
      painted().paintInfo,
    );
    painter.paint(new RecordingPaintCanvas(), size);
    tapOn(painter, painter.hitAreas[0]!);
    // The rejection has to be caught inside the painter; left unhandled, it would make the test
    // run fail even though no marker was added.
    await settle();
    expect(engine.info.focusMarkers).toEqual([]);
  });

  it('takes a tap just inside a button box and not one just outside it, 24 above or below the glyph', async () => {
    const { engine, dialog, painted } = await rig({ focusMarkers: [focus(40, 2000)] });
    // The marker lies at the needle's time, so a remove tap would delete it, and its selection is
    // cleared by a tap in empty space. Both together show where the taps outside landed.
    engine.selectMarker(engine.info.focusMarkers[0]!);
    const y = focusTop + R / 2;
    // Outside: clear of the add box to the left, above and below; clear of the remove box
    // below and where the plot begins.
    for (const [x, ty] of [
      [midX - 48, y],
      [addX, y - 24],
      [addX, y + 24],
      [removeX, y + 24],
      [chartLeft - u, y],
    ] as const)
      painted().onTapDown(at(x, ty));
    expect(dialog.labels).toEqual([]);
    // Still present but no longer selected: the taps hit neither button and counted as empty
    // space.
    expect(engine.info.focusMarkers.map((m) => [m.time, m.selected])).toEqual([[40, false]]);
    // Just inside: 14 above the glyph (a square f on a side missed that), at the box's far left
    // and top, and the remove box's corner at the plot.
    for (const [x, ty] of [
      [addX, y - 14],
      [midX - 47.9, y - 23.9],
    ] as const)
      painted().onTapDown(at(x, ty));
    expect(dialog.labels).toHaveLength(2);
    // At about (273.7, 185.2), a tenth of a pixel inside the right and bottom borders of the
    // remove box.
    painted().onTapDown(at(chartLeft - u - 0.1, y + 23.9));
    expect(engine.info.focusMarkers).toEqual([]);
  });

  it('gives a tap between the add and the remove button to exactly one of them, the nearer', async () => {
    const { engine, dialog, painted } = await rig();
    const y = focusTop + R / 2;
    // Half-way belongs to the add button.
    for (const [x, adds] of [
      [addX + 0.1, true],
      [midX - 0.1, true],
      [midX, true],
      [midX + 1e-9, false],
      [removeX - 0.1, false],
    ] as const) {
      // Each pass starts again with one marker at the needle and no recorded dialog, since a
      // remove tap in an earlier pass would have left nothing to remove.
      engine.info.focusMarkers = [focus(40, 2000)];
      dialog.labels = [];
      const painter = painted();
      // Checked on the areas themselves as well, because an overlap could stay unnoticed if the
      // handler simply took the first match.
      expect(
        painter.hitAreas.filter((a) => a.contains(x, y)),
        `${x - midX}`,
      ).toHaveLength(1);
      painter.onTapDown(at(x, y));
      await settle();
      // The dialog is closed without a choice, so an add tap leaves one label and the old marker,
      // while a remove tap leaves no label and no marker.
      expect([dialog.labels.length, engine.info.focusMarkers.length], `${x - midX}`).toEqual(
        adds ? [1, 1] : [0, 0],
      );
    }
  });

  it('a tap on the remove button over the padding of a marker at the chart start presses only the button', async () => {
    const { engine, painted } = await rig({ focusMarkers: [focus(0, 2000), focus(40, 3000)] });
    const painter = painted();
    const [marker] = painter.hitAreas.filter((a) => a.target === TimelineTapTarget.focusMarker);
    // 270.5: left of 273.8, where the remove box ends, yet within the wider hit area of the marker
    // drawn at 280.5.
    const x = chartLeft - 1.5 * u;
    expect(marker!.contains(x, marker!.y)).toBe(true);
    painter.onTapDown(at(x, marker!.y));
    // Had the marker been pressed too, the engine would be waiting for a marker drag. The button
    // removes the marker at the needle, time 40, not the one under the finger.
    expect(engine.state).toBe(TimelineState.waiting);
    expect(engine.info.focusMarkers.map((m) => m.time)).toEqual([0]);
  });

  it('adds an iris marker and removes the focus or iris marker at the needle', async () => {
    const { engine, painted } = await rig({ focusMarkers: [focus(40, 2000), focus(60, 3000)] });
    const [, focusRemove, irisAdd, irisRemove] = painted().hitAreas;
    // Painted anew for each tap, so the handler works on the markers the previous tap left, while
    // the button areas from the first painting still give the places.
    const tap = (a: TimelineTapPosition) => tapOn(painted(), a);
    tap(irisAdd!);
    expect(engine.info.irisMarkers.map((m) => [m.time, m.value])).toEqual([[40, engine.info.irisValue]]);
    tap(focusRemove!);
    expect(engine.info.focusMarkers.map((m) => m.time)).toEqual([60]);
    tap(irisRemove!);
    expect(engine.info.irisMarkers).toEqual([]);
  });

  it('drags a pressed marker, and a plain tap-up selects it and moves the needle to it', async () => {
    const { engine, client, painted } = await rig({ focusMarkers: [focus(20, 2000)] });
    let painter = painted();
    const marker = painter.hitAreas[4]!;
    painter.onTapDown(at(marker.x, marker.y));
    expect(engine.state).toBe(TimelineState.markerDragWaiting);
    painter.onHorizontalDragStart(at(timeX(30), marker.y));
    // One pixel is about 0.12 of a time unit, so this is time 50.12, and the marker and the needle
    // both land on the whole number 50.
    painter.onHorizontalDragUpdate(at(timeX(50) + 1, marker.y));
    expect([engine.info.focusMarkers[0]!.time, engine.info.needle]).toEqual([50, 50]);
    painter.onHorizontalDragEnd();
    expect(engine.state).toBe(TimelineState.waiting);

    // The first painter still holds the marker's area at time 20, so the new place has to come
    // from a new painting.
    painter = painted();
    const moved = painter.hitAreas[4]!;
    painter.onTapDown(at(moved.x, moved.y));
    // Moved away after the press, so that finding the needle at 50 afterwards can only be the work
    // of the tap-up.
    engine.info.needle = 0;
    client.take();
    painter.onTapUp(at(moved.x, moved.y));
    expect([engine.state, engine.info.needle, engine.info.focusMarkers[0]!.selected]).toEqual([
      TimelineState.waiting,
      50,
      true,
    ]);
    expect(client.take()).not.toEqual([]);
  });

  it('drags the needle, held to the chart: left of it gives 0, right of it the total', async () => {
    const { engine, painted } = await rig();
    const painter = painted();
    const needle = painter.hitAreas.at(-1)!;
    // One pixel above the chart's bottom, where the needle's rectangle ends and its border would
    // no longer hit.
    painter.onTapDown(at(needle.x + 1, chartBottom - 1));
    expect(engine.state).toBe(TimelineState.needleDragWaiting);
    // Position 0 is far left of the chart's start at 280.5, and 1000 below is right of its end at
    // 969.5; unheld, they would give times outside 0 to 80.
    painter.onHorizontalDragStart(at(0, 100));
    expect(engine.info.needle).toBe(0);
    painter.onHorizontalDragUpdate(at(1000, 100));
    expect(engine.info.needle).toBe(80);
    painter.onHorizontalDragUpdate(at(timeX(12.5), 100));
    // The fraction is dropped: a position at 12.5 gives 12.
    expect(engine.info.needle).toBe(12);
    // A cancelled drag has to bring the engine back to waiting just as an ended one does.
    painter.onHorizontalDragCancel();
    expect(engine.state).toBe(TimelineState.waiting);
  });

  it('starts the marker drag first when a tap hits both a marker and the needle, so the needle drag is refused', async () => {
    const { engine, painted } = await rig({ focusMarkers: [focus(40, 2000)] });
    const painter = painted();
    const marker = painter.hitAreas[4]!;
    // Makes sure the premise holds: the marker at time 40 shares the needle's x, and its row lies
    // within the needle's rectangle.
    expect(painter.hitAreas.at(-1)!.contains(marker.x, marker.y)).toBe(true);
    painter.onTapDown(at(marker.x, marker.y));
    expect(engine.state).toBe(TimelineState.markerDragWaiting);
    // No drag start is sent; the press alone has already decided that updates move the marker.
    painter.onHorizontalDragUpdate(at(timeX(70), marker.y));
    expect(engine.info.focusMarkers[0]!.time).toBe(70);
  });

  it('selects nothing on tap-up away from the markers, and clears the selection on a tap in empty space', async () => {
    const { engine, painted } = await rig({ irisMarkers: [iris(20, 768)] });
    engine.selectMarker(engine.info.irisMarkers[0]!);
    const painter = painted();
    // The point (5, 5) lies outside all areas. The tap-up comes first because the tap-down after
    // it clears the selection this check needs.
    painter.onTapUp(at(5, 5));
    expect(engine.info.irisMarkers[0]!.selected).toBe(true);
    painter.onTapDown(at(5, 5));
    expect(engine.info.irisMarkers[0]!.selected).toBe(false);
  });
});

describe('TimelinePainter: markers and curves', () => {
  it('draws markers at the row centres with the chart off: AF squares, MF diamonds, iris circles, the selected lime', async () => {
    const selected = focus(40, 2000);
    selected.selected = true;
    const { canvas, painted } = await rig({
      focusMarkers: [focus(20, 0, true), selected],
      irisMarkers: [iris(60, 768)],
    });
    painted();
    // About 4.71: a square with this half side has corners u from its centre, so the AF square is
    // as large as the MF diamond turned by 45°.
    const s = u / Math.SQRT2;
    const focusY = focusTop + R / 2;
    expect(canvas.of('rect').find((r) => r.paint.color === PainterColors.white)!.rect).toEqual({
      left: timeX(20) - s,
      top: focusY - s,
      right: timeX(20) + s,
      bottom: focusY + s,
    });
    const diamond = canvas.of('path').find((p) => p.paint.color === PainterColors.lime)!;
    // The outline starts at the top corner and goes to the left one; the selected marker is the
    // only lime path looked for.
    expect(diamond.commands.slice(0, 2)).toEqual([
      { kind: 'moveTo', x: timeX(40), y: focusY - u },
      { kind: 'lineTo', x: timeX(40) - u, y: focusY },
    ]);
    expect(canvas.of('circle').map((c) => [c.center, c.radius])).toEqual([
      [{ x: timeX(60), y: irisTop + R / 2 }, s],
    ]);
    // No curve lines, no chart icons.
    expect(
      canvas.of('line').filter((l) => l.paint.strokeWidth === 2 && l.paint.color === PainterColors.grey),
    ).toEqual([]);
    expect(canvas.icons).not.toContain('landscape');
  });

  it('draws a single MF focus marker as one horizontal line across the chart', async () => {
    const { engine, canvas, painted } = await rig({ chart: true, focusMarkers: [focus(30, 5000)] });
    painted();
    // The value's share of the maximum, held to at most 1 and measured down from the row's top: 0
    // is drawn at the top edge, the maximum or more at the bottom edge.
    const y = focusTop + R * (1 - Math.max(0, 1 - 5000 / engine.info.focusMax));
    const curve = canvas
      .of('line')
      .filter((l) => l.paint.strokeWidth === 2 && l.paint.color === PainterColors.grey);
    // The line comes in two pieces that meet at the marker, since the stretches before the first
    // marker and after the last one are drawn separately, each at that marker's value.
    expect(curve.map((l) => [l.p1, l.p2])).toEqual([
      [
        { x: chartLeft, y },
        { x: timeX(30), y },
      ],
      [
        { x: timeX(30), y },
        { x: chartRight, y },
      ],
    ]);
    expect(canvas.icons).toEqual(expect.arrayContaining(['landscape', 'local_florist']));
  });

  it('carries an MF value into the AF markers after it and draws no line between two AF markers', async () => {
    // The AF markers start with 0 and −1, values that differ from 3000, so the check below shows
    // that they were replaced.
    const markers = [focus(10, 3000), focus(20, 0, true), focus(30, -1, true), focus(50, 1000)];
    const { engine, canvas, painted } = await rig({ chart: true, focusMarkers: markers });
    painted();
    // The values are written into the model's own markers, not just used for drawing.
    expect(engine.info.focusMarkers.map((m) => m.value)).toEqual([3000, 3000, 3000, 1000]);
    const yOf = (value: number) => focusTop + R * (1 - Math.max(0, 1 - value / engine.info.focusMax));
    const curve = canvas
      .of('line')
      .filter((l) => l.paint.strokeWidth === 2 && l.paint.color === PainterColors.grey);
    // The stretch from 20 to 30 is absent, being between two AF markers. The one from 30 to 50
    // starts at the carried 3000 and slopes to 1000.
    expect(curve.map((l) => [l.p1, l.p2])).toEqual([
      [
        { x: chartLeft, y: yOf(3000) },
        { x: timeX(10), y: yOf(3000) },
      ],
      [
        { x: timeX(10), y: yOf(3000) },
        { x: timeX(20), y: yOf(3000) },
      ],
      [
        { x: timeX(30), y: yOf(3000) },
        { x: timeX(50), y: yOf(1000) },
      ],
      [
        { x: timeX(50), y: yOf(1000) },
        { x: chartRight, y: yOf(1000) },
      ],
    ]);
  });

  it('draws the iris opening as two areas symmetric about the row centre, with mirrored marker areas', async () => {
    const { canvas, painted } = await rig({ chart: true, irisMarkers: [iris(20, 512), iris(60, 1024)] });
    const painter = painted();
    // F4 would give 0.5 + 1 ÷ 4 = 0.75, an opening of half the row. F2 gives 1, the whole row, and
    // the upper limit keeps anything wider within it.
    const rate = (value: number) => Math.min(1, Math.max(0, 0.5 + 1 / CameraMathUtil.ev2f(value)));
    const y = (value: number) => irisTop + R * (1 - rate(value));
    const mirrored = (value: number) => irisTop + R * rate(value);
    const [upper, lower] = canvas.of('path').filter((p) => p.paint.color === PainterColors.grey);
    // The upper area is closed along the row's top edge, so the grey covers what lies outside the
    // opening; at F2 it has no height.
    expect(upper!.commands).toEqual([
      { kind: 'moveTo', x: chartLeft, y: irisTop },
      { kind: 'lineTo', x: chartLeft, y: y(512) },
      { kind: 'lineTo', x: timeX(20), y: y(512) },
      { kind: 'lineTo', x: timeX(60), y: y(1024) },
      { kind: 'lineTo', x: chartRight, y: y(1024) },
      { kind: 'lineTo', x: chartRight, y: irisTop },
      { kind: 'close' },
    ]);
    expect(lower!.commands[0]).toEqual({ kind: 'moveTo', x: chartLeft, y: irisTop + R });
    expect(lower!.commands[2]).toEqual({ kind: 'lineTo', x: timeX(20), y: mirrored(512) });
    // Two markers, each drawn once on either edge of the opening.
    expect(canvas.of('circle')).toHaveLength(4);
    const irisAreas = painter.hitAreas.filter((a) => a.target === TimelineTapTarget.isisMarker);
    // The areas go marker by marker, the upper one before its mirror image.
    expect(irisAreas.map((a) => a.y)).toEqual([y(512), mirrored(512), y(1024), mirrored(1024)]);
    // F2 gives the gap R × 2 ÷ 2 = R between the pair.
    expect(mirrored(512) - y(512)).toBeCloseTo(R, 9);
  });

  it('never divides by zero for a timeline of no length or a focus maximum of 0', async () => {
    const { engine, canvas, painted } = await rig({
      chart: true,
      focusMarkers: [focus(0, 2000)],
      irisMarkers: [iris(0, 768)],
    });
    // Set after the rig has loaded its spec and before the painting, so the zeros are what the
    // painter divides by.
    engine.info.total = 0;
    engine.info.focusMax = 0;
    engine.info.needle = 0;
    const painter = painted();
    // Plain JSON would turn NaN and Infinity into null and hide them, so they are replaced by a
    // word to search for. A text's maximum width is exempt, as it may be unlimited.
    const numbers = JSON.stringify(canvas.ops, (k, v: unknown) =>
      k !== 'maxWidth' && typeof v === 'number' && !Number.isFinite(v) ? 'bad' : v,
    );
    expect(numbers).not.toContain('bad');
    expect(painter.hitAreas.every((a) => Number.isFinite(a.x) && Number.isFinite(a.y))).toBe(true);
    painter.onTapDown(at(painter.hitAreas.at(-1)!.x, 100));
    // With a total of 0 the whole chart stands for time 0, so even a drag far to the right must
    // leave a plain 0, not NaN.
    painter.onHorizontalDragUpdate(at(900, 100));
    expect(engine.info.needle).toBe(0);
  });
});
