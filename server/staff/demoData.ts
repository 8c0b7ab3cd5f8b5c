/**
 * Seed of the staff spaces, run after the order history: the warehouses, a second representative
 * with a portfolio of her own and its order history (so the statistics compare two
 * representatives), further customers so the lists page, and the moderator accounts.
 */
import type Database from 'better-sqlite3';
import { hashPasswordNow } from '../auth/passwords.ts';
import { seededRandom } from '../demoData/random.ts';
import { insertOrderHistory } from '../orders/demoData.ts';

/**
 * Fills the tables behind the staff screens, drawing from seeded generators so that the same
 * starting data gives the same customers and balances again. The steps depend on each other: the
 * representative must exist before the customers that carry her id, and the customers before their
 * admin rows and orders. The staff and customers seeded earlier must already be there, since they
 * are read back and extended.
 */
const STAFF_SEED = 20261223;
/** The second representative's order history has its own source: the draws above stay as they were. */
const PORTFOLIO_ORDERS_SEED = 20261224;
/**
 * The ids are stored as given and relied on elsewhere: seedModerators ties one account to
 * warehouse 2.
 */
export const WAREHOUSES: [number, string][] = [
  [1, 'Tarvelle Longvic'],
  [2, 'Tarvelle Beaune'],
  [3, 'Tarvelle Auxerre'],
];
/**
 * The codes are stored in customer_admin.famille and matched again by clientsPage, so renaming one
 * here leaves rows already seeded uncounted under the new code.
 */
export const FAMILIES: [string, string][] = [
  ['BOUL', 'Boulangerie artisanale'],
  ['PAT', 'Pâtisserie'],
  ['TRAI', 'Traiteur'],
  ['SALO', 'Salon de thé'],
];
const EXTRA_CUSTOMERS = 30;
const TOWNS = ['Beaune', 'Auxerre', 'Dole', 'Chalon', 'Mâcon', 'Sens', 'Nevers', 'Autun', 'Montbard', 'Tonnerre'];

function seedSecondRepresentative(db: Database.Database, password: string): number {
  const info = db
    .prepare("INSERT INTO staff (login, kind, name, telephone, email, password_hash) VALUES ('rep.bernard', 'representant', 'Lucie Bernard', '06.22.33.44.55', 'l.bernard@tarvelle.example', ?)")
    .run(hashPasswordNow(password));
  return Number(info.lastInsertRowid);
}

function seedModerators(db: Database.Database, password: string): void {
  // The moderator with the lowest id becomes the main account. Without any moderator, the two
  // further accounts are not created either.
  const main = db.prepare("SELECT id FROM staff WHERE kind = 'moderateur' ORDER BY id LIMIT 1").get() as { id: number } | undefined;
  if (!main) return;
  const insert = db.prepare('INSERT INTO moderator_accounts (staff_id, account_key, warehouse_id, is_main) VALUES (?, ?, ?, ?)');
  insert.run(main.id, 'modo-principal', null, 1);
  const addStaff = db.prepare("INSERT INTO staff (login, kind, name, telephone, email, password_hash) VALUES (?, 'moderateur', ?, ?, ?, ?)");
  const beaune = addStaff.run('moderateur.beaune', 'Paul Girard', '03.80.00.00.22', 'beaune@tarvelle.example', hashPasswordNow(password));
  insert.run(Number(beaune.lastInsertRowid), 'modo-beaune', 2, 0);
  const all = addStaff.run('moderateur.siege', 'Anne Roux', '03.80.00.00.23', 'siege@tarvelle.example', hashPasswordNow(password));
  insert.run(Number(all.lastInsertRowid), 'modo-siege', null, 0);
}

export function seedStaffData(db: Database.Database, passwords: { representant: string; moderateur: string }, endDate = new Date()): void {
  // Each draw moves the generator on, so adding, removing or reordering a call below changes all
  // the values drawn after it.
  const rnd = seededRandom(STAFF_SEED);
  const addWarehouse = db.prepare('INSERT INTO warehouses (id, raison_sociale) VALUES (?, ?)');
  for (const [id, name] of WAREHOUSES) addWarehouse.run(id, name);
  const bernard = seedSecondRepresentative(db, passwords.representant);
  const tele = db.prepare("SELECT id FROM staff WHERE kind = 'televendeur' ORDER BY id LIMIT 1").get() as { id: number } | undefined;
  const addCustomer = db.prepare(`INSERT INTO customers (login, code, raison_sociale, depot, is_consumer, is_blocked, representant_id,
    televendeur_id, email, password_hash) VALUES (?, ?, ?, ?, 0, ?, ?, ?, ?, '')`);
  for (let i = 0; i < EXTRA_CUSTOMERS; i++) {
    // Codes go up in steps of 13: i = 0 gives C62000, i = 1 gives C62013 and the last, i = 29,
    // gives C62377.
    const code = `C6${String(2000 + i * 13).padStart(4, '0')}`;
    const town = rnd.pick(TOWNS);
    // Some customers are left without an address on purpose of the draw, which gives setNewPWD
    // accounts it has nowhere to mail.
    const email = rnd.chance(0.75) ? `contact@${code.toLowerCase()}.example` : '';
    // The telesales chance is drawn even when no such staff row exists; the customer then gets
    // null.
    addCustomer.run(`client.${code.toLowerCase()}`, code, `Boulangerie de ${town} ${i + 1}`, 0, rnd.chance(0.1) ? 1 : 0, bernard, rnd.chance(0.3) ? (tele?.id ?? null) : null, email);
  }
  // Read after the inserts, so it holds earlier customers as well as the new ones. Each needs an
  // admin row, because the customers list joins on that table and would drop a customer without
  // one.
  const customers = db.prepare('SELECT id, is_consumer FROM customers ORDER BY id').all() as { id: number; is_consumer: number }[];
  const addAdmin = db.prepare('INSERT INTO customer_admin (customer_id, warehouse_id, famille, encours, active) VALUES (?, ?, ?, ?, ?)');
  for (const c of customers) {
    // Consumers get no balance, and the || then skips the draws for them. For others, a draw of
    // 0.5 gives 4500 - 1500 = 3000 and a draw of 0.1 gives -600, so balances can be negative; the
    // result is rounded to cents.
    const encours = c.is_consumer || rnd.chance(0.3) ? null : Math.round((rnd.next() * 9000 - 1500) * 100) / 100;
    addAdmin.run(c.id, rnd.pick(WAREHOUSES)[0], rnd.pick(FAMILIES)[0], encours, rnd.chance(0.9) ? 1 : 0);
  }
  // The representative was created in this run, so this finds just the customers inserted above
  // with her id.
  const portfolio = (db.prepare('SELECT id FROM customers WHERE representant_id = ? ORDER BY id').all(bernard) as { id: number }[]).map((c) => ({ id: c.id, representantId: bernard }));
  insertOrderHistory(db, seededRandom(PORTFOLIO_ORDERS_SEED), portfolio, endDate);
  seedModerators(db, passwords.moderateur);
  // Julien Durand chose his password; Lucie Bernard still has the one she was given.
  db.prepare("INSERT INTO staff_passwords (staff_id, personal, default_length) SELECT id, login = 'rep.durand', CASE WHEN login = 'rep.durand' THEN 0 ELSE ? END FROM staff WHERE kind = 'representant'").run(passwords.representant.length);
}
