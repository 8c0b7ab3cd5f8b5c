/**
 * The order history on the demo service: "mes_commandes" (page), "mes_commandes/ws" pages of
 * orders ("scroll"), an order's lines ("getLines"), an invoice as a PDF ("facture"), and the
 * invoice-code look-up "recherche/ws" / "scanCodeFacture". An order or an invoice is answered
 * only to the customer it belongs to.
 */
import type Database from 'better-sqlite3';
import { customerById } from '../db/accounts.ts';
import { openSession } from '../db/sessions.ts';
import type { JsonRecord, RouteContext, RouteModule } from '../protocol.ts';
import { makeTextPdf } from '../content/pdf.ts';
import { cartLines } from '../cart/lines.ts';
import { openInvoiceLink } from './invoiceLink.ts';
import { ORDER_COLUMNS, orderRecord, type OrderRow } from './orderRecord.ts';
import { isStaffSession, staffOrderRows, staffSeesCustomer, staffSeesOrder } from './staffOrders.ts';

export const ORDERS_PAGE_SIZE = 10;

interface LineRow {
  order_id: number;
  line: number;
  code: string;
  libelle: string;
  quantity: number;
  unit_price: number;
  stock_key: string;
}

const round2 = (n: number): number => Math.round(n * 100) / 100;

/** Whole number of a request field, or null. */
function idField(value: unknown): number | null {
  const text = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
  return /^\d{1,12}$/.test(text) ? Number(text) : null;
}

export function historyParametres(): JsonRecord {
  return { priceVisible: true, manquantVisible: true, canShowOldCommandePrices: true };
}

function scroll(ctx: RouteContext): { datas: JsonRecord } {
  if (isStaffSession(ctx)) return { datas: { commandes: staffOrderRows(ctx), parametres: historyParametres() } };
  const customer = ctx.session.customerId;
  const page = idField(ctx.fields.page) ?? 0;
  const rows =
    customer === null
      ? []
      : (ctx.db
          .prepare(`SELECT ${ORDER_COLUMNS} WHERE o.customer_id = ? ORDER BY o.date_commande DESC, o.id DESC LIMIT ? OFFSET ?`)
          .all(customer, ORDERS_PAGE_SIZE, page * ORDERS_PAGE_SIZE) as OrderRow[]);
  return { datas: { commandes: rows.map((r) => orderRecord(ctx, r)), parametres: historyParametres() } };
}

/**
 * Units missing from a delivery and alcohol duties are not kept by the seed; they are derived from
 * the line itself, so the same line always shows the same figures. About one line in eleven misses
 * units, one in forty-one misses them all; lines of rum carry duties.
 */
export function deliveryFigures(line: Pick<LineRow, 'order_id' | 'line' | 'quantity' | 'libelle'>): { manquants: number; droit: number; vignette: number } {
  const key = line.order_id * 31 + line.line * 17;
  const manquants = key % 41 === 0 ? line.quantity : key % 11 === 0 ? Math.min(line.quantity, 1 + (line.order_id % 3)) : 0;
  const alcohol = /rhum/i.test(line.libelle);
  return { manquants, droit: alcohol ? round2(0.9 * line.quantity) : 0, vignette: alcohol ? round2(0.05 * line.quantity) : 0 };
}

function linesOf(db: Database.Database, orderId: number): JsonRecord[] {
  const rows = db
    .prepare(
      `SELECT l.order_id, l.line, a.code, a.libelle, l.quantity, l.unit_price, a.stock_key FROM order_lines l
       JOIN articles a ON a.code = l.article_code WHERE l.order_id = ? ORDER BY l.line`,
    )
    .all(orderId) as LineRow[];
  return rows.map((r) => {
    const figures = deliveryFigures(r);
    return {
      code_article: r.code,
      libelle_article: r.libelle,
      url: `boutique/produit-${r.code}`,
      canCommande: r.stock_key !== 'soldOut',
      quantite: r.quantity,
      manquants: figures.manquants,
      prix_net: r.unit_price,
      mt_droit_alcool: figures.droit,
      mt_droit_alcool_vignette: figures.vignette,
    };
  });
}

/** The order when it belongs to the session's customer, or to a customer the staff session sees. */
function ownOrder(ctx: RouteContext, orderId: number | null): boolean {
  if (orderId !== null && isStaffSession(ctx)) return staffSeesOrder(ctx, orderId);
  if (orderId === null || ctx.session.customerId === null) return false;
  return ctx.db.prepare('SELECT 1 FROM orders WHERE id = ? AND customer_id = ?').get(orderId, ctx.session.customerId) !== undefined;
}

