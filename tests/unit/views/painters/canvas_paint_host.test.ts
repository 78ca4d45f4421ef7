import { createCanvas } from '@napi-rs/canvas';
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseDisplayFixture } from '../../../../src/cli/display_fixture';
import { createNodePaintSurface, nodeGlowLayer } from '../../../../src/platform/node_canvas';
import { CanvasPaintHost, type HostCanvas } from '../../../../src/views/painters/canvas_paint_host';
import { createDisplayPainter, DisplayStyle } from '../../../../src/views/painters/display_painter_selector';
import type { CustomPainter, PaintCanvas } from '../../../../src/views/painters/paint_layer';
import { largestPictureDifference } from '../../../support/picture_difference';

const fixtureDir = 'tests/fixtures/displays';
const fixtures = readdirSync(fixtureDir).filter((name) => name.endsWith('.json'));

function fixtureOf(name: string, tab: number, focus?: number) {
  const json = JSON.parse(readFileSync(`${fixtureDir}/${name}`, 'utf8')) as { info?: object };
  const info = focus === undefined ? json.info : { ...json.info, FPos: focus };
  return parseDisplayFixture(JSON.stringify({ ...json, tabIndex: tab, info }));
}

/** A Node canvas behind the host, as the browser's canvas is behind the app's. */
function nodeHost() {
  const canvas = createCanvas(1, 1);
  const host = new CanvasPaintHost(canvas as unknown as HostCanvas, {
    layers: nodeGlowLayer,
    staticLayer: true,
  });
  const pixels = () => canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height).data;
  return { host, pixels };
}

/**
 * A host on a Node canvas that notes every rectangle it clears, and how far its picture is from a
 * fresh canvas's of the same painter.
 */
function clearingHost() {
  const real = createCanvas(1, 1);
  const ctx = real.getContext('2d');
  const cleared: number[][] = [];
  const clearRect = ctx.clearRect.bind(ctx);
  ctx.clearRect = (x: number, y: number, w: number, h: number) => {
    cleared.push([x, y, w, h]);
    clearRect(x, y, w, h);
  };
  const host = new CanvasPaintHost(real as unknown as HostCanvas, {
    layers: nodeGlowLayer,
    staticLayer: true,
  });
  const pixels = (c: typeof real) => c.getContext('2d').getImageData(0, 0, c.width, c.height).data;
  const matchesFresh = (painter: CustomPainter, size: { width: number; height: number }) => {
    const fresh = createNodePaintSurface(size.width, size.height, 2, { keepGlows: false });
    painter.paint(fresh.paintCanvas, size);
    return largestPictureDifference(pixels(real), pixels(fresh.canvas));
  };
  return { host, cleared, matchesFresh };
}

