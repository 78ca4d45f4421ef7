/**
 * Loads the icon fonts into the page. The fonts hold only the glyphs the app uses (cut at build
 * time). A canvas cannot wait for a font the way an element styled with it can, so painters draw
 * after `iconFontsReady`, which waits for the painters' fonts alone; the element font of `Icon`
 * loads by itself when an element first shows one of its glyphs.
 */
import { iconFontUrls } from 'virtual:icon-fonts';
import { elementIconFamily } from '../../utilities/material_icons';
import { iconFace, loadIconFaces } from './icon_font_faces';

let loading: Promise<void> | undefined;
let elementFontInstalled = false;

/** The addresses of the painters' icon fonts by family, for a painter off the page to load. */
export function painterIconFontUrls(): Readonly<Record<string, string>> {
  return Object.fromEntries(Object.entries(iconFontUrls).filter(([family]) => family !== elementIconFamily));
}

/** Adds the painters' icon families to `fonts` and resolves once they are usable; it never rejects. */
export function iconFontsReady(fonts: FontFaceSet | undefined = globalThis.document?.fonts): Promise<void> {
  if (fonts === undefined || typeof FontFace === 'undefined') return Promise.resolve();
  loading ??= loadIconFaces(fonts, painterIconFontUrls());
  return loading;
}

/** Adds the element icon font to `fonts`, once; the browser fetches it when a glyph needs it. */
export function installElementIconFont(fonts: FontFaceSet | undefined = globalThis.document?.fonts): void {
  const url = iconFontUrls[elementIconFamily];
  if (elementFontInstalled || fonts === undefined || typeof FontFace === 'undefined' || url === undefined)
    return;
  fonts.add(iconFace(elementIconFamily, url));
  elementFontInstalled = true;
}
