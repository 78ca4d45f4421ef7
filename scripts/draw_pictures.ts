/**
 * Draws pictures of every lens-display style on every tab from each display
 * fixture, and of the ring strips, the marker-stop icons and the timeline
 * chart, for people to look at: `npm run pictures` writes them to
 * .artifacts/pictures. Nothing compares them; the painters' own tests check
 * what they draw.
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { TimelineBLoC } from '../src/blocs/timeline_bloc';
import { parseDisplayFixture } from '../src/cli/display_fixture';
import { LociFocusStatus, LociIrisStatus, LociSpec } from '../src/models/lens_records';
import { Marker } from '../src/models/marker';
import { TimelineInfo } from '../src/models/timeline_info';
import { TimelinePaintInfo } from '../src/models/timeline_paint_info';
import { createNodePaintSurface } from '../src/platform/node_canvas';
import { createDisplayPainter, DisplayStyle } from '../src/views/painters/display_painter_selector';
import { FocusRingPainter } from '../src/views/painters/focus_ring_painter';
import { IrisRingPainter } from '../src/views/painters/iris_ring_painter';
import {
  PassIconPainter,
  PauseIconPainter,
  StopIconPainter,
} from '../src/views/painters/marker_stop_icon_painters';
import type { CustomPainter, Size } from '../src/views/painters/paint_layer';
import { PainterColors } from '../src/views/painters/painter_colors';
import { RingOverlayPainter } from '../src/views/painters/ring_overlay_painter';
import { TimelinePainter, type TimelinePainterContext } from '../src/views/painters/timeline_painter';

/**
 * Both folders are relative, so they resolve against the directory the process is started in; it
 * has to be the one that holds tests/fixtures.
 */
const fixtureDir = 'tests/fixtures/displays';
const outDir = '.artifacts/pictures';

/**
 * The folder has to exist already, as writeFileSync creates no directories; the mkdirSync at the
 * end of the script runs before the first call. A name used twice overwrites the earlier picture
 * without notice.
 */
function write(name: string, png: Buffer): void {
  const path = join(outDir, `${name}.png`);
  writeFileSync(path, png);
  process.stdout.write(`${path}\n`);
}

/** The painters drawn in order over a grey 800 ground, as the pages show them. */
function picture(name: string, size: Size, painters: readonly CustomPainter[], pixelRatio = 1): void {
  // Only the surface is told of the pixel ratio. The ground and the painters below keep working in
  // the unscaled size, so a painter needs no change to be drawn larger.
  const surface = createNodePaintSurface(size.width, size.height, pixelRatio);
  surface.paintCanvas.drawRect(
    { left: 0, top: 0, right: size.width, bottom: size.height },
    { color: PainterColors.grey800 },
  );
  // The painters share one canvas, so a later one covers an earlier one: an overlay has to come
  // after what it lies on.
  for (const painter of painters) painter.paint(surface.paintCanvas, size);
  write(name, surface.png());
}

/**
 * Covers each combination of style, tab and fixture, so one more fixture adds four pictures per
 * style. Unlike picture(), it lays no grey ground first: what shows is the display painter's work
 * alone.
 */
function displayPictures(): void {
  const fixtures = readdirSync(fixtureDir).filter((name) => name.endsWith('.json'));
  for (const style of DisplayStyle.values) {
    for (const tab of [0, 1, 2, 3]) {
      for (const name of fixtures) {
        const text = readFileSync(join(fixtureDir, name), 'utf8');
        // The tab index stands after the spread, so it replaces the one stored in the fixture and
        // a single file serves all four tabs. The result is turned back into text because the
        // parser takes JSON text, not an object.
        const fixture = parseDisplayFixture(JSON.stringify({ ...JSON.parse(text), tabIndex: tab }));
        const surface = createNodePaintSurface(fixture.width, fixture.height, 1);
        createDisplayPainter(style, fixture.record, { lociSpec: fixture.lociSpec }).paint(
          surface.paintCanvas,
          { width: fixture.width, height: fixture.height },
        );
        // Style, tab and fixture all go into the name, which keeps the combinations apart: a
        // fixture "a.json" on tab 2 ends in "_tab2_a.png".
        write(`${style.name}_tab${tab}_${name.replace(/\.json$/, '')}`, surface.png());
      }
    }
  }
}

