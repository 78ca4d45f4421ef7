/** How far back the speed of a lift looks, ms: older movement says nothing about the flick. */
const horizonMs = 100;
/** A pause this long between two samples means the finger stopped; what came before is dropped. */
const stoppedGapMs = 40;

/**
 * The speed of a drag along one axis as the finger lifts. A single last move is too noisy to be
 * believed (one late sample doubles or halves it), so the speed is the slope of a least-squares
 * line through the samples of the last 100 ms. A finger that rested before lifting carries none.
 */
export class DragVelocityTracker {
  private samples: { readonly t: number; readonly y: number }[] = [];

  reset(): void {
    this.samples = [];
  }

  /** The pointer was at `y` px at time `t` ms. */
  add(t: number, y: number): void {
    if (!Number.isFinite(t) || !Number.isFinite(y)) return;
    const last = this.samples.at(-1);
    if (last && t < last.t) this.samples = [];
    this.samples.push({ t, y });
    while (this.samples.length > 0 && this.samples[0]!.t < t - horizonMs) this.samples.shift();
  }

  /** The speed at the last sample, px/ms (positive along increasing y); 0 without movement. */
  velocity(): number {
    let first = this.samples.length - 1;
    while (first > 0 && this.samples[first]!.t - this.samples[first - 1]!.t <= stoppedGapMs) first--;
    const used = this.samples.slice(first);
    if (used.length < 2) return 0;
    const meanT = used.reduce((sum, s) => sum + s.t, 0) / used.length;
    const meanY = used.reduce((sum, s) => sum + s.y, 0) / used.length;
    let covariance = 0;
    let variance = 0;
    for (const s of used) {
      covariance += (s.t - meanT) * (s.y - meanY);
      variance += (s.t - meanT) ** 2;
    }
    return variance > 0 ? covariance / variance : 0;
  }
}
