/** Client sessions: who is signed in on each session identifier. */
import type Database from 'better-sqlite3';
import type { SessionInfo } from '../protocol.ts';

/** The client's session identifier: 32 letters and digits. */
export const SESSION_ID_PATTERN = /^[0-9a-zA-Z]{32}$/;

export const STAFF_KINDS = ['admin', 'moderateur', 'representant', 'televendeur'] as const;
export type StaffKind = (typeof STAFF_KINDS)[number];

interface SessionRow {
  customer_id: number | null;
  staff_id: number | null;
  staff_kind: string | null;
}

/** The session's record, created (signed out) on first sight. */
export function loadSession(db: Database.Database, sessionId: string): SessionInfo {
  db.prepare(
    'INSERT INTO sessions (session_id, last_seen) VALUES (?, ?) ON CONFLICT(session_id) DO UPDATE SET last_seen = excluded.last_seen',
  ).run(sessionId, new Date().toISOString());
  const row = db.prepare('SELECT customer_id, staff_id, staff_kind FROM sessions WHERE session_id = ?').get(sessionId) as SessionRow;
  return { session_id: sessionId, customerId: row.customer_id, staffId: row.staff_id, staffKind: row.staff_kind };
}

/** A request without a session identifier: nobody signed in, nothing stored. */
export function anonymousSession(): SessionInfo {
  return { session_id: '', customerId: null, staffId: null, staffKind: null };
}

export function signInCustomer(db: Database.Database, sessionId: string, customerId: number): void {
  loadSession(db, sessionId);
  db.prepare('UPDATE sessions SET customer_id = ?, staff_id = NULL, staff_kind = NULL WHERE session_id = ?').run(customerId, sessionId);
}

export function signInStaff(db: Database.Database, sessionId: string, staffId: number, kind: StaffKind): void {
  loadSession(db, sessionId);
  db.prepare('UPDATE sessions SET customer_id = NULL, staff_id = ?, staff_kind = ? WHERE session_id = ?').run(staffId, kind, sessionId);
}

export function isSignedIn(session: SessionInfo): boolean {
  return session.customerId !== null || session.staffKind !== null;
}
