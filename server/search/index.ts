/**
 * The search index of the demo shop: one FTS5 table over the article labels, their family labels
 * and their brand, folded for accents by the tokenizer (so "creme" finds "Crème"; "œ" is a letter
 * of its own and stays apart from "oe"). Rebuilt from the catalogue at seed time.
 */
import type Database from 'better-sqlite3';

export const SEARCH_SCHEMA = `
CREATE VIRTUAL TABLE IF NOT EXISTS article_search USING fts5(
  code UNINDEXED, libelle, famille, marque,
  tokenize = "unicode61 remove_diacritics 2"
);
CREATE TABLE IF NOT EXISTS article_permanence (
  code TEXT PRIMARY KEY REFERENCES articles(code),
  sur_commande INTEGER NOT NULL CHECK (sur_commande IN (0, 1))
);
`;

/** One article in seven is made to order (the others are kept permanently in the range). */
const MADE_TO_ORDER_EVERY = 7;

export function seedSearch(db: Database.Database): void {
  db.exec('DELETE FROM article_search');
  db.exec(`INSERT INTO article_search (code, libelle, famille, marque)
    SELECT a.code, a.libelle, f3.libelle || ' ' || f2.libelle || ' ' || f1.libelle, b.libelle
    FROM articles a
    JOIN families f1 ON f1.code = a.famille1
    JOIN families f2 ON f2.code = a.famille2
    JOIN families f3 ON f3.code = a.famille3
    JOIN brands b ON b.code = a.brand_code`);
  db.prepare(`INSERT OR REPLACE INTO article_permanence (code, sur_commande)
    SELECT code, CASE WHEN position % ? = 3 THEN 1 ELSE 0 END FROM articles`).run(MADE_TO_ORDER_EVERY);
}

/**
 * The typed text as an FTS5 query: each word quoted (so no query syntax can come from what was
 * typed) and matched as a prefix; all words must match. Empty when no word is left.
 */
export function ftsQuery(typed: string): string {
  const words = typed.normalize('NFC').match(/[\p{L}\p{N}]+/gu) ?? [];
  return words.slice(0, 8).map((w) => `"${w.replace(/"/g, '""')}"*`).join(' ');
}
