/**
 * Matching the lines of a quick order to articles, the whole list at once: by reference first
 * (the shop's `code_article`, or the article code), then by barcode or the GTIN of a GS1 code,
 * then by label through the search index. A label that names one article, or names one exactly
 * (accents and case aside), is matched; one that fits several gives its three best candidates.
 * Every value reaches SQL as a bound parameter.
 */
import type Database from 'better-sqlite3';
import { accentPatternSource } from '../../src/search/accentPattern.ts';
import { listArticles } from '../catalogue/articles.ts';
import { statement } from '../db/statements.ts';
import type { JsonRecord } from '../protocol.ts';
import { ftsQuery } from '../search/index.ts';
import { articleOfScan } from '../search/scan.ts';

/** Lookups by reference whatever its case, and by barcode, without a scan of the catalogue per line. */
export const MATCHING_SCHEMA = `
CREATE INDEX IF NOT EXISTS articles_code_article_nocase ON articles(code_article COLLATE NOCASE);
CREATE INDEX IF NOT EXISTS product_details_gencod ON product_details(gencod);
`;

export interface LineToMatch {
  n: number;
  q: string;
  gtin: string;
}

export type LineAnswer =
  | { n: number; statut: 'ok'; code: string; via: 'reference' | 'gencod' | 'libelle' }
  | { n: number; statut: 'ambigu'; candidats: string[] }
  | { n: number; statut: 'inconnu' };

const CANDIDATES = 3;
const BARCODE = /^\d{8,14}$/;

function byReference(db: Database.Database, q: string): string | null {
  if (q === '' || /\s/.test(q)) return null;
  const byCode = (sql: string): string | null => (statement(db, sql).get(q) as { code: string } | undefined)?.code ?? null;
  return byCode('SELECT code FROM articles WHERE code_article = ? COLLATE NOCASE ORDER BY position LIMIT 1') ?? byCode('SELECT code FROM articles WHERE code = ?');
}

function byBarcode(db: Database.Database, q: string, gtin: string): string | null {
  const code = BARCODE.test(q) ? q : '';
  if (code === '' && gtin === '') return null;
  const codeParse: JsonRecord = gtin ? { parsedCodeItems: [{ ai: '01', data: gtin }] } : {};
  const article = articleOfScan(db, code, codeParse);
  return article === '' ? null : String(article.code);
}

function byLabel(db: Database.Database, q: string): LineAnswer | null {
  const words = ftsQuery(q);
  if (!words) return null;
  const hits = statement(
    db,
    `SELECT a.code, a.libelle FROM article_search s JOIN articles a ON a.code = s.code
     WHERE article_search MATCH ? ORDER BY bm25(article_search), a.position LIMIT 20`,
  ).all(`libelle : (${words})`) as { code: string; libelle: string }[];
  if (hits.length === 0) return null;
  const exact = new RegExp(`^${accentPatternSource(q.trim().replace(/\s+/g, ' '))}$`, 'iu');
  const named = hits.find((h) => exact.test(h.libelle.replace(/\s+/g, ' ')));
  if (named) return { n: 0, statut: 'ok', code: named.code, via: 'libelle' };
  if (hits.length === 1) return { n: 0, statut: 'ok', code: hits[0].code, via: 'libelle' };
  return { n: 0, statut: 'ambigu', candidats: hits.slice(0, CANDIDATES).map((h) => h.code) };
}

export function matchLine(db: Database.Database, line: LineToMatch): LineAnswer {
  const q = line.q.trim();
  const reference = byReference(db, q);
  if (reference) return { n: line.n, statut: 'ok', code: reference, via: 'reference' };
  const barcode = byBarcode(db, q, line.gtin);
  if (barcode) return { n: line.n, statut: 'ok', code: barcode, via: 'gencod' };
  const label = byLabel(db, q);
  return label ? { ...label, n: line.n } : { n: line.n, statut: 'inconnu' };
}

export function matchLines(db: Database.Database, lines: readonly LineToMatch[]): LineAnswer[] {
  // One read transaction: the whole list sees one catalogue.
  return db.transaction(() => lines.map((line) => matchLine(db, line)))();
}

/** Every article code an answer names (matched or candidate), once. */
export function codesOf(answers: readonly LineAnswer[]): string[] {
  const codes = new Set<string>();
  for (const a of answers) {
    if (a.statut === 'ok') codes.add(a.code);
    if (a.statut === 'ambigu') for (const c of a.candidats) codes.add(c);
  }
  return [...codes];
}

/** The articles of `codes` as listings give them, in the shop's order. */
export function listedArticles(db: Database.Database, codes: readonly string[]): JsonRecord[] {
  return codes.length ? listArticles(db, { where: ['a.code IN (SELECT value FROM json_each(?))'], params: [JSON.stringify(codes)] }, '', 0, codes.length) : [];
}
