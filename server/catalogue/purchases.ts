/**
 * What customers bought, for the product page: one customer's orders of an article and the
 * articles most often bought with it. Both read the order history (`orders`, `order_lines`) once
 * the shop has one; until then the carts of the shop's sessions stand in for the co-bought.
 */
import type Database from 'better-sqlite3';
import type { JsonRecord } from '../protocol.ts';

function hasTable(db: Database.Database, name: string): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;
}

export function orderHistory(db: Database.Database, customerId: number, code: string): JsonRecord[] {
  if (!hasTable(db, 'order_lines') || !hasTable(db, 'orders')) return [];
  return db
    .prepare(`SELECT o.num_commande, o.date_commande AS date, l.quantity AS quantite FROM order_lines l JOIN orders o ON o.id = l.order_id
      WHERE o.customer_id = ? AND l.article_code = ? AND o.statut <> 100 ORDER BY o.date_commande DESC LIMIT 10`)
    .all(customerId, code) as JsonRecord[];
}

export function coBought(db: Database.Database, code: string, limit: number): string[] {
  const query = hasTable(db, 'order_lines')
    ? `SELECT other.article_code AS code, COUNT(*) AS n FROM order_lines mine JOIN order_lines other
        ON other.order_id = mine.order_id AND other.article_code <> mine.article_code
        WHERE mine.article_code = ? GROUP BY other.article_code ORDER BY n DESC, other.article_code LIMIT ?`
    : `SELECT other.article_code AS code, COUNT(*) AS n FROM cart_lines mine JOIN cart_lines other
        ON other.cart_id = mine.cart_id AND other.article_code <> mine.article_code
        WHERE mine.article_code = ? GROUP BY other.article_code ORDER BY n DESC, other.article_code LIMIT ?`;
  return (db.prepare(query).all(code, limit) as { code: string }[]).map((r) => r.code);
}
