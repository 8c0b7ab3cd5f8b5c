/**
 * Page answers kept from their version. A page is built from the database, the session, the
 * request's fields and the clock; so while nothing has been written to the database since a page
 * was built for the same session and fields, within the same minute of the clock, building it
 * again would give the same answer. The data version (db/dataVersion.ts) tells whether anything
 * was written: the finished answer texts are kept with it, and a request at the same version is
 * answered from them, "HASH" or full, with nothing built, serialised or read from SQLite.
 *
 * The minute: whatever a page reckons from the time of day (collection slots, overdue days) falls
 * on whole minutes or coarser, so a kept answer never outlives its minute. Sessions ending when
 * idle are the session view's (ws/sessionView.ts): the session is part of the key.
 */
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import type { SessionInfo } from '../protocol.ts';
import { ByteLru } from '../http/byteLru.ts';

/** Memory kept for page answers; past it, the least recently used go first. */
export const PAGE_CACHE_BYTES = 64 * 1024 * 1024;

export interface PageStamp {
  version: number;
  minute: number;
}

export interface KeptPage extends PageStamp {
  hash: string;
  /** The envelope with the data, as sent to a client without the current hash. */
  full: Buffer;
  /** The envelope with "HASH", as sent to a client whose copy is current. */
  unchanged: Buffer;
  /** `full` compressed, once made (off the event loop, when a browser first takes it). */
  encoded?: { br: Buffer; gzip: Buffer };
  encoding?: boolean;
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Makes the page's compressed variants once; until they are there, answers are compressed as they go. */
export function encodeLater(page: KeptPage): void {
  if (page.encoding) return;
  page.encoding = true;
  void Promise.all([brotli(page.full, { params: { [zlib.BROTLI_PARAM_QUALITY]: 5, [zlib.BROTLI_PARAM_SIZE_HINT]: page.full.length } }), gzipped(page.full, { level: 6 })]).then(
    ([br, gz]) => void (page.encoded = { br, gzip: gz }),
    () => undefined,
  );
}

export const minuteOf = (now: number): number => Math.floor(now / 60_000);

/** What shapes a page: route, method, service address, session and every field but the hash. */
export function pageKey(route: string, method: string, wsBase: string, session: SessionInfo, fields: Record<string, unknown>): string {
  const { hash: _hash, session_id: _sessionId, ...rest } = fields;
  const who = `${session.session_id}\u0000${session.customerId ?? ''}\u0000${session.staffKind ?? ''}\u0000${session.staffId ?? ''}`;
  return `${route}\u0000${method}\u0000${wsBase}\u0000${who}\u0000${JSON.stringify(rest)}`;
}

export class PageVersions {
  private readonly pages: ByteLru<KeptPage>;

  constructor(maxBytes = PAGE_CACHE_BYTES) {
    this.pages = new ByteLru(maxBytes);
  }

  /** The kept answer when it is still current. */
  current(key: string, stamp: PageStamp): KeptPage | undefined {
    const page = this.pages.get(key);
    return page && page.version === stamp.version && page.minute === stamp.minute ? page : undefined;
  }

  remember(key: string, page: KeptPage): void {
    // The compressed variants come later: counted now, at a fifth of the full text each at most.
    this.pages.set(key, page, Math.ceil(page.full.length * 1.4) + page.unchanged.length + page.hash.length + 64);
  }

  get bytes(): number {
    return this.pages.bytes;
  }
}
