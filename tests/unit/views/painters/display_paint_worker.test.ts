/*
 * Checks painting a display in a worker from both ends, and the wire form of the frames that pass
 * between them. The worker's side runs on a Node canvas with its messages, font loading and
 * animation frames driven by hand, so a test decides when each step happens. The page's side talks
 * to a fake worker that records what is posted and fires events on demand. Frames start from the
 * same rich record in most places, and drawings are compared as recorded operations, not pixels.
 */
import { createCanvas } from '@napi-rs/canvas';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LensButtonInfo } from '../../../../src/models/lens_button_info';
import { CommType } from '../../../../src/models/lens_port_types';
import { LociSpec } from '../../../../src/models/loci_spec';
import type { HostCanvas } from '../../../../src/views/painters/canvas_paint_host';
import {
  frameFromWire,
  frameToWire,
  painterOf,
  type DisplayFrame,
  type WireValue,
} from '../../../../src/views/painters/display_frame';
import type {
  DisplayPaintReport,
  DisplayPaintRequest,
} from '../../../../src/views/painters/display_paint_protocol';
import {
  serveDisplayPainting,
  type DisplayPaintScope,
} from '../../../../src/views/painters/display_paint_service';
import { DisplayStyle } from '../../../../src/views/painters/display_painter_selector';
import { workerDisplaySurface, type PaintWorker } from '../../../../src/views/painters/display_surface';
import { RecordingPaintCanvas } from '../../../../src/views/painters/recording_paint_canvas';
import { buttonExt, canvasSize, displayInfo, extAttr } from './display_fixtures';

/** A record with every kind of part a frame carries: enums, nested records, a merged button reply. */
function richFrame(style: DisplayStyle = DisplayStyle.arc2): DisplayFrame {
  const record = displayInfo(
    { isMovie: true, commType: CommType.ble, Ext1: extAttr({ isIris: true, fNoA: 2, fNoB: 8 }) },
    { tabIndex: 1 },
  );
  // The merge changes the record in place, which a later test relies on to alter a frame it has
  // already shown.
  record.mergeButtonInfo(Object.assign(new LensButtonInfo(), { commType: CommType.ble, Ext2: buttonExt() }));
  return { style, record, lociSpec: LociSpec.k417() };
}

function recorded(frame: DisplayFrame) {
  // Recording the operations lets two frames be compared by what they draw, without a canvas or a
  // tolerance.
  const canvas = new RecordingPaintCanvas();
  painterOf(frame).paint(canvas, canvasSize);
  return canvas.ops;
}

describe('a display frame in wire form', () => {
  it('comes back through a message as the same classes, enum members and drawing', () => {
    for (const style of DisplayStyle.values) {
      const frame = richFrame(style);
      // structuredClone does what posting a message does: class instances come out as plain
      // objects. The wire form therefore has to name classes and enum members for the far side to
      // rebuild them.
      const back = frameFromWire(structuredClone(frameToWire(frame)));
      expect(back).toEqual(frame);
      // Enum members are compared by identity, so an equal copy of a member would not do.
      expect(back.style).toBe(style);
      expect(back.record.info.commType).toBe(CommType.ble);
      expect(back.record.info.Ext2.source).toBe(frame.record.info.Ext2.source);
      // toEqual does not compare classes, so the prototype is checked separately.
      expect(Object.getPrototypeOf(back.record.ext1)).toBe(Object.getPrototypeOf(frame.record.ext1));
      expect(recorded(back)).toEqual(recorded(frame));
    }
    // The spec is optional, and its absence has to survive the trip too.
    const bare = { ...richFrame(), lociSpec: undefined };
    expect(frameFromWire(structuredClone(frameToWire(bare))).lociSpec).toBeUndefined();
  });

  // A wire frame is an array of style, record and spec. Each case spoils one part and leaves the
  // others acceptable; the undefined spec at the end is valid, so it is not what gets the frame
  // refused.
  it.each([
    ['no frame', null],
    ['a short frame', [{ enum: 'DisplayStyle', index: 0 }]],
    ['an unknown class', [{ enum: 'DisplayStyle', index: 0 }, { class: 'Window', fields: {} }, undefined]],
    [
      'an unknown member',
      [{ enum: 'DisplayStyle', index: 9 }, (frameToWire(richFrame()) as WireValue[])[1], undefined],
    ],
    ['no record', [{ enum: 'DisplayStyle', index: 0 }, 'record', undefined]],
  ] as const)('refuses %s', (_name, wire) => {
    expect(() => frameFromWire(wire as never)).toThrow(TypeError);
  });

  it('refuses to carry what it cannot rebuild', () => {
    const frame = richFrame();
    // A Map is not among the classes the wire form can name, so the sending side throws instead of
    // posting something the worker could not rebuild.
    (frame.record.info as unknown as { extra: object }).extra = new Map();
    expect(() => frameToWire(frame)).toThrow(TypeError);
  });
});

