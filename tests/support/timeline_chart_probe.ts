import type { Page } from 'playwright-core';

/**
 * Runs `body` in the page with the app's own modules at hand: `engine` is the app's timeline
 * engine, beside `TimelinePaintInfo`, `TimelinePainter`, `Canvas2dPaintCanvas` and the page's
 * `fingerTapSize`. Given as text, so the test runner leaves its imports alone.
 */
export function withTimeline<T>(page: Page, body: string): Promise<T> {
  return page.evaluate(`(async () => {
    const [{ TimelineController }, { TimelinePaintInfo }, { TimelinePainter }, { Canvas2dPaintCanvas }, { fingerTapSize }] = await Promise.all([
      import('/src/models/timeline_controller.ts'),
      import('/src/models/timeline_paint_info.ts'),
      import('/src/views/painters/timeline_painter.ts'),
      import('/src/views/painters/canvas2d_paint_canvas.ts'),
      import('/src/views/timeline_page_layout.ts'),
    ]);
    const engine = TimelineController.current;
    ${body}
  })()`) as Promise<T>;
}

/**
 * Page code for `withTimeline`: `canvas`, a spare canvas of the app's paint layer that records in
 * `drawn` each text and icon drawn on it, its name (the icon's, or the text) and its box.
 */
export const recordingCanvas = `const drawn = [];
    const canvas = new Proxy(new Canvas2dPaintCanvas(document.createElement('canvas').getContext('2d')), {
      get: (target, key) =>
        key === 'drawText'
          ? (layout, at) => {
              drawn.push({
                name: layout.icon ?? layout.text,
                left: at.x,
                top: at.y,
                right: at.x + Math.ceil(layout.width),
                bottom: at.y + Math.ceil(layout.height),
              });
              target.drawText(layout, at);
            }
          : typeof target[key] === 'function' ? target[key].bind(target) : target[key],
    });`;

export interface ChartHitArea {
  readonly target: string;
  /** The area's centre: a square's own, a rectangle's middle. */
  readonly x: number;
  readonly y: number;
  /** A square's half side; 0 for a rectangle. */
  readonly halfSize: number;
  /** The area's box; its borders do not hit. */
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  /** A button's glyph centre, where the chart draws it. */
  readonly glyph?: { readonly x: number; readonly y: number };
}

/**
 * Where the chart's touchable elements are now, in the chart's own coordinates at `width` ×
 * `height`: the app's own engine and painter, given the page's finger size, lay the chart out on
 * a spare canvas.
 */
export function chartHitAreas(page: Page, width: number, height: number): Promise<ChartHitArea[]> {
  return withTimeline<ChartHitArea[]>(
    page,
    `const painter = new TimelinePainter(
      { engine, showFocusMarkerSelectDialog: () => Promise.resolve(undefined), minTapSize: fingerTapSize },
      {},
      new TimelinePaintInfo(engine.info, false),
    );
    ${recordingCanvas}
    painter.paint(canvas, { width: ${width}, height: ${height} });
    // The buttons' glyphs, drawn in the order of their areas.
    const glyphs = drawn
      .filter((d) => /^(add|remove)_circle_outline$/.test(d.name))
      .map((d) => ({ x: (d.left + d.right) / 2, y: (d.top + d.bottom) / 2 }));
    return painter.hitAreas.map((a, i) => {
      const [left, top, right, bottom] = a.isRect
        ? [a.x, a.y, a.right, a.bottom]
        : [a.x - a.halfSize, a.y - a.halfSize, a.x + a.halfSize, a.y + a.halfSize];
      return { target: a.target.name, x: (left + right) / 2, y: (top + bottom) / 2, halfSize: a.halfSize, left, top, right, bottom, glyph: glyphs[i] };
    });`,
  );
}
