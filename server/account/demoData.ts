/**
 * The login area's part of the demo seed: the accounts that reach each answer of the login and
 * forgotten-password routes (see server/README.md), balance passwords, delivery and invoicing
 * details, and the administrator's second factor.
 */
import type Database from 'better-sqlite3';
import { hashPasswordNow } from '../auth/passwords.ts';
import type { ServiceSettings } from '../settings.ts';

/**
 * One account to insert, written as the state it must be in. `seedExtraCustomers` splits it over
 * two tables: identity and password hash go to `customers`, the login flags to `account_security`.
 */
interface ExtraCustomer {
  login: string;
  code: string;
  raison_sociale: string;
  depot: number;
  email: string;
  /** 'demo': the demo customer password; 'login': the login itself; 'none': no password yet. */
  password: 'demo' | 'login' | 'none';
  /**
   * Makes the login answer "2" instead of "1" even when the ordinary password is typed.
   */
  firstPassword?: boolean;
  /** Open on one session at a time. */
  singleSession?: boolean;
}

/**
 * Shared by the three Maison Perrin accounts, so that logging in with it and their common password
 * answers a list of accounts to choose from.
 */
const SHARED_EMAIL = 'compta@maison-perrin.example';

const EXTRA_CUSTOMERS: ExtraCustomer[] = [
  { login: 'maison.perrin', code: 'C40233', raison_sociale: 'Maison Perrin', depot: 0, email: SHARED_EMAIL, password: 'demo' },
  { login: 'maison.perrin.d1', code: 'C40233', raison_sociale: 'Maison Perrin - Beaune', depot: 1, email: SHARED_EMAIL, password: 'demo' },
  { login: 'maison.perrin.d2', code: 'C40233', raison_sociale: 'Maison Perrin - Nuits-Saint-Georges', depot: 2, email: SHARED_EMAIL, password: 'demo' },
  { login: 'boulangerie.henry', code: 'C50310', raison_sociale: 'Boulangerie Henry', depot: 0, email: 'henry@boulangerie-henry.example', password: 'demo', firstPassword: true },
  // Deliberately weak: the login page refuses it and asks for a personal password.
  { login: 'moulin.garnier', code: 'C60044', raison_sociale: 'Le Moulin Garnier', depot: 0, email: 'moulin.garnier@example.org', password: 'login' },
  { login: 'epicerie.vidal', code: 'C70518', raison_sociale: 'Épicerie fine Vidal', depot: 0, email: 'contact@epicerie-vidal.example', password: 'none' },
  { login: 'traiteur.roux', code: 'C72210', raison_sociale: 'Traiteur Roux', depot: 0, email: 'roux@traiteur-roux.example', password: 'demo', singleSession: true },
  { login: 'cave.fabre', code: 'C71102', raison_sociale: 'Cave et Fournil Fabre', depot: 0, email: '', password: 'none' },
];

/** The accounts with an outstanding balance, guarded by its own password. */
const BALANCE_ACCOUNTS = new Set(['boulangerie.martin', 'patisserie.lemaire', 'fournil.deschamps', 'maison.perrin']);

/**
 * Postcode and town pairs, dealt out in turn to the customers by `seedDetails`.
 */
const TOWNS: [string, string][] = [
  ['21000', 'Dijon'],
  ['21300', 'Chenôve'],
  ['21200', 'Beaune'],
  ['21700', 'Nuits-Saint-Georges'],
  ['21600', 'Longvic'],
  ['21800', 'Quetigny'],
];

/**
 * Inserts each extra customer, then its security row, which needs the id the first insert
 * generates.
 */
