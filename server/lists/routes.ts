/**
 * Article lists on the demo service ("boutique/ws"): the customer's lists with their counts, a
 * list's articles, creating, filling and deleting lists, and one article's membership of every
 * list. Lists belong to a customer; another customer's list id is never read or written.
 */
import type Database from 'better-sqlite3';
import { listArticles } from '../catalogue/articles.ts';
import type { JsonRecord, RouteAnswer, RouteContext, RouteHandler, RouteModule } from '../protocol.ts';

/**
 * Turns posted fields into reads and writes on two tables, one for the lists and one for their
 * articles. Ids sent by the client pass through `ownList`, which gives null for anything the
 * session's customer does not own; the handlers then answer empty, refuse or skip. `summaries` and
 * `membership` filter on the customer themselves. Field values go through `text`, `quantity` and
 * `listName` before they reach SQL.
 */
export const NEW_LIST = 'NEW_VAL';
const NAME_MAX = 80;

/**
 * The pair used as primary key lets `INSERT OR REPLACE` update a quantity instead of adding a
 * second row for the same article.
 */
const LISTS_SCHEMA = `
CREATE TABLE IF NOT EXISTS article_lists (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  libelle TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS article_list_items (
  list_id INTEGER NOT NULL REFERENCES article_lists(id) ON DELETE CASCADE,
  article_code TEXT NOT NULL REFERENCES articles(code),
  qt INTEGER NOT NULL,
  PRIMARY KEY (list_id, article_code)
);`;

/**
 * Missing fields, objects and arrays all become '', so callers never handle undefined.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
/**
 * Keeps quantities between 1 and 99999: '' and '-3' give 1, '12abc' gives 12, '250000' gives
 * 99999.
 */
const quantity = (v: unknown): number => {
  const n = parseInt(text(v), 10);
  return Number.isFinite(n) && n > 0 ? Math.min(n, 99999) : 1;
};
const listName = (v: unknown): string => text(v).trim().slice(0, NAME_MAX);

/**
 * Null covers a session without a customer, a malformed id, an unknown list and another customer's
 * list alike. `NEW_VAL` fails the digit test, so it gives null too. Twelve digits at most keep
 * `Number` exact.
 */
function ownList(ctx: RouteContext, id: unknown): number | null {
  if (ctx.session.customerId === null || !/^\d{1,12}$/.test(text(id))) return null;
  const row = ctx.db.prepare('SELECT id FROM article_lists WHERE id = ? AND customer_id = ?').get(Number(text(id)), ctx.session.customerId) as { id: number } | undefined;
  return row ? row.id : null;
}

function articleExists(db: Database.Database, code: string): boolean {
  return db.prepare('SELECT 1 FROM articles WHERE code = ?').get(code) !== undefined;
}

function summaries(ctx: RouteContext): JsonRecord[] {
  if (ctx.session.customerId === null) return [];
  return ctx.db
    .prepare(
      `SELECT l.id, l.libelle, (SELECT COUNT(*) FROM article_list_items i WHERE i.list_id = l.id) AS cpt
       FROM article_lists l WHERE l.customer_id = ? ORDER BY l.id`,
    )
    .all(ctx.session.customerId) as JsonRecord[];
}

/**
 * The article condition sits in the join, not in WHERE, so lists without the article still come
 * back, with a null `qt` that becomes '' and `selected` 0. The column is NOT NULL, so null can
 * only mean that no row matched.
 */
function membership(ctx: RouteContext, code: string): JsonRecord[] {
  if (ctx.session.customerId === null) return [];
  const rows = ctx.db
    .prepare(
      `SELECT l.id, l.libelle, i.qt FROM article_lists l LEFT JOIN article_list_items i ON i.list_id = l.id AND i.article_code = ?
       WHERE l.customer_id = ? ORDER BY l.id`,
    )
    .all(code, ctx.session.customerId) as { id: number; libelle: string; qt: number | null }[];
  return rows.map((r) => ({ id: r.id, libelle: r.libelle, qt: r.qt === null ? '' : r.qt, selected: r.qt === null ? 0 : 1 }));
}

/**
 * Accepts an array or an object keyed by index, and drops entries that are not objects.
 */
const records = (v: unknown): Record<string, unknown>[] =>
  (Array.isArray(v) ? v : v && typeof v === 'object' ? Object.values(v) : []).filter((x): x is Record<string, unknown> => x !== null && typeof x === 'object');

const getAllListesArticles: RouteHandler = (ctx) => ({ raw: { listes: summaries(ctx) } });

