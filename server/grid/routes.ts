/**
 * The order grid on the demo service: the page "cadencier" (the articles taken out of the grid),
 * its slices (template "cadencier" with `page`: every article the customer ordered lately, by
 * family, with the quantities of the last order dates and each article's history), and
 * "cadencier/ws" removeElement / restoreElement (GET as the client sends them, POST as well).
 */
import type Database from 'better-sqlite3';
import { cartLines } from '../cart/lines.ts';
import { listArticles } from '../catalogue/articles.ts';
import type { JsonRecord, RouteContext, RouteHandler, RouteModule } from '../protocol.ts';
import { deliveryFigures } from '../orders/routes.ts';
import { shopParametres } from '../routes/parametres.ts';

/**
 * Builds a customer's order grid from recent order lines and serves it in slices of this size. The
 * page handler answers with the excluded articles and the cart when no slice number is given, and
 * otherwise computes the whole grid and cuts one slice from it. Taking an article out or restoring
 * it only changes `grid_excludes`, which the order line query reads, so the change shows in the
 * next slice requested.
 */
export const SLICE_SIZE = 40;
export const DATE_COLUMNS = 6;
/** The grid holds what the customer's latest orders hold (a count, so the grid is the same all day). */
const GRID_ORDERS = 60;

/**
 * The primary key allows one exclusion per customer and article, which the INSERT OR REPLACE in
 * `removeElement` relies on.
 */
const GRID_SCHEMA = `
CREATE TABLE IF NOT EXISTS grid_excludes (
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  article_code TEXT NOT NULL REFERENCES articles(code),
  date TEXT NOT NULL,
  PRIMARY KEY (customer_id, article_code)
);`;

interface BoughtLine {
  order_id: number;
  line: number;
  article_code: string;
  libelle: string;
  quantity: number;
  total_ht: number;
  day: string;
}

/**
 * The inner query picks the customer's 60 newest orders, leaving out `statut` 100, before excluded
 * articles are dropped. Excluding an article therefore does not pull older orders in. Lines come
 * back oldest first, an order the history keeps.
 */
function boughtLines(db: Database.Database, customerId: number): BoughtLine[] {
  return db
    .prepare(
      `SELECT l.order_id, l.line, l.article_code, a.libelle, l.quantity, l.total_ht, substr(o.date_commande, 1, 10) AS day
       FROM order_lines l JOIN orders o ON o.id = l.order_id JOIN articles a ON a.code = l.article_code
       WHERE o.id IN (SELECT id FROM orders WHERE customer_id = ? AND statut <> 100 ORDER BY date_commande DESC, id DESC LIMIT ?)
         AND l.article_code NOT IN (SELECT article_code FROM grid_excludes WHERE customer_id = ?)
       ORDER BY o.date_commande, l.order_id, l.line`,
    )
    .all(customerId, GRID_ORDERS, customerId) as BoughtLine[];
}

/** The whole grid of a customer: its date columns and its articles in display order. */
export function gridOf(db: Database.Database, customerId: number): { dates: string[]; articles: JsonRecord[] } {
  const lines = boughtLines(db, customerId);
  // ISO days sort correctly as text; reversed, the newest come first, and several orders on one
  // day share a column.
  const dates = [...new Set(lines.map((l) => l.day))].sort().reverse().slice(0, DATE_COLUMNS);
  const byArticle = new Map<string, BoughtLine[]>();
  for (const l of lines) byArticle.set(l.article_code, [...(byArticle.get(l.article_code) ?? []), l]);
  const codes = [...byArticle.keys()];
  // The codes travel as one JSON parameter, so the SQL text does not depend on how many there are.
  // The limit equals their number, so no article is cut off, and is at least 1 for an empty grid.
  const records = listArticles(db, { where: ['a.code IN (SELECT value FROM json_each(?))'], params: [JSON.stringify(codes)] }, '', 0, Math.max(codes.length, 1));
  const families = new Map((db.prepare('SELECT code, libelle FROM families WHERE level = 1').all() as { code: string; libelle: string }[]).map((f) => [f.code, f.libelle]));
  const articles = records.map((r) => {
    // Holds the article's lines from all the orders read, so the history can reach further back
    // than the date columns.
    const own = byArticle.get(String(r.code)) ?? [];
    const record: JsonRecord = {
      ...r,
      famille1_code: r.code_famille_article_1,
      famille1: families.get(String(r.code_famille_article_1)) ?? '',
      marqueLibelle: r.marque ?? 'ZZZZZZ',
      history: own.map((l) => ({ date_commande: l.day, quantite: l.quantity, manquants: deliveryFigures(l).manquants, total_ht: l.total_ht })),
    };
    // `date1` is the newest day. Two lines of 3 and 2 on that day give `date1` = 5; a day without
    // a quantity leaves its field out.
    dates.forEach((d, i) => {
      const quantity = own.filter((l) => l.day === d).reduce((sum, l) => sum + l.quantity, 0);
      if (quantity > 0) record[`date${i + 1}`] = quantity;
    });
    return record;
  });
  // Sorted before slicing, so families run on from one slice to the next. French collation places
  // accented letters beside their base letters.
  articles.sort((a, b) => String(a.famille1).localeCompare(String(b.famille1), 'fr') || String(a.libelle).localeCompare(String(b.libelle), 'fr'));
  return { dates, articles };
}

