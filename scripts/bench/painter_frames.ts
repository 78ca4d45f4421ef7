/**
 * The frame the painter bench draws, shared by its Node and browser halves: every display style
 * painting one typical record at phone size, timed over many frames on whatever canvas it is given.
 */
import phoneFixture from '../../tests/fixtures/displays/phone_moving.json';
import { parseDisplayFixture } from '../../src/cli/display_fixture';
import { createDisplayPainter, DisplayStyle } from '../../src/views/painters/display_painter_selector';
import type { PaintCanvas } from '../../src/views/painters/paint_layer';

/** A phone's display panel: 400 × 480 logical pixels at two device pixels each. */
export const benchSize = { width: 400, height: 480 } as const;
export const benchPixelRatio = 2;
/** One frame at 60 Hz. */
export const frameBudgetMs = 1000 / 60;

const warmupFrames = 5;
const minFrames = 10;
/** Measure for at least this long, so timer resolution does not matter. */
const minMeasureMs = 300;

export interface StyleTiming {
  readonly style: string;
  readonly tab: number;
  readonly msPerFrame: number;
}

/** What a bench needs of its surface: a canvas to paint on, a way to wipe it, and a way to make it finish. */
export interface BenchSurface {
  readonly paintCanvas: PaintCanvas;
  clear(): void;
  /** Blocks until everything drawn so far is really drawn (a canvas may defer its drawing). */
  flush(): void;
}

/** Times each style on tab 0 (all three functions) and tab 1 (one function larger). */
export function timeStyles(surface: BenchSurface, now: () => number): StyleTiming[] {
  const timings: StyleTiming[] = [];
  for (const style of DisplayStyle.values) {
    for (const tab of [0, 1]) {
      const fixture = parseDisplayFixture(JSON.stringify({ ...phoneFixture, tabIndex: tab }));
      const painter = createDisplayPainter(style, fixture.record, { lociSpec: fixture.lociSpec });
      const frame = (): void => {
        surface.clear();
        painter.paint(surface.paintCanvas, benchSize);
        surface.flush();
      };
      for (let i = 0; i < warmupFrames; i++) frame();
      const start = now();
      let frames = 0;
      while (frames < minFrames || now() - start < minMeasureMs) {
        frame();
        frames++;
      }
      timings.push({ style: style.name, tab, msPerFrame: (now() - start) / frames });
    }
  }
  return timings;
}
