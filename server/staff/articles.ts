/** The articles list (administrator and moderator): family tree, pages of 20 articles with their last orders. */
import type { Json, JsonRecord, RouteAnswer, RouteHandler } from '../protocol.ts';
import { pageNumber, text } from './guard.ts';
import { warehouses } from './clients.ts';

export const ARTICLES_PAGE_SIZE = 20;

interface FamilyRow {
  code: string;
  libelle: string;
  level: number;
  parent_code: string | null;
  articles_nb: number;
}

/**
 * One query loads the level 1 and level 2 families, and the tree is then put together in memory.
 * Deeper families are filtered out by the SQL, which is why a child's own list is empty. The OR in
 * the count makes an article count once for a family, even if two of its three columns name it.
 */
export const articlesPage: RouteHandler = (ctx): RouteAnswer => {
  const rows = ctx.db
    .prepare(
      `SELECT f.code, f.libelle, f.level, f.parent_code,
        (SELECT COUNT(*) FROM articles a WHERE a.famille1 = f.code OR a.famille2 = f.code OR a.famille3 = f.code) AS articles_nb
       FROM families f WHERE f.level <= 2 ORDER BY f.level, f.position`,
    )
    .all() as FamilyRow[];
  // Filtering keeps the row order, so children stay sorted by position under their parent.
  const childrens = (code: string): Json[] =>
    rows.filter((r) => r.parent_code === code).map((r) => ({ code: r.code, libelle: r.libelle, articles_nb: r.articles_nb, childrens: [] }));
  const familles = rows.filter((r) => r.level === 1).map((r) => ({ code: r.code, libelle: r.libelle, articles_nb: r.articles_nb, childrens: childrens(r.code) }));
  return { datas: { parametres: { IDEs: warehouses(ctx.db) }, familles } };
};

interface ArticleRow {
  code: string;
  libelle: string;
  position: number;
  /**
   * The three labels come from inner joins: an article whose family codes do not all exist in
   * families drops out of the list.
   */
  f1: string;
  f2: string;
  f3: string;
  /**
   * Null when no order line exists for the article on the web or app channels; the answer then
   * carries an empty string.
   */
  last_web: string | null;
  last_other: string | null;
}

/** Where each warehouse keeps the article: an aisle and a shelf, from its place in the catalogue. */
const location = (position: number, warehouse: number): string => `Allée ${String.fromCharCode(65 + ((position + warehouse) % 8))}-${(position * 7 + warehouse * 3) % 40 + 1}`;

export const scrollArticle: RouteHandler = (ctx): RouteAnswer => {
  // The constant condition keeps the WHERE clause valid when no filter is set.
  const where = ['1'];
  const params: (string | number)[] = [];
  const search = text(ctx.fields, 'search');
  if (search) {
    where.push("(a.code_article LIKE ? ESCAPE '\\' OR a.libelle LIKE ? ESCAPE '\\')");
    // The wildcards typed by the user are escaped so they match literally: a search for 50%
    // becomes the pattern %50\%%.
    const like = `%${search.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
    params.push(like, like);
  }
  const famille = text(ctx.fields, 'famille');
  if (famille) {
    where.push('(a.famille1 = ? OR a.famille2 = ? OR a.famille3 = ?)');
    params.push(famille, famille, famille);
  }
  // Chooses the warehouse columns of the answer, not the articles. An empty field gives 0 and an
  // unreadable one NaN; both are falsy, so every warehouse is kept.
  const ide = Number(text(ctx.fields, 'IDE'));
  const rows = ctx.db
    .prepare(
      `SELECT a.code_article AS code, a.libelle, a.position, f1.libelle AS f1, f2.libelle AS f2, f3.libelle AS f3,
        (SELECT MAX(o.date_commande) FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE l.article_code = a.code AND o.channel IN ('web', 'app')) AS last_web,
        (SELECT MAX(o.date_commande) FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE l.article_code = a.code AND o.channel = 'other') AS last_other
       FROM articles a JOIN families f1 ON f1.code = a.famille1 JOIN families f2 ON f2.code = a.famille2 JOIN families f3 ON f3.code = a.famille3
       WHERE ${where.join(' AND ')} ORDER BY a.position, a.code LIMIT ? OFFSET ?`,
    )
    .all(...params, ARTICLES_PAGE_SIZE, pageNumber(ctx.fields) * ARTICLES_PAGE_SIZE) as ArticleRow[];
  const stores = warehouses(ctx.db).map((w) => Number(w.id)).filter((id) => !ide || id === ide);
  const articles: JsonRecord[] = rows.map((r) => {
    const article: JsonRecord = { code: r.code, libelle: r.libelle, lastCommandeWeb: r.last_web ?? '', lastCommande: r.last_other ?? '', famille1: r.f1, famille2: r.f2, famille3: r.f3 };
    // One key per kept warehouse. For position 10 and warehouse 2, the aisle is 12 % 8 = 4, letter
    // E, and the shelf is 76 % 40 + 1 = 37, so entrepotName_2 holds "Allée E-37".
    for (const id of stores) article[`entrepotName_${id}`] = location(r.position, id);
    return article;
  });
  return { datas: { articles } };
};
