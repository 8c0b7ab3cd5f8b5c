/**
 * Search on the demo shop: suggestions as one types ("recherche/ws" without action), the advanced
 * search ("recherche"), the voice lookup ("fastSearchMyProduct"), the barcode scan ("scanCode")
 * and the advanced search screen's route. Every text lookup goes through the FTS5 index.
 */
import type Database from 'better-sqlite3';
import { MAX_ARRAY } from '../catalogue/product.ts';
import { statement } from '../db/statements.ts';
import type { JsonRecord, RouteContext, RouteModule } from '../protocol.ts';
import { ftsQuery, SEARCH_SCHEMA, seedSearch } from './index.ts';
import { articleOfScan } from './scan.ts';

const SUGGESTIONS_PER_GROUP = { libelle: 8, famille: 5, marque: 5 } as const;

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

interface Hit {
  code: string;
  libelle: string;
  family: string;
  brand: string;
}

const HIT_SELECT = `SELECT a.code, a.libelle, f.libelle AS family, b.libelle AS brand
  FROM article_search s JOIN articles a ON a.code = s.code
  JOIN families f ON f.code = a.famille3 JOIN brands b ON b.code = a.brand_code`;

function hits(db: Database.Database, match: string, limit: number, exclude: string[] = []): Hit[] {
  const notIn = exclude.length ? ` AND a.code NOT IN (SELECT value FROM json_each(?))` : '';
  const params: (string | number)[] = [match, ...(exclude.length ? [JSON.stringify(exclude)] : []), limit];
  return statement(db, `${HIT_SELECT} WHERE article_search MATCH ?${notIn} ORDER BY bm25(article_search), a.position LIMIT ?`).all(...params) as Hit[];
}

interface FamilyHit {
  code: string;
  libelle: string;
  parent: string;
}

/** Article matches read to find the families: enough to fill the group, bounded for a broad word. */
const FAMILY_SCAN = 400;

/** The deepest families whose names (their own or a parent's) hold the words, best match first. */
function familyHits(db: Database.Database, match: string, limit: number): FamilyHit[] {
  const rows = statement(
    db,
    `SELECT f.code, f.libelle, p.libelle AS parent FROM article_search s JOIN articles a ON a.code = s.code
     JOIN families f ON f.code = a.famille3 JOIN families p ON p.code = a.famille2
     WHERE article_search MATCH ? ORDER BY bm25(article_search), a.position LIMIT ?`,
  ).all(match, FAMILY_SCAN) as FamilyHit[];
  const byCode = new Map<string, FamilyHit>();
  for (const row of rows) if (!byCode.has(row.code)) byCode.set(row.code, row);
  return [...byCode.values()].slice(0, limit);
}

/**
 * The article whose code, reference or barcode is exactly the typed text: people type or paste
 * those from a delivery note, and the words index knows only names.
 */
function articleOfCode(db: Database.Database, typed: string): Hit | undefined {
  const code = typed.trim();
  if (!/^[\p{L}\p{N}]{3,20}$/u.test(code)) return undefined;
  return statement(
    db,
    `SELECT a.code, a.libelle, '' AS family, '' AS brand FROM articles a LEFT JOIN product_details d ON d.code = a.code
     WHERE a.code = @code OR a.code_article = @code COLLATE NOCASE OR (d.gencod <> '' AND d.gencod = @code) ORDER BY a.position LIMIT 1`,
  ).get({ code }) as Hit | undefined;
}

/** The route of a family's listing (level 3), as suggestions give it: the client opens it from its side menu. */
export const familyRoute = (code: string): string => `gammes/3/${code}`;

/**
 * Suggestions grouped by what the words matched: an article by its code, reference or barcode,
 * then the article's label, the families, the brand.
 */
