/**
 * Which customers a staff session sees and may act for, decided here from the session alone: a
 * representative their own portfolio, a telesales agent the customers assigned to them, a
 * moderator bound to one warehouse that warehouse's customers, the administrator everybody.
 */
import type Database from 'better-sqlite3';
import type { SessionInfo } from '../protocol.ts';

export interface CustomerScope {
  /** SQL condition over `c` (customers) and `a` (customer_admin). */
  where: string;
  params: (number | string)[];
}

export function customerScope(db: Database.Database, session: SessionInfo): CustomerScope | null {
  const id = session.staffId;
  if (id === null) return null;
  switch (session.staffKind) {
    case 'admin':
      return { where: '1', params: [] };
    case 'moderateur': {
      const row = db.prepare('SELECT warehouse_id FROM moderator_accounts WHERE staff_id = ?').get(id) as { warehouse_id: number | null } | undefined;
      return row?.warehouse_id != null ? { where: 'a.warehouse_id = ?', params: [row.warehouse_id] } : { where: '1', params: [] };
    }
    case 'representant':
      return { where: 'c.representant_id = ?', params: [id] };
    case 'televendeur':
      return { where: 'c.televendeur_id = ?', params: [id] };
    default:
      return null;
  }
}

/** The customer (code, depot) when the session may act for them. */
export function customerInScope(db: Database.Database, session: SessionInfo, code: string, depot: number): { id: number } | undefined {
  const scope = customerScope(db, session);
  if (!scope) return undefined;
  return db
    .prepare(`SELECT c.id FROM customers c LEFT JOIN customer_admin a ON a.customer_id = c.id WHERE c.code = ? AND c.depot = ? AND c.is_consumer = 0 AND (${scope.where})`)
    .get(code, depot, ...scope.params) as { id: number } | undefined;
}
