/**
 * Renders one lens display from a fixture to a PNG: `npm run paint -- STYLE FIXTURE OUT.png`,
 * STYLE being a "displayType" value (0 to 4) or a style name (simpleBar, simpleArc, ...).
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { createNodePaintSurface } from '../platform/node_canvas';
import { parseDecimalInt } from '../utilities/decimal_text';
import {
  createDisplayPainter,
  DisplayStyle,
  displayStyleOf,
  drawnStyleOf,
} from '../views/painters/display_painter_selector';
import { PainterColors } from '../views/painters/painter_colors';
import { DisplayFixtureError, parseDisplayFixture } from './display_fixture';

/**
 * The style names come from `DisplayStyle.values`, so the text follows that list.
 */
const usage =
  'usage: npm run paint -- STYLE FIXTURE.json OUT.png   (STYLE: 0-4 or ' +
  DisplayStyle.values.map((s) => s.name).join(', ') +
  ')';

function styleOf(arg: string): DisplayStyle | undefined {
  // A number is looked up as a display type only; it never falls back to the names.
  const displayType = parseDecimalInt(arg);
  return displayType !== undefined ? displayStyleOf(displayType) : DisplayStyle.byName(arg);
}

/**
 * Gives the exit code: 0 when the PNG is written, 1 when the fixture cannot be read or parsed, 2
 * for bad arguments.
 */
function main(args: readonly string[]): number {
  const [styleArg, fixturePath, outPath] = args;
  if (styleArg === undefined || fixturePath === undefined || outPath === undefined || args.length > 3) {
    console.error(usage);
    return 2;
  }
  const style = styleOf(styleArg);
  if (!style) {
    console.error(`unknown style "${styleArg}"\n${usage}`);
    return 2;
  }
  let fixture;
  try {
    // Reading and parsing share one `try`, so a missing file and malformed content are reported in
    // the same form.
    fixture = parseDisplayFixture(readFileSync(fixturePath, 'utf8'));
  } catch (e) {
    const reason = e instanceof DisplayFixtureError ? e.message : (e as Error).message;
    console.error(`cannot read fixture ${fixturePath}: ${reason}`);
    return 1;
  }
  // The pixel ratio goes to the surface alone; the background and the painter work in the
  // fixture's width and height.
  const surface = createNodePaintSurface(fixture.width, fixture.height, fixture.pixelRatio);
  const size = { width: fixture.width, height: fixture.height };
  // The display panel is black behind the painter.
  surface.paintCanvas.drawRect(
    { left: 0, top: 0, right: size.width, bottom: size.height },
    { color: PainterColors.black },
  );
  createDisplayPainter(style, fixture.record, { lociSpec: fixture.lociSpec }).paint(
    surface.paintCanvas,
    size,
  );
  // The image is taken only after the background and the painter have drawn.
  writeFileSync(outPath, surface.png());
  const drawn = drawnStyleOf(style);
  // The note tells the user when the picture shows another style than the one asked for.
  const note = drawn === style ? '' : ` (drawn as ${drawn.name}: ${style.name} has no painter yet)`;
  console.log(`${style.name} ${fixturePath} -> ${outPath}${note}`);
  return 0;
}

// Setting `exitCode` instead of calling `process.exit` lets pending output finish before Node
// ends.
process.exitCode = main(process.argv.slice(2));