export function suggestionsFor(db: Database.Database, typed: string): JsonRecord[] {
  const suggestion = (h: Hit, category: string, value: string): JsonRecord => ({ value, data: { category, code: h.code, url: `boutique/produit-${h.code}` } });
  const byCode = articleOfCode(db, typed);
  const q = ftsQuery(typed);
  if (!q) return byCode ? [suggestion(byCode, 'Articles', byCode.libelle)] : [];
  const byLabel = hits(db, `libelle : (${q})`, SUGGESTIONS_PER_GROUP.libelle, byCode ? [byCode.code] : []);
  const seen = [...(byCode ? [byCode.code] : []), ...byLabel.map((h) => h.code)];
  const families = familyHits(db, `famille : (${q})`, SUGGESTIONS_PER_GROUP.famille);
  const byBrand = hits(db, `marque : (${q})`, SUGGESTIONS_PER_GROUP.marque, seen);
  return [
    ...(byCode ? [suggestion(byCode, 'Articles', byCode.libelle)] : []),
    ...byLabel.map((h) => suggestion(h, 'Articles', h.libelle)),
    ...families.map((f) => ({ value: `${f.parent} › ${f.libelle}`, data: { category: 'Familles', code: f.code, url: familyRoute(f.code) } })),
    ...byBrand.map((h) => suggestion(h, 'Marques', `${h.brand} › ${h.libelle}`)),
  ];
}

const checked = (value: unknown): boolean => text(value) === '1' || value === 1;

/**
 * The advanced search: words anywhere (label, family, brand), narrowed by the four switches; at
 * most as many articles as "getArticleArray" gives back.
 */
export function advancedSearch(db: Database.Database, fields: Record<string, unknown>): JsonRecord[] {
  const group = (name: string): Record<string, unknown> => {
    const v = fields[name];
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  };
  const stock = group('searchStock');
  const permanent = group('searchArticlePermanent');
  const where: string[] = [];
  const params: (string | number)[] = [];
  const stockKinds = [...(checked(stock.with) ? ['inStock', 'reducedStock'] : []), ...(checked(stock.without) ? ['soldOut', 'soldoutReapro', 'torder'] : [])];
  where.push('a.stock_key IN (SELECT value FROM json_each(?))');
  params.push(JSON.stringify(stockKinds));
  const kinds = [...(checked(permanent.yes) ? [0] : []), ...(checked(permanent.no) ? [1] : [])];
  where.push('p.sur_commande IN (SELECT value FROM json_each(?))');
  params.push(JSON.stringify(kinds));
  const q = ftsQuery(text(fields.query));
  const from = q
    ? `FROM article_search s JOIN articles a ON a.code = s.code JOIN article_permanence p ON p.code = a.code WHERE article_search MATCH ? AND `
    : `FROM articles a JOIN article_permanence p ON p.code = a.code WHERE `;
  if (q) params.unshift(q);
  const order = q ? 'bm25(article_search), a.position' : 'a.position';
  const rows = statement(db, `SELECT a.code, a.libelle ${from}${where.join(' AND ')} ORDER BY ${order} LIMIT ?`).all(...params, MAX_ARRAY) as { code: string; libelle: string }[];
  return rows.map((r) => ({ value: r.libelle, data: { category: 'Articles', code: r.code } }));
}

/** "baguettes" → "baguette": the words of a spoken line without a plural ending. */
const singular = (typed: string): string => typed.replace(/([\p{L}]{3,})[sx]\b/gu, '$1');

/** The article a spoken line names: its product text first, then every text heard, plurals dropped last. */
export function spokenArticle(db: Database.Database, product: string, heard: string[]): JsonRecord | '' {
  const tries = [product, ...heard];
  for (const candidate of [...tries, ...tries.map(singular)]) {
    const q = ftsQuery(candidate);
    if (!q) continue;
    const [hit] = hits(db, `libelle : (${q})`, 1);
    if (hit) return { code: hit.code, title: hit.libelle };
  }
  return '';
}

function listOfTexts(value: unknown): string[] {
  const list = Array.isArray(value) ? value : value !== null && typeof value === 'object' ? Object.values(value) : [value];
  return list.map(text).filter((t) => t !== '').slice(0, 10);
}

export const searchRoutes: RouteModule = {
  schema: SEARCH_SCHEMA,
  seed: seedSearch,
  pages: { recherche: () => ({ datas: {} }) },
  actions: {
    'recherche/ws': {
      // The suggestion widget's request carries no action and reads `suggestions` at the top level.
      '': (ctx: RouteContext) => ({ raw: { suggestions: suggestionsFor(ctx.db, text(ctx.fields.query)) } }),
      recherche: (ctx) => ({ envelope: { suggestions: advancedSearch(ctx.db, ctx.fields) } }),
      fastSearchMyProduct: (ctx) => ({ datas: { article: spokenArticle(ctx.db, text(ctx.fields.product), listOfTexts(ctx.fields.list)) } }),
      scanCode: (ctx) => ({ datas: { article: articleOfScan(ctx.db, text(ctx.fields.code), ctx.fields.codeParse) } }),
    },
  },
};
