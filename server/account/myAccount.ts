/**
 * "mon-compte": the account details of the options screen, and the changes of the login password
 * and of the outstanding-balance password, checked here (current password, confirmation).
 */
import type Database from 'better-sqlite3';
import { hashPassword, verifyPassword } from '../auth/passwords.ts';
import type { JsonRecord, RouteContext, RouteHandler } from '../protocol.ts';
import { customerSubject, type AttemptLimiter } from './limits.ts';

/**
 * Answers one route in two ways: a request carrying an old-password field is a change, anything
 * else reads the account details. Both put their result under `changed`, a boolean for a change
 * and a record for a read. A change passes the limiter, then the old password, then the rules for
 * the new one, and only then writes. The limiter comes from the caller, so failures here can share
 * a count with other routes given the same one.
 */
const ADDRESS_FIELDS = ['raison_sociale', 'adresse_1', 'adresse_2', 'code_postal', 'ville', 'pays'] as const;

interface AddressRow {
  kind: 'liv' | 'fact';
  raison_sociale: string;
  adresse_1: string;
  adresse_2: string;
  code_postal: string;
  ville: string;
  pays: string;
}

function details(db: Database.Database, customerId: number): JsonRecord {
  const customer = db.prepare('SELECT code, depot, is_consumer FROM customers WHERE id = ?').get(customerId) as
    | { code: string; depot: number; is_consumer: number }
    | undefined;
  // Consumer accounts have no customer code: the screen then offers no account block.
  if (!customer || customer.is_consumer === 1) return {};
  const out: JsonRecord = { code: customer.code, id_depot: String(customer.depot) };
  const rows = db.prepare('SELECT * FROM customer_addresses WHERE customer_id = ?').all(customerId) as AddressRow[];
  // The row's kind becomes the suffix, giving keys such as `ville_liv` and `ville_fact`.
  for (const row of rows) for (const field of ADDRESS_FIELDS) out[`${field}_${row.kind}`] = row[field];
  return out;
}

interface PasswordForm {
  old: string;
  next: string;
  confirm: string;
}

/**
 * Null unless all three fields are strings, so a partial form counts as not sent. Empty strings
 * pass here; `acceptable` refuses an empty new password.
 */
function form(fields: Record<string, unknown>, prefix: string): PasswordForm | null {
  const read = (name: string): string | null => (typeof fields[name] === 'string' ? (fields[name] as string) : null);
  const old = read(`${prefix}_old`);
  const next = read(prefix);
  const confirm = read(`${prefix}_confirm`);
  return old === null || next === null || confirm === null ? null : { old, next, confirm };
}

/** The sound new password: given, confirmed, and not the login (which the login page refuses). */
function acceptable(f: PasswordForm, login: string): boolean {
  return f.next !== '' && f.next === f.confirm && f.next !== login;
}

export function myAccountRoutes(limiter: AttemptLimiter): Record<string, RouteHandler> {
  const change = async (ctx: RouteContext, customerId: number): Promise<boolean> => {
    const db = ctx.db;
    const account = db
      .prepare('SELECT c.login, c.password_hash, s.balance_password_hash FROM customers c LEFT JOIN account_security s ON s.customer_id = c.id WHERE c.id = ?')
      .get(customerId) as { login: string; password_hash: string; balance_password_hash: string | null } | undefined;
    if (!account || limiter.blocked(customerSubject(customerId), ctx.address)) return false;
    const login = form(ctx.fields, 'mot_de_passe');
    const balance = form(ctx.fields, 'mot_de_passe_encours');
    // When both forms are complete the login password wins and the balance form is ignored.
    const target = login ? { f: login, stored: account.password_hash } : balance ? { f: balance, stored: account.balance_password_hash } : null;
    // An account with no stored hash has nothing to check against, so the change is refused
    // without counting a failure.
    if (!target || !target.stored) return false;
    const stored = target.stored;
    if (!(await limiter.checked(customerSubject(customerId), ctx.address, () => verifyPassword(target.f.old, stored)))) {
      limiter.fail(customerSubject(customerId), ctx.address);
      return false;
    }
    // Comes after the old password is proven, so a mistyped confirmation adds no failure.
    if (!acceptable(target.f, account.login)) return false;
    const hash = await hashPassword(target.f.next);
    if (login) {
      db.prepare('UPDATE customers SET password_hash = ? WHERE id = ?').run(hash, customerId);
      db.prepare('UPDATE account_security SET first_password = 0 WHERE customer_id = ?').run(customerId);
    } else {
      // A plain update is enough: the stored hash found above came from this row, so the row
      // exists.
      db.prepare('UPDATE account_security SET balance_password_hash = ? WHERE customer_id = ?').run(hash, customerId);
    }
    return true;
  };

  return {
    'mon-compte': (ctx) => {
      const customerId = ctx.session.customerId;
      // Tests for presence, not content, so an incomplete change form answers `false` instead of
      // the details.
      const isChange = 'mot_de_passe_old' in ctx.fields || 'mot_de_passe_encours_old' in ctx.fields;
      if (isChange) return { later: (customerId !== null ? change(ctx, customerId) : Promise.resolve(false)).then((changed) => ({ datas: { changed } })) };
      return { datas: { changed: customerId !== null ? details(ctx.db, customerId) : {} } };
    },
  };
}
