/** The consumer account's first address. */
import type Database from 'better-sqlite3';

/**
 * Gives a single demo customer, found by login, one home address; when `customers` holds no such
 * login it returns without writing, so customers must be seeded first.
 */
export function seedConsumer(db: Database.Database): void {
  const row = db.prepare("SELECT id FROM customers WHERE login = 'claire.dubois'").get() as { id: number } | undefined;
  if (!row) return;
  db.prepare(
    `INSERT INTO consumer_addresses (customer_id, libelle, societe, nom, prenom, adresse, adresse2, cp, ville, pays, telephone)
     VALUES (?, 'Domicile', '', 'Dubois', 'Claire', '5 rue Chabot-Charny', '2e étage', '21000', 'Dijon', 'France Métropolitaine', '06 11 22 33 44')`,
  ).run(row.id);
}
