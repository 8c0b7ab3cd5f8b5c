/**
 * How many anonymous posts (contact messages, newsletter sign-ups) are taken per client address
 * in the last hour and the last day, and per e-mail address for the newsletter, so nobody fills
 * the disk or a mailbox from a script. Counted in memory over sliding windows: a restart forgets
 * the counts, which only gives a sender a fresh allowance.
 */
const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
/** Every this many posts the counts of quiet keys are dropped. */
const SWEEP_EVERY = 500;

export interface PostCapSettings {
  contactPerHour: number;
  contactPerDay: number;
  newsletterPerHour: number;
  newsletterPerDay: number;
  newsletterPerEmailPerDay: number;
}

/** What a small shop's forms see from one customer at most; a script goes past it at once. */
export const DEFAULT_POST_CAPS: PostCapSettings = {
  contactPerHour: 10,
  contactPerDay: 50,
  newsletterPerHour: 10,
  newsletterPerDay: 50,
  newsletterPerEmailPerDay: 3,
};

interface Window {
  ms: number;
  max: number;
}

export class PostCaps {
  private posts = new Map<string, number[]>();
  private sinceSweep = 0;

  constructor(private readonly now: () => number = Date.now) {}

  private recent(key: string): number[] {
    const since = this.now() - DAY_MS;
    const kept = (this.posts.get(key) ?? []).filter((t) => t > since);
    if (kept.length === 0) this.posts.delete(key);
    else this.posts.set(key, kept);
    return kept;
  }

  private full(key: string, windows: Window[]): boolean {
    const times = this.recent(key);
    const now = this.now();
    return windows.some((w) => times.filter((t) => t > now - w.ms).length >= w.max);
  }

  /**
   * Takes one post for every key (each with its own hour and day limits) and says true, or says
   * false and counts nothing when one of them is full.
   */
  take(keys: { key: string; perHour?: number; perDay: number }[]): boolean {
    const limits = keys.map(({ key, perHour, perDay }) => ({
      key,
      windows: [{ ms: DAY_MS, max: perDay }, ...(perHour !== undefined ? [{ ms: HOUR_MS, max: perHour }] : [])],
    }));
    if (limits.some(({ key, windows }) => this.full(key, windows))) return false;
    for (const { key } of limits) this.posts.set(key, [...this.recent(key), this.now()]);
    if (++this.sinceSweep >= SWEEP_EVERY) {
      this.sinceSweep = 0;
      for (const key of [...this.posts.keys()]) this.recent(key);
    }
    return true;
  }
}
