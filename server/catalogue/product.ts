/**
 * The product page ("boutique/produit-" followed by the code), its related articles
 * ("getOthersArticles") and the articles of the home's "Consultés récemment" ("getArticleArray").
 */
import type Database from 'better-sqlite3';
import { HttpError } from '../http/respond.ts';
import type { Json, JsonRecord, RouteContext, RouteModule } from '../protocol.ts';
import { cartLines } from '../cart/lines.ts';
import { listArticles } from './articles.ts';
import { shopParametres } from '../routes/parametres.ts';
import { PRODUCT_SCHEMA, STORAGE_KINDS, seedProductData } from './productData.ts';
import { orderHistory, coBought } from './purchases.ts';

/**
 * Tested on codes from requests before they are looked up. The empty string fails it, as do dots,
 * slashes and spaces.
 */
const CODE = /^[0-9A-Za-z_-]{1,40}$/;
/**
 * The limit applies to each of the three related lists separately.
 */
const RELATED_SIZE = 12;
/**
 * articleArray looks up its codes one by one, so this also bounds the number of lookups per
 * request.
 */
export const MAX_ARRAY = 50;

interface DetailRow {
  code_centrale: string;
  gencod: string;
  droits_alcool: number;
  droits_vignette: number;
  caissage: number;
  libelle_cdt_vente: string;
  activite: string;
  index_stockage: number;
  nb_gratuit_cdt: number;
  descriptif: string;
  description_commerciale: string;
  mise_en_oeuvre: string;
}

interface FamilyRow {
  famille1: string;
  famille2: string;
  famille3: string;
  brand_code: string;
  brand: string;
}

/**
 * Unlike the helper of the same name in listing.ts, this one also takes numbers: 100001 becomes
 * '100001'.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const round3 = (v: number): number => Math.round(v * 1000) / 1000;

/**
 * Goes through listArticles so that a single article has the same record as in a listing; an
 * unknown code gives undefined.
 */
export function articleByCode(db: Database.Database, code: string): JsonRecord | undefined {
  return listArticles(db, { where: ['a.code = ?'], params: [code] }, '', 0, 1)[0];
}

/**
 * Gives `famille1` with `famille1_code`, and so on to level 3. A code missing from the families
 * table keeps its code and gets an empty name.
 */
function families(db: Database.Database, row: FamilyRow): JsonRecord {
  const name = db.prepare('SELECT libelle FROM families WHERE code = ?');
  const out: JsonRecord = {};
  [row.famille1, row.famille2, row.famille3].forEach((code, i) => {
    out[`famille${i + 1}`] = (name.get(code) as { libelle: string } | undefined)?.libelle ?? '';
    out[`famille${i + 1}_code`] = code;
  });
  return out;
}

/** Docs as address → name; the service's own sheets get its full address. */
function docs(db: Database.Database, code: string, wsBase: string): JsonRecord {
  const rows = db.prepare('SELECT address, name FROM product_docs WHERE code = ? ORDER BY position').all(code) as { address: string; name: string }[];
  const out: JsonRecord = {};
  // 'fiches/100001.pdf' is put behind `wsBase`, while an http or https address stays as it is. Two
  // documents with the same address would leave one entry, with the later name.
  for (const row of rows) out[/^https?:/.test(row.address) ? row.address : `${wsBase}/${row.address}`] = row.name;
  return out;
}

