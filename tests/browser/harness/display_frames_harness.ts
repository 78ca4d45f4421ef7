/**
 * Loaded into the served app's page by the display frames browser test: paints every display style
 * and tab from each display fixture twice in the browser's own canvas, as a fresh canvas draws it
 * and as the app's canvas host draws it after following a moving lens, and tells how far apart the
 * two pictures are.
 */
import notConnected from '../../fixtures/displays/not_connected.json';
import overviewAf from '../../fixtures/displays/overview_af.json';
import phoneMoving from '../../fixtures/displays/phone_moving.json';
import soloMf from '../../fixtures/displays/solo_mf.json';
import { parseDisplayFixture } from '../../../src/cli/display_fixture';
import { Canvas2dPaintCanvas, type Canvas2dContext } from '../../../src/views/painters/canvas2d_paint_canvas';
import { CanvasPaintHost } from '../../../src/views/painters/canvas_paint_host';
import { createDisplayPainter, DisplayStyle } from '../../../src/views/painters/display_painter_selector';
import { startDisplayPaintWorker, workerDisplaySurface } from '../../../src/views/painters/display_surface';
import { iconFontsReady } from '../../../src/views/painters/icon_fonts';
import { largestPictureDifference } from '../../support/picture_difference';

const fixtures = { notConnected, overviewAf, phoneMoving, soloMf } as const;

export interface FrameDifference {
  readonly style: string;
  readonly tab: number;
  readonly fixture: string;
  readonly difference: number;
}

function fixtureOf(json: { info?: object }, tab: number, focus?: number) {
  const info = focus === undefined ? json.info : { ...json.info, FPos: focus };
  return parseDisplayFixture(JSON.stringify({ ...json, tabIndex: tab, info }));
}

/** `target` painted in `style` on a fresh canvas of its own, each blur drawn afresh. */
function freshPicture(style: DisplayStyle, target: ReturnType<typeof fixtureOf>) {
  const size = { width: target.width, height: target.height };
  const ratio = target.pixelRatio;
  const fresh = document.createElement('canvas');
  fresh.width = Math.round(size.width * ratio);
  fresh.height = Math.round(size.height * ratio);
  const ctx = fresh.getContext('2d')!;
  ctx.scale(ratio, ratio);
  createDisplayPainter(style, target.record, { lociSpec: target.lociSpec }).paint(
    new Canvas2dPaintCanvas(ctx as unknown as Canvas2dContext, { glowLayers: null }),
    size,
  );
  return { size, ratio, fresh };
}

export async function frameDifferences(): Promise<FrameDifference[]> {
  await iconFontsReady();
  const out: FrameDifference[] = [];
  for (const style of DisplayStyle.values) {
    for (const tab of [0, 1, 2, 3]) {
      for (const [name, json] of Object.entries(fixtures)) {
        const target = fixtureOf(json, tab);
        const { size, ratio, fresh } = freshPicture(style, target);

        const hosted = document.createElement('canvas');
        const host = new CanvasPaintHost(hosted, { staticLayer: true });
        // The focus keeps moving, so only what stands still settles; the last frame redraws what moved.
        const moving = [fixtureOf(json, tab, 700), fixtureOf(json, tab, 650)];
        for (let i = 0; i < 40; i++) {
          const before = moving[i % 2]!;
          host.paint(createDisplayPainter(style, before.record, { lociSpec: before.lociSpec }), size, ratio);
        }
        host.paint(createDisplayPainter(style, target.record, { lociSpec: target.lociSpec }), size, ratio);
        const pixels = (c: HTMLCanvasElement) =>
          c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
        out.push({
          style: style.name,
          tab,
          fixture: name,
          difference: largestPictureDifference(pixels(hosted), pixels(fresh)),
        });
      }
    }
  }
  return out;
}

/**
 * Every style and tab of the moving fixture painted by the app's display worker, frame after frame
 * as the lens moves, then the target frame; how far its last picture is from a fresh canvas's.
 */
export async function workerFrameDifferences(): Promise<FrameDifference[]> {
  await iconFontsReady();
  const out: FrameDifference[] = [];
  for (const style of DisplayStyle.values) {
    for (const tab of [0, 1, 2, 3]) {
      const target = fixtureOf(phoneMoving, tab);
      const { size, ratio, fresh } = freshPicture(style, target);
      const freshCtx = fresh.getContext('2d')!;

      // A worker's animation frames come while its canvas is on the page.
      const placeholder = document.body.appendChild(document.createElement('canvas'));
      let painted = 0;
      const failures: string[] = [];
      const surface = workerDisplaySurface(
        placeholder,
        { onPainted: () => painted++, onLost: () => failures.push('the display worker was lost') },
        () => {
          const worker = startDisplayPaintWorker();
          worker?.addEventListener('message', (event) => {
            if (event.data.kind === 'failed') failures.push(event.data.message);
          });
          return worker;
        },
      );
      if (!surface) throw new Error('this browser cannot paint the display in a worker');
      surface.resize(size, ratio);
      const show = (frame: ReturnType<typeof fixtureOf>) =>
        surface.show({ style, record: frame.record, lociSpec: frame.lociSpec });
      const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

      // The first frame waits for the worker and its fonts; each later one for about a frame, so
      // that the worker paints most of them, as it does while following a lens.
      const moving = [fixtureOf(phoneMoving, tab, 700), fixtureOf(phoneMoving, tab, 650)];
      show(moving[0]!);
      for (let waited = 0; painted === 0; waited++) {
        if (waited > 300 || failures.length > 0)
          throw new Error(`no frame of ${style.name} on tab ${tab} was painted: ${failures.join('; ')}`);
        await nextFrame();
      }
      for (let i = 1; i < 40; i++) {
        show(moving[i % 2]!);
        await nextFrame();
      }
      show(target);
      // The placeholder shows the worker's frame once the worker has handed it on.
      const copy = document.createElement('canvas');
      copy.width = fresh.width;
      copy.height = fresh.height;
      const copyCtx = copy.getContext('2d')!;
      let difference = Infinity;
      for (let tries = 0; tries < 50 && difference > 3; tries++) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        copyCtx.clearRect(0, 0, copy.width, copy.height);
        copyCtx.drawImage(placeholder, 0, 0);
        difference = largestPictureDifference(
          copyCtx.getImageData(0, 0, copy.width, copy.height).data,
          freshCtx.getImageData(0, 0, fresh.width, fresh.height).data,
        );
      }
      surface.close();
      placeholder.remove();
      if (failures.length > 0) throw new Error(failures.join('; '));
      out.push({ style: style.name, tab, fixture: 'phoneMoving', difference });
    }
  }
  return out;
}
