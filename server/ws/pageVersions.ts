/**
 * The fast "HASH" answer of page routes. A page is built from the database, the session and the
 * request's fields; so while nothing has been written to the database since a page was built for
 * the same session and fields, building it again would give the same data and the same hash. The
 * data version (db/dataVersion.ts) tells it: a client whose cached hash is the one remembered for
 * the current version gets "HASH" without the page being built.
 */
import type { JsonRecord } from '../protocol.ts';

/** Entries remembered; the oldest go first past this. */
const MAX_ENTRIES = 10_000;

export interface BuiltPage {
  version: number;
  hash: string;
  /** Envelope fields the handler added (e.g. `needRedirect`). */
  extra: JsonRecord;
}

/** The request's identity for the cache: route, session and every field but the hash. */
export function pageKey(route: string, sessionId: string, fields: Record<string, unknown>): string {
  const { hash: _hash, session_id: _sessionId, ...rest } = fields;
  return `${route}\u0000${sessionId}\u0000${JSON.stringify(rest)}`;
}

export class PageVersions {
  private readonly pages = new Map<string, BuiltPage>();

  /** The remembered build when it is still current. */
  current(key: string, version: number): BuiltPage | undefined {
    const page = this.pages.get(key);
    return page && page.version === version ? page : undefined;
  }

  remember(key: string, page: BuiltPage): void {
    this.pages.delete(key);
    this.pages.set(key, page);
    if (this.pages.size > MAX_ENTRIES) this.pages.delete(this.pages.keys().next().value as string);
  }
}
