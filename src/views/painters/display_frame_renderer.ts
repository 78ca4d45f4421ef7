import { LatestPerFrame, type FrameScheduler } from '../../utilities/latest_per_frame';
import { CanvasPaintHost, type HostCanvas, type PixelRegion } from './canvas_paint_host';
import { painterOf, type DisplayFrame } from './display_frame';
import type { DisplaySurface } from './display_paint_protocol';
import type { Size } from './paint_layer';

/**
 * Paints a lens display's newest frame on one canvas, once per animation frame however fast the
 * frames come, at the canvas's latest size and pixel density, with a static layer of what the
 * display keeps showing. The page and the display's worker paint alike through it. Nothing is
 * painted before `ready` (the painters' icon fonts): before them, a glyph's name would be drawn as
 * text.
 */
export class DisplayFrameRenderer implements DisplaySurface {
  private readonly host: CanvasPaintHost;
  private readonly latch: LatestPerFrame<void>;
  private frame: DisplayFrame | undefined;
  private size: Size = { width: 0, height: 0 };
  private ratio = 1;
  private isReady = false;

  /** `events` hear of each frame that drew on the canvas, and of each that failed to paint. */
  constructor(
    canvas: HostCanvas,
    frames: FrameScheduler,
    private readonly events: {
      /** `changed` holds every device pixel the frame changed; none when it drew the whole canvas. */
      onPainted(changed: readonly PixelRegion[] | undefined): void;
      onFailed(error: unknown): void;
    },
    ready: Promise<void> = Promise.resolve(),
  ) {
    this.host = new CanvasPaintHost(canvas, { staticLayer: true });
    this.latch = new LatestPerFrame<void>(() => this.paint(), frames);
    void ready.then(() => {
      this.isReady = true;
      this.latch.add();
    });
  }

  show(frame: DisplayFrame): void {
    this.frame = frame;
    this.latch.add();
  }

  /** The canvas box is now `size` logical pixels of `ratio` device pixels each. */
  resize(size: Size, ratio: number): void {
    if (size.width === this.size.width && size.height === this.size.height && ratio === this.ratio) return;
    this.size = size;
    this.ratio = ratio;
    this.latch.add();
  }

  close(): void {
    this.latch.close();
  }

  private paint(): void {
    if (!this.frame || !this.isReady) return;
    let painted: boolean;
    try {
      painted = this.host.paint(painterOf(this.frame), this.size, this.ratio);
    } catch (error) {
      this.events.onFailed(error);
      return;
    }
    if (painted) this.events.onPainted(this.host.changed);
  }
}
