/**
 * What the page and the display's worker say to each other, and the surface a display's frames go
 * to: the page's surfaces, the worker's service and the frame renderer all take their types from
 * here, so none of them imports another for a type.
 */
import type { HostCanvas } from './canvas_paint_host';
import type { DisplayFrame, WireValue } from './display_frame';
import type { Size } from './paint_layer';

/** Where a lens display's frames are painted: a worker, or the page itself. */
export interface DisplaySurface {
  show(frame: DisplayFrame): void;
  /** The canvas box is now `size` logical pixels of `ratio` device pixels each. */
  resize(size: Size, ratio: number): void;
  close(): void;
}

/** What the page tells the display's worker. */
export type DisplayPaintRequest =
  /** The canvas to paint on (handed over once) and the icon fonts to load before the first frame. */
  | {
      readonly kind: 'start';
      readonly canvas: HostCanvas;
      readonly fontUrls: Readonly<Record<string, string>>;
    }
  | { readonly kind: 'frame'; readonly frame: WireValue }
  | { readonly kind: 'size'; readonly width: number; readonly height: number; readonly ratio: number };

/**
 * What the worker tells the page: the first frame is on the canvas (the page waits for nothing
 * later), or a message could not be painted.
 */
export type DisplayPaintReport =
  { readonly kind: 'painted' } | { readonly kind: 'failed'; readonly message: string };
