import { useEffect, useState } from 'preact/hooks';
import type { EventStream } from '../../utilities/event_stream';
import { LatestPerFrame, type FrameScheduler } from '../../utilities/latest_per_frame';

/** The latest value of `stream`, taken at most once per frame; `undefined` before the first. */
export function useLatestPerFrame<T>(stream: EventStream<T>, frames: FrameScheduler): T | undefined {
  const [latest, setLatest] = useState<{ value: T } | undefined>(undefined);
  useEffect(() => {
    const latch = new LatestPerFrame<T>((value) => setLatest({ value }), frames);
    const stop = stream.listen((value) => latch.add(value));
    return () => {
      stop();
      latch.close();
    };
  }, [stream, frames]);
  return latest?.value;
}
