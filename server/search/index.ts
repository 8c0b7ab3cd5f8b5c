/**
 * The search index of the demo shop: one FTS5 table over the article labels, their family labels
 * and their brand, folded for accents by the tokenizer (so "creme" finds "Crème"; "œ" is a letter
 * of its own and stays apart from "oe"). Rebuilt from the catalogue at seed time.
 */
import type Database from 'better-sqlite3';

/** One article in seven is made to order (the others are kept permanently in the range). */
const MADE_TO_ORDER_EVERY = 7;

const FILL = `
INSERT INTO article_search (code, libelle, famille, marque)
  SELECT a.code, a.libelle, f3.libelle || ' ' || f2.libelle || ' ' || f1.libelle, b.libelle
  FROM articles a
  JOIN families f1 ON f1.code = a.famille1
  JOIN families f2 ON f2.code = a.famille2
  JOIN families f3 ON f3.code = a.famille3
  JOIN brands b ON b.code = a.brand_code
  WHERE NOT EXISTS (SELECT 1 FROM article_search);
INSERT OR IGNORE INTO article_permanence (code, sur_commande)
  SELECT code, CASE WHEN position % ${MADE_TO_ORDER_EVERY} = 3 THEN 1 ELSE 0 END FROM articles;
`;

/**
 * Run at every start: a database seeded before the index existed gets it filled once (on a fresh
 * one the catalogue is still empty here, and the seed step fills it).
 */
export const SEARCH_SCHEMA = `
CREATE VIRTUAL TABLE IF NOT EXISTS article_search USING fts5(
  code UNINDEXED, libelle, famille, marque,
  tokenize = "unicode61 remove_diacritics 2"
);
CREATE TABLE IF NOT EXISTS article_permanence (
  code TEXT PRIMARY KEY REFERENCES articles(code),
  sur_commande INTEGER NOT NULL CHECK (sur_commande IN (0, 1))
);
${FILL}`;

export function seedSearch(db: Database.Database): void {
  db.exec('DELETE FROM article_search');
  db.exec(FILL);
}

/**
 * The typed text as an FTS5 query: each word quoted (so no query syntax can come from what was
 * typed) and matched as a prefix; all words must match. Empty when no word is left.
 */
export function ftsQuery(typed: string): string {
  const words = typed.normalize('NFC').match(/[\p{L}\p{N}]+/gu) ?? [];
  return words.slice(0, 8).map((w) => `"${w.replace(/"/g, '""')}"*`).join(' ');
}