/** Price tiers (or a free-unit offer) as the page's tier record. */
function tranches(db: Database.Database, article: JsonRecord, code: string): JsonRecord | null {
  const price = (article.prices as { applique: number }).applique;
  // A missing or zero `cdt_vente` counts as 1, so the unit prices below never divide by zero.
  const cdt = Number(article.cdt_vente) || 1;
  const offer = db.prepare('SELECT nb_gratuit, en_plus, qte_min, gift FROM product_offers WHERE code = ?').get(code) as
    | { nb_gratuit: number; en_plus: number; qte_min: number; gift: string | null }
    | undefined;
  // An offer takes precedence: the article's price tiers are then not even read. A price of 12
  // with a `cdt_vente` of 100 gives a `prixByUnit` of 0.12.
  if (offer) {
    return {
      conds: [{ prix: price, prixByUnit: round3(price / cdt), qte_min: offer.qte_min, qte_min_align: offer.qte_min, unite: offer.nb_gratuit, nb_gratuits: offer.nb_gratuit }],
      // An offer draws no price table.
      minPrix: round3(price + 1),
      nbGratuit: offer.nb_gratuit,
      enPlus: offer.en_plus === 1,
      gift: offer.gift ? { libelle: offer.gift } : '',
    };
  }
  const tiers = db.prepare('SELECT min_qty, price FROM price_tiers WHERE article_code = ? ORDER BY min_qty').all(code) as { min_qty: number; price: number }[];
  // productRecord turns this null into an empty string for `tranches` and leaves `promoCond` out.
  if (tiers.length === 0) return null;
  // For an article priced by the kilo with a known weight, quantities are given in weight: a
  // minimum of 5 at 2.5 kg gives `qte_min` 12.5, while `qte_min_align` stays 5.
  const byKg = article.libelle_unite_tarif === 'kg' && Number(article.poids_net) > 0;
  return {
    conds: tiers.map((t) => ({
      prix: t.price,
      prixByUnit: round3(t.price / cdt),
      qte_min: byKg ? t.min_qty * Number(article.poids_net) : t.min_qty,
      qte_min_align: t.min_qty,
      unite: byKg ? 2 : 1,
      nb_gratuits: 0,
    })),
    minPrix: 0,
    nbGratuit: 0,
    enPlus: false,
    gift: '',
  };
}

/** The variants of the article: every association it belongs to, with all its members. */
function assocArticles(db: Database.Database, code: string): Json[] {
  // DISTINCT keeps a group from being listed twice when the article has several rows in it.
  const groups = db.prepare('SELECT DISTINCT group_id, libelle_assoc FROM article_assocs WHERE code = ? ORDER BY group_id').all(code) as {
    group_id: number;
    libelle_assoc: string;
  }[];
  const members = db.prepare('SELECT type, code, valeur FROM article_assocs WHERE group_id = ? ORDER BY type, position');
  return groups.map((g) => {
    const articles: Record<string, JsonRecord[]> = {};
    // Rows arrive sorted by type and position, so each type's list keeps the order of the
    // positions. The article itself is among the members.
    for (const m of members.all(g.group_id) as { type: string; code: string; valeur: string }[]) {
      (articles[m.type] ??= []).push({ code: m.code, valeur_assoc: m.valeur });
    }
    return { libelle_assoc: g.libelle_assoc, articles };
  });
}

export function productRecord(db: Database.Database, code: string, wsBase: string): JsonRecord | null {
  const article = articleByCode(db, code);
  if (!article) return null;
  // The inner join relies on each article's `brand_code` having its row in `brands`; without it
  // `fam` would be undefined and the record could not be built.
  const fam = db
    .prepare('SELECT a.famille1, a.famille2, a.famille3, a.brand_code, b.libelle AS brand FROM articles a JOIN brands b ON b.code = a.brand_code WHERE a.code = ?')
    .get(code) as FamilyRow;
  // The details are optional: without a row the record still has all its keys, filled with '' or
  // 0, and 1 for `caissage`.
  const d = db.prepare('SELECT * FROM product_details WHERE code = ?').get(code) as DetailRow | undefined;
  const tiers = tranches(db, article, code);
  // The article's listing record is spread first, so the keys set after it win; `marque`, for one,
  // is a record of code and name here.
  const produit: JsonRecord = {
    ...article,
    code_famille_article: fam.famille3,
    marque: { code: fam.brand_code, libelle: fam.brand },
    ...families(db, fam),
    code_centrale: d?.code_centrale ?? '',
    gencod: d?.gencod ?? '',
    droitsAlcool: d?.droits_alcool ?? 0,
    droitsAlcoolVignetteSecu: d?.droits_vignette ?? 0,
    infoPromo: { nbGratuit: d?.nb_gratuit_cdt ?? 0, ...(tiers ? { promoCond: { conds: tiers.conds } } : {}) },
    caissage: d?.caissage ?? 1,
    libelle_cdt_vente: d?.libelle_cdt_vente ?? '',
    activite: d?.activite ?? '',
    index_stockage: d?.index_stockage ?? 0,
    index_stockage_label: d ? (STORAGE_KINDS[d.index_stockage] ?? '') : '',
    descriptif: d?.descriptif ?? '',
    description_commerciale: d?.description_commerciale ?? '',
    mise_en_oeuvre: d?.mise_en_oeuvre ?? '',
    docs: docs(db, code, wsBase),
    tranches: tiers ?? '',
  };
  return produit;
}