/** The worker's side on a Node canvas, its animation frames run by hand. */
function workerRig() {
  const reports: DisplayPaintReport[] = [];
  const scope: DisplayPaintScope = { onmessage: null, postMessage: (report) => reports.push(report) };
  const pendingFrames: (() => void)[] = [];
  // Assigned when loadFonts is called, so a test must send the start message before it can let the
  // fonts finish.
  let fontsLoaded!: () => void;
  const loadFonts = vi.fn(() => new Promise<void>((resolve) => (fontsLoaded = resolve)));
  serveDisplayPainting(scope, {
    frames: (callback) => {
      pendingFrames.push(callback);
      return () => pendingFrames.splice(pendingFrames.indexOf(callback), 1);
    },
    loadFonts,
    presenter: (target) => ({ canvas: target, present: () => presented++ }),
  });
  let presented = 0;
  const canvas = createCanvas(1, 1);
  // The handler is set while serveDisplayPainting runs, so messages can be sent as soon as the rig
  // exists.
  const send = (request: DisplayPaintRequest) => scope.onmessage!({ data: request } as MessageEvent);
  // The list is emptied before the callbacks run, so a frame asked for during one waits for the
  // next run.
  const runFrames = () => pendingFrames.splice(0).forEach((callback) => callback());
  // Two microtask turns let the promise steps after font loading finish, so that a frame they ask
  // for is already in the list when the frames run.
  const settle = async () => {
    await Promise.resolve();
    await Promise.resolve();
    runFrames();
  };
  return {
    reports,
    canvas,
    send,
    settle,
    loadFonts,
    // Wrapped in a function because the variable has no value yet when the rig is returned;
    // handing it over directly would fix it as undefined.
    fontsLoaded: () => fontsLoaded(),
    // Read through a function for the current count; a plain property would stay at 0.
    presented: () => presented,
    /** Animation frames asked for and not yet run. */
    asked: () => pendingFrames.length,
  };
}

