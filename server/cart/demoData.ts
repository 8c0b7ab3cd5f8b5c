/**
 * The cart's demo rules: two articles replaced by others (one sold by the piece instead of by six),
 * free units on a few articles, and the minimum order of each delivery way.
 */
import type Database from 'better-sqlite3';

/** [replaced article reference, replacing article reference, units per unit asked] */
const REPLACEMENTS: [string, string, number][] = [
  ['MATMCA042', 'MATMCA041', 6],
  ['FART55041', 'FART55031', 1],
];

/** [article reference, one free unit per this many ordered] */
const FREE_UNITS: [string, number][] = [
  ['CHOBTN011', 10],
  ['EMBSPN011', 5],
];

export const DELIVERY_MINIMUMS: Record<string, number> = { livraison: 150, drive: 50 };

function codeOf(db: Database.Database, reference: string): string | undefined {
  const row = db.prepare('SELECT code FROM articles WHERE code_article = ?').get(reference) as { code: string } | undefined;
  return row?.code;
}

export function seedCart(db: Database.Database): void {
  const replace = db.prepare('INSERT INTO replacements (article_code, substitution_code, multiplicateur) VALUES (?, ?, ?)');
  for (const [from, to, times] of REPLACEMENTS) {
    const a = codeOf(db, from);
    const b = codeOf(db, to);
    if (a && b) replace.run(a, b, times);
  }
  const free = db.prepare('INSERT INTO free_units (article_code, per_quantity) VALUES (?, ?)');
  for (const [ref, per] of FREE_UNITS) {
    const code = codeOf(db, ref);
    if (code) free.run(code, per);
  }
  const minimum = db.prepare('INSERT INTO delivery_minimums (type, min_ht) VALUES (?, ?)');
  for (const [type, min] of Object.entries(DELIVERY_MINIMUMS)) minimum.run(type, min);
}
