/** Requests received by the web service, kept for browser tests to count and inspect. */

export interface LoggedRequest {
  method: string;
  route: string;
  fields: Record<string, unknown>;
}

/** Oldest entries go first past this, so a long run cannot exhaust memory. */
const KEEP = 20_000;

export class RequestLog {
  private entries: LoggedRequest[] = [];

  record(method: string, route: string, fields: Record<string, unknown>): void {
    const { session_id: _sessionId, ...rest } = fields;
    this.entries.push({ method, route, fields: rest });
    if (this.entries.length > KEEP) this.entries.splice(0, this.entries.length - KEEP);
  }

  list(route?: string): LoggedRequest[] {
    return route === undefined ? [...this.entries] : this.entries.filter((e) => e.route === route);
  }
}