describe('the display painting worker', () => {
  it('paints the newest frame at the newest size once its fonts are usable, tells the first, and goes on after a bad frame', async () => {
    const rig = workerRig();
    // Before the start message there is no canvas, and the frame is answered with a failure
    // instead of an exception.
    rig.send({ kind: 'frame', frame: frameToWire(richFrame()) });
    expect(rig.reports).toEqual([{ kind: 'failed', message: 'no canvas to paint on yet' }]);
    // Emptied in place, since the scope goes on pushing to this same array.
    rig.reports.length = 0;

    rig.send({
      kind: 'start',
      canvas: rig.canvas as unknown as HostCanvas,
      fontUrls: { icons: '/icons.woff2' },
    });
    rig.send({ kind: 'size', width: 200, height: 100, ratio: 2 });
    rig.send({ kind: 'frame', frame: frameToWire(richFrame(DisplayStyle.simpleBar)) });
    // Two frames arrive before the fonts do; a single presentation later shows that they were not
    // painted one after the other.
    rig.send({ kind: 'frame', frame: frameToWire(richFrame(DisplayStyle.easyInfo)) });
    expect(rig.loadFonts).toHaveBeenCalledWith({ icons: '/icons.woff2' });
    await rig.settle();
    expect(rig.reports).toEqual([]);
    // The canvas keeps its first size of 1 until the fonts are usable, although a size and frames
    // have arrived.
    expect(rig.canvas.width).toBe(1);

    rig.fontsLoaded();
    await rig.settle();
    expect(rig.reports).toEqual([{ kind: 'painted' }]);
    // 200 by 100 at ratio 2 gives 400 by 200 device pixels.
    expect([rig.canvas.width, rig.canvas.height, rig.presented()]).toEqual([400, 200, 1]);

    // The style is valid and the record is not. The failure is reported as the message arrives,
    // without waiting for an animation frame.
    rig.send({ kind: 'frame', frame: [{ enum: 'DisplayStyle', index: 1 }, 'not a record', undefined] });
    expect(rig.reports.at(-1)).toEqual({ kind: 'failed', message: 'a display frame without its record' });
    // No good frame follows the bad one, so this repaint has to use the last frame that could be
    // read.
    rig.send({ kind: 'size', width: 100, height: 100, ratio: 1 });
    await rig.settle();
    // Painted and shown; the page heard of the first frame only.
    expect([rig.canvas.width, rig.canvas.height, rig.presented()]).toEqual([100, 100, 2]);
    expect(rig.reports.filter((r) => r.kind === 'painted')).toHaveLength(1);
  });
});

describe('the display painting worker, with a picture that does not change', () => {
  // Offscreen canvases as a worker has them, for the static layer that tells a frame's draws apart.
  beforeEach(() =>
    vi.stubGlobal('OffscreenCanvas', function OffscreenCanvas(width: number, height: number) {
      // Called with new, a function that returns an object yields that object, so the code gets a
      // Node canvas. The added transferToImageBitmap returns the canvas itself and moves no pixels
      // out of it.
      const canvas = createCanvas(width, height);
      return Object.assign(canvas, { transferToImageBitmap: () => canvas });
    }),
  );
  afterEach(() => vi.unstubAllGlobals());

  it('asks for no animation frame for a frame that shows the picture on screen again', async () => {
    const rig = workerRig();
    rig.send({ kind: 'start', canvas: rig.canvas as unknown as HostCanvas, fontUrls: {} });
    rig.send({ kind: 'size', width: 200, height: 100, ratio: 2 });
    // The distance modifier is in the record but drawn by no style; a function's time is drawn.
    const frame = (dvMod: number, time = 35): DisplayFrame => ({
      style: DisplayStyle.simpleBar,
      record: displayInfo({ dvMod, Ext1: extAttr({ isTime: true, time }) }),
      lociSpec: undefined,
    });
    // Both premises are checked first: if the modifier were drawn, or the time were not, the
    // counts below would prove nothing.
    expect(recorded(frame(2))).toEqual(recorded(frame(1)));
    expect(recorded(frame(1, 80))).not.toEqual(recorded(frame(1)));
    rig.send({ kind: 'frame', frame: frameToWire(frame(1)) });
    rig.fontsLoaded();
    await rig.settle();
    expect(rig.presented()).toBe(1);

    rig.send({ kind: 'frame', frame: frameToWire(frame(2)) });
    rig.send({ kind: 'frame', frame: frameToWire(frame(1)) });
    // Both frames differ from the wire form before them but draw the same picture, so no animation
    // frame is asked for.
    expect(rig.asked()).toBe(0);
    rig.send({ kind: 'frame', frame: frameToWire(frame(1, 80)) });
    expect(rig.asked()).toBe(1);
    // A frame already asked for paints the newest, even one back to the picture on screen.
    rig.send({ kind: 'frame', frame: frameToWire(frame(3)) });
    await rig.settle();
    // The frame ran, found the picture already on screen and presented nothing, so the count stays
    // at 1.
    expect([rig.asked(), rig.presented()]).toEqual([0, 1]);
    rig.send({ kind: 'frame', frame: frameToWire(frame(3, 80)) });
    await rig.settle();
    expect(rig.presented()).toBe(2);
    // The second presentation adds no report; the page is told of the first one only.
    expect(rig.reports).toEqual([{ kind: 'painted' }]);
  });
});

