/** Finding the accounts a typed login names, and checking their passwords. */
import type Database from 'better-sqlite3';
import { hashPassword, verifyPassword } from '../auth/passwords.ts';

export interface LoginAccount {
  id: number;
  login: string;
  code: string;
  depot: number;
  raison_sociale: string;
  email: string;
  is_consumer: number;
  password_hash: string;
  first_password: number;
  no_password: number;
  reset_hash: string | null;
  reset_expires: string | null;
  single_session: number;
}

const COLUMNS = `c.id, c.login, c.code, c.depot, c.raison_sociale, c.email, c.is_consumer, c.password_hash,
  COALESCE(s.first_password, 0) AS first_password, COALESCE(s.no_password, 0) AS no_password, s.reset_hash, s.reset_expires,
  COALESCE(s.single_session, 0) AS single_session`;
const FROM = 'FROM customers c LEFT JOIN account_security s ON s.customer_id = c.id';

/** A customer code, optionally followed by a depot code: "C10452", "C10452 1", "C10452-2". */
const CODE_PATTERN = /^([A-Za-z]\d{3,})(?:[\s./-]+(\d{1,4}))?$/;

export const isEmail = (text: string): boolean => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text);

/** The professional accounts (never consumers) a login names: by login, by code and depot, or by e-mail. */
export function professionalAccounts(db: Database.Database, typed: string): LoginAccount[] {
  const text = typed.trim();
  if (text === '') return [];
  if (isEmail(text)) {
    return db.prepare(`SELECT ${COLUMNS} ${FROM} WHERE c.is_consumer = 0 AND lower(c.email) = lower(?) ORDER BY c.depot, c.id`).all(text) as LoginAccount[];
  }
  const byLogin = db.prepare(`SELECT ${COLUMNS} ${FROM} WHERE c.is_consumer = 0 AND c.login = ?`).get(text) as LoginAccount | undefined;
  if (byLogin) return [byLogin];
  const code = CODE_PATTERN.exec(text);
  if (!code) return [];
  const byCode = db
    .prepare(`SELECT ${COLUMNS} ${FROM} WHERE c.is_consumer = 0 AND upper(c.code) = upper(?) AND c.depot = ?`)
    .get(code[1], Number(code[2] ?? 0)) as LoginAccount | undefined;
  return byCode ? [byCode] : [];
}

export function consumerByEmail(db: Database.Database, email: string): LoginAccount | undefined {
  if (!isEmail(email.trim())) return undefined;
  return db.prepare(`SELECT ${COLUMNS} ${FROM} WHERE c.is_consumer = 1 AND lower(c.email) = lower(?)`).get(email.trim()) as LoginAccount | undefined;
}

export function looksLikeCustomerCode(typed: string): boolean {
  return CODE_PATTERN.test(typed.trim());
}

export type PasswordMatch = 'current' | 'reset' | null;

/** Which of the account's passwords the typed one is: its own, or one sent by mail and not expired. */
export async function passwordMatch(account: LoginAccount, password: string, now = new Date()): Promise<PasswordMatch> {
  if (password === '') return null;
  if (account.password_hash !== '' && (await verifyPassword(password, account.password_hash))) return 'current';
  if (account.reset_hash && account.reset_expires && new Date(account.reset_expires) > now && (await verifyPassword(password, account.reset_hash))) return 'reset';
  return null;
}

/** Minutes a session counts as in use after its last request. */
const SESSION_IN_USE_MINUTES = 15;

/** True when another session in use is signed in to this account. */
export function openElsewhere(db: Database.Database, account: LoginAccount, sessionId: string): boolean {
  const since = new Date(Date.now() - SESSION_IN_USE_MINUTES * 60_000).toISOString();
  return db.prepare('SELECT 1 FROM sessions WHERE customer_id = ? AND session_id <> ? AND last_seen > ?').get(account.id, sessionId, since) !== undefined;
}

/** A password sent by mail becomes the account's password; it stays a first password until changed. */
export function adoptResetPassword(db: Database.Database, account: LoginAccount): void {
  db.prepare('UPDATE customers SET password_hash = ? WHERE id = ?').run(account.reset_hash, account.id);
  db.prepare('UPDATE account_security SET first_password = 1, no_password = 0, reset_hash = NULL, reset_expires = NULL WHERE customer_id = ?').run(account.id);
}

/** Hours a password sent by mail stays valid. */
const RESET_HOURS = 24;

/** Records a password to be sent by mail, valid beside the current one; gives the password. */
export async function issueMailedPassword(db: Database.Database, account: LoginAccount, random: (n: number) => string): Promise<string> {
  const password = random(10);
  const hash = await hashPassword(password);
  const expires = new Date(Date.now() + RESET_HOURS * 3600_000).toISOString();
  db.prepare('INSERT OR IGNORE INTO account_security (customer_id) VALUES (?)').run(account.id);
  db.prepare('UPDATE account_security SET reset_hash = ?, reset_expires = ? WHERE customer_id = ?').run(hash, expires, account.id);
  return password;
}
