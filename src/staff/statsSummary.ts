/** The summary block of the sales statistics: orders by channel and their shares, customer figures. */
import { isRecord } from '../shell/state.ts';
import { ratio, readRow } from './statsTable.ts';

export interface SummaryLine {
  label: string;
  orders: number;
  /** Share of all orders in percent, or null when not shown. */
  percent: number | null;
}

const num = (v: unknown): number => (Number.isFinite(Number(v)) ? Number(v) : 0);

export function summaryLines(commandes: unknown): SummaryLine[] {
  const c = isRecord(commandes) ? commandes : {};
  const [web, app, all] = [num(c.web), num(c.web_app), num(c.all)];
  const lines: SummaryLine[] =
    app !== 0
      ? [
          { label: 'Site internet', orders: web - app, percent: ratio(web - app, all) * 100 },
          { label: 'Application mobile', orders: app, percent: ratio(app, all) * 100 },
        ]
      : [{ label: 'Site internet', orders: web, percent: ratio(web, all) * 100 }];
  lines.push({ label: 'Tout support', orders: all, percent: null });
  return lines;
}

/** "CA HT moyen / client sur le eCommerce": the period's turnover over its customers. */
export function averagePerCustomer(days: unknown, customers: unknown): number {
  const rows = Array.isArray(days) ? days.map(readRow) : [];
  return ratio(rows.reduce((s, r) => s + r.ca.ht, 0), num(customers));
}
