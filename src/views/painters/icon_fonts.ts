/**
 * Loads the icon font families into the page for painting. A canvas cannot wait for a font the
 * way an element styled with it can, so painters draw after `iconFontsReady` and hosts repaint
 * once it settles.
 */
import filledUrl from 'material-icons/iconfont/material-icons.woff2?url';
import outlinedUrl from 'material-icons/iconfont/material-icons-outlined.woff2?url';
import roundUrl from 'material-icons/iconfont/material-icons-round.woff2?url';
import sharpUrl from 'material-icons/iconfont/material-icons-sharp.woff2?url';
import { debugLog } from '../../utilities/debug_log';
import { MaterialIconFamily } from '../../utilities/material_icons';

const fontUrls: Readonly<Record<MaterialIconFamily, string>> = {
  MaterialIcons: filledUrl,
  MaterialIconsOutlined: outlinedUrl,
  MaterialIconsSharp: sharpUrl,
  MaterialIconsRound: roundUrl,
};

let loading: Promise<void> | undefined;

/**
 * Adds the icon families to `fonts` and resolves once they are usable. It never rejects: a font
 * that fails to load leaves its glyphs blank, which is no reason to stop painting.
 */
export function iconFontsReady(fonts: FontFaceSet | undefined = globalThis.document?.fonts): Promise<void> {
  if (fonts === undefined) return Promise.resolve();
  loading ??= Promise.all(
    Object.entries(fontUrls).map(async ([family, url]) => {
      const face = new FontFace(family, `url(${url}) format("woff2")`, { display: 'block' });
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
