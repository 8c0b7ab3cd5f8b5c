/**
 * Failed login and second-factor attempts, counted per subject (the account the typed login
 * names, whatever its spelling) and per network address over a sliding minute. Past the limit
 * every attempt on that account, or from that address, is refused, so guessing passwords or codes
 * stays slow from many addresses, against many logins, or through many spellings of one login.
 */
export const MAX_FAILURES_PER_MINUTE = 10;
const WINDOW_MS = 60_000;
/** Keys are looked at when used; every this many failures the stale ones are dropped too. */
const SWEEP_EVERY = 1000;

/** The counter of a customer account's passwords (its login, code, code and depot, e-mail). */
export const customerSubject = (id: number): string => `customer:${id}`;
/** The counter of a staff member's password. */
export const staffSubject = (id: number): string => `staff:${id}`;
/** The counter of a staff member's second-factor codes: a good password does not clear it. */
export const codeSubject = (id: number): string => `code:${id}`;

type Subjects = string | readonly string[];

export class AttemptLimiter {
  private failures = new Map<string, number[]>();
  private sinceSweep = 0;

  constructor(
    private readonly limit = MAX_FAILURES_PER_MINUTE,
    private readonly now: () => number = Date.now,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - WINDOW_MS;
    const kept = (this.failures.get(key) ?? []).filter((t) => t > since);
    if (kept.length === 0) this.failures.delete(key);
    else this.failures.set(key, kept);
    return kept;
  }

  private keys(subjects: Subjects, address: string | undefined): string[] {
    const keys = (typeof subjects === 'string' ? [subjects] : subjects).map((s) => `subject:${s.trim().toLowerCase()}`);
    if (address) keys.push(`address:${address}`);
    return keys;
  }

  /** True when one of these subjects, or this address, has used up its failures of the last minute. */
  blocked(subjects: Subjects, address: string | undefined): boolean {
    return this.keys(subjects, address).some((key) => this.recent(key).length >= this.limit);
  }

  fail(subjects: Subjects, address: string | undefined): void {
    for (const key of this.keys(subjects, address)) this.failures.set(key, [...this.recent(key), this.now()]);
    if (++this.sinceSweep >= SWEEP_EVERY) {
      this.sinceSweep = 0;
      for (const key of [...this.failures.keys()]) this.recent(key);
    }
  }

  /** A success clears the subject's count (the address keeps its own). */
  succeed(subject: string): void {
    this.failures.delete(`subject:${subject.trim().toLowerCase()}`);
  }
}
