import type { Page } from 'playwright-core';

/**
 * Runs `body` in the page with the app's own modules at hand: `engine` is the app's timeline
 * engine, beside `TimelinePaintInfo`, `TimelinePainter` and `Canvas2dPaintCanvas`. Given as
 * text, so the test runner leaves its imports alone.
 */
export function withTimeline<T>(page: Page, body: string): Promise<T> {
  return page.evaluate(`(async () => {
    const [{ TimelineController }, { TimelinePaintInfo }, { TimelinePainter }, { Canvas2dPaintCanvas }] = await Promise.all([
      import('/src/models/timeline_controller.ts'),
      import('/src/models/timeline_paint_info.ts'),
      import('/src/views/painters/timeline_painter.ts'),
      import('/src/views/painters/canvas2d_paint_canvas.ts'),
    ]);
    const engine = TimelineController.current;
    ${body}
  })()`) as Promise<T>;
}

export interface ChartHitArea {
  readonly target: string;
  readonly x: number;
  readonly y: number;
  readonly halfSize: number;
}

/**
 * Where the chart's touchable elements are now, in the chart's own coordinates at `width` ×
 * `height`: the app's own engine and painter lay the chart out on a spare canvas.
 */
export function chartHitAreas(page: Page, width: number, height: number): Promise<ChartHitArea[]> {
  return withTimeline<ChartHitArea[]>(
    page,
    `const painter = new TimelinePainter(
      { engine, showFocusMarkerSelectDialog: () => Promise.resolve(undefined) },
      {},
      new TimelinePaintInfo(engine.info, false),
    );
    painter.paint(new Canvas2dPaintCanvas(document.createElement('canvas').getContext('2d')), { width: ${width}, height: ${height} });
    return painter.hitAreas.map((a) => ({ target: a.target.name, x: a.x, y: a.y, halfSize: a.halfSize }));`,
  );
}
