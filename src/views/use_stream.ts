import { useEffect, useReducer, useState } from 'preact/hooks';
import type { EventStream } from '../utilities/event_stream';

interface Latest<T> {
  value: T;
  count: number;
}

/**
 * The latest value of `stream`, starting at `initial`. Every event renders
 * again, even one equal to the last, as the screens expect.
 */
export function useStream<T>(stream: EventStream<T>, initial: T): T {
  const [latest, push] = useReducer<Latest<T>, T>((state, value) => ({ value, count: state.count + 1 }), {
    value: initial,
    count: 0,
  });
  useEffect(() => stream.listen(push), [stream]);
  return latest.value;
}

/**
 * The latest value of `stream`, starting at `initial`, for a view that shows
 * nothing but the value: an event equal to the latest value renders nothing,
 * which spares a render per lens reply when a stream repeats itself.
 */
export function useDistinctStream<T>(stream: EventStream<T>, initial: T): T {
  const [value, setValue] = useState<T>(initial);
  useEffect(() => stream.listen((next) => setValue(() => next)), [stream]);
  return value;
}
