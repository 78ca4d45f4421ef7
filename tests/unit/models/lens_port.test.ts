/*
 * Tests the port that frames outgoing payloads, reassembles incoming blocks and reports a missing
 * or damaged reply. Recording transports stand in for the USB and Bluetooth lines: sends end up in
 * their lists, and received blocks are handed to the port directly. The listener turns each
 * delivery or error into a line of text, so a test compares one ordered list. A slower transport,
 * finished by hand, shows how the port orders overlapping opens and closes. Fake timers drive the
 * 100 ms reply wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildFrame } from '../../../src/models/lens_frame';
import { LensPort, LensPortCommon, type LensPortListener } from '../../../src/models/lens_port';
import { CommType, LensPortOpenResult, LensPortResErrorReason } from '../../../src/models/lens_port_types';
import { platformTimers } from '../../../src/utilities/timers';

class RecordingTransport extends LensPortCommon {
  readonly sent: Uint8Array[] = [];
  open = vi.fn(async () => LensPortOpenResult.success);
  close = vi.fn(async () => {});
  requestDevice = vi.fn(async () => true);
  /**
   * A plain field that starts as true, so a test can take the line down by assigning false.
   */
  isOpen = true;
  send(bytes: Uint8Array): void {
    this.sent.push(bytes);
  }
}

/**
 * Payloads and errors share one list, so their relative order is checked too.
 */
class RecordingListener implements LensPortListener {
  readonly events: string[] = [];
  onDataReceived(payload: Uint8Array): void {
    this.events.push(`data ${Array.from(payload).join(',')}`);
  }
  onResError(reason: LensPortResErrorReason): void {
    this.events.push(String(reason));
  }
  onAttachChanged(type: CommType, attached: boolean): void {
    this.events.push(`attach ${String(type)} ${attached}`);
  }
}

/**
 * Sequence 9 matches none of the requests sent here, yet the replies are delivered: the port does
 * not pair them by number.
 */
const frameOf = (...payload: number[]) => buildFrame(9, Uint8Array.from(payload));
const join = (...parts: Uint8Array[]) => Uint8Array.from(parts.flatMap((p) => Array.from(p)));

