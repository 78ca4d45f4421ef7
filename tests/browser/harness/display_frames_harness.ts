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
import { h, render } from 'preact';
import { parseDisplayFixture } from '../../../src/cli/display_fixture';
import { Canvas2dPaintCanvas, type Canvas2dContext } from '../../../src/views/painters/canvas2d_paint_canvas';
import { CanvasPaintHost } from '../../../src/views/painters/canvas_paint_host';
import { createDisplayPainter, DisplayStyle } from '../../../src/views/painters/display_painter_selector';
import {
  startDisplayPaintWorker,
  workerDisplaySurface,
  type PaintWorker,
} from '../../../src/views/painters/display_surface';
import { iconFontsReady } from '../../../src/views/painters/icon_fonts';
import { DisplayFrameFeed, LensDisplayCanvas } from '../../../src/views/painters/lens_display_canvas';
import { largestPictureDifference } from '../../support/picture_difference';

const fixtures = { notConnected, overviewAf, phoneMoving, soloMf } as const;

export interface FrameDifference {
  readonly style: string;
  readonly tab: number;
  readonly fixture: string;
  readonly difference: number;
}

function fixtureOf(json: { info?: object }, tab: number, focus?: number, info: object = {}) {
  const fields = { ...json.info, ...(focus === undefined ? {} : { FPos: focus }), ...info };
  return parseDisplayFixture(JSON.stringify({ ...json, tabIndex: tab, info: fields }));
}

type Fixture = ReturnType<typeof fixtureOf>;

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

/** How far what `shown` shows is from `fresh`, once it comes within 3 of 255 or after 50 frames. */
async function differenceOnScreen(shown: HTMLCanvasElement, fresh: HTMLCanvasElement): Promise<number> {
  const copy = document.createElement('canvas');
  copy.width = fresh.width;
  copy.height = fresh.height;
  const copyCtx = copy.getContext('2d')!;
  const freshCtx = fresh.getContext('2d')!;
  let difference = Infinity;
  for (let tries = 0; tries < 50 && difference > 3; tries++) {
    await nextFrame();
    copyCtx.clearRect(0, 0, copy.width, copy.height);
    copyCtx.drawImage(shown, 0, 0);
    difference = largestPictureDifference(
      copyCtx.getImageData(0, 0, copy.width, copy.height).data,
      freshCtx.getImageData(0, 0, fresh.width, fresh.height).data,
    );
  }
  return difference;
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

/** The display worker on a canvas of the page, and the failures it reports. */
function workerOnPage(style: DisplayStyle, size: { width: number; height: number }, ratio: number) {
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
  const show = (frame: Fixture) => surface.show({ style, record: frame.record, lociSpec: frame.lociSpec });
  return {
    placeholder,
    failures,
    /** Shows `first`, and waits for the worker and its fonts to paint it. */
    async start(first: Fixture): Promise<void> {
      show(first);
      for (let waited = 0; painted === 0; waited++) {
        if (waited > 300 || failures.length > 0)
          throw new Error(`no frame of ${style.name} was painted: ${failures.join('; ')}`);
        await nextFrame();
      }
    },
    /** Each of `frames` a frame apart, so that the worker paints most of them, as while following a lens. */
    async follow(frames: readonly Fixture[]): Promise<void> {
      for (const frame of frames) {
        show(frame);
        await nextFrame();
      }
    },
    show,
    close(): void {
      surface.close();
      placeholder.remove();
      if (failures.length > 0) throw new Error(failures.join('; '));
    },
  };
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
      const worker = workerOnPage(style, size, ratio);
      const moving = [fixtureOf(phoneMoving, tab, 700), fixtureOf(phoneMoving, tab, 650)];
      await worker.start(moving[0]!);
      await worker.follow(Array.from({ length: 39 }, (_, i) => moving[(i + 1) % 2]!));
      worker.show(target);
      // The placeholder shows the worker's frame once the worker has handed it on.
      const difference = await differenceOnScreen(worker.placeholder, fresh);
      worker.close();
      out.push({ style: style.name, tab, fixture: 'phoneMoving', difference });
    }
  }
  return out;
}

/**
 * Every style and tab painted by the display worker while the focus moves and the first function's
 * time bar stands long enough to settle into the static layer, then with the bar shortened: how
 * far the last picture is from a fresh canvas's.
 */
export async function settledChangeDifferences(): Promise<FrameDifference[]> {
  await iconFontsReady();
  const out: FrameDifference[] = [];
  const ext = phoneMoving.info.Ext1;
  for (const style of DisplayStyle.values) {
    for (const tab of [0, 1, 2, 3]) {
      const long = (focus: number) => fixtureOf(phoneMoving, tab, focus, { Ext1: { ...ext, time: 900 } });
      const target = fixtureOf(phoneMoving, tab, 700, { Ext1: { ...ext, time: 20 } });
      const { size, ratio, fresh } = freshPicture(style, target);
      const worker = workerOnPage(style, size, ratio);
      await worker.start(long(650));
      await worker.follow(Array.from({ length: 59 }, (_, i) => long(i % 2 === 0 ? 700 : 650)));
      worker.show(target);
      const difference = await differenceOnScreen(worker.placeholder, fresh);
      worker.close();
      out.push({ style: style.name, tab, fixture: 'phoneMoving', difference });
    }
  }
  return out;
}

/**
 * The lens display given one feed and then another, as a page that makes its feed again does:
 * whether each worker it started has ended, the canvases it holds, and how far its picture is from
 * a fresh canvas's of the second feed's frame.
 */
export async function changedFeed(): Promise<{ ended: boolean[]; canvases: number; difference: number }> {
  await iconFontsReady();
  const style = DisplayStyle.simpleBar;
  const first = fixtureOf(phoneMoving, 0, 700);
  const second = fixtureOf(phoneMoving, 1, 300);
  const { size, fresh } = freshPicture(style, second);
  if (devicePixelRatio !== second.pixelRatio)
    throw new Error(`open the page at ${second.pixelRatio} pixels a point`);
  const host = document.body.appendChild(document.createElement('div'));
  host.style.cssText = `position:fixed;left:0;top:0;width:${size.width}px;height:${size.height}px`;
  const ended: boolean[] = [];
  const startWorker = (): PaintWorker | undefined => {
    const worker = startDisplayPaintWorker();
    if (!worker) return undefined;
    const index = ended.push(false) - 1;
    const terminate = worker.terminate.bind(worker);
    worker.terminate = () => {
      ended[index] = true;
      terminate();
    };
    return worker;
  };
  const feedOf = (frame: Fixture) => {
    const feed = new DisplayFrameFeed();
    feed.show({ style, record: frame.record, lociSpec: frame.lociSpec });
    return feed;
  };
  render(h(LensDisplayCanvas, { feed: feedOf(first), startWorker }), host);
  for (let waited = 0; !host.querySelector('[data-painted="true"]'); waited++) {
    if (waited > 300) throw new Error('the first feed was not painted');
    await nextFrame();
  }
  render(h(LensDisplayCanvas, { feed: feedOf(second), startWorker }), host);
  const difference = await differenceOnScreen(host.querySelector('canvas')!, fresh);
  const result = { ended: [...ended], canvases: host.querySelectorAll('canvas').length, difference };
  render(null, host);
  host.remove();
  return result;
}
