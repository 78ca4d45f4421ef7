/*
 * Paints each JSON fixture in every display style on tabs 0 to 3 and writes the result as a PNG.
 * Fixtures and styles are listed while the tests are collected, so a new one gets its pictures
 * without a change here. A parse or paint that throws fails the test.
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseDisplayFixture } from '../../../../src/cli/display_fixture';
import { createNodePaintSurface } from '../../../../src/platform/node_canvas';
import { createDisplayPainter, DisplayStyle } from '../../../../src/views/painters/display_painter_selector';

// One picture per style and tab, kept under .artifacts for people to look at; not compared.
const fixtureDir = 'tests/fixtures/displays';
const outDir = '.artifacts/pictures';

describe('display pictures', () => {
  const fixtures = readdirSync(fixtureDir).filter((name) => name.endsWith('.json'));
  const styles = DisplayStyle.values;

  it.each(styles.flatMap((style) => [0, 1, 2, 3].map((tab) => [style, tab] as const)))(
    'paints %s on tab %i from every fixture',
    (style, tab) => {
      mkdirSync(outDir, { recursive: true });
      for (const name of fixtures) {
        const text = readFileSync(`${fixtureDir}/${name}`, 'utf8');
        // The tab is spread last so that it replaces any tabIndex in the file, and the result is
        // serialised again because the parser is given text.
        const fixture = parseDisplayFixture(JSON.stringify({ ...JSON.parse(text), tabIndex: tab }));
        const surface = createNodePaintSurface(fixture.width, fixture.height, 1);
        const size = { width: fixture.width, height: fixture.height };
        createDisplayPainter(style, fixture.record, { lociSpec: fixture.lociSpec }).paint(
          surface.paintCanvas,
          size,
        );
        const png = surface.png();
        // A PNG starts with one non-ASCII byte followed by the letters "PNG", hence bytes 1 to 3.
        expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
        writeFileSync(`${outDir}/${style.name}_tab${tab}_${name.replace(/\.json$/, '')}.png`, png);
      }
    },
  );
});
