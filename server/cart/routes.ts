/**
 * The cart on the demo service: "panier/ws" saves the mirror and answers the cart lines, gives the
 * replacement table and the footer amounts; the page "panier" and the picture look-up of the
 * quantity notice ("getImages").
 */
import type { JsonRecord, RouteContext, RouteModule } from '../protocol.ts';
import { cartLines, cartTotal, cents, saveCart } from './lines.ts';
import { CART_SCHEMA } from './schema.ts';
import { seedCart } from './seed.ts';

const FREE_SHIPPING_FROM = 300;
const SHIPPING = 15;
const VAT_RATE = 0.055;

function remplacements(ctx: RouteContext): JsonRecord | false {
  const rows = ctx.db
    .prepare(
      `SELECT r.article_code, r.substitution_code, r.multiplicateur, a.libelle FROM replacements r
       JOIN articles a ON a.code = r.substitution_code`,
    )
    .all() as { article_code: string; substitution_code: string; multiplicateur: number; libelle: string }[];
  if (rows.length === 0) return false;
  return Object.fromEntries(
    rows.map((r) => [r.article_code, { substitution_code_article: r.substitution_code, substitution_multiplicateur: r.multiplicateur, libelle: r.libelle }]),
  );
}

function footer(ctx: RouteContext): JsonRecord {
  const total = cartTotal(cartLines(ctx.db, ctx.session.session_id));
  const minimums = ctx.db.prepare('SELECT type, min_ht FROM delivery_minimums').all() as { type: string; min_ht: number }[];
  const port = total === 0 || total >= FREE_SHIPPING_FROM ? 0 : SHIPPING;
  const tva = Math.round(cents(total + port) * VAT_RATE) / 100;
  const minPriceCommande: JsonRecord = Object.fromEntries(minimums.map((m) => [m.type, m.min_ht]));
  minPriceCommande.livraison_info = minimums.map((m) => `${m.type === 'drive' ? 'Drive' : 'Livraison'} : ${m.min_ht} € HT minimum`).join(' / ');
  return {
    chancel: 0,
    port,
    tva,
    gestion: 0,
    minPriceCommande,
    detailsGestion: port > 0 ? `Frais de port offerts dès ${FREE_SHIPPING_FROM} € HT` : '',
  };
}

function imageOf(ctx: RouteContext): JsonRecord {
  const code = typeof ctx.fields.code === 'string' ? ctx.fields.code : '';
  const row = ctx.db.prepare('SELECT image FROM articles WHERE code = ?').get(code) as { image: string } | undefined;
  return { img: [row ? row.image : false] };
}

export const cartRoutes: RouteModule = {
  schema: CART_SCHEMA,
  seed: seedCart,
  pages: {
    panier: (ctx) => ({ datas: { panier: cartLines(ctx.db, ctx.session.session_id) } }),
    getImages: (ctx) => ({ raw: imageOf(ctx) }),
  },
  actions: {
    'panier/ws': {
      setPanier: (ctx) => {
        if (ctx.session.session_id) saveCart(ctx.db, ctx.session.session_id, ctx.fields.produits);
        return { raw: cartLines(ctx.db, ctx.session.session_id) };
      },
      getRemplacements: (ctx) => ({ raw: { remplacements: remplacements(ctx) } }),
      getFooter: (ctx) => ({ raw: footer(ctx) }),
    },
  },
};