/** A worker that keeps what it is told and lets a test fire its events. */
class FakeWorker implements PaintWorker {
  readonly posted: { message: DisplayPaintRequest; transfer?: Transferable[] }[] = [];
  readonly listeners = new Map<string, ((event: never) => void)[]>();
  terminated = 0;
  postMessage(message: DisplayPaintRequest, transfer?: Transferable[]): void {
    // Messages are kept by reference and nothing is really transferred, so a later change to a
    // posted object would show here.
    this.posted.push({ message, transfer });
  }
  addEventListener(type: string, listener: (event: never) => void): void {
    // Several listeners for one type are kept in the order they were added, and fire calls them at
    // once, in that order.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  fire(type: string, event: object): void {
    for (const listener of this.listeners.get(type) ?? []) listener(event as never);
  }
  terminate(): void {
    // Counted rather than flagged, so a test can tell one termination from two.
    this.terminated++;
  }
}

describe('the page side of the display worker', () => {
  const offscreen = { offscreen: true } as unknown as OffscreenCanvas;
  // A new canvas for each call, because a test counts how often its own is handed over.
  const transferable = () => ({ transferControlToOffscreen: vi.fn(() => offscreen) });
  // An empty constructor will do: it only has to exist, as the canvases here hand over a plain
  // object.
  beforeEach(() => vi.stubGlobal('OffscreenCanvas', function OffscreenCanvas() {}));
  afterEach(() => vi.unstubAllGlobals());

  it('hands the canvas over once, then posts frames and sizes; hears each painted frame', () => {
    const worker = new FakeWorker();
    const canvas = transferable();
    const events = { onPainted: vi.fn(), onLost: vi.fn() };
    const surface = workerDisplaySurface(canvas, events, () => worker)!;
    expect(canvas.transferControlToOffscreen).toHaveBeenCalledOnce();
    // The canvas stands in the transfer list as well as in the message, because an OffscreenCanvas
    // can be transferred but not cloned.
    expect(worker.posted[0]).toEqual({
      message: { kind: 'start', canvas: offscreen, fontUrls: expect.any(Object) },
      transfer: [offscreen],
    });
    const frame = richFrame();
    surface.show(frame);
    // The ratio goes over as it is; 2.625 is not rounded on the page's side.
    surface.resize({ width: 300, height: 200 }, 2.625);
    expect(worker.posted.slice(1).map((p) => p.message)).toEqual([
      { kind: 'frame', frame: frameToWire(frame) },
      { kind: 'size', width: 300, height: 200, ratio: 2.625 },
    ]);
    worker.fire('message', { data: { kind: 'painted' } });
    worker.fire('message', { data: { kind: 'failed', message: 'bad' } });
    // The failed report counts neither as a painted frame nor as a lost canvas.
    expect(events.onPainted).toHaveBeenCalledOnce();
    surface.close();
    surface.show(frame);
    // Still the start, the frame and the size: showing after close posts nothing. Closing on
    // purpose also does not report the canvas as lost.
    expect(worker.posted).toHaveLength(3);
    expect(worker.terminated).toBe(1);
    expect(events.onLost).not.toHaveBeenCalled();
  });

  it.each(['error', 'messageerror'])('gives the canvas up once on a worker %s', (type) => {
    const worker = new FakeWorker();
    const events = { onPainted: vi.fn(), onLost: vi.fn() };
    const surface = workerDisplaySurface(transferable(), events, () => worker)!;
    worker.fire(type, new Event(type));
    // A worker may fail more than once; the second event must not report the loss or terminate
    // again.
    worker.fire(type, new Event(type));
    surface.show(richFrame());
    expect(events.onLost).toHaveBeenCalledOnce();
    expect(worker.terminated).toBe(1);
    // Only the start message is there, as the frame shown after the loss is dropped.
    expect(worker.posted).toHaveLength(1);
  });

  it('posts a frame only when it differs from the one posted last, a record changed in place included', () => {
    const worker = new FakeWorker();
    const surface = workerDisplaySurface(
      transferable(),
      { onPainted: vi.fn(), onLost: vi.fn() },
      () => worker,
    )!;
    const frame = richFrame();
    const wires: WireValue[] = [];
    const show = (shown: DisplayFrame) => {
      // A snapshot is taken at each call, because the merge further down changes the record these
      // wire forms are built from.
      wires.push(structuredClone(frameToWire(shown)));
      surface.show(shown);
    };
    show(frame);
    // The same values in other objects, and the very frame again.
    show(richFrame());
    show(frame);
    show({ ...frame, style: DisplayStyle.easyInfo });
    show(frame);
    // A button reply merges into the record it was built on.
    frame.record.mergeButtonInfo(
      Object.assign(new LensButtonInfo(), { commType: CommType.ble, isMF: true, Ext2: buttonExt() }),
    );
    show(frame);
    show(frame);
    const posted = worker.posted.flatMap((p) => (p.message.kind === 'frame' ? [p.message.frame] : []));
    // Of the seven frames shown, 1 and 2 repeat 0, and 6 repeats 5. Number 4 equals 0 but is
    // posted, since the comparison is with the last one posted, which was 3.
    expect(posted).toEqual([wires[0], wires[3], wires[4], wires[5]]);
    // Makes sure the merge did change the wire form; otherwise the last post would be a mere
    // repeat.
    expect(posted[3]).not.toEqual(posted[2]);
  });

  it('ends the worker when it cannot be started, and gives up a canvas already handed over', () => {
    const events = { onPainted: vi.fn(), onLost: vi.fn() };
    const refused = new FakeWorker();
    const canvas = {
      transferControlToOffscreen: () => {
        throw new DOMException('the canvas is handed over already', 'InvalidStateError');
      },
    };
    expect(workerDisplaySurface(canvas, events, () => refused)).toBeUndefined();
    // The handover itself failed, so this surface never owned the canvas: the worker is ended but
    // no loss is reported.
    expect([refused.terminated, events.onLost.mock.calls.length]).toEqual([1, 0]);

    const failing = new FakeWorker();
    failing.postMessage = () => {
      throw new DOMException('could not be cloned', 'DataCloneError');
    };
    const surface = workerDisplaySurface(transferable(), events, () => failing)!;
    // Here the canvas was gone before the post failed, so a surface still comes back and the loss
    // is reported through onLost.
    expect([failing.terminated, events.onLost.mock.calls.length]).toEqual([1, 1]);
    surface.show(richFrame());
    surface.close();
    // Showing and closing after the loss neither throw nor terminate the worker a second time.
    expect(failing.terminated).toBe(1);
  });

  it('leaves the canvas to the page where it cannot be handed over or no worker starts', () => {
    const events = { onPainted: vi.fn(), onLost: vi.fn() };
    expect(workerDisplaySurface({}, events, () => new FakeWorker())).toBeUndefined();
    const kept = transferable();
    expect(workerDisplaySurface(kept, events, () => undefined)).toBeUndefined();
    const failing = () => {
      throw new Error('no workers here');
    };
    expect(workerDisplaySurface(kept, events, failing)).toBeUndefined();
    // A handover cannot be undone, so it must wait until a worker exists; otherwise the page could
    // no longer draw on the canvas itself.
    expect(kept.transferControlToOffscreen).not.toHaveBeenCalled();
  });
});
