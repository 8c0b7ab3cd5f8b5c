/**
 * The cart on the demo service: "panier/ws" saves the mirror and answers the cart lines, gives the
 * replacement table and the footer amounts; the page "panier" and the picture look-up of the
 * quantity notice ("getImages").
 *
 * A save that carries `panierVersion` (the version of the cart it was made on, as given beside
 * every cart) is applied only on that version, and answered with the cart beside its version:
 * `{ panier, panierVersion }`, plus `panierStale` when it was made on an older cart or names no
 * readable version (not applied)
 * or `panierRefus` with the reason a visitor's save was refused, and the login flags. A save
 * without it is applied as it comes and answered with the bare list of lines. "getPanier" answers
 * the cart in the same record, for a tab that comes back to the screen.
 */
import type { JsonRecord, RouteContext, RouteModule } from '../protocol.ts';
import { loginFlags } from '../ws/envelope.ts';
import { cartVersion, DEFAULT_VISITOR_CART_LIMITS, migrateSessionCarts, sweepVisitorCarts, type VisitorCartLimits, type WriteOutcome } from './carts.ts';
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

function readVersion(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(n) && n >= 0 ? n : undefined;
}

function cartAnswer(ctx: RouteContext): JsonRecord {
  const sessionId = ctx.session.session_id;
  return { panier: cartLines(ctx.db, sessionId), panierVersion: cartVersion(ctx.db, sessionId), ...loginFlags(ctx.db, ctx.session) };
}

function setPanier(ctx: RouteContext, limits: VisitorCartLimits): JsonRecord[] | JsonRecord {
  const sessionId = ctx.session.session_id;
  const given = ctx.fields.panierVersion;
  if (given === undefined) {
    if (sessionId) saveCart(ctx.db, sessionId, ctx.fields.produits, { address: ctx.address, limits });
    return cartLines(ctx.db, sessionId);
  }
  const version = readVersion(given);
  // A version that cannot be read names no cart this service gave: not applied, like an older one.
  const outcome: WriteOutcome =
    version === undefined ? { kind: 'stale' } : sessionId ? saveCart(ctx.db, sessionId, ctx.fields.produits, { version, address: ctx.address, limits }) : { kind: 'applied' };
  const answer = cartAnswer(ctx);
  if (outcome.kind === 'stale') answer.panierStale = true;
  if (outcome.kind === 'refused') answer.panierRefus = outcome.reason;
  return answer;
}

export function cartRoutes(limits: VisitorCartLimits = DEFAULT_VISITOR_CART_LIMITS): RouteModule {
  return {
    schema: CART_SCHEMA,
    seed: seedCart,
    migrate: (db) => migrateSessionCarts(db, limits),
    sweep: (db, now) => void sweepVisitorCarts(db, limits.idleMs, now),
    pages: {
      panier: cartPage,
      getImages: (ctx) => ({ raw: imageOf(ctx) }),
    },
    actions: {
      'panier/ws': {
        setPanier: (ctx) => ({ raw: setPanier(ctx, limits) }),
        getPanier: (ctx) => ({ raw: cartAnswer(ctx) }),
        getRemplacements: (ctx) => ({ raw: { remplacements: remplacements(ctx) } }),
        getFooter: (ctx) => ({ raw: cartFooter(ctx.db, ctx.session.session_id) }),
      },
    },
  };
}
