/**
 * Demo accounts: professional customers (one with depots), a consumer, and every kind of staff.
 * The supervisor is no shop account: the statistics service checks that pair itself.
 */
import type Database from 'better-sqlite3';
import { hashPasswordNow } from '../auth/passwords.ts';
import type { DemoPasswords } from '../settings.ts';

/**
 * Fills the empty staff and customers tables from two fixed lists. Staff go in first, and the id
 * each row receives is remembered under its login; customers then name their representative and
 * telesales agent by login, which is turned into that id for the foreign keys. The passwords come
 * from the caller and are stored only as hashes.
 */
interface StaffSeed {
  login: string;
  kind: 'admin' | 'moderateur' | 'representant' | 'televendeur';
  name: string;
  telephone: string;
  email: string;
}

const STAFF: StaffSeed[] = [
  { login: 'admin', kind: 'admin', name: 'Hélène Garnier', telephone: '03.80.00.00.01', email: 'admin@tarvelle.example' },
  { login: 'moderateur', kind: 'moderateur', name: 'Marc Lefèvre', telephone: '03.80.00.00.02', email: 'moderation@tarvelle.example' },
  { login: 'rep.durand', kind: 'representant', name: 'Julien Durand', telephone: '06.12.34.56.78', email: 'j.durand@tarvelle.example' },
  { login: 'tele.morel', kind: 'televendeur', name: 'Sophie Morel', telephone: '03.80.00.00.12', email: 's.morel@tarvelle.example' },
];

interface CustomerSeed {
  login: string;
  code: string;
  raison_sociale: string;
  depot: number;
  consumer?: boolean;
  blocked?: boolean;
  /** Logins of the assigned sales representative and telesales agent. */
  rep: string | null;
  tele: string | null;
  email: string;
}

/**
 * The rows sharing code C10452 differ in depot (0, 1, 2), because the table takes each pair of
 * code and depot once.
 */
const CUSTOMERS: CustomerSeed[] = [
  { login: 'boulangerie.martin', code: 'C10452', raison_sociale: 'Boulangerie Martin', depot: 0, rep: 'rep.durand', tele: 'tele.morel', email: 'contact@boulangerie-martin.example' },
  { login: 'boulangerie.martin.d1', code: 'C10452', raison_sociale: 'Boulangerie Martin - Dijon Centre', depot: 1, rep: 'rep.durand', tele: 'tele.morel', email: 'centre@boulangerie-martin.example' },
  { login: 'boulangerie.martin.d2', code: 'C10452', raison_sociale: 'Boulangerie Martin - Chenôve', depot: 2, rep: 'rep.durand', tele: 'tele.morel', email: '' },
  { login: 'patisserie.lemaire', code: 'C20817', raison_sociale: 'Pâtisserie Lemaire', depot: 0, rep: 'rep.durand', tele: null, email: 'commandes@patisserie-lemaire.example' },
  { login: 'fournil.deschamps', code: 'C31190', raison_sociale: 'Au Fournil Deschamps', depot: 0, blocked: true, rep: 'rep.durand', tele: 'tele.morel', email: 'fournil.deschamps@example.org' },
  { login: 'claire.dubois', code: 'P00071', raison_sociale: 'Claire Dubois', depot: 0, consumer: true, rep: null, tele: null, email: 'claire.dubois@example.org' },
];

function customerPassword(c: CustomerSeed, passwords: DemoPasswords): string {
  return c.consumer ? passwords.consumer : passwords.customer;
}

/**
 * Needs empty tables: logins are unique, so a second run would throw at the first staff insert.
 * openShopDatabase calls it inside the seeding transaction, so a failure here leaves nothing half
 * written.
 */
export function seedAccounts(db: Database.Database, passwords: DemoPasswords): void {
  const insertStaff = db.prepare('INSERT INTO staff (login, kind, name, telephone, email, password_hash) VALUES (?, ?, ?, ?, ?, ?)');
  const staffId = new Map<string, number>();
  for (const s of STAFF) {
    // The kind doubles as the key of its password, so a new kind needs an entry in DemoPasswords
    // and in the table's CHECK list.
    const info = insertStaff.run(s.login, s.kind, s.name, s.telephone, s.email, hashPasswordNow(passwords[s.kind]));
    // better-sqlite3 types the row id as number or bigint, hence Number; id is the INTEGER PRIMARY
    // KEY and so equals it.
    staffId.set(s.login, Number(info.lastInsertRowid));
  }
  const insertCustomer = db.prepare(`INSERT INTO customers (login, code, raison_sociale, depot, is_consumer, is_blocked,
    representant_id, televendeur_id, email, password_hash) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  for (const c of CUSTOMERS) {
    // The flags become 0 or 1 because better-sqlite3 binds no booleans. For patisserie.lemaire,
    // rep.durand resolves to 3, the third staff row of a fresh table, and the telesales id stays
    // null.
    insertCustomer.run(
      c.login,
      c.code,
      c.raison_sociale,
      c.depot,
      c.consumer ? 1 : 0,
      c.blocked ? 1 : 0,
      c.rep ? staffId.get(c.rep) : null,
      c.tele ? staffId.get(c.tele) : null,
      c.email,
      hashPasswordNow(customerPassword(c, passwords)),
    );
  }
}
