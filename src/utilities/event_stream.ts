/**
 * Event streams for the BLoCs' view models.
 *
 * - A single-listener stream buffers what is pushed before its listener
 *   arrives (or only the newest values, if told how many to keep); it can be
 *   listened to once.
 * - A broadcast stream drops what is pushed while nobody listens.
 * - Delivery is in order and asynchronous (a microtask after the push);
 *   repeated and identical values are all delivered.
 * - `listen` returns an unsubscribe function; a push after `close` is a
 *   silent no-op.
 */
export type Unsubscribe = () => void;

export interface EventStream<T> {
  readonly isBroadcast: boolean;
  listen(onData: (value: T) => void, onDone?: () => void): Unsubscribe;
}

interface Subscription<T> {
  onData: (value: T) => void;
  onDone: (() => void) | undefined;
  pending: T[];
  done: boolean;
  active: boolean;
  scheduled: boolean;
}

export class StreamController<T> {
  readonly stream: EventStream<T>;
  private readonly broadcast: boolean;
  private readonly subscriptions = new Set<Subscription<T>>();
  private readonly buffer: T[] = [];
  private closed = false;
  private listenedOnce = false;
  private readonly keepBeforeListener: number;

  /**
   * `keepBeforeListener` bounds what a single-listener stream holds for a listener yet to come to
   * its newest values: a stream that may never be listened to, pushed at every lens reply, would
   * otherwise hold every value for as long as it is open.
   */
  constructor(options: { broadcast?: boolean; keepBeforeListener?: number } = {}) {
    this.broadcast = options.broadcast ?? false;
    this.keepBeforeListener = options.keepBeforeListener ?? Infinity;
    this.stream = {
      isBroadcast: this.broadcast,
      listen: (onData, onDone) => this.subscribe(onData, onDone),
    };
  }

  static broadcast<T>(): StreamController<T> {
    return new StreamController<T>({ broadcast: true });
  }

  get isClosed(): boolean {
    return this.closed;
  }

  get hasListener(): boolean {
    return this.subscriptions.size > 0;
  }

  add(value: T): void {
    if (this.closed) return;
    if (!this.broadcast && !this.listenedOnce) {
      this.buffer.push(value);
      if (this.buffer.length > this.keepBeforeListener) this.buffer.shift();
      return;
    }
    for (const sub of this.subscriptions) {
      sub.pending.push(value);
      this.schedule(sub);
    }
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const sub of this.subscriptions) {
      sub.done = true;
      this.schedule(sub);
    }
  }

  private subscribe(onData: (value: T) => void, onDone?: () => void): Unsubscribe {
    if (!this.broadcast && this.listenedOnce) {
      throw new Error('Stream has already been listened to.');
    }
    this.listenedOnce = true;
    const sub: Subscription<T> = {
      onData,
      onDone,
      pending: this.broadcast ? [] : this.buffer.splice(0),
      done: this.closed,
      active: true,
      scheduled: false,
    };
    this.subscriptions.add(sub);
    if (sub.pending.length > 0 || sub.done) this.schedule(sub);
    return () => {
      sub.active = false;
      sub.pending.length = 0;
      this.subscriptions.delete(sub);
    };
  }

  private schedule(sub: Subscription<T>): void {
    if (sub.scheduled) return;
    sub.scheduled = true;
    queueMicrotask(() => {
      sub.scheduled = false;
      while (sub.active && sub.pending.length > 0) {
        const value = sub.pending.shift() as T;
        sub.onData(value);
      }
      if (sub.active && sub.done) {
        sub.active = false;
        this.subscriptions.delete(sub);
        sub.onDone?.();
      }
    });
  }
}
