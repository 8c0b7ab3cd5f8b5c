/**
 * The balance password's unlock: given once on a session, it holds for that session and the
 * customer signed in when it was given, and for no one else. A login or a logout on the session
 * drops it, so whoever signs in next on the same identifier is asked again.
 */
import type Database from 'better-sqlite3';

export const BALANCE_UNLOCK_SCHEMA = `
CREATE TABLE IF NOT EXISTS balance_unlocks (
  session_id TEXT PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id)
);`;

export function unlockBalance(db: Database.Database, sessionId: string, customerId: number): void {
  db.prepare('INSERT INTO balance_unlocks (session_id, customer_id) VALUES (?, ?) ON CONFLICT(session_id) DO UPDATE SET customer_id = excluded.customer_id').run(sessionId, customerId);
}

export function isBalanceUnlocked(db: Database.Database, sessionId: string, customerId: number): boolean {
  return db.prepare('SELECT 1 FROM balance_unlocks WHERE session_id = ? AND customer_id = ?').get(sessionId, customerId) !== undefined;
}

/** Called when the session's login ends or another one starts on it. */
export function dropBalanceUnlock(db: Database.Database, sessionId: string): void {
  db.prepare('DELETE FROM balance_unlocks WHERE session_id = ?').run(sessionId);
}