function getLines(ctx: RouteContext): { datas: JsonRecord } {
  const orderId = idField(ctx.fields.commandeId);
  const lines = ownOrder(ctx, orderId) ? linesOf(ctx.db, orderId as number) : [];
  return { datas: { lines, parametres: historyParametres() } };
}

const money = (n: number): string => n.toFixed(2).replace('.', ',');

interface InvoiceRow {
  id: number;
  num_facture: string;
  customer_id: number;
  date_facture: string;
  total_ht: number;
}

/** The invoice when it is the session's customer's, or of a customer the staff session sees. */
function visibleInvoice(ctx: RouteContext): InvoiceRow | undefined {
  const invoiceId = idField(ctx.fields.id);
  if (invoiceId === null) return undefined;
  const invoice = ctx.db.prepare('SELECT id, num_facture, customer_id, date_facture, total_ht FROM invoices WHERE id = ?').get(invoiceId) as InvoiceRow | undefined;
  if (!invoice) return undefined;
  const allowed = isStaffSession(ctx) ? staffSeesCustomer(ctx, invoice.customer_id) : invoice.customer_id === ctx.session.customerId;
  return allowed ? invoice : undefined;
}

/**
 * Whom the invoice is asked for: the session of the request, or, by a sealed link (`lien`), the
 * session it was made for, while that session lasts and for that invoice only.
 */
function askingFor(ctx: RouteContext): RouteContext | null {
  if (ctx.fields.lien === undefined) return ctx;
  const opened = openInvoiceLink(ctx.db, ctx.fields.lien);
  if (!opened || opened.invoiceId !== idField(ctx.fields.id)) return null;
  const session = openSession(ctx.db, opened.sessionId);
  return session ? { ...ctx, session } : null;
}

function facture(request: RouteContext) {
  const ctx = askingFor(request);
  const invoice = ctx ? visibleInvoice(ctx) : undefined;
  if (!ctx || !invoice) return { raw: { error: 'invoice not found' }, status: 404 };
  const customer = customerById(ctx.db, invoice.customer_id);
  const orders = ctx.db.prepare('SELECT id, num_commande, date_commande FROM orders WHERE invoice_id = ? ORDER BY id').all(invoice.id) as {
    id: number;
    num_commande: string;
    date_commande: string;
  }[];
  const paragraphs = [
    `${customer?.raison_sociale ?? ''} (${customer?.code ?? ''})`,
    `Date : ${invoice.date_facture.split('-').reverse().join('/')}`,
    ...orders.flatMap((o) => [
      `Commande ${o.num_commande || o.id} du ${o.date_commande.slice(0, 10).split('-').reverse().join('/')}`,
      ...linesOf(ctx.db, o.id).map((l) => `${String(l.quantite)} x ${String(l.libelle_article)} à ${money(Number(l.prix_net))} € HT`),
    ]),
    `Total HT : ${money(invoice.total_ht)} €`,
    // What the invoice's QR code holds: scanned or pasted, it offers these articles again.
    `Code facture : ${ctx.wsBase}/facture-${invoice.num_facture}`,
  ];
  return { document: { type: 'application/pdf', name: `${invoice.num_facture}.pdf`, bytes: makeTextPdf(`Facture ${invoice.num_facture}`, paragraphs) } };
}

/** "recherche/ws" / "scanCodeFacture": the session's orders of an invoice number. */
function scanCodeFacture(ctx: RouteContext): { datas: JsonRecord } {
  if (ctx.session.customerId === null) return { datas: { commande: 'NEED_CONNECT' } };
  const customer = customerById(ctx.db, ctx.session.customerId);
  if (!customer || customer.is_consumer === 1) return { datas: { commande: 'IS_FREE_ACCOUNT' } };
  const numero = typeof ctx.fields.numFacture === 'string' ? ctx.fields.numFacture : '';
  const orders = ctx.db
    .prepare('SELECT o.id FROM orders o JOIN invoices i ON i.id = o.invoice_id WHERE i.num_facture = ? AND i.customer_id = ? ORDER BY o.id')
    .all(numero, customer.id) as { id: number }[];
  return { datas: { commande: orders.length > 0 ? orders.map((o) => ({ id_commande: String(o.id) })) : '' } };
}

/** The history's routes; the tables and their seed come with `ordersModule` (seed.ts). */
export const orderHistoryRoutes: RouteModule = {
  pages: { mes_commandes: (ctx) => ({ datas: { panier: cartLines(ctx.db, ctx.session.session_id) } }) },
  actions: {
    'mes_commandes/ws': { scroll, getLines, facture },
    'recherche/ws': { scanCodeFacture },
  },
  // An invoice link works without the session id: its seal says which session it is for.
  publicActions: { 'recherche/ws': ['scanCodeFacture'], 'mes_commandes/ws': ['facture'] },
};
