import { useEffect, useState } from 'preact/hooks';
import type { ScreenMetrics } from '../../models/app_defines';

export type { ScreenMetrics };

export function isPortrait(metrics: ScreenMetrics): boolean {
  return metrics.height >= metrics.width;
}

/** Base length of the layouts: the width, or half the height on a short screen. */
export function baseLength(metrics: Pick<ScreenMetrics, 'width' | 'height'>): number {
  return Math.min(metrics.width, metrics.height / 2);
}

export interface ScreenMetricsSource {
  read(): ScreenMetrics;
  onChange(listener: () => void): () => void;
}

/** The current metrics; the control rebuilds whenever they change. */
export function useScreenMetrics(source: ScreenMetricsSource): ScreenMetrics {
  const [metrics, setMetrics] = useState(() => source.read());
  useEffect(() => {
    setMetrics(source.read());
    return source.onChange(() => setMetrics(source.read()));
  }, [source]);
  return metrics;
}
