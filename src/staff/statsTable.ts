/**
 * The statistics table of the sales statistics (days or representatives): rows of the period and
 * of the previous period sorted from highest to lowest, numbered in that order, the day rows after
 * the end of the period hidden and left out of the sums but still numbered, the footer sums, and
 * each value's comparison with the previous period's row of the same number.
 */
import { isRecord } from '../shell/state.ts';

export interface StatsRow {
  date: string;
  commande: number;
  clients: number;
  lignes: number;
  avg: { ht: number; ttc: number };
  ca: { ht: number; ttc: number };
}

export type Trend = 'up' | 'down' | 'stable';

export interface TableRow {
  number: number;
  shown: boolean;
  period: string;
  /** Unrounded values in column order (without the period cell). */
  values: number[];
}

const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** A row as the web service sends it, numbers read from numeric texts too. */
export function readRow(raw: unknown): StatsRow {
  const r = isRecord(raw) ? raw : {};
  const pair = (v: unknown): { ht: number; ttc: number } => (isRecord(v) ? { ht: num(v.ht), ttc: num(v.ttc) } : { ht: 0, ttc: 0 });
  return { date: String(r.date ?? ''), commande: num(r.commande), clients: num(r.clients), lignes: num(r.lignes), avg: pair(r.avg), ca: pair(r.ca) };
}

/** a / b, or 0 when b is 0: no figure of the page is ever Infinity or NaN. */
export const ratio = (a: number, b: number): number => (b === 0 ? 0 : a / b);

/** The value cells of a row, in column order. */
export function rowValues(r: StatsRow, withClients: boolean): number[] {
  const perClient = withClients ? [ratio(r.ca.ht, r.clients), ratio(r.ca.ttc, r.clients)] : [];
  return [r.commande, ...(withClients ? [r.clients] : []), r.lignes, r.avg.ht, r.avg.ttc, ...perClient, ratio(r.ca.ht, r.lignes), ratio(r.ca.ttc, r.lignes), r.ca.ht, r.ca.ttc];
}

export type TableKind = 'days' | 'representatives';

/** Highest first: newest date for days, most orders for representatives. */
export function sortRows(rows: StatsRow[], kind: TableKind): StatsRow[] {
  return [...rows].sort((a, b) => (kind === 'days' ? (a.date < b.date ? 1 : a.date > b.date ? -1 : 0) : b.commande - a.commande));
}

export function tableRows(rows: StatsRow[], kind: TableKind, withClients: boolean, endDate: string): TableRow[] {
  return sortRows(rows, kind).map((r, i) => ({
    number: i + 1,
    shown: kind !== 'days' || r.date <= endDate,
    period: r.date,
    values: rowValues(r, withClients),
  }));
}

/**
 * The footer of one period: the sums over `rows` that `keep` lets in; `customers` is the period's
 * customer count (shown with the customer columns).
 */
export function footerValues(rows: StatsRow[], keep: (r: StatsRow) => boolean, withClients: boolean, customers: number): number[] {
  const kept = rows.filter(keep);
  const sum = (f: (r: StatsRow) => number): number => kept.reduce((s, r) => s + f(r), 0);
  const [commande, lignes, ht, ttc] = [sum((r) => r.commande), sum((r) => r.lignes), sum((r) => r.ca.ht), sum((r) => r.ca.ttc)];
  const perClient = withClients
    ? [ratio(sum((r) => r.ca.ht / Math.max(1, r.clients)), kept.length), ratio(sum((r) => r.ca.ttc / Math.max(1, r.clients)), kept.length)]
    : [];
  return [commande, ...(withClients ? [customers] : []), lignes, ratio(ht, commande), ratio(ttc, commande), ...perClient, ratio(ht, lignes), ratio(ttc, lignes), ht, ttc];
}

/** Rounded values compared: greater is up, smaller is down, equal is stable. */
export function trendOf(current: number, previous: number): Trend {
  const [c, p] = [Math.round(current), Math.round(previous)];
  return c > p ? 'up' : c < p ? 'down' : 'stable';
}
