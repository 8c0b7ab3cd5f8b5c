/**
 * Failed login and second-factor attempts, counted per login and per network address over a
 * sliding minute. Past the limit every attempt is refused like a wrong password, so guessing
 * passwords or codes is slow even from many addresses or against many logins.
 */
export const MAX_FAILURES_PER_MINUTE = 10;
const WINDOW_MS = 60_000;

export class AttemptLimiter {
  private failures = new Map<string, number[]>();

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

  private keys(login: string, address: string | undefined): string[] {
    const keys = [`login:${login.trim().toLowerCase()}`];
    if (address) keys.push(`address:${address}`);
    return keys;
  }

  /** True when this login or this address has used up its failures of the last minute. */
  blocked(login: string, address: string | undefined): boolean {
    return this.keys(login, address).some((key) => this.recent(key).length >= this.limit);
  }

  fail(login: string, address: string | undefined): void {
    for (const key of this.keys(login, address)) this.failures.set(key, [...this.recent(key), this.now()]);
  }

  /** A success clears the login's count (the address keeps its own). */
  succeed(login: string): void {
    this.failures.delete(`login:${login.trim().toLowerCase()}`);
  }
}
