import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';
import { iconFontSubsets, type IconFontSubset } from '../src/utilities/material_icons.ts';

const require = createRequire(import.meta.url);

const virtualId = 'virtual:icon-fonts';
const resolvedId = `\0${virtualId}`;
/**
 * In a build the module is named as if it lay in the icon package, since its fonts are cut from
 * the package's: whatever lists the packages a bundle ships (the licences) finds it there.
 */
const builtId = join(dirname(require.resolve('material-icons/package.json')), 'icon-font-urls.js');
const servedPath = '/@icon-fonts/';

let codepoints: Promise<ReadonlyMap<string, number>> | undefined;

/** The icon package's own table of each glyph name's private-use code point. */
function packageCodepoints(): Promise<ReadonlyMap<string, number>> {
  codepoints ??= readFile(require.resolve('material-icons/css/_codepoints.scss'), 'utf8').then(
    (text) =>
      new Map([...text.matchAll(/"([a-z0-9_]+)": ([0-9a-f]+)/g)].map((m) => [m[1]!, parseInt(m[2]!, 16)])),
  );
  return codepoints;
}

/**
 * The package font of `subset` cut down to its ligatures, as woff2. The subsetter keeps the
 * letters of the names and each name's glyph (reached through its code point); without layout
 * closure it drops every other glyph, and with them every ligature but the ones kept. A name the
 * package does not know fails the build.
 */
export async function subsetIconFont(subset: IconFontSubset): Promise<Buffer> {
  const points = await packageCodepoints();
  const unknown = subset.ligatures.filter((name) => !points.has(name));
  if (unknown.length > 0) throw new Error(`not in the icon package: ${unknown.join(', ')}`);
  const letters = [...new Set(subset.ligatures.join(''))].join('');
  const glyphs = subset.ligatures.map((name) => String.fromCodePoint(points.get(name)!)).join('');
  const font = await readFile(require.resolve(subset.packageFile));
  return subsetFont(font, letters + glyphs, { targetFormat: 'woff2', noLayoutClosure: true });
}

/**
 * Ships the icon fonts cut down to the glyphs the app uses. `virtual:icon-fonts` gives each
 * font's address by family: a build emits the fonts as assets (so the service worker precaches
 * them with the rest); a development server makes each one when it is first asked for.
 */
export function iconFontPlugin(): Plugin {
  let command: 'build' | 'serve' = 'serve';
  const made = new Map<string, Promise<Buffer>>();
  const fontOf = (subset: IconFontSubset): Promise<Buffer> => {
    let font = made.get(subset.fileStem);
    if (!font) {
      font = subsetIconFont(subset);
      made.set(subset.fileStem, font);
    }
    return font;
  };
  return {
    name: 'icon-font-subsets',
    enforce: 'pre',
    configResolved(config) {
      command = config.command;
    },
    resolveId(id) {
      if (id !== virtualId) return undefined;
      return command === 'build' ? builtId : resolvedId;
    },
    async load(id) {
      if (id !== (command === 'build' ? builtId : resolvedId)) return undefined;
      const entries: string[] = [];
      for (const subset of iconFontSubsets()) {
        let url: string;
        if (command === 'build') {
          const ref = this.emitFile({
            type: 'asset',
            name: `${subset.fileStem}.woff2`,
            source: await fontOf(subset),
          });
          url = `import.meta.ROLLUP_FILE_URL_${ref}`;
        } else {
          url = JSON.stringify(`${servedPath}${subset.fileStem}.woff2`);
        }
        entries.push(`  ${JSON.stringify(subset.family)}: ${url},`);
      }
      return `export const iconFontUrls = {\n${entries.join('\n')}\n};\n`;
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = req.url?.split('?')[0] ?? '';
        const subset = iconFontSubsets().find((s) => path === `${servedPath}${s.fileStem}.woff2`);
        if (!subset) {
          next();
          return;
        }
        fontOf(subset).then(
          (font) => {
            res.setHeader('Content-Type', 'font/woff2');
            res.end(font);
          },
          (error: unknown) => next(error),
        );
      });
    },
  };
}