function excludesOf(db: Database.Database, customerId: number | null): JsonRecord[] {
  if (customerId === null) return [];
  return db
    .prepare('SELECT a.code_article, a.libelle, e.date FROM grid_excludes e JOIN articles a ON a.code = e.article_code WHERE e.customer_id = ? ORDER BY e.date DESC')
    .all(customerId) as JsonRecord[];
}

/**
 * Null means "no slice asked for" and leads to the page answer; text such as "-1" or "1.5" ends up
 * there too.
 */
const sliceNumber = (value: unknown): number | null => (typeof value === 'string' && /^\d{1,6}$/.test(value) ? Number(value) : null);

/** The page (no `page` field) or one slice of the grid. */
const cadencier: RouteHandler = (ctx) => {
  const slice = sliceNumber(ctx.fields.page);
  const customerId = ctx.session.customerId;
  if (slice === null) return { datas: { excludes: excludesOf(ctx.db, customerId), panier: cartLines(ctx.db, ctx.session.session_id) } };
  // The grid is computed anew for each slice request, so slice borders move if an article is taken
  // out in between.
  const { dates, articles } = customerId === null ? { dates: [], articles: [] } : gridOf(ctx.db, customerId);
  // Index of the last slice: 85 articles give ceil(85 / 40) - 1 = 2, hence slices 0, 1 and 2. The
  // floor of 0 covers an empty grid.
  const last = Math.max(Math.ceil(articles.length / SLICE_SIZE) - 1, 0);
  const datas: JsonRecord = {
    cadencier: articles.slice(slice * SLICE_SIZE, (slice + 1) * SLICE_SIZE),
    dates: dates.map((d) => ({ date: d.split('-').reverse().join('/') })),
    parametres: shopParametres(ctx.db, ctx.session),
  };
  // Sent only when there is more than one slice; up to 40 articles the field is absent.
  if (last > 0) datas.isSlice = last;
  return { datas };
};

/**
 * Accepts either of an article's two identifiers and returns `code`, the one `grid_excludes`
 * refers to.
 */
function articleCodeOf(ctx: RouteContext): string | null {
  const id = typeof ctx.fields.id === 'string' ? ctx.fields.id : '';
  const row = ctx.db.prepare('SELECT code FROM articles WHERE code = ? OR code_article = ?').get(id, id) as { code: string } | undefined;
  return row ? row.code : null;
}

const removeElement: RouteHandler = (ctx) => {
  const code = articleCodeOf(ctx);
  if (ctx.session.customerId === null || code === null) return { raw: { error: 'unknown article' }, status: 404 };
  // Taking out an article that is already out replaces its row and so renews its date, which moves
  // it to the top of the exclusions.
  ctx.db
    .prepare("INSERT OR REPLACE INTO grid_excludes (customer_id, article_code, date) VALUES (?, ?, datetime('now'))")
    .run(ctx.session.customerId, code);
  return { datas: {} };
};

const restoreElement: RouteHandler = (ctx) => {
  const code = articleCodeOf(ctx);
  if (ctx.session.customerId === null || code === null) return { raw: { error: 'unknown article' }, status: 404 };
  // Restoring an article that was not taken out deletes nothing and still answers normally.
  ctx.db.prepare('DELETE FROM grid_excludes WHERE customer_id = ? AND article_code = ?').run(ctx.session.customerId, code);
  return { datas: {} };
};

/**
 * The schema and handlers are handed over as one module; both pages share a handler, so a change
 * to the grid affects both.
 */
export const gridRoutes: RouteModule = {
  schema: GRID_SCHEMA,
  // The statistics variant (page `boutiques_articles`) is the same grid.
  pages: { cadencier, 'boutiques/articles': cadencier },
  actions: { 'cadencier/ws': { removeElement, restoreElement } },
};
