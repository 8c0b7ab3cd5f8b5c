/**
 * "Ma mercuriale": the customer's negotiated articles grouped by first-level family, paged by
 * "cadencier/ws" / "scroll" with `type` "mercurial". `isSlice` is the number of the last page.
 * The side menu reaches it as "boutique/mercuriale", the account menu as
 * "boutique/articles-hors-cadencier" (page files `boutique_mercuriale` and `boutique_articles`, one screen).
 */
import type { JsonRecord, RouteContext, RouteModule } from '../protocol.ts';
import { listArticles, PAGE_SIZE } from './articles.ts';
import { pageNumber } from './listing.ts';
import { shopParametres } from '../routes/parametres.ts';
import { orderHistory } from './purchases.ts';

/** The brand value that stands for an article without brand. */
export const NO_BRAND = 'ZZZZZZ';
/** One article in eleven of the catalogue is negotiated (the demo's large family aside). */
const NEGOTIATED = "a.famille1 <> 'GRO' AND a.position % 11 = 0";
const ORDER = '(SELECT position FROM families WHERE code = a.famille1), a.position';

function scroll(ctx: RouteContext): { datas: JsonRecord } {
  if (ctx.fields.type !== 'mercurial') return { datas: { cadencier: [], parametres: shopParametres(ctx.db, ctx.session) } };
  const page = pageNumber(ctx.fields.page);
  const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM articles a WHERE ${NEGOTIATED}`).get() as { n: number }).n;
  const rows = ctx.db
    .prepare(`SELECT a.code, a.famille1, f.libelle AS famille_libelle, a.position FROM articles a JOIN families f ON f.code = a.famille1
      WHERE ${NEGOTIATED} ORDER BY ${ORDER} LIMIT ? OFFSET ?`)
    .all(PAGE_SIZE, page * PAGE_SIZE) as { code: string; famille1: string; famille_libelle: string; position: number }[];
  const cadencier = rows.flatMap((row) => {
    const [article] = listArticles(ctx.db, { where: ['a.code = ?'], params: [row.code] }, '', 0, 1);
    if (!article) return [];
    // Every third negotiated article is a plain product sold without brand.
    const brand = row.position % 3 === 0 ? NO_BRAND : String(article.marque ?? '');
    return [{
      ...article,
      famille1: row.famille_libelle,
      famille1_code: row.famille1,
      marqueLibelle: brand,
      history: ctx.session.customerId !== null ? orderHistory(ctx.db, ctx.session.customerId, row.code) : [],
    }];
  });
  return {
    datas: { cadencier, isSlice: Math.max(0, Math.ceil(total / PAGE_SIZE) - 1), parametres: shopParametres(ctx.db, ctx.session) },
  };
}

export const mercurialeRoutes: RouteModule = {
  pages: { 'boutique/mercuriale': () => ({ datas: {} }), 'boutique/articles-hors-cadencier': () => ({ datas: {} }) },
  actions: { 'cadencier/ws': { scroll } },
};
