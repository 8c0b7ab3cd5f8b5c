/** Look-ups of the seeded accounts. */
import type Database from 'better-sqlite3';
import { statement } from './statements.ts';

export interface CustomerRow {
  id: number;
  login: string;
  code: string;
  raison_sociale: string;
  depot: number;
  /**
   * SQLite has no boolean type, so this flag and `is_blocked` arrive as numbers to be tested for
   * truthiness, not compared with `true`.
   */
  is_consumer: number;
  is_blocked: number;
  representant_id: number | null;
  televendeur_id: number | null;
  email: string;
}

export interface StaffRow {
  id: number;
  login: string;
  kind: string;
  name: string;
  telephone: string;
  email: string;
}

/**
 * Checking `type` narrows `row` to the matching shape.
 */
export type Account = { type: 'customer'; row: CustomerRow } | { type: 'staff'; row: StaffRow };

/**
 * `password_hash` is left out, so rows from these look-ups never carry it. The casts below are
 * unchecked: a column added to a row type must be added to its list too, or it reads as undefined.
 */
const CUSTOMER_COLUMNS = 'id, login, code, raison_sociale, depot, is_consumer, is_blocked, representant_id, televendeur_id, email';
const STAFF_COLUMNS = 'id, login, kind, name, telephone, email';

export function customerById(db: Database.Database, id: number): CustomerRow | undefined {
  return statement(db, `SELECT ${CUSTOMER_COLUMNS} FROM customers WHERE id = ?`).get(id) as CustomerRow | undefined;
}

export function staffById(db: Database.Database, id: number): StaffRow | undefined {
  return statement(db, `SELECT ${STAFF_COLUMNS} FROM staff WHERE id = ?`).get(id) as StaffRow | undefined;
}

/**
 * Customers are searched first. Each table has its own UNIQUE login, with nothing across the two,
 * so a login present in both resolves to the customer.
 */
export function accountByLogin(db: Database.Database, login: string): Account | undefined {
  const customer = db.prepare(`SELECT ${CUSTOMER_COLUMNS} FROM customers WHERE login = ?`).get(login) as CustomerRow | undefined;
  if (customer) return { type: 'customer', row: customer };
  const staff = db.prepare(`SELECT ${STAFF_COLUMNS} FROM staff WHERE login = ?`).get(login) as StaffRow | undefined;
  return staff ? { type: 'staff', row: staff } : undefined;
}
