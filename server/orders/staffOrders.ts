/**
 * The staff side of the orders: the page "<kind>/commandes" and, for a staff session, the pages
 * of "mes_commandes/ws" / "scroll" (20 orders, newest first, under the filter set) and the orders
 * and invoices it may open. What a session sees is decided here from the session alone (the
 * customers of its scope); the `representant` field the client sends changes nothing.
 */
import type { JsonRecord, RouteAnswer, RouteContext, RouteHandler } from '../protocol.ts';
import { accounts, representantOf, warehouses } from '../staff/clients.ts';
import { frDateToIso } from '../staff/frDate.ts';
import { pageNumber, text } from '../staff/guard.ts';
import { customerScope } from '../staff/scope.ts';
import { ORDER_FIELDS, orderRecord, type OrderRow } from './orderRecord.ts';

export const STAFF_ORDERS_PAGE_SIZE = 20;
const ORDER_TYPES = ['Livraison', 'Enlèvement'];
const FROM = 'FROM orders o LEFT JOIN invoices i ON i.id = o.invoice_id JOIN customers c ON c.id = o.customer_id LEFT JOIN customer_admin a ON a.customer_id = c.id';

interface StaffOrderRow extends OrderRow {
  channel: string;
  code: string;
  depot: number;
  raison_sociale: string;
}

export const isStaffSession = (ctx: RouteContext): boolean => ctx.session.staffKind !== null && ctx.session.staffId !== null;

const likeOf = (value: string): string => `%${value.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;

/** The filter set of the panel as SQL conditions with their parameters. */
function filterConditions(f: Record<string, unknown>): { where: string[]; params: (string | number)[] } {
  const where: string[] = [];
  const params: (string | number)[] = [];
  const add = (condition: string, ...values: (string | number)[]): void => {
    where.push(condition);
    params.push(...values);
  };
  const search = text(f, 'search');
  if (search) add("(o.num_commande LIKE ? ESCAPE '\\' OR CAST(o.id AS TEXT) = ?)", likeOf(search), search);
  const client = text(f, 'searchClient');
  if (client) add("(c.code LIKE ? ESCAPE '\\' OR c.raison_sociale LIKE ? ESCAPE '\\')", likeOf(client), likeOf(client));
  const status = /^orderStatut_(0|1|2|4|10|100)$/.exec(text(f, 'category'));
  if (status) add('o.statut = ?', Number(status[1]));
  if (text(f, 'type')) add('o.type = ?', text(f, 'type'));
  // Only the order date is offered; the delivery date is the one other column a caller may name.
  const column = text(f, 'dateType') === 'date_livraison' ? 'o.date_livraison' : 'o.date_commande';
  const start = frDateToIso(text(f, 'dateStart'));
  if (start) add(`substr(${column}, 1, 10) >= ?`, start);
  const end = frDateToIso(text(f, 'dateEnd'));
  if (end) add(`substr(${column}, 1, 10) <= ?`, end);
  const rep = Number(text(f, 'representantID'));
  if (text(f, 'representantID') && Number.isInteger(rep)) add('c.representant_id = ?', rep);
  const ide = Number(text(f, 'IDE'));
  if (text(f, 'IDE') && Number.isInteger(ide)) add('a.warehouse_id = ?', ide);
  return { where, params };
}

/** A page of the orders the staff session sees. */
export function staffOrderRows(ctx: RouteContext): JsonRecord[] {
  const scope = customerScope(ctx.db, ctx.session);
  if (!scope) return [];
  const filters = filterConditions(ctx.fields);
  const where = [`(${scope.where})`, ...filters.where].join(' AND ');
  const rows = ctx.db
    .prepare(`SELECT ${ORDER_FIELDS}, o.channel, c.code, c.depot, c.raison_sociale ${FROM} WHERE ${where} ORDER BY o.date_commande DESC, o.id DESC LIMIT ? OFFSET ?`)
    .all(...scope.params, ...filters.params, STAFF_ORDERS_PAGE_SIZE, pageNumber(ctx.fields) * STAFF_ORDERS_PAGE_SIZE) as StaffOrderRow[];
  return rows.map((r) => ({
    ...orderRecord(ctx, r),
    isMobileApp: r.channel === 'app',
    code_client: r.code,
    id_depot: r.depot,
    raison_sociale_liv: r.raison_sociale,
    user: { raison_sociale_liv: r.raison_sociale },
  }));
}

/** True when the staff session sees the customer. */
export function staffSeesCustomer(ctx: RouteContext, customerId: number): boolean {
  const scope = customerScope(ctx.db, ctx.session);
  if (!scope) return false;
  return ctx.db.prepare(`SELECT 1 FROM customers c LEFT JOIN customer_admin a ON a.customer_id = c.id WHERE c.id = ? AND (${scope.where})`).get(customerId, ...scope.params) !== undefined;
}

export function staffSeesOrder(ctx: RouteContext, orderId: number): boolean {
  const row = ctx.db.prepare('SELECT customer_id FROM orders WHERE id = ?').get(orderId) as { customer_id: number } | undefined;
  return row !== undefined && staffSeesCustomer(ctx, row.customer_id);
}

/** "<kind>/commandes": the order types, the warehouses or the representatives to narrow to, and the restriction. */
export const staffOrdersPage: RouteHandler = (ctx): RouteAnswer => {
  const parametres: JsonRecord = { IDEs: warehouses(ctx.db) };
  const datas: JsonRecord = { types: ORDER_TYPES, parametres };
  const kind = ctx.session.staffKind;
  if (kind === 'admin' || kind === 'moderateur') datas.accounts = accounts(ctx.db);
  if (kind === 'representant') parametres.login_special = { login_representant: representantOf(ctx) };
  return { datas };
};
