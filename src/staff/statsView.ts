/**
 * What the statistics templates show: the table rows with their cells written and marked against
 * the previous period, the summary lines and the period headings. Pure: numbers in, texts out.
 */
import { dateUstoFr, formatMoney } from '../shell/format.ts';
import { isRecord } from '../shell/state.ts';
import { averagePerCustomer, summaryLines } from './statsSummary.ts';
import { footerValues, readRow, tableRows, trendOf, type StatsRow, type TableKind, type Trend } from './statsTable.ts';

/**
 * An empty trend means there was nothing to compare with, which differs from "stable".
 */
export interface CellView {
  text: string;
  trend: Trend | '';
  previous: string;
}

export interface RowView {
  /**
   * The rank in the full sorted list, so the first visible row may carry 2 when a later day is
   * hidden. The footer uses 0.
   */
  number: number;
  cells: CellView[];
  footer: boolean;
}

export interface TableView {
  title: string;
  withClients: boolean;
  rows: RowView[];
}

const whole = (n: number): string => formatMoney(n, 0, ',', ' ');
const euros = (n: number): string => `${whole(n)} €`;

/** Columns written as counts; the others are amounts. */
function writer(withClients: boolean): ((n: number) => string)[] {
  // The leading values are orders, customers when present, and lines: 3 or 2 counts. The total of
  // 11 or 8 must match the lengths given by rowValues and footerValues, because pairCells calls
  // one writer per value and would fail on a missing one.
  const counts = withClients ? 3 : 2;
  const total = withClients ? 11 : 8;
  return Array.from({ length: total }, (_, i) => (i < counts ? whole : euros));
}

/**
 * Anything but a list gives no rows, so the table then holds just its footer.
 */
const rowsOf = (v: unknown): StatsRow[] => (Array.isArray(v) ? v.map(readRow) : []);

/**
 * Values are paired by index, so both lists must have been built with the same withClients
 * setting. With no previous row, the earlier texts and the trends stay empty.
 */
function pairCells(period: string, values: number[], prevPeriod: string, prevValues: number[] | null, write: ((n: number) => string)[]): CellView[] {
  const cells: CellView[] = [{ text: period, trend: '', previous: prevValues ? prevPeriod : '' }];
  values.forEach((v, i) => {
    const previous = prevValues ? prevValues[i] : null;
    // The trend compares whole numbers, as the cells do: 100.4 against 99.6 is stable.
    cells.push({ text: write[i](v), trend: previous === null ? '' : trendOf(v, previous), previous: previous === null ? '' : write[i](previous) });
  });
  return cells;
}

/**
 * The table of `CA` (days) or `CA_rep` (representatives) against the previous period: the rows
 * shown, then the footer of the period compared with the previous period's footer.
 */
export function statsTableView(datas: Record<string, unknown>, kind: TableKind, withClients: boolean): TableView {
  const init = isRecord(datas.init) ? datas.init : {};
  // Dates are compared as texts, which follows time order only for the year-month-day form. With
  // no end date, a dated day row is neither shown nor summed.
  const endDate = String(init.endDate ?? '');
  const endPrevious = String(init.endDatePrevious ?? '');
  const [current, previous] = kind === 'days' ? [rowsOf(datas.CA), rowsOf(datas.CA_previous)] : [rowsOf(datas.CA_rep), rowsOf(datas.CA_rep_previous)];
  const write = writer(withClients);
  const period = (text: string): string => (kind === 'days' ? dateUstoFr(text, false) : text);
  // The shown flag of these rows is not read: a previous row can be matched whatever its date, and
  // the end date passed here has no effect.
  const prevRows = tableRows(previous, kind, withClients, endDate);
  const rows: RowView[] = tableRows(current, kind, withClients, endDate)
    .filter((r) => r.shown)
    .map((r) => {
      // Matched by rank, not by date: the second newest day meets the second newest day of the
      // previous period.
      const match = prevRows.find((p) => p.number === r.number);
      return { number: r.number, footer: false, cells: pairCells(period(r.period), r.values, match ? period(match.period) : '', match?.values ?? null, write) };
    });
  const num = (v: unknown): number => (Number.isFinite(Number(v)) ? Number(v) : 0);
  const inPeriod = (r: StatsRow): boolean => kind !== 'days' || r.date <= endDate;
  // The previous period's end is exclusive while the current one is inclusive. With an end of
  // 2026-03-01, 28 February counts and 1 March does not, though a row of that day can still be
  // matched above.
  const beforePrevious = (r: StatsRow): boolean => kind !== 'days' || r.date < endPrevious;
  const footer = footerValues(current, inPeriod, withClients, num(datas.countUserPeriod));
  const footerPrevious = footerValues(previous, beforePrevious, withClients, num(datas.countUserPeriodPrevious));
  // Added after the filter and the matching, so the footer is always last and is compared only
  // with the other footer.
  rows.push({ number: 0, footer: true, cells: pairCells('Période', footer, 'Période', footerPrevious, write) });
  return { title: kind === 'days' ? 'Dates' : 'Représentants', withClients, rows };
}

export interface SummaryView {
  lines: { label: string; orders: string; percent: string }[];
  customers: string;
  averagePerCustomer: string;
}

/**
 * Figures that do not apply become empty texts rather than zeros, so a real 0 stays
 * distinguishable.
 */
export function summaryView(datas: Record<string, unknown>, withCustomers: boolean): SummaryView {
  return {
    lines: summaryLines(datas.commandes).map((l) => ({ label: l.label, orders: whole(l.orders), percent: l.percent === null ? '' : `${whole(l.percent)}%` })),
    customers: withCustomers ? whole(Number(datas.countUserPeriod) || 0) : '',
    averagePerCustomer: withCustomers ? euros(averagePerCustomer(datas.CA, datas.countUserPeriod)) : '',
  };
}

/** "Depuis le lancement": the web site and, when the period had app orders, the app apart. */
export function sinceLaunchView(datas: Record<string, unknown>): { label: string; orders: string; ca: string }[] {
  const t = isRecord(datas.commandesAllTimes) ? datas.commandesAllTimes : {};
  const ca = isRecord(datas.commandesAllTimesCA) ? datas.commandesAllTimesCA : {};
  const c = isRecord(datas.commandes) ? datas.commandes : {};
  const n = (v: unknown): number => Number(v) || 0;
  // The period's app orders decide on the split, but the figures are all-time ones. The all-time
  // web totals include the app: 500 web with 120 app gives 380 for the site.
  if (n(c.web_app) !== 0) {
    return [
      { label: 'Site internet', orders: whole(n(t.web) - n(t.app)), ca: euros(n(ca.web) - n(ca.app)) },
      { label: 'Application mobile', orders: whole(n(t.app)), ca: euros(n(ca.app)) },
    ];
  }
  return [{ label: 'Site internet', orders: whole(n(t.web)), ca: euros(n(ca.web)) }];
}
