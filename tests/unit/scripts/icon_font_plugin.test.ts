/*
 * Builds the subset icon fonts and shapes text with them through HarfBuzz, as a browser would, to
 * prove that each icon name turns into an icon. The list of subsets is checked against the names
 * the app draws, then each font is checked against its own list. Two further tests cover names
 * outside a font: one the app does not use, and one the icon package lacks.
 */
import { convert } from 'fontverter';
import * as hb from 'harfbuzzjs';
import { describe, expect, test } from 'vitest';
import { subsetIconFont } from '../../../scripts/icon_font_plugin';
import {
  elementIconFamily,
  elementIconNames,
  iconFontSubsets,
  materialIconGlyph,
  materialIconNames,
  type IconFontSubset,
} from '../../../src/utilities/material_icons';

/** The glyphs a shipped font shapes `text` into: one glyph is a ligature, letters are no icon. */
async function shaper(subset: IconFontSubset): Promise<{ glyphs(text: string): number[]; count: number }> {
  // HarfBuzz reads plain sfnt tables, so the font is converted whatever container it ships in.
  const sfnt = await convert(await subsetIconFont(subset), 'sfnt');
  const face = new hb.Face(new hb.Blob(sfnt));
  const font = new hb.Font(face);
  // Bytes 4 and 5 of maxp hold the glyph count, high byte first: 01 2C would give 300.
  const maxp = face.referenceTable('maxp')!;
  return {
    count: (maxp[4]! << 8) | maxp[5]!,
    glyphs(text) {
      const buffer = new hb.Buffer();
      buffer.addText(text);
      buffer.guessSegmentProperties();
      hb.shape(font, buffer);
      // After shaping, codepoint holds a glyph index and no longer a character code.
      return buffer.getGlyphInfos().map((info) => info.codepoint);
    },
  };
}

describe('the icon fonts the app ships', () => {
  const subsets = iconFontSubsets();

  test('every glyph the painters draw and every element icon has its ligature in a shipped font', () => {
    const shipped = (family: string) => subsets.find((s) => s.family === family)?.ligatures ?? [];
    for (const name of materialIconNames) {
      const glyph = materialIconGlyph(name);
      expect(shipped(glyph.family), name).toContain(glyph.ligature);
    }
    // Here the order must match too, and an extra name fails.
    expect(shipped(elementIconFamily)).toEqual([...elementIconNames]);
  });

  test.each(subsets.map((s) => [s.fileStem, s] as const))(
    '%s turns each of its names into one glyph, and holds little more than those and their letters',
    async (_stem, subset) => {
      const font = await shaper(subset);
      const shaped = subset.ligatures.map((name) => font.glyphs(name));
      for (const [i, glyphs] of shaped.entries()) {
        expect(glyphs, subset.ligatures[i]).toHaveLength(1);
        // Glyph 0 is the one drawn for a missing character.
        expect(glyphs[0], subset.ligatures[i]).not.toBe(0);
      }
      // Counts distinct characters: 'close' and 'menu' share the e, giving 8 letters and a limit
      // of 1 + 8 + 2 = 11 glyphs.
      const letters = new Set(subset.ligatures.join('')).size;
      // The empty glyph, the letters and the icons; aliases may share an icon.
      expect(font.count).toBeLessThanOrEqual(1 + letters + subset.ligatures.length);
    },
  );

  test('a glyph the app does not use is not in the fonts: its name stays letters', async () => {
    const font = await shaper(subsets.find((s) => s.family === elementIconFamily)!);
    expect(elementIconNames).not.toContain('alarm' as never);
    // A letter the font lacks still shapes into one glyph, so five unjoined letters always count
    // five.
    expect(font.glyphs('alarm')).toHaveLength(5);
  });

  test('a name the icon package does not have fails the build', async () => {
    const subset = { ...subsets[0]!, ligatures: ['close', 'no_such_icon'] };
    await expect(subsetIconFont(subset)).rejects.toThrow('not in the icon package: no_such_icon');
  });
});
