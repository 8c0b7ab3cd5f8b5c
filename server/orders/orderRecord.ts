/** An order as "mes_commandes/ws" / "scroll" answers it, to the customer and to the staff alike. */
import type { JsonRecord, RouteContext } from '../protocol.ts';
import { sealInvoiceLink } from './invoiceLink.ts';

/**
 * The keys are the same six values the `statut` CHECK in the schema allows. A status added there
 * needs its wording here too, or `orderRecord` sends an empty `statutStr`.
 */
const STATUS_WORDING: Record<number, string> = {
  0: 'En attente',
  1: 'En cours de traitement',
  2: 'Traitement effectué',
  4: 'Reste à livrer',
  10: 'Facturée',
  100: 'Supprimée',
};

export interface OrderRow {
  id: number;
  num_commande: string;
  statut: number;
  type: string;
  date_commande: string;
  date_livraison: string;
  total_ht: number;
  invoice_id: number | null;
  num_facture: string | null;
}

/** The order's own columns, over `o` (orders) and `i` (its invoice). */
export const ORDER_FIELDS = 'o.id, o.num_commande, o.statut, o.type, o.date_commande, o.date_livraison, o.total_ht, o.invoice_id, i.num_facture';
/**
 * The LEFT JOIN keeps orders without an invoice, with `num_facture` null; an inner join would drop
 * them from the history. The text already holds the FROM part, so a query goes on with WHERE.
 */
export const ORDER_COLUMNS = `${ORDER_FIELDS} FROM orders o LEFT JOIN invoices i ON i.id = o.invoice_id`;

/** The invoice's PDF, by a link sealed for this session and this invoice (no session id in the address). */
function invoiceAddress(ctx: RouteContext, invoiceId: number): string {
  return `${ctx.wsBase}/mes_commandes/ws?action=facture&id=${invoiceId}&lien=${sealInvoiceLink(ctx.db, ctx.session.session_id, invoiceId)}`;
}

export function orderRecord(ctx: RouteContext, row: OrderRow): JsonRecord {
  return {
    id_commande: String(row.id),
    num_commande: row.num_commande,
    num_facture: row.num_facture ?? '',
    facture_pdf: row.invoice_id !== null ? invoiceAddress(ctx, row.invoice_id) : '',
    statut: row.statut,
    statutStr: STATUS_WORDING[row.statut] ?? '',
    type: row.type,
    date_commande: row.date_commande,
    date_livraison: row.date_livraison,
    total_ht: row.total_ht,
  };
}
