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
  /** A session kept without a login (a visitor's); absent: as a customer's. */
  visitorIdleMs?: number;
}

export const DEFAULT_SESSION_POLICY: SessionPolicy = { customerIdleMs: 30 * 24 * 3_600_000, staffIdleMs: 12 * 3_600_000 };

/**
 * `last_seen` is rewritten at most this often (and at least four times per idle time), so reading
 * a page is not a write each time.
 */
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
    endSession(db, sessionId);
    return signedOut(sessionId);
  }
  if (now - seen >= Math.min(LAST_SEEN_STEP_MS, idleLimit(row, policy) / 4)) {
    statement(db, 'UPDATE sessions SET last_seen = ? WHERE session_id = ?').run(new Date(now).toISOString(), sessionId);
  }
  return { session_id: sessionId, customerId: row.customer_id, staffId: row.staff_id, staffKind: row.staff_kind };
}

/**
 * What the areas keep under a session for the login it holds (the balance unlocked, a pending
 * payment, a checkout's choices): dropped whenever that login ends, so that nothing of it is
 * inherited by whoever logs in next on the same identifier. Kept per database.
 */
export type LoginBinding = (db: Database.Database, sessionId: string) => void;
const bindings = new WeakMap<Database.Database, LoginBinding[]>();

export function onLoginEnd(db: Database.Database, drop: LoginBinding): void {
  const list = bindings.get(db) ?? [];
  if (!list.includes(drop)) list.push(drop);
  bindings.set(db, list);
}

function dropBindings(db: Database.Database, sessionId: string): void {
  for (const drop of bindings.get(db) ?? []) drop(db, sessionId);
}

/** Deletes the sessions a query names, with what is bound to their logins. */
function deleteSessions(db: Database.Database, where: string, ...params: unknown[]): number {
  const ids = db.prepare(`SELECT session_id FROM sessions WHERE ${where}`).all(...params) as { session_id: string }[];
  for (const { session_id } of ids) {
    dropBindings(db, session_id);
    statement(db, 'DELETE FROM sessions WHERE session_id = ?').run(session_id);
  }
  return ids.length;
}

/**
 * The session's record while it lasts, or null; read only: whoever holds an address made for the
 * session (an invoice link) does not keep the session alive by using it.
 */
export function openSession(db: Database.Database, sessionId: string, policy = DEFAULT_SESSION_POLICY, now = Date.now()): SessionInfo | null {
  const row = statement(db, 'SELECT customer_id, staff_id, staff_kind, last_seen FROM sessions WHERE session_id = ?').get(sessionId) as SessionRow | undefined;
  if (!row || !(now - Date.parse(row.last_seen) < idleLimit(row, policy))) return null;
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
  if (uid) deleteSessions(db, 'uid = ? AND session_id <> ?', uid, sessionId);
}

/**
 * A login on a session that holds one ends that one first, with all that hangs on it: the
 * identifier is drawn by the client and stays, the signed-in state does not carry over.
 */
function endLoginOn(db: Database.Database, sessionId: string): void {
  dropBindings(db, sessionId);
  db.prepare('UPDATE sessions SET customer_id = NULL, staff_id = NULL, staff_kind = NULL WHERE session_id = ?').run(sessionId);
}

export type SignInListener = (db: Database.Database, sessionId: string, customerId: number) => void;

const signInListeners: SignInListener[] = [];

/** What a customer's login on a session takes over from it (the cart made there before the login). */
export function onCustomerSignIn(listener: SignInListener): void {
  if (!signInListeners.includes(listener)) signInListeners.push(listener);
}

export function signInCustomer(db: Database.Database, sessionId: string, customerId: number, uid?: string): void {
  db.transaction(() => {
    endLoginOn(db, sessionId);
    keepSession(db, sessionId, uid);
    endOtherSessionsOf(db, sessionId, uid);
    db.prepare('UPDATE sessions SET customer_id = ?, staff_id = NULL, staff_kind = NULL WHERE session_id = ?').run(customerId, sessionId);
    for (const listener of signInListeners) listener(db, sessionId, customerId);
  })();
}

export function signInStaff(db: Database.Database, sessionId: string, staffId: number, kind: StaffKind, uid?: string): void {
  db.transaction(() => {
    endLoginOn(db, sessionId);
    keepSession(db, sessionId, uid);
    endOtherSessionsOf(db, sessionId, uid);
    db.prepare('UPDATE sessions SET customer_id = NULL, staff_id = ?, staff_kind = ? WHERE session_id = ?').run(staffId, kind, sessionId);
  })();
}

/** Ends a session: its identifier reads as signed out from now on, and its login's bindings are gone. */
export function endSession(db: Database.Database, sessionId: string): void {
  db.transaction(() => deleteSessions(db, 'session_id = ?', sessionId))();
}

/** Deletes every session idle past its limit; returns how many. */
export function sweepSessions(db: Database.Database, policy = DEFAULT_SESSION_POLICY, now = Date.now()): number {
  const before = (ms: number): string => new Date(now - ms).toISOString();
  return db.transaction(() =>
    deleteSessions(
      db,
      '(staff_kind IS NULL AND last_seen <= ?) OR (staff_kind IS NOT NULL AND last_seen <= ?) OR (customer_id IS NULL AND staff_kind IS NULL AND last_seen <= ?)',
      before(policy.customerIdleMs),
      before(policy.staffIdleMs),
      before(policy.visitorIdleMs ?? policy.customerIdleMs),
    ),
  )();
}

export function isSignedIn(session: SessionInfo): boolean {
  return session.customerId !== null || session.staffKind !== null;
}