const getAllArticlesForListeID: RouteHandler = (ctx) => {
  const id = ownList(ctx, ctx.fields.listID);
  if (id === null) return { raw: { articles: [] } };
  // Rowid order is insertion order. Replacing a row gives it a new rowid, so an article saved
  // again through `setListeAssoc` moves to the end.
  const items = ctx.db.prepare('SELECT article_code, qt FROM article_list_items WHERE list_id = ? ORDER BY rowid').all(id) as { article_code: string; qt: number }[];
  // One query fetches the details of all the items: the codes travel as a single JSON parameter,
  // whatever their number. A code without a result gets null `infos` below.
  const infos = new Map(
    listArticles(ctx.db, { where: ['a.code IN (SELECT value FROM json_each(?))'], params: [JSON.stringify(items.map((i) => i.article_code))] }, '', 0, Math.max(items.length, 1)).map((a) => [
      String(a.code),
      a,
    ]),
  );
  return { raw: { articles: items.map((i) => ({ article_code: i.article_code, qt: i.qt, infos: infos.get(i.article_code) ?? null })) } };
};

const createListe: RouteHandler = (ctx): RouteAnswer => {
  if (ctx.session.customerId !== null) ctx.db.prepare('INSERT INTO article_lists (customer_id, libelle) VALUES (?, ?)').run(ctx.session.customerId, listName(ctx.fields.liste));
  return { raw: { done: ctx.session.customerId !== null } };
};

/**
 * Replaces the whole content of the list: articles left out of the request are removed, and an
 * empty request empties it. Unknown codes are dropped silently; for a repeated code the last entry
 * wins.
 */
const setListeAssocArticles: RouteHandler = (ctx): RouteAnswer => {
  const id = ownList(ctx, ctx.fields.liste);
  if (id === null) return { raw: { error: 'unknown list' }, status: 404 };
  const keep = records(ctx.fields.articles).filter((a) => articleExists(ctx.db, text(a.id)));
  // Deletion and inserts commit together, so a failing insert leaves the old content in place.
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM article_list_items WHERE list_id = ?').run(id);
    const insert = ctx.db.prepare('INSERT OR REPLACE INTO article_list_items (list_id, article_code, qt) VALUES (?, ?, ?)');
    for (const a of keep) insert.run(id, text(a.id), quantity(a.qt));
  })();
  return { raw: { done: true } };
};

const deleteListe: RouteHandler = (ctx): RouteAnswer => {
  const id = ownList(ctx, ctx.fields.liste);
  if (id !== null) {
    ctx.db.prepare('DELETE FROM article_list_items WHERE list_id = ?').run(id);
    ctx.db.prepare('DELETE FROM article_lists WHERE id = ?').run(id);
  }
  return { raw: { done: id !== null } };
};

const getListeAssocArticle: RouteHandler = (ctx) => ({ raw: { assoc: membership(ctx, text(ctx.fields.article)) } });

/**
 * Handles one article against several lists, then returns the membership reread from the tables,
 * so the client sees what was stored, not what it sent.
 */
const setListeAssoc: RouteHandler = (ctx): RouteAnswer => {
  const code = text(ctx.fields.article);
  if (ctx.session.customerId === null || !articleExists(ctx.db, code)) return { raw: { error: 'unknown article' }, status: 404 };
  const customerId = ctx.session.customerId;
  ctx.db.transaction(() => {
    for (const entry of records(ctx.fields.datas)) {
      const selected = text(entry.selected) === '1';
      // Null for a new list, until the insert below supplies the id. A `NEW_VAL` entry that is not
      // selected therefore creates nothing and is skipped.
      let id = ownList(ctx, entry.id);
      if (text(entry.id) === NEW_LIST && selected) {
        id = Number(ctx.db.prepare('INSERT INTO article_lists (customer_id, libelle) VALUES (?, ?)').run(customerId, listName(entry.libelle)).lastInsertRowid);
      }
      if (id === null) continue;
      if (selected) ctx.db.prepare('INSERT OR REPLACE INTO article_list_items (list_id, article_code, qt) VALUES (?, ?, ?)').run(id, code, quantity(entry.qt));
      else ctx.db.prepare('DELETE FROM article_list_items WHERE list_id = ? AND article_code = ?').run(id, code);
    }
  })();
  return { raw: { listes: membership(ctx, code) } };
};

/**
 * The shorthand keys are the action names that clients send, so renaming a handler changes the
 * protocol.
 */
export const listRoutes: RouteModule = {
  schema: LISTS_SCHEMA,
  // Shown without a server call from the menus; a start on its fragment still asks for it.
  pages: { listes: () => ({ datas: {} }) },
  actions: {
    'boutique/ws': { getAllListesArticles, getAllArticlesForListeID, createListe, setListeAssocArticles, deleteListe, getListeAssocArticle, setListeAssoc },
  },
};