function productPage(ctx: RouteContext): { datas: JsonRecord } {
  const code = ctx.route.slice('boutique/produit-'.length);
  const datas: JsonRecord = {
    parametres: { ...shopParametres(ctx.db, ctx.session), affichageInfoStock: true, droitsAlcool: true },
    panier: cartLines(ctx.db, ctx.session.session_id),
  };
  // A malformed code is treated like an unknown one: the page still answers, without `produit`,
  // and no error is thrown.
  const produit = CODE.test(code) ? productRecord(ctx.db, code, ctx.wsBase) : null;
  if (!produit) return { datas };
  datas.produit = produit;
  const assocs = assocArticles(ctx.db, code);
  if (assocs.length) datas.assocArticles = assocs;
  // Without a logged-in customer both keys are absent, which differs from an empty history.
  if (ctx.session.customerId !== null) {
    datas.history = orderHistory(ctx.db, ctx.session.customerId, code);
    datas.encours = 0;
  }
  return { datas };
}

function othersArticles(ctx: RouteContext): { datas: JsonRecord } {
  const code = text(ctx.fields.code);
  const famille = text(ctx.fields.famille);
  const marque = text(ctx.fields.marque);
  // Only the article code is required. A missing or malformed family or brand just leaves its own
  // list empty.
  if (!CODE.test(code)) throw new HttpError(400, 'code: an article code is needed');
  // `where` is fixed text from the two calls below; the value and the excluded code are bound in
  // the order of their placeholders.
  const others = (where: string, value: string): JsonRecord[] =>
    value && CODE.test(value) ? listArticles(ctx.db, { where: [where, 'a.code <> ?'], params: [value, code] }, '', 0, RELATED_SIZE) : [];
  // These codes only select the articles: IN carries no ranking, so their order in the answer is
  // the one listArticles gives.
  const bought = coBought(ctx.db, code, RELATED_SIZE);
  return {
    datas: {
      assocs: {
        produitBuy: bought.length ? listArticles(ctx.db, { where: [`a.code IN (${bought.map(() => '?').join(', ')})`], params: bought }, '', 0, RELATED_SIZE) : [],
        produitMarque: others('a.brand_code = ?', marque),
        produitFamille: others('a.famille3 = ?', famille),
      },
      parametres: shopParametres(ctx.db, ctx.session),
    },
  };
}

/** The articles of `liste` in the order asked (unknown codes left out). */
function articleArray(ctx: RouteContext): { datas: JsonRecord } {
  const raw = ctx.fields.liste;
  // Malformed codes are removed before the cut to MAX_ARRAY, so they take no place in it;
  // well-formed but unknown codes do.
  const list = (Array.isArray(raw) ? raw : raw !== null && typeof raw === 'object' ? Object.values(raw) : []).map(text).filter((c) => CODE.test(c));
  // Looking the codes up one by one is what keeps the order asked. A code given twice comes back
  // twice.
  const articles = list.slice(0, MAX_ARRAY).flatMap((code) => articleByCode(ctx.db, code) ?? []);
  return { datas: { articles, parametres: shopParametres(ctx.db, ctx.session) } };
}

/**
 * productPage cuts the route by the length of this same prefix, so the two strings must change
 * together.
 */
export const productRoutes: RouteModule = {
  schema: PRODUCT_SCHEMA,
  seed: seedProductData,
  pagePrefixes: { 'boutique/produit-': productPage },
  actions: { 'boutique/ws': { getOthersArticles: othersArticles, getArticleArray: articleArray } },
};
