/**
 * Times of events per key over a sliding window, in memory (limits on logins and anonymous posts):
 * a key is looked at when used, and every `sweepEvery` additions the quiet ones are dropped, so
 * the map stays as small as the traffic of the last window.
 */
export class EventWindow {
  private times = new Map<string, number[]>();
  private sinceSweep = 0;

  constructor(
    private readonly windowMs: number,
    private readonly sweepEvery: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** The key's events still within the window. */
  recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const kept = (this.times.get(key) ?? []).filter((t) => t > since);
    if (kept.length === 0) this.times.delete(key);
    else this.times.set(key, kept);
    return kept;
  }

  /** How many of the key's events fall within the last `ms` (at most the window). */
  countWithin(key: string, ms: number): number {
    const since = this.now() - ms;
    return this.recent(key).filter((t) => t > since).length;
  }

  add(key: string): void {
    this.times.set(key, [...this.recent(key), this.now()]);
    if (++this.sinceSweep >= this.sweepEvery) {
      this.sinceSweep = 0;
      for (const k of [...this.times.keys()]) this.recent(k);
    }
  }

  forget(key: string): void {
    this.times.delete(key);
  }
}
