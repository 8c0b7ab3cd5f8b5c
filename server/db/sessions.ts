/**
 * Client sessions: who is signed in on each session identifier. A session is stored only once it
 * holds something (a login, or whatever `keepSession` is asked for); an unknown identifier reads
 * as signed out and adds no row. Idle sessions end after a time per kind of account.
 */
import type Database from 'better-sqlite3';
import { statement } from './statements.ts';
import type { SessionInfo } from '../protocol.ts';

/** The client's session identifier: 32 letters and digits. */
export const SESSION_ID_PATTERN = /^[0-9a-zA-Z]{32}$/;

export const STAFF_KINDS = ['admin', 'moderateur', 'representant', 'televendeur'] as const;
export type StaffKind = (typeof STAFF_KINDS)[number];

/** How long a session may stay unused. */
export interface SessionPolicy {
  customerIdleMs: number;
  staffIdleMs: number;
}

export const DEFAULT_SESSION_POLICY: SessionPolicy = { customerIdleMs: 30 * 24 * 3_600_000, staffIdleMs: 12 * 3_600_000 };

/** `last_seen` is rewritten at most this often, so reading a page is not a write each time. */
export const LAST_SEEN_STEP_MS = 60_000;

interface SessionRow {
  customer_id: number | null;
  staff_id: number | null;
  staff_kind: string | null;
  last_seen: string;
}

const signedOut = (sessionId: string): SessionInfo => ({ session_id: sessionId, customerId: null, staffId: null, staffKind: null });

export const idleLimit = (row: { staff_kind: string | null }, policy: SessionPolicy): number =>
  row.staff_kind !== null ? policy.staffIdleMs : policy.customerIdleMs;

/** The session's record; signed out when unknown or idle too long (an idle one is deleted). */
export function loadSession(db: Database.Database, sessionId: string, policy = DEFAULT_SESSION_POLICY, now = Date.now()): SessionInfo {
  const row = statement(db, 'SELECT customer_id, staff_id, staff_kind, last_seen FROM sessions WHERE session_id = ?').get(sessionId) as SessionRow | undefined;
  if (!row) return signedOut(sessionId);
  const seen = Date.parse(row.last_seen);
  if (!(now - seen < idleLimit(row, policy))) {
    db.prepare('DELETE FROM sessions WHERE session_id = ?').run(sessionId);
    return signedOut(sessionId);
  }
  if (now - seen >= LAST_SEEN_STEP_MS) {
    statement(db, 'UPDATE sessions SET last_seen = ? WHERE session_id = ?').run(new Date(now).toISOString(), sessionId);
  }
  return { session_id: sessionId, customerId: row.customer_id, staffId: row.staff_id, staffKind: row.staff_kind };
}

/** A request without a session identifier: nobody signed in, nothing stored. */
export function anonymousSession(): SessionInfo {
  return signedOut('');
}

/** Stores the session (signed out) so that something can be kept under it, e.g. a cart. */
export function keepSession(db: Database.Database, sessionId: string, uid?: string): void {
  db.prepare(
    `INSERT INTO sessions (session_id, last_seen, uid) VALUES (?, ?, ?)
     ON CONFLICT(session_id) DO UPDATE SET last_seen = excluded.last_seen, uid = COALESCE(excluded.uid, uid)`,
  ).run(sessionId, new Date().toISOString(), uid ?? null);
}

/** A new login on an installation (`uid`) ends that installation's other sessions. */
function endOtherSessionsOf(db: Database.Database, sessionId: string, uid: string | undefined): void {
  if (uid) db.prepare('DELETE FROM sessions WHERE uid = ? AND session_id <> ?').run(uid, sessionId);
}

export function signInCustomer(db: Database.Database, sessionId: string, customerId: number, uid?: string): void {
  db.transaction(() => {
    keepSession(db, sessionId, uid);
    endOtherSessionsOf(db, sessionId, uid);
    db.prepare('UPDATE sessions SET customer_id = ?, staff_id = NULL, staff_kind = NULL WHERE session_id = ?').run(customerId, sessionId);
  })();
}

export function signInStaff(db: Database.Database, sessionId: string, staffId: number, kind: StaffKind, uid?: string): void {
  db.transaction(() => {
    keepSession(db, sessionId, uid);
    endOtherSessionsOf(db, sessionId, uid);
    db.prepare('UPDATE sessions SET customer_id = NULL, staff_id = ?, staff_kind = ? WHERE session_id = ?').run(staffId, kind, sessionId);
  })();
}

/** Ends a session: its identifier reads as signed out from now on. */
export function endSession(db: Database.Database, sessionId: string): void {
  db.prepare('DELETE FROM sessions WHERE session_id = ?').run(sessionId);
}

/** Deletes every session idle past its limit; returns how many. */
export function sweepSessions(db: Database.Database, policy = DEFAULT_SESSION_POLICY, now = Date.now()): number {
  const before = (ms: number): string => new Date(now - ms).toISOString();
  return db
    .prepare('DELETE FROM sessions WHERE (staff_kind IS NULL AND last_seen <= ?) OR (staff_kind IS NOT NULL AND last_seen <= ?)')
    .run(before(policy.customerIdleMs), before(policy.staffIdleMs)).changes;
}

export function isSignedIn(session: SessionInfo): boolean {
  return session.customerId !== null || session.staffKind !== null;
}
