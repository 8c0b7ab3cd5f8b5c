/**
 * Sessions read from memory: a session loaded from the database is kept with the data version it
 * was read at and the time it stays good until (its next `last_seen` step or its idle end). Any
 * write moves the data version, so a login, a logout or a row deleted by hand is seen on the next
 * read; until then a page request reads no SQLite for its session.
 */
import type Database from 'better-sqlite3';
import { dataVersion } from '../db/dataVersion.ts';
import { idleLimit, LAST_SEEN_STEP_MS, loadSession, type SessionPolicy } from '../db/sessions.ts';
import { statement } from '../db/statements.ts';
import type { SessionInfo } from '../protocol.ts';
import { ByteLru } from '../http/byteLru.ts';

interface KeptSession {
  version: number;
  session: SessionInfo;
  /** Read again from this time on (`last_seen` due to be rewritten, or the session idle). */
  until: number;
}

/** Rough size of a kept session besides its key: the record and the entry. */
const ENTRY_BYTES = 200;

export const SESSION_VIEW_BYTES = 4 * 1024 * 1024;

export class SessionView {
  private readonly kept: ByteLru<KeptSession>;

  constructor(
    private readonly db: Database.Database,
    private readonly policy: SessionPolicy,
    maxBytes = SESSION_VIEW_BYTES,
  ) {
    this.kept = new ByteLru(maxBytes);
  }

  read(sessionId: string, now = Date.now()): SessionInfo {
    const entry = this.kept.get(sessionId);
    if (entry && entry.version === dataVersion(this.db) && now < entry.until) return entry.session;
    const session = loadSession(this.db, sessionId, this.policy, now);
    const row = statement(this.db, 'SELECT last_seen, staff_kind FROM sessions WHERE session_id = ?').get(sessionId) as { last_seen: string; staff_kind: string | null } | undefined;
    const seen = row ? Date.parse(row.last_seen) : NaN;
    // No row: signed out until a write stores one. A row whose time cannot be read is read every time.
    const idle = row ? idleLimit(row, this.policy) : 0;
    const until = !row ? Infinity : Number.isNaN(seen) ? now : Math.min(seen + Math.min(LAST_SEEN_STEP_MS, idle / 4), seen + idle);
    this.kept.set(sessionId, { version: dataVersion(this.db), session, until }, ENTRY_BYTES);
    return session;
  }
}
