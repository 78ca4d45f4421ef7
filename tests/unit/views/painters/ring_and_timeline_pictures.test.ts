/*
 * Renders painters with sample data to PNG files under outDir. Each test builds its painters and
 * hands them to one helper, which paints them in turn on a single surface, checks that the result
 * is a PNG and writes it. The tests therefore fail only when painting throws, the encoding is not
 * PNG or the file cannot be written; a wrong-looking picture still passes. File names carry the
 * case's flag, since two cases with one name would overwrite each other.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { TimelineBLoC } from '../../../../src/blocs/timeline_bloc';
import { LociFocusStatus, LociIrisStatus, LociSpec } from '../../../../src/models/lens_records';
import { Marker } from '../../../../src/models/marker';
import { TimelineInfo } from '../../../../src/models/timeline_info';
import { TimelinePaintInfo } from '../../../../src/models/timeline_paint_info';
import { createNodePaintSurface } from '../../../../src/platform/node_canvas';
import { FocusRingPainter } from '../../../../src/views/painters/focus_ring_painter';
import { IrisRingPainter } from '../../../../src/views/painters/iris_ring_painter';
import {
  PassIconPainter,
  PauseIconPainter,
  StopIconPainter,
} from '../../../../src/views/painters/marker_stop_icon_painters';
import type { CustomPainter, Size } from '../../../../src/views/painters/paint_layer';
import { PainterColors } from '../../../../src/views/painters/painter_colors';
import { RingOverlayPainter } from '../../../../src/views/painters/ring_overlay_painter';
import {
  TimelinePainter,
  type TimelinePainterContext,
} from '../../../../src/views/painters/timeline_painter';

// Pictures of the ring strips, icons and timeline chart for people to look at; not compared.
const outDir = '.artifacts/pictures';

/**
 * The painters share one canvas and one size, and list order is stacking order: a later painter
 * covers an earlier one.
 */
function picture(name: string, size: Size, painters: readonly CustomPainter[], pixelRatio = 1): void {
  const surface = createNodePaintSurface(size.width, size.height, pixelRatio);
  // The backdrop has to go down first, because an opaque fill after the painters would hide them.
  surface.paintCanvas.drawRect(
    { left: 0, top: 0, right: size.width, bottom: size.height },
    { color: PainterColors.grey800 },
  );
  for (const painter of painters) painter.paint(surface.paintCanvas, size);
  const png = surface.png();
  // A PNG file starts with one non-ASCII byte followed by the letters PNG, hence bytes 1 to 3.
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
  mkdirSync(outDir, { recursive: true });
  writeFileSync(`${outDir}/${name}.png`, png);
}

/** A zoom lens focusing from infinity down to 0.3 m. */
function lensSpec(): LociSpec {
  const spec = new LociSpec();
  const metres = [20, 10, 6, 4, 3, 2.5, 2, 1.5, 1.2, 1, 0.8, 0.6, 0.5, 0.4, 0.3];
  // Distances become reciprocals scaled by 4096, with 0 for infinity: 20 m gives 205, 1 m gives
  // 4096 and 0.3 m gives 13653. The leading 0 makes 16 entries in rising order, so index 15 is the
  // nearest distance; changing the length of metres means changing that index too.
  spec.idistTable = [0, ...metres.map((m) => Math.round(4096 / m))];
  const nearest = spec.idistTable[15]!;
  // Square-root spacing from 0 at infinity to 65535 at the nearest distance; 1 m gives 65535 ×
  // √(4096 ÷ 13653), about 35895.
  spec.rateTable = spec.idistTable.map((idist) => Math.round(65535 * Math.sqrt(idist / nearest)));
  return spec;
}

const strip = { width: 80, height: 1200 };
const D = 400;
const S = 12;

describe('ring strip and timeline pictures', () => {
  it.each([true, false])('paints the focus ring strip with scrollFocusDirection %s', (direction) => {
    const status = new LociFocusStatus();
    status.near = 60000;
    status.far = 2000;
    const focus = new FocusRingPainter({
      displayHeight: D,
      silkWidth: S,
      spec: lensSpec(),
      focusStatus: status,
      markerPositions: [10, 35, -1, 80],
      limitRange: [-1, -1],
      scrollFocusDirection: direction,
    });
    // The same focus painter goes into two pictures, first alone and then with the overlay listed
    // after it so that the darkening lies over the strip.
    picture(`focusRing_${direction ? 'down' : 'up'}`, strip, [focus]);
    picture(`focusRing_stop_${direction ? 'down' : 'up'}`, strip, [
      focus,
      new RingOverlayPainter(D, [10, 35]),
    ]);
  });

  // Neither spec nor focusStatus is passed, so this also shows that the painter can do without
  // both.
  it('paints the focus ring strip without lens data', () => {
    picture('focusRing_noLens', strip, [
      new FocusRingPainter({
        displayHeight: D,
        silkWidth: S,
        markerPositions: [0, -1, 100, -1],
        limitRange: [-1, -1],
        scrollFocusDirection: true,
      }),
    ]);
  });

  it.each([true, false])('paints the iris ring strip with irisRingDirection %s', (direction) => {
    const status = new LociIrisStatus();
    status.open = 1024;
    status.close = 2560;
    picture(`irisRing_${direction ? 'down' : 'up'}`, strip, [
      new IrisRingPainter({
        displayHeight: D,
        silkWidth: S,
        irisStatus: status,
        open: 786,
        close: 2816,
        irisRingDirection: direction,
      }),
    ]);
  });

  it('paints the marker-stop icons', () => {
    const painters = {
      pass: new PassIconPainter(),
      pause: new PauseIconPainter(),
      stop: new StopIconPainter(),
    };
    // The object's keys become the file names, and ratio 4 enlarges each 32-pixel icon to 128
    // device pixels a side.
    for (const [name, painter] of Object.entries(painters)) {
      picture(`markerStopIcon_${name}`, { width: 32, height: 32 }, [painter], 4);
    }
  });

  it.each([false, true])('paints the timeline chart with the chart flag %s', (chart) => {
    const info = new TimelineInfo();
    info.focusMax = 40960;
    info.active = true;
    info.focusValue = 2048;
    info.irisValue = 1024;
    info.focusMarkers = [
      new Marker(true, false, 0, 400),
      new Marker(true, true, 20, -1),
      new Marker(true, false, 50, 8000, true),
      new Marker(true, false, 70, 20000),
    ];
    info.irisMarkers = [new Marker(false, false, 10, 512), new Marker(false, false, 60, 1536)];
    // The callbacks do nothing because the picture only needs paint(); no drag or dialog is
    // started.
    const context: TimelinePainterContext = {
      engine: { startNeedleDrag() {}, startMarkerDrag() {}, removeMarker() {}, addIrisMarker() {} },
      showFocusMarkerSelectDialog: () => Promise.resolve(undefined),
    };
    // An empty object stands in for the bloc: reading a property gives undefined, but calling a
    // method while painting would throw and fail the test.
    const bloc = {} as unknown as TimelineBLoC;
    picture(`timeline_chart${chart ? 'On' : 'Off'}`, { width: 960, height: 440 }, [
      new TimelinePainter(context, bloc, new TimelinePaintInfo(info, chart)),
    ]);
  });
});
