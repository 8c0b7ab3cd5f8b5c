/**
 * Failed login and second-factor attempts, counted per subject (the account the typed login
 * names, whatever its spelling) and per network address over a sliding minute. Past the limit
 * every attempt on that account, or from that address, is refused, so guessing passwords or codes
 * stays slow from many addresses, against many logins, or through many spellings of one login.
 */
import { EventWindow } from '../http/eventWindow.ts';
import { PendingCount } from '../http/pendingCount.ts';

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
  private readonly failures: EventWindow;
  /** Attempts whose password is being checked: counted as failures until they end. */
  private readonly checking = new PendingCount();

  constructor(
    private readonly limit = MAX_FAILURES_PER_MINUTE,
    now: () => number = Date.now,
  ) {
    this.failures = new EventWindow(WINDOW_MS, SWEEP_EVERY, now);
  }

  private keys(subjects: Subjects, address: string | undefined): string[] {
    const keys = (typeof subjects === 'string' ? [subjects] : subjects).map((s) => `subject:${s.trim().toLowerCase()}`);
    if (address) keys.push(`address:${address}`);
    return keys;
  }

  /** True when one of these subjects, or this address, has used up its failures of the last minute. */
  blocked(subjects: Subjects, address: string | undefined): boolean {
    return this.keys(subjects, address).some((key) => this.failures.recent(key).length + this.checking.get(key) >= this.limit);
  }

  /**
   * Counts an attempt as a failure while its password is checked (off the event loop), so that
   * many attempts sent at once cannot all pass `blocked` before the first of them fails.
   */
  checked<T>(subjects: Subjects, address: string | undefined, check: () => Promise<T>): Promise<T> {
    return this.checking.during(this.keys(subjects, address), check);
  }

  fail(subjects: Subjects, address: string | undefined): void {
    for (const key of this.keys(subjects, address)) this.failures.add(key);
  }

  /** A success clears the subject's count (the address keeps its own). */
  succeed(subject: string): void {
    this.failures.forget(`subject:${subject.trim().toLowerCase()}`);
  }
}
