/** Requests received by the web service, kept for browser tests to count and inspect. */
// The client's list of secret fields: one list for both programs, so they never disagree.
import { isSecretField } from '../../src/shell/secrets.ts';

export interface LoggedRequest {
  method: string;
  route: string;
  fields: Record<string, unknown>;
}

/** Oldest entries go first past this, so a long run cannot exhaust memory. */
const KEEP = 20_000;

/** What a redacted field is replaced by: tests still see that it was sent. */
export const REDACTED = '[redacted]';

export class RequestLog {
  private entries: LoggedRequest[] = [];

  record(method: string, route: string, fields: Record<string, unknown>): void {
    const kept: Record<string, unknown> = {};
    for (const [name, value] of Object.entries(fields)) {
      if (name === 'session_id') continue;
      // Passwords and codes are kept out of the log, even for tests.
      kept[name] = isSecretField(name) ? REDACTED : value;
    }
    this.entries.push({ method, route, fields: kept });
    if (this.entries.length > KEEP) this.entries.splice(0, this.entries.length - KEEP);
  }

  list(route?: string): LoggedRequest[] {
    return route === undefined ? [...this.entries] : this.entries.filter((e) => e.route === route);
  }
}
