/**
 * Recommendations on the demo service ("boutique/ws"): "getStatsCdes", every buying customer's
 * score per article (the number of orders holding it) built from the orders (the articles come
 * from the product area's "getArticleArray"). The session's own customer
 * is keyed by its code and depot side by side, as texts (the client forms the same key); every
 * other customer is keyed by a pseudonym drawn afresh for each answer, so no other account's code
 * reaches a phone.
 */
import { randomBytes } from 'node:crypto';
import { cartLines } from '../cart/lines.ts';
import { customerById } from '../db/accounts.ts';
import type { JsonRecord, RouteHandler, RouteModule } from '../protocol.ts';

/** The key of a customer in `statsCdes`: code and depot joined as texts. */
export function statsKey(code: string, depot: number | string): string {
  return `${code}${depot}`;
}

const getStatsCdes: RouteHandler = (ctx) => {
  const rows = ctx.db
    .prepare(
      `SELECT o.customer_id, l.article_code, COUNT(DISTINCT o.id) AS n FROM order_lines l JOIN orders o ON o.id = l.order_id
       WHERE o.statut <> 100 GROUP BY o.customer_id, l.article_code ORDER BY o.customer_id, l.article_code`,
    )
    .all() as { customer_id: number; article_code: string; n: number }[];
  const own = ctx.session.customerId !== null ? customerById(ctx.db, ctx.session.customerId) : undefined;
  const keys = new Map<number, string>();
  const salt = randomBytes(6).toString('hex');
  const keyOf = (id: number): string => {
    let key = keys.get(id);
    if (key === undefined) {
      key = own && id === own.id ? statsKey(own.code, own.depot) : `x${salt}${keys.size}`;
      keys.set(id, key);
    }
    return key;
  };
  const statsCdes: Record<string, JsonRecord> = {};
  for (const r of rows) (statsCdes[keyOf(r.customer_id)] ??= {})[r.article_code] = r.n;
  return { datas: { statsCdes } };
};

export const recommendationRoutes: RouteModule = {
  pages: { 'boutique/recommandations': (ctx) => ({ datas: { panier: cartLines(ctx.db, ctx.session.session_id) } }) },
  actions: { 'boutique/ws': { getStatsCdes } },
};