function seedExtraCustomers(db: Database.Database, settings: ServiceSettings): void {
  // Without this staff member the customers are still inserted, with a null `representant_id`.
  const rep = db.prepare("SELECT id FROM staff WHERE login = 'rep.durand'").get() as { id: number } | undefined;
  const insert = db.prepare(`INSERT INTO customers (login, code, raison_sociale, depot, is_consumer, is_blocked,
    representant_id, televendeur_id, email, password_hash) VALUES (?, ?, ?, ?, 0, 0, ?, NULL, ?, ?)`);
  const security = db.prepare('INSERT INTO account_security (customer_id, first_password, no_password, single_session) VALUES (?, ?, ?, ?)');
  for (const c of EXTRA_CUSTOMERS) {
    // For 'none' this falls through to the login, but the value goes unused: the next line stores
    // an empty hash, and `no_password` is set to 1 so that the login route mails a first password.
    const password = c.password === 'demo' ? settings.demoPasswords.customer : c.login;
    const hash = c.password === 'none' ? '' : hashPasswordNow(password);
    // better-sqlite3 types the row id as a number or a bigint, hence the conversion.
    const id = Number(insert.run(c.login, c.code, c.raison_sociale, c.depot, rep?.id ?? null, c.email, hash).lastInsertRowid);
    security.run(id, c.firstPassword ? 1 : 0, c.password === 'none' ? 1 : 0, c.singleSession ? 1 : 0);
  }
}

/**
 * Completes every customer in the table, not just the extra ones: a security row, a delivery and
 * an invoicing address, and a balance password for the accounts in `BALANCE_ACCOUNTS`.
 */
function seedDetails(db: Database.Database, settings: ServiceSettings): void {
  const customers = db.prepare('SELECT id, login, raison_sociale FROM customers ORDER BY id').all() as {
    id: number;
    login: string;
    raison_sociale: string;
  }[];
  // Gives the remaining customers a row with default flags, because the balance UPDATE below would
  // silently change nothing for a customer without one. OR IGNORE skips a row that would break a
  // uniqueness constraint instead of failing.
  db.prepare('INSERT OR IGNORE INTO account_security (customer_id) SELECT id FROM customers').run();
  const balance = db.prepare('UPDATE account_security SET balance_password_hash = ? WHERE customer_id = ?');
  const address = db.prepare(`INSERT INTO customer_addresses (customer_id, kind, raison_sociale, adresse_1, adresse_2,
    code_postal, ville, pays) VALUES (?, ?, ?, ?, ?, ?, ?, 'France')`);
  // The values derive from the position in id order, so the same customers get the same addresses.
  // The customer at index 7 gets TOWNS[1], Chenôve, with "52 rue des Moulins" (3 + 7 × 7) and "BP
  // 127"; the loading bay line goes to indexes 0, 3, 6 and so on.
  customers.forEach((c, i) => {
    const [postcode, town] = TOWNS[i % TOWNS.length];
    address.run(c.id, 'liv', c.raison_sociale, `${3 + i * 7} rue des Moulins`, i % 3 === 0 ? 'Quai de déchargement B' : '', postcode, town);
    address.run(c.id, 'fact', c.raison_sociale, `BP ${120 + i}`, '', postcode, town);
    if (BALANCE_ACCOUNTS.has(c.login)) balance.run(hashPasswordNow(settings.demoBalancePassword), c.id);
  });
}

function seedStaff(db: Database.Database, settings: ServiceSettings): void {
  // A second administrator without a second factor: the plain "ADMIN" answer of the login route.
  db.prepare("INSERT INTO staff (login, kind, name, telephone, email, password_hash) VALUES ('webmestre', 'admin', 'Nicolas Perret', '03.80.00.00.04', 'web@tarvelle.example', ?)").run(
    hashPasswordNow(settings.demoPasswords.admin),
  );
  const admin = db.prepare("SELECT id FROM staff WHERE login = 'admin'").get() as { id: number } | undefined;
  // With this row the login route answers "ADMIN_TOTP" and opens no session until a code is
  // accepted. The secret is kept as base32 text, which the login route decodes at each check.
  if (admin) db.prepare('INSERT INTO staff_second_factor (staff_id, totp_secret) VALUES (?, ?)').run(admin.id, settings.adminTotpSecret);
}

/**
 * The order matters for the last two steps: `seedDetails` reads the customers back from the table,
 * so the extra ones must already be there to receive addresses and, for maison.perrin, a balance
 * password.
 */
export function seedAccountArea(db: Database.Database, settings: ServiceSettings): void {
  seedStaff(db, settings);
  seedExtraCustomers(db, settings);
  seedDetails(db, settings);
}
