/** Articles as listings give them to the client, and the catalogue queries behind the listings. */
import { createHash } from 'node:crypto';
import type Database from 'better-sqlite3';
import { statement } from '../db/statements.ts';
import type { Json, JsonRecord } from '../protocol.ts';

/**
 * Turns a filter, a sort choice and a page number into listing records for the client.
 * `listArticles` builds and runs the SQL, `withTiers` adds the price tiers of the rows found, and
 * `toRecord` shapes each row. Callers supply conditions as SQL fragments written against the alias
 * `a`, with their values kept apart for binding. Picture tags are remembered in a map shared by
 * all calls, and `familyTree` is a separate query that nests flat rows.
 */
export const PAGE_SIZE = 20;

/**
 * One row of `SELECT_ARTICLES`. The cast in `listArticles` is unchecked, so a column has to be
 * added here and in the query together. Flags are numbers because SQLite has no boolean type.
 */
interface ArticleRow {
  code: string;
  code_article: string;
  libelle: string;
  famille1: string;
  brand_code: string;
  brand: string;
  conditionnement: string;
  cdt_vente: number;
  libelle_unite_tarif: string;
  poids_net: number;
  price: number;
  old_price: number | null;
  type_prix: string;
  exclusivite_web: number;
  mis_en_avant: number;
  is_new: number;
  stock_key: string;
  stock_qty: number;
  image: string;
  image_width: number;
  image_height: number;
  image_date: string;
}

/** "1234,5" → "1 234,500": three decimals, a comma, blanks between thousands. */
export function formatPrice(value: number): string {
  // `toFixed(3)` rounds and always writes a decimal point, so the split gives exactly two parts.
  const [whole, decimals] = value.toFixed(3).split('.');
  // A blank goes wherever the digits that follow form whole groups of three. `\B` prevents one at
  // the start: 123456 becomes "123 456", not " 123 456".
  return `${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ' ')},${decimals}`;
}

function pricesHtml(row: ArticleRow): string {
  const current = `<span class="priceApplique">${formatPrice(row.price)} €</span>`;
  return row.old_price !== null ? `<span class="priceOld">${formatPrice(row.old_price)} €</span> ${current}` : current;
}

const pictureHashes = new Map<string, string>();

/** The picture's version tag, kept since every listing asks for the same few hundred. */
function pictureHash(image: string, date: string): string {
  // The tag depends on the path and the date, not on the picture's content, so a replaced picture
  // gets a new tag only if its date changes.
  const key = `${image}:${date}`;
  let hash = pictureHashes.get(key);
  if (hash === undefined) {
    hash = createHash('sha1').update(key).digest('hex').slice(0, 12);
    // The map is emptied in one go once it passes 50,000 entries, which bounds its memory; tags
    // dropped this way are simply computed again.
    if (pictureHashes.size > 50_000) pictureHashes.clear();
    pictureHashes.set(key, hash);
  }
  return hash;
}

/**
 * Converts database conventions to the client's: 1 becomes true for the web-only and new flags,
 * and a null old price becomes an empty string. `mis_en_avant` stays a number.
 */
function toRecord(row: ArticleRow, tiers: { min_qty: number; price: number }[]): JsonRecord {
  return {
    code: row.code,
    code_article: row.code_article,
    code_famille_article_1: row.famille1,
    libelle: row.libelle,
    url: `boutique/produit-${row.code}`,
    image: row.image,
    image_size: {
      width: row.image_width,
      height: row.image_height,
      hash: pictureHash(row.image, row.image_date),
    },
    image_date: row.image_date,
    pricesHtml: pricesHtml(row),
    prices: { applique: row.price, old: row.old_price ?? '' },
    tarifs: tiers.map((t) => ({ qte: t.min_qty, prix: t.price })),
    type_prix: row.type_prix,
    exclusivite_web: row.exclusivite_web === 1,
    mis_en_avant: row.mis_en_avant,
    isNew: row.is_new === 1,
    dateApplicationPromo: row.type_prix === 'P' ? "Jusqu'au 30/06" : '',
    // Sold-out articles cannot be ordered; articles being restocked or made to order can.
    isShowToShop: row.stock_key !== 'soldOut',
    conditionnement: row.conditionnement,
    cdt_vente: row.cdt_vente,
    libelle_unite_tarif: row.libelle_unite_tarif,
    poids_net: row.poids_net,
    marque: row.brand,
    code_marque: row.brand_code,
    stock: row.stock_qty,
    stockKey: row.stock_key,
  };
}

