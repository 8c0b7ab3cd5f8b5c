/**
 * Turning the session's cart into an order: the order and its lines (shown in the order history),
 * its details, the confirmation mail, and the cart emptied, in one transaction.
 */
import type Database from 'better-sqlite3';
import { clearCart } from '../cart/carts.ts';
import { cartLines, cartTotal } from '../cart/lines.ts';
import { customerById } from '../db/accounts.ts';
import type { OrderForm } from './orderForm.ts';
import { sendMail } from './outbox.ts';

const TYPES: Record<OrderForm['way'], string> = {
  classique: 'Livraison',
  depannage: 'Livraison',
  depannageRepresentant: 'Livraison',
  drive: 'Enlèvement',
};

export interface PlacedOrder {
  id: number;
  num_commande: string;
  total_ht: number;
}

const isoDate = (fr: string): string => fr.split('/').reverse().join('-');

/** Places the order, or null when the cart is empty. */
export function placeOrder(db: Database.Database, sessionId: string, customerId: number, form: OrderForm, now: Date): PlacedOrder | null {
  const lines = cartLines(db, sessionId);
  if (lines.length === 0) return null;
  const customer = customerById(db, customerId);
  const total = cartTotal(lines);
  return db.transaction((): PlacedOrder => {
    const info = db
      .prepare(`INSERT INTO orders (num_commande, customer_id, representant_id, statut, channel, type, date_commande, date_livraison, total_ht)
        VALUES ('', ?, ?, 0, 'app', ?, ?, ?, ?)`)
      .run(customerId, customer?.representant_id ?? null, TYPES[form.way], now.toISOString().slice(0, 10), isoDate(form.date), total);
    const id = Number(info.lastInsertRowid);
    const num = `WEB${String(id).padStart(6, '0')}`;
    db.prepare('UPDATE orders SET num_commande = ? WHERE id = ?').run(num, id);
    const insertLine = db.prepare('INSERT INTO order_lines (order_id, line, article_code, quantity, unit_price, total_ht) VALUES (?, ?, ?, ?, ?, ?)');
    lines.forEach((line, i) => {
      const quantity = Math.round(Number(line.quantite));
      const lineTotal = Number(line.total_ligne) || 0;
      insertLine.run(id, i + 1, String(line.code_article), quantity, quantity > 0 ? Math.round((lineTotal / quantity) * 1000) / 1000 : 0, lineTotal);
    });
    db.prepare('INSERT INTO order_details (order_id, payment_type, reference, slot, fields) VALUES (?, ?, ?, ?, ?)').run(
      id, form.paymentType, form.reference, form.slot, JSON.stringify(form.fields),
    );
    clearCart(db, sessionId);
    sendMail(db, {
      recipient: form.fields.email,
      subject: `Confirmation de votre commande ${num}`,
      body: `Bonjour,\n\nNous avons bien reçu votre commande ${num} (${lines.length} lignes, ${total.toFixed(2).replace('.', ',')} € HT), ${form.way === 'drive' ? 'à retirer' : 'livrée'} le ${form.date}.\n\nTarvelle`,
    });
    return { id, num_commande: num, total_ht: total };
  })();
}