/** A zoom lens focusing from infinity down to 0.3 m. */
function lensSpec(): LociSpec {
  const spec = new LociSpec();
  const metres = [20, 10, 6, 4, 3, 2.5, 2, 1.5, 1.2, 1, 0.8, 0.6, 0.5, 0.4, 0.3];
  // Each entry is 4096 divided by the distance, so it grows as the focus comes nearer: 20 m gives
  // 205 and 0.3 m gives 13653. The leading 0 stands for infinity, whose reciprocal is nothing.
  spec.idistTable = [0, ...metres.map((m) => Math.round(4096 / m))];
  // One zero and fifteen distances make sixteen entries, so index 15 is the last and nearest.
  // Adding or removing a distance means changing this index too.
  const nearest = spec.idistTable[15]!;
  // The square root of the share of the nearest entry, scaled to 65535: infinity gives 0, 0.3 m
  // gives 65535, and 1 m gives sqrt(4096 / 13653) * 65535, about 35895. The table keeps the order
  // and length of idistTable.
  spec.rateTable = spec.idistTable.map((idist) => Math.round(65535 * Math.sqrt(idist / nearest)));
  return spec;
}

function ringPictures(): void {
  const strip = { width: 80, height: 1200 };
  // The strip is three times this display height, 1200 against 400.
  const D = 400;
  const S = 12;
  for (const direction of [true, false]) {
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
    const way = direction ? 'down' : 'up';
    picture(`focusRing_${way}`, strip, [focus]);
    // The same focus painter is used again on a new surface, so this picture differs from the one
    // before only by the overlay, whose positions repeat the first two markers.
    picture(`focusRing_stop_${way}`, strip, [focus, new RingOverlayPainter(D, [10, 35])]);
  }
  // Neither a spec nor a focus status is passed here, which exercises the painter's path for
  // having no lens data.
  picture('focusRing_noLens', strip, [
    new FocusRingPainter({
      displayHeight: D,
      silkWidth: S,
      markerPositions: [0, -1, 100, -1],
      limitRange: [-1, -1],
      scrollFocusDirection: true,
    }),
  ]);
  for (const direction of [true, false]) {
    const status = new LociIrisStatus();
    // The status range 1024 to 2560 lies strictly inside the painter's own 786 to 2816, so the two
    // ranges can be told apart in the picture.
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
  }
  const icons = { pass: new PassIconPainter(), pause: new PauseIconPainter(), stop: new StopIconPainter() };
  for (const [name, painter] of Object.entries(icons)) {
    // Ratio 4 enlarges the surface for these small icons while the painters still see a size of 32
    // by 32.
    picture(`markerStopIcon_${name}`, { width: 32, height: 32 }, [painter], 4);
  }
}

function timelinePictures(): void {
  for (const chart of [false, true]) {
    // The info is built afresh on each pass, so nothing the first painter may do to it can reach
    // the second picture; only the chart flag differs.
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
    // Painting reads neither the engine nor the BLoC; only taps and drags do.
    const context: TimelinePainterContext = {
      engine: { startNeedleDrag() {}, startMarkerDrag() {}, removeMarker() {}, addIrisMarker() {} },
      showFocusMarkerSelectDialog: () => Promise.resolve(undefined),
      minTapSize: 0,
    };
    // An empty object passes the type check only through the cast. A painter that began to call
    // the BLoC while painting would throw here.
    const bloc = {} as unknown as TimelineBLoC;
    picture(`timeline_chart${chart ? 'On' : 'Off'}`, { width: 960, height: 440 }, [
      new TimelinePainter(context, bloc, new TimelinePaintInfo(info, chart)),
    ]);
  }
}

// This must come before the first write. With the recursive option an existing folder is no error,
// and pictures from earlier runs stay unless they are overwritten.
mkdirSync(outDir, { recursive: true });
displayPictures();
ringPictures();
timelinePictures();