/**
 * The join is an inner one, so an article whose brand code is not in `brands` would not be listed.
 * Filters and sort orders rely on the alias `a`.
 */
const SELECT_ARTICLES = `SELECT a.code, a.code_article, a.libelle, a.famille1, a.brand_code, b.libelle AS brand, a.conditionnement,
  a.cdt_vente, a.libelle_unite_tarif, a.poids_net, a.price, a.old_price, a.type_prix, a.exclusivite_web, a.mis_en_avant,
  a.is_new, a.stock_key, a.stock_qty, a.image, a.image_width, a.image_height, a.image_date
  FROM articles a JOIN brands b ON b.code = a.brand_code`;

/** Listing sort choices; anything else gives the shop's own order. */
const ORDERS: Record<string, string> = {
  az: 'a.libelle COLLATE NOCASE ASC, a.code',
  za: 'a.libelle COLLATE NOCASE DESC, a.code',
  refAZ: 'a.code_article ASC',
  refZA: 'a.code_article DESC',
};

/** A listing's conditions as SQL with bound parameters. */
export interface ArticleFilter {
  /**
   * Fragments are joined with AND. Each `?` in them needs its value in `params`, in the same
   * order.
   */
  where: string[];
  params: (string | number)[];
}

/**
 * Returns new arrays on each call, so a caller can push conditions without changing another
 * listing's filter.
 */
export const noFilter = (): ArticleFilter => ({ where: [], params: [] });

/** The price tiers of every listed article, fetched in one query. */
function withTiers(db: Database.Database, rows: ArticleRow[]): JsonRecord[] {
  const tiers = new Map<string, { min_qty: number; price: number }[]>();
  if (rows.length > 0) {
    // The codes travel as one JSON parameter, so the SQL text is the same for one row or twenty.
    // Sorting by `min_qty` fills each article's list from the lowest quantity up.
    const all = statement(
      db,
      'SELECT article_code, min_qty, price FROM price_tiers WHERE article_code IN (SELECT value FROM json_each(?)) ORDER BY article_code, min_qty',
    ).all(JSON.stringify(rows.map((row) => row.code))) as { article_code: string; min_qty: number; price: number }[];
    for (const { article_code: code, min_qty, price } of all) {
      const list = tiers.get(code) ?? [];
      list.push({ min_qty, price });
      tiers.set(code, list);
    }
  }
  return rows.map((row) => toRecord(row, tiers.get(row.code) ?? []));
}

export function listArticles(db: Database.Database, filter: ArticleFilter, order: string, page: number, size = PAGE_SIZE): JsonRecord[] {
  const where = filter.where.length ? ` WHERE ${filter.where.join(' AND ')}` : '';
  const orderBy = ORDERS[order] ?? 'a.position';
  // The filter's values come first because its placeholders precede LIMIT and OFFSET. Pages count
  // from 0: page 2 at size 20 skips 40 rows. The label sorts add the code as a tie-breaker, so
  // articles with equal labels do not move between pages.
  const rows = statement(db, `${SELECT_ARTICLES}${where} ORDER BY ${orderBy} LIMIT ? OFFSET ?`).all(...filter.params, size, page * size) as ArticleRow[];
  return withTiers(db, rows);
}

/** The family tree: families of level 1, each with its `childrens`. */
export function familyTree(db: Database.Database): Json[] {
  // Sorting by level guarantees that a parent is already in `nodes` when its children are reached.
  const rows = statement(db, 'SELECT code, libelle, level, parent_code FROM families ORDER BY level, position').all() as {
    code: string;
    libelle: string;
    level: number;
    parent_code: string | null;
  }[];
  const nodes = new Map<string, { code: string; libelle: string; childrens: JsonRecord[] }>();
  const roots: JsonRecord[] = [];
  for (const row of rows) {
    const node = { code: row.code, libelle: row.libelle, childrens: [] as JsonRecord[] };
    nodes.set(row.code, node);
    // The map and the tree hold the same node objects, so children pushed later still show up
    // under the roots. A row whose parent code is unknown is left out of the tree.
    if (row.parent_code === null) roots.push(node);
    else nodes.get(row.parent_code)?.childrens.push(node);
  }
  return roots;
}
