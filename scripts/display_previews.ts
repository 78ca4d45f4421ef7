/**
 * Draws the display-type picker's five preview pictures with the app's own
 * display painters: `npm run previews` writes public/images/display_type1.png
 * to display_type5.png. Run it again whenever a painter's look changes.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseDisplayFixture } from '../src/cli/display_fixture';
import { createNodePaintSurface } from '../src/platform/node_canvas';
import { createDisplayPainter, DisplayStyle } from '../src/views/painters/display_painter_selector';
import { PainterColors } from '../src/views/painters/painter_colors';

const outDir = 'public/images';

// Every function timed, so each style shows its times; the fixture has the panel's shape (1.2 : 1).
const fixture = parseDisplayFixture(readFileSync('tests/fixtures/displays/overview_af.json', 'utf8'));
const size = { width: fixture.width, height: fixture.height };
const pixelRatio = fixture.pixelRatio;
mkdirSync(outDir, { recursive: true });
for (const style of DisplayStyle.values) {
  const surface = createNodePaintSurface(size.width, size.height, pixelRatio);
  surface.paintCanvas.drawRect(
    { left: 0, top: 0, right: size.width, bottom: size.height },
    { color: PainterColors.black },
  );
  createDisplayPainter(style, fixture.record, { lociSpec: fixture.lociSpec }).paint(
    surface.paintCanvas,
    size,
  );
  const path = join(outDir, `display_type${style.index + 1}.png`);
  writeFileSync(path, surface.png());
  process.stdout.write(`${style.name} -> ${path}\n`);
}