function setup(commType?: CommType) {
  const usb = new RecordingTransport();
  const ble = new RecordingTransport();
  const port = new LensPort({ usbPort: usb, blePort: ble, timers: platformTimers, commType });
  const listener = new RecordingListener();
  // Assigned once on the port, which passes it on to both transports.
  port.listener = listener;
  return { usb, ble, port, listener, events: listener.events };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('LensPort sending', () => {
  it('numbers frames from 1, wraps the sequence at 256 and writes to the USB transport', () => {
    const { usb, port } = setup();
    for (let i = 0; i < 257; i++) port.send(Uint8Array.from([0xf8, 0x00]));
    expect(port.sendCount).toBe(257);
    expect(Array.from(usb.sent[0]!)).toEqual([0x0f, 0x01, 0, 0, 2, 0, 0xf8, 0x00, 0xa3, 0x16, 0xf0]);
    // The 255th frame carries 255, the 256th wraps to 0 and the 257th is 1 again, while sendCount
    // goes on to 257.
    expect([usb.sent[254]![1], usb.sent[255]![1], usb.sent[256]![1]]).toEqual([255, 0, 1]);
  });

  it('hands the listener to both transports and uses the Bluetooth one when chosen', () => {
    const { usb, ble, port, listener } = setup(CommType.ble);
    expect(usb.listener).toBe(listener);
    expect(ble.listener).toBe(listener);
    port.send(Uint8Array.from([1]));
    expect([usb.sent.length, ble.sent.length]).toEqual([0, 1]);
    expect(port.commType).toBe(CommType.ble);
  });

  it('without a transport counts the frame but writes and reports nothing', async () => {
    const { port, events } = setup(CommType.none);
    port.send(Uint8Array.from([1]));
    // Ten times the reply wait passes without a timeout report, so a send with no transport
    // expects no answer.
    vi.advanceTimersByTime(1000);
    expect(port.sendCount).toBe(1);
    expect(events).toEqual([]);
    expect(port.isOpen).toBe(false);
    expect(await port.open()).toBe(LensPortOpenResult.failedOpen);
  });

  it('routes the transport blocks to onReceived after open, and closes without waiting', async () => {
    const { usb, port, events } = setup();
    expect(await port.open()).toBe(LensPortOpenResult.success);
    usb.onReceive?.(frameOf(0xf8, 0x01));
    expect(events).toEqual(['data 248,1']);
    // port.close returns nothing to wait on, so the rejection has to be absorbed inside the port.
    usb.close.mockReturnValueOnce(Promise.reject(new Error('gone')));
    port.close();
    expect(usb.close).toHaveBeenCalledOnce();
    // A close that failed does not hold up the next open.
    usb.isOpen = false;
    expect(await port.open()).toBe(LensPortOpenResult.success);
    // Once in total: the first port.open found the transport already open and left it alone, and
    // only the second had to open it.
    expect(usb.open).toHaveBeenCalledOnce();
  });
});

/**
 * A transport whose opens and closes of a line finish only when the test says, and
 * which logs when each starts and ends and how many lines it holds.
 */
class SlowTransport extends LensPortCommon {
  readonly log: string[] = [];
  /**
   * Grows with each finished open and returns to 0 on close, so two opens without a close between
   * them would show as 2.
   */
  lines = 0;
  /**
   * Each entry completes one open or close that has started; finish runs them.
   */
  private finishers: (() => void)[] = [];
  get isOpen(): boolean {
    return this.lines > 0;
  }
  open(): Promise<LensPortOpenResult> {
    this.log.push('open');
    return new Promise((resolve) =>
      this.finishers.push(() => {
        this.lines++;
        this.log.push(`opened, lines ${this.lines}`);
        resolve(LensPortOpenResult.success);
      }),
    );
  }
  close(): Promise<void> {
    this.log.push('close');
    // Like a real transport, one with no line has nothing to wait for.
    if (this.lines === 0) return Promise.resolve();
    // Until finish runs, the line still counts as open, as it would during a slow hardware close.
    return new Promise((resolve) =>
      this.finishers.push(() => {
        this.lines = 0;
        this.log.push('closed');
        resolve();
      }),
    );
  }
  async requestDevice(): Promise<boolean> {
    return true;
  }
  send(): void {}
  /** Finishes every open or close started so far, then lets the port go on. */
  async finish(): Promise<void> {
    // Takes out only what is pending now. An open or close that the port starts in response waits
    // for the next finish, which lets a test look at each stage.
    const pending = this.finishers.splice(0);
    for (const f of pending) f();
    // Advancing by zero still runs waiting promise callbacks, so the port can start its next step
    // before finish returns.
    await vi.advanceTimersByTimeAsync(0);
  }
}

describe.each([CommType.usb, CommType.ble])('LensPort open and close on %s', (commType) => {
  function slowSetup() {
    const transport = new SlowTransport();
    // The same transport serves both roles, so the tests hold for whichever one commType selects.
    const port = new LensPort({ usbPort: transport, blePort: transport, timers: platformTimers, commType });
    return { transport, port, log: transport.log };
  }

  it('a close and an open while an open is under way run after it, one at a time, the old line closed first', async () => {
    const { transport, port, log } = slowSetup();
    const first = port.open();
    port.close();
    const second = port.open();
    // Three calls were made but only the first open has reached the transport; the close and
    // second open wait their turn. Each finish below completes one step and releases the next.
    expect(log).toEqual(['open']);
    await transport.finish();
    expect(log).toEqual(['open', 'opened, lines 1', 'close']);
    await transport.finish();
    expect(log).toEqual(['open', 'opened, lines 1', 'close', 'closed', 'open']);
    await transport.finish();
    expect(log.at(-1)).toBe('opened, lines 1');
    expect([await first, await second]).toEqual([LensPortOpenResult.success, LensPortOpenResult.success]);
  });

  it('an open while one is under way shares its line', async () => {
    const { transport, port, log } = slowSetup();
    const results = [port.open(), port.open()];
    await transport.finish();
    expect(await Promise.all(results)).toEqual([LensPortOpenResult.success, LensPortOpenResult.success]);
    // The second call starts no open of its own; both promises settle with the first.
    expect(log).toEqual(['open', 'opened, lines 1']);
  });

  it('a close while an open is under way closes the line it opens', async () => {
    const { transport, port } = slowSetup();
    const opening = port.open();
    port.close();
    // The first finish completes the open, after which the port starts the waiting close; the
    // second completes that close. The caller of open still gets success.
    await transport.finish();
    await transport.finish();
    expect(await opening).toBe(LensPortOpenResult.success);
    expect(transport.lines).toBe(0);
    expect(port.isOpen).toBe(false);
  });
});

describe('LensPort receiving', () => {
  it('reports timeout 100 ms after a send with no reply', () => {
    const { port, events } = setup();
    port.send(Uint8Array.from([0xf8, 0]));
    vi.advanceTimersByTime(99);
    expect(events).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(events).toEqual(['LensPortResErrorReason.timeout']);
  });

  // The waits add up to 270 ms, far over the 100 ms limit, but none exceeds it since the last
  // block. The 13-byte frame is cut after 3 and 8 bytes, once inside the header and once inside
  // the payload.
  it('delivers a split reply once, each block restarting the timer', () => {
    const { port, events } = setup();
    port.send(Uint8Array.from([0xf8, 0]));
    const reply = frameOf(0xf8, 1, 2, 3);
    vi.advanceTimersByTime(90);
    port.onReceived(reply.subarray(0, 3));
    vi.advanceTimersByTime(90);
    port.onReceived(reply.subarray(3, 8));
    vi.advanceTimersByTime(90);
    expect(events).toEqual([]);
    port.onReceived(reply.subarray(8));
    expect(events).toEqual(['data 248,1,2,3']);
    vi.advanceTimersByTime(1000);
    expect(events).toHaveLength(1);
  });

  it('reports drop when a begun reply stops coming, and forgets its bytes', () => {
    const { port, events } = setup();
    port.send(Uint8Array.from([0xf8, 0]));
    port.onReceived(frameOf(1, 2).subarray(0, 4));
    vi.advanceTimersByTime(100);
    // With some bytes received the report is drop, not timeout. The four stale bytes must go as
    // well, or they would stand in front of the next frame and spoil it.
    expect(events).toEqual(['LensPortResErrorReason.drop']);
    port.onReceived(frameOf(5));
    expect(events).toEqual(['LensPortResErrorReason.drop', 'data 5']);
  });

  it.each([
    {
      name: 'junk before the start byte is skipped',
      block: join(Uint8Array.from([1, 2, 0xf0]), frameOf(7, 8)),
      want: ['data 7,8'],
    },
    {
      name: 'a wrong end byte is still delivered',
      block: (() => {
        const f = frameOf(7);
        // The CRC does not cover the end byte, so this frame still passes its check.
        f[f.length - 1] = 0x00;
        return f;
      })(),
      want: ['data 7'],
    },
    {
      name: 'a CRC mismatch is reported as crc',
      block: (() => {
        const f = frameOf(7);
        // Index 6 is the first payload byte. The CRC was computed for 7, so it no longer fits.
        f[6] = 8;
        return f;
      })(),
      want: ['LensPortResErrorReason.crc'],
    },
    {
      name: 'two frames in one block are both delivered in order',
      block: join(frameOf(1), frameOf(2, 2)),
      want: ['data 1', 'data 2,2'],
    },
    {
      name: 'noise after a frame is discarded without a drop',
      block: join(frameOf(1), Uint8Array.from([0xaa, 0xbb])),
      want: ['data 1'],
    },
  ])('$name', ({ block, want }) => {
    const { port, events } = setup();
    port.send(Uint8Array.from([0xf8, 0]));
    port.onReceived(block);
    // Running far past the reply wait also shows that no late timeout or drop follows the listed
    // events.
    vi.advanceTimersByTime(1000);
    expect(events).toEqual(want);
  });

  it('keeps the start of a second frame and delivers it when the rest arrives', () => {
    const { port, events } = setup();
    const second = frameOf(4, 5, 6);
    // The second frame is 12 bytes long: 5 arrive behind the first frame, the other 7 come 50 ms
    // later, within the wait. Nothing was sent before, so delivery needs no outstanding request.
    port.onReceived(join(frameOf(1), second.subarray(0, 5)));
    expect(events).toEqual(['data 1']);
    vi.advanceTimersByTime(50);
    port.onReceived(second.subarray(5));
    expect(events).toEqual(['data 1', 'data 4,5,6']);
    vi.advanceTimersByTime(1000);
    expect(events).toHaveLength(2);
  });

  it('holds its own copy of the bytes it keeps, whatever the transport does with its block later', () => {
    const { port, events } = setup();
    const frame = frameOf(4, 5, 6);
    // slice copies, so wiping the block below leaves the frame intact and its tail can still be
    // delivered. Had the port kept a view of the block, it would have lost the start byte.
    const block = frame.slice(0, 7);
    port.onReceived(block);
    block.fill(0);
    port.onReceived(frame.subarray(7));
    expect(events).toEqual(['data 4,5,6']);
  });

  it('re-arms the timer only when a partial frame is left', () => {
    const { port, events } = setup();
    port.onReceived(join(frameOf(1), frameOf(2).subarray(0, 2)));
    vi.advanceTimersByTime(100);
    // The two leftover bytes start the wait although no request was sent; with a complete frame
    // alone nothing would be left to time.
    expect(events).toEqual(['data 1', 'LensPortResErrorReason.drop']);
  });

  it('leaves the timer of a request sent from inside the listener running', () => {
    const { usb, port, events } = setup();
    const listener = port.listener!;
    // bind keeps the original method working on its own listener after the property is replaced
    // just below.
    const inner = listener.onDataReceived.bind(listener);
    listener.onDataReceived = (payload) => {
      inner(payload);
      // Sends once only. The port must not stop its timer after the listener returns, since by
      // then the timer belongs to this new request.
      if (usb.sent.length === 0) port.send(Uint8Array.from([0xf4]));
    };
    port.onReceived(frameOf(1));
    expect(usb.sent).toHaveLength(1);
    vi.advanceTimersByTime(100);
    expect(events).toEqual(['data 1', 'LensPortResErrorReason.timeout']);
  });

  it('copes with a peer that answers before the listener returns', () => {
    const { port, events } = setup();
    const listener = port.listener!;
    const inner = listener.onDataReceived.bind(listener);
    let answered = false;
    listener.onDataReceived = (payload) => {
      inner(payload);
      if (!answered) {
        answered = true;
        // The port is entered again while frame 2 of the outer block is still unread. The expected
        // order 1, 2, 3 shows that the nested bytes queue behind it.
        port.onReceived(frameOf(3));
      }
    };
    port.onReceived(join(frameOf(1), frameOf(2)));
    expect(events).toEqual(['data 1', 'data 2', 'data 3']);
  });

  it('keeps junk without a start byte until the timer calls it a drop', () => {
    const { port, events } = setup();
    // Junk on its own starts the wait and is reported, whereas noise behind a complete frame is
    // dropped silently.
    port.onReceived(Uint8Array.from([1, 2, 3]));
    vi.advanceTimersByTime(100);
    expect(events).toEqual(['LensPortResErrorReason.drop']);
  });

  it('drops a buffer that has grown past the longest possible frame', () => {
    const { port, events } = setup();
    const chunk = new Uint8Array(16_384).fill(0x11);
    // Four chunks make 65,536 bytes, still within the 65,544 of the longest frame. The nine bytes
    // that follow bring it to 65,545, and the drop comes at once, without waiting for the timer.
    for (let i = 0; i < 4; i++) port.onReceived(chunk);
    expect(events).toEqual([]);
    port.onReceived(Uint8Array.from([0x11, 0x11, 0x11, 0x11, 0x11, 0x11, 0x11, 0x11, 0x11]));
    expect(events).toEqual(['LensPortResErrorReason.drop']);
    vi.advanceTimersByTime(1000);
    expect(events).toHaveLength(1);
    // The oversized buffer is gone, so a normal frame is read from a clean start.
    port.onReceived(frameOf(9));
    expect(events).toEqual(['LensPortResErrorReason.drop', 'data 9']);
  });

  it('accepts a frame of the longest possible length', () => {
    const { port, events } = setup();
    const payload = new Uint8Array(0xffff).fill(0x22);
    // With the junk byte in front the block is 65,545 bytes, the very size dropped above, yet it
    // holds a complete frame and is delivered.
    port.onReceived(join(Uint8Array.from([0x01]), buildFrame(1, payload)));
    expect(events).toHaveLength(1);
    expect(events[0]!.startsWith('data 34,34')).toBe(true);
  });
});
