/**
 * The cart on the demo service: "panier/ws" saves the mirror and answers the cart lines, gives the
 * replacement table and the footer amounts; the page "panier" and the picture look-up of the
 * quantity notice ("getImages").
 */
import type { JsonRecord, RouteContext, RouteModule } from '../protocol.ts';
import { cartFooter } from './footer.ts';
import { cartLines, saveCart } from './lines.ts';
import { cartPage } from './page.ts';
import { CART_SCHEMA } from './schema.ts';
import { seedCart } from './demoData.ts';

/**
 * Wires the cart into the server as one route module: its tables, its demo data, two pages and the
 * actions under "panier/ws". The handlers pass on the database and the session id, so the cart's
 * state lives in the database and not in this module. Results go out under `raw`, which makes them
 * the whole response body.
 */
function remplacements(ctx: RouteContext): JsonRecord | false {
  // The label is the substitute's, not that of the replaced article. The inner join drops a
  // replacement whose substitute is not in `articles`.
  const rows = ctx.db
    .prepare(
      `SELECT r.article_code, r.substitution_code, r.multiplicateur, a.libelle FROM replacements r
       JOIN articles a ON a.code = r.substitution_code`,
    )
    .all() as { article_code: string; substitution_code: string; multiplicateur: number; libelle: string }[];
  // With no replacements the client gets false, not an empty object.
  if (rows.length === 0) return false;
  // `article_code` is the table's primary key, so no entry can overwrite another.
  return Object.fromEntries(
    rows.map((r) => [r.article_code, { substitution_code_article: r.substitution_code, substitution_multiplicateur: r.multiplicateur, libelle: r.libelle }]),
  );
}

function imageOf(ctx: RouteContext): JsonRecord {
  // A repeated or bracketed field may arrive as something other than text; the check keeps such a
  // value out of the query's parameter.
  const code = typeof ctx.fields.code === 'string' ? ctx.fields.code : '';
  const row = ctx.db.prepare('SELECT image FROM articles WHERE code = ?').get(code) as { image: string } | undefined;
  return { img: [row ? row.image : false] };
}

export const cartRoutes: RouteModule = {
  schema: CART_SCHEMA,
  seed: seedCart,
  pages: {
    panier: cartPage,
    getImages: (ctx) => ({ raw: imageOf(ctx) }),
  },
  actions: {
    'panier/ws': {
      setPanier: (ctx) => {
        if (ctx.session.session_id) saveCart(ctx.db, ctx.session.session_id, ctx.fields.produits);
        // Reading back after saving makes the answer show what was stored, not what was sent.
        // Without a session id nothing is saved, but lines are still asked for.
        return { raw: cartLines(ctx.db, ctx.session.session_id) };
      },
      getRemplacements: (ctx) => ({ raw: { remplacements: remplacements(ctx) } }),
      getFooter: (ctx) => ({ raw: cartFooter(ctx.db, ctx.session.session_id) }),
    },
  },
};
