/**
 * Loads the icon fonts into the page. The fonts hold only the glyphs the app uses (cut at build
 * time). A canvas cannot wait for a font the way an element styled with it can, so painters draw
 * after `iconFontsReady`, which waits for the painters' fonts alone; the element font of `Icon`
 * loads by itself when an element first shows one of its glyphs.
 */
import { iconFontUrls } from 'virtual:icon-fonts';
import { debugLog } from '../../utilities/debug_log';
import { elementIconFamily } from '../../utilities/material_icons';

function faceOf(family: string, url: string): FontFace {
  return new FontFace(family, `url(${url}) format("woff2")`, { display: 'block' });
}

let loading: Promise<void> | undefined;
let elementFontInstalled = false;

/**
 * Adds the painters' icon families to `fonts` and resolves once they are usable. It never
 * rejects: a font that fails to load leaves its glyphs blank, which is no reason to stop painting.
 */
export function iconFontsReady(fonts: FontFaceSet | undefined = globalThis.document?.fonts): Promise<void> {
  if (fonts === undefined || typeof FontFace === 'undefined') return Promise.resolve();
  loading ??= Promise.all(
    Object.entries(iconFontUrls)
      .filter(([family]) => family !== elementIconFamily)
      .map(async ([family, url]) => {
        const face = faceOf(family, url);
        fonts.add(face);
        try {
          await face.load();
        } catch (e) {
          debugLog.log(`icon font ${family} failed to load`, e);
        }
      }),
  ).then(() => undefined);
  return loading;
}

/** Adds the element icon font to `fonts`, once; the browser fetches it when a glyph needs it. */
export function installElementIconFont(fonts: FontFaceSet | undefined = globalThis.document?.fonts): void {
  const url = iconFontUrls[elementIconFamily];
  if (elementFontInstalled || fonts === undefined || typeof FontFace === 'undefined' || url === undefined)
    return;
  fonts.add(faceOf(elementIconFamily, url));
  elementFontInstalled = true;
}