describe('the canvas host', () => {
  // Every style and tab, after long enough on a record for its unchanging parts to settle into the
  // static layer and its glows to be kept, then a frame with the focus elsewhere: the picture must
  // be today's, each blur drawn afresh on a canvas of its own.
  it.each(DisplayStyle.values.flatMap((style) => [0, 1, 2, 3].map((tab) => [style, tab] as const)))(
    'paints %s on tab %i as a fresh canvas would',
    (style, tab) => {
      for (const name of fixtures) {
        const target = fixtureOf(name, tab);
        const size = { width: target.width, height: target.height };
        const ratio = target.pixelRatio;
        const fresh = createNodePaintSurface(size.width, size.height, ratio, { keepGlows: false });
        createDisplayPainter(style, target.record, { lociSpec: target.lociSpec }).paint(
          fresh.paintCanvas,
          size,
        );
        const today = fresh.canvas
          .getContext('2d')
          .getImageData(0, 0, fresh.canvas.width, fresh.canvas.height).data;

        const { host, pixels } = nodeHost();
        // The focus keeps moving, so only what stands still settles; the last frame redraws what moved.
        const moving = [fixtureOf(name, tab, 700), fixtureOf(name, tab, 650)];
        for (let i = 0; i < 40; i++) {
          const before = moving[i % 2]!;
          host.paint(createDisplayPainter(style, before.record, { lociSpec: before.lociSpec }), size, ratio);
        }
        host.paint(createDisplayPainter(style, target.record, { lociSpec: target.lociSpec }), size, ratio);
        expect(largestPictureDifference(pixels(), today), name).toBeLessThanOrEqual(3);
      }
    },
  );

  /** A painter that draws one line wherever it is told, counting its paints. */
  class LinePainter implements CustomPainter {
    static paints = 0;
    constructor(
      readonly x: number,
      readonly repaint = true,
    ) {}
    paint(canvas: PaintCanvas): void {
      LinePainter.paints++;
      canvas.drawLine({ x: this.x, y: 0 }, { x: this.x, y: 10 }, { color: 0xffffffff, strokeWidth: 2 });
    }
    shouldRepaint(): boolean {
      return this.repaint;
    }
  }

  it('reallocates the canvas only for a new size or density, and leaves a frame like the last one alone', () => {
    const sizes: string[] = [];
    const real = createCanvas(1, 1);
    const canvas: HostCanvas = {
      get width() {
        return real.width;
      },
      set width(value) {
        sizes.push(`w${value}`);
        real.width = value;
      },
      get height() {
        return real.height;
      },
      set height(value) {
        sizes.push(`h${value}`);
        real.height = value;
      },
      getContext: () => real.getContext('2d'),
    };
    const host = new CanvasPaintHost(canvas, { layers: nodeGlowLayer, staticLayer: true });
    const size = { width: 20, height: 10 };
    expect(host.paint(new LinePainter(5), size, 2)).toBe(true);
    expect(host.paint(new LinePainter(6), size, 2)).toBe(true);
    // The same picture again: the canvas keeps the one on screen.
    expect(host.paint(new LinePainter(6), size, 2)).toBe(false);
    // A painter that asks for no repaint is not even asked to paint.
    const paints = LinePainter.paints;
    expect(host.paint(new LinePainter(9, false), size, 2)).toBe(false);
    expect(LinePainter.paints).toBe(paints);
    expect(host.paint(new LinePainter(1), size, 3)).toBe(true);
    expect(host.paint(new LinePainter(6), { width: 30, height: 10 }, 3)).toBe(true);
    expect(sizes).toEqual(['w40', 'h20', 'w60', 'h30', 'w90']);
    // The last frame is the line at 6 at density 3, nothing left of the one before.
    const ink = (x: number) => real.getContext('2d').getImageData(x, 15, 1, 1).data[3];
    expect([ink(18), ink(3), ink(27)]).toEqual([255, 0, 0]);
  });

  it('draws again only round what moved, and the picture stays that of a whole frame', () => {
    const { host, cleared, matchesFresh } = clearingHost();
    const size = { width: 100, height: 40 };
    // A scale that stands still, a needle that moves above it, and a mark that the needle crosses.
    class NeedlePainter extends LinePainter {
      override paint(canvas: PaintCanvas): void {
        canvas.drawLine({ x: 0, y: 30 }, { x: 100, y: 30 }, { color: 0xff808080, strokeWidth: 3 });
        canvas.drawLine({ x: 5, y: 5 }, { x: 30, y: 5 }, { color: 0xff4080c0, strokeWidth: 1 });
        canvas.drawLine({ x: this.x, y: 0 }, { x: this.x, y: 10 }, { color: 0xffffffff, strokeWidth: 2 });
      }
    }
    host.paint(new NeedlePainter(10), size, 2);
    expect(cleared).toEqual([[0, 0, 200, 80]]);
    host.paint(new NeedlePainter(14), size, 2);
    // Whole device pixels round the old needle and the new one, widened to the whole mark they
    // cross, which is drawn again unclipped; the scale below is left as it is.
    expect(cleared[1]).toEqual([4, 0, 62, 26]);
    expect(matchesFresh(new NeedlePainter(14), size)).toBeLessThanOrEqual(3);
  });

  it('draws changes far apart again as regions apart, leaving the pixels between them alone', () => {
    const { host, cleared, matchesFresh } = clearingHost();
    const size = { width: 100, height: 60 };
    // A scale across the middle, a needle above it and another below that moves the other way.
    class TwoNeedles extends LinePainter {
      override paint(canvas: PaintCanvas): void {
        canvas.drawLine({ x: 0, y: 30 }, { x: 100, y: 30 }, { color: 0xff808080, strokeWidth: 3 });
        canvas.drawLine({ x: this.x, y: 0 }, { x: this.x, y: 10 }, { color: 0xffffffff, strokeWidth: 2 });
        const x = 100 - this.x;
        canvas.drawLine({ x, y: 45 }, { x, y: 55 }, { color: 0xff40c080, strokeWidth: 2 });
      }
    }
    host.paint(new TwoNeedles(10), size, 2);
    host.paint(new TwoNeedles(14), size, 2);
    const [top, bottom] = cleared.slice(1);
    expect(cleared).toHaveLength(3);
    // Above the scale's reach, and below it: its pixels are not drawn again.
    expect(top![1]! + top![3]!).toBeLessThan(2 * 26);
    expect(bottom![1]!).toBeGreaterThan(2 * 34);
    expect(matchesFresh(new TwoNeedles(14), size)).toBeLessThanOrEqual(3);
  });
});
