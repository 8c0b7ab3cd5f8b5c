/**
 * The cart of a session as the client reads it: one line per article with its price tier applied,
 * a free child line where the article gives free units, and a second line for the returnable
 * packaging of articles sold in buckets. Amounts are summed in whole cents.
 */
import type Database from 'better-sqlite3';
import type { JsonRecord } from '../protocol.ts';
import { formatPrice, listArticles } from '../catalogue/articles.ts';
import { cartItems, writeCart, type WriteOptions, type WriteOutcome } from './carts.ts';

/** Articles in this packaging carry a deposit line of the same quantity. */
const DEPOSIT_PACKAGING = 'SEA-SEAU DE 5 KG';
const DEPOSIT_PRICE = 1.5;
const MAX_QUANTITY = 99_999;
const CODE_PATTERN = /^[0-9A-Za-z_-]{1,40}$/;

export const cents = (amount: number): number => Math.round(amount * 100);
const fromCents = (value: number): number => value / 100;

function tierPrice(db: Database.Database, code: string, base: number, quantity: number): number {
  const row = db
    .prepare('SELECT price FROM price_tiers WHERE article_code = ? AND min_qty <= ? ORDER BY min_qty DESC LIMIT 1')
    .get(code, quantity) as { price: number } | undefined;
  return row ? row.price : base;
}

function freePer(db: Database.Database, code: string): number | null {
  const row = db.prepare('SELECT per_quantity FROM free_units WHERE article_code = ?').get(code) as { per_quantity: number } | undefined;
  return row ? row.per_quantity : null;
}

const money = (value: number): string => `<span class="priceU">${formatPrice(value)} €</span>`;

/** The session's cart lines, in the order the articles were first put in the cart. */
export function cartLines(db: Database.Database, sessionId: string): JsonRecord[] {
  if (!sessionId) return [];
  const list = cartItems(db, sessionId);
  if (list.length === 0) return [];
  const codes = list.map((i) => i.article_code);
  const articles = new Map(
    listArticles(db, { where: [`a.code IN (${codes.map(() => '?').join(', ')})`], params: codes }, '', 0, codes.length).map((a) => [
      String(a.code),
      a,
    ]),
  );
  const lines: JsonRecord[] = [];
  for (const item of list) {
    const article = articles.get(item.article_code);
    if (!article) continue;
    const prices = article.prices as { applique: number };
    const unit = tierPrice(db, item.article_code, prices.applique, item.quantite);
    const total = fromCents(cents(unit * item.quantite));
    const base = {
      code_article: item.article_code,
      code: String(article.code_article),
      libelle: String(article.libelle),
      conditionnement: String(article.conditionnement),
      infos: article,
    };
    const number = lines.length + 1;
    lines.push({
      ...base,
      num_ligne: number,
      quantite: item.quantite,
      isChild: false,
      num_ligne_parent: 0,
      total_ligne: total,
      total_ligne_ht: total,
      priceU: money(unit),
      activite: article.type_prix === 'P' ? 'Produit du mois' : 'Permanent',
    });
    const per = freePer(db, item.article_code);
    if (per !== null && item.quantite >= per) {
      lines.push({
        ...base,
        num_ligne: lines.length + 1,
        quantite: Math.floor(item.quantite / per),
        isChild: true,
        num_ligne_parent: number,
        total_ligne: 0,
        total_ligne_ht: 0,
        priceU: money(0),
        activite: 'Offert',
      });
    }
    if (article.conditionnement === DEPOSIT_PACKAGING) {
      const deposit = fromCents(cents(DEPOSIT_PRICE * item.quantite));
      lines.push({
        ...base,
        libelle: `Consigne ${String(article.libelle)}`,
        num_ligne: lines.length + 1,
        quantite: item.quantite,
        isChild: false,
        num_ligne_parent: 0,
        total_ligne: deposit,
        total_ligne_ht: deposit,
        priceU: money(DEPOSIT_PRICE),
        activite: 'Consigne',
      });
    }
  }
  return lines;
}

/** The session's quantities per article code, as the client's mirror holds them. */
export function cartQuantities(db: Database.Database, sessionId: string): Record<string, number> {
  return sessionId ? Object.fromEntries(cartItems(db, sessionId).map((i) => [i.article_code, i.quantite])) : {};
}

/** Sum of the line totals, child lines included, in euros computed from cents. */
export function cartTotal(lines: JsonRecord[]): number {
  return fromCents(lines.reduce((sum, line) => sum + cents(Number(line.total_ligne) || 0), 0));
}

/** A quantity sent by the client: a positive number (a tier cell may send "10" or "10.0"). */
export function parseQuantity(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value.replace(',', '.')) : NaN;
  if (!Number.isFinite(n) || n <= 0) return null;
  return Math.min(n, MAX_QUANTITY);
}

/**
 * Replaces the session's cart with the mirror sent by the client (article code → quantity).
 * Unknown articles, articles that cannot be ordered and quantities that are not positive numbers
 * are left out; articles already in the cart keep their place. See `writeCart` for the version
 * and the visitors' limits.
 */
export function saveCart(db: Database.Database, sessionId: string, produits: unknown, options: WriteOptions = {}): WriteOutcome {
  const wanted = new Map<string, number>();
  const orderable = db.prepare("SELECT 1 FROM articles WHERE code = ? AND stock_key <> 'soldOut'");
  if (produits !== null && typeof produits === 'object' && !Array.isArray(produits)) {
    for (const [code, value] of Object.entries(produits as Record<string, unknown>)) {
      const quantity = parseQuantity(value);
      if (CODE_PATTERN.test(code) && quantity !== null && orderable.get(code)) wanted.set(code, quantity);
    }
  }
  return writeCart(db, sessionId, wanted, options);
}
