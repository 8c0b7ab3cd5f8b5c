/**
 * The stock state of an article, one of five keys that colour its block. The demo service (and
 * the shop's web service) sends the key ready-made in `stockKey`; an article without it is read
 * from its stock quantity `stock`: none left → "soldOut", fewer than ten → "reducedStock", else
 * "inStock". An article with neither field counts as in stock, as the shop lists it.
 */
import { isRecord } from '../shell/state.ts';

export const STOCK_KEYS = ['inStock', 'reducedStock', 'soldOut', 'soldoutReapro', 'torder'] as const;
export type StockKey = (typeof STOCK_KEYS)[number];

const REDUCED_BELOW = 10;

function isStockKey(value: unknown): value is StockKey {
  return typeof value === 'string' && (STOCK_KEYS as readonly string[]).includes(value);
}

export function returnKeyStock(article: unknown, _parametres?: unknown): StockKey {
  if (!isRecord(article)) return 'inStock';
  if (isStockKey(article.stockKey)) return article.stockKey;
  const raw = article.stock;
  if (raw === undefined || raw === '' || raw === null) return 'inStock';
  const stock = Number(raw);
  if (!Number.isFinite(stock)) return 'inStock';
  if (stock <= 0) return 'soldOut';
  return stock < REDUCED_BELOW ? 'reducedStock' : 'inStock';
}

const STOCK_LABELS: Record<StockKey, string> = {
  inStock: 'En stock',
  reducedStock: 'Stock réduit',
  soldOut: 'Rupture de stock',
  soldoutReapro: 'En cours de réapprovisionnement',
  torder: 'Sur commande',
};

export function stockLabel(key: unknown): string {
  return isStockKey(key) ? STOCK_LABELS[key] : '';
}

/**
 * What stands in place of the quantity control of an article that may not be put in the cart:
 * its stock state when that is why, else a plain "Indisponible".
 */
export function unavailableReason(article: unknown): string {
  const key = returnKeyStock(article);
  return key === 'soldOut' || key === 'soldoutReapro' ? STOCK_LABELS[key] : 'Indisponible';
}
