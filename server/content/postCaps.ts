/**
 * How many anonymous posts (contact messages, newsletter sign-ups) are taken per client address
 * in the last hour and the last day, and per e-mail address for the newsletter, so nobody fills
 * the disk or a mailbox from a script. Counted in memory over sliding windows: a restart forgets
 * the counts, which only gives a sender a fresh allowance.
 */
import { EventWindow } from '../http/eventWindow.ts';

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
  private readonly posts: EventWindow;

  constructor(now: () => number = Date.now) {
    this.posts = new EventWindow(DAY_MS, SWEEP_EVERY, now);
  }

  private full(key: string, windows: Window[]): boolean {
    return windows.some((w) => this.posts.countWithin(key, w.ms) >= w.max);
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
    for (const { key } of limits) this.posts.add(key);
    return true;
  }
}
