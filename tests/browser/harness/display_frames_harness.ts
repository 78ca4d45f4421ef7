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

export async function frameDifferences(): Promise<FrameDifference[]> {
  await iconFontsReady();
  const out: FrameDifference[] = [];
  for (const style of DisplayStyle.values) {
    for (const tab of [0, 1, 2, 3]) {
      for (const [name, json] of Object.entries(fixtures)) {
        const target = fixtureOf(json, tab);
        const size = { width: target.width, height: target.height };
        const ratio = target.pixelRatio;
        const fresh = document.createElement('canvas');
        fresh.width = Math.round(size.width * ratio);
        fresh.height = Math.round(size.height * ratio);
        const freshCtx = fresh.getContext('2d')!;
        freshCtx.scale(ratio, ratio);
        createDisplayPainter(style, target.record, { lociSpec: target.lociSpec }).paint(
          new Canvas2dPaintCanvas(freshCtx as unknown as Canvas2dContext, { glowLayers: null }),
          size,
        );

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
