import { LatestPerFrame, type FrameScheduler } from '../../utilities/latest_per_frame';
import { CanvasPaintHost, type HostCanvas, type PixelRegion } from './canvas_paint_host';
import { painterOf, type DisplayFrame } from './display_frame';
import type { DisplaySurface } from './display_paint_protocol';
import type { CustomPainter, Size } from './paint_layer';

/**
 * Paints a lens display's newest frame on one canvas, once per animation frame however fast the
 * frames come, at the canvas's latest size and pixel density, with a static layer of what the
 * display keeps showing. A frame that would show the picture on screen again asks for no animation
 * frame at all: a lens polled fast while it stands still, or whose change the style does not show,
 * costs no frame. The page and the display's worker paint alike through it. Nothing is painted
 * before `ready` (the painters' icon fonts): before them, a glyph's name would be drawn as text.
 */
export class DisplayFrameRenderer implements DisplaySurface {
  private readonly host: CanvasPaintHost;
  private readonly latch: LatestPerFrame<void>;
  private frame: DisplayFrame | undefined;
  /** The painter of `frame`, once built. */
  private painter: CustomPainter | undefined;
  /** An animation frame is asked for: it paints the newest frame, whatever came since. */
  private requested = false;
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
      this.request();
    });
  }

  show(frame: DisplayFrame): void {
    this.frame = frame;
    this.painter = undefined;
    if (this.requested || !this.isReady) return;
    let changes: boolean;
    try {
      const painter = painterOf(frame);
      changes = this.host.changes(painter, this.size, this.ratio);
      this.painter = painter;
    } catch (error) {
      this.events.onFailed(error);
      return;
    }
    if (changes) this.request();
  }

  /** The canvas box is now `size` logical pixels of `ratio` device pixels each. */
  resize(size: Size, ratio: number): void {
    if (size.width === this.size.width && size.height === this.size.height && ratio === this.ratio) return;
    this.size = size;
    this.ratio = ratio;
    this.request();
  }

  close(): void {
    this.latch.close();
  }

  private request(): void {
    this.requested = true;
    this.latch.add();
  }

  private paint(): void {
    this.requested = false;
    if (!this.frame || !this.isReady) return;
    let painted: boolean;
    try {
      this.painter ??= painterOf(this.frame);
      painted = this.host.paint(this.painter, this.size, this.ratio);
    } catch (error) {
      this.events.onFailed(error);
      return;
    }
    if (painted) this.events.onPainted(this.host.changed);
  }
}
