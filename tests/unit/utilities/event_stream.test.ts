/*
 * Checks the delivery rules of StreamController in its single-listener and broadcast forms. Values
 * are pushed with add and reach listeners later, never inside the push, so each test waits before
 * it reads what was seen. The two forms differ in what happens to values pushed while nobody
 * listens: the first keeps them, the second drops them.
 */
import { describe, expect, test, vi } from 'vitest';
import { StreamController } from '../../../src/utilities/event_stream';

/**
 * The timeout fires after the pending microtasks have run, so deliveries queued that way are
 * finished by then.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('single-listener stream', () => {
  test('buffers what was pushed before the listener and delivers everything in order', async () => {
    const c = new StreamController<number>();
    c.add(1);
    // The repeated value is deliberate: equal neighbours must both arrive, not be merged.
    c.add(1);
    const seen: number[] = [];
    c.stream.listen((v) => seen.push(v));
    c.add(2);
    expect(seen).toEqual([]); // asynchronous
    await flush();
    expect(seen).toEqual([1, 1, 2]);
  });

  test('told how many to keep, holds only the newest for a listener yet to come', async () => {
    const controller = new StreamController<number>({ keepBeforeListener: 2 });
    for (let i = 1; i <= 1000; i++) controller.add(i);
    const seen: number[] = [];
    controller.stream.listen((v) => seen.push(v));
    controller.add(1001);
    // One microtask turn is enough for the two kept values and the one pushed after listening.
    await Promise.resolve();
    expect(seen).toEqual([999, 1000, 1001]);
  });

  test('can be listened to only once', () => {
    const c = new StreamController<number>();
    c.stream.listen(() => {});
    expect(() => c.stream.listen(() => {})).toThrow();
  });

  test('unsubscribe stops delivery, including what was pending', async () => {
    const c = new StreamController<number>();
    const seen: number[] = [];
    const off = c.stream.listen((v) => seen.push(v));
    c.add(1);
    // The 1 is already on its way when the listener leaves, and it must still not arrive.
    off();
    c.add(2);
    await flush();
    expect(seen).toEqual([]);
  });
});

describe('broadcast stream', () => {
  test('drops what is pushed while nobody listens and fans out to every listener', async () => {
    const c = StreamController.broadcast<string>();
    c.add('lost');
    const a: string[] = [];
    const b: string[] = [];
    c.stream.listen((v) => a.push(v));
    c.stream.listen((v) => b.push(v));
    c.add('x');
    c.add('y');
    await flush();
    expect(a).toEqual(['x', 'y']);
    expect(b).toEqual(['x', 'y']);
  });
});

test('a push after close is a silent no-op and listeners hear done after pending values', async () => {
  const c = StreamController.broadcast<number>();
  const seen: number[] = [];
  const done = vi.fn();
  c.stream.listen((v) => seen.push(v), done);
  c.add(1);
  // Closing right after the push leaves the 1 pending; it has to be delivered before done is
  // called.
  c.close();
  expect(() => c.add(2)).not.toThrow();
  await flush();
  expect(seen).toEqual([1]);
  expect(done).toHaveBeenCalledOnce();
  expect(c.isClosed).toBe(true);
});
