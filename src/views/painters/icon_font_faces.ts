import { debugLog } from '../../utilities/debug_log';

/** An icon family's face from its cut-down woff2 file. */
export function iconFace(family: string, url: string): FontFace {
  return new FontFace(family, `url(${url}) format("woff2")`, { display: 'block' });
}

/**
 * Adds each family of `urls` to `fonts` and resolves once all are usable, on the page or in a
 * worker (each has fonts of its own). It never rejects: a font that fails to load leaves its glyphs
 * blank, which is no reason to stop painting.
 */
export async function loadIconFaces(
  fonts: FontFaceSet,
  urls: Readonly<Record<string, string>>,
): Promise<void> {
  await Promise.all(
    Object.entries(urls).map(async ([family, url]) => {
      const face = iconFace(family, url);
      fonts.add(face);
      try {
        await face.load();
      } catch (e) {
        debugLog.log(`icon font ${family} failed to load`, e);
      }
    }),
  );
}
