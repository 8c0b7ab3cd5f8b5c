/**
 * Turning a cart into an order: the content is read from the cart when the order is asked for
 * (or when its payment page opens, and kept frozen until the payment ends); placing it writes the
 * order and its lines (shown in the order history), its details and the confirmation mail, and
 * takes exactly those quantities out of the cart, in one transaction. What was added to the cart
 * after the content was read stays there for a next order.
 */
import type Database from 'better-sqlite3';
import { cartLines, cartQuantities, cartTotal, saveCart } from '../cart/lines.ts';
import { customerById } from '../db/accounts.ts';
import type { OrderForm } from './orderForm.ts';
import { sendMail } from './outbox.ts';

/**
 * Copies a session's cart into the order tables for both ways of paying: the validation route
 * calls `placeOrder` directly, the payment page once the payment is accepted. Lines and total are
 * read first, then all writes share one better-sqlite3 transaction, so a throw in one step undoes
 * the others and the cart keeps its lines. The order row has to come first, because its id yields
 * the order number and links the lines and details.
 */
const TYPES: Record<OrderForm['way'], string> = {
  classique: 'Livraison',
  depannage: 'Livraison',
  depannageRepresentant: 'Livraison',
  drive: 'Enlèvement',
};

export interface OrderLine {
  code_article: string;
  quantite: number;
  total_ligne: number;
}

/** What an order records: its priced lines, its total before tax, and the cart quantities it takes. */
export interface OrderContent {
  lines: OrderLine[];
  total_ht: number;
  quantities: Record<string, number>;
}

export interface PlacedOrder {
  id: number;
  num_commande: string;
  total_ht: number;
}

/**
 * Reorders dd/mm/yyyy to yyyy-mm-dd: '24/12/2030' becomes '2030-12-24'. It checks nothing itself
 * and relies on `readOrderForm` having accepted the date.
 */
const isoDate = (fr: string): string => fr.split('/').reverse().join('-');

/** The session's cart as an order's content, or null when the cart is empty. */
export function orderContent(db: Database.Database, sessionId: string): OrderContent | null {
  const lines = cartLines(db, sessionId);
  if (lines.length === 0) return null;
  return {
    lines: lines.map((l) => ({ code_article: String(l.code_article), quantite: Number(l.quantite), total_ligne: Number(l.total_ligne) || 0 })),
    total_ht: cartTotal(lines),
    quantities: cartQuantities(db, sessionId),
  };
}

/** The cart less the quantities an order took (an article changed since keeps the difference). */
function takeFromCart(db: Database.Database, sessionId: string, taken: Record<string, number>): void {
  const left = Object.entries(cartQuantities(db, sessionId))
    .map(([code, quantity]): [string, number] => [code, Math.round((quantity - (taken[code] ?? 0)) * 1000) / 1000])
    .filter(([, quantity]) => quantity > 0);
  saveCart(db, sessionId, Object.fromEntries(left));
}

/** Places the order made of `content`. */
export function placeOrder(db: Database.Database, sessionId: string, customerId: number, form: OrderForm, content: OrderContent, now: Date): PlacedOrder {
  const customer = customerById(db, customerId);
  const { lines, total_ht: total } = content;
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
      const quantity = Math.round(line.quantite);
      insertLine.run(id, i + 1, line.code_article, quantity, quantity > 0 ? Math.round((line.total_ligne / quantity) * 1000) / 1000 : 0, line.total_ligne);
    });
    db.prepare('INSERT INTO order_details (order_id, payment_type, reference, slot, fields) VALUES (?, ?, ?, ?, ?)').run(
      id, form.paymentType, form.reference, form.slot, JSON.stringify(form.fields),
    );
    takeFromCart(db, sessionId, content.quantities);
    sendMail(db, {
      recipient: form.fields.email,
      subject: `Confirmation de votre commande ${num}`,
      body: `Bonjour,\n\nNous avons bien reçu votre commande ${num} (${lines.length} lignes, ${total.toFixed(2).replace('.', ',')} € HT), ${form.way === 'drive' ? 'à retirer' : 'livrée'} le ${form.date}.\n\nTarvelle`,
    });
    return { id, num_commande: num, total_ht: total };
  })();
}
