/**
 * The frames the painter benches draw, shared by their Node and browser halves: every display
 * style following a lens whose focus sweeps, at phone size, painted the way the app's canvas host
 * paints them (one canvas kept, a new painter per record), each frame timed on its own.
 */
import phoneFixture from '../../tests/fixtures/displays/phone_moving.json';
import { parseDisplayFixture } from '../../src/cli/display_fixture';
import type { LensCurrentDisplayInfo } from '../../src/blocs/lens_current_display_info';
import type { LociSpec } from '../../src/models/lens_records';
import {
  createDisplayPainter,
  DisplayStyle,
  type DisplayPainter,
} from '../../src/views/painters/display_painter_selector';

/** A phone's display panel: 400 × 480 logical pixels at two device pixels each. */
export const benchSize = { width: 400, height: 480 } as const;
export const benchPixelRatio = 2;
/** One frame at 60 Hz. */
export const frameBudgetMs = 1000 / 60;

const minFrames = 60;
/**
 * Measure each style and tab for at least this long: on a shared machine a short window may fall
 * in a quiet or a busy spell, and its percentiles follow that spell rather than the painter.
 */
const minMeasureMs = 2000;
/** Replies in one move: the focus crosses most of its range, a frame per reply. */
const sweepRecords = 60;

export interface StyleTiming {
  readonly style: string;
  readonly tab: number;
  readonly medianMs: number;
  readonly p95Ms: number;
  readonly frames: number;
}

/** What a bench needs of its surface: paint a painter as the app's host would, and make it finish. */
export interface BenchSurface {
  paint(painter: DisplayPainter): void;
  /** Blocks until everything drawn so far is really drawn (a canvas may defer its drawing). */
  flush(): void;
}

/** The records of an A-B move there and back on `tab`: the focus and subject distance move every reply. */
export function sweepFrames(tab: number): {
  records: LensCurrentDisplayInfo[];
  lociSpec: LociSpec | undefined;
} {
  const records: LensCurrentDisplayInfo[] = [];
  let lociSpec: LociSpec | undefined;
  for (let i = 0; i < 2 * sweepRecords; i++) {
    const t = i < sweepRecords ? i / sweepRecords : 2 - i / sweepRecords;
    const info = { ...phoneFixture.info, FPos: Math.round(120 + 860 * t), dv: Math.round(300 + 300 * t) };
    const fixture = parseDisplayFixture(JSON.stringify({ ...phoneFixture, tabIndex: tab, info }));
    records.push(fixture.record);
    lociSpec = fixture.lociSpec;
  }
  return { records, lociSpec };
}

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]!;
}

/** Times each style on tab 0 (all three functions) and tab 1 (one function larger), frame by frame. */
export function timeStyles(makeSurface: () => BenchSurface, now: () => number): StyleTiming[] {
  const timings: StyleTiming[] = [];
  for (const style of DisplayStyle.values) {
    for (const tab of [0, 1]) {
      const surface = makeSurface();
      const { records, lociSpec } = sweepFrames(tab);
      let next = 0;
      const frame = (): number => {
        const record = records[next++ % records.length]!;
        const start = now();
        surface.paint(createDisplayPainter(style, record, { lociSpec }));
        surface.flush();
        return now() - start;
      };
      // One move there and back first: the display has been following the lens for a while.
      for (let i = 0; i < records.length; i++) frame();
      const samples: number[] = [];
      const begin = now();
      while (samples.length < minFrames || now() - begin < minMeasureMs) samples.push(frame());
      samples.sort((a, b) => a - b);
      timings.push({
        style: style.name,
        tab,
        medianMs: percentile(samples, 0.5),
        p95Ms: percentile(samples, 0.95),
        frames: samples.length,
      });
    }
  }
  return timings;
}
