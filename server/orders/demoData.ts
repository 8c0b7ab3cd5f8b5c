/**
 * Seeds the order history at first start: about fifty further customers that only buy (no login),
 * then two years of orders for every professional customer. Fixed seed value: the same history
 * for the same end date (the day of the first start).
 */
import type Database from 'better-sqlite3';
import { seededRandom, type Random } from '../demoData/random.ts';
import type { RouteModule } from '../protocol.ts';
import { generateOrders, type OrderArticle, type OrderCustomer } from './generate.ts';
import { ORDERS_SCHEMA } from './schema.ts';

export const ORDERS_SEED = 20240617;
const BUYER_COUNT = 50;

const TRADES = ['Boulangerie', 'Pâtisserie', 'Boulangerie-Pâtisserie', 'Au Fournil', 'Maison', 'Le Pétrin'];
const NAMES = ['Moreau', 'Laurent', 'Simon', 'Michel', 'Lefebvre', 'Leroy', 'Roux', 'David', 'Bertrand', 'Morel', 'Fournier', 'Girard', 'Bonnet', 'Dupont', 'Lambert', 'Fontaine', 'Rousseau', 'Vincent', 'Muller', 'Lefèvre', 'Faure', 'André', 'Mercier', 'Blanc', 'Guérin'];

/** Customers that only buy: no login, no e-mail; they feed the statistics. */
function seedBuyers(db: Database.Database, rnd: Random): void {
  const rep = db.prepare("SELECT id FROM staff WHERE kind = 'representant' ORDER BY id").all() as { id: number }[];
  const insert = db.prepare(`INSERT INTO customers (login, code, raison_sociale, depot, is_consumer, is_blocked, representant_id,
    televendeur_id, email, password_hash) VALUES (?, ?, ?, 0, 0, 0, ?, NULL, '', '')`);
  for (let i = 0; i < BUYER_COUNT; i++) {
    const code = `C8${String(1000 + i * 37).padStart(4, '0')}`;
    const repId = rep.length > 0 && rnd.chance(0.8) ? rnd.pick(rep).id : null;
    insert.run(`client.${code.toLowerCase()}`, code, `${rnd.pick(TRADES)} ${rnd.pick(NAMES)}`, repId);
  }
}

const round2 = (n: number): number => Math.round(n * 100) / 100;

/**
 * Writes the history generated for `customers` after what the tables already hold: ids and invoice
 * numbers go on from the last ones, so a later seed (the staff spaces' customers) adds to it.
 */
export function insertOrderHistory(db: Database.Database, rnd: Random, customers: OrderCustomer[], endDate: Date): void {
  const articles = db.prepare('SELECT code, price FROM articles ORDER BY position, code').all() as OrderArticle[];
  if (articles.length === 0 || customers.length === 0) return;
  const { orders, invoices } = generateOrders(rnd, customers, articles, endDate);
  const last = (table: string): number => (db.prepare(`SELECT COALESCE(MAX(id), 0) AS n FROM ${table}`).get() as { n: number }).n;
  const orderBase = last('orders');
  const invoiceBase = last('invoices');

  const lineTotals = orders.map((o) => o.lines.map((l) => round2(l.quantity * l.unitPrice)));
  const orderTotals = lineTotals.map((totals) => round2(totals.reduce((a, b) => a + b, 0)));
  const invoiceTotals = invoices.map(() => 0);
  orders.forEach((o, i) => {
    if (o.invoice !== null) invoiceTotals[o.invoice] = round2(invoiceTotals[o.invoice] + orderTotals[i]);
  });

  const insertInvoice = db.prepare('INSERT INTO invoices (id, num_facture, customer_id, date_facture, total_ht) VALUES (?, ?, ?, ?, ?)');
  invoices.forEach((inv, i) => {
    const id = invoiceBase + i + 1;
    insertInvoice.run(id, `F${inv.date.slice(0, 4)}${String(id).padStart(6, '0')}`, inv.customerId, inv.date, invoiceTotals[i]);
  });
  const insertOrder = db.prepare(`INSERT INTO orders (id, num_commande, customer_id, representant_id, statut, channel, type,
    date_commande, date_livraison, total_ht, invoice_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insertLine = db.prepare('INSERT INTO order_lines (order_id, line, article_code, quantity, unit_price, total_ht) VALUES (?, ?, ?, ?, ?, ?)');
  orders.forEach((o, i) => {
    const id = orderBase + i + 1;
    // An order still waiting has no shop number yet.
    const numero = o.statut === 0 ? '' : `${o.date.slice(0, 4)}${String(id).padStart(7, '0')}`;
    insertOrder.run(id, numero, o.customerId, o.representantId, o.statut, o.channel, o.type, o.date, o.delivery, orderTotals[i], o.invoice === null ? null : invoiceBase + o.invoice + 1);
    o.lines.forEach((l, n) => insertLine.run(id, n + 1, l.article, l.quantity, l.unitPrice, lineTotals[i][n]));
  });
}

export function seedOrders(db: Database.Database, endDate = new Date()): void {
  const rnd = seededRandom(ORDERS_SEED);
  seedBuyers(db, rnd);
  const customers = (
    db.prepare('SELECT id, representant_id FROM customers WHERE is_consumer = 0 ORDER BY id').all() as { id: number; representant_id: number | null }[]
  ).map((c): OrderCustomer => ({ id: c.id, representantId: c.representant_id }));
  insertOrderHistory(db, rnd, customers, endDate);
}

export const ordersModule: RouteModule = { schema: ORDERS_SCHEMA, seed: (db) => seedOrders(db) };
