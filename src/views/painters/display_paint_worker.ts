/**
 * The lens display's painting worker. The display is redrawn at every poll while the lens moves;
 * drawing it here keeps the page's main thread free for the lens link and for touch.
 */
import { platformTimers } from '../../utilities/timers';
import { animationFrames } from '../../utilities/latest_per_frame';
import { copyingPresenter } from './copying_presenter';
import { serveDisplayPainting, type DisplayPaintScope } from './display_paint_service';
import { loadIconFaces } from './icon_font_faces';

const scope = globalThis as unknown as DisplayPaintScope & { fonts?: FontFaceSet };

serveDisplayPainting(scope, {
  // A worker that paints a canvas has animation frames of its own.
  frames: animationFrames(platformTimers),
  loadFonts: (urls) => (scope.fonts ? loadIconFaces(scope.fonts, urls) : Promise.resolve()),
  presenter: copyingPresenter,
});
