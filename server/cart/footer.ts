/**
 * The footer amounts of the cart ("getFooter", and the cart page): shipping below the free-delivery
 * threshold, VAT on the lines and the shipping, a management fee announced below the delivery
 * minimum, and the minimums with the threshold (`minPriceCommande.livraison_info`).
 */
import type Database from 'better-sqlite3';
import type { JsonRecord } from '../protocol.ts';
import { cartLines, cartTotal, cents } from './lines.ts';

export const FREE_SHIPPING_FROM = 300;
const SHIPPING = 15;
const VAT_RATE = 0.055;

export function minimums(db: Database.Database): JsonRecord {
  const rows = db.prepare('SELECT type, min_ht FROM delivery_minimums').all() as { type: string; min_ht: number }[];
  return { ...Object.fromEntries(rows.map((m) => [m.type, m.min_ht])), livraison_info: FREE_SHIPPING_FROM };
}

export function cartFooter(db: Database.Database, sessionId: string): JsonRecord {
  const total = cartTotal(cartLines(db, sessionId));
  const port = total === 0 || total >= FREE_SHIPPING_FROM ? 0 : SHIPPING;
  return {
    chancel: 0,
    port,
    tva: Math.round(cents(total + port) * VAT_RATE) / 100,
    gestion: 0,
    minPriceCommande: minimums(db),
  };
}
